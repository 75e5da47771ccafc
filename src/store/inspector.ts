/*
 * The inspection tables of an exam inspector's download: `Question`,
 * `exam_center`, `examinspector_schedule` (replaced whole), `InspectorCenter`
 * (the duties; started ones are kept) and `inspector_ufm` (the unfair-means
 * cases; unsent ones are kept).
 */
import type { JsonObject } from '../model/json';
import type { InspCenter, QuestionaireModel } from '../model/questionaire_model';
import type { DbConnection, Step } from '../platform/db';
import { InspectionStage } from '../utils/constants';
import { createSteps, recreateSteps, type AnyTable } from './schema';
import { ExamCenterTable, ExamInspectorScheduleTable, InspectorCenterTable, InspectorUfmTable, QuestionTable } from './tables';

const QUESTION_COLUMNS = ['question_id', 'qusestion_title', 'answer_type'] as const;
const CENTER_COLUMNS = ['cno', 'c_code', 'c_name', 'Emarking', 'is_govt'] as const;
const SCHEDULE_COLUMNS = ['paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'type', 'Emarking'] as const;
const DUTY_COLUMNS = [
  'userid',
  'centre',
  'stage',
  'duty_date',
  'checked_in',
  'checked_out',
  'cin_lat',
  'cin_long',
  'cout_lat',
  'cout_long',
  'ISTIMEOK_IN',
  'ISTIMEOK_OUT',
  'c_Name',
  'cno',
] as const;

/** The statements that make a table unless it is there (a database opened outside the session may lack it). */
function ensureTable(table: AnyTable): Step[] {
  return createSteps(table, 0);
}

/** Drop, create and fill a table the download replaces whole. */
function replaceSteps(table: AnyTable, columns: readonly string[], rows: readonly JsonObject[]): Step[] {
  return [...recreateSteps(table, 0), { bulkInsert: { table: table.name, columns, rows, orReplace: true } }];
}

const dutyKey = (d: InspCenter) => JSON.stringify([d.userid, d.dutyDate, d.centre]);

/**
 * Duties of the reply that are inserted: the first of each user, date and
 * centre, unless the table already holds a started duty of the same three
 * (tested in SQL, inside the transaction that stores them).
 */
function dutySteps(duties: readonly InspCenter[]): Step[] {
  const seen = new Set<string>();
  const fresh = duties.filter((d) => {
    const key = dutyKey(d);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const steps: Step[] = [...ensureTable(InspectorCenterTable), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: [String(InspectionStage.notStarted)] }];
  if (fresh.length === 0) return steps;
  const rows = fresh.map((d) => {
    const row = d.toJson();
    return DUTY_COLUMNS.map((c) => String(row[c]));
  });
  const picks = DUTY_COLUMNS.map((_, i) => `j.value->>${i}`).join(', ');
  const u = DUTY_COLUMNS.indexOf('userid');
  const date = DUTY_COLUMNS.indexOf('duty_date');
  const centre = DUTY_COLUMNS.indexOf('centre');
  steps.push({
    sql:
      `INSERT OR REPLACE INTO InspectorCenter (${DUTY_COLUMNS.join(', ')}) SELECT ${picks} FROM json_each(?) AS j ` +
      `WHERE NOT EXISTS (SELECT 1 FROM InspectorCenter c WHERE c.userid = j.value->>${u} AND c.duty_date = j.value->>${date} AND c.centre = j.value->>${centre})`,
    params: [JSON.stringify(rows)],
  });
  return steps;
}

export interface StoreOptions {
  /**
   * Empties the unfair-means case register too, but for the cases not sent
   * yet (`is_sent` 0), which stay. The first-run download does this; the
   * home's refresh leaves the register alone.
   */
  resetCases?: boolean;
}

/**
 * Stores an inspector's download in one transaction: `Question`,
 * `exam_center` and `examinspector_schedule` are replaced whole; in
 * `InspectorCenter` the duties not started (stage 0) are replaced by the
 * reply's, while every started duty (stage 1 or more, with its check-in,
 * answers and check-out) stays as it is and is never duplicated by the
 * reply's record of the same user, date and centre. A failure anywhere leaves
 * every table as it was.
 */
export async function storeInspectorData(database: DbConnection, model: QuestionaireModel, options: StoreOptions = {}): Promise<void> {
  const steps: Step[] = [];
  if (options.resetCases) {
    steps.push(...ensureTable(InspectorUfmTable), { sql: 'DELETE FROM inspector_ufm WHERE IFNULL(is_sent, 0) <> 0' });
  }
  steps.push(
    ...replaceSteps(QuestionTable, QUESTION_COLUMNS, model.question.map((q) => q.toJson())),
    ...replaceSteps(ExamCenterTable, CENTER_COLUMNS, model.examCenter.map((c) => c.toJson())),
    ...replaceSteps(ExamInspectorScheduleTable, SCHEDULE_COLUMNS, model.schedule.map((t) => t.toJson())),
    ...dutySteps(model.inspCenter),
  );
  await database.transaction(steps);
}

/**
 * Removes the duties not started yet and keeps the started ones (a check-in
 * not uploaded, answers, a check-out not yet reported); makes the table when
 * it is missing. One transaction.
 */
export async function clearUnstartedDuties(database: DbConnection): Promise<void> {
  await database.transaction([...ensureTable(InspectorCenterTable), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: [String(InspectionStage.notStarted)] }]);
}
