import { field, type ApiReply, type ApiRequest, type Handler } from '../http';
import { registerControl } from '../control';
import type { ServerState } from '../state';
import { imagesSlice } from './imageinsert';

/*
 * utilities.php: one endpoint for many small operations, chosen by the form
 * field `requestType`. The key travels as `Authorization: Bearer`, but for
 * the PDF request types 5 and 9, which carry none; the contract check holds
 * each request to that. Modules of other request types register their handler with
 * `registerUtilitiesRequest` (at their module's top level) and are listed in
 * the endpoint table as usual.
 */
const requestTypes = new Map<string, Handler>();

export function registerUtilitiesRequest(requestType: number, handler: Handler): void {
  requestTypes.set(String(requestType), handler);
}

/** What reached utilities.php, in order: the request type and the form's field names as sent. */
export interface UtilitiesSlice {
  received: Array<{ requestType: string; fieldNames: string[]; authorization: string | undefined }>;
}

export const utilitiesSlice = (state: ServerState): UtilitiesSlice => state.slice<UtilitiesSlice>('utilities', () => ({ received: [] }));

async function utilities(req: ApiRequest, state: ServerState): Promise<ApiReply> {
  if (req.method !== 'POST') return { status: 405, json: { error: 'Method not allowed' } };
  const requestType = field(req, 'requestType') ?? '';
  utilitiesSlice(state).received.push({
    requestType,
    fieldNames: req.form.map(([name]) => name),
    authorization: req.headers.authorization === undefined ? undefined : 'present',
  });
  const handler = requestTypes.get(requestType);
  if (!handler) return { status: 400, json: { error: 'Unknown request type' } };
  return handler(req, state);
}

/* Request type 1: the attendance pictures the server expects from a user but does not hold. */

/** Pictures named by a user's submitted records, by "userid/classid". */
export interface ExpectedPicturesSlice {
  expected: Map<string, string[]>;
}

export const expectedPicturesSlice = (state: ServerState): ExpectedPicturesSlice =>
  state.slice<ExpectedPicturesSlice>('expectedPictures', () => ({ expected: new Map() }));

/** Notes that a submitted record of this user names a picture (called by the submission endpoints). */
export function expectPicture(state: ServerState, userid: string, classid: string, image: string): void {
  const slice = expectedPicturesSlice(state);
  const key = `${userid}/${classid}`;
  const list = slice.expected.get(key) ?? [];
  if (!list.includes(image)) list.push(image);
  slice.expected.set(key, list);
}

registerUtilitiesRequest(1, (req, state) => {
  const userid = field(req, 'userid');
  const classid = field(req, 'classid');
  if (!userid || !classid) return { status: 400, json: { error: 'userid and classid are required' } };
  const held = imagesSlice(state).files;
  const expected = expectedPicturesSlice(state).expected.get(`${userid}/${classid}`) ?? [];
  return { json: { ImagesList: expected.filter((image) => !held.has(image)).map((image) => ({ image })) } };
});

registerControl('expectPictures', (state, body) => {
  const images = Array.isArray(body.images) ? body.images.map(String) : [];
  for (const image of images) expectPicture(state, String(body.userid), String(body.classid), image);
  return { expected: expectedPicturesSlice(state).expected.get(`${String(body.userid)}/${String(body.classid)}`) ?? [] };
});

export const utilitiesEndpoints = { 'utilities.php': utilities };
