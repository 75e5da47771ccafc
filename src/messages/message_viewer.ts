/*
 * The message viewer's flows, apart from its view: which message it shows,
 * and the image check (mark read, then each picture found on the phone or
 * downloaded, one after the other).
 */
import type { Messages } from '../model/MasterClasses';
import type { DbConnection } from '../platform/db';
import { files } from '../platform/files';
import { isFileExist, messagePictureFileName, messagePicturePath, urlToImage } from './pictures';
import { markMessageRead } from '../store/message';

const pending = new Map<string, Messages>();
let nextKey = 1;

/** Hands the viewer a message; answers the key its route carries. */
export function setMessageToOpen(message: Messages): string {
  const key = String(nextKey++);
  pending.set(key, message);
  return key;
}

/** The message of a key, once. */
export function takeMessageToOpen(key: string | undefined): Messages | null {
  if (key === undefined) return null;
  const m = pending.get(key) ?? null;
  pending.delete(key);
  return m;
}

/**
 * Marks the message read (a failure does not stop the check), then for each
 * picture in order: present when its file is on the phone, else downloaded.
 * Answers whether each picture is present.
 */
export async function imageCheck(database: DbConnection | null, message: Messages): Promise<boolean[]> {
  if (database) await markMessageRead(database, message.MessageID).catch(() => undefined);
  const present: boolean[] = [];
  for (const url of message.ImageUrls) {
    const name = messagePictureFileName(url);
    let here = await isFileExist(name).catch(() => false);
    if (!here) here = await urlToImage(url);
    present.push(here);
  }
  return present;
}

/** A picture of the messages folder as an object address for an <img>; the caller revokes it. */
export async function pictureAddress(fileName: string): Promise<string> {
  const bytes = await files().read(await messagePicturePath(fileName));
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}
