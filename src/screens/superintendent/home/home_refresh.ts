/*
 * The home page's refresh of the centre's data: the schedule (`Theory`), the
 * candidates (`Student`) with their pictures, and the staff (`Staff` and
 * `Roles`), each request followed by the replacement of its tables, and the
 * two flows of the tiles "Refresh Date Sheet" and "Download Student".
 *
 * The requests are those of the first download (its URL builders and column
 * lists are used as they are). A reply is decoded before any table is
 * touched, and each table is dropped, created and filled in one transaction,
 * so a failed request or a failed write leaves the earlier content.
 */
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { showProgressDialog, type ProgressDialog } from '../../../dialogs/progress_dialog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { ScheduleModel } from '../../../model/schedule_model';
import { StaffModel, type Staff } from '../../../model/staff_model';
import { StudentModel, TheoryStd } from '../../../model/student_model';
import { User } from '../../../model/User';
import { http, jsonBody, type HttpResponse } from '../../../platform/http';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { isValidtoOperate } from '../../../utils/Encryption';
import { confirmSetupCompletion, online } from '../../../utils/commonfunctions';
import { openDatabase, replaceTable, userDatabasePath } from '../../../utils/database';
import { ImageDownloader } from '../../../utils/imagedownloader';
import { failureText } from '../../../utils/failure';
import { STUDENT_COLUMNS, THEORY_COLUMNS, candidatesUrl, scheduleUrl, staffUrl, storeStaff } from '../../downloadscreen/downloads';
import { studentsByRollNumber } from './home_queries';

/* ---------------------------------------------------------------------------
 * Requests
 * ------------------------------------------------------------------------- */

/** The signed-in user as the request builders take it, asking for the given class and centre. */
function asker(classid: string, centerCode?: string): User {
  const user = UserDataProvider.user;
  if (!user) throw new Error('Nobody is signed in');
  if (user.classid === classid && (centerCode === undefined || user.centerCode === centerCode)) return user;
  return User.fromJson({ ...user.toJson(), classid, center_code: centerCode ?? user.centerCode });
}

/** A GET whose reply counts only with a status from 200 to 299; anything else fails with an HttpError. */
function get(url: string): Promise<HttpResponse> {
  return http().request({ method: 'GET', url });
}

const scheduleRuns = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier schedule refresh of the same database has ended. */
function afterEarlierRefreshes<T>(path: string, work: () => Promise<T>): Promise<T> {
  const next = (scheduleRuns.get(path) ?? Promise.resolve()).then(work, work);
  // The chain only orders the refreshes; each refresh's own promise carries its failure.
  const tail = next.catch(() => undefined);
  scheduleRuns.set(path, tail);
  void tail.then(() => {
    if (scheduleRuns.get(path) === tail) scheduleRuns.delete(path);
  });
  return next;
}

/**
 * Fetches the class's schedule and replaces `Theory` with it. True when it
 * was stored; false when the server answered with another successful status
 * than 200 (nothing changed). Fails when the request fails, the reply cannot
 * be read or the write fails. Two refreshes of one database never overlap:
 * a second one starts when the first has ended.
 */
export function schedule(path: string, classid: string): Promise<boolean> {
  return afterEarlierRefreshes(path, async () => {
    const database = await openDatabase(path);
    const res = await get(scheduleUrl(asker(classid)));
    if (res.status !== 200) return false;
    const model = ScheduleModel.fromJson(jsonBody(res));
    await replaceTable(database, 'Theory', THEORY_COLUMNS, model.theory.map((t) => t.toJson()));
    return true;
  });
}

/**
 * Fetches the centre's candidates and replaces `Student` with them (every
 * 200 reply, an empty list too). Gives the candidate papers, or an empty
 * list when the status was another successful one (nothing changed).
 * `onReply` receives the decoded reply. Fails when the request fails, the
 * reply cannot be read or the write fails.
 */
export async function studentRecord(
  path: string,
  centreCode: string,
  classid: string,
  onReply?: (reply: StudentModel) => void,
): Promise<TheoryStd[]> {
  const database = await openDatabase(path);
  const res = await get(candidatesUrl(asker(classid, centreCode)));
  if (res.status !== 200) return [];
  const model = StudentModel.fromJson(jsonBody(res));
  onReply?.(model);
  await replaceTable(database, 'Student', STUDENT_COLUMNS, model.theoryStd.map((t) => t.toJson()), { orReplace: true });
  return model.theoryStd;
}

/**
 * Fetches the centre's staff and replaces `Staff` and `Roles` (together, in
 * one transaction). Roles are kept only with staff: a reply without staff
 * leaves both tables empty. Gives the staff sent, or an empty list when the
 * status was another successful one than 200 (nothing changed). Fails when
 * the request fails, the reply cannot be read or the write fails.
 */
export async function fetchStaffData(path: string, classid: string, centreCode: string): Promise<Staff[]> {
  const database = await openDatabase(path);
  const res = await get(staffUrl(asker(classid, centreCode)));
  if (res.status !== 200) return [];
  const model = StaffModel.fromJson(jsonBody(res));
  await storeStaff(database, model);
  return model.staff;
}

/* ---------------------------------------------------------------------------
 * Flows
 * ------------------------------------------------------------------------- */

