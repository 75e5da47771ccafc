/*
 * Actions the exam-inspector screen's tabs share: the duty deletion with
 * its confirmation and the marks of the duty being deleted, and the outcome
 * alert of an SMS the server was asked to send.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { DeleteDuty, SMSResult } from '../api/inspectors';
import { RowStateFlags, patchRowWhere, showConsoleFailure, type ConsoleRow } from '../kit';
import type { InspectorsStore } from './state';

export const deleteDutyFailedTitle = 'delete failed';
export const deleteDutyFailedText = 'OVEXA failed to delete duty. It may be because of limited to manage inspectors.';

/**
 * Deletes a duty after the user confirms. Answers 1 as soon as "YES" was
 * pressed (the caller hides the row at once) and 0 for "NO" or a dismissed
 * alert. The server's answer reaches `onOutcome` later: true when the duty
 * was deleted; false when it was refused (after the "delete failed" alert)
 * or the request failed (after its failure alert), and the caller shows the
 * row again. The caller finds the row by its duty id when the outcome comes.
 */
export async function deleteduty(dutyId: number, onOutcome: (deleted: boolean) => void): Promise<number> {
  const yes = await showStyledAlert({
    kind: 'warning',
    title: 'Confirm Delete?',
    text: 'This will permanently delete this inspection data. Are you sure to delete?',
    showCancel: true,
    cancelText: 'NO',
    confirmText: 'YES',
  });
  if (!yes) return 0;
  void DeleteDuty(String(dutyId)).then(
    (deleted) => {
      if (!deleted) void showStyledAlert({ kind: 'error', title: deleteDutyFailedTitle, text: deleteDutyFailedText });
      onOutcome(deleted);
    },
    (e: unknown) => {
      showConsoleFailure(e);
      onOutcome(false);
    },
  );
  return 1;
}

/**
 * Marks one duty, found by its `duty_id`, in a duty list. Every duty list of
 * the screen (an inspector's, a centre's, a date's) is marked with the same
 * two flags.
 */
export function markDuty<R extends ConsoleRow>(rows: readonly R[], dutyId: string, mark: { deleted?: boolean; processing?: boolean }): readonly R[] {
  const patch: ConsoleRow = {};
  if (mark.deleted !== undefined) patch[RowStateFlags.isDeleted] = mark.deleted;
  if (mark.processing !== undefined) patch[RowStateFlags.isProcessing] = mark.processing;
  return patchRowWhere(rows, 'duty_id', dutyId, patch as Partial<R>);
}

/**
 * A listed duty's "Del": the confirmation and deletion of `deleteduty`, the
 * duty marked in its list by its id. On the centres and date tabs
 * (`busyWhileAsking`) the row shows as processing from the tap; on the
 * inspectors tab only from "YES". "YES" hides the duty at once; a refusal
 * (or a failed request) shows it again, wherever it then stands in the
 * list, and a duty no longer listed is left alone. Answers 1 at "YES", else 0.
 */
export async function deleteListedDuty(screen: InspectorsStore, list: 'inspectorDuties' | 'duties', dutyId: string, busyWhileAsking: boolean): Promise<number> {
  const mark = (m: { deleted?: boolean; processing?: boolean }) => screen.update((s) => ({ [list]: markDuty(s[list], dutyId, m) }));
  if (busyWhileAsking) mark({ processing: true });
  let answered = false;
  const result = await deleteduty(Number.parseInt(dutyId, 10), (deleted) => {
    answered = true;
    mark({ deleted, processing: false });
  });
  if (!answered) mark(result === 1 ? { deleted: true, processing: !busyWhileAsking } : { deleted: false, processing: false });
  return result;
}

const smsAlerts: Record<number, { kind: 'success' | 'error'; title: string; text: string }> = {
  [SMSResult.sent]: { kind: 'success', title: 'SMS Sent', text: 'SMS successfully sent.' },
  [SMSResult.disabled]: { kind: 'error', title: 'SMS Disabled', text: 'SMS Feature is disabled at your server.' },
  [SMSResult.badCredentials]: {
    kind: 'error',
    title: 'SMS Error',
    text: 'OVEXA failed to send SMS. Please check your SMS api username and password in report vars api at your server.',
  },
  [SMSResult.providerFailed]: { kind: 'error', title: 'SMS Error', text: 'OVEXA failed to send SMS. Please contact your SMS provider.' },
  [SMSResult.noSuchInspector]: { kind: 'error', title: 'SMS Error', text: 'Exam inspector does not exist' },
};

/** The alert of an `SMSResult`; any code without its own is the general error. */
export function smsResultAlert(result: number): { kind: 'success' | 'error'; title: string; text: string } {
  return smsAlerts[result] ?? { kind: 'error', title: 'SMS Error', text: 'OVEXA faces a general error while sending SMS' };
}

/** Opens the alert of an `SMSResult` (not awaited by callers). */
export function showSMSResultAlert(result: number): void {
  void showStyledAlert(smsResultAlert(result));
}
