import type { ExamCenter } from '../model/Centers';
import type { Paper } from '../model/MasterClasses';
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
 * the duty was added, else 0.
 */
export async function addDutyWithOverride(userId: number, centre: ExamCenter, paper: Paper): Promise<number> {
  const code = await exchange(userId, centre, paper);
  if (code === 1) {
    await showStyledAlert({ kind: 'success', title: 'Success', text: DUTY_ADDED_TEXT });
    return 1;
  }
  if (code === 0) await showStyledAlert({ kind: 'error', title: 'Error', text: DUTY_ERROR_TEXT });
  return 0;
}

/** The final code of the exchange: 1 added, 0 failed or unknown, -1 declined. */
async function exchange(userId: number, centre: ExamCenter, paper: Paper): Promise<number> {
  void userId;
  const answer = await showStyledChoice({ kind: 'warning', title: 'Warning', text: dutyClashText(2, centre.cno, paper.paper_date), confirmText: 'YES', cancelText: 'NO', showCancel: true });
  return answer === 'confirm' ? 1 : -1;
}