/** What a user is told of a failed refresh: its kind only, never a URL or the key. */
export const describeRefreshFailure: (e: unknown) => string = failureText;

export const SCHEDULE_NOT_SENT = 'The server did not send the schedule.';

/**
 * "Refresh Date Sheet": the connection, the operating check, then the
 * schedule. `setRefreshing` follows the busy state of the tile; the flow
 * ends with one message in every case.
 */
export async function refreshDateSheet(user: User, path: string, setRefreshing: (busy: boolean) => void): Promise<void> {
  if (!(await online())) {
    void showAlertDialog('Error', 'No Internet Connection');
    return;
  }
  setRefreshing(true);
  let outcome: 'stored' | 'notStored' | 'refused';
  try {
    if (!(await isValidtoOperate(user.username))) {
      outcome = 'refused';
    } else {
      outcome = (await schedule(path, user.classid)) ? 'stored' : 'notStored';
    }
  } catch (e) {
    setRefreshing(false);
    void showAlertDialog('Error', `Something went wrong : ${describeRefreshFailure(e)}`);
    return;
  }
  setRefreshing(false);
  if (outcome === 'refused') {
    void showStyledAlert({ kind: 'error', title: 'Un-Authorized User', text: 'You are not authorized to download schedule.', confirmText: 'OK' });
  } else if (outcome === 'stored') {
    void showAlertDialog('Success', 'Schedule Successfully Downloaded');
  } else {
    void showAlertDialog('Error', `Something went wrong : ${SCHEDULE_NOT_SENT}`);
  }
}

/** The home page's state that the student download changes. */
export interface StudentDownloadState {
  setDownloading(busy: boolean): void;
  /** The new student figure (distinct roll numbers stored). */
  setStudentStrength(figure: string): void;
  /** The decoded candidate reply (`lastStudentReply`). */
  setLastStudentReply?(reply: StudentModel): void;
  /** One candidate per roll number (`downloadedStudents`). */
  setDownloadedStudents?(students: TheoryStd[]): void;
  /** The picture progress dialog while it is shown (`imageProgressDialog`), then null. */
  setImageProgressDialog?(dialog: ProgressDialog | null): void;
}

export const imageProgressText = (percent: number): string => `Downloading Images.\n Completed ${percent}%`;

/**
 * The student download: the connection, the operating check, a schedule
 * refresh (its outcome not shown), the candidates, the student figure, the
 * pictures behind a progress dialog, and the setup report once the
 * candidates are stored. Completes when it has ended, whatever the outcome;
 * `state.setDownloading` is true from the connection test to the end.
 */
export async function downloadStudentData(user: User, state: StudentDownloadState): Promise<void> {
  if (!(await online())) {
    void showAlertDialog('Error', 'No Internet Connection');
    return;
  }
  state.setDownloading(true);
  let candidates: TheoryStd[];
  let path: string;
  try {
    if (!(await isValidtoOperate(user.username))) {
      await showStyledAlert({ kind: 'error', title: 'Un-Authorized User', text: 'You are not authorized to download students data.', confirmText: 'OK' });
      state.setDownloading(false);
      return;
    }
    path = await userDatabasePath(user.userid);
    // The schedule is refreshed on the side; its own tile reports failures.
    void schedule(path, user.classid).catch(() => undefined);
    candidates = await studentRecord(path, user.centerCode, user.classid, (reply) => state.setLastStudentReply?.(reply));
  } catch {
    // The tile stops; the alert after it tells the user.
    state.setDownloading(false);
    void showAlertDialog('Error', 'Something went wrong');
    return;
  }
  if (candidates.length === 0) {
    state.setDownloading(false);
    void showAlertDialog('No Students', 'No students in this center');
    return;
  }

  // The candidates are stored: the board may count this phone as set up.
  void confirmSetupCompletion(user.username, user.classid);

  let dialog: ProgressDialog | null = null;
  try {
    const rows = await studentsByRollNumber(path);
    state.setDownloadedStudents?.(rows.map((r) => TheoryStd.fromJson(r)));
    state.setStudentStrength(String(rows.length));
    const shown = showProgressDialog(imageProgressText(0), 0);
    dialog = shown;
    state.setImageProgressDialog?.(shown);
    await ImageDownloader.downloadAllStudentImages((percent) => {
      shown.setProgress(percent);
      shown.setMessage(imageProgressText(percent));
      if (percent > 99) shown.close();
    }, rows, await openDatabase(path));
  } catch {
    void showAlertDialog('Error', 'Something went wrong');
  } finally {
    dialog?.close();
    state.setImageProgressDialog?.(null);
    state.setDownloading(false);
  }
}

/**
 * The tile "Download Student": the connection, a confirmation, then the
 * student download, which goes on in the background.
 */
export async function downloadStudentTile(user: User, state: StudentDownloadState): Promise<void> {
  if (!(await online())) {
    void showStyledAlert({
      kind: 'error',
      title: 'No Internet',
      text: 'Internet connection is required for downloading student data.',
      confirmText: 'OK',
    });
    return;
  }
  const yes = await showStyledAlert({
    kind: 'confirm',
    title: 'Download',
    text: 'Are you sure to download student data?',
    cancelText: 'No',
    confirmText: 'Yes',
  });
  if (!yes) return;
  void downloadStudentData(user, state);
}
