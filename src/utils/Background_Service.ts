/*
 * The background task runner: the one task the app schedules
 * ("instantSyncTask", the check-in upload) and the dispatcher's handler.
 */
import { background, type TaskHandler } from '../platform/background';
import { clock } from '../platform/clock';
import { SyncCheckins } from './syncCheckins';

export const INSTANT_SYNC_TASK = 'instantSyncTask';

/** The task body: the upload for "instantSyncTask", waited for, its answer and any failure ignored; success for any name. */
export const taskHandler: TaskHandler = async (taskName) => {
  if (taskName === INSTANT_SYNC_TASK) {
    try {
      await SyncCheckins();
    } catch {
      // The task still reports success; the rows go with the next upload.
    }
  }
  return true;
};

/** The dispatcher's entry point, run in its own context: hands the platform the task handler. */
export function callbackDispatcher(): void {
  background().executeTask(taskHandler);
}

let lastName = '';

export const InstantSyncService = {
  /** Starts the scheduler with its dispatcher (at start-up, before the first view). */
  initialize: async (): Promise<void> => {
    await background().initialize();
  },
  /** Registers one one-off upload: "instant-sync-" + milliseconds, needing a network, no input, no delay. */
  scheduleInstantSync: async (): Promise<void> => {
    let name = `instant-sync-${clock().nowMs()}`;
    // Two schedulings in one millisecond still make two registrations.
    if (name === lastName || name.startsWith(`${lastName}-`)) name = `${name}-${Math.random().toString(36).slice(2, 8)}`;
    lastName = name;
    await background().registerOneOffTask(name, INSTANT_SYNC_TASK, 'connected');
  },
};
