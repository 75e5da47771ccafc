/*
 * Actions the exam-inspector screen's tabs share: the duty deletion with
 * its confirmation, and the outcome alert of an SMS the server was asked
 * to send.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { DeleteDuty, SMSResult } from '../api/inspectors';
import { showConsoleFailure } from '../kit';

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
