/*
 * The flows of the inspector's home, apart from its views: the duty download
 * with its messages, the check-in at a centre, and the resume of an
 * inspection whose report is pending. Each reports through alerts only.
 */
import { showStyledAlert } from '../../dialogs/styled_alert';
import { QuestionaireModel } from '../../model/questionaire_model';
import type { DbConnection } from '../../platform/db';
import { CANCELLED, scanner } from '../../platform/scanner';
import {
  addDuty,
  centreOfCode,
  dutyAt,
  enforceCheckOut,
  hasActiveDuty,
  hasCheckInsToUpload,
  intOf,
  nowDateTime,
  recordCheckIn,
  todayDate,
  type DutyRow,
} from '../../store/inspector';
import { isInternetAvailable } from '../../utils/commonfunctions';
import { InspectionStage } from '../../utils/constants';
import { failureText } from '../../utils/failure';
import { getUserCurrentCoordinates } from '../../utils/location';
import { checkinUpload, type CheckinUpload } from './checkin_upload';
import { requestInspectorData, storeInspectorData, unreachable } from './inspector_data';

/** Who to contact, in the inspector's texts. */
export const BOARD_CONTACT = 'HEB, HALVERN.';

/* ---------------------------------------------------------------------------
 * Duty download
 * ------------------------------------------------------------------------- */

/**
 * `fetchData`: the home's duty download, after a connection check and a
 * confirmation. Ends once the download has ended in any way; the success and
 * "Download Failed" alerts are waited for, the others are not.
 */
export async function fetchData(database: DbConnection, classid: string, userid: string): Promise<void> {
  try {
    if (!(await isInternetAvailable())) {
      void showStyledAlert({ kind: 'error', title: 'No Internet', text: 'Internet connection is required for refreshing inspections data.', confirmText: 'OK' });
      return;
    }
    const yes = await showStyledAlert({ kind: 'confirm', title: 'Confirm download', text: 'Are you sure to download inspections data?', confirmText: 'YES', cancelText: 'NO' });
    if (!yes) return;
    const answer = await requestInspectorData(userid, classid);
    // A server that could not be reached is a failed download, not a refusal.
    if (unreachable(answer)) throw new Error('unreachable');
    if (answer.success === -1) {
      void showStyledAlert({ kind: 'error', title: 'Invalid Application', text: 'You are either using invalid app or your app is not updated.' });
      return;
    }
    if (answer.success === 0) {
      void showStyledAlert({ kind: 'warning', title: 'Unauthorized', text: 'You are not authorized to access exam inspection data.' });
      return;
    }
    if (answer.success !== 1) return;
    try {
      const model = QuestionaireModel.fromJson(answer.data);
      await storeInspectorData(database, model);
    } catch {
      void showStyledAlert({ kind: 'error', title: 'Database Error', text: 'Failed to store data locally.' });
      return;
    }
    await showStyledAlert({ kind: 'success', title: 'Success', text: 'Data downloaded successfully.' });
  } catch {
    await showStyledAlert({ kind: 'error', title: 'Download Failed', text: 'An error occurred while downloading data.', confirmText: 'OK' });
  }
}

/* ---------------------------------------------------------------------------
 * Check-in
 * ------------------------------------------------------------------------- */

/** How a check-in ended. */
export type CheckInOutcome = 'busy' | 'alreadyActive' | 'declined' | 'cancelled' | 'notAssigned' | 'failed' | 'checkedIn';

export interface CheckInInput {
  database: DbConnection;
  userid: string;
  allowaddingcenters: number;
  /** Awaited after a recorded check-in. */
  onCheckedIn(): Promise<void>;
  upload?: CheckinUpload;
}

const CHECK_IN_FAILED = 'Check-In Failed';
const failedText = (e: unknown) => `Something went wrong.\n\n${failureText(e)}`;

class UnknownCentreError extends Error {
  constructor() {
    super('The centre is not in the downloaded centres');
    this.name = 'UnknownCentreError';
  }
}

