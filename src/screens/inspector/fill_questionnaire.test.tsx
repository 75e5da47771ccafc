// @vitest-environment jsdom
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDialogCount } from '../../dialogs/host';
import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { setSessionForTests } from '../../provider/session';
import { routes } from '../../routes';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { FillQuestionnaire } from './fill_questionnaire';

/* The questionnaire as drawn: the checks before saving, a failed save, a save that leaves for the process screen. */

const DB = '/databases/db1003.db';
/**
 * Made anew before each test and handed to the component as a prop, so tests and screen work on
 * the same connection.
 */
let db: DbConnection;
const user = User.fromJson({ userid: 1003, name: 'Rashid Minhas', username: '03211234567', password: 'x', center_code: '0', centerID: '0', centre_name: 'Board Office', type: 3, classid: 1, allowaddingcenters: 1 });

/**
 * Saving ends in a navigation, so the component is mounted in a real Ionic router that starts at
 * the questionnaire of duty 5, with a bare page on the process route to arrive at. The dialog host
 * is needed because alerts and progress are real dialogs here, not mocks.
 */
function show() {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[`${routes.questionnaire}/5`]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route
          path={`${routes.questionnaire}/:id`}
          element={
            <IonPage>
              <FillQuestionnaire inspectionId={5} db={db} />
            </IonPage>
          }
        />
        <Route path={`${routes.inspectionProcess}/:id`} element={<IonPage data-testid="process">process</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase(DB);
  // The component takes the user from the session, so this has to be set before show() is called.
  setSessionForTests({ user, userType: 3, dbPath: DB, db });
  // Stage 1 is the stage waiting for the questionnaire; id 5 matches both the route and the prop
  // in show().
  await db.execute("INSERT INTO InspectorCenter (id, userid, duty_date, centre, cno, c_Name, stage) VALUES (5, '1003', '2026-03-14', '1101', '101', 'Govt High School', 1)");
  // One yes/no question and two remarks. The yes/no starts with an answer, so just the two remarks
  // can be left empty.
  await db.execute("INSERT INTO Question (question_id, qusestion_title, answer_type) VALUES ('1', 'Seating plan shown?', '1'), ('2', 'Remarks', '2'), ('3', 'More remarks', '2')");
});
afterEach(async () => {
  // Dialogs are reset while their host is still mounted; the tree is unmounted after that.
  await resetDialogs();
  cleanup();
});

/**
 * Reads the stage from the database, since the screen does not show it.
 */
const stage = async () => (await db.query('SELECT stage FROM InspectorCenter WHERE id = 5'))[0].stage;

describe('FillQuestionnaire', () => {
  it('every empty remarks field is marked and nothing is saved', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Save Questionnaire' }));
    // Two marks, for questions 2 and 3; both appear at once because the check collects every empty
    // field before it stops.
    expect(await screen.findAllByText('Please enter some text')).toHaveLength(2);
    expect(await db.query('SELECT * FROM Questionnaire')).toEqual([]);
  });

  it('a failing save closes the progress, says so and keeps the old stage; a good one leaves for the process screen', async () => {
    // The trigger lets the first two answers in and aborts on the third, so an empty table
    // afterwards shows that the whole save was rolled back.
    await db.execute("CREATE TRIGGER fail_third BEFORE INSERT ON Questionnaire WHEN NEW.question_id = '3' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    show();
    // Both remarks need text, otherwise the check for empty fields would stop the save before it
    // reaches the database.
    fireEvent.change(await screen.findByLabelText('Remarks 2'), { target: { value: 'fine' } });
    fireEvent.change(screen.getByLabelText('Remarks 3'), { target: { value: 'also fine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Questionnaire' }));
    expect(await screen.findByText('Unable to save the questionnaire. Please try again.')).toBeInTheDocument();
    // Waited for, because a closed dialog takes a moment to leave the page.
    await waitFor(() => expect(screen.queryByTestId('progress-message')).toBeNull());
    expect(await db.query('SELECT * FROM Questionnaire')).toEqual([]);
    expect(await stage()).toBe(1);

    await db.execute('DROP TRIGGER fail_third');
    // The save awaits this alert, so its run ends only after "Okay"; the second attempt has to
    // come after that.
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText('Unable to save the questionnaire. Please try again.')).toBeNull());
    // The remarks are not typed again: a failed save leaves the entered answers on the form.
    fireEvent.click(screen.getByRole('button', { name: 'Save Questionnaire' }));
    expect(await screen.findByText('Questionnaire Saved Successfully')).toBeInTheDocument();
    // The stage is already 2 while the success alert is still open; only the navigation waits for
    // "Okay".
    expect(await stage()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(await screen.findByTestId('process')).toBeInTheDocument();
    // A progress dialog closed while it was still appearing leaves within its leave time.
    await waitFor(() => expect(openDialogCount()).toBe(0), { timeout: 3000 });
  });
});
