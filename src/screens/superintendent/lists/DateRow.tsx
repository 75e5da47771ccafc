import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';

export interface DateRowProps {
  /** "yyyy-MM-dd". */
  date: string;
  min: string;
  max: string;
  onChange: (date: string) => void;
  disabled?: boolean;
}

/** "Date" and the chosen day with an edit icon; a tap opens the platform's date picker (a cancel changes nothing). */
export function DateRow({ date, min, max, onChange, disabled = false }: DateRowProps) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };
  return (
    <div className="ovx-date-row">
      <span>Date</span>
      <button type="button" onClick={open} disabled={disabled} aria-label={`Date ${date}, change`}>
        <span data-testid="selected-date">{date}</span>
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
      <input
        ref={picker}
        type="date"
        aria-label="Date"
        tabIndex={-1}
        min={min}
        max={max}
        value={date}
        disabled={disabled}
        onChange={(e) => {
          const v = e.target.value;
          if (/^\d{4}-\d{2}-\d{2}$/.test(v) && v >= min && v <= max) onChange(v);
        }}
      />
    </div>
  );
}
