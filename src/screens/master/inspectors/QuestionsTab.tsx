/*
 * The questionnaire tab of the exam-inspector screen: the questions with
 * their search, each row's EDIT and DELETE. Rows are marked by their
 * `question_id`, so a search or a reload while a form or a confirmation is
 * open marks the right question.
 */
import { createOutline, trashOutline } from 'ionicons/icons';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { darkColor } from '../../../utils/constants';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { ConsoleListBody, ConsoleSearchHeader, patchRowWhere, rowText, showConsoleFailure, type ConsoleRow } from '../kit';
import { ConsoleSession } from '../api/ConsoleSession';
import { getInspectionQuestionTile } from '../tiles/MasterPHPCalls_caseTiles';
import { deleteinspectionQuestion } from '../api/inspections';
import { FrameInspectorsState, inspectorAdminDeps } from './inspectorsAdmin';
import type { InspectorsTabProps } from './screenParts';

export const questionsNotAuthorizedText =
  'You are not authorized to access inspection questions data. It may happen timely because of session expiry, reload exam inspector screen';

/** Marks one question (by id) in both lists. */
function markQuestion(tab: Pick<InspectorsTabProps, 'update' | 'current'>, id: string, patch: Partial<ConsoleRow>): void {
  const s = tab.current();
  tab.update({ questions: patchRowWhere(s.questions, 'question_id', id, patch), shownQuestions: patchRowWhere(s.shownQuestions, 'question_id', id, patch) });
}

/** A row's DELETE: the confirmation, then operation 49 while the row shows as processing. */
export async function deleteQuestion(tab: Pick<InspectorsTabProps, 'update' | 'current'>, row: ConsoleRow): Promise<void> {
  const id = rowText(row, 'question_id');
  markQuestion(tab, id, { isprocessing: true });
  let deleted = false;
  try {
    const yes = await showStyledAlert({
      kind: 'warning',
      title: 'Confirm Delete?',
      text: 'This will permanently delete question data and will not be shown to exam inspector?',
      confirmText: 'YES',
      cancelText: 'NO',
      showCancel: true,
    });
    if (!yes) return;
    deleted = await deleteinspectionQuestion(id);
  } catch (error) {
    showConsoleFailure(error);
  } finally {
    markQuestion(tab, id, deleted ? { isprocessing: false, isdeleted: true } : { isprocessing: false });
  }
}

/** The frame's questionnaire work (load, edit, search) as the inspectors administration does it. */
export function questionsWork(props: Pick<InspectorsTabProps, 'update' | 'current'>): FrameInspectorsState {
  return new FrameInspectorsState(props, inspectorAdminDeps(() => undefined));
}

export function QuestionsTab(props: InspectorsTabProps) {
  const { state } = props;
  const work = questionsWork(props);
  return (
    <div className="ovx-insp-tab" data-testid="questions-tab">
      <ConsoleSearchHeader
        title="Inspection Questions"
        searching={state.isSearchOpen}
        text={state.searchController}
        hint="Search question"
        maxLength={100}
        onText={(text) => {
          props.update({ searchController: text });
          void work.search();
        }}
        onOpen={() => props.update({ isSearchOpen: true })}
        onClose={() => props.update({ isSearchOpen: false })}
      />
      <ConsoleListBody
        loading={state.isLoading}
        authorized={ConsoleSession.sessionAuthorized}
        notAuthorizedText={questionsNotAuthorizedText}
        noDataText="No data found."
        noDataAsTile
        rows={state.shownQuestions}
        rowKey={(r) => rowText(r, 'question_id')}
        renderRow={(r) => {
          const i = state.shownQuestions.indexOf(r);
          if (r.isprocessing === true) {
            return <div className="ovx-inspadm-progress" role="progressbar" aria-label="Processing.." aria-valuetext="Processing.." data-testid="question-processing" />;
          }
          if (r.isdeleted === true) return null;
          return (
            <SwipeRow
              label={`Question ${i + 1}`}
              actions={[
                { label: 'EDIT', color: darkColor, icon: createOutline, onPress: () => void work.editQuestion(r) },
                { label: 'DELETE', color: '#d32f2f', icon: trashOutline, onPress: () => void deleteQuestion(props, r) },
              ]}
            >
              {getInspectionQuestionTile(r, i)}
            </SwipeRow>
          );
        }}
      />
    </div>
  );
}
