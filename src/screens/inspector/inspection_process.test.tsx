// @vitest-environment jsdom
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { pressBack, renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { setSessionForTests } from '../../provider/session';
import { routes } from '../../routes';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { InspectionProcessScreen } from './inspection_process';

/*
 * The process screen as drawn: the steps' looks by stage, the case button by
 * date and stage, leaving by the back arrow and the system back, and one
 * submission at a time.
 */

const DB = '/databases/db1003.db';
/**
 * The same day as the clock set in beforeEach. The case button depends on the duty's date as well
 * as its stage, so the two have to change together.
 */
const TODAY = '2026-03-14';
let db: DbConnection;
const user = User.fromJson({ userid: 1003, name: 'Rashid Minhas', username: '03211234567', password: 'x', center_code: '0', centerID: '0', centre_name: 'Board Office', type: 3, classid: 1, allowaddingcenters: 1 });

/**
 * Stores one duty under id 5, the id that show() opens by default. Check-in is 08:00 on the duty's
 * own date, and checked_out holds the text 'null', not an SQL NULL.
 */
async function duty(stage: number, date = TODAY): Promise<void> {
  await db.execute(
    "INSERT INTO InspectorCenter (id, userid, duty_date, centre, cno, c_Name, checked_in, checked_out, stage) VALUES (5, '1003', ?, '1101', '101', 'Govt High School', ?, 'null', ?)",
    [date, `${date} 08:00:00`, stage],
  );
}

/**
 * The id goes in as a prop as well as in the path, so the route parameter is not read here. The
 * home route is there so that leaving can be observed as a page with the test id "home".
 */
function show(id = 5) {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[`${routes.inspectionProcess}/${id}`]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route
          path={`${routes.inspectionProcess}/:id`}
          element={
            <IonPage>
              <InspectionProcessScreen inspectionId={id} db={db} />
            </IonPage>
          }
        />
        <Route path={routes.home} element={<IonPage data-testid="home">home</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

/**
 * Reads the data-look that Step writes on its section. getByTestId does not wait and throws when
 * the step is not drawn, so a test first awaits the heading.
 */
const look = (title: string) => screen.getByTestId(`step-${title}`).dataset.look;

beforeEach(async () => {
  const platform = installTestPlatform();
  // Months count from 0, so 2 is March: noon on 14 March 2026, the day in TODAY.
  platform.clock.set(new Date(2026, 2, 14, 12, 0, 0));
  db = await createUserDatabase(DB);
  setSessionForTests({ user, userType: 3, dbPath: DB, db });
});
afterEach(async () => {
  // Awaited before the tree is unmounted, so that an alert left open by one test is not found by
  // the next.
  await resetDialogs();
  cleanup();
});

describe('InspectionProcessScreen', () => {
  it('at stage 1: the questionnaire is current, the case button shows; back stays with "Checkout Required"', async () => {
    await duty(1);
    show();
    await screen.findByText('Inspection Process – C.NO: 101');
    expect([look('Check In'), look('Fill Questionnaire'), look('Check Out'), look('Submit Report')]).toEqual(['completed', 'current', 'locked', 'locked']);
    expect(screen.getByRole('button', { name: /Register UFM Case/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('You must complete Check Out before leaving this inspection.')).toBeInTheDocument();
    // Removes the arrow's alert first. Otherwise the next search would find that old text, and the
    // system back would prove nothing.
    await resetDialogs();
    pressBack();
    expect(await screen.findByText('You must complete Check Out before leaving this inspection.')).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it.each([3, 4])('at stage %i the back arrow opens the home', async (stage) => {
    await duty(stage);
    show();
    await screen.findByText('Inspection Process – C.NO: 101');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it('without a row: every step but check-in locked, and it may be left', async () => {
    // No row has id 77, so the number after "C.NO:" stays empty. Check In is left out of the looks
    // below because the screen draws it as completed whatever the stage.
    show(77);
    await screen.findByText('Inspection Process – C.NO:');
    expect([look('Fill Questionnaire'), look('Check Out'), look('Submit Report')]).toEqual(['locked', 'locked', 'locked']);
    expect(screen.queryByRole('button', { name: /Register UFM Case/ })).toBeNull();
    pressBack();
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it('no case button for a duty of an earlier day, nor after the report', async () => {
    // Stage 2 with yesterday's date tests the date. The second half moves the duty to today at
    // stage 4, so there the stage alone hides the button.
    await duty(2, '2026-03-13');
    show();
    await screen.findByText('Inspection Process – C.NO: 101');
    expect(screen.queryByRole('button', { name: /Register UFM Case/ })).toBeNull();
    // The screen holds the row it has read, so it is unmounted and shown again to pick up the
    // update.
    cleanup();
    await db.execute('UPDATE InspectorCenter SET duty_date = ?, stage = 4', [TODAY]);
    show();
    await screen.findByText('Inspection Process – C.NO: 101');
    expect(screen.queryByRole('button', { name: /Register UFM Case/ })).toBeNull();
  });

  it('stage 3 without answers: the questionnaire locked; a submission with nothing to send says it failed, once', async () => {
    await duty(3);
    show();
    await screen.findByText('Inspection Process – C.NO: 101');
    expect(look('Fill Questionnaire')).toBe('locked');
    const submit = screen.getByRole('button', { name: 'Submit Report' });
    // Two clicks with no await between them: the second arrives while the first submission is
    // still running and must not lead to a second message.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText('Submission failed. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByText('Submission failed. Try again.')).toHaveLength(1));
  });
});
