/*
 * The questionnaire tab of the exam-inspector screen: the questions with
 * their search, each row's EDIT and DELETE. Rows are marked by their
 * `question_id`, so a search or a reload while a form or a confirmation is
 * open marks the right question.
 */
import { createOutline, trashOutline } from 'ionicons/icons';

import { darkColor } from '../../../utils/constants';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { ConsoleSession } from '../api/ConsoleSession';
import { ConsoleListBody, ConsoleSearchHeader, rowText } from '../kit';
import { getInspectionQuestionTile } from '../tiles/MasterPHPCalls_caseTiles';
import { closeQuestionsSearch, deleteQuestion, editQuestion, search } from './inspectors_state';
import type { TabProps } from './tab_props';

export const questionsNotAuthorizedText =
  'You are not authorized to access inspection questions data. It may happen timely because of session expiry, reload exam inspector screen';

/**
 * Holds no state of its own: it draws from `state` and sends changes out through `screen`. The
 * authorization flag is read from ConsoleSession during rendering, so a change to it shows only
 * once something renders the tab again.
 */
export function QuestionsTab({ screen, state }: TabProps) {
  return (
    <div className="ovx-insp-tab" data-testid="questions-tab">
      <ConsoleSearchHeader
        title="Inspection Questions"
        searching={state.isSearchOpen}
        text={state.searchController}
        hint="Search question"
        maxLength={100}
        onText={(text) => {
          // The text is stored before the search starts because `search` receives only the screen,
          // not the typed text. The promise is not awaited, so typing goes on while a search runs.
          screen.update({ searchController: text });
          void search(screen);
        }}
        onOpen={() => screen.update({ isSearchOpen: true })}
        onClose={() => closeQuestionsSearch(screen)}
      />
      <ConsoleListBody
        loading={state.isLoading}
        authorized={ConsoleSession.sessionAuthorized}
        notAuthorizedText={questionsNotAuthorizedText}
        noDataText="No data found."
        noDataAsTile
        rows={state.shownQuestions}
        testId="questions-list"
        rowKey={(r) => rowText(r, 'question_id')}
        renderRow={(r) => {
          // Found by object identity in the same array the list draws, then used for numbering:
          // index 0 is labelled "Question 1".
          const i = state.shownQuestions.indexOf(r);
          // Checked before `isdeleted`, so a row carrying both flags shows the progress bar. Both
          // tests are strict: a string such as '1' counts as neither.
          if (r.isprocessing === true) {
            return <div className="ovx-inspadm-progress" role="progressbar" aria-label="Processing.." aria-valuetext="Processing.." data-testid="question-processing" />;
          }
          // A deleted row draws nothing but keeps its place in the array, so the rows after it
          // keep their numbers: with the first one deleted, the next is still "Question 2".
          if (r.isdeleted === true) return null;
          return (
            <SwipeRow
              label={`Question ${i + 1}`}
              actions={[
                { label: 'EDIT', color: darkColor, icon: createOutline, onPress: () => void editQuestion(screen, r) },
                { label: 'DELETE', color: '#d32f2f', icon: trashOutline, onPress: () => void deleteQuestion(screen, r) },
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
