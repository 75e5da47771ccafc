import { useRef } from 'react';

/** Two taps within this many milliseconds make a double tap. */
export const DOUBLE_TAP_MS = 350;

/**
 * A click handler that runs `onDoubleTap` on the second of two taps close
 * together; a single tap does nothing. Touch browsers do not all send
 * `dblclick`, so the taps are counted here.
 */
export function useDoubleTap(onDoubleTap: (() => void) | undefined): (() => void) | undefined {
  const last = useRef(0);
  if (!onDoubleTap) return undefined;
  return () => {
    const t = Date.now();
    if (t - last.current <= DOUBLE_TAP_MS) {
      last.current = 0;
      onDoubleTap();
    } else last.current = t;
  };
}
