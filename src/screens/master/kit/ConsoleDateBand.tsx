import { IonIcon } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import { createOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { now } from '../../../platform/clock';
import { openDatePicker } from '../../../widgets/datePicker';
import './kit.css';

/** The dates the band's picker offers. */
export const firstPickerDate = '2015-01-01';
export const lastPickerDate = '2101-01-01';

const iso = 'yyyy-MM-dd';

/** A "yyyy-MM-dd" text as a local date; null when it does not read as one. */
export function readIsoDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = parse(text, iso, new Date(0));
  return isValid(d) ? d : null;
}

/** The band's date text: the medium form, month abbreviated ("Dec 26, 2026"). */
export function bandDateText(date: string): string {
  const d = readIsoDate(date);
  return d ? format(d, 'MMM d, y') : date;
}

/** The filter as the server wants it: `pepDate` in "yyyy-MM-dd" and `applyDate` "1" (filter on) or "0". */
export function dateFilterFields(date: string, applyDate: boolean): Array<readonly [string, string]> {
  return [
    ['pepDate', date],
    ['applyDate', applyDate ? '1' : '0'],
  ];
}

/** Today in "yyyy-MM-dd" by the platform clock. */
export function todayIso(): string {
  return format(now(), iso);
}

export interface ConsoleDateBandProps {
  /** The screen's date, "yyyy-MM-dd". */
  date: string;
  /** A date picked in the picker (within the picker's range). */
  onDateChange: (date: string) => void;
  /** The filter is on (the switch then reads "IGNORE DATE"). */
  applyDate: boolean;
  onApplyDateChange: (applyDate: boolean) => void;
  disabled?: boolean;
}

/**
 * The console's date filter: the date in the medium form with a pencil that
 * opens the date picker (1 January 2015 to 1 January 2101, today
 * preselected), and the switch "IGNORE DATE" (filter on) or "APPLY DATE"
 * (filter off). A picker closed without a date changes nothing.
 */
export function ConsoleDateBand({ date, onDateChange, applyDate, onApplyDateChange, disabled = false }: ConsoleDateBandProps) {
  const picker = useRef<HTMLInputElement>(null);
  const openPicker = () => openDatePicker(picker.current, { onToday: true });
  return (
    <div className="ovx-console-dateband" data-testid="console-dateband">
      <button type="button" className="ovx-console-dateband-date" onClick={openPicker} disabled={disabled} aria-label={`Date ${bandDateText(date)}, change`}>
        <span data-testid="console-dateband-date">{bandDateText(date)}</span>
        <IonIcon icon={createOutline} aria-hidden="true" />
      </button>
      <input
        ref={picker}
        className="ovx-console-dateband-input"
        type="date"
        aria-label="Pick a date"
        tabIndex={-1}
        min={firstPickerDate}
        max={lastPickerDate}
        defaultValue={todayIso()}
        disabled={disabled}
        onChange={(e) => {
          const v = e.target.value;
          if (readIsoDate(v) && v >= firstPickerDate && v <= lastPickerDate) onDateChange(v);
        }}
      />
      <button
        type="button"
        role="switch"
        aria-checked={applyDate}
        className="ovx-console-dateband-switch"
        disabled={disabled}
        onClick={() => onApplyDateChange(!applyDate)}
      >
        <span>{applyDate ? 'IGNORE DATE' : 'APPLY DATE'}</span>
        <span className="ovx-console-dateband-track" aria-hidden="true" />
      </button>
    </div>
  );
}
