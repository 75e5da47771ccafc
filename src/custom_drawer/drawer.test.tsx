/*
 * Drives the drawer as a user would, with taps, drags and the back button, and reads its state
 * from the page: the `data-open` flag, the `--drawer-progress` style and the shield over the home.
 * `renderDrawer` sets the app state and mounts the drawer in a memory router with a stub login
 * screen; the wait helpers then hold each test until the animation has ended. Preferences live in
 * a fresh `MemoryPrefs` for each test, which the Sign Out tests fill and read back.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost } from '../dialogs/host';
import { pressBack, resetDialogs } from '../dialogs/testing';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { routes } from '../routes';
import { setMenuEnabled, setUserType } from '../utils/appState';
import { DRAWER_ANIMATION_MS, DrawerUserController, fastOutSlowIn } from './drawer_user_controller';
import { DrawerIndex, drawerIndexText, setDrawerListArray, type DrawerIndex as Choice } from './home_drawer';

setupIonicReact({ mode: 'md' });

const WIDTH = 300;
/**
 * Replaced before each test; the Sign Out tests reach into it to seed values and to make a write
 * fail.
 */
let store: MemoryPrefs;

beforeEach(() => {
  store = new MemoryPrefs();
  usePrefs(store);
});
// Dialogs are reset while `DialogHost` is still mounted; only then does `cleanup` take the tree
// down.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

function Home({ onButton }: { onButton?: () => void }) {
  return (
    <div>
      <h1>home page</h1>
      <button type="button" onClick={onButton}>
        home control
      </button>
    </div>
  );
}

/**
 * The user type and the menu flag are set before rendering, so the drawer's first build already
 * finds them. The login route is a plain text page, enough to tell that Sign Out has navigated.
 */
