/*
 * Mounts SessionRoute in an in-memory Ionic router and checks which of two routes it ends at. A
 * case sets the preferences, and a user row where one is needed, before rendering, because the
 * route's effect calls resumeSession as soon as it mounts. The session lives in module state, so
 * it is ended both before and after each case.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { useDb } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { endSession, useSession } from '../provider/session';
import { routes } from '../routes';
import { createStatement, usersDatabasePath } from '../utils/database';
import { SessionRoute } from './SessionRoute';

/* A signed-in screen opened by a reload: the remembered user's session first, or the splash. */

let store: MemoryPrefs;
let engine: TestingDb;

beforeEach(() => {
  store = new MemoryPrefs();
  usePrefs(store);
  engine = new TestingDb();
  useDb(engine);
  // With a session left open, SessionRoute would draw its children at once and never resume
  // anything.
  endSession();
});
afterEach(() => {
  // Unmounting comes first, so the null session that endSession publishes reaches no screen still
  // on show.
  cleanup();
  endSession();
});

function Screen() {
  // useSession throws outside a session, so a drawn name also proves that one was open.
  const { user } = useSession();
  return <div data-testid="screen">{user.name}</div>;
}

function open() {
  setupIonicReact({ mode: 'md' });
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/screen']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route
            path="/screen"
            element={
              <SessionRoute>
                <Screen />
              </SessionRoute>
            }
          />
          <Route path={routes.splash} element={<div data-testid="splash" />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('SessionRoute', () => {
  it('resumes the remembered user before the screen draws', async () => {
    store.values.set('FIRST', 'false');
    store.values.set('USER_PREF', '1002');
    const users = await engine.open(await usersDatabasePath());
    await users.execute(createStatement('User'));
    // The userid "1002" is the one stored under USER_PREF; if no row were found for it,
    // resumeSession would answer null and the route would go to the splash.
    await users.execute(
      'INSERT INTO User (userid, name, username, password, center_code, centre_name, centerID, type, classid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['1002', 'Khalid', '03111234567', 'x', '1101', 'Lab', '101', '2', '1'],
    );
    open();
    // Resuming is asynchronous and RoleLoading shows meanwhile, hence a query that waits.
    expect(await screen.findByTestId('screen')).toHaveTextContent('Khalid');
  });

  it('with nobody remembered starts again at the splash', async () => {
    store.values.set('USER_PREF', 'no user');
    open();
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('screen')).toBeNull();
  });
});
