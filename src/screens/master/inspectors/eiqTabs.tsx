/*
 * The questionnaire, duty-list PDF and invitation tabs, set into the
 * exam-inspector screen's parts at import.
 */
import { InvitationTab } from './InvitationTab';
import { LoadInvitations } from './invitations';
import { PdfsTab } from './PdfsTab';
import { QuestionsTab } from './QuestionsTab';
import { inspectorScreenParts } from './screenParts';
import './eiq_tabs.css';

inspectorScreenParts.questionsTab = (props) => <QuestionsTab {...props} />;
inspectorScreenParts.pdfsTab = (props) => <PdfsTab {...props} />;
inspectorScreenParts.invitationTab = (props) => <InvitationTab {...props} />;
inspectorScreenParts.loadInvitations = LoadInvitations;

export { SearchContact } from './invitations';
