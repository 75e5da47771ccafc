/*
 * Exercises the bar's back arrow in both of its forms. The first case drives a real in-memory
 * Ionic router through two pages, so the default action has a screen to return to. The second
 * draws the bar alone with a callback, which takes the place of any navigation.
 */
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomAppBar } from './CustomAppBar';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

function Home() {
  // Going through the router's push leaves the home page beneath the inner one, so the bar's
  // `canGoBack()` branch runs instead of the replacement by home.
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>home page</p>
        <IonButton onClick={() => router.push('/inner')}>open inner</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Inner() {
  return (
    <IonPage>
      <CustomAppBar title="Attendance" />
      <p>inner page</p>
    </IonPage>
  );
}

describe('CustomAppBar', () => {
  it('shows the title and its back arrow closes the current screen', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonRouterOutlet>
            <Route path="/home" element={<Home />} />
            <Route path="/inner" element={<Inner />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('open inner'));
    expect(await screen.findByRole('heading', { name: 'Attendance' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Looks the page up afresh at each call; `getByText` throws if the text is gone, so both pages
    // must still be mounted when their classes are compared.
    const page = (text: string) => screen.getByText(text).closest('div.ion-page');
    await vi.waitFor(() => expect(page('inner page')).toHaveClass('ion-page-hidden'));
    expect(page('home page')).not.toHaveClass('ion-page-hidden');
  });

  it('calls its own back action when given one', () => {
    const onBack = vi.fn();
    render(<CustomAppBar title="Memo" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
