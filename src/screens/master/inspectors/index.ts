/*
 * The exam inspectors screen's tabs and dialogs: the state behind the
 * inspectors tab and the questions list, the inspectors tab, the inspector
 * and question editors, the invitation and the duty dialogs.
 */
import type { JsonObject } from '../../../model/json';
import { showMemoAndAttendanceDialog } from '../../../dialogs/Masterdailog_reports';
import { addEditInspector } from './inspector_dialog';
import type { InspectorsScreenDeps } from './inspectors_state';
import { addEditQuestions } from './question_editor';

export * from './inspectors_state';
export { InspectorsTab } from './InspectorsTab';
export { addEditInspector } from './inspector_dialog';
export { addEditQuestions, validateQuestionText, questionStart } from './question_editor';
export { showInvitationLinkDialog, showPermissionDeniedDialog, canSendInvitation, sendInvitation } from './invitation_dialog';
export { askClash, dutySearch, showCentersAndInspections, showPaperDatesAndInspectors } from './duty_dialogs';
export { appointmentMessage, processSMS, sendAppointmentByWhatsApp, callInspector } from './messaging';
export { validateTextFields, validMobileNumber } from '../api/validators';

/** The screen's dialogs as built here; `displayPDF` is the opener's (it needs the router). */
export function defaultInspectorsDeps(displayPDF: (kind: number, data: JsonObject) => void, scrollToBottom: () => void = () => undefined): InspectorsScreenDeps {
  return {
    showMemoAndAttendanceDialog,
    displayPDF,
    addEditInspector,
    addEditQuestions,
    scrollToBottom,
  };
}
export { SearchContact, contactNumber } from './invitations';
