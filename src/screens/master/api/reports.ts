/*
 * Console operations for the reports: the answer-book memo, a centre's
 * papers, the attendance of an attendance sheet, the contents of the
 * students-strength and staff-attendance PDFs, the roll numbers of a centre,
 * date and shift, and the two PDFs the server builds (bundle pictures and
 * unfair-means cases), received as bytes with progress.
 */
import { DecodeError, type JsonObject } from '../../../model/json';
import { AttendanceWithName, Paper } from '../../../model/MasterClasses';
import { MemoInformation } from '../../../model/memo_model';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules, setlastClassID } from './envelope';

/** The board's title sent with the PDFs the server builds. */
export const boardTitle = 'Quellary HEB, HALVERN';

/** Download progress: bytes received and the total. */
export type PdfProgress = (received: number, total: number) => void;

/** Operation 11: the answer-book memo of a centre and paper; a 2xx other than 200 or no `MemoInfo` fails. */
export async function getAttendancedataByCenterCodeAndSujectCode(centerCode: string, SubjectCode: string, pepDate: string): Promise<MemoInformation> {
  await setlastClassID();
  const res = await consoleRequest(11, [
    ['centerCode', centerCode],
    ['SubjectCode', SubjectCode],
    ['classid', selectedClassID()],
    ['pepDate', pepDate],
  ]);
  if (res.status !== 200) throw new DecodeError('The memo reply holds no memo');
  return MemoInformation.fromJson(JSON.parse(res.text()));
}

/** Operation 13: a centre's papers for a class. */
export async function getPapersbyClassIDAndCenterCode(classid: string, CenterCode: string): Promise<Paper[]> {
  const res = await consoleRequest(13, [
    ['classid', classid],
    ['CenterCode', CenterCode],
  ]);
  return replyRules.recordList(res, 'Papers', (v) => Paper.fromJson(v));
}

/** Operation 14: the candidates' attendance of a centre and paper for the attendance sheet. */
export async function generateAttendancedataforAttendanceSheet(centerCode: string, SubjectCode: string, pepDate: string): Promise<AttendanceWithName[]> {
  await setlastClassID();
  const res = await consoleRequest(14, [
    ['classid', selectedClassID()],
    ['centerCode', centerCode],
    ['SubjectCode', SubjectCode],
    ['pepDate', pepDate],
  ]);
  return replyRules.recordList(res, 'Attendance', (v) => AttendanceWithName.fromJson(v));
}

/** Operation 94: the students-strength report's content for a paper date and shift (as text). */
export async function getpdfContenntsforStudentsStrength(pep_date: string, shift: string): Promise<JsonObject> {
  const res = await consoleRequest(94, [
    ['pep_date', pep_date],
    ['shift', shift],
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** Operation 95 in the console's form: the staff attendance PDF's content; anything but an object gives the empty map. */
export async function getpdfContentsforStaffAttendance(center_code: string, classid: string, sessionID: string): Promise<JsonObject> {
  const res = await consoleRequest(95, [
    ['shift', '1'],
    ['classid', classid],
    ['center_code', center_code],
    ['sessionID', sessionID],
  ]);
  if (res.status !== 200) return {};
  try {
    const body: unknown = JSON.parse(res.text());
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...(body as JsonObject) } : {};
  } catch {
    return {};
  }
}

/** Operation 105: the roll numbers of a centre, date and shift, as integers (the unparsable dropped). */
export async function getRollNumbersByCenterDateAndShift(center: string, date: string, shift: number): Promise<number[]> {
  const res = await consoleRequest(105, [
    ['center', center],
    ['date', date],
    ['shift', shift],
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.superintendents],
  ]);
  if (res.status !== 200) return [];
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    return [];
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const o = body as JsonObject;
  ConsoleSession.sessionAuthorized = o.Session === 1;
  if (!Array.isArray(o.rnos)) return [];
  const out: number[] = [];
  for (const item of o.rnos) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const roll = (item as JsonObject).roll_no;
    if (typeof roll !== 'string' && typeof roll !== 'number') continue;
    const text = String(roll).trim();
    if (/^[+-]?\d+$/.test(text)) out.push(Number.parseInt(text, 10));
  }
  return out;
}

/** Posts a PDF operation: the bytes of a 200 reply with a body, otherwise null; progress only while the total is known. */
async function serverPdf(requestType: number, fields: ReadonlyArray<readonly [string, string | number]>, progress?: PdfProgress): Promise<Uint8Array | null> {
  const res = await consoleRequest(requestType, fields, {
    pdf: true,
    onProgress: (received, total) => {
      if (progress && total !== null && total >= 0) progress(received, total);
    },
  });
  if (res.status !== 200 || res.bytes.length === 0) return null;
  return res.bytes;
}

const orZero = (text: string): string => (text.trim() === '' ? '0' : text.trim());

/** Operation 104: the server-built PDF of bundle pictures; a blank centre or date goes as 0. */
export function generateBundlesPDF(bnd_date: string, title: string, center: string, progress?: PdfProgress): Promise<Uint8Array | null> {
  return serverPdf(
    104,
    [
      ['center', orZero(center)],
      ['bnd_date', orZero(bnd_date)],
      ['title', title],
      ['board', boardTitle],
      ['classid', selectedClassID()],
    ],
    progress,
  );
}

/** Operation 600: the server-built PDF of unfair-means cases. */
export function getUFMDetailsforPdf(
  pepDate: string,
  applyDate: boolean,
  ufmType: number | string,
  title: string,
  searchTerm: string,
  progress?: PdfProgress,
): Promise<Uint8Array | null> {
  return serverPdf(
    600,
    [
      ['pepDate', pepDate],
      ['ufmType', ufmType],
      ['searchTerm', searchTerm],
      ['title', title],
      ['board', boardTitle],
      ['applyDate', applyDate ? '1' : '0'],
      ['classid', selectedClassID()],
    ],
    progress,
  );
}
