/*
 * The flows of the home's drawer that are not views: the centre change
 * (center_change.php and the local data it removes).
 */
import { CenterModel } from '../model/center_model';
import { clock } from '../platform/clock';
import type { DbConnection, Statement } from '../platform/db';
import { jsonBody } from '../platform/http';
import { boardRequest } from '../platform/http/board';
import { deleteAllStatement as deleteAllAttendance, hasUnsent as attendanceUnsent } from '../store/attendance';
import { deleteAllStatement as deleteAllStaffAttendance, hasUnsent as staffAttendanceUnsent } from '../store/staff_attendance';
import { deleteUser } from '../store/users';
import { recreateSteps } from '../store/schema';
import { tableNamed } from '../store/tables';
import { authKeyField } from '../utils/commonfunctions';
import { getClearUrlCache } from '../utils/constants';
import { openDatabase, usersDatabasePath } from '../utils/database';

export { CenterModel };

/* ------------------------------------------------------------------ */
/* center_change.php                                                   */
/* ------------------------------------------------------------------ */

/**
 * True when the board holds another centre for the user than `centerCode`:
 * a 200 reply with code "success" and a centre that, without its surrounding
 * white space, is not empty and differs. Anything else, a failed request or
 * an unreadable reply included, answers false.
 */
export async function checkCenterChange(username: string, centerCode: string): Promise<boolean> {
  try {
    const res = await boardRequest({
      method: 'GET',
      endpoint: 'center_change.php',
      query: [authKeyField(), ['userid', username]],
      suffix: getClearUrlCache(),
      acceptStatus: () => true,
    });
    if (res.status !== 200) return false;
    const reply = CenterModel.fromJson(jsonBody(res));
    const center = reply.center.trim();
    return reply.code === 'success' && center !== '' && center !== centerCode;
  } catch {
    // A failed request or an unreadable reply means no change is known.
    return false;
  }
}

/* ------------------------------------------------------------------ */
/* Centre resynchronisation                                            */
/* ------------------------------------------------------------------ */

export const syncCenterNotice =
  'یہ فنکشن صرف اس وقت استعمال کریں جب آپکو آپکے متعلقہ بورڈ کی طرف سے ہدایت کی گئی ہو کہ آپکا سنٹر چینج ہوگیا ہے۔ شکریہ';
export const centerNotChangedNotice =
  'آپکا سنٹر آن لائن انفارمیشن سسٹم میں ابھی چینج نہیں ہوا۔ متعلقہ سٹاف سے رابطہ کرکے پہلے آن لائن سسٹم میں سنٹر چینج کروائے اور اسکے بعد دوبارہ کوشش کریں۔شکریہ';
export const pendingStudentAttendanceText =
  'Please submit your pending student attendance to continue۔ For Pending student attendance check unsent log. Then go to submit attendance and submit the attendance of the pending date.';
export const pendingStaffAttendanceText =
  'Please submit your pending staff attendance to continue.For Pending student attendance check unsent log. Then go to submit attendance and submit the attendance of the pending date.';
export const centerChangedText = 'Your center has been changed successfully. Please log out and log in again.';

export type CentreChangeOutcome = 'pendingStudentAttendance' | 'pendingStaffAttendance' | 'dbError' | 'done';

async function hasUnsentRows(database: DbConnection, table: 'Attendance' | 'StaffAttendance'): Promise<boolean> {
  return table === 'Attendance' ? attendanceUnsent(database) : staffAttendanceUnsent(database);
}

/**
 * The local side of a centre change. Refused while any student or staff
 * attendance is unsent; otherwise the user's row leaves users.db, and the
 * user's staff, students and practical students are dropped (and made
 * anew, empty, so that every table of the account stays there) and the sent
 * attendance deleted (together, in one transaction). Other tables, the
 * pictures and the practical marks stay.
 */
export async function removeCentreData(userid: string, userDatabasePath: string): Promise<CentreChangeOutcome> {
  let userDb: DbConnection;
  try {
    if (userDatabasePath === '') return 'dbError';
    userDb = await openDatabase(userDatabasePath);
    if (await hasUnsentRows(userDb, 'Attendance')) return 'pendingStudentAttendance';
    if (await hasUnsentRows(userDb, 'StaffAttendance')) return 'pendingStaffAttendance';
  } catch {
    // Shown to the user as the database error of the change.
    return 'dbError';
  }
  try {
    await deleteUser(await openDatabase(await usersDatabasePath()), userid);
  } catch {
    // Shown to the user as the database error of the change.
    return 'dbError';
  }
  try {
    const at = Math.floor(clock().nowMs() / 1000);
    const steps: Statement[] = [
      ...['Staff', 'Student', 'Practical_Student'].flatMap((name) => recreateSteps(tableNamed(name), at)),
      deleteAllAttendance(),
      deleteAllStaffAttendance(),
    ];
    await userDb.transaction(steps);
  } catch {
    // Shown to the user as the database error of the change; the transaction left the tables as they were.
    return 'dbError';
  }
  return 'done';
}
