/*
 * The questionnaire, duty-list PDF and invitation tabs, set into the
 * exam-inspector screen's parts at import.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

import { openInspectionsPDF } from '../../../widgets/pdf/documents';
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

/** Lets the centres and date tabs open the duty-list viewer through the screen's router while the screen shows. */
export function InspectionsPdfOpener() {
  const router = useIonRouter();
  useEffect(() => {
    const open = (kind: number, rows: Parameters<typeof openInspectionsPDF>[2], includeReport: boolean) => openInspectionsPDF(router, kind, rows, includeReport);
    inspectorScreenParts.inspectionsPDF = open;
    return () => {
      if (inspectorScreenParts.inspectionsPDF === open) inspectorScreenParts.inspectionsPDF = null;
    };
  }, [router]);
  return null;
}