function renderDrawer({ type, menu, onCall = vi.fn(), onButton }: { type: number; menu: boolean; onCall?: (i: Choice) => unknown; onButton?: () => void }) {
  setUserType(type);
  setMenuEnabled(menu);
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route
            path="/home"
            element={
              <IonPage>
                <DrawerUserController drawerWidth={WIDTH} screenView={<Home onButton={onButton} />} onDrawerCall={onCall} />
              </IonPage>
            }
          />
          <Route path={routes.login} element={<IonPage>login screen</IonPage>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
  return { ...view, onCall };
}

const strip = () => screen.getByTestId('drawer-strip');
/**
 * 1 is fully closed and 0 fully open. A missing property would also read as 0, since `Number('')`
 * is 0, so a bare check for 0 does not prove that the style was set.
 */
const progress = () => Number(strip().style.getPropertyValue('--drawer-progress'));
const waitOpen = () => waitFor(() => expect(strip()).toHaveAttribute('data-open', 'true'));
/**
 * Waits for all three signs together, so that the next step starts from a drawer at rest and not
 * from one still sliding shut.
 */
const waitClosed = () =>
  waitFor(() => {
    expect(strip()).toHaveAttribute('data-open', 'false');
    expect(progress()).toBe(1);
    expect(screen.queryByTestId('drawer-shield')).toBeNull();
  });
/**
 * Matches both `Open menu` and `Close menu`, so it finds the button in either state.
 */
const menuButton = () => screen.getByRole('button', { name: /menu/ });
const itemLabels = () =>
  within(screen.getByTestId('drawer-items'))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Uses `findByRole` because the menu button may appear only after the first frame.
 */
async function openByButton() {
  fireEvent.click(await screen.findByRole('button', { name: 'Open menu' }));
  await waitOpen();
}

describe('the menu items', () => {
  // The order counts as well as the labels. Types 3 and 7 lack `Resync Center`, and type 10 lacks
  // `Refresh Subscription` too.
  it.each([
    [1, ['Home', 'Change Password', 'Resync Center', 'Refresh Subscription', 'Tutorial']],
    [2, ['Home', 'Change Password', 'Resync Center', 'Refresh Subscription', 'Tutorial']],
    [3, ['Home', 'Change Password', 'Refresh Subscription', 'Tutorial']],
    [7, ['Home', 'Change Password', 'Refresh Subscription', 'Tutorial']],
    [10, ['Home', 'Change Password', 'Tutorial']],
  ])('user type %i has %j', (type, labels) => {
    expect(setDrawerListArray(type).map((i) => i.labelName)).toEqual(labels);
  });

  it('writes a choice as "DrawerIndex." and its name', () => {
    expect(drawerIndexText(DrawerIndex.NotificationSubscription)).toBe('DrawerIndex.NotificationSubscription');
  });

  // The button follows the menu flag alone, but the items do not: with the flag off, type 7 still
  // has them and type 10 has none.
  it.each([
    ['superintendent, menu on', 1, true, true, true],
    ['bank inspector, menu off', 7, false, false, true],
    ['console before its session, menu off', 10, false, false, false],
    ['console after its session, menu on', 10, true, true, true],
  ])('%s: menu button %s, items %s', async (_case, type, menu, button, items) => {
    renderDrawer({ type, menu });
    await screen.findByText('home page');
    // The panel is built after the first frame as well; wait for that build.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open menu' }) !== null).toBe(button));
    expect(screen.queryByTestId('drawer-items') !== null).toBe(items);
    // `hidden: true` lets the query find Sign Out even when the closed panel is kept out of the
    // accessibility tree.
    expect(screen.getByRole('button', { name: 'Sign Out', hidden: true })).toBeInTheDocument();
  });

  it('shows the menu flag that the home set when it started', async () => {
    // The flag is off at the first render and is turned on by an effect of the child, so the
    // button can appear only if the drawer notices the later change.
    function SettingHome() {
      useEffect(() => setMenuEnabled(true), []);
      return <p>setting home</p>;
    }
    setUserType(1);
    setMenuEnabled(false);
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <DrawerUserController drawerWidth={WIDTH} screenView={<SettingHome />} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    expect(await screen.findByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    expect(screen.getByTestId('drawer-items')).toBeInTheDocument();
  });
});

describe('opening and closing', () => {
  it('follows the fast-out, slow-in curve', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // Quick at first, slow at the end: more than half the way at half the time.
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    // Takes 21 points from 0 to 1 in steps of 0.05; none may be lower than the one before, or the
    // drawer would jerk backwards.
    const samples = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
  });

  it('starts closed, opens on the menu button within the animation time, and closes again', async () => {
    renderDrawer({ type: 1, menu: true });
    await screen.findByText('home page');
    expect(progress()).toBe(1);
    const started = performance.now();
    await openByButton();
    // Only the lower bound is checked here, with 50 ms of slack for timer jitter; the upper one is
    // the time limit of `waitFor`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(DRAWER_ANIMATION_MS - 50);
    // Read straight after `data-open` turned true, so the flag may change only once the panel has
    // arrived.
    expect(progress()).toBe(0);
    expect(menuButton()).toHaveAccessibleName('Close menu');
    fireEvent.click(menuButton());
    await waitClosed();
  });

  it('opens and then closes on two quick taps of the menu button', async () => {
    renderDrawer({ type: 1, menu: true });
    const button = await screen.findByRole('button', { name: 'Open menu' });
    fireEvent.click(button);
    // The second tap must land while the drawer is moving, so the test waits until progress has
    // left 1. It taps the element it already holds, because the button's name may have changed by
    // then.
    await waitFor(() => expect(progress()).toBeLessThan(1));
    fireEvent.click(button);
    await waitClosed();
  });

  it('closes on a tap on the home, which does not reach the home controls', async () => {
    const onButton = vi.fn();
    renderDrawer({ type: 1, menu: true, onButton });
    await openByButton();
    // `fireEvent` does no hit testing, so the tap is sent to the shield itself. The later tap on
    // the home control shows that it works again once the shield is gone.
    fireEvent.click(screen.getByTestId('drawer-shield'));
    await waitClosed();
    expect(onButton).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'home control' }));
    expect(onButton).toHaveBeenCalledOnce();
  });

  it('closes on the back button', async () => {
    renderDrawer({ type: 1, menu: true });
    await openByButton();
    expect(pressBack()).toBe(true);
    await waitClosed();
    // Closed, it leaves the back button to others.
    const priorities: number[] = [];
    // A hand-made back event whose `register` only notes the priorities: it shows who would take
    // the press without running a handler.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }));
    expect(priorities).not.toContain(99);
  });

  it.each([
    ['past the middle snaps open', 200, 'true'],
    ['short of the middle snaps back closed', 100, 'false'],
  ])('a drag of the home without the menu button: %s', async (_case, distance, open) => {
    renderDrawer({ type: 7, menu: false });
    await screen.findByText('home page');
    const home = screen.getByTestId('drawer-home');
    // The first move, 20 across and 2 down, marks the drag as horizontal, and the distance counts
    // from there, at x = 40. With a width of 300, a distance of 200 gives progress 100/300, about
    // 0.33, and opens; 100 gives 0.67 and falls back closed.
    fireEvent.pointerDown(home, { pointerId: 1, clientX: 20, clientY: 300 });
    fireEvent.pointerMove(home, { pointerId: 1, clientX: 40, clientY: 302 });
    // Held still at the end, so it is not thrown either way.
    for (let i = 0; i < 5; i++) fireEvent.pointerMove(home, { pointerId: 1, clientX: 40 + distance, clientY: 302 });
    expect(progress()).toBeCloseTo((WIDTH - distance) / WIDTH, 5);
    fireEvent.pointerUp(home, { pointerId: 1, clientX: 40 + distance, clientY: 302 });
    if (open === 'true') await waitOpen();
    else await waitClosed();
  });

  it('closes on a drag to the left that starts on the open panel', async () => {
    renderDrawer({ type: 1, menu: true });
    await openByButton();
    const panel = screen.getByTestId('home-drawer');
    fireEvent.pointerDown(panel, { pointerId: 2, clientX: 250, clientY: 300 });
    // The pointer ends 170 left of its first move, more than half of 300. The repeated 60s hold it
    // still, so the position decides and not the speed.
    for (const x of [230, 100, 60, 60, 60, 60, 60]) fireEvent.pointerMove(panel, { pointerId: 2, clientX: x, clientY: 300 });
    fireEvent.pointerUp(panel, { pointerId: 2, clientX: 60, clientY: 300 });
    await waitClosed();
  });

  it('leaves a vertical move to the home', async () => {
    renderDrawer({ type: 1, menu: true });
    await screen.findByText('home page');
    const home = screen.getByTestId('drawer-home');
    fireEvent.pointerDown(home, { pointerId: 1, clientX: 20, clientY: 300 });
    // This move goes 10 across and 80 down, so the gesture counts as vertical. That holds until
    // the pointer is lifted: the next move goes 170 to the right and still must not shift the
    // drawer.
    fireEvent.pointerMove(home, { pointerId: 1, clientX: 30, clientY: 380 });
    fireEvent.pointerMove(home, { pointerId: 1, clientX: 200, clientY: 400 });
    fireEvent.pointerUp(home, { pointerId: 1, clientX: 200, clientY: 400 });
    expect(progress()).toBe(1);
  });
});

