import type { Topics } from '../../../model/MasterClasses';

export interface ChannelFieldProps {
  label: string;
  channels: readonly Topics[];
  /** The index of the chosen channel in `channels`. */
  value: number;
  onChange: (index: number) => void;
  /** The check's message under the field, if any. */
  error?: string;
}

/** A drop-down of channels by their `Description`, with the check's message under it. */
export function ChannelField({ label, channels, value, onChange, error }: ChannelFieldProps) {
  return (
    <div className="ovx-msg-field">
      <label className="ovx-msg-label">
        <span>{label}</span>
        <select aria-label={label} aria-invalid={error ? true : undefined} value={String(value)} onChange={(e) => onChange(Number(e.target.value))}>
          {channels.map((c, i) => (
            <option key={`${c.TopicID}-${i}`} value={String(i)}>
              {c.Description}
            </option>
          ))}
        </select>
      </label>
      {error && (
        <div className="ovx-msg-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
