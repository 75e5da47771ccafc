/*
 * A student of another laboratory added to this one's list for a subject,
 * apart from the panel's view. He takes the practical day and shift of the
 * subject's first student and is named "Other lab N", counted per subject.
 */
import { clock } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { setupMarksTableIfRequired } from '../../../store/practical_marks';
import { bindValue } from '../../../store/practical_rows';
import { count, first } from '../../../store/schema';
import { PracticalStudentTable } from '../../../store/tables';
import { failureText } from '../../../utils/failure';

export const otherLabTexts = {
  invalidRoll: 'Invalid Roll Number',
  noSubject: 'Please select subject',
  alreadyMarked: 'This student has already been marked for this subject',
  noTemplate: 'This lab do not have students for the selected subject.',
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
    // On a phone where nothing has made the marks table yet, the check below needs it.
    await setupMarksTableIfRequired(db);
    if (await first(db, 'SELECT * FROM Practical_Marks WHERE roll_no=? AND subject_code=?', [rollNo, subjectCode])) {
      return { kind: 'closeEmpty', notice: otherLabTexts.alreadyMarked };
    }
    const template = await first(db, 'SELECT * FROM Practical_Student WHERE subject_code=? LIMIT 1', [subjectCode]);
    if (!template) return { kind: 'stay', notice: otherLabTexts.noTemplate };
    const others = await count(db, "SELECT COUNT(*) as n FROM Practical_Student WHERE subject_code=? AND st_name LIKE 'Other lab%'", [subjectCode]);
    const row: Record<string, unknown> = {
      ...template,
      id: clock().nowMs(),
      st_name: `Other lab ${others + 1}`,
      f_name: '',
      roll_no: rollNo,
      reg_no: 'not available',
      subject_code: subjectCode,
      picture: '',
      picturelink: '',
    };
    if (await first(db, 'SELECT * FROM Practical_Student WHERE roll_no=? AND subject_code=?', [rollNo, subjectCode])) {
      return { kind: 'close', rollNo, added: false };
    }
    const columns = PracticalStudentTable.columnNames.filter((c) => c in row);
    await db.execute(
      `INSERT INTO Practical_Student (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => bindValue(row[c])),
    );
    return { kind: 'close', rollNo, added: true };
  } catch (e) {
    return { kind: 'stay', notice: `Error: ${failureText(e)}` };
  }
}
