import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';

import { useOptionalSession, type Session } from '../../../provider/session';
import { routes } from '../../../routes';

/**
 * A signed-in screen as a route: the page, and its content drawn with the
 * session. Without a session (a reload of the page) the splash screen
 * decides where to go.
 */
export function SessionPage({ testId, className, children }: { testId: string; className?: string; children: (session: Session) => ReactNode }) {
  const session = useOptionalSession();
  const router = useIonRouter();
  useEffect(() => {
    if (!session) router.navigateRoot(routes.splash);
    // Only when the session goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the router object is new on each render; only the session decides
  }, [session]);
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className={className}>{session ? children(session) : null}</div>
      </IonContent>
    </IonPage>
  );
}

/** The documents folder, once known ("" until then). */
export { useDocumentsDir } from './documentsDir';
