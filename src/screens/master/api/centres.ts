/*
 * Console operations of the exam-centre screens (the centre list, pages and
 * search, the e-marking flag and bank code of a centre, the banks), the
 * attendance correction of one candidate, the QR login batches and the
 * invitation of a superintendent or a bank inspector.
 */
import { DecodeError, type JsonObject } from '../../../model/json';
import { ExamCenter } from '../../../model/Centers';
import { selectedClassID } from '../../../utils/appState';
import { CommunicationMean } from '../../../utils/constants';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';

/** Operation 12: the centres of the selected class as records. */
export async function getCentersListforMaster(): Promise<ExamCenter[]> {
  const res = await consoleRequest(12, [
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.recordList(res, 'centerlist', (v) => ExamCenter.fromJson(v));
}

/** Operation 12: the centres of the selected class as raw rows; a body that is not an object fails. */
export async function getCentersList_master(): Promise<JsonObject[]> {
  const res = await consoleRequest(12, [
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
  ]);
  if (res.status === 200) {
    const body: unknown = JSON.parse(res.text());
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new DecodeError('The reply is not an object');
  }
  return replyRules.rowList(res, 'centerlist');
}

/** Operation 35: a page of centres from a record index. */
export async function getCentersInfo(recIndex: number): Promise<JsonObject[]> {
  const res = await consoleRequest(35, [
    ['classid', selectedClassID()],
    ['recIndex', recIndex],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.rowList(res, 'centerlist', { anyStatus: true, flags: ['isProcessing'] });
}

/** Operation 36: the centres matching the typed text. */
export async function SearchCenter(SearchTerm: string): Promise<JsonObject[]> {
  const res = await consoleRequest(36, [
    ['classid', selectedClassID()],
    ['SearchTerm', SearchTerm],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.rowList(res, 'centerlist', { anyStatus: true, flags: ['isProcessing'] });
}

/** Operation 670: marks a centre (its row's `id`) as an e-marking centre (1) or clears it (0); 1 saved. */
export async function updateCenterEmarkingStatus(CenterNo: string, Emarking: number): Promise<number> {
  const res = await consoleRequest(670, [
    ['sessionID', ConsoleSession.token],
    ['CenterNo', CenterNo],
    ['classid', selectedClassID()],
    ['Emarking', Emarking],
  ]);
  return replyRules.resultCode(res);
}

/** Operation 51: the banks. */
export async function getAllBanks(): Promise<JsonObject[]> {
  const res = await consoleRequest(51, [
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.rowList(res, 'Bankslist', { anyStatus: true });
}

/** Operation 67: sets a centre's bank code; 1 saved. */
export async function updateCampCodeinCenter(CenterNo: string, BCode: string): Promise<number> {
  const res = await consoleRequest(67, [
    ['sessionID', ConsoleSession.token],
    ['CenterNo', CenterNo],
    ['classid', selectedClassID()],
    ['BCode', BCode],
  ]);
  return replyRules.resultCode(res);
}

/** Operation 68: a candidate's attendance rows; the class goes as `userclass`. */
export async function getStudentAttendance(roll_no: string): Promise<JsonObject[]> {
  const res = await consoleRequest(68, [
    ['sessionID', ConsoleSession.token],
    ['roll_no', roll_no],
    ['userclass', selectedClassID()],
  ]);
  return replyRules.rowList(res, 'AttendanceList', { anyStatus: true, flags: ['ansprocessing', 'staprocessing'] });
}

/** Operation 69: changes the answer-sheet number of an attendance row; 1 saved. */
export async function updateAnswersheet(attendanceid: number, scriptnumber: string): Promise<number> {
  const res = await consoleRequest(69, [
    ['sessionID', ConsoleSession.token],
    ['attendanceid', attendanceid],
    ['scriptnumber', scriptnumber],
  ]);
  return replyRules.resultCode(res);
}

/** Operation 70: changes an attendance status ("1" present, "9" absent); an absent candidate's script number is "absent". */
export async function updateAttendanceStatus(attendanceid: number, scriptnumber: string, attendence_status: string): Promise<number> {
  const res = await consoleRequest(70, [
    ['sessionID', ConsoleSession.token],
    ['attendanceid', attendanceid],
    ['scriptnumber', attendence_status === '9' ? 'absent' : scriptnumber],
    ['attendence_status', attendence_status],
  ]);
  return replyRules.resultCode(res);
}

/** The fields every login batch operation ends with. */
function guardedTail() {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.superintendents],
  ] as const;
}

/** Operation 81: the login batches; the session check comes before the rows. */
export async function get_QR_batches(): Promise<JsonObject[]> {
  const res = await consoleRequest(81, [['classid', selectedClassID()], ...guardedTail()]);
  return replyRules.rowList(res, 'batchlist', { anyStatus: true, sessionCheck: true, flags: ['isprocessing', 'ispdf'] });
}

/** Operation 82: makes a login batch for a role (1, 3 or 7); true only for `Success` the number 1 in an object. */
export async function generate_QR_batch(role: number): Promise<boolean> {
  const res = await consoleRequest(82, [['classid', selectedClassID()], ['role', role], ...guardedTail()]);
  if (res.status !== 200) return false;
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    return false;
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as JsonObject).Success === 1;
}

/** Operation 83: the codes of a batch as the server sends them. */
export async function get_QRCodes_byBatchID(batch_ID: string, role: string): Promise<JsonObject> {
  const res = await consoleRequest(83, [['batch_ID', batch_ID], ['role', role], ['classid', selectedClassID()], ...guardedTail()]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** Operation 84: activates a batch. */
export async function ActivateBatch(batch_ID: string, Role: string): Promise<JsonObject> {
  const res = await consoleRequest(84, [['batch_ID', batch_ID], ['Role', Role], ['classid', selectedClassID()], ...guardedTail()]);
  return replyRules.replyObject(res, { Success: 0 });
}

/**
 * Operation 930: invites a superintendent (role 1, the row's `center_code`)
 * or a bank inspector (role 7, the row's `bank_code`); the server sends the
 * SMS itself only for the communication mean 2. The answer holds `Success`
 * and `invitationMessage`.
 */
export async function sendInvitationLink_sup_bank(mobileNumber: string, communicationMean: number, role: number, row: JsonObject): Promise<JsonObject> {
  const code = role === 7 ? row.bank_code : row.center_code;
  const res = await consoleRequest(930, [
    ['role', role],
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['sendSMS', communicationMean === CommunicationMean.sms ? 1 : 0],
    ['centerCode', typeof code === 'string' || typeof code === 'number' ? String(code) : ''],
    ['mobileNumber', mobileNumber],
    ['accessrequired', AccessRight.superintendents],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}
