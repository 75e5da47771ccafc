/*
 * The inspectors administration inside the exam-inspector screen's frame:
 * the inspectors tab, the inspector and question editors, the invitation
 * and permission dialogs and the two duty dialogs, set into the frame's
 * parts at import. The tab's work runs on the frame's own state through
 * `FrameInspectorsState`, which reads and writes the frame's fields.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

import { showMemoAndAttendanceDialog } from '../../../dialogs/Masterdailog_reports';
import type { JsonObject } from '../../../model/json';
import { openDisplayPDF } from '../../../widgets/pdf/documents';
import { showCentersAndInspections, showPaperDatesAndInspectors } from './duty_dialogs';
import { addEditInspector } from './inspector_dialog';
import { InspectorsTab } from './InspectorsTab';
import { ManageInspectorsState, type InspectorsScreenDeps } from './inspectors_state';
import { showInvitationLinkDialog, showPermissionDeniedDialog } from './invitation_dialog';
import { addEditQuestions } from './question_editor';
import { inspectorScreenParts, type InspectorsTabProps } from './screenParts';
import type { InspectorsState } from './state';

/** What outlives one view of the frame's state: the load generations and the last applied search. */
interface FrameMemo {
  listGeneration: number;
  dutiesGeneration: number;
  appliedSearch: string;
}
const memos = new WeakMap<() => InspectorsState, FrameMemo>();

/** Fields of this state that live in the frame's state, by the frame's names. */
const frameFields = {
  selectedIndex: 'selectedIndex',
  showAddButton: 'showAddButton',
  isLoading: 'isLoading',
  isLoadingMore: 'isLoadingMore',
  isLastPage: 'isLastPage',
  searchText: 'searchController',
  isSearchOpen: 'isSearchOpen',
  inspectors: 'inspectors',
  pageIndex: 'pageIndex',
  recIndex: 'recIndex',
  inspectorDuties: 'inspectorDuties',
  isLoadingDuties: 'isLoadingDuties',
  questions: 'questions',
  shownQuestions: 'shownQuestions',
} as const satisfies Record<string, keyof InspectorsState>;

/** The inspectors tab's work over the frame's state: every read is the frame's current value, every write its update. */
export class FrameInspectorsState extends ManageInspectorsState {
  constructor(frame: Pick<InspectorsTabProps, 'update' | 'current'>, deps: InspectorsScreenDeps) {
    super(deps);
    const memo = memos.get(frame.current) ?? { listGeneration: 0, dutiesGeneration: 0, appliedSearch: frame.current().searchController.trim() };
    memos.set(frame.current, memo);
    const define = (name: string, get: () => unknown, set: (v: unknown) => void) => Object.defineProperty(this, name, { get, set, configurable: true, enumerable: true });
    for (const [mine, theirs] of Object.entries(frameFields)) {
      define(
        mine,
        () => frame.current()[theirs],
        (v) => frame.update({ [theirs]: v }),
      );
    }
    // The open row by its inspector's id (the frame keeps a number).
    define(
      'expandedInspector',
      () => {
        const v = frame.current().expandedInspector;
        return v === null ? null : String(v);
      },
      (v) => frame.update({ expandedInspector: v === null ? null : Number(v) }),
    );
    for (const key of ['listGeneration', 'dutiesGeneration', 'appliedSearch'] as const) {
      define(
        key,
        () => memo[key],
        (v) => {
          (memo as unknown as Record<string, unknown>)[key] = v;
        },
      );
    }
  }
}

/** The screen's dialogs as this module builds them; the duty slip opens the viewer through `displayPDF`. */
export function inspectorAdminDeps(displayPDF: (kind: number, data: JsonObject) => void): InspectorsScreenDeps {
  return {
    showMemoAndAttendanceDialog,
    displayPDF,
    addEditInspector,
    addEditQuestions,
    scrollToBottom: () => {
      const list = document.querySelector('[data-testid="inspectors-scroll"]');
      if (list) setTimeout(() => list.scrollTo({ top: Math.max(0, list.scrollHeight - list.clientHeight - 2), behavior: 'smooth' }), 200);
    },
  };
}

/** The frame whose inspectors tab shows now: the inspector dialog sets its search text to a saved name. */
let shownFrame: FrameInspectorsState | null = null;

/** Tab 0 in the frame. */
function FrameInspectorsTab(props: InspectorsTabProps) {
  const router = useIonRouter();
  const state = new FrameInspectorsState(props, inspectorAdminDeps((kind, data) => openDisplayPDF(router, kind, data)));
  shownFrame = state;
  useEffect(
    () => () => {
      shownFrame = null;
    },
    [],
  );
  return <InspectorsTab state={state} onBack={() => router.canGoBack() && router.goBack()} />;
}

/** The frame's first-page or next-page load of the inspectors, with this module's rules. */
export function frameInspectorsLoad(frame: Pick<InspectorsTabProps, 'update' | 'current'>, reset: boolean): Promise<void> {
  return new FrameInspectorsState(frame, inspectorAdminDeps(() => undefined)).getInspectorWiseData(reset);
}

inspectorScreenParts.inspectorsTab = (props) => <FrameInspectorsTab {...props} />;
inspectorScreenParts.addEditInspector = (row) => addEditInspector(row, shownFrame);
inspectorScreenParts.addEditQuestions = addEditQuestions;
inspectorScreenParts.showInvitationLinkDialog = async (guidance) => {
  await showInvitationLinkDialog(guidance);
};
inspectorScreenParts.showPermissionDeniedDialog = async () => showPermissionDeniedDialog();
inspectorScreenParts.showPaperDatesAndInspectors = async (centerCode) => {
  const r = await showPaperDatesAndInspectors(centerCode);
  return { ins_date: String(r.ins_date), duty_id: Number(r.duty_id) || 0, ins_mobile: String(r.ins_mobile) };
};
inspectorScreenParts.showCentersAndInspections = showCentersAndInspections;
