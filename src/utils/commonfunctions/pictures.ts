/*
 * Pictures: the missing-picture list, the upload, saving bytes as a file.
 */
import { microsecondsSinceEpoch } from '../../platform/clock';
import { files, isPlainFileName, joinPath } from '../../platform/files';
import { serverOrigin } from '../../config';
import { http, jsonBody } from '../../platform/http';
import { readAppFile } from '../../platform/http/fetch';
import { boardRequest } from '../../platform/http/board';
import { DecodeError, asList, asObject, isJsonObject, type JsonObject } from '../../model/json';
import { boardLogoAsset } from '../appAssets';
import { authKeyField, utilitiesRequest } from './requests';

/**
 * utilities.php request type 1: the attendance pictures the server does not
 * hold for this user, as maps with the key `image` (a file name).
 *
 * A status other than 200, or a reply that is not a map, gives an empty list;
 * a 200 map without a list under "ImagesList" fails, as does a failure to
 * reach the server. Entries whose `image` is not a plain file name are left
 * out: the names are used to read files of the documents folder.
 */
export async function getMissingImages_Sup(userid: string | number, classid: string | number): Promise<JsonObject[]> {
  const res = await utilitiesRequest(1, [
    ['classid', String(classid)],
    ['userid', String(userid)],
  ]);
  if (res.status !== 200) return [];
  const decoded = jsonBody(res);
  if (!isJsonObject(decoded)) return [];
  const list = asList((decoded as JsonObject).ImagesList, 'ImagesList');
  return list
    .map((item) => ({ ...asObject(item, 'ImagesList entry') }))
    .filter((item) => typeof item.image === 'string' && isPlainFileName(item.image));
}

/** Content type of a picture's file part, from its extension. */
function pictureContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/** Uploads can carry a few megabytes over a slow line. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Uploads the documents-folder file `fileName` to imageinsertApi.php.
 * True when the server stored it; false for a reply status other than 200.
 * A name that is not a plain file name, a missing file, a failure to reach
 * the server, or a 200 reply that is not a map with a bool "status" fails.
 */
export async function UploadFile_New(fileName: string): Promise<boolean> {
  if (!isPlainFileName(fileName)) throw new Error('The picture name is not a plain file name');
  const bytes = await files().read(joinPath(await files().documentsDir(), fileName));
  const res = await boardRequest({
    method: 'POST',
    endpoint: 'imageinsertApi.php',
    form: [authKeyField(), ['isnotification', '0'], ['sendimage', { bytes, fileName, contentType: pictureContentType(fileName) }]],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    acceptStatus: () => true,
  });
  if (res.status !== 200) return false;
  const reply = asObject(jsonBody(res), 'upload reply');
  if (typeof reply.status !== 'boolean') throw new DecodeError('status must be a bool');
  return reply.status;
}

/** The extensions a console attachment keeps in its suggested name; any other becomes ".jpg". */
const notificationExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

/** The extension of a picked picture's suggested name: its own (lower-cased) when it is a picture's, else ".jpg". */
export function notificationExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot < 0 ? '' : base.slice(dot).toLowerCase();
  return notificationExtensions.includes(ext) ? ext : '.jpg';
}

/** A picture's size in MB (bytes / 1,048,576); a missing picture counts 0. */
export function getFileSizeinMB(picture: { bytes: Uint8Array } | null | undefined): number {
  return picture ? picture.bytes.length / 1_048_576 : 0;
}

/**
 * Uploads a console message's picture to imageinsertApi.php as a request of
 * its own: no console headers and no cookie. The fields go in the order
 * `authkey`, `isnotification` "1", `suggestedName` (the microseconds since
 * the epoch and the picture's extension), `sendimage` (the file under that
 * name). A 200 answers the reply map; another 2xx answers
 * {fileName: "0", status: false}; any other status, or no reply, fails.
 */
export async function UploadNotificationFile(picture: { name: string; bytes: Uint8Array }): Promise<JsonObject> {
  let result: JsonObject = { fileName: '0', status: false };
  const suggestedName = `${microsecondsSinceEpoch()}${notificationExtension(picture.name)}`;
  const res = await boardRequest({
    method: 'POST',
    endpoint: 'imageinsertApi.php',
    form: [authKeyField(), ['isnotification', '1'], ['suggestedName', suggestedName], ['sendimage', { bytes: picture.bytes, fileName: suggestedName, contentType: pictureContentType(suggestedName) }]],
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  if (res.status === 200) result = { ...asObject(jsonBody(res), 'upload reply') };
  return result;
}

/**
 * Writes bytes as the documents-folder file name + "." + extension, replacing
 * any file of that name, flushed before it completes; answers the full path.
 * The name "NA" becomes the microseconds since the epoch, a fresh name at
 * every call. A name that would leave the documents folder is refused.
 */
export async function saveFile(bytes: Uint8Array, extension: string, name: string): Promise<string> {
  const base = name === 'NA' ? String(microsecondsSinceEpoch()) : name;
  const fileName = `${base}.${extension}`;
  if (!isPlainFileName(fileName)) throw new Error('The file name is not a plain file name');
  const path = joinPath(await files().documentsDir(), fileName);
  await files().write(path, bytes);
  return path;
}

/** The temporary folder beside the documents folder (copies a caller needs as a file for a moment). */
export async function temporaryDir(): Promise<string> {
  const documents = await files().documentsDir();
  return `${documents.replace(/\/[^/]*\/?$/, '')}/temp`;
}

/** The board logo's raster asset (its path inside the app). */
export { boardLogoAsset };

/** Copies the board logo into the temporary folder as "boardlogo.png" and answers that path. */
export async function getlogoAsFile(): Promise<string> {
  // A page reads the app's own file (on the phone it is no network address);
  // Node, in tests, has no page and asks the server the app is served by.
  const bytes =
    typeof document !== 'undefined' ? await readAppFile(boardLogoAsset) : (await http().request({ method: 'GET', url: `${serverOrigin()}/${boardLogoAsset}` })).bytes;
  const path = joinPath(await temporaryDir(), 'boardlogo.png');
  await files().write(path, bytes);
  return path;
}
