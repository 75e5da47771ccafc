import type { TaskHandler, TaskRegistration } from './index';

/** Where the registrations are kept in the preference store. */
export const REGISTRATIONS_KEY = 'background.registrations';

/** What the registrations need of a preference store. */
export interface PrefsAccess {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

function isRegistration(v: unknown): v is TaskRegistration {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.uniqueName === 'string' && typeof o.taskName === 'string' && o.constraint === 'connected';
}

export async function readRegistrations(store: PrefsAccess): Promise<TaskRegistration[]> {
  const text = await store.get(REGISTRATIONS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRegistration) : [];
  } catch {
    return [];
  }
}

export async function addRegistration(store: PrefsAccess, r: TaskRegistration): Promise<void> {
  const list = (await readRegistrations(store)).filter((x) => x.uniqueName !== r.uniqueName);
  await store.set(REGISTRATIONS_KEY, JSON.stringify([...list, r]));
}

export async function removeRegistration(store: PrefsAccess, uniqueName: string): Promise<void> {
  const list = await readRegistrations(store);
  await store.set(REGISTRATIONS_KEY, JSON.stringify(list.filter((x) => x.uniqueName !== uniqueName)));
}

/**
 * Runs the due registrations one after another, each read at the moment of
 * its run; a registration is removed only after its body ended, whatever
 * the body answered or threw (a task is never retried). With no network
 * nothing is due. Answers the unique names that ran.
 */
export async function runDueTasks(store: PrefsAccess, handler: TaskHandler, online: boolean): Promise<string[]> {
  const ran: string[] = [];
  if (!online) return ran;
  for (;;) {
    const next = (await readRegistrations(store)).find((r) => !ran.includes(r.uniqueName));
    if (!next) return ran;
    try {
      await handler(next.taskName, null);
    } catch {
      // The dispatcher reports success whatever the body did.
    }
    await removeRegistration(store, next.uniqueName);
    ran.push(next.uniqueName);
  }
}
