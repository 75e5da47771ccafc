/*
 * Console operations of the exam inspectors and their inspection duties:
 * the paged inspector list, one inspector's duties, adding, changing and
 * deleting inspectors (and bank inspectors), adding and deleting duties, the
 * lists a duty is assigned from, an inspector's duty slip, the paper dates,
 * duty lists by centre and by date, server-sent SMS and the invitation of
 * new inspectors. Also the "send, ask, send again with the override" helper
 * the duty and paper dialogs share.
 */
import { isJsonObject, reqInt, type JsonObject } from '../../../model/json';
import type { HttpResponse } from '../../../platform/http';
import { selectedClassID } from '../../../utils/appState';
import { CommunicationMean } from '../../../utils/constants';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';

/* ------------------------------------------------------------------ */
/* Rows and replies                                                    */
/* ------------------------------------------------------------------ */

/**
 * An exam inspector row of operation 38 (and of the pick lists of 88 and
 * 89): `userid`, `name`, `mobile`, `cnic`, `designation`, `posting`,
 * `isSetupComplete`, `active`, `status`, `downloadLink`; with the row flags
 * `isdeleted`, `isprocessing`, `ispdf` added by the client.
 */
export type InspectorRow = JsonObject;

/**
 * A duty row of operations "381", 86 and 87: `duty_id`, `userid`, `name`,
 * `mobile`, `center_code`, `center_name`, `duty_date`, `checked_in`,
 * `checked_out`, `report_status`; with the operation's row flags.
 */
export type DutyRow = JsonObject;

/** A paper-date row of operation 85 (`paper_date`), with `isdeleted`, `isprocessing`. */
export type PaperDateRow = JsonObject;

/** A centre row of operation 88's `centerlist`: `cno`, `center_code`, `center_name`. */
export type DutyCentreRow = JsonObject;

/** Operation 88's reply: `inspectorslist` and `centerlist`; {} when refused or unreadable. */
export type InspectorsAndCentres = JsonObject;

/** Operation 89's reply: `inspectorslist` and `datesList` (rows with `paper_date`); {} when refused or unreadable. */
export type InspectorsAndPaperDates = JsonObject;

/**
 * Operation 40's reply: `Success` (`DutyResult`) and, on 1, `NewDutyID`. The
 * server's object replaces the default whole, so `NewDutyID` may be absent.
 */
export type AddDutyReply = JsonObject & { Success?: unknown; NewDutyID?: unknown };

/** Operation 75's reply: the duty slip data of an inspector (`Success` 0 when refused). */
export type InspectorDutySlipContent = JsonObject;

/**
 * Operations 92 and 93: `batchList` (first row: `activeCode` accepted and
 * `pendingCodes` pending invitations of the class's active inspector batch;
 * empty when none is active), `Success`, and on 93 `invitationMessage`.
 */
export type InspectorBatchReply = JsonObject;

/** Result codes of operation 40. */
export const DutyResult = { failed: 0, added: 1, centreClash: 2, inspectorClash: 3 } as const;

/** Result codes of operations 41 and 42 (0 or 3 failure). */
export const InspectorSaveResult = { failed: 0, saved: 1, duplicate: 2, failedToo: 3 } as const;

/** `SMSType`: which message the server sends, and what `concernedID` names. */
export const SMSType = {
  /** The appointment message of one inspector; `concernedID` the inspector's `userid`. */
  appointment: 1,
  /** The message of one duty; `concernedID` the duty's `duty_id`. */
  duty: 2,
  /** The messages of every duty of a paper date; `concernedID` the date. */
  dateDuties: 3,
  /** The appointment message of an inspector just added; `concernedID` the typed mobile number. */
  newInspector: 4,
} as const;
export type SMSType = (typeof SMSType)[keyof typeof SMSType];

/** `SMSResult` values of operation 91; anything else is a general error. */
export const SMSResult = {
  sent: 1,
  disabled: -1,
  badCredentials: -2,
  providerFailed: -3,
  noSuchInspector: -4,
  /** The reply had no `SMSResult` (set here). */
  noResult: -7,
  /** Not a 200 reply, or not an object (set here). */
  notAnswered: 0,
} as const;

/** An inspector as the add and update forms send it. */
export interface InspectorForm {
  sname: string;
  mobileNumber: string;
  CNICNumber: string;
  designation: string;
  posting: string;
  /** 1 or 0. */
  active: number;
}

/* ------------------------------------------------------------------ */
/* Field helpers                                                       */
/* ------------------------------------------------------------------ */

function sessionFields(right: string = AccessRight.examInspectors) {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', right],
  ] as const;
}

const classField = () => ['classid', selectedClassID()] as const;

/**
 * "Guarded object": a 200 reply holding an object passes the session check
 * and comes back whole; any other status or body gives {} without failing.
 */
function guardedObject(res: HttpResponse): JsonObject {
  if (res.status !== 200) return {};
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    return {};
  }
  if (!isJsonObject(body)) return {};
  ConsoleSession.sessionAuthorized = body.Session === 1;
  return body;
}

