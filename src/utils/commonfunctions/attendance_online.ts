/*
 * The superintendent's attendance requests of utilities.php beyond the
 * submission: 10, the correction of one submitted record; 11, the revert of
 * a paper; 9, the centre's attendance PDF of some paper dates.
 */
import { isJsonObject } from '../failure';
import { getUserData } from '../sharedPref';
import { utilitiesRequest } from './';

const confirmed = (value: unknown): boolean => value === 1 || value === '1';

function replyObject(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return isJsonObject(decoded) ? decoded : null;
}

/**
 * Request type 10: one corrected record to the server. True only when the
 * server confirmed (`success` "1" or 1); every failure answers false.
 */
export async function updateOnlineAttendance(
  attendence_status: string,
  center_code: string,
  classid: string,
  paper_date: string,
  roll_no: string,
  script_number: string,
  shift: string,
  sub_code: string,
): Promise<boolean> {
  try {
    const userid = await getUserData();
    const attendance = JSON.stringify({ classid, roll_no, sub_code, center_code, paper_date, shift, attendence_status, script_number });
    const res = await utilitiesRequest(10, [
      ['userid', userid],
      ['attendance', attendance],
    ]);
    if (res.status !== 200) return false;
    const reply = replyObject(res.text());
    return reply !== null && confirmed(reply.success);
  } catch {
    // Unreachable server, a body that is not JSON: the correction did not happen.
    return false;
  }
}

export interface RevertReply {
  success: unknown;
  message?: unknown;
  [key: string]: unknown;
}

/**
 * Request type 11: the server backs up and removes a paper's submitted
 * attendance of this user and class. Always answers a map with `success`
 * (and `message` on failure); never fails.
 */
export async function revertOnlineAttendance(app_user_id: string, classid: string, paper_date: string, shift: string, sub_code: string): Promise<RevertReply> {
  try {
    const revert = JSON.stringify({ app_user_id, classid, sub_code, paper_date, shift });
    const res = await utilitiesRequest(11, [['revert', revert]], { acceptStatus: (s) => s >= 200 && s <= 299 });
    if (res.status !== 200) return { success: 0, message: 'Server communication failed.' };
    let body: unknown;
    try {
      body = JSON.parse(res.text());
    } catch {
      // A text body that is not JSON: decoding it fails.
      return { success: 0, message: 'Unable to communicate with server.' };
    }
    if (typeof body === 'string') {
      // A text body is decoded and must be an object.
      const inner: unknown = JSON.parse(body);
      if (!isJsonObject(inner)) throw new Error('not an object');
      body = inner;
    }
    if (!isJsonObject(body)) return { success: 0, message: 'Invalid server response.' };
    return { ...body, success: body.success };
  } catch {
    return { success: 0, message: 'Unable to communicate with server.' };
  }
}

/** Whether a revert reply says the server removed the paper. */
export const revertSucceeded = (reply: RevertReply): boolean => confirmed(reply.success) || String(reply.success) === '1';

/**
 * Request type 9: the centre's attendance of the given dates as a PDF.
 * `dates` is the JSON text of the list of dates. Status 200 gives the body;
 * any other status nothing; a request that cannot be made fails.
 */
export async function Download_Attendance(classid: string, centerCode: string, dates: string): Promise<Uint8Array | null> {
  const res = await utilitiesRequest(9, [
    ['classid', classid],
    ['center_code', centerCode],
    ['Dates', dates],
  ]);
  return res.status === 200 ? res.bytes : null;
}

