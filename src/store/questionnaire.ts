/*
 * `Questionnaire`: the inspector's answers, one row per duty and question,
 * sent with the inspection report (`sendStatus` "0" until the server has
 * accepted the report that carried them).
 */
import type { DbConnection, Row, Statement } from '../platform/db';
import { InspectionStage, SendStatus } from '../utils/constants';
import { tableExists } from './schema';
import { QuestionnaireTable } from './tables';

/** True when at least one answer of the duty is stored (the look-up stops at the first). */
export async function hasAnswers(database: DbConnection, inspectionId: number): Promise<boolean> {
  if (!(await tableExists(database, QuestionnaireTable.name))) return false;
  const rows = await database.query('SELECT 1 AS x FROM Questionnaire WHERE inspection_id = ? LIMIT 1', [String(inspectionId)]);
  return rows.length > 0;
}

/** The stored answers of a duty, in id order. */
export async function answersOf(database: DbConnection, inspectionId: number): Promise<Row[]> {
  if (!(await tableExists(database, QuestionnaireTable.name))) return [];
  return database.query('SELECT * FROM Questionnaire WHERE inspection_id = ? ORDER BY id', [String(inspectionId)]);
}

/** One answer to store: what identifies it and what a new row holds. */
export interface AnswerToSave {
  userid: string;
  classid: string;
  question_id: string;
  remarks: string;
  center: string;
  question: string;
  duty_date: string;
}

/**
 * Stores the answers of a duty and moves it to stage 2, in one transaction:
 * an answer already stored for the duty and question gets the new `remarks`
 * and is unsent again (its other columns stay); any other is inserted. With
 * no answers the duty still moves to stage 2. A failure leaves every answer
 * and the stage as they were.
 */
export async function saveAnswers(database: DbConnection, inspectionId: number, answers: readonly AnswerToSave[]): Promise<void> {
  const id = String(inspectionId);
  const steps: Statement[] = [];
  for (const a of answers) {
    steps.push(
      {
        sql: 'UPDATE Questionnaire SET remarks = ?, sendStatus = ? WHERE inspection_id = ? AND question_id = ?',
        params: [a.remarks, SendStatus.unsent, id, a.question_id],
      },
      {
        sql:
          'INSERT INTO Questionnaire (userid, classid, inspection_id, question_id, remarks, center, question, sendStatus, duty_date) ' +
          'SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Questionnaire WHERE inspection_id = ? AND question_id = ?)',
        params: [a.userid, a.classid, id, a.question_id, a.remarks, a.center, a.question, SendStatus.unsent, a.duty_date, id, a.question_id],
      },
    );
  }
  steps.push({ sql: 'UPDATE InspectorCenter SET stage = ? WHERE id = ?', params: [InspectionStage.questionnaireSaved, inspectionId] });
  await database.transaction(steps);
}
