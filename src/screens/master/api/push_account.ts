/*
 * The push service's account file as the phone keeps it: in the app's
 * private storage, together with the console user name that stored it, and
 * for that user only. Another user of the phone never gets it (a super
 * administrator picks their own, which replaces it); every sign-out deletes
 * it, so it does not outlive the session that picked it. Nothing here logs
 * the file or its parts.
 */
import { isJsonObject, type JsonObject } from '../../../model/json';
import { files, joinPath } from '../../../platform/files';

/** The file's name in the documents folder. */
export const serviceAccountFileName = 'push-service-account.json';

async function serviceAccountPath(): Promise<string> {
  return joinPath(await files().documentsDir(), serviceAccountFileName);
}

/** A deletion started at sign-out: reads and writes wait for it. */
let forgetting: Promise<void> = Promise.resolve();

/** JSON text as an object; null when it is not one. */
export function parseObject(bytes: Uint8Array): JsonObject | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The service account stored by `username`; null when none is stored, the
 * file is unreadable, or another user (or no one named) stored it.
 */
export async function storedServiceAccount(username: string): Promise<JsonObject | null> {
  await forgetting;
  if (username === '') return null;
  const path = await serviceAccountPath();
  if (!(await files().exists(path))) return null;
  const kept = parseObject(await files().read(path));
  if (!kept || kept.storedBy !== username || !isJsonObject(kept.serviceAccount)) return null;
  return kept.serviceAccount;
}

/** Keeps the account for `username`, replacing whatever was kept. */
export async function storeServiceAccount(username: string, account: JsonObject): Promise<void> {
  await forgetting;
  await files().write(await serviceAccountPath(), new TextEncoder().encode(JSON.stringify({ storedBy: username, serviceAccount: account })));
}

/** Deletes the kept file (sign-out, or a file that turned out unusable). Never fails. */
export function forgetServiceAccount(): Promise<void> {
  const run = forgetting.then(async () => {
    try {
      await files().delete(await serviceAccountPath());
    } catch {
      // Nothing to delete, or storage not there: a file that stays is still used by its own user only.
    }
  });
  forgetting = run;
  return run;
}
