/*
 * The pictures of broadcast messages: the file name a picture is kept under,
 * its download into the documents folder, the look-up the viewer shows, and
 * the big picture of a notification.
 */
import { microsecondsSinceEpoch } from '../platform/clock';
import { files, joinPath } from '../platform/files';
import { http } from '../platform/http';
import { getlogoAsFile, temporaryDir } from '../utils/commonfunctions/pictures';

/** Only web pictures are ever fetched. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The file name a message picture is kept under, from its address: the last
 * path segment as written in the address (not percent-decoded), every
 * character outside letters, digits, ".", "_" and "-" replaced by "_", and
 * never "", "." or "..". The one name used to test, save and show a picture.
 */
export function messagePictureFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url.trim(), 'http://localhost').pathname;
  } catch {
    path = url.trim().split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const name = segment.replace(/[^A-Za-z0-9._-]/g, '_');
  if (name === '') return '_';
  if (name === '.' || name === '..') return name.replace(/\./g, '_');
  return name;
}

/** The folder of message pictures, under the documents folder. */
export async function messagePicturesDir(): Promise<string> {
  return joinPath(await files().documentsDir(), 'messages');
}

/** The full path of a message picture file; the name is made plain first. */
export async function messagePicturePath(fileName: string): Promise<string> {
  return joinPath(await messagePicturesDir(), messagePictureFileName(`/${fileName}`));
}

/** True when the message picture of that file name is on the phone. */
export async function isFileExist(fileName: string): Promise<boolean> {
  return files().exists(await messagePicturePath(fileName));
}

/**
 * Downloads a message picture into the pictures folder under
 * `messagePictureFileName`. True only for a 200 reply that was saved; a
 * redirect is not followed; any other status, a failure to reach the server
 * or to write answers false. Addresses other than http(s) are not fetched.
 */
export async function urlToImage(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    const res = await http().request({ method: 'GET', url: url.trim(), followRedirects: false, acceptStatus: (s) => s < 500 });
    if (res.status !== 200) return false;
    await files().write(await messagePicturePath(messagePictureFileName(url)), res.bytes);
    return true;
  } catch {
    return false;
  }
}

/** The path of a message picture when it is on the phone; otherwise the board logo's copy. */
export async function getFileFromDocuments(fileName: string): Promise<string> {
  const path = await messagePicturePath(fileName);
  if (await files().exists(path)) return path;
  return getlogoAsFile();
}

/** The content type of a picture's bytes, from their first bytes. */
function pictureType(bytes: Uint8Array, declared: string | undefined): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (declared?.startsWith('image/')) return declared.split(';')[0];
  return 'image/png';
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The big picture of a notification, as a data address built from the
 * Base64 of the downloaded bytes; null for any status but 200 or an address
 * that is not http(s). A failure to reach the server reaches the caller.
 */
export async function urlTobyteArray(url: string): Promise<string | null> {
  if (!isWebAddress(url)) return null;
  const res = await http().request({ method: 'GET', url: url.trim(), acceptStatus: () => true });
  if (res.status !== 200 || res.bytes.length === 0) return null;
  return `data:${pictureType(res.bytes, res.headers['content-type'])};base64,${base64(res.bytes)}`;
}

/**
 * Downloads a picture into a temporary file of its own (named by a
 * microsecond stamp) and answers its path. Only a 200 reply is written; any
 * other status fails, as does a failure to reach the server.
 */
export async function urlToFile(url: string): Promise<string> {
  if (!isWebAddress(url)) throw new Error('Only web pictures can be fetched');
  const res = await http().request({ method: 'GET', url });
  if (res.status !== 200) throw new Error('The picture could not be downloaded');
  const path = joinPath(await temporaryDir(), `${microsecondsSinceEpoch()}.png`);
  await files().write(path, res.bytes);
  return path;
}