/** Starts the upload of the check-ins; falls back to the background task. Never fails. */
async function handOnUpload(database: DbConnection, upload: CheckinUpload): Promise<void> {
  let online: boolean;
  try {
    online = await isInternetAvailable();
  } catch {
    online = false;
  }
  if (online) {
    void upload
      .syncCheckins(database)
      .catch(() => false)
      .then((ok) => (ok ? undefined : upload.scheduleInstantSync()))
      .catch(() => undefined);
    return;
  }
  try {
    await upload.scheduleInstantSync();
  } catch {
    // The row is written and stays not uploaded; the home's next load schedules the task again.
  }
}

/**
 * `startCheckInProcess` without its button: the checks, the confirmation, the
 * QR scan, the duty (added when allowed), the position, the record and the
 * upload. Once the check-in is written it is reported as a success, whatever
 * the upload does.
 */
export async function runCheckIn(input: CheckInInput): Promise<Exclude<CheckInOutcome, 'busy'>> {
  const { database, userid, allowaddingcenters } = input;
  const upload = input.upload ?? checkinUpload;
  try {
    const date = todayDate();
    if (await hasActiveDuty(database, userid, date)) {
      await showStyledAlert({
        kind: 'warning',
        title: 'Already Checked In',
        text: 'You are already checked in to another exam center.\n\nOnly one inspection is allowed at a time.\nPlease check out first.',
        confirmText: 'OK',
      });
      return 'alreadyActive';
    }
    const yes = await showStyledAlert({ kind: 'confirm', title: 'Confirm Check-In', text: 'Are you sure you want to record check-in time?', confirmText: 'YES', cancelText: 'NO' });
    if (!yes) return 'declined';
    const read = await scanner().scan('qr', { cancelLabel: 'Cancel' });
    if (read === CANCELLED) return 'cancelled';
    const code = read.trim();
    const duty = await dutyAt(database, userid, date, code);
    if (!duty) {
      const centre = await centreOfCode(database, code);
      if (allowaddingcenters === 0) {
        const name = centre?.c_name ?? 'Unknown Center';
        await showStyledAlert({
          kind: 'error',
          title: 'Inspection Not Assigned',
          text: `No inspection is scheduled in:\n\n${name} (${code})\n\nPress Download Duties and try again.\nOtherwise contact ${BOARD_CONTACT}`,
          confirmText: 'OK',
        });
        return 'notAssigned';
      }
      if (!centre) throw new UnknownCentreError();
      await addDuty(database, userid, date, code, centre);
    }
    const coordinates = await getUserCurrentCoordinates();
    await recordCheckIn(database, userid, date, code, nowDateTime(), coordinates);
  } catch (e) {
    await showStyledAlert({ kind: 'error', title: CHECK_IN_FAILED, text: failedText(e), confirmText: 'OK' });
    return 'failed';
  }
  // Written: from here on the check-in has happened.
  await handOnUpload(database, upload);
  await showStyledAlert({ kind: 'success', title: 'Checked In Successfully', text: 'Your check-in time has been recorded.', confirmText: 'OK' });
  try {
    await input.onCheckedIn();
  } catch {
    // The home reloads on its next start.
  }
  return 'checkedIn';
}

/**
 * The home's load: when check-ins are still to be uploaded, the upload runs
 * now when online, and the background task is registered otherwise or when
 * the upload did not succeed, unless one is registered already.
 */
export async function resumeCheckinUpload(database: DbConnection, upload: CheckinUpload = checkinUpload): Promise<void> {
  try {
    if (!(await hasCheckInsToUpload(database))) return;
  } catch {
    return;
  }
  await handOnUpload(database, {
    ...upload,
    scheduleInstantSync: async () => {
      if (upload.hasScheduledSync && (await upload.hasScheduledSync())) return;
      await upload.scheduleInstantSync();
    },
  });
}

/* ---------------------------------------------------------------------------
 * Pending submissions
 * ------------------------------------------------------------------------- */

/**
 * `_resumePendingInspection` before its route change: a duty with the
 * questionnaire saved is checked out now, enforced (not regular); a duty
 * already checked out is left as it is. Answers the id to open.
 */
export async function resumePendingInspection(database: DbConnection, row: DutyRow): Promise<number | null> {
  const id = intOf(row.id);
  const stage = intOf(row.stage) ?? 0;
  if (stage === InspectionStage.questionnaireSaved && id !== null) {
    await enforceCheckOut(database, id, nowDateTime());
    console.debug('Auto enforced checkout for pending inspection.');
  }
  return id;
}
