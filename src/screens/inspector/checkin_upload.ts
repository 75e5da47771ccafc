/*
 * Where the check-in hands its upload on: the immediate upload of the
 * check-ins not yet sent, and the one-off background task that uploads them
 * once a network is connected (the background task runner's own).
 */
import { readRegistrations } from '../../platform/background/registrations';
import type { DbConnection } from '../../platform/db';
import { prefs } from '../../platform/prefs';
import { INSTANT_SYNC_TASK, InstantSyncService } from '../../utils/Background_Service';
import { SyncCheckins } from '../../utils/syncCheckins';

export interface CheckinUpload {
  /** Uploads every check-in not yet sent; true when the server took them. */
  syncCheckins(database: DbConnection): Promise<boolean>;
  /** Registers the one-off upload task, run once a network is connected. */
  scheduleInstantSync(): Promise<void>;
  /** Whether an upload task is registered and has not run yet. */
  hasScheduledSync?(): Promise<boolean>;
}

export const checkinUpload: CheckinUpload = {
  // The upload opens the signed-in user's own database itself.
  syncCheckins: () => SyncCheckins(),
  scheduleInstantSync: () => InstantSyncService.scheduleInstantSync(),
  hasScheduledSync: async () => (await readRegistrations(prefs())).some((r) => r.taskName === INSTANT_SYNC_TASK),
};
