import type { ServerState } from './state';

/**
 * Test hooks under /__control/<name>, registered by endpoint modules (inspect or seed their slices).
 * The table lives apart from app.ts: endpoint modules register while app.ts is still loading
 * (app.ts imports the endpoint table), so it must not depend on app.ts having run.
 */
export type ControlHook = (state: ServerState, body: Record<string, unknown>) => unknown;

export const controlHooks = new Map<string, ControlHook>();

export function registerControl(name: string, hook: ControlHook): void {
  // Two modules under one name would silently lose one of them.
  if (controlHooks.has(name)) throw new Error(`control hook "${name}" is registered twice`);
  controlHooks.set(name, hook);
}
