/*
 * A signed-in screen opened without a session: the page was reloaded on its
 * address. The remembered user's session is resumed first (what the splash
 * does at a start); with nobody remembered, or a failing open, the app
 * starts again from the splash.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';

import { resumeSession, useOptionalSession } from '../provider/session';
import { routes } from '../routes';
import { RoleLoading } from './navigation_home_screen';

export function SessionRoute({ children }: { children: ReactNode }) {
  const session = useOptionalSession();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const resuming = useRef(false);

  useEffect(() => {
    if (session || resuming.current) return;
    resuming.current = true;
    resumeSession()
      .then((resumed) => {
        if (!resumed) routerRef.current.push(routes.splash, 'root', 'replace');
      })
      // The database could not be opened: the splash leads to the login, which says what it needs.
      .catch(() => routerRef.current.push(routes.splash, 'root', 'replace'));
  }, [session]);

  return session ? <>{children}</> : <RoleLoading />;
}
