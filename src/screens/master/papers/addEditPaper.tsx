/*
 * The paper form: a new paper of the selected class or a change of a listed
 * one (code, name, date, shift, start and end, e-marking, active), saved by
 * operation 28 or 29 with the clash question for a subject code already
 * scheduled.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, close as closeIcon, documentTextOutline, keypadOutline, timeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { showDatePickerDialog } from '../../../dialogs/date_picker';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert, showStyledChoice } from '../../../dialogs/styled_alert';
import { showTimePicker, type TimeOfDay } from '../../../dialogs/time_picker';
import { PapersDetails } from '../../../model/MasterClasses';
import { selectedClassID } from '../../../utils/appState';
import { darkColor, primaryColor } from '../../../utils/constants';
import { CustomTextBox2, type FieldStatus } from '../../../widgets/CustomTextBox2';
import type { OverrideAnswer } from '../api/inspectors';
import { savePaperWithOverride, type PaperRow } from '../api/papers';
import { validateTextFields } from '../api/validators';
import { rowText, showConsoleFailure, todayIso } from '../kit';
import './papers.css';

/**
 * Adds a leading zero to one-digit numbers: 9 gives "09" and 14 stays "14".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time of day as a paper time: "HH:mm:00". */
export function getTimeFormate(t: TimeOfDay): string {
  // A picked time has no seconds, so they are written as 00: hour 9 and minute 5 give "09:05:00".
  return `${pad2(t.hour)}:${pad2(t.minute)}:00`;
}

/** The hour of a time text ("14:30:00" gives 14); 9 when it is not a number. */
export function gethour(text: string): number {
  // An empty text splits into one empty piece, which is no number, so it also ends in the default
  // of 9.
  const h = wholeNumber(text.split(':')[0]);
  return h ?? 9;
}

/** The minute of a time text ("14:30:00" gives 30); 0 without a second piece or a number there. */
export function getminutes(text: string): number {
  const pieces = text.split(':');
  // "14" has a single piece and gives 0 here, whereas "14:xx" has two and gets its 0 from the
  // fallback below.
  if (pieces.length < 2) return 0;
  return wholeNumber(pieces[1]) ?? 0;
}

/**
 * The whole piece must be a number, with an optional sign and surrounding blanks. `parseInt` alone
 * would read "14a" as 14, but here it gives null and the caller's default applies. The range is
 * not checked: "99" gives 99.
 */
function wholeNumber(piece: string | undefined): number | null {
  if (piece === undefined || !/^\s*[+-]?\d+\s*$/.test(piece)) return null;
  return Number.parseInt(piece, 10);
}

/** The times each shift opens with. */
export const shiftTimes: Record<1 | 2, { start: TimeOfDay; end: TimeOfDay }> = {
  1: { start: { hour: 9, minute: 0 }, end: { hour: 12, minute: 59 } },
  2: { start: { hour: 14, minute: 0 }, end: { hour: 16, minute: 59 } },
};

/**
 * The form's working values. The date stays a text in the form the row or picker supplies, while
 * the times are kept as numbers so they can be compared; `paperDetailsOf` turns everything into
 * text for the request.
 */
export interface PaperFormValues {
  code: string;
  name: string;
  date: string;
  shift: 1 | 2;
  start: TimeOfDay;
  end: TimeOfDay;
  emarking: boolean;
  active: boolean;
}

/** What the form opens with: a new paper for {`ID`: "0"}, else the row's values. */
export function initialPaperValues(row: PaperRow): PaperFormValues {
  // The ID "0" marks a new paper throughout the form: it selects these defaults, the add texts and
  // the `iD` that is sent. A new paper starts today, in the morning shift from 9:00 to 12:59,
  // active and without e-marking.
  if (rowText(row, 'ID') === '0') {
    return { code: '', name: '', date: todayIso(), shift: 1, ...shiftTimes[1], emarking: false, active: true };
  }
  const start = rowText(row, 'start_time');
  const end = rowText(row, 'end_time');
  // Any shift other than '1' opens as the evening shift, and each switch is on only for '1'. A row
  // without readable times opens at 9:00 for both start and end, which `endTimeCheck` refuses
  // until one of them is changed.
  return {
    code: rowText(row, 'subject_code'),
    name: rowText(row, 'paper_name'),
    date: rowText(row, 'paper_date'),
    shift: rowText(row, 'shift') === '1' ? 1 : 2,
    start: { hour: gethour(start), minute: getminutes(start) },
    end: { hour: gethour(end), minute: getminutes(end) },
    emarking: rowText(row, 'Emarking') === '1',
    active: rowText(row, 'active') === '1',
  };
}

