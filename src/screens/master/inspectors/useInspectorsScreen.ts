/*
 * The exam-inspector screen for a view: its one state, made once and
 * redrawing the view on every change, with the dialogs and viewers it opens
 * (the app's own unless the caller passes others). Changes after the view
 * has gone are dropped.
 */
import { useEffect, useRef, useState } from 'react';

import { showMemoAndAttendanceDialog } from '../../../dialogs/Masterdailog_reports';
import { showExamInspectorSettingsdialog } from '../../../dialogs/examInspectorSettings';
import { openDisplayPDF, openInspectionsPDF, type Pusher } from '../../../widgets/pdf/documents';
import { rowText } from '../kit';
import { showCentersAndInspections, showPaperDatesAndInspectors } from './duty_dialogs';
import { openScreen } from './frame';
import { addEditInspector } from './inspector_dialog';
import type { InspectorsScreen, InspectorsScreenDeps } from './inspectors_state';
import { showInvitationLinkDialog, showPermissionDeniedDialog } from './invitation_dialog';
import { addEditQuestions } from './question_editor';
import { initialInspectorsState, inspectorsStore, type InspectorsState } from './state';

/** The inspectors list's scrolling element (the tab marks it). */
export const INSPECTORS_SCROLL_ID = 'inspectors-scroll';

/** Brings the newest inspectors into view: 200 ms after a page came, a 300 ms glide to 2 px above the end. */
function scrollInspectorsToBottom(): void {
  const list = document.querySelector(`[data-testid="${INSPECTORS_SCROLL_ID}"]`);
  if (list) setTimeout(() => list.scrollTo({ top: Math.max(0, list.scrollHeight - list.clientHeight - 2), behavior: 'smooth' }), 200);
}

/** The screen's dialogs and viewers as the app has them; the viewers open through `router`. */
export function defaultInspectorsDeps(router: Pusher): InspectorsScreenDeps {
  return {
    showMemoAndAttendanceDialog,
    displayPDF: (kind, data) => openDisplayPDF(router, kind, data),
    inspectionsPDF: (kind, rows, includeReport) => openInspectionsPDF(router, kind, rows, includeReport),
    addEditInspector,
    addEditQuestions,
    showInvitationLinkDialog,
    showPermissionDeniedDialog,
    showPaperDatesAndInspectors: async (centerCode) => {
      const r = await showPaperDatesAndInspectors(centerCode);
      return { ins_date: rowText(r, 'ins_date'), duty_id: Number(r.duty_id) || 0, ins_mobile: rowText(r, 'ins_mobile') };
    },
    showCentersAndInspections,
    showExamInspectorSettingsdialog: (mean, auto) => showExamInspectorSettingsdialog(null, mean, auto),
    scrollToBottom: scrollInspectorsToBottom,
  };
}

/** The screen's state and the screen its work runs on; `deps` is read when the view is first drawn. */
export function useInspectorsScreen(deps: InspectorsScreenDeps): { state: InspectorsState; screen: InspectorsScreen } {
  const [state, setState] = useState<InspectorsState>(initialInspectorsState);
  const ref = useRef<(InspectorsScreen & { setOpen(open: boolean): void }) | null>(null);
  ref.current ??= { ...inspectorsStore(state, setState), deps };
  const screen = ref.current;
  useEffect(() => {
    screen.setOpen(true);
    openScreen(screen);
    return () => screen.setOpen(false);
  }, [screen]);
  return { state, screen };
}
