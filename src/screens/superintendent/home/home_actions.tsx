/*
 * The actions of the superintendent's home that lead elsewhere: the
 * roll-number slip scan into the attendance dialog, and the tiles whose
 * screens exist. Each runs its tests in order; the first that fails shows
 * its message and ends the action. A database failure ends an action
 * without a message, leaving the page as it was.
 */
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { manualEntryLocation, showCheatingDialog } from '../../../dialogs/cheating_dialog';
import { showStudentAttendanceDialog } from '../../../dialogs/student_attendance_dailog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { User } from '../../../model/User';
import { scanner, CANCELLED } from '../../../platform/scanner';
import { currentSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { StudentAttendanceStatus } from '../../../utils/constants';
import { openDatabase, userDatabasePath } from '../../../utils/database';
import { isInternetAvailable } from '../../../utils/commonfunctions';
import { candidateOfPaper } from '../../../store/student';
import { papersForDownload } from '../../../store/attendance';
import { currentShiftText, today } from '../student/attendance_queries';
import { getInvalidAttendanceWidget } from '../student/paper_choice';
import { type ViewContext } from '../student/view_context';
import { candidateListPresent, checkForSchedule, scannedCandidateLookup } from './home_queries';
import { showManualAttendanceDialog } from './manual_attendance';

export const noStudent = (): Promise<void> => showAlertDialog('No Student', 'Please download student data');
const noPaperNow = (): Promise<void> => showAlertDialog('No Paper', 'No paper scheduled for this time');
const noPaperScheduled = (): Promise<void> => showAlertDialog('No paper', 'No paper scheduled at this date and time');

export const INVALID_SLIP = 'You have scanned an invalid roll number slip. Please scan again.';
export const alreadyTakenMessage = (rollNo: string): string =>
  `Attendance already taken or UFM/Impersonation registered againt roll number: ${rollNo}`;

/** The user's database as the home reads it: the session's, or (outside a session) the user's own file. */
export async function homeDatabasePath(user: User): Promise<string> {
  const session = currentSession();
  return session && session.user.userid === user.userid ? session.dbPath : userDatabasePath(user.userid);
}

/** Runs `work`; a failure (of the database) ends it quietly with `fallback`. */
async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    // The home's checks end quietly on a database failure; the tile can be tapped again.
    return fallback;
  }
}

/**
 * The scan button: a candidate list, a running paper, then one QR scan of a
 * roll-number slip. The candidate's running papers of the current shift go
 * to the attendance dialog as present, unless the candidate is recorded
 * already in this paper and shift.
 */
export async function scanRollNumberSlip(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const ready = await quietly(async () => {
    if (!(await candidateListPresent(path))) return 'noStudent' as const;
    if (!(await checkForSchedule(path, user.classid))) return 'noPaper' as const;
    return 'ready' as const;
  }, 'failed' as const);
  if (ready === 'noStudent') void noStudent();
  if (ready === 'noPaper') void noPaperNow();
  if (ready !== 'ready') return;

  const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
  if (text === CANCELLED) return;
  if (text === 'NULL') {
    void showStyledAlert({ kind: 'error', title: 'Invalid roll number', text: INVALID_SLIP, confirmText: 'OK' });
    return;
  }
  // A slip's code carries the roll number alone; blanks around it are not part of it.
  const rollNo = text.trim();
  const found = await quietly(() => scannedCandidateLookup(path, rollNo, user.classid), null);
  if (!found) return;
  if (found.rows.length === 0) {
    void showStyledAlert({ kind: 'error', content: getInvalidAttendanceWidget(context), confirmText: 'OK' });
    return;
  }
  if (found.taken) {
    void showStyledAlert({ kind: 'error', title: 'Attendance already taken.', text: alreadyTakenMessage(rollNo), confirmText: 'OK' });
    return;
  }
  void showStudentAttendanceDialog(found.rows, user.centerCode, true, context, StudentAttendanceStatus.present);
}

/** "Submit Attendance": `Attendance` is made when missing, then the submission screen opens over the home. */
export async function openSubmitAttendance(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const present = await quietly(() => candidateListPresent(path), null);
  if (present === null) return;
  if (!present) {
    void noStudent();
    return;
  }
  context.push(routes.submitAttendance, 'forward', 'push');
}