describe('choosing an item', () => {
  it('closes the drawer and hands the choice over; a failing owner changes nothing', async () => {
    // The owner fails in both possible ways, by throwing at once and by a promise that rejects
    // later. The drawer has to absorb both and still close.
    const onCall = vi.fn((choice: Choice) => {
      if (choice === DrawerIndex.About) throw new Error('owner failed');
      if (choice === DrawerIndex.ChangePassword) return Promise.reject(new Error('owner failed later'));
      return undefined;
    });
    renderDrawer({ type: 1, menu: true, onCall });
    await openByButton();
    fireEvent.click(screen.getByRole('button', { name: 'Tutorial' }));
    // Checked before the wait, so the choice must be handed over on the tap and not after the
    // closing animation. The item labelled `Tutorial` carries the choice `About`.
    expect(onCall).toHaveBeenLastCalledWith(DrawerIndex.About);
    await waitClosed();
    await openByButton();
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(onCall).toHaveBeenLastCalledWith(DrawerIndex.ChangePassword);
    await waitClosed();
  });

  it('marks the current choice', async () => {
    renderDrawer({ type: 1, menu: true });
    await openByButton();
    expect(itemLabels()).toHaveLength(5);
    // Nothing has been chosen yet, so `Home` is the starting choice. A string name must match in
    // full, which keeps `home control` out of this query.
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Tutorial' })).not.toHaveAttribute('aria-current');
  });
});

describe('Sign Out', () => {
  it('writes "no user" and replaces the screen with Login', async () => {
    store.values.set('USER_PREF', '1001');
    store.values.set('FIRST', 'false');
    renderDrawer({ type: 1, menu: true });
    await openByButton();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    // The key is overwritten with the text `no user`, not removed. It is read once the login
    // screen shows, so the write must be done by then.
    expect(store.values.get('USER_PREF')).toBe('no user');
    // Nothing else is touched.
    expect(store.values.get('FIRST')).toBe('false');
  });

  it('stays signed in, and says so, when the write fails', async () => {
    // Every write to this store now rejects. The drawer must then stay where it is, as going to
    // Login would leave the old user stored behind it.
    store.set = () => Promise.reject(new Error('disk full'));
    usePrefs(store);
    renderDrawer({ type: 1, menu: true });
    await openByButton();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Could not sign out. Please try again.')).toBeInTheDocument();
    expect(screen.queryByText('login screen')).toBeNull();
  });
});
