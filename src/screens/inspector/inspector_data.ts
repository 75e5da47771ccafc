import { apiUrl } from '../../config';
import { decodeBody, type JsonObject } from '../../model/json';
import type { InspCenter, QuestionaireModel } from '../../model/questionaire_model';
import { HttpError, describeFailure, http, jsonBody } from '../../platform/http';
import type { DbConnection, Step } from '../../platform/db';
import { authKeyField } from '../../utils/commonfunctions';
import { getTimeZone } from '../../utils/constants';
import { createStatements, dropStatement } from '../../utils/database';

/*
 * The exam inspector's duty download: insp_centers.php, and storing its reply
 * in the inspection tables without losing any inspection already started.
 */

/**
 * Key added to the answer of `requestInspectorData` when the request itself
 * failed (no connection, a status other than 200, a body that is not an
 * object): the reason, fit to show. `success` is 0 then, as before, for the
 * callers that only look at `success`.
 */
export const TRANSPORT_FAILURE = 'transportFailure';

/** The reason a duty download did not reach the server, or null when the server answered. */
export function transportFailure(answer: JsonObject): string | null {
  const reason = answer[TRANSPORT_FAILURE];
  return typeof reason === 'string' ? reason : null;
}

/** Key beside `TRANSPORT_FAILURE`: what failed, 'connection' (no answer), 'status' or 'unreadable'. */
export const TRANSPORT_KIND = 'transportKind';

/** True when the server gave no answer at all (not reached, dropped, timed out). */
export function unreachable(answer: JsonObject): boolean {
  return answer[TRANSPORT_KIND] === 'connection';
}

const failed = (reason: string, kind: 'connection' | 'status' | 'unreadable' = 'connection'): JsonObject => ({
  success: 0,
  [TRANSPORT_FAILURE]: reason,
  [TRANSPORT_KIND]: kind,
});
const unreadable = describeFailure(new SyntaxError());

/**
 * POSTs the inspector's user id and class to insp_centers.php and gives the
 * decoded reply: `success` -1 (application refused), 0 (not authorised) or 1
 * with `data`. Never fails: when the server cannot be reached, answers with
 * another status than 200, or sends something that is not a JSON object, the
 * answer is `{ success: 0 }` with the reason under `TRANSPORT_FAILURE`.
 */
export async function requestInspectorData(userid: string, classid: string): Promise<JsonObject> {
  try {
    const res = await http().request({
      method: 'POST',
      url: apiUrl('insp_centers.php'),
      body: {
        kind: 'urlencoded',
        fields: [authKeyField(), ['userid', String(userid)], ['classid', String(classid)], ['gmt', getTimeZone()]],
      },
      acceptStatus: () => true,
    });
    if (res.status !== 200) return failed(new HttpError('status', res.status).message, 'status');
    let body: unknown;
    try {
      body = decodeBody(jsonBody(res));
    } catch {
      body = null;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return failed(unreadable, 'unreadable');
    return body as JsonObject;
  } catch (e) {
    return failed(describeFailure(e));
  }
}

/* ---------------------------------------------------------------------------
 * Storing
 * ------------------------------------------------------------------------- */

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

/** The statements that make a table unless it is there, as transaction steps. */
function ensureTable(name: string): Step[] {
  return createStatements(name).map((sql) => ({ sql: sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ') }));
}

/** Drop, create and fill a table the download replaces whole. */
function replaceSteps(name: string, columns: readonly string[], rows: readonly JsonObject[]): Step[] {
  return [
    { sql: dropStatement(name) },
    ...createStatements(name).map((sql) => ({ sql })),
    { bulkInsert: { table: name, columns, rows, orReplace: true } },
  ];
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
  const steps: Step[] = [...ensureTable('InspectorCenter'), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: ['0'] }];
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
    steps.push(...ensureTable('inspector_ufm'), { sql: 'DELETE FROM inspector_ufm WHERE IFNULL(is_sent, 0) <> 0' });
  }
  steps.push(
    ...replaceSteps('Question', QUESTION_COLUMNS, model.question.map((q) => q.toJson())),
    ...replaceSteps('exam_center', CENTER_COLUMNS, model.examCenter.map((c) => c.toJson())),
    ...replaceSteps('examinspector_schedule', SCHEDULE_COLUMNS, model.schedule.map((t) => t.toJson())),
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
  await database.transaction([...ensureTable('InspectorCenter'), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: ['0'] }]);
}
