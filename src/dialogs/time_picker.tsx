/*
 * The time picker: hours and minutes of a day, 24-hour. Resolves with the
 * chosen time, or null when the user cancels or taps outside.
 */
import { useState } from 'react';

import { openDialog, type DialogPromise } from './host';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time of day. */
export function timeText(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** The time of an "HH:mm" text, or null. */
export function parseTimeText(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimePicker({ initial, close }: { initial: TimeOfDay; close: (t: TimeOfDay | null) => void }) {
  const [value, setValue] = useState(timeText(initial));
  const chosen = parseTimeText(value);
  return (
    <div className="ovx-dialog-content" data-testid="time-picker">
      <h2 className="ovx-dialog-title">Pick a time</h2>
      <div className="ovx-dialog-body">
        <input
          type="time"
          aria-label="Time"
          data-testid="time-picker-input"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ fontSize: 28, width: '100%', padding: 8, boxSizing: 'border-box' }}
        />
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-outlined-button" onClick={() => close(null)}>
          Cancel
        </button>
        <button type="button" className="ovx-filled-button" disabled={chosen === null} onClick={() => close(chosen)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Asks for a time of day, seeded with `initial`. */
export function showTimePicker(initial: TimeOfDay): DialogPromise<TimeOfDay | null> {
  return openDialog<TimeOfDay | null>((close) => <TimePicker initial={initial} close={close} />, {
    dismissible: true,
    dismissValue: null,
    label: 'Pick a time',
  });
}
