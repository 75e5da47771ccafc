import { apiUrl } from '../../config';
import { DecodeError, isJsonObject, type JsonObject } from '../../model/json';
import { QuestionaireModel } from '../../model/questionaire_model';
import { ScheduleModel } from '../../model/schedule_model';
import { StaffModel, type Staff } from '../../model/staff_model';
import { StudentModel } from '../../model/student_model';
import type { User } from '../../model/User';
import type { DbConnection, Step } from '../../platform/db';
import { http, jsonBody, withQuery, type HttpResponse } from '../../platform/http';
import { authKeyField, getRequestUrl } from '../../utils/commonfunctions';
import { getClearUrlCache, getTimeZone } from '../../utils/constants';
import { GetDatabasePath, createStatements, createUserDatabase, dropStatement, replaceTable, userDatabasePath } from '../../utils/database';
import { failureText } from '../../utils/failure';
import { ImageDownloader, type PictureRow } from '../../utils/imagedownloader';
import { clearUnstartedDuties, requestInspectorData, storeInspectorData, transportFailure } from '../inspector/inspector_data';
import { downloadPracticalData, type PracticalDownloadOutcome } from '../practical_examiner/practical_download';

/*
 * The first download of a role's data, step by step, apart from the screen
 * that shows it: each flow reports its progress to a `DownloadView`.
 *
 * Every table is replaced in one transaction (drop, create and fill), and
 * only after its reply has arrived and been decoded, so a request that fails
 * leaves the earlier content as it was.
 */

/** `DownloadStepStatus`. */
export const DownloadStepStatus = { waiting: 0, running: 1, done: 2, failed: 3 } as const;
export type DownloadStepStatus = (typeof DownloadStepStatus)[keyof typeof DownloadStepStatus];

/** `DownloadPhase`. */
export const DownloadPhase = { countdown: 0, downloading: 1, finished: 2, failed: 3 } as const;
export type DownloadPhase = (typeof DownloadPhase)[keyof typeof DownloadPhase];

/** One step of the screen (`downloaditems`). */
export interface downloaditems {
  status: DownloadStepStatus;
  /** Filled share of the bar, 0 to 1. */
  progress: number;
  label: string;
  /** A second line under the caption, for what the step found (pictures stored). */
  detail?: string;
}

export const newStep = (label: string): downloaditems => ({ status: DownloadStepStatus.waiting, progress: 0, label });

/** The superintendent's steps, in the order shown (they run schedule, staff, candidates). */
export const SUPERINTENDENT_STEPS = { candidates: 0, schedule: 1, staff: 2 } as const;

/** The steps a role's screen shows: 1 superintendent, 2 practical examiner, 3 inspector. */
export function initialSteps(role: number): downloaditems[] {
  switch (role) {
    case 1:
      return [newStep('Downloading Student Data'), newStep('Downloading Exam Schedule'), newStep('Downloading Staff Data')];
    case 2:
      return [newStep('Downloading Student Data')];
    case 3:
      return [newStep('Downloading Inspection Data')];
    default:
      return [];
  }
}

export type AlertKind = 'error' | 'warning';

/** What a flow reports to the screen. */
export interface DownloadView {
  step(index: number, change: Partial<downloaditems>): void;
  phase(phase: DownloadPhase): void;
  /** Shows a notice; the flow does not wait for it. */
  notify(kind: AlertKind, title: string, text: string): void;
}

/** A download that stopped: shown once, the screen stays where it is. */
const DOWNLOAD_FAILED = 'Download Failed';

/* ---------------------------------------------------------------------------
 * Superintendent
 * ------------------------------------------------------------------------- */

