/*
 * The bank inspector module's only road to the server: Master_Bank.php,
 * one operation per `requestType`, and the module's session, `BankSession`,
 * which request type 1 opens and every later request carries.
 */
import { http, type FormValue, type HttpResponse } from '../../platform/http';
import { boardRequest } from '../../platform/http/board';
import { DecodeError, type JsonObject } from '../../model/json';
import { UserDataProvider } from '../../provider/UserDataProvider';
import { onSessionEnd } from '../../provider/session';
import { EncryptSessionToken, generateRandomString } from '../../utils/Encryption';
import { getError, type FailedResult, validateMobile } from '../../utils/commonfunctions';
import { isJsonObject } from '../../utils/failure';

export { getNodataTile_bank } from './NodataTile';
export { FailedResult, getError } from '../../utils/commonfunctions';

/* ------------------------------------------------------------------ */
/* BankSession                                                         */
/* ------------------------------------------------------------------ */

interface BankSessionValues {
  cookie: string | null;
  username: string | null;
  campCode: string | null;
  classid: string | null;
}

/** The module's session values: process-wide, never stored. */
export const BankSession: BankSessionValues = { cookie: null, username: null, campCode: null, classid: null };

let sessionValid = false;
/** The user the values belong to: an opening for someone else starts from empty values. */
let heldFor: string | null = null;

/** Whether the last session opening was accepted. */
export function bankSessionValid(): boolean {
  return sessionValid;
}

/** Empties the session (sign-out, and an opening for another user). */
export function clearBankSession(): void {
  sessionValid = false;
  heldFor = null;
  BankSession.cookie = null;
  BankSession.username = null;
  BankSession.campCode = null;
  BankSession.classid = null;
}

// Another bank inspector signing in later in the same run must never get this one's session.
onSessionEnd(clearBankSession);

/* ------------------------------------------------------------------ */
/* The envelope                                                        */
/* ------------------------------------------------------------------ */

/**
 * One bank operation: a multipart form, `requestType` first, then the
 * operation's fields in order; the key as a bearer header, no `authkey`
 * field. Only the session cookie goes, and only while one is held (no cookie
 * the platform keeps of its own); the platform's default
 * time-out applies. A status outside 200 to 299, or no reply, fails with an
 * HttpError.
 */
function bankRequest(requestType: number, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
  const form: Array<readonly [string, FormValue]> = [['requestType', String(requestType)], ...fields];
  return boardRequest({ method: 'POST', endpoint: 'Master_Bank.php', form, sessionCookie: BankSession.cookie });
}

/** A session value, or the empty text while none is kept. */
const held = (v: string | null): string => v ?? '';

/** The reply body as a JSON value; fails with a SyntaxError when it is not JSON. */
const decoded = (res: HttpResponse): unknown => JSON.parse(res.text());

/* ------------------------------------------------------------------ */
/* 1. Session opening                                                  */
/* ------------------------------------------------------------------ */

/**
 * Opens the bank session for the signed-in user. Never fails; the caller
 * reads `bankSessionValid()` afterwards. The cookie and the user values are
 * replaced only when the reply sets a cookie, or, where the platform keeps
 * the cookie itself (a browser), when an accepted opening sends its token.
 */
export async function generateSessionForBank(): Promise<void> {
  sessionValid = false;
  const user = UserDataProvider.user;
  if (!user) return;
  if (heldFor !== user.userid) {
    clearBankSession();
    heldFor = user.userid;
  }
  let res: HttpResponse;
  try {
    const token = generateRandomString();
    const enc = await EncryptSessionToken(token);
    res = await bankRequest(1, [
      ['classid', user.classid],
      ['username', user.username],
      ['campCode', user.centerCode],
      ['Token', token],
      ['enc', enc],
    ]);
  } catch {
    // No reply: the session stays closed, which the bank home shows as its retry view.
    return;
  }
  if (res.status !== 200) return;
  let body: unknown;
  try {
    body = decoded(res);
  } catch {
    return;
  }
  if (!isJsonObject(body)) return;
  sessionValid = body.Success === 1;
  if (typeof body.token !== 'string') return;
  const cookie = res.cookies[0];
  const platformCookie = cookie === undefined && http().keepsCookies === true && sessionValid;
  if (cookie === undefined && !platformCookie) return;
  if (cookie !== undefined) BankSession.cookie = cookie.split(';')[0];
  BankSession.username = user.username;
  BankSession.campCode = user.centerCode;
  BankSession.classid = user.classid;
}

/* ------------------------------------------------------------------ */
/* 2. Dashboard                                                        */
/* ------------------------------------------------------------------ */