/**
 * "SMS result": the whole number `SMSResult` of a 200 object (also when the
 * server writes it as text, "1"), -7 when absent or null; 0 for another
 * status or a body that is not an object (JSON or not).
 */
function smsResult(res: HttpResponse): number {
  if (res.status !== 200) return SMSResult.notAnswered;
  let body: unknown;
  try {
    body = JSON.parse(res.text());
  } catch {
    // A body that is not JSON is no object: the SMS was not answered.
    return SMSResult.notAnswered;
  }
  if (!isJsonObject(body)) return SMSResult.notAnswered;
  if (body.SMSResult === undefined || body.SMSResult === null) return SMSResult.noResult;
  return reqInt(body, 'SMSResult');
}

/* ------------------------------------------------------------------ */
/* Operations                                                          */
/* ------------------------------------------------------------------ */

/** Operation 38: a page of inspectors from a record index (page times 10), matching the trimmed search text. */
export async function getInspectors(recIndex: number, search: string): Promise<InspectorRow[]> {
  const res = await consoleRequest(38, [
    classField(),
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['search', search.trim()],
    ['recIndex', recIndex],
    ['accessrequired', AccessRight.examInspectors],
  ]);
  return replyRules.rowList(res, 'inspectorslist', { anyStatus: true, sessionCheck: true, flags: ['isdeleted', 'isprocessing', 'ispdf'] });
}

/** Operation "381": one inspector's duties. */
export async function getInspectorduties(userid: string): Promise<DutyRow[]> {
  const res = await consoleRequest('381', [classField(), ...sessionFields(), ['userid', userid]]);
  return replyRules.rowList(res, 'dutylist', { anyStatus: true, sessionCheck: true, flags: ['isdeleted', 'isprocessing'] });
}

/** Operation 39: deletes a duty; true only for `Success` the number 1. */
export async function DeleteDuty(dutyID: string): Promise<boolean> {
  const res = await consoleRequest(39, [['dutyID', dutyID], ...sessionFields()]);
  return replyRules.flagOnNumber1(res);
}

/**
 * Operation 40: assigns a duty (`DutyResult` under `Success`, `NewDutyID` on
 * 1). `isEnforce` 1 adds it in spite of a clash.
 */
export async function addInspectionDuty(isEnforce: number, userid: number, centerCode: string, d_date: string): Promise<AddDutyReply> {
  const res = await consoleRequest(40, [
    ['isEnforce', isEnforce],
    ['userid', userid],
    ['centerCode', centerCode],
    ['d_date', d_date],
    ...sessionFields(),
  ]);
  return replyRules.replyObject(res, { Success: 0, NewDutyID: 0 });
}

