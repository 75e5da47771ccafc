/*
 * Console operations of the dashboard and the monitoring screens: the
 * counters of one paper date and shift, the practical board, the two staff
 * switches, the centres with and without submissions, a centre's received
 * details, the superintendents by setup state, the laboratories with pending
 * marks, the missing picture uploads and a candidate's information.
 */
import { DecodeError, type JsonObject } from '../../../model/json';
import type { HttpResponse } from '../../../platform/http';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules, setlastClassID } from './envelope';

/** The dashboard's values when the server answers a 2xx other than 200, in the server's key order. */
export function dashboardDefault(): JsonObject {
  return {
    std_RCenters: 0,
    std_PCenters: 0,
    staff_RCenters: 0,
    staff_PCenters: 0,
    bundles_RCenters: 0,
    bundles_PCenters: 0,
    Absent: 0,
    UFMS: 0,
    inspections: 0,
    PapersList: {},
    AllowStaffManagement: 0,
    AllowStaffShuffling: 0,
    TotalCenters: 0,
    Refusals: 0,
    AllSups: 0,
    activatedSups: 0,
    MissingCenter: 0,
  };
}

/**
 * A row list read by indexing the body directly: on 200 the body must be an
 * object holding an array under `key` (anything else is malformed); another
 * 2xx status gives no rows.
 */
function strictRowList(res: HttpResponse, key: string): JsonObject[] {
  if (res.status !== 200) return [];
  // Read once: a JSON text is an object exactly when it opens with a brace (the rows' reader parses it).
  if (!res.text().trimStart().startsWith('{')) {
    JSON.parse(res.text());
    throw new DecodeError('The reply is not an object');
  }
  return replyRules.rowList(res, key);
}

/** Operation 2: the dashboard of a paper date (yyyy-MM-dd) and shift (1 morning, 2 evening) for the stored class. */
export async function getCenterStatesdata(shift: number, pepDate: string): Promise<JsonObject> {
  await setlastClassID();
  const res = await consoleRequest(2, [
    ['classid', selectedClassID()],
    ['pepDate', pepDate],
    ['shift', shift],
  ]);
  return replyRules.replyObject(res, dashboardDefault());
}

/** Operation 112: the practical board's states. */
export async function getPracticalPaperStates(): Promise<JsonObject> {
  const res = await consoleRequest(112, [
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.examInspectors],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** The form of operations 5 and 54. */
function pendencyForm(shift: number, pepDate: string, classid: string, pendencyType: number, pageIndex: number, pageSize: number) {
  return [
    ['pepDate', pepDate],
    ['shift', shift],
    ['classid', classid],
    ['pageIndex', pageIndex],
    ['pageSize', pageSize],
    ['pendencyType', pendencyType],
  ] as const;
}

/** Operation 5: a page of the centres still pending for a kind of submission (1 students, 2 staff, 3 bundles). */
export async function getPendencyDetails(
  shift: number,
  pepDate: string,
  classid: string,
  pendencyType: number,
  pageIndex: number,
  pageSize: number,
): Promise<JsonObject[]> {
  const res = await consoleRequest(5, pendencyForm(shift, pepDate, classid, pendencyType, pageIndex, pageSize));
  return strictRowList(res, 'Information');
}

/** Operation 54: a page of the centres that submitted. */
export async function getRecievedDetails(
  shift: number,
  pepDate: string,
  classid: string,
  pendencyType: number,
  pageIndex: number,
  pageSize: number,
): Promise<JsonObject[]> {
  const res = await consoleRequest(54, pendencyForm(shift, pepDate, classid, pendencyType, pageIndex, pageSize));
  return replyRules.rowList(res, 'RInfo');
}

/** Operation 55: one centre's received details of a kind. */
export async function getRecievedDetailsbyCenter(
  centerCode: string,
  shift: number,
  pepDate: string,
  classid: string,
  detailsType: number | string,
): Promise<JsonObject[]> {
  const res = await consoleRequest(55, [
    ['pepDate', pepDate],
    ['shift', shift],
    ['classid', classid],
    ['centerCode', centerCode],
    ['detailsType', detailsType],
  ]);
  return replyRules.rowList(res, 'RInfo');
}

/** Operation 10: the superintendents of a setup state (1 all, 2 active, 3 non-active, 4 missing). */
export async function getSuperintendentInformation(pendencyType: number): Promise<JsonObject[]> {
  const res = await consoleRequest(10, [
    ['classid', selectedClassID()],
    ['pendencyType', pendencyType],
  ]);
  return strictRowList(res, 'Information');
}

/** The page length of operation 113, whatever the caller shows. */
export const pendingLabsPageSize = 20;

/** Operation 113: a page (from 0) of the laboratories of a subject; `PendingOnly` 1 lists only those with marks pending. */
export async function getPendingLabs(pageNumber: number, subject_code: string, PendingOnly: number): Promise<JsonObject[]> {
  const res = await consoleRequest(113, [
    ['subject_code', subject_code],
    ['pageNumber', pageNumber],
    ['pageSize', pendingLabsPageSize],
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.examInspectors],
    ['PendingOnly', PendingOnly],
  ]);
  return replyRules.rowList(res, 'pendList');
}

/** Operation 101: the missing picture uploads; the body itself is the list. */
export async function getMissingUploads_Master(): Promise<JsonObject[]> {
  const res = await consoleRequest(101, [
    ['classid', selectedClassID()],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.datesheet],
  ]);
  if (res.status !== 200) return [];
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch (e) {
    if (res.text().trim() === '') return [];
    throw e;
  }
  if (!Array.isArray(body)) return [];
  return body.filter((row): row is JsonObject => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** Operation 102: a candidate's information by roll number. */
export async function getStudentInformation(roll_no: string): Promise<JsonObject> {
  const res = await consoleRequest(102, [
    ['classid', selectedClassID()],
    ['roll_no', roll_no],
    ['username', ConsoleSession.username],
    ['sessionID', ConsoleSession.token],
    ['accessrequired', AccessRight.superintendents],
  ]);
  return replyRules.replyObject(res, {});
}

/** Operation 23: turns staff management on ("1") or off ("0"); true when switched. */
export async function changeStaffManagementStatus(enableStatus: string): Promise<boolean> {
  const res = await consoleRequest(23, [
    ['enableStatus', enableStatus],
    ['classid', selectedClassID()],
  ]);
  return replyRules.flagOnEither1(res);
}

/** Operation 24: turns staff shuffling on ("1") or off ("0"); true when switched. */
export async function changeStaffShufflingStatus(enableStatus: string): Promise<boolean> {
  const res = await consoleRequest(24, [
    ['enableStatus', enableStatus],
    ['classid', selectedClassID()],
  ]);
  return replyRules.flagOnEither1(res);
}
