/*
 * The exam inspectors screen and what it is built of: the screen with its
 * dialogs passed in, its state and the work over it, the tabs, the inspector
 * and question editors, the invitation and the duty dialogs.
 */
export { ManageInspectors, ManageInspectorsRoute, type ManageInspectorsProps } from './ManageInspectors';
export { defaultInspectorsDeps, useInspectorsScreen } from './useInspectorsScreen';
export * from './inspectors_state';
export * from './frame';
export * from './duty_tabs';
export * from './state';
export { InspectorsTab } from './InspectorsTab';
export { addEditInspector } from './inspector_dialog';
export { addEditQuestions, validateQuestionText, questionStart } from './question_editor';
export { showInvitationLinkDialog, showPermissionDeniedDialog, canSendInvitation, sendInvitation } from './invitation_dialog';
export { askClash, dutySearch, showCentersAndInspections, showPaperDatesAndInspectors } from './duty_dialogs';
export { appointmentMessage, processSMS, sendAppointmentByWhatsApp, callInspector } from './messaging';
export { validateTextFields, validMobileNumber } from '../api/validators';
export { SearchContact, contactNumber } from './invitations';