/** Operation 41: adds an inspector; `InspectorSaveResult`. */
export async function AddInspector(f: InspectorForm): Promise<number> {
  const res = await consoleRequest(41, [
    ['identifier', 0],
    classField(),
    ['sname', f.sname.trim()],
    ['mobileNumber', f.mobileNumber.trim()],
    ['CNICNumber', f.CNICNumber.trim()],
    ['designation', f.designation.trim()],
    ['posting', f.posting.trim()],
    ['active', f.active],
    ...sessionFields(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 42: changes an inspector (the CNIC is not changed); `InspectorSaveResult`. */
export async function updateInspector(userid: string, f: Omit<InspectorForm, 'CNICNumber'>): Promise<number> {
  const res = await consoleRequest(42, [
    ['userid', userid],
    classField(),
    ['sname', f.sname.trim()],
    ['mobileNumber', f.mobileNumber.trim()],
    ['designation', f.designation.trim()],
    ['posting', f.posting.trim()],
    ['active', f.active],
    ...sessionFields(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 43: deletes an exam inspector, or with `isBankInspector` a bank inspector; true only for the number 1. */
export async function delete_Inspector(userID: string, isBankInspector: boolean): Promise<boolean> {
  const right = isBankInspector ? AccessRight.bankInspectors : AccessRight.examInspectors;
  const res = await consoleRequest(43, [['userID', userID], ...sessionFields(right)]);
  return replyRules.flagOnNumber1(res);
}

/** Operation 75: an inspector's duty slip data (no user name, no right sent). */
export async function getinspectorsdutySlipContent(userid: string): Promise<InspectorDutySlipContent> {
  const res = await consoleRequest(75, [['staffID', userid], ['role', '3'], classField(), ['sessionID', ConsoleSession.token]]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** Operation 85: the class's paper dates. */
export async function getPaperDates(): Promise<PaperDateRow[]> {
  const res = await consoleRequest(85, [classField(), ...sessionFields(AccessRight.datesheet)]);
  return replyRules.rowList(res, 'Dates', { sessionCheck: true, flags: ['isdeleted', 'isprocessing'] });
}

/** Operation 86: the duties at a centre. */
export async function getInspectionsInaCenter(centerCode: string): Promise<DutyRow[]> {
  const res = await consoleRequest(86, [classField(), ['centerCode', centerCode], ...sessionFields()]);
  return replyRules.rowList(res, 'dutiesList', { sessionCheck: true, flags: ['isDeleted', 'isProcessing'] });
}

/** Operation 87: the duties of a paper date. */
export async function getInspections_on_a_Date(paper_date: string): Promise<DutyRow[]> {
  const res = await consoleRequest(87, [classField(), ['paper_date', paper_date], ...sessionFields()]);
  return replyRules.rowList(res, 'dutiesList', { sessionCheck: true, flags: ['isDeleted', 'isProcessing', 'sms'] });
}

/** Operation 88: the inspectors and centres a duty is assigned from; {} when refused. */
export async function getExamInspectorsAndCenters(): Promise<InspectorsAndCentres> {
  const res = await consoleRequest(88, [classField(), ...sessionFields()]);
  return guardedObject(res);
}

/** Operation 89: the inspectors and paper dates a duty is assigned from; {} when refused. */
export async function getExamInspectorsAndPaperDates(): Promise<InspectorsAndPaperDates> {
  const res = await consoleRequest(89, [classField(), ...sessionFields()]);
  return guardedObject(res);
}

/** Operation 91: has the server send an SMS of a `SMSType`; the `SMSResult`. */
export async function sendSMS(type: number, concernedID: string): Promise<number> {
  const res = await consoleRequest(91, [
    classField(),
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['SMSType', type],
    ['concernedID', concernedID],
    ['accessrequired', AccessRight.examInspectors],
  ]);
  return smsResult(res);
}

/** Operation 92: the class's active inspector batch (`batchList`). */
export async function getQRBatchDetails(): Promise<InspectorBatchReply> {
  const res = await consoleRequest(92, [['role', '3'], classField(), ...sessionFields()]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** Operation 93: invites a mobile number into the active batch; sent by SMS by the server only for the SMS mean. */
export async function sendInvitationLink(mobileNumber: string, communicationMean: number): Promise<InspectorBatchReply> {
  const res = await consoleRequest(93, [
    ['role', 3],
    classField(),
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['sendSMS', communicationMean === CommunicationMean.sms ? 1 : 0],
    ['mobileNumber', mobileNumber],
    ['accessrequired', AccessRight.examInspectors],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}

/* ------------------------------------------------------------------ */
/* Send, ask, send again with the override                             */
/* ------------------------------------------------------------------ */

/** The user's answer to the clash question; "dismissed" when closed without one. */
export type OverrideAnswer = 'yes' | 'no' | 'dismissed';

/** Which result codes mean what for one exchange. */
export interface OverrideCodes {
  done: readonly number[];
  clash: readonly number[];
  failed: readonly number[];
}

/** Duty assignment (operation 40): 1 added, 2 and 3 clashes, 0 failure. */
export const dutyOverrideCodes: OverrideCodes = { done: [1], clash: [2, 3], failed: [0] };

/** Papers (operations 28 and 29): 2 saved, 1 a clash, 0 and 3 failure. */
export const paperOverrideCodes: OverrideCodes = { done: [2], clash: [1], failed: [0, 3] };

export interface OverrideOutcome<T> {
  /** done, failed, declined (the user said no), unknown (a code of none of the lists: never sent again). */
  outcome: 'done' | 'failed' | 'declined' | 'unknown';
  /** The last result code (NaN when the reply had none). */
  code: number;
  /** The last reply. */
  reply: T;
  /** How many requests went. */
  requests: number;
}

/**
 * Sends with `isEnforce` 0; a clash code asks `ask(code)`: "yes" sends again
 * with `isEnforce` 1, "no" stops, a dismissed question sends again with
 * `isEnforce` unchanged. A done, failed or unknown code ends the exchange.
 * Failures of `send` reach the caller. The caller locks its dialog around
 * this one call.
 */
export async function sendWithOverride<T>(
  send: (isEnforce: 0 | 1) => Promise<T>,
  codeOf: (reply: T) => number,
  codes: OverrideCodes,
  ask: (code: number) => Promise<OverrideAnswer>,
): Promise<OverrideOutcome<T>> {
  let isEnforce: 0 | 1 = 0;
  let requests = 0;
  for (;;) {
    const reply = await send(isEnforce);
    requests += 1;
    const code = codeOf(reply);
    if (codes.done.includes(code)) return { outcome: 'done', code, reply, requests };
    if (codes.failed.includes(code)) return { outcome: 'failed', code, reply, requests };
    if (!codes.clash.includes(code)) return { outcome: 'unknown', code, reply, requests };
    const answer = await ask(code);
    if (answer === 'no') return { outcome: 'declined', code, reply, requests };
    if (answer === 'yes') isEnforce = 1;
  }
}

/** The integer `Success` of a reply object, NaN when it has none. */
export function successCode(reply: JsonObject): number {
  const s = reply.Success;
  return typeof s === 'number' && Number.isInteger(s) ? s : Number.NaN;
}

/** Operation 40 with the clash question: the exchange the duty dialogs run. */
export function assignDutyWithOverride(
  userid: number,
  centerCode: string,
  d_date: string,
  ask: (code: number) => Promise<OverrideAnswer>,
): Promise<OverrideOutcome<AddDutyReply>> {
  return sendWithOverride((isEnforce) => addInspectionDuty(isEnforce, userid, centerCode, d_date), successCode, dutyOverrideCodes, ask);
}