export const THEORY_COLUMNS = ['paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'type', 'Emarking'] as const;
export const STAFF_COLUMNS = ['staff_id', 'name', 'mobile', 'role', 'staffType'] as const;
export const ROLE_COLUMNS = ['user', 'type_code'] as const;
export const STUDENT_COLUMNS = [
  'id',
  'st_name',
  'f_name',
  'dob',
  'year',
  'exam_session',
  'classid',
  'exam_code',
  'roll_no',
  'reg_no',
  'subject_code',
  'center_code',
  'picture',
  'picturelink',
] as const;

function get(url: string): Promise<HttpResponse> {
  return http().request({ method: 'GET', url });
}

export const scheduleUrl = (user: User): string =>
  getRequestUrl('scheduleApi.php', [
    ['classid', user.classid],
    ['gmt', getTimeZone()],
  ]);

export const staffUrl = (user: User): string =>
  withQuery(apiUrl('staffApi.php'), [['classid', user.classid], ['center', user.centerCode], authKeyField()]) + getClearUrlCache();

export const candidatesUrl = (user: User): string =>
  getRequestUrl('studentdataApi.php', [
    ['center', user.centerCode],
    ['classid', user.classid],
  ]);

/** The first row of each `staff_id`: the table's key refuses a second one. */
function firstOfEachId(staff: readonly Staff[]): Staff[] {
  const seen = new Set<string>();
  return staff.filter((s) => {
    if (seen.has(s.staffId)) return false;
    seen.add(s.staffId);
    return true;
  });
}

/**
 * Replaces `Staff` and `Roles` with a reply, together in one transaction.
 * Roles are kept only with staff: a reply without staff leaves both empty.
 * Gives the number of members stored.
 */
export async function storeStaff(database: DbConnection, model: StaffModel): Promise<number> {
  const members = firstOfEachId(model.staff);
  const steps: Step[] = [
    { sql: dropStatement('Staff') },
    ...createStatements('Staff').map((sql) => ({ sql })),
    { sql: dropStatement('Roles') },
    ...createStatements('Roles').map((sql) => ({ sql })),
  ];
  if (members.length > 0) {
    steps.push(
      { bulkInsert: { table: 'Staff', columns: STAFF_COLUMNS, rows: members.map((s) => s.toJson()) } },
      { bulkInsert: { table: 'Roles', columns: ROLE_COLUMNS, rows: model.role.map((r) => r.toJson()) } },
    );
  }
  await database.transaction(steps);
  return members.length;
}

/** Reads a 200 reply, which must be a JSON object. */
function objectBody(res: HttpResponse): JsonObject {
  const body = jsonBody(res);
  if (!isJsonObject(body)) throw new DecodeError('The reply is not an object');
  return body;
}


/**
 * The superintendent's download: the schedule into `Theory`, the staff into
 * `Staff` and `Roles`, then the candidates into `Student` and their pictures.
 * A request that fails stops the download where it is (nothing further is
 * sent) and is reported with "Download Failed".
 */
export async function runSuperintendentDownload(user: User, view: DownloadView): Promise<void> {
  const { candidates, schedule, staff } = SUPERINTENDENT_STEPS;
  let database: DbConnection;
  try {
    database = await createUserDatabase(await userDatabasePath(user.userid));
    view.step(candidates, { status: DownloadStepStatus.running, progress: 0.02, label: 'Downloading Students' });

    // Schedule.
    const scheduleReply = await get(scheduleUrl(user));
    view.step(schedule, { status: DownloadStepStatus.running, progress: 0.3, label: 'Downloading Schedule' });
    if (scheduleReply.status === 200) {
      const model = ScheduleModel.fromJson(objectBody(scheduleReply));
      view.step(schedule, { progress: 0.5, label: 'Downloading Schedule' });
      await replaceTable(database, 'Theory', THEORY_COLUMNS, model.theory.map((t) => t.toJson()));
    }
    view.step(schedule, { status: DownloadStepStatus.done, progress: 1, label: 'Schedule Download: DONE' });

    // Staff.
    view.step(staff, { status: DownloadStepStatus.running, progress: 0.1, label: 'Downloading Staff' });
    const staffReply = await get(staffUrl(user));
    let members = 0;
    if (staffReply.status === 200) {
      view.step(staff, { progress: 0.3, label: 'Downloading Staff' });
      const model = StaffModel.fromJson(objectBody(staffReply));
      view.step(staff, { progress: 0.5 });
      members = await storeStaff(database, model);
    }
    view.step(staff, {
      status: DownloadStepStatus.done,
      progress: 1,
      label: members > 0 ? 'Staff Downloaded: Done' : `Staff Downloaded: Total ${members}`,
    });

    // Candidates.
    const candidatesReply = await get(candidatesUrl(user));
    view.step(candidates, { status: DownloadStepStatus.running, progress: 0.05, label: 'Downloading Students' });
    if (candidatesReply.status !== 200) {
      view.step(candidates, { status: DownloadStepStatus.failed, progress: 1, label: `Failed: Server returned ${candidatesReply.status}` });
      view.phase(DownloadPhase.failed);
      return;
    }
    const rows = await storeCandidates(database, candidatesReply, () => view.step(candidates, { progress: 0.1, label: 'Downloading Students' }));
    if (rows === null) {
      view.step(candidates, { status: DownloadStepStatus.done, progress: 1, label: 'Done: Total Students: 0' });
      view.phase(DownloadPhase.finished);
      return;
    }
    view.step(candidates, { progress: 0.2, label: 'Downloading images' });
    await pictureStep(candidates, rows, view, database);
  } catch (e) {
    view.notify('error', DOWNLOAD_FAILED, failureText(e));
  }
}

/**
 * One row per roll number, in roll-number order, with only what the picture
 * archive needs: as one JSON text built by SQLite (`list`), since moving
 * thousands of rows out of the WebAssembly engine one by one costs more
 * than the query itself.
 */
export const PICTURE_ROWS_SQL = `SELECT json_group_array(json_object('roll_no', roll_no, 'picture', picture, 'picturelink', picturelink, 'classid', classid, 'exam_code', exam_code) ORDER BY roll_no) AS list
  FROM (SELECT roll_no, picture, picturelink, classid, exam_code FROM Student GROUP BY roll_no)`;

/** The rows of `PICTURE_ROWS_SQL`'s one row. */
export function pictureRowsOf(row: { list?: unknown } | undefined): PictureRow[] {
  return typeof row?.list === 'string' ? (JSON.parse(row.list) as PictureRow[]) : [];
}

/**
 * The candidates' reply of a first download, stored: decoded into the
 * models, `Student` refilled (insert or replace) in one transaction, then the
 * rows the pictures are fetched for read back. Null when the reply lists no
 * candidate (nothing is changed then). `stored` runs once the rows are in.
 */
export async function storeCandidates(database: DbConnection, reply: HttpResponse, stored: () => void = () => undefined): Promise<PictureRow[] | null> {
  const model = StudentModel.fromJson(objectBody(reply));
  if (model.theoryStd.length === 0) return null;
  await replaceTable(database, 'Student', STUDENT_COLUMNS, model.theoryStd.map((t) => t.toJson()), { orReplace: true });
  stored();
  const [row] = await database.query(PICTURE_ROWS_SQL);
  return pictureRowsOf(row);
}

/**
 * The candidates' pictures: the step follows the archive's percentages and,
 * once the archive has been handled, is done with the number of candidates
 * and of pictures stored. A failed archive keeps the step where it stopped.
 */
async function pictureStep(index: number, rows: readonly PictureRow[], view: DownloadView, database?: DbConnection): Promise<void> {
  const result = await ImageDownloader.downloadAllStudentImages((p) => {
    view.step(index, { status: DownloadStepStatus.running, progress: p / 100, label: `Downloading Images: ${p}%` });
  }, rows, database);
  if (!result.ok) {
    view.notify('error', DOWNLOAD_FAILED, `The pictures could not be downloaded. ${result.error ?? ''}`.trim());
    return;
  }
  view.step(index, {
    status: DownloadStepStatus.done,
    progress: 1,
    label: `Done: Total Students:${rows.length}`,
    detail: `Pictures stored: ${result.stored}`,
  });
  view.phase(DownloadPhase.finished);
}

/* ---------------------------------------------------------------------------
 * Exam inspector
 * ------------------------------------------------------------------------- */

/**
 * The inspector's download: the questionnaire, centres, papers and duties,
 * stored in one transaction that keeps every inspection already started and
 * the unfair-means cases not sent yet.
 */
export async function runInspectorDownload(user: User, view: DownloadView): Promise<void> {
  view.phase(DownloadPhase.downloading);
  view.step(0, { status: DownloadStepStatus.running, progress: 0.1, label: 'Downloading Inspection Data' });
  const answer = await requestInspectorData(user.userid, user.classid);
  view.step(0, { progress: 0.6 });
  const unreachable = transportFailure(answer);
  if (unreachable !== null) {
    view.notify('error', DOWNLOAD_FAILED, unreachable);
    return;
  }
  if (answer.success === -1) {
    view.notify('error', 'Invalid Application', 'You are either using invalid app or your app is not updated.');
    return;
  }
  if (answer.success === 0) {
    view.notify('warning', 'Unauthorized', 'You are not authorized to access exam inspection data.');
    return;
  }
  if (answer.success !== 1) return;
  try {
    const model = QuestionaireModel.fromJson(answer.data);
    const database = await createUserDatabase(await GetDatabasePath());
    view.step(0, { progress: 0.7 });
    await storeInspectorData(database, model, { resetCases: true });
  } catch {
    // Reaches the screen as the database error below.
    view.notify('error', 'Database Error', 'Failed to store data locally.');
    return;
  }
  view.phase(DownloadPhase.finished);
  view.step(0, { status: DownloadStepStatus.done, progress: 1, label: 'Download Completed' });
}

/* ---------------------------------------------------------------------------
 * Practical examiner
 * ------------------------------------------------------------------------- */

/**
 * The practical examiner's download: the laboratory's students, shifts and
 * schedule (stored together in one transaction, earlier marks and the
 * students that hold them kept), then the students' pictures. No
 * connection, a refusal or a failed request leave the tables as they were
 * and say so.
 */
export async function runPracticalDownload(user: User, view: DownloadView): Promise<void> {
  view.step(0, { status: DownloadStepStatus.running, progress: 0.02, label: 'Downloading Students' });
  const done = () => view.step(0, { status: DownloadStepStatus.done, progress: 1, label: 'Students Download: DONE' });
  let outcome: PracticalDownloadOutcome;
  let database: DbConnection;
  try {
    database = await createUserDatabase(await userDatabasePath(user.userid));
    outcome = await downloadPracticalData(database, user);
  } catch (e) {
    view.notify('error', DOWNLOAD_FAILED, failureText(e));
    return;
  }
  switch (outcome.kind) {
    case 'offline':
      done();
      view.notify('error', 'No Internet', 'Internet connection is required for downloading student data.');
      return;
    case 'refused':
      done();
      view.notify('error', 'Error', outcome.text);
      return;
    case 'failed':
      view.notify('error', DOWNLOAD_FAILED, outcome.text);
      return;
    case 'stored':
      break;
  }
  if (outcome.pictureStudents.length === 0) {
    // Nothing to fetch pictures for: the laboratory has no students yet.
    done();
    view.phase(DownloadPhase.finished);
    return;
  }
  view.step(0, { status: DownloadStepStatus.running, progress: 0.04, label: 'Downloading Images' });
  await pictureStep(0, outcome.pictureStudents, view, database);
}

/** The download of a role, or null for a role that has none. */
export function downloadOf(role: number): ((user: User, view: DownloadView) => Promise<void>) | null {
  switch (role) {
    case 1:
      return runSuperintendentDownload;
    case 2:
      return runPracticalDownload;
    case 3:
      return runInspectorDownload;
    default:
      return null;
  }
}

/* ---------------------------------------------------------------------------
 * Skip
 * ------------------------------------------------------------------------- */

/**
 * "Skip": the inspector's duty table is left without duties not started yet
 * (and made when missing), for every role; started duties stay.
 */
export async function skipDownload(user: User): Promise<void> {
  await clearUnstartedDuties(await createUserDatabase(await userDatabasePath(user.userid)));
}
