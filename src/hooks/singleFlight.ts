import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A tap handler that runs `fn` once at a time: a second tap while it runs
 * does nothing. `busy` follows the run, for a busy state on the control.
 * A failure of `fn` reaches the returned promise (the caller shows it).
 */
export function useSingleFlight<A extends unknown[]>(fn: (...args: A) => Promise<void>): [(...args: A) => Promise<void>, boolean] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await latest.current(...args);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return [run, busy];
}

/** A ref that is true while the component is mounted: work that ends after the screen closed checks it before touching state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
