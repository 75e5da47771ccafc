import { useEffect } from 'react';

import { hasPermissions } from '../platform/permissions';
import { AskPermissions, setNotificationAndPermissions } from '../utils/commonfunctions';

/**
 * The field homes' permission prompts: once the home's first frame is drawn,
 * all permissions at once, then the notification, camera and location steps.
 * They run wherever a permissions service is installed (the app installs the
 * platform's at start); without one nothing is asked.
 */
export function useStartupPermissions(context: unknown, enabled = true): void {
  useEffect(() => {
    if (!enabled || !hasPermissions()) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      void (async () => {
        await AskPermissions();
        await setNotificationAndPermissions(context);
      // Refused or unanswerable prompts: each screen asks again for what it needs.
      })().catch(() => undefined);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Once per start of the home, with what it was started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per start of the home, with what it was started with
  }, []);
}
