import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';

import { useStableRouter } from '../hooks/stableRouter';
import { resumeSession } from '../provider/session';
import { openRoleSession, preloadRoleHome } from './roleHomes';
import { routes } from '../routes';
import { recommendDownloadActions } from '../utils/commonfunctions';
import { createUsersDatabase } from '../utils/database';
import { getFirstData, setFirstData } from '../utils/sharedPref';
import './splash.css';
import { appIconUrl } from '../utils/appAssets';

/** How long the logo shows before the app routes. */
export const SPLASH_MS = 3000;

/**
 * The first start: `users.db` with its `User` table, "FIRST" := false, and
 * the login. When the file cannot be made, "FIRST" stays true, so the next
 * start tries again.
 */
export async function setUpDb(): Promise<string> {
  try {
    await createUsersDatabase();
    // "FIRST" stays true: the next start makes the file again.
    void setFirstData(false).catch(() => undefined);
  } catch {
    // The login reports the database when it needs it.
  }
  return routes.login;
}

/**
 * Where the app goes from the splash screen: the login on the first start
 * and whenever nobody (or nobody known) is remembered; for a remembered user
 * it fills the holders and `userType`, and picks the download screen when the
 * role's tables are not ready, else the home. Any failure leads to the login.
 */
export async function navigationPage(): Promise<string> {
  try {
    if (await getFirstData()) return await setUpDb();
    const session = await resumeSession();
    if (!session) return routes.login;
    const type = session.userType;
    preloadRoleHome(type);
    const opening = openRoleSession(type, session.user);
    const route = (await recommendDownloadActions(session.dbPath, type)) ? routes.download : routes.home;
    await opening;
    return route;
  } catch {
    // Any failure of the start leads to the login, which reports what it needs.
    return routes.login;
  }
}

/** The logo and the product name for three seconds; then the app routes, replacing this screen. */
export function SplashScreen() {
  const routerRef = useStableRouter();

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void navigationPage().then((route) => {
        if (!cancelled) routerRef.current.navigateRoot(route);
      });
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [routerRef]);

  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen>
        <div className="ovx-splash">
          <div className="ovx-splash-logo">
            <img src={appIconUrl} alt="OVEXA icon" width={250} height={250} />
          </div>
          <h1 className="ovx-splash-name">OVEXA</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
