import { IonContent, IonPage } from '@ionic/react';

/** The logo and the product name, shown while the app decides where to go. */
export function SplashScreen() {
  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <img src="/assets/logo.svg" alt="Board logo" width={120} height={120} />
          <h1 style={{ color: 'var(--ovexa-dark)', letterSpacing: '0.2em', fontWeight: 700 }}>OVEXA</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
