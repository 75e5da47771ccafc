import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { openDatePicker } from '../../../widgets/datePicker';
import { SvgIcon } from '../../../widgets/SvgIcon';

export interface DateRowProps {
  /** "yyyy-MM-dd". */
  date: string;
  min: string;
  max: string;
  onChange: (date: string) => void;
  disabled?: boolean;
  /** The row's class (its look on the screen); "ovx-date-row" by default. */
  className?: string;
  /** Accessible name of the hidden date field. */
  fieldLabel?: string;
}

/** "Date" and the chosen day with an edit icon; a tap opens the platform's date picker (a cancel changes nothing). */
export function DateRow({ date, min, max, onChange, disabled = false, className = 'ovx-date-row', fieldLabel = 'Date' }: DateRowProps) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => openDatePicker(picker.current);
  return (
    <div className={className}>
      <span>Date</span>
      <button type="button" onClick={open} disabled={disabled} aria-label={`Date ${date}, change`}>
        <span data-testid="selected-date">{date}</span>
        <SvgIcon icon={createOutline} aria-hidden="true" />
      </button>
      <input
        ref={picker}
        type="date"
        aria-label={fieldLabel}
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
