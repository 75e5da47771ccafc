/*
 * Mounts the practical examiner's home in a memory router beside a dialog host and drives it with
 * taps. Before a test the platform, a user database and the session are set up, since the page is
 * drawn for a signed-in user. The HTTP client is replaced by one whose promise stays pending, so
 * the busy label, once shown, cannot vanish before it is checked.
 */
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import { useHttp, type HttpResponse } from '../../platform/http';
import { setSessionForTests } from '../../provider/session';
import { UserDataProvider } from '../../provider/UserDataProvider';
import { routes } from '../../routes';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { PracticalHomePage } from './pratical_examiner_homepage';

/* The practical home as drawn: the top bar's double tap and the download tile's busy label. */

const PATH = '/databases/db1002.db';
const user = User.fromJson({ userid: '1002', name: 'Khalid', username: '03111234567', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Lab', type: 2, classid: 1 });

beforeEach(async () => {
  installTestPlatform();
  const db = await createUserDatabase(PATH);
  UserDataProvider.setUserData(user);
  setSessionForTests({ user, userType: 2, dbPath: PATH, db });
  // The download's request never answers: the tile stays busy.
  useHttp({ request: () => new Promise<HttpResponse>(() => undefined) });
});
afterEach(async () => {
  // Dialogs are reset while their host is still mounted. The session goes last, after the tree is
  // unmounted, so no mounted component meets a null session.
  await resetDialogs();
  cleanup();
  setSessionForTests(null);
});

function renderHome() {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[routes.home]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route
          path={routes.home}
          element={
            <IonPage>
              <PracticalHomePage />
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

describe('PracticalHomePage', () => {
  it('a double tap on the top bar opens "User Information"', async () => {
    renderHome();
    fireEvent.doubleClick(await screen.findByTestId('home-app-bar'));
    expect(await screen.findByTestId('user-info-dialog', {}, { timeout: 5000 })).toHaveTextContent('User ID: ');
  });

  it('"Download Students" reads "Downloading..." only once "Yes" is chosen', async () => {
    renderHome();
    // Looked up afresh at each use, because the test id carries the label: the pattern matches
    // both "tile-Download Students" and "tile-Downloading...".
    const tile = () => screen.getByTestId(/^tile-Download/);
    fireEvent.click(await screen.findByTestId('tile-Download Students'));
    let confirm = await screen.findByRole('alertdialog', { name: 'Download' });
    expect(tile()).toHaveAccessibleName('Download Students');
    // A second tap while the question is up asks nothing more.
    fireEvent.click(tile());
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'No' }));
    // "No" leaves nothing new to wait for, so 20 ms inside act let the answer settle and React
    // redraw before the absence of a dialog is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(tile()).toHaveAccessibleName('Download Students');

    fireEvent.click(tile());
    confirm = await screen.findByRole('alertdialog', { name: 'Download' });
    expect(tile()).toHaveAccessibleName('Download Students');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Yes' }));
    // downloadTile calls its downloadStarted hook after the "Yes" and before the request, so the
    // label changes although no reply ever comes.
    expect(await screen.findByTestId('tile-Downloading...')).toHaveAccessibleName('Downloading...');
  });
});
