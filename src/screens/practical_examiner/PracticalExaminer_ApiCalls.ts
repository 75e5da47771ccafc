/*
 * The practical examiner's client of `practicals.php`: one function per
 * request type (the form field `requestType`). The endpoint has no session:
 * every request carries the fixed key as a bearer header and no cookie.
 * Each request type keeps its own failure convention (see each function).
 */
import { http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { boardHttpRequest } from '../../platform/http/board';
import { isJsonObject } from '../../utils/failure';

export const PRACTICALS_ENDPOINT = 'practicals.php';

/** The text of the failed result of request types 2 and 4. */
export const REQUEST_ERROR_TEXT = 'There happen an error while executing your request.';

/** Request types 2 and 4 failed: no reply, a status other than 200, or a body that is not a JSON object. */
export class PracticalRequestError extends Error {
  constructor() {
    super(REQUEST_ERROR_TEXT);
    this.name = 'PracticalRequestError';
  }
}

/** A decoded reply (`PracticalReply`). */
export type PracticalReply = Record<string, unknown>;

/** One submitted marks row, its 14 keys in this order. */
export interface PracticalMarksElement {
  classid: string;
  roll_no: string;
  subject_code: string;
  viva_obtained: number | null;
  notebook_obtained: number | null;
  expr_obtained: number | null;
  ans_sheet: string | null;
  appuser_id: string;
  labid: string;
  center_code: string;
  isAbsent: number;
  latitude: number | null;
  longitude: number | null;
  mob_att_id: number;
}

const elementKeys: readonly (keyof PracticalMarksElement)[] = [
  'classid',
  'roll_no',
  'subject_code',
  'viva_obtained',
  'notebook_obtained',
  'expr_obtained',
  'ans_sheet',
  'appuser_id',
  'labid',
  'center_code',
  'isAbsent',
  'latitude',
  'longitude',
  'mob_att_id',
];

/** The JSON text of a marks list: each element with exactly its 14 keys in order, no whitespace. */
export function encodeMarks(marks: readonly PracticalMarksElement[]): string {
  return JSON.stringify(marks.map((m) => Object.fromEntries(elementKeys.map((k) => [k, m[k] ?? null]))));
}

/** A coordinate as the shortest text that reads back as the same number; an integral value keeps ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** `getRequestOptions_practicals`: POST to the endpoint, the bearer key, the empty `Cookie` header, no time limit of its own. */
export function getRequestOptions_practicals(fields: ReadonlyArray<readonly [string, string]>): HttpRequest {
  return boardHttpRequest({
    method: 'POST',
    endpoint: PRACTICALS_ENDPOINT,
    form: fields,
    // Any status is a reply here; each request type decides what it means.
    acceptStatus: () => true,
  });
}

function post(fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
  return http().request(getRequestOptions_practicals(fields));
}

/** The body of a reply as a JSON object, or null when it is not one. */
function objectOf(res: HttpResponse): PracticalReply | null {
  try {
    const value: unknown = JSON.parse(res.text());
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Request types 2 and 4: the reply object of a 200; otherwise a `PracticalRequestError`. */
async function listsRequest(fields: ReadonlyArray<readonly [string, string]>): Promise<PracticalReply> {
  let res: HttpResponse;
  try {
    res = await post(fields);
  } catch {
    throw new PracticalRequestError();
  }
  const reply = res.status === 200 ? objectOf(res) : null;
  if (!reply) throw new PracticalRequestError();
  return reply;
}

/** Request types 5 and 6: never fail; a failure is answered as `Error` -1 with its text. */
async function flagRequest(fields: ReadonlyArray<readonly [string, string]>): Promise<PracticalReply> {
  const failed = (text: string): PracticalReply => ({ Error: -1, EText: text });
  let res: HttpResponse;
  try {
    res = await post(fields);
  } catch {
    return failed('Network/Server exception');
  }
  if (res.status >= 201 && res.status <= 299) return failed('Server error');
  if (res.status !== 200) return failed('Network/Server exception');
  return objectOf(res) ?? failed('Network/Server exception');
}

/** Request type 2: the laboratory's students, shifts and schedule. */
export function downloadStudentsData(classid: string, username: string, userid: string): Promise<PracticalReply> {
  return listsRequest([
    ['requestType', '2'],
    ['classid', classid],
    ['username', username],
    ['userid', userid],
  ]);
}

/** Request type 4: the shifts and schedule only. */
export function DataforScheduleRefresh(classid: string, username: string, userid: string): Promise<PracticalReply> {
  return listsRequest([
    ['requestType', '4'],
    ['classid', classid],
    ['username', username],
    ['userid', userid],
  ]);
}

/** Request type 5: the examiner's arrival (`labid` is the account's centre code). */
export function confirmArrivalAPI(
  app_userid: string,
  classid: string,
  date: string,
  labid: string,
  lat: number,
  long: number,
): Promise<PracticalReply> {
  return flagRequest([
    ['requestType', '5'],
    ['date', date],
    ['app_userid', app_userid],
    ['labid', labid],
    ['classid', classid],
    ['lat', coordinateText(lat)],
    ['long', coordinateText(long)],
  ]);
}

/** Request type 6: the examiner's bank account number, without its surrounding blanks. */
export function saveIBAN(app_userid: string, classid: string, iban: string): Promise<PracticalReply> {
  return flagRequest([
    ['requestType', '6'],
    ['app_userid', app_userid],
    ['classid', classid],
    ['iban', iban.trim()],
  ]);
}

/** The reply of request type 3 as received: its status and its body text. */
export interface SubmitReply {
  status: number;
  body: string;
}

/**
 * Request type 3: the marks of one subject. Answers the status and the body
 * text undecoded; fails when the server cannot be reached or answers outside
 * 200 to 299 (an `HttpError`).
 */
export async function submitStudentMarks(
  classid: string,
  username: string,
  userid: string,
  marks: readonly PracticalMarksElement[],
): Promise<SubmitReply> {
  return submitMarksText(classid, username, userid, encodeMarks(marks));
}

/** Request type 3 with the marks list already encoded (the JSON text the store builds). */
export async function submitMarksText(classid: string, username: string, userid: string, marks: string): Promise<SubmitReply> {
  const res = await http().request({
    ...getRequestOptions_practicals([
      ['requestType', '3'],
      ['classid', classid],
      ['username', username],
      ['userid', userid],
      ['marks', marks],
    ]),
    acceptStatus: (s) => s >= 200 && s <= 299,
  });
  return { status: res.status, body: res.text() };
}
