import type { ApiReply, ApiRequest } from '../http';
import { field, fileField } from '../http';
import { registerControl } from '../control';
import type { ServerState } from '../state';

/** Pictures and attachments the server holds, by stored name. */
export interface ImagesSlice {
  files: Map<string, Uint8Array>;
  /** How many times each name was stored (a picture uploaded twice shows here). */
  stores: Map<string, number>;
  /** Answer {"status": false} to every upload (tests). */
  refuse: boolean;
  /** Answer {"status": false} to uploads of these names (tests). */
  refuseNames: Set<string>;
  /** Close the connection, without storing, on the next upload of each of these names (tests). */
  dropNames: Set<string>;
  /** Console attachments: answer {"status": false} to these upload numbers, counted from 1 (tests). */
  refuseNotifications?: Set<number>;
  /** Console attachments received so far, and the wait before each answer in ms. */
  notificationCount?: number;
  notificationDelayMs?: number;
}

export const imagesSlice = (state: ServerState): ImagesSlice =>
  state.slice<ImagesSlice>('images', () => ({ files: new Map(), stores: new Map(), refuse: false, refuseNames: new Set(), dropNames: new Set() }));

/** A stored name must stay a plain file name on the server too. */
function plainName(name: string): boolean {
  return name !== '' && name.length <= 255 && !name.startsWith('.') && !/[/\\\0]/.test(name);
}

/**
 * imageinsertApi.php: multipart form `authkey`, `isnotification` and the
 * file part `sendimage`. Attendance pictures (isnotification 0) are stored
 * under the part's file name and answered {"status": true}; console
 * attachments (isnotification 1) under `suggestedName`, answered with the
 * stored `fileName` as well.
 */
async function imageInsert(req: ApiRequest, state: ServerState): Promise<ApiReply> {
  if (req.method !== 'POST') return { status: 405, json: { error: 'Method not allowed' } };
  const slice = imagesSlice(state);
  const file = fileField(req, 'sendimage');
  const notification = field(req, 'isnotification') === '1';
  const name = notification ? (field(req, 'suggestedName') ?? file?.fileName ?? '') : (file?.fileName ?? '');
  if (slice.dropNames.delete(name)) return { drop: true };
  if (notification) {
    const n = (slice.notificationCount = (slice.notificationCount ?? 0) + 1);
    if (slice.notificationDelayMs) await new Promise((r) => setTimeout(r, slice.notificationDelayMs));
    if (slice.refuseNotifications?.has(n)) return { json: { fileName: '', status: false } };
  }
  if (slice.refuse || slice.refuseNames.has(name) || !file || file.bytes.length === 0 || !plainName(name)) {
    return { json: notification ? { fileName: '', status: false } : { status: false } };
  }
  slice.files.set(name, file.bytes);
  slice.stores.set(name, (slice.stores.get(name) ?? 0) + 1);
  if (notification) return { json: { fileName: name, status: true, dpath: `http://${req.headers.host ?? 'localhost'}/files/messages/${name}` } };
  return { json: { status: true } };
}

registerControl('images', (state, body) => {
  const slice = imagesSlice(state);
  if (typeof body.refuse === 'boolean') slice.refuse = body.refuse;
  if (Array.isArray(body.refuseNames)) slice.refuseNames = new Set(body.refuseNames.map(String));
  if (Array.isArray(body.dropNames)) slice.dropNames = new Set(body.dropNames.map(String));
  if (Array.isArray(body.refuseNotifications)) slice.refuseNotifications = new Set(body.refuseNotifications.map(Number));
  if (typeof body.notificationDelayMs === 'number') slice.notificationDelayMs = body.notificationDelayMs;
  if (body.resetNotificationCount === true) slice.notificationCount = 0;
  return { names: [...slice.files.keys()].sort(), stores: Object.fromEntries(slice.stores), refuse: slice.refuse, refuseNames: [...slice.refuseNames], dropNames: [...slice.dropNames] };
});

export const imageInsertEndpoints = { 'imageinsertApi.php': imageInsert };
