/*
 * The inspection process screen's rules and flows apart from its view: the
 * look of each step by stage, when a case may be registered and the screen
 * left, and the two check-outs.
 */
import { showStyledAlert } from '../../dialogs/styled_alert';
import { now } from '../../platform/clock';
import type { DbConnection } from '../../platform/db';
import { CANCELLED, scanner } from '../../platform/scanner';
import { dutyById, intOf, nowDateTime, recordCheckOut, todayDate, type DutyRow } from '../../store/inspector';
import { hasAnswers } from '../../store/questionnaire';
import { textOf } from '../../store/schema';
import { InspectionStage } from '../../utils/constants';
import { getUserCurrentCoordinates } from '../../utils/location';

export type StepLook = 'locked' | 'current' | 'completed';

export interface StepLooks {
  questionnaire: StepLook;
  checkOut: StepLook;
  submit: StepLook;
}

/** The look of the three steps after check-in, by stage and whether the duty has answers. */
export function stepLooks(stage: number, answered: boolean): StepLooks {
  return {
    questionnaire: stage === InspectionStage.checkedIn ? 'current' : stage > InspectionStage.checkedIn && answered ? 'completed' : 'locked',
    checkOut: stage === InspectionStage.questionnaireSaved ? 'current' : stage >= InspectionStage.checkedOut ? 'completed' : 'locked',
    submit: stage === InspectionStage.checkedOut ? 'current' : stage >= InspectionStage.submitted ? 'completed' : 'locked',
  };
}

/** "Register UFM Case" is offered for a duty of today not yet reported. */
export function canRegisterCase(isToday: boolean, stage: number): boolean {
  return isToday && stage < InspectionStage.submitted;
}

/** The screen may be left once checked out, and when there is no duty to finish. */
export function canLeave(stage: number, rowFound: boolean): boolean {
  return !rowFound || stage >= InspectionStage.checkedOut;
}

/** The duty's stage as an integer (0 when absent or not a number). */
export function stageOf(row: DutyRow | null): number {
  return row ? (intOf(row.stage) ?? 0) : 0;
}

/** `isSameDate`: the duty exists and its date is today's. */
export function isSameDate(row: DutyRow | null): boolean {
  return row !== null && textOf(row.duty_date) === todayDate();
}

/** `database.isSurveyFormFilled`. */
export function isSurveyFormFilled(database: DbConnection, inspectionId: number): Promise<boolean> {
  return hasAnswers(database, inspectionId);
}

export type CheckOutOutcome = 'notFound' | 'declined' | 'cancelled' | 'wrongCentre' | 'checkedOut' | 'failed';

/** `_updateCheckout`: records the check-out and says so; the caller reloads after "OK". */
export async function updateCheckout(database: DbConnection, inspectionId: number, enforced: boolean, enforcedDateTime?: Date): Promise<void> {
  const at = nowDateTime(enforcedDateTime);
  const position = await getUserCurrentCoordinates();
  await recordCheckOut(database, inspectionId, at, position, !enforced);
  await showStyledAlert({
    kind: 'success',
    title: 'Checked Out',
    text: enforced ? 'Enforced check-out recorded successfully.' : 'Check-out recorded successfully.',
    confirmText: 'OK',
  });
}

/** `_scanCheckout`: confirm, scan the centre's QR code, and record the check-out at the same centre only. */
export async function scanCheckout(database: DbConnection, inspectionId: number): Promise<CheckOutOutcome> {
  let row: DutyRow | null;
  try {
    row = await dutyById(database, inspectionId);
    if (!row) {
      await showStyledAlert({ kind: 'error', text: 'Inspection not found.' });
      return 'notFound';
    }
  } catch {
    await showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to perform check-out.' });
    return 'failed';
  }
  const centre = textOf(row.centre) ?? '';
  const cno = textOf(row.cno) ?? '';
  const yes = await showStyledAlert({ kind: 'confirm', title: 'Confirm Check Out', text: 'Scan QR code to record check-out time?', confirmText: 'Proceed', cancelText: 'Cancel' });
  if (!yes) return 'declined';
  try {
    const read = await scanner().scan('qr', { cancelLabel: 'Cancel' });
    if (read === CANCELLED) return 'cancelled';
    if (read.trim() !== centre.trim()) {
      await showStyledAlert({ kind: 'error', title: 'Wrong Center', text: `You are checked in at Center# ${cno}.\nCheck-out must be from same center.` });
      return 'wrongCentre';
    }
    await updateCheckout(database, inspectionId, false);
    return 'checkedOut';
  } catch {
    // The row keeps its stage; the inspector scans again.
    return 'failed';
  }
}

/** `_enforceCheckout`: after the warning, the present moment is recorded as an enforced check-out. */
export async function enforceCheckout(database: DbConnection, inspectionId: number): Promise<CheckOutOutcome> {
  const yes = await showStyledAlert({
    kind: 'warning',
    title: 'Enforce Check Out',
    text: 'Enforce Check Out is not a good practice. It affects your performance. Enforced check-outs are reported to HEB, HALVERN.\n\nDo you want to continue?',
    confirmText: 'YES',
    cancelText: 'NO',
    showCancel: true,
  });
  if (!yes) return 'declined';
  try {
    await updateCheckout(database, inspectionId, true, getEnforcedCheckoutTime());
    return 'checkedOut';
  } catch {
    await showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to enforce check-out.' });
    return 'failed';
  }
}

/** `_getEnforcedCheckoutTime`: the present moment (the paper's end time is not read). */
export function getEnforcedCheckoutTime(): Date {
  return now();
}
