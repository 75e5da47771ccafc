import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

/** Where one request of a screen stands. */
export type LoadState<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** The outcome of a request: its value or its failure. */
export type LoadOutcome<T> = Exclude<LoadState<T>, { state: 'waiting' }>;

export interface LatestLoadOptions<T = unknown> {
  /** While false nothing is requested (the screen is not ready yet, e.g. no session). Default true. */
  enabled?: boolean;
  /**
   * Called with the newest request's outcome as it arrives, in the same
   * render as the state change, never for a dropped reply: a screen that
   * keeps an editable copy of the rows (marks, moves, a search) takes them
   * here, and says a failure once.
   */
  onSettled?: (outcome: LoadOutcome<T>) => void;
  /**
   * The outcome of the first request, already in hand (a request made before
   * the screen, for the screen's first inputs): the screen draws it at once,
   * and asks nothing until its inputs change or it reloads.
   */
  initial?: LoadOutcome<T>;
}

/**
 * Runs `load` when the screen comes up, whenever one of `deps` changes and
 * on `reload()`, and shows only the newest request: a reply of an earlier
 * request that arrives later is dropped, as is any reply after the screen
 * closed. Each new request starts in the waiting state. Nothing else
 * (other state changes, renders, timers) starts a request.
 */
export function useLatestLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LatestLoadOptions<T> = {}): [LoadState<T>, () => void] {
  const enabled = options.enabled ?? true;
  const [state, setState] = useState<LoadState<T>>(() => options.initial ?? { state: 'waiting' });
  // The outcome in hand stands for the request of the first inputs only, until they change.
  const [given] = useState(() => (options.initial ? { outcome: options.initial, inputs: [enabled, 0, ...deps] } : null));
  const givenStands = useRef(given !== null);
  const givenTold = useRef(false);
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loader = useRef(load);
  const settled = useRef(options.onSettled);
  useLayoutEffect(() => {
    loader.current = load;
    settled.current = options.onSettled;
  });

  // Before the browser paints: the request goes out as soon as its inputs are drawn.
  useLayoutEffect(() => {
    if (!enabled) return;
    const inputs = [enabled, round, ...deps];
    if (given && givenStands.current && given.inputs.length === inputs.length && given.inputs.every((v, i) => Object.is(v, inputs[i]))) {
      if (!givenTold.current) settled.current?.(given.outcome);
      givenTold.current = true;
      return;
    }
    givenStands.current = false;
    const id = ++latest.current;
    setState((s) => (s.state === 'waiting' ? s : { state: 'waiting' }));
    const current = latest;
    // A loader that throws at once fails like one whose promise rejects.
    const running = (async () => loader.current())();
    const settle = (outcome: LoadOutcome<T>) => {
      if (latest.current !== id) return;
      // Both in one batch: the screen never draws the new state beside its old copy.
      setState(outcome);
      settled.current?.(outcome);
    };
    running.then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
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
