/*
 * The unfair-means case form's rules and its saving, apart from the view:
 * the digit checks, the case types, the scans and the five checks before a
 * case is stored (one per roll number and paper date).
 */
import { showStyledAlert } from '../../dialogs/styled_alert';
import { microsecondsSinceEpoch } from '../../platform/clock';
import type { DbConnection } from '../../platform/db';
import { CANCELLED, scanner } from '../../platform/scanner';
import { dutyById } from '../../store/inspector';
import { caseExists, insertCase, replaceCase } from '../../store/inspector_ufm';
import { textOf } from '../../store/schema';
import { processAnswerSheetBarcode } from '../superintendent/student/attendance_queries';

/** `UfmCaseType` as the inspector's screens name it, in the order offered. */
export const UFM_TYPES: ReadonlyArray<readonly [label: string, code: number]> = [
  ['Possessing Cheating Material', 3],
  ['Mobile Cheating', 4],
  ['Paper Smuggling', 5],
  ['Impersonation', 6],
  ['Misbehavior', 7],
  ['Any Other UFM', 8],
];

/** The hints of the two drop-downs. */
export const PAPER_HINT = 'Select Paper';
export const TYPE_HINT = 'Select UFM Case Type';

/** The label of a case type; "Unknown UFM" for any other code. */
export function ufmTypeLabel(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return UFM_TYPES.find(([, c]) => c === n)?.[0] ?? 'Unknown UFM';
}

/** True when the trimmed text is `fewest` to `most` digits and nothing else. */
export function validateDigits(text: string, fewest: number, most: number): boolean {
  return new RegExp(`^\\d{${fewest},${most}}$`).test(text.trim());
}

export const validRollNumber = (t: string) => validateDigits(t, 1, 7);
export const validAnswerSheet = (t: string) => validateDigits(t, 4, 12);

/** `scanRollQr`: the scanned roll number, trimmed, or null when cancelled. */
export async function scanRollQr(): Promise<string | null> {
  const read = await scanner().scan('qr', { cancelLabel: 'Cancel' });
  return read === CANCELLED ? null : read.trim();
}

/** `scanAnswerSheetBarcode`: the sheet number of a scanned barcode (its last two characters dropped), trimmed, or null when cancelled. */
export async function scanAnswerSheetBarcode(): Promise<string | null> {
  const read = await scanner().scan('barcode', { cancelLabel: 'Cancel' });
  return read === CANCELLED ? null : processAnswerSheetBarcode(read).trim();
}

/** The base of a fresh photo name: the microseconds since the epoch (the file adds ".jpeg"). */
export function freshPhotoBase(): string {
  return String(microsecondsSinceEpoch());
}

export interface UfmForm {
  rollNo: string;
  answerSheet: string;
  subjectCode: string | null;
  paperDate: string | null;
  typeCode: number | null;
  photoName: string;
}

/** The first check that fails, as its message; null when the form may be saved. */
export function formProblem(f: UfmForm): string | null {
  if (!validRollNumber(f.rollNo)) return 'Roll Number is not valid.';
  if (!validAnswerSheet(f.answerSheet)) return 'Answer Sheet number is required';
  if (!f.subjectCode || !f.paperDate) return 'Please select today’s paper';
  if (f.typeCode === null) return 'Please select UFM case type';
  if (f.photoName === '') return f.typeCode === 6 ? 'Please capture impersonator photo' : 'Please capture objectionable material photo';
  return null;
}

export type SaveOutcome = 'invalid' | 'notFound' | 'declined' | 'saved' | 'replaced' | 'failed';

/** A case that could not be stored: the form keeps its content for another try. */
export const UFM_SAVE_FAILED = 'Unable to save the UFM case. Please try again.';

/**
 * `saveUfmCase` after the checks: the duty's centre and date read again, an
 * earlier case of the roll number and date replaced only after "Yes,
 * Continue" (delete and insert in one transaction). `setSaving` follows the
 * saving flag. Shows the success alert; answers whether it was confirmed.
 */
export async function saveUfmCase(database: DbConnection, inspectionId: number, f: UfmForm, setSaving: (on: boolean) => void): Promise<{ outcome: SaveOutcome; confirmed: boolean }> {
  const problem = formProblem(f);
  if (problem) {
    await showStyledAlert({ kind: 'error', text: problem });
    return { outcome: 'invalid', confirmed: false };
  }
  setSaving(true);
  let outcome: SaveOutcome;
  try {
    const duty = await dutyById(database, inspectionId);
    if (!duty) {
      setSaving(false);
      await showStyledAlert({ kind: 'error', title: 'Not Found', text: 'Inspection not found.' });
      return { outcome: 'notFound', confirmed: false };
    }
    const rollNo = f.rollNo.trim();
    const dutyDate = textOf(duty.duty_date) ?? '';
    const record = {
      st_rno: rollNo,
      answer_sheet: f.answerSheet.trim(),
      paperDate: dutyDate,
      c_code: textOf(duty.centre) ?? '',
      subject_code: f.subjectCode ?? '',
      ufm_type: f.typeCode ?? 0,
      pic_name: f.photoName,
    };
    if (await caseExists(database, rollNo, dutyDate)) {
      setSaving(false);
      const yes = await showStyledAlert({
        kind: 'warning',
        title: 'Already Exists',
        text: `A UFM case already exists against roll number ${rollNo}.\n\nDo you want to continue?\nThe earlier record will be deleted.`,
        confirmText: 'Yes, Continue',
        cancelText: 'No',
        showCancel: true,
      });
      if (!yes) return { outcome: 'declined', confirmed: false };
      setSaving(true);
      await replaceCase(database, record);
      outcome = 'replaced';
    } else {
      await insertCase(database, record);
      outcome = 'saved';
    }
  } catch {
    // The store could not read or write the case: nothing is stored, and the form keeps what it holds.
    setSaving(false);
    await showStyledAlert({ kind: 'error', title: 'Error', text: UFM_SAVE_FAILED });
    return { outcome: 'failed', confirmed: false };
  } finally {
    setSaving(false);
  }
  const confirmed = await showStyledAlert({ kind: 'success', text: 'UFM Case Saved Successfully' });
  return { outcome, confirmed };
}
