/*
 * Attendance rows for the submission benchmark and the browser road of the
 * submission, the same in Node (native reference) and in the page.
 */
import { NO_PICTURE } from '../src/screens/superintendent/student/attendance_submission';

export const SUBMIT_DATE = '2026-03-05';
export const SUBMIT_SHIFT = '1';
/** The demo superintendent of the stand-in server. */
export const SUBMIT_USER = { userid: '1001', username: '03001234567', centerCode: '1101' } as const;

export interface SubmitRowsOptions {
  date?: string;
  shift?: string;
  /** Every n-th row has a case picture `case-<i>.jpeg`; 0 for none. */
  pictureEvery?: number;
}

/** `n` unsent present records of the date and shift, as the recording dialog writes them. */
export function submitRows(n: number, options: SubmitRowsOptions = {}): Array<Record<string, string>> {
  const { date = SUBMIT_DATE, shift = SUBMIT_SHIFT, pictureEvery = 0 } = options;
  return Array.from({ length: n }, (_, i) => {
    const picture = pictureEvery > 0 && i % pictureEvery === 0;
    return {
      year: date.slice(0, 4),
      classid: '1',
      exam_code: '3',
      roll_no: String(500001 + i),
      sub_code: String(101 + (i % 4)),
      center_code: SUBMIT_USER.centerCode,
      script_number: String(7000001 + i),
      attendence_status: picture ? '6' : '1',
      attendance_picture: picture ? `case-${i}.jpeg` : NO_PICTURE,
      app_user_id: SUBMIT_USER.userid,
      imei: 'Not found',
      logitude: '74.3587',
      latitude: '31.5204',
      paper_date: date,
      shift,
      remarks: picture ? 're' : 'No Remarks',
      sendStatus: '0',
    };
  });
}

/** The bytes of a case picture (a JPEG header and the name). */
export function pictureBytes(name: string): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(name)]);
}