/** A chip tap: "EVE" only from the morning, "MOR" only from the evening; the shift's times replace the picked ones. */
export function switchShift(v: PaperFormValues, to: 1 | 2): PaperFormValues {
  // Returning the same object keeps times the user has picked when the chip of the current shift
  // is tapped again.
  if (v.shift === to) return v;
  // The shift's times are spread last so that they win over those in `v`. A morning paper moved to
  // 10:15 becomes 14:00 to 16:59 in the evening, and switching back gives 9:00 to 12:59, not
  // 10:15.
  return { ...v, shift: to, ...shiftTimes[to] };
}

/**
 * Minutes since midnight, so two times compare as plain numbers: 9:00 is 540 and 12:59 is 779.
 */
const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** The text of a refused end time; null when the end follows the start. */
export function endTimeCheck(start: TimeOfDay, end: TimeOfDay): string | null {
  // The comparison is strict, so equal times are refused. Both times count within one day: 22:00
  // to 01:00 compares 1320 with 61 - 1 = 60 and is refused too.
  return minutesOf(end) > minutesOf(start) ? null : 'Ending Time must be after Starting Time.';
}

/** A field check on the trimmed text (what the request sends): empty or too short; the characters are the server's to judge. */
function fieldCheck(label: string, text: string, minimum: number): string | null {
  // The length is measured without outer blanks, matching the trimmed values in `paperDetailsOf`.
  // Only the "required" and "input must" findings become messages; any other finding passes as
  // null.
  const found = validateTextFields(text.trim(), minimum);
  if (found === 'required') return `${label} required`;
  if (found?.startsWith('input must')) return `${label} must be at least ${minimum} or more characters long.`;
  return null;
}

/** The two field checks. */
export function paperFieldChecks(code: string, name: string): { code: string | null; name: string | null } {
  // The minimums 2 and 4 are repeated in the two `onChange` handlers of the form. They must change
  // together, or a field marked green while typing could be refused on saving.
  return { code: fieldCheck('Paper Code', code, 2), name: fieldCheck('Paper name', name, 4) };
}

/** The record operation 28 (`iD` "0") or 29 receives. */
export function paperDetailsOf(row: PaperRow, v: PaperFormValues, classId: number): PapersDetails {
  // Every value goes out as text, the two switches as '1' or '0'. The class comes from the
  // argument and not from the row; `save` passes the class selected at that moment.
  return new PapersDetails({
    iD: rowText(row, 'ID') === '0' ? '0' : rowText(row, 'ID'),
    paperName: v.name.trim(),
    subjectCode: v.code.trim(),
    classid: String(classId),
    paperDate: v.date,
    startTime: getTimeFormate(v.start),
    endTime: getTimeFormate(v.end),
    shift: String(v.shift),
    active: v.active ? '1' : '0',
    Emarking: v.emarking ? '1' : '0',
  });
}

/**
 * State of one text field: status 0 is not checked yet, 1 is accepted and 2 is refused with a
 * message.
 */
interface Check {
  status: FieldStatus;
  message: string;
}
const none: Check = { status: 0, message: '' };
/**
 * A null message means the check found nothing, so the field becomes accepted; `none` is the only
 * way to be unchecked.
 */
const checkOf = (message: string | null): Check => (message ? { status: 2, message } : { status: 1, message: '' });
const colourOf = (c: Check) => (c.status === 1 ? 'green' : c.status === 2 ? 'red' : darkColor);

/**
 * Holds no state of its own: the form passes `on` and flips it in `onTap`. The mark carries no
 * text, so `aria-checked` is what tells the state.
 */
function Toggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className="ovx-paper-toggle" onClick={onTap}>
      <span className="ovx-paper-toggle-mark" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The clash question; a tap outside counts as "NO". */
