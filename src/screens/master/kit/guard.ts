import { showStyledAlert } from '../../../dialogs/styled_alert';
import { failureText } from '../../../utils/failure';

/** What a guarded console request gave: its value, or the failure already shown to the user. */
export type Guarded<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Shows a console request's failure: an error alert with its `failureText`. */
export function showConsoleFailure(error: unknown): void {
  void showStyledAlert({ kind: 'error', text: failureText(error) });
}

/**
 * Runs one console request for a screen that must stay usable when it
 * fails: a failure (no reply, a status outside 2xx, an unreadable reply) is
 * shown in an error alert with its `failureText` and handed back as a value;
 * `settle` (the screen clearing the waiting flag it set) runs either way, so
 * the screen keeps what it showed and its waiting state ends.
 */
export async function guardConsoleRequest<T>(work: () => Promise<T>, settle?: () => void): Promise<Guarded<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    showConsoleFailure(error);
    return { ok: false, error };
  } finally {
    settle?.();
  }
}
