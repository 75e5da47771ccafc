import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

/** Where one request of a screen stands. */
export type LoadState<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

export interface LatestLoadOptions {
  /** While false nothing is requested (the screen is not ready yet, e.g. no session). Default true. */
  enabled?: boolean;
}

/**
 * Runs `load` when the screen comes up, whenever one of `deps` changes and
 * on `reload()`, and shows only the newest request: a reply of an earlier
 * request that arrives later is dropped, as is any reply after the screen
 * closed. Each new request starts in the waiting state. Nothing else
 * (other state changes, renders, timers) starts a request.
 */
export function useLatestLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LatestLoadOptions = {}): [LoadState<T>, () => void] {
  const enabled = options.enabled ?? true;
  const [state, setState] = useState<LoadState<T>>({ state: 'waiting' });
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });

  // Before the browser paints: the request goes out as soon as its inputs are drawn.
  useLayoutEffect(() => {
    if (!enabled) return;
    const id = ++latest.current;
    setState((s) => (s.state === 'waiting' ? s : { state: 'waiting' }));
    const current = latest;
    // A loader that throws at once fails like one whose promise rejects.
    const running = (async () => loader.current())();
    running.then(
      (value) => {
        if (latest.current === id) setState({ state: 'done', value });
      },
      (error: unknown) => {
        if (latest.current === id) setState({ state: 'failed', error });
      },
    );
    return () => {
      // A request of a closed screen or of an older choice never shows.
      if (current.current === id) current.current++;
    };
    // The caller's deps decide when a new request starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, round, ...deps]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  return [state, reload];
}
