import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useRef, type RefObject } from 'react';

/**
 * The page's router behind a ref that always holds the newest one: an effect
 * that runs once, or a flow that outlives a render, navigates with
 * `ref.current` without listing the router among what it depends on.
 */
export function useStableRouter(): RefObject<UseIonRouterResult> {
  const router = useIonRouter();
  const ref = useRef(router);
  ref.current = router;
  return ref;
}
