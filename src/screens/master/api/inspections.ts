/*
 * Console operations of the inspection monitoring and the questionnaire:
 * the unfair-means and impersonation cases of a day, the inspections of a
 * day, one inspection's answered questions, the questionnaire with its add,
 * change and delete, the duty list of the inspection PDFs and the alerts
 * raised by inspectors' answers.
 */
import { DecodeError, type JsonObject } from '../../../model/json';
import { InspectionList, InspectionQuestionList } from '../../../model/MasterClasses';
import type { HttpResponse } from '../../../platform/http';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules, setlastClassID } from './envelope';

/* ------------------------------------------------------------------ */
/* Rows and codes                                                      */
/* ------------------------------------------------------------------ */

/**
 * A case row of operation 6: `attendence_status`, `roll_no`, `st_name`,
 * `paper_name`, `paper_date`, `center_code`, `center_name`,
 * `studentpicture`, `attendance_picture` (as the server sends them).
 */
export type CaseRow = JsonObject;

/** A question row of operation 46: `question_id`, `questionTitle`, `isActive`, `answer_type`; with `isdeleted`, `isprocessing`. */
export type QuestionRow = JsonObject;

/** A duty row of operation 90 (inspections of the PDFs), as the server sends it. */
export type InspectionReportRow = JsonObject;

/** An alert row of operation 103: `name`, `cno`, `ins_response`, `qusestion_title`, `mobile` (as the server sends them). */
export type AlertRow = JsonObject;

/** `ufmType` of operation 6. */
export const CaseType = { unfairMeans: 1, impersonation: 2 } as const;

/** `orderClause` of operation 90: the chosen inspection list. */
export const InspectionOrder = { inspectorWise: 0, centreWise: 1, dateWise: 2 } as const;

/** Result codes of operations 47 and 48 (0 or 3 failure). */
export const QuestionSaveResult = { failed: 0, saved: 1, failedToo: 3 } as const;

/* ------------------------------------------------------------------ */
/* Helpers                                                             */
/* ------------------------------------------------------------------ */

function sessionFields() {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.examInspectors],
  ] as const;
}

const applyDateText = (applyDate: boolean) => (applyDate ? '1' : '0');

/** "Inspection record": on 200 the object read by `fromJson`; otherwise the empty record. */
function inspectionRecord<T>(res: HttpResponse, empty: T, fromJson: (value: unknown) => T): T {
  if (res.status !== 200) return empty;
  const body: unknown = JSON.parse(res.text());
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new DecodeError('The reply is not an object');
  return fromJson(body);
}

/* ------------------------------------------------------------------ */
/* Operations                                                          */
/* ------------------------------------------------------------------ */

/** Operation 6: a page of 10 cases of a type, of the date (or of every date), for the stored class. */
export async function getUFMDetails(recIndex: number, pepDate: string, applyDate: boolean, ufmType: number, searchTerm: string): Promise<CaseRow[]> {
  await setlastClassID();
  const res = await consoleRequest(6, [
    ['pepDate', pepDate],
    ['searchTerm', searchTerm.trim()],
    ['ufmType', ufmType],
    ['applyDate', applyDateText(applyDate)],
    ['recIndex', recIndex],
    ['pageSize', 10],
    ['classid', selectedClassID()],
  ]);
  return replyRules.rowList(res, 'UFMList');
}

/** Operation 7: the inspections of the date (or of every date), for the stored class. */
export async function getinspectionsDetails(pepDate: string, applyDate: boolean): Promise<InspectionList> {
  await setlastClassID();
  const res = await consoleRequest(7, [
    ['pepDate', pepDate],
    ['applyDate', applyDateText(applyDate)],
    ['classid', selectedClassID()],
  ]);
  return inspectionRecord(res, new InspectionList([]), (v) => InspectionList.fromJson(v));
}

/** Operation 8: the answered questions of one duty; `classid` is the text the tile passes on. */
export async function getinspectionQuestionsDetails(classid: string, user_id: string, duty_id: string): Promise<InspectionQuestionList> {
  const res = await consoleRequest(8, [
    ['classid', classid],
    ['user_id', user_id],
    ['duty_id', duty_id],
  ]);
  return inspectionRecord(res, new InspectionQuestionList([]), (v) => InspectionQuestionList.fromJson(v));
}

/** Operation 46: the questionnaire (no class sent). */
export async function getInspectionquestions(): Promise<QuestionRow[]> {
  const res = await consoleRequest(46, sessionFields());
  return replyRules.rowList(res, 'questionsList', { sessionCheck: true, flags: ['isdeleted', 'isprocessing'] });
}

/** Operation 47: adds a question (`qType` a `QuestionAnswerType`, `isActive` 1 or 0); `QuestionSaveResult`. */
export async function saveQuestions(qText: string, qType: number, isActive: number): Promise<number> {
  const res = await consoleRequest(47, [['qText', qText], ['qType', qType], ['isActive', isActive], ...sessionFields()]);
  return replyRules.resultCode(res);
}

/** Operation 48: changes a question; `QuestionSaveResult`. */
export async function updateQuestions(question_id: string, qText: string, qType: number, isActive: number): Promise<number> {
  const res = await consoleRequest(48, [
    ['question_id', question_id],
    ['qText', qText],
    ['qType', qType],
    ['isActive', isActive],
    ...sessionFields(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 49: deletes a question; true only for the number 1. */
export async function deleteinspectionQuestion(question_id: string): Promise<boolean> {
  const res = await consoleRequest(49, [['question_id', question_id], ...sessionFields()]);
  return replyRules.flagOnNumber1(res);
}

/** Operation 90: the duties of the inspection PDFs in the chosen order (`InspectionOrder`). */
export async function getInspectiondataforReports(orderClause: number): Promise<InspectionReportRow[]> {
  const res = await consoleRequest(90, [['classid', selectedClassID()], ['orderClause', orderClause], ...sessionFields()]);
  return replyRules.rowList(res, 'dutiesList', { anyStatus: true });
}

/** Operation 103: a page of 10 alerts of the date (or of every date), for the stored class. */
export async function getinspectionAlerts(recIndex: number, pepDate: string, applyDate: boolean, searchTerm: string): Promise<AlertRow[]> {
  await setlastClassID();
  const res = await consoleRequest(103, [
    ['pepDate', pepDate],
    ['searchTerm', searchTerm.trim()],
    ['applyDate', applyDateText(applyDate)],
    ['recIndex', recIndex],
    ['pageSize', 10],
    ['classid', selectedClassID()],
    ...sessionFields(),
  ]);
  return replyRules.rowList(res, 'alerts');
}