/** The dashboard of a date ("yyyy-MM-dd") and shift (1 or 2), or the failed result. */
export async function getbank_CenterStates(shift: number, date: string): Promise<JsonObject | FailedResult> {
  try {
    const res = await bankRequest(2, [
      ['classid', held(BankSession.classid)],
      ['username', held(BankSession.username)],
      ['campCode', held(BankSession.campCode)],
      ['pepDate', date],
      ['shift', String(shift)],
    ]);
    if (res.status !== 200) return getError();
    const body = decoded(res);
    if (!isJsonObject(body) || body.Error !== '') return getError();
    return body;
  } catch {
    // Every failure of this request is the one failed result the dashboard shows.
    return getError();
  }
}

/* ------------------------------------------------------------------ */
/* 3. Superintendent's contact                                         */
/* ------------------------------------------------------------------ */

/** A mobile number 03XXXXXXXXX becomes +923XXXXXXXXX; any other text stays as it is. */
export function formatContactNumber(contact: string): string {
  return validateMobile(contact) ? `+92${contact.slice(1)}` : contact;
}

/** The contact number of a centre's superintendent, "0" on any failure. */
export async function getSup_contact(center_code: string): Promise<string> {
  try {
    const res = await bankRequest(3, [
      ['classid', held(BankSession.classid)],
      ['username', held(BankSession.username)],
      ['center_code', center_code],
    ]);
    if (res.status !== 200) return '0';
    const body = decoded(res);
    if (!isJsonObject(body) || typeof body.contact !== 'string') return '0';
    return formatContactNumber(body.contact);
  } catch {
    // "0" stands for every failure; the caller then opens nothing.
    return '0';
  }
}

/* ------------------------------------------------------------------ */
/* 4. A centre's staff                                                 */
/* ------------------------------------------------------------------ */

/** The staff reply of a centre number, whole, or the failed result. */
export async function getstaff_byCenter(centerNumber: string): Promise<JsonObject | FailedResult> {
  try {
    const res = await bankRequest(4, [
      ['classid', held(BankSession.classid)],
      ['username', held(BankSession.username)],
      ['campCode', held(BankSession.campCode)],
      ['centerNumber', centerNumber],
    ]);
    if (res.status !== 200) return getError();
    const body = decoded(res);
    return isJsonObject(body) ? body : getError();
  } catch {
    return getError();
  }
}

/* ------------------------------------------------------------------ */
/* 5 and 7. Status change, staff update                                */
/* ------------------------------------------------------------------ */

/** True for a 200 reply whose `Success` is the number 1; false for another 2xx; a body that is not an object fails. */
function successFlag(res: HttpResponse): boolean {
  if (res.status !== 200) return false;
  const body = decoded(res);
  if (!isJsonObject(body)) throw new DecodeError('The reply is not an object');
  return body.Success === 1;
}

/** Confirms (1) or refuses (2) a staff member. No reply, or an unreadable one, fails. */
export async function ChangeStaffStatus(staffID: string, appuserID: string, recAction: 1 | 2): Promise<boolean> {
  const res = await bankRequest(5, [
    ['staffID', staffID],
    ['appuserID', appuserID],
    ['recAction', String(recAction)],
    ['username', held(BankSession.username)],
    ['campCode', held(BankSession.campCode)],
  ]);
  return successFlag(res);
}

/** Corrects a staff member's name, mobile number and CNIC, sent as given. No reply, or an unreadable one, fails. */
export async function UpdateStaff_bank(
  staffID: string,
  appuserID: string,
  Name: string,
  mobileNumber: string,
  CNICNumber: string,
): Promise<boolean> {
  const res = await bankRequest(7, [
    ['staffID', staffID],
    ['appuserID', appuserID],
    ['Name', Name],
    ['mobileNumber', mobileNumber],
    ['CNICNumber', CNICNumber],
  ]);
  return successFlag(res);
}

/* ------------------------------------------------------------------ */
/* 6. Centre lists                                                     */
/* ------------------------------------------------------------------ */

/**
 * The rows of a centre list ("1" to "5"). Another 2xx status, or JSON that
 * is not an object, gives no rows; no reply, a body that is not JSON, or an
 * object without a list of objects under `DataList` fails.
 */
export async function getLists(op: string): Promise<JsonObject[]> {
  const res = await bankRequest(6, [
    ['classid', held(BankSession.classid)],
    ['username', held(BankSession.username)],
    ['campCode', held(BankSession.campCode)],
    ['op', op],
  ]);
  if (res.status !== 200) return [];
  const body = decoded(res);
  if (!isJsonObject(body)) return [];
  const list = body.DataList;
  if (!Array.isArray(list)) throw new DecodeError('DataList must be a list');
  return list.map((row) => {
    if (!isJsonObject(row)) throw new DecodeError('DataList rows must be objects');
    return row;
  });
}
