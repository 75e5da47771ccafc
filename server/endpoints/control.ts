import type { Handler } from '../http';
import { registerControl } from '../control';

/** Test hooks that concern the whole stand-in server rather than one endpoint. */

/** `{}`: back to the demo seed: accounts, faults, the request log and every module's state. */
registerControl('reset', (state) => {
  state.reset();
  return { ok: true };
});

/** No endpoint of its own: it is listed with the others so that its hooks are registered. */
export const controlEndpoints: Record<string, Handler> = {};

/**
 * `{}`: the requests that broke the board's contract, in the order they came
 * (endpoint, operation, rule, what came by name). `{ take: true }`: the same,
 * and they are forgotten.
 */
registerControl('violations', (state, body) => ({ violations: body.take === true ? state.violations.splice(0) : [...state.violations] }));
