/*
 * Where the check-in hands its upload on. The immediate upload of the
 * check-ins not yet sent and the one-off background task that uploads them
 * once a network is connected belong to the background task runner; until
 * that runner is part of the app, the immediate upload reports that it did
 * not happen and the scheduling keeps nothing, so every check-in stays
 * `Is_Sync` 0 on the phone, ready for the runner.
 */
import type { DbConnection } from '../../platform/db';

export interface CheckinUpload {
  /** Uploads every check-in not yet sent; true when the server took them. */
  syncCheckins(database: DbConnection): Promise<boolean>;
  /** Registers the one-off upload task, run once a network is connected. */
  scheduleInstantSync(): Promise<void>;
}

/** Until the background runner lands: nothing is uploaded and nothing is scheduled. */
export const checkinUpload: CheckinUpload = {
  syncCheckins: () => Promise.resolve(false),
  scheduleInstantSync: () => Promise.resolve(),
};