/** "Other Attendance": the other-hall look-up, while a paper is running. */
export async function openOtherAttendance(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const running = await quietly(() => checkForSchedule(path, user.classid), null);
  if (running === null) return;
  if (!running) {
    void noPaperNow();
    return;
  }
  await showManualAttendanceDialog(context);
}

/** The checks of "Manual Attendance" and "Unfair Means": a candidate list, then a paper running now. */
async function readyForEntry(path: string, classid: string): Promise<'ready' | 'noStudent' | 'noPaper' | 'failed'> {
  return quietly(async () => {
    if (!(await candidateListPresent(path))) return 'noStudent' as const;
    if (!(await checkForSchedule(path, classid))) return 'noPaper' as const;
    return 'ready' as const;
  }, 'failed' as const);
}

/** "Manual Attendance": manual entry of a present candidate, while a paper is running. */
export async function openManualAttendance(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const ready = await readyForEntry(path, user.classid);
  if (ready === 'noStudent') void noStudent();
  if (ready === 'noPaper') void noPaperScheduled();
  if (ready === 'ready') context.push(manualEntryLocation(StudentAttendanceStatus.present), 'forward', 'push');
}

/** "Unfair Means": the chooser of the case kind, while a paper is running. */
export async function openUnfairMeans(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const ready = await readyForEntry(path, user.classid);
  if (ready === 'noStudent') void noStudent();
  if (ready === 'noPaper') void noPaperNow();
  if (ready === 'ready') await showCheatingDialog(context);
}

/** "Absent Entry": a candidate list, then a paper running now. */
export async function openAbsentEntry(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const ready = await readyForEntry(path, user.classid);
  if (ready === 'noStudent') void noStudent();
  if (ready === 'noPaper') void noPaperScheduled();
  if (ready === 'ready') context.push(routes.absentEntry, 'forward', 'push');
}

/** Opens the screen at `route` when the candidate list is present ("No Student" when it is not). */
async function openWithCandidates(user: User, context: ViewContext, route: string): Promise<void> {
  const path = await homeDatabasePath(user);
  const present = await quietly(() => candidateListPresent(path), null);
  if (present === null) return;
  if (!present) {
    void noStudent();
    return;
  }
  context.push(route, 'forward', 'push');
}

/** "View Students": the student list of the user's type, when the candidate list is present. */
export function openStudentList(user: User, context: ViewContext): Promise<void> {
  return openWithCandidates(user, context, routes.studentList);
}

/** "Date Sheet", and the double tap on the student figure (`loadDatesheet` with mode 1). */
export function loadDatesheet(user: User, context: ViewContext): Promise<void> {
  return openWithCandidates(user, context, routes.dateSheet);
}

/** "Re-Upload Images": only with a connection. */
export async function openReUpload(context: ViewContext): Promise<void> {
  if (!(await isInternetAvailable())) {
    void showAlertDialog('Error', 'No Internet Connection');
    return;
  }
  context.push(routes.reUpload, 'forward', 'push');
}

/** "Bundle": a candidate list, then a candidate of a paper of today's shift and the user's class. */
export async function openBundle(user: User, context: ViewContext): Promise<void> {
  const path = await homeDatabasePath(user);
  const state = await quietly(async () => {
    if (!(await candidateListPresent(path))) return 'noData' as const;
    const found = await candidateOfPaper(await openDatabase(path), today(), currentShiftText(), user.classid);
    return found === null ? ('noPaper' as const) : ('ready' as const);
  }, 'failed' as const);
  if (state === 'noData') void showAlertDialog('No Data', 'Please download student data');
  if (state === 'noPaper') void showStyledAlert({ kind: 'error', text: 'No paper today' });
  if (state === 'ready') context.push(routes.bundle, 'forward', 'push');
}

/** "Attendance PDF": the centre's papers in the attendance download sheet (loaded with the sheet). */
export async function openAttendanceDownload(user: User): Promise<void> {
  const path = await homeDatabasePath(user);
  const papers = await quietly(async () => papersForDownload(await openDatabase(path)), null);
  if (papers === null) return;
  const { showDownloadAttendancePopup } = await import('../../../utils/DownloadAttendance/DownloadAttendancePopup');
  await showDownloadAttendancePopup(user.classid, user.centerCode, papers);
}
