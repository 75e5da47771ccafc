import type { ExamCenter } from '../model/Centers';
import type { Paper } from '../model/MasterClasses';
import { assignDutyWithOverride, type OverrideAnswer, type OverrideOutcome } from '../screens/master/api/inspectors';
import { showStyledAlert, showStyledChoice } from './styled_alert';

/*
 * The inspection duty exchange of the attendance/memo dialog's third mode:
 * op 40 for the inspector, the centre and the paper's date; a clash asks
 * whether to go on and sends again with the override set.
 */

export const DUTY_ERROR_TEXT = 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.';
export const DUTY_ADDED_TEXT = 'Inspection duty added.';

/** The question shown for a clash code (2: the centre, 3: the inspector). */
export function dutyClashText(code: number, cno: string, paperDate: string): string {
  return code === 2
    ? `Center#: ${cno} already have a scheduled inspection on ${paperDate}. Would you still like to continue?`
    : `This inspector already have inspection in other center on ${paperDate}. Would you  still like to continue?`;
}

/**
 * Adds the duty, asking on a clash; shows the outcome and answers 1 when
 * the duty was added, else 0 (a failure, a refusal, a "NO", and a code the
 * exchange does not know, which is never sent again).
 */
export async function addDutyWithOverride(userId: number, centre: ExamCenter, paper: Paper): Promise<number> {
  const ask = async (code: number): Promise<OverrideAnswer> => {
    const answer = await showStyledChoice({
      kind: 'warning',
      title: 'Warning',
      text: dutyClashText(code, centre.cno, paper.paper_date),
      confirmText: 'YES',
      cancelText: 'NO',
      showCancel: true,
    });
    return answer === 'confirm' ? 'yes' : answer === 'cancel' ? 'no' : 'dismissed';
  };
  let outcome: OverrideOutcome<unknown>['outcome'];
  try {
    outcome = (await assignDutyWithOverride(userId, centre.centerCode, paper.paper_date, ask)).outcome;
  } catch {
    // No answer, or an error status: as a refusal.
    outcome = 'failed';
  }
  if (outcome === 'done') {
    await showStyledAlert({ kind: 'success', title: 'Success', text: DUTY_ADDED_TEXT });
    return 1;
  }
  if (outcome === 'failed' || outcome === 'unknown') await showStyledAlert({ kind: 'error', title: 'Error', text: DUTY_ERROR_TEXT });
  return 0;
}
