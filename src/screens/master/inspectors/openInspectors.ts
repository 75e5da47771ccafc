/*
 * Opening the exam-inspector screen from the console home: only for the
 * right to manage exam inspectors, and only once a communication mean is
 * set (the messaging settings are asked for first when none is). The home
 * makes sure of the contacts permission before. Imports no screen code.
 */
import { showExamInspectorSettingsdialog } from '../../../dialogs/examInspectorSettings';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { getCommunicationMean, getmessageSendAutoStatus } from '../../../utils/sharedPref';
import { AccessRight, hasAccess } from '../api/ConsoleSession';
import { openConsoleScreen } from '../console_nav';
import type { ConsoleNav } from '../home/console_openers';
import { inspectorsRefusal } from '../home/master_home_logic';

export const manageInspectorsPath = '/console/manage-inspectors';

export async function showinspectionScreen(nav: ConsoleNav): Promise<void> {
  if (!hasAccess(AccessRight.examInspectors)) {
    await showStyledAlert({ kind: 'error', title: 'No rights', text: inspectorsRefusal });
    return;
  }
  const mean = await getCommunicationMean().catch(() => 0);
  if (mean === 0) {
    const auto = await getmessageSendAutoStatus().catch(() => 0);
    if ((await showExamInspectorSettingsdialog(null, 0, auto)) !== 1) return;
  }
  nav.closeSheet();
  openConsoleScreen(nav.router, manageInspectorsPath);
}