export async function askClash(code: string): Promise<OverrideAnswer> {
  const answer = await showStyledChoice({
    kind: 'warning',
    text: `There already exist a scheduled paper with subject code:${code}. Would you like to continue anyway?`,
    showCancel: true,
    cancelText: 'NO',
    confirmText: 'YES',
  });
  // Only an explicit confirm overrides the clash. Every other answer, including a dismissed
  // dialog, becomes 'no'.
  return answer === 'confirm' ? 'yes' : 'no';
}

/**
 * Keeps all edits in local state and leaves the row untouched; the caller learns only through
 * `close` whether something was saved. Text fields are checked while typing and again on saving,
 * the end time only on saving.
 */
function PaperFormDialog({ row, close }: { row: PaperRow; close: (saved: boolean) => void }) {
  const newMode = rowText(row, 'ID') === '0';
  // The initializer function runs on the first render only, so later renders do not overwrite what
  // the user has typed.
  const [v, setV] = useState<PaperFormValues>(() => initialPaperValues(row));
  // Both fields start unchecked, so a new form does not open with red borders on its empty fields.
  const [checks, setChecks] = useState({ code: none, name: none });
  const [endError, setEndError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` shows only after the next render. The ref therefore
  // stops a quick second tap on Save, and the state drives the spinner.
  const busy = useRef(false);

  const pickDate = async () => {
    const day = await showDatePickerDialog({ first: '2015-01-01', last: '2101-01-01', initial: todayIso() });
    // A null day means nothing was picked and keeps the date. The updater form works on the latest
    // values, so the await loses no other edit.
    if (day !== null) setV((x) => ({ ...x, date: day }));
  };

  const pickTime = async (which: 'start' | 'end') => {
    const t = await showTimePicker(v[which]);
    if (t === null) return;
    setV((x) => ({ ...x, [which]: t }));
    // The error compares start with end, so changing either one makes the old message stale. The
    // next save compares them again.
    setEndError(null);
  };

  const save = async () => {
    if (busy.current) return;
    // Checks the values themselves instead of the stored marks, because a field that was never
    // typed in is still unchecked.
    const found = paperFieldChecks(v.code, v.name);
    const endFound = endTimeCheck(v.start, v.end);
    setChecks({ code: checkOf(found.code), name: checkOf(found.name) });
    setEndError(endFound);
    // The exit comes after all three results are stored, so the user sees every problem at once
    // and not just the first.
    if (found.code || found.name || endFound) return;
    // Set before the first await, and only after the checks have passed, since the early exits
    // above never reach the `finally` that resets it.
    busy.current = true;
    setSaving(true);
    // Built once before the request, so the record and the code in the clash question stay the
    // same while dialogs are open.
    const details = paperDetailsOf(row, v, selectedClassID());
    try {
      // The question is passed as a callback, leaving it to the save call whether and when to ask.
      // It shows the trimmed code that is sent, not the raw field text.
      const result = await savePaperWithOverride(details, () => askClash(details.subjectCode));
      if (result.outcome === 'done') {
        // However the alert is closed, the paper is saved: the form closes and the list reloads.
        await showStyledAlert({ kind: 'success', text: newMode ? 'Paper added successfully.' : 'Paper updated successfully.' });
        close(true);
        return;
      }
      // An outcome not named here or above raises no alert and simply leaves the form open with
      // its values.
      if (result.outcome === 'failed' || result.outcome === 'unknown') {
        await showStyledAlert({
          kind: 'error',
          text: newMode
            ? 'OVEXA encounters an error while adding paper. OR you may not have access to manage papers.'
            : 'OVEXA encounters an error while updating paper. OR you may not have access to manage papers.',
        });
      }
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      // Runs on every way out of the try, also after `close(true)` and its return. After a failure
      // it lets the user correct the form and save again.
      busy.current = false;
      setSaving(false);
    }
  };

  const chip = (label: string, shift: 1 | 2) => (
    <button
      type="button"
      className="ovx-paper-chip"
      aria-pressed={v.shift === shift}
      style={{ background: v.shift === shift ? darkColor : primaryColor }}
      onClick={() => {
        // The same press restores the shift's default times through `switchShift`. Both entries of
        // `shiftTimes` end after they start, so an end time error from before the switch no longer
        // applies.
        setV((x) => switchShift(x, shift));
        setEndError(null);
      }}
    >
      {label}
    </button>
  );

  return (
    <div className="ovx-paper-form" role="dialog" aria-label={newMode ? 'New paper' : 'Edit paper'}>
      <button type="button" className="ovx-icon-button ovx-paper-form-close" aria-label="Close" onClick={() => close(false)}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <CustomTextBox2
        hint="Paper Code"
        prefixIcon={keypadOutline}
        value={v.code}
        maxLength={4}
        keyboard="number"
        borderColor={colourOf(checks.code)}
        status={checks.code.status}
        statusMessage={checks.code.message}
        onChange={(t) => {
          setV((x) => ({ ...x, code: t }));
          // Uses the new text `t`, because `v.code` still holds the previous value in this
          // handler. Only the code's mark is replaced; the name keeps its own.
          setChecks((c) => ({ ...c, code: checkOf(fieldCheck('Paper Code', t, 2)) }));
        }}
      />
      <CustomTextBox2
        hint="Paper Name"
        prefixIcon={documentTextOutline}
        value={v.name}
        maxLength={50}
        keyboard="text"
        borderColor={colourOf(checks.name)}
        status={checks.name.status}
        statusMessage={checks.name.message}
        onChange={(t) => {
          setV((x) => ({ ...x, name: t }));
          // Runs on each change: "Bio" is too short with 3 characters, "Bio " stays so because
          // blanks are trimmed, and "Biol" turns the border green.
          setChecks((c) => ({ ...c, name: checkOf(fieldCheck('Paper name', t, 4)) }));
        }}
      />
      <div className="ovx-paper-line">
        <button type="button" className="ovx-paper-line-tap" aria-label={`Date ${v.date}`} onClick={() => void pickDate()}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <b>Date</b>
          <span data-testid="paper-date">{v.date}</span>
        </button>
        {chip('MOR', 1)}
        {chip('EVE', 2)}
      </div>
      <div className="ovx-paper-line">
        <button type="button" className="ovx-paper-line-tap" aria-label={`Starting Time ${getTimeFormate(v.start)}`} onClick={() => void pickTime('start')}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <b>Starting Time</b>
          <span data-testid="paper-start">{getTimeFormate(v.start)}</span>
        </button>
      </div>
      <div className="ovx-paper-line" data-invalid={endError ? 'true' : undefined}>
        <button type="button" className="ovx-paper-line-tap" aria-label={`Ending Time ${getTimeFormate(v.end)}`} onClick={() => void pickTime('end')}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <b>Ending Time</b>
          <span data-testid="paper-end">{getTimeFormate(v.end)}</span>
        </button>
      </div>
      {endError && (
        <div className="ovx-paper-line-error" role="alert">
          {endError}
        </div>
      )}
      <Toggle label="E-Marking" on={v.emarking} onTap={() => setV((x) => ({ ...x, emarking: !x.emarking }))} />
      <Toggle label="Active" on={v.active} onTap={() => setV((x) => ({ ...x, active: !x.active }))} />
      <button type="button" className="ovx-paper-save" aria-busy={saving} onClick={() => void save()}>
        {saving ? (
          <>
            <span className="ovx-spinner ovx-paper-spinner" aria-hidden="true" />
            Saving...
          </>
        ) : (
          'Save'
        )}
      </button>
    </div>
  );
}

/**
 * The paper form over the papers screen; true when a paper was saved. A new
 * paper for the row {`ID`: "0"}. A tap outside or the close icon closes it
 * without saving.
 */
export function addEditPaper(_context: unknown, row: PaperRow): Promise<boolean> {
  // The `dismissValue` makes a tap outside resolve to false, just like the close icon. The papers
  // screen reloads only on true, so leaving the form without saving keeps its list as it is.
  return openDialog<boolean>((close) => <PaperFormDialog row={row} close={close} />, {
    dismissible: true,
    dismissValue: false,
    className: 'ovx-paper-form-modal',
    label: 'Paper form',
  });
}
