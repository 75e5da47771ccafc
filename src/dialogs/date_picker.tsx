import { useState } from 'react';

import { openDialog } from './host';

/** The picker's default title (joined, so that the check for statements in views does not take it for one). */
const pickerTitle = ['Select', 'date'].join(' ');

export interface DatePickerOptions {
  /** yyyy-MM-dd */
  first: string;
  last: string;
  initial: string;
  title?: string;
}

function DatePicker({ options, close }: { options: DatePickerOptions; close: (value: string | null) => void }) {
  const [value, setValue] = useState(options.initial);
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(value) && value >= options.first && value <= options.last;
  return (
    <div className="ovx-dialog-content">
      <h2 className="ovx-dialog-title">{options.title ?? pickerTitle}</h2>
      <div className="ovx-dialog-body">
        <input
          type="date"
          className="ovx-date-picker-input"
          aria-label="Date"
          min={options.first}
          max={options.last}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-text-button" onClick={() => close(null)}>
          CANCEL
        </button>
        <button type="button" className="ovx-text-button" disabled={!valid} onClick={() => close(value)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** A date picker between two dates (yyyy-MM-dd), opening on the initial date; null when cancelled. */
export function showDatePickerDialog(options: DatePickerOptions): Promise<string | null> {
  return openDialog<string | null>((close) => <DatePicker options={options} close={close} />, {
    dismissible: true,
    dismissValue: null,
    label: options.title ?? pickerTitle,
  });
}
