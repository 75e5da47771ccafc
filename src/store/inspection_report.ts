/*
 * What an inspection report carries and how it is marked: the duty's unsent
 * answers (with their question's answer type), the centre's unsent
 * unfair-means cases, the marking of an accepted report, the re-opening of
 * a report the board allows again, and `InspectionPictureUpload`, the
 * photographs of accepted reports that the server does not hold yet.
 */
import type { DbConnection, Row, Statement } from '../platform/db';
import { InspectionStage, SendStatus } from '../utils/constants';
import { count, tableExists, textOf } from './schema';
import { InspectionPictureUploadTable, InspectorUfmTable, QuestionnaireTable } from './tables';

/** The duty's answers not sent yet, in id order, each with `answer_type` of its question (null when the question is gone). */
export async function unsentAnswers(database: DbConnection, inspectionId: number): Promise<Row[]> {
  if (!(await tableExists(database, QuestionnaireTable.name))) return [];
  return database.query(
    'SELECT a.*, (SELECT q.answer_type FROM Question q WHERE q.question_id = a.question_id LIMIT 1) AS answer_type ' +
      'FROM Questionnaire a WHERE a.inspection_id = ? AND a.sendStatus = ? ORDER BY a.id',
    [String(inspectionId), SendStatus.unsent],
  );
}

/** The centre's cases not sent yet, of any paper date, in id order. */
export async function unsentCasesAt(database: DbConnection, centre: string): Promise<Row[]> {
  if (!(await tableExists(database, InspectorUfmTable.name))) return [];
  return database.query('SELECT * FROM inspector_ufm WHERE is_sent = 0 AND c_code = ? ORDER BY id', [centre]);
}

/** An answer as it was posted. */
export interface PostedAnswer {
  id: number;
  remarks: string | null;
}

/** A case as it was posted. */
export interface PostedCase {
  id: number;
  st_rno: string | null;
  answer_sheet: string | null;
  paperDate: string | null;
  subject_code: string | null;
  ufm_type: number | null;
  pic_name: string | null;
}

/** The answer still unsent and holding what was posted. */
const answerUnchanged = (a: PostedAnswer): Statement => ({ sql: 'id = ? AND sendStatus = ? AND remarks IS ?', params: [a.id, SendStatus.unsent, a.remarks] });

/** The case still unsent and holding what was posted. */
const caseUnchanged = (c: PostedCase): Statement => ({
  sql: 'id = ? AND is_sent = 0 AND st_rno IS ? AND answer_sheet IS ? AND paperDate IS ? AND subject_code IS ? AND ufm_type IS ? AND pic_name IS ?',
  params: [c.id, c.st_rno, c.answer_sheet, c.paperDate, c.subject_code, c.ufm_type, c.pic_name],
});

/** Whether an answer or a case names the photograph (its stored text, trimmed). */
const names = (text: string | null, picture: string) => (text ?? '').trim() === picture;

/**
 * Marks an accepted report, in one transaction: its photographs join the
 * upload queue (each name once, and only one that an answer or a case of
 * this report names and that turns sent now, so a report answered late,
 * after an overlapping one was marked and its photographs uploaded, queues
 * nothing again), the posted answers and cases that still hold what was
 * posted turn sent, and the duty, when it is still checked out as posted,
 * becomes submitted (stage 4) and synchronised. An answer or a case changed
 * while the report was on the way stays unsent, and so does a duty whose
 * questionnaire was saved again meanwhile: they go with the next report,
 * which replaces the server's copy. Answers how many answers and cases this
 * call turned sent.
 */
export async function markReportAccepted(
  database: DbConnection,
  inspectionId: number,
  posted: { checkedOut: string; answers: readonly PostedAnswer[]; cases: readonly PostedCase[]; photos: readonly string[] },
): Promise<{ marked: number }> {
  const steps: Statement[] = [];
  for (const picture of posted.photos) {
    const owners = [
      ...posted.answers.filter((a) => names(a.remarks, picture)).map((a) => ({ table: 'Questionnaire', ...answerUnchanged(a) })),
      ...posted.cases.filter((c) => names(c.pic_name, picture)).map((c) => ({ table: 'inspector_ufm', ...caseUnchanged(c) })),
    ];
    if (owners.length === 0) continue;
    steps.push({
      sql: `INSERT INTO InspectionPictureUpload (inspection_id, picture) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM InspectionPictureUpload WHERE picture = ?)
              AND (${owners.map((o) => `EXISTS (SELECT 1 FROM ${o.table} WHERE ${o.sql})`).join(' OR ')})`,
      params: [inspectionId, picture, picture, ...owners.flatMap((o) => o.params ?? [])],
    });
  }
  const queued = steps.length;
  for (const a of posted.answers) {
    const where = answerUnchanged(a);
    steps.push({ sql: `UPDATE Questionnaire SET sendStatus = ? WHERE ${where.sql}`, params: [SendStatus.sent, ...(where.params ?? [])] });
  }
  for (const c of posted.cases) {
    const where = caseUnchanged(c);
    steps.push({ sql: `UPDATE inspector_ufm SET is_sent = 1 WHERE ${where.sql}`, params: where.params });
  }
  steps.push({
    sql: 'UPDATE InspectorCenter SET stage = ?, Is_Sync = 1 WHERE id = ? AND stage = ? AND checked_out IS ?',
    params: [InspectionStage.submitted, inspectionId, InspectionStage.checkedOut, posted.checkedOut],
  });
  const results = await database.transaction(steps);
  return { marked: results.slice(queued, results.length - 1).reduce((n, r) => n + r.changes, 0) };
}

/**
 * Re-opens the report of a duty the board allows again, in one transaction:
 * the duty goes back to checked out and not synchronised, its answers and
 * the cases of its date and centre to unsent.
 */
export async function reopenReport(database: DbConnection, inspectionId: number, dutyDate: string, centre: string): Promise<void> {
  await database.transaction([
    { sql: 'UPDATE InspectorCenter SET stage = ?, Is_Sync = 0 WHERE id = ?', params: [InspectionStage.checkedOut, inspectionId] },
    { sql: 'UPDATE Questionnaire SET sendStatus = ? WHERE inspection_id = ?', params: [SendStatus.unsent, String(inspectionId)] },
    { sql: 'UPDATE inspector_ufm SET is_sent = 0 WHERE paperDate = ? AND c_code = ?', params: [dutyDate, centre] },
  ]);
}

/* The photograph queue. */

export const INSPECTION_PICTURE_QUEUE = InspectionPictureUploadTable.name;

export async function queuedInspectionPictures(database: DbConnection): Promise<Array<{ id: number; picture: string | null }>> {
  if (!(await tableExists(database, INSPECTION_PICTURE_QUEUE))) return [];
  const rows = await database.query(`SELECT id, picture FROM ${INSPECTION_PICTURE_QUEUE} ORDER BY id`);
  return rows.map((r) => ({ id: Number(r.id), picture: textOf(r.picture) }));
}

export function queuedInspectionPictureCount(database: DbConnection): Promise<number> {
  return count(database, `SELECT count(*) AS n FROM ${INSPECTION_PICTURE_QUEUE}`);
}

/** Removes one photograph from the queue (the server stored it). */
export async function removeQueuedInspectionPicture(database: DbConnection, id: number): Promise<void> {
  await database.execute(`DELETE FROM ${INSPECTION_PICTURE_QUEUE} WHERE id = ?`, [id]);
}
