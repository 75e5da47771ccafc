/*
 * The parts of the exam-inspector screen that come with the inspectors
 * administration and the remaining tabs: the inspectors tab body, the
 * inspector and question forms, the duty dialogs, the invitation dialog
 * and tab, the questionnaire and PDF tabs, and the duty-list PDF viewer.
 * Each is one entry of `inspectorScreenParts`; the module that builds a
 * part sets its entry (at import), and until then the entry shows the
 * shared "not available" notice and changes nothing.
 */
import type { ReactNode } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { notAvailableText } from '../../../utils/failure';
import type { ConsoleRow } from '../kit';
import type { InspectorsState } from './state';

/** What the duty dialog of a centre answers: the paper date, the new duty's id (0: none added) and the inspector's mobile. */
export interface CentreDutyResult {
  ins_date: string;
  duty_id: number;
  ins_mobile: string;
}

/** What a tab body built elsewhere gets of the screen: its state and a way to change it. */
export interface InspectorsTabProps {
  state: InspectorsState;
  update: (patch: Partial<InspectorsState>) => void;
  /** The state as it is now (for steps after an await). */
  current: () => InspectorsState;
}

/** `duties` kinds of the duty-list PDF: 0 inspector-wise, 1 centre-wise, 2 date-wise, 4 one date. */
export type InspectionsPdfKind = 0 | 1 | 2 | 4;

export interface InspectorScreenParts {
  /** Tab 0's body. */
  inspectorsTab: ((props: InspectorsTabProps) => ReactNode) | null;
  /** Tab 3's body. */
  invitationTab: ((props: InspectorsTabProps) => ReactNode) | null;
  /** Tab 4's body. */
  questionsTab: ((props: InspectorsTabProps) => ReactNode) | null;
  /** Tab 5's body. */
  pdfsTab: ((props: InspectorsTabProps) => ReactNode) | null;
  /** The invitation tab's load (`LoadInvitations`); it clears and sets `showAddButton` itself. */
  loadInvitations: ((tab: InspectorsTabProps) => Promise<void>) | null;
  /** The inspector form; true when saved. */
  addEditInspector: ((row: JsonObject) => Promise<boolean>) | null;
  /** The question form; true when saved. */
  addEditQuestions: ((row: JsonObject) => Promise<boolean>) | null;
  /** The invitation dialog with its guidance text. */
  showInvitationLinkDialog: ((guidance: string) => Promise<void>) | null;
  /** The contacts permission refused for good. */
  showPermissionDeniedDialog: (() => Promise<void>) | null;
  /** Adds a duty at a centre (its code); `duty_id` 0 when none was added. */
  showPaperDatesAndInspectors: ((centerCode: string) => Promise<CentreDutyResult>) | null;
  /** Adds a duty on a paper date; 1 when one was added, else 0. */
  showCentersAndInspections: ((paperDate: string) => Promise<number>) | null;
  /** The duty-list PDF viewer. */
  inspectionsPDF: ((kind: InspectionsPdfKind, rows: readonly ConsoleRow[], includeReport: boolean) => void | Promise<void>) | null;
}

export const inspectorScreenParts: InspectorScreenParts = {
  inspectorsTab: null,
  invitationTab: null,
  questionsTab: null,
  pdfsTab: null,
  loadInvitations: null,
  addEditInspector: null,
  addEditQuestions: null,
  showInvitationLinkDialog: null,
  showPermissionDeniedDialog: null,
  showPaperDatesAndInspectors: null,
  showCentersAndInspections: null,
  inspectionsPDF: null,
};

/** The notice of a part this version does not have. */
export function showNotAvailable(feature: string, verb: 'is' | 'are' = 'is'): Promise<boolean> {
  return showStyledAlert({ kind: 'info', text: notAvailableText(feature, verb) });
}

/** The body of a tab this version does not have. */
export function NotAvailableTab({ feature }: { feature: string }) {
  return (
    <div className="ovx-console-list-empty" data-testid="tab-not-available">
      {notAvailableText(feature)}
    </div>
  );
}
