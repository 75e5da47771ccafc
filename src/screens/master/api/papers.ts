/*
 * Console operations of the papers schedule of the selected class (list,
 * add, change, delete) and of the class's exam setup: the training date,
 * time and venue of superintendents, exam inspectors and bank inspectors.
 */
import { format } from 'date-fns';

import type { JsonObject } from '../../../model/json';
import type { PapersDetails } from '../../../model/MasterClasses';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';
import { paperOverrideCodes, sendWithOverride, type OverrideAnswer, type OverrideOutcome } from './inspectors';

/* ------------------------------------------------------------------ */
/* Rows, codes and texts                                               */
/* ------------------------------------------------------------------ */

/**
 * A paper row of operation 26: `ID`, `subject_code`, `paper_name`,
 * `paper_date`, `start_time`, `end_time`, `shift`, `active`, `Emarking`;
 * with `isDeleted`, `isProcessing`.
 */
export type PaperRow = JsonObject;

/**
 * Operation 80's reply: `sup_venu`, `exam_venu`, `bank_venu`,
 * `sup_training_datetime`, `examinspector_training_datetime`,
 * `bankinspector_training_datetime` ("yyyy-MM-dd HH:mm:ss"); only
 * {`Success`: 0} unless the status was 200.
 */
export type ExamSetupReply = JsonObject;

/** Result codes of operations 28 and 29: 2 (not 1) is success. */
export const PaperSaveResult = { failed: 0, clash: 1, saved: 2, failedToo: 3 } as const;

/** Result codes of operation 79. */
export const ExamSetupResult = { failed: 0, saved: 1 } as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A paper time from hours and minutes: "HH:mm:00". */
export function paperTimeText(hours: number, minutes: number): string {
  return `${pad2(hours)}:${pad2(minutes)}:00`;
}

/** A training date-time as the exam setup sends it: local "yyyy-MM-dd HH:mm:ss.SSS". */
export function trainingDateTimeText(at: Date): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The exam setup as the screen saves it. */
export interface ExamSetupForm {
  sup_date: Date;
  ins_date: Date;
  bank_date: Date;
  sup_venu: string;
  ins_venu: string;
  bank_venu: string;
}

function sessionFields() {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.datesheet],
  ] as const;
}

/* ------------------------------------------------------------------ */
/* Operations                                                          */
/* ------------------------------------------------------------------ */

/** Operation 26: the class's papers schedule. */
export async function getPapersSchedule(): Promise<PaperRow[]> {
  const res = await consoleRequest(26, [['classid', selectedClassID()], ...sessionFields()]);
  return replyRules.rowList(res, 'Papers', { sessionCheck: true, flags: ['isDeleted', 'isProcessing'] });
}

/** Operation 27: deletes a paper (its row's `ID`); true only for the number 1. */
export async function DeletePaper(PaperID: string): Promise<boolean> {
  const res = await consoleRequest(27, [['PaperID', PaperID], ...sessionFields()]);
  return replyRules.flagOnNumber1(res);
}

/** Operation 28: adds a paper; `PaperSaveResult` (1 a clash to confirm with `isEnforce` 1). */
export async function AddPaper(isEnforce: number, p: PapersDetails): Promise<number> {
  const res = await consoleRequest(28, [
    ['subject_code', p.subjectCode],
    ['paper_name', p.paperName],
    ['classid', p.classid],
    ['paper_date', p.paperDate],
    ['start_time', p.startTime],
    ['end_time', p.endTime],
    ['shift', p.shift],
    ['Emarking', p.Emarking],
    ['active', p.active],
    ['isEnforce', isEnforce],
    ...sessionFields(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 29: changes a paper; `PaperSaveResult`. */
export async function updatePaper(isEnforce: number, p: PapersDetails): Promise<number> {
  const res = await consoleRequest(29, [
    ['paperID', p.iD],
    ['subject_code', p.subjectCode],
    ['paper_name', p.paperName],
    ['classid', p.classid],
    ['paper_date', p.paperDate],
    ['start_time', p.startTime],
    ['end_time', p.endTime],
    ['shift', p.shift],
    ['active', p.active],
    ['Emarking', p.Emarking],
    ['isEnforce', isEnforce],
    ...sessionFields(),
  ]);
  return replyRules.resultCode(res);
}

/** Adds (`iD` "0") or changes a paper with the clash question: the exchange the paper dialog runs. */
export function savePaperWithOverride(p: PapersDetails, ask: (code: number) => Promise<OverrideAnswer>): Promise<OverrideOutcome<number>> {
  const send = (isEnforce: 0 | 1) => (p.iD === '0' ? AddPaper(isEnforce, p) : updatePaper(isEnforce, p));
  return sendWithOverride(send, (code) => code, paperOverrideCodes, ask);
}

/** Operation 79: saves the exam setup (no right sent); `ExamSetupResult`. */
export async function updateTraningDatesAndVenues(f: ExamSetupForm): Promise<number> {
  const res = await consoleRequest(79, [
    ['classid', String(selectedClassID())],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['sup_date', trainingDateTimeText(f.sup_date)],
    ['ins_date', trainingDateTimeText(f.ins_date)],
    ['bank_date', trainingDateTimeText(f.bank_date)],
    ['sup_venu', f.sup_venu.trim()],
    ['ins_venu', f.ins_venu.trim()],
    ['bank_venu', f.bank_venu.trim()],
  ]);
  return replyRules.resultCode(res);
}

/** Operation 80: the exam setup (no user name, no right sent). */
export async function getExamManual(): Promise<ExamSetupReply> {
  const res = await consoleRequest(80, [
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}
