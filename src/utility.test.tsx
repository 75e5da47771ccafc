/*
 * Checks the home bar that `Utility.getAppBarui` builds: its capitals, its width with and without
 * the "Messages" button, and where that button leads. The first tests render the bar alone, while
 * the last puts it in an Ionic app with a memory router, because the default handler navigates.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { routes } from './routes';
import { Utility } from './utility';

// Fixes Ionic to its Material Design mode, so the components do not depend on a detected platform.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

describe('Utility.getAppBarui', () => {
  it.each([
    [true, '62vw'],
    [false, '75vw'],
  ])('messages %s: title in capitals in %s', (showMessages, width) => {
    render(Utility.getAppBarui('centre home', showMessages, () => undefined));
    const title = screen.getByRole('heading');
    expect(title).toHaveTextContent('CENTRE HOME');
    expect(screen.getByTestId('home-app-bar-title').style.width).toBe(width);
    // `queryByRole` answers null where `getByRole` would throw, so one line checks both the
    // button's presence and its absence.
    expect(screen.queryByRole('button', { name: 'Messages' }) !== null).toBe(showMessages);
  });

  it('"Messages" runs the given handler', () => {
    const onMessages = vi.fn();
    render(Utility.getAppBarui('Home', true, onMessages));
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }));
    expect(onMessages).toHaveBeenCalledOnce();
  });

  it('"Messages" opens the inbox by default', async () => {
    // No `onMessages` here, so the bar falls back to pushing `routes.inbox` itself; that needs
    // both routes inside an outlet.
    const Home = () => <IonPage>{Utility.getAppBarui('Home', true)}</IonPage>;
    const Inbox = () => (
      <IonPage>
        <IonContent>inbox screen</IonContent>
      </IonPage>
    );
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonRouterOutlet>
            <Route path="/home" element={<Home />} />
            <Route path={routes.inbox} element={<Inbox />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Messages' }));
    // The push mounts the inbox page asynchronously, hence the waiting `findByText`.
    expect(await screen.findByText('inbox screen')).toBeInTheDocument();
  });
});
