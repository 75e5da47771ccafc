import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useStableRouter } from '../hooks/stableRouter';
import { resumeSession } from '../provider/session';
import { openRoleSession, preloadRoleHome } from './roleHomes';
import { routes } from '../routes';
import { recommendDownloadActions } from '../utils/commonfunctions';
import { createUsersDatabase } from '../utils/database';
import { getFirstData, setFirstData } from '../utils/sharedPref';
import { firstPaintTime, SPLASH_ICON_ALT, splashLayer } from './splash_layer';
import './splash.css';
import { appIconUrl } from '../utils/appAssets';

/** How long the logo shows before the app routes. */
export const SPLASH_MS = 3000;

/** Marks the painted picture once a splash screen has taken it over. */
const TAKEN = 'data-taken';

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

/**
 * How long the splash still shows: three seconds from when its picture was
 * first painted (`paintedAt`, on the page's clock), or from `now` when that
 * is not known.
 */
export function splashWait(now: number, paintedAt: number | null): number {
  return paintedAt === null ? SPLASH_MS : Math.max(0, Math.min(SPLASH_MS, SPLASH_MS - (now - paintedAt)));
}

/**
 * The logo and the product name for three seconds; then the app routes,
 * replacing this screen. At start the page has painted the picture itself
 * (index.html): the screen takes that very picture into its page, and its
 * three seconds count from the page's first paint. Shown again later, it
 * draws the picture itself and counts from then.
 */
export function SplashScreen() {
  const routerRef = useStableRouter();
  // The picture index.html painted; the page's first paint counts for the first screen that takes it, once.
  const [painted] = useState(() => {
    const layer = splashLayer();
    return layer ? { layer, at: layer.hasAttribute(TAKEN) ? null : firstPaintTime() } : null;
  });
  const holder = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!painted || !holder.current) return;
    painted.layer.setAttribute(TAKEN, '');
    if (painted.layer.parentElement !== holder.current) holder.current.appendChild(painted.layer);
  }, [painted]);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(
      () => {
        void navigationPage().then((route) => {
          if (!cancelled) routerRef.current.navigateRoot(route);
        });
      },
      painted ? splashWait(performance.now(), painted.at) : SPLASH_MS,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [painted, routerRef]);

  if (painted) {
    // The picture is the page's own; the screen's page only holds it.
    return (
      <IonPage data-testid="splash">
        <div ref={holder} />
      </IonPage>
    );
  }
  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen>
        <div className="ovx-splash">
          <div className="ovx-splash-logo">
            <img src={appIconUrl} alt={SPLASH_ICON_ALT} width={250} height={250} />
          </div>
          <h1 className="ovx-splash-name">OVEXA</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
