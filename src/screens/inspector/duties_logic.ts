/*
 * The duties list's rules and flows apart from its view: the date and stage
 * texts of a card, the server-made duty slip, and the re-submission of a
 * report the board allows again.
 */
import { format, isValid, parse } from 'date-fns';

import { showStyledAlert } from '../../dialogs/styled_alert';
import type { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { dutyAt, intOf, type DutyRow } from '../../store/inspector';
import { reopenReport } from '../../store/inspection_report';
import { textOf } from '../../store/schema';
import { GenerateDutySlipPDF_inspector, photosNote, ReportResult, reportIsResubmittable, sendInspectionReport } from '../../utils/commonfunctions/inspection';

/** A duty date shown "MMM dd, yyyy" when it reads as a date, any other text unchanged. */
export function formatDate(text: string): string {
  const d = parse(text.trim(), 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(d) && /^\d{4}-\d{1,2}-\d{1,2}$/.test(text.trim()) ? format(d, 'MMM dd, yyyy') : text;
}

export interface StageStatus {
  label: string;
  background: string;
  color: string;
}

/** `_stageStatus`: the label and colours of a duty's stage (0 when absent or not an integer). */
export function _stageStatus(stage: unknown): StageStatus {
  const s = intOf(stage) ?? 0;
  if (s >= 4) return { label: 'Report Submitted', background: '#81C784', color: 'black' };
  if (s === 2 || s === 3) return { label: 'Pending Submission', background: '#90A4AE', color: 'white' };
  if (s === 1) return { label: 'Questionnaire Pending', background: '#FFD54F', color: 'black' };
  return { label: 'Not Started', background: '#BDBDBD', color: 'black' };
}

/** The file name of a duty slip: centre number, "-", duty date, ".pdf". */
export const dutySlipFileName = (duty: DutyRow) => `${textOf(duty.cno) ?? ''}-${textOf(duty.duty_date) ?? ''}.pdf`;

/** The server's duty slip of a duty, or null (any status but 200, or no reply: nothing is said). */
export async function fetchDutySlip(user: Pick<User, 'type' | 'userid' | 'classid'>, duty: DutyRow): Promise<Uint8Array | null> {
  try {
    return await GenerateDutySlipPDF_inspector(user.type, user.userid, user.classid, textOf(duty.centre) ?? '', textOf(duty.duty_date) ?? '');
  } catch {
    // No reply: no viewer opens, as for a refusal.
    return null;
  }
}

export type ResubmitOutcome = 'notAllowed' | 'submitted' | 'failed';

/**
 * The re-submission of a card's duty: asks the board; when it allows it, the
 * user's duty of that centre and date goes back to checked out with its
 * answers and the cases of its date and centre unsent (one transaction), and
 * the report is sent again. `onDone` runs once the work ends, whatever the
 * outcome, before the closing alert.
 */
export async function resubmitDuty(database: DbConnection, user: Pick<User, 'userid' | 'classid'>, duty: DutyRow, onDone: () => void): Promise<ResubmitOutcome> {
  const centre = textOf(duty.centre) ?? '';
  const date = textOf(duty.duty_date) ?? '';
  // Never fails: any failure answers false.
  if (!(await reportIsResubmittable(centre, String(user.userid), date))) {
    try {
      await showStyledAlert({ kind: 'info', title: 'Already submitted.', text: 'Inspection report is already submitted.' });
    } finally {
      onDone();
    }
    return 'notAllowed';
  }
  let outcome = { code: ReportResult.failed as number, photosNotUploaded: 0 };
  try {
    const row = await dutyAt(database, String(user.userid), date, centre);
    const id = row ? intOf(row.id) : null;
    if (row && id !== null) {
      await reopenReport(database, id, date, centre);
      // The row as read before the re-opening: its check-in and check-out are what goes.
      outcome = await sendInspectionReport(row, () => undefined, () => undefined, user, database);
    }
  } catch {
    // Re-opening failed: nothing was sent; said below.
  } finally {
    onDone();
  }
  if (outcome.code === ReportResult.submitted) {
    const note = photosNote(outcome.photosNotUploaded);
    await showStyledAlert({ kind: 'success', text: note ? `Inspection Submitted Successfully\n\n${note}` : 'Inspection Submitted Successfully' });
    return 'submitted';
  }
  await showStyledAlert({ kind: 'error', text: 'Submission failed. Try again.' });
  return 'failed';
}
