/*
 * A student of another laboratory added to this one's list for a subject,
 * apart from the panel's view. He takes the practical day and shift of the
 * subject's first student and is named "Other lab N", counted per subject.
 */
import { clock } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { addOtherLabStudent } from '../../../store/practical_student';
import { failureText } from '../../../utils/failure';

export const otherLabTexts = {
  invalidRoll: 'Invalid Roll Number',
  noSubject: 'Please select subject',
  alreadyMarked: 'This student has already been marked for this subject',
  noTemplate: 'This lab do not have students for the selected subject.',
  selectSubject: 'Select Subject',
} as const;

/** `validateDigits`: 1 to 7 decimal digits once trimmed. */
export function validateDigits(text: string): boolean {
  return /^[0-9]{1,7}$/.test(text.trim());
}

export type SaveOutcome =
  /** A notice; the panel stays open. */
  | { kind: 'stay'; notice: string }
  /** A notice; the panel closes with no result. */
  | { kind: 'closeEmpty'; notice: string }
  /** The panel closes with the roll number (added now, or in the list already). */
  | { kind: 'close'; rollNo: string; added: boolean };

/** `saveOtherLabStudent`. */
export async function saveOtherLabStudent(db: DbConnection, rollText: string, subjectCode: string | null): Promise<SaveOutcome> {
  if (!validateDigits(rollText)) return { kind: 'stay', notice: otherLabTexts.invalidRoll };
  if (!subjectCode) return { kind: 'stay', notice: otherLabTexts.noSubject };
  const rollNo = rollText.trim();
  try {
    switch (await addOtherLabStudent(db, rollNo, subjectCode, clock().nowMs())) {
      case 'marked':
        return { kind: 'closeEmpty', notice: otherLabTexts.alreadyMarked };
      case 'noTemplate':
        return { kind: 'stay', notice: otherLabTexts.noTemplate };
      case 'listed':
        return { kind: 'close', rollNo, added: false };
      case 'added':
        return { kind: 'close', rollNo, added: true };
    }
  } catch (e) {
    return { kind: 'stay', notice: `Error: ${failureText(e)}` };
  }
}
