/*
 * The unfair-means case dialog (cheating material, mobile phone, paper
 * smuggling, misbehaviour, any other): shows the candidate, takes a picture
 * of the evidence, takes the answer-sheet number (or reuses the one recorded
 * today) and replaces the candidate's record of today for the subject with
 * the case row, unsent.
 */
import { IonIcon } from '@ionic/react';
import { camera as cameraIcon, close as closeIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { Attendence } from '../model/attendance_model';
import { now } from '../platform/clock';
import type { DbConnection } from '../platform/db';
import { files } from '../platform/files';
import { requireSession } from '../provider/session';
import { BackPriority, topOverlay, useBackButton } from '../hooks/backButton';
import { routes } from '../routes';
import { deleteAbsentRecords, otherHolderOfAnswerSheet, recordsOfRollNumber, replacePaperRecord } from '../store/attendance';
import { AnswersheetCard } from '../screens/superintendent/student/AnswersheetCard';
import { SOMETHING_WENT_WRONG } from '../screens/superintendent/student/attendance_alerts';
import { NO_ANSWER_SHEET, coordinateText, getAnswerSheet, today } from '../screens/superintendent/student/attendance_queries';
import { boardLogo, studentPicturePath, usePictureFile } from '../screens/superintendent/student/StudentAttendanceHeader';
import { rowText, type CandidateRow, type ViewContext } from '../screens/superintendent/student/view_context';
import { SendStatus, getImagefolderPath } from '../utils/constants';
import { openDatabase } from '../utils/database';
import { getUserCurrentCoordinates } from '../utils/location';
import { FormKey, Form } from '../widgets/Form';
import { openDialog } from './host';
import { showProgressDialog } from './progress_dialog';
import { takeAttendancePicture } from './student_attendance_dailog';
import { showStyledAlert } from './styled_alert';
import '../screens/superintendent/student/attendance.css';

/** The case number while none is known. */
const NO_NUMBER = '0';

/**
 * Reserved for a failed storeCase; a failure before it, such as in opening the database, shows
 * SOMETHING_WENT_WRONG.
 */
export const CASE_NOT_STORED = 'Unable to register the UFM case. Please try again.';

/**
 * Callers discard the promise with void, so their own finally blocks run at once and the dialog
 * underneath is usable again while the alert is still up.
 */
function showError(text: string): Promise<boolean> {
  return showStyledAlert({ kind: 'error', text });
}

/** The case row: an `Attendence` with remark "re", written unsent. */
export function caseRecord(
  row: CandidateRow,
  centreCode: string,
  status: number,
  answerSheet: string,
  picture: string,
  userId: string,
  coordinates: readonly [number, number],
): Attendence {
  // The pair comes latitude first. Swapping the two would store plausible but wrong positions; the
  // tests expect logitude "74.0" with latitude "31.5204".
  const [latitude, longitude] = coordinates;
  // The year comes from the app's clock, while the paper date and shift are copied from the
  // candidate's row. That row names its subject column subject_code, but the attendance table
  // calls it sub_code.
  return new Attendence({
    year: String(now().getFullYear()),
    remarks: 're',
    classid: rowText(row, 'classid'),
    examCode: rowText(row, 'exam_code'),
    rollNo: rowText(row, 'roll_no'),
    subCode: rowText(row, 'subject_code'),
    sendStatus: SendStatus.unsent,
    centerCode: centreCode,
    scriptNumber: answerSheet,
    attendenceStatus: String(status),
    attendancePicture: picture,
    appUserId: userId,
    imei: 'not found',
    logitude: coordinateText(longitude),
    latitude: coordinateText(latitude),
    paperDate: rowText(row, 'paper_date'),
    shift: rowText(row, 'shift'),
  });
}

/**
 * Stores the case in one transaction: the candidate's rows of the subject
 * dated today go, the case row comes. A failure leaves the earlier rows as
 * they were.
 */
export async function storeCase(database: DbConnection, record: Attendence): Promise<void> {
  // The day passed here limits what is deleted: rows of the subject from other days survive this
  // step.
  await replacePaperRecord(database, record, today());
}

/* ---------------------------------------------------------------------------
 * Number step
 * ------------------------------------------------------------------------- */

function NumberStep({ database, rollNo, eMarking, close }: { database: DbConnection; rollNo: string; eMarking: boolean; close: (number: string) => void }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // One key must last as long as the step, because submit validates through the same key that the
  // Form was given.
  const formKey = useMemo(() => new FormKey(), []);
  // Leads from the step's content to the ion-modal around it, which the topmost check needs.
  const self = useRef<HTMLDivElement>(null);

  // A tap outside does not close the step; the back button (and Escape) does, without a number.
  const mine = () => {
    // Looked up at the moment of the key press. Without the comparison, a back press meant for an
    // error alert above would also close the step and lose the typed number.
    const frame = self.current?.closest('ion-modal');
    return frame !== null && frame !== undefined && topOverlay() === frame;
  };
  // Closing with NO_NUMBER makes register show the re-scan error and store nothing.
  useBackButton(BackPriority.dialogAbove, () => close(NO_NUMBER), true, mine);
  // Listens on the document, so Escape works wherever the focus is. The cleanup removes the
  // listener, otherwise a step that has gone would still react.
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      const frame = self.current?.closest('ion-modal');
      if (ev.key === 'Escape' && frame !== null && frame !== undefined && topOverlay() === frame) close(NO_NUMBER);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  const submit = async () => {
    // An invalid number stops here, before the database is asked. The busy check refuses a second
    // submit while a look-up is running.
    if (busy || !formKey.validate()) return;
    // The same trimmed value is checked, stored and shown, so " 1234 " cannot slip past the
    // duplicate check as a different text.
    const number = text.trim();
    setBusy(true);
    try {
      // The candidate's own roll number is passed along so that only other candidates count as
      // holders; null means the number is free.
      const holder = await otherHolderOfAnswerSheet(database, number, rollNo);
      if (holder === null) {
        // Settles the promise of askAnswerSheet with the number, and register goes on from there.
        close(number);
        return;
      }
      void showError(`Answersheet# ${number} already used for roll number ${holder}.`);
    } catch {
      // A failed look-up must not pass for a free number, so the step stays open and the user can
      // submit again.
      void showError(SOMETHING_WENT_WRONG);
    } finally {
      setBusy(false);
    }
  };

  // An e-marked paper takes 9 to 11 digits, another paper 4 to 12, so "1234" is accepted only for
  // the latter. While the look-up runs, the button has no handler and shows a spinner.
  return (
    <div ref={self} className="ovx-att-number-step" style={{ minHeight: '32vh' }} data-testid="number-step">
      <Form formKey={formKey}>
        <AnswersheetCard controller={{ text, setText }} minDigits={eMarking ? 9 : 4} maxDigits={eMarking ? 11 : 12} eMarking={eMarking} checkRollNumber={false} />
      </Form>
      <div className="ovx-att-actions">
        <button type="button" className="ovx-att-action" onClick={busy ? undefined : () => void submit()} aria-busy={busy || undefined}>
          {busy ? <span className="ovx-spinner" style={{ width: 24, height: 24, borderWidth: 3 }} /> : 'Submit'}
        </button>
      </div>
    </div>
  );
}

/** Asks for the case's answer-sheet number; "0" when the step is left without one. */
function askAnswerSheet(database: DbConnection, rollNo: string, eMarking: boolean): Promise<string> {
  // The step gets close itself, so the string it passes becomes the result: a trimmed number or
  // "0". A tap outside must not end the step, since the picture has already been taken by then.
  return openDialog<string>((close) => <NumberStep database={database} rollNo={rollNo} eMarking={eMarking} close={close} />, {
    dismissible: false,
    dismissValue: NO_NUMBER,
    label: 'Answer sheet number',
  });
}

/* ---------------------------------------------------------------------------
 * Case dialog
 * ------------------------------------------------------------------------- */

interface CaseSetup {
  row: CandidateRow;
  centreCode: string;
  /**
   * The kind of case as a number; it is stored as text in the attendance status.
   */
  status: number;
  context: ViewContext;
  userId: string;
  /**
   * Path of the session's database, which is opened only when a case is registered.
   */
  path: string;
  /**
   * The answer-sheet number found for today, or NO_ANSWER_SHEET, which makes register ask for one.
   */
  recorded: string;
  documentsDir: string;
  /**
   * Depends on the class and the exam; together with documentsDir and the row's picture name it
   * gives the path of the photograph.
   */
  picturePrefix: string;
}

function CandidatePicture({ path }: { path: string | null }) {
  const picture = usePictureFile(path);
  if (picture.state === 'shown') {
    return <img className="ovx-att-case-photo" src={picture.url} alt="Candidate's photograph" data-testid="candidate-photo" />;
  }
  // An empty box of the same class stands in during loading, so the logo does not flash up before
  // a photograph that is about to appear.
  if (picture.state === 'loading') return <div className="ovx-att-case-photo" aria-hidden="true" />;
  // Any state other than shown or loading ends here, for example when the photograph's file does
  // not exist.
  return (
    <div className="ovx-att-case-logo">
      <img src={boardLogo} alt="Board logo" data-testid="board-logo" />
    </div>
  );
}

function CaseDialog({ s, close }: { s: CaseSetup; close: () => void }) {
  // The ref changes at once and guards against a second tap that arrives before React renders
  // again; the working state beside it only drives the button's look.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const rollNo = rowText(s.row, 'roll_no');
  const subjectCode = rowText(s.row, 'subject_code');
  const eMarking = rowText(s.row, 'Emarking') === '1';
  const photoPath = studentPicturePath(s.documentsDir, s.picturePrefix, rowText(s.row, 'picture').trim());

  // Settles the number first, then the position, then stores the row and reports. Until storeCase
  // has committed, each way out leaves the attendance rows untouched and this dialog open.
  const register = async (picture: string) => {
    const database = await openDatabase(s.path);
    // A number recorded today is reused without asking: with 5000 on today's row, the case is
    // stored under 5000 and the number step never opens.
    const number = s.recorded === NO_ANSWER_SHEET ? await askAnswerSheet(database, rollNo, eMarking) : s.recorded;
    // A "0" means that the step was left without a number. The test applies to a recorded "0" as
    // well.
    if (number === NO_NUMBER) {
      void showError('Please Re-scan The Answer Sheet');
      return;
    }
    // Fetched before the progress dialog opens and before anything is written. A failure here goes
    // to the catch in takeMaterialPicture, with nothing stored.
    const coordinates = await getUserCurrentCoordinates();
    const progress = showProgressDialog('Submitting');
    // Keeps the commit apart from what follows it, so the message after the finally block depends
    // on storeCase alone.
    let stored = false;
    try {
      await storeCase(database, caseRecord(s.row, s.centreCode, s.status, number, picture, s.userId, coordinates));
      stored = true;
      // The case is stored; reading it back only confirms what the commit said, so its failure changes nothing.
      await recordsOfRollNumber(database, rollNo).catch(() => []);
    } catch {
      // Not stored: the transaction left the earlier rows as they were.
    } finally {
      // The outcome is shown only once the progress dialog has gone, so that it lies on top.
      progress.close();
      await progress.closed;
    }
    if (!stored) {
      void showError(CASE_NOT_STORED);
      // Leaves the case dialog open, so the user can take the picture again and retry.
      return;
    }
    // Awaited, so the dialog closes and the app navigates only after the user has acknowledged the
    // result.
    await showStyledAlert({ kind: 'success', text: `UFM Case registered for Roll Number ${rollNo} .`, dismissible: false });
    // Closing comes before the push, so the case dialog is not left lying over the home screen.
    close();
    // The case is stored and shown; an absent mark left behind only shows in the log until the next case.
    void deleteAbsentRecords(database, rollNo, subjectCode).catch(() => undefined);
    s.context.push(routes.home, 'root', 'replace');
  };

  const takeMaterialPicture = async () => {
    // Reads the ref and not the working state, which in this closure may still be the value of an
    // earlier render.
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      // Taking the picture has a try of its own, so that its failure asks for a new picture
      // instead of showing the general error.
      let picture: string | null;
      try {
        picture = await takeAttendancePicture();
      } catch {
        void showError('Please re-take picture');
        return;
      }
      // No picture and no exception means that the camera was cancelled; that is no error, so
      // nothing is shown.
      if (!picture) return;
      await showStyledAlert({ kind: 'success', text: 'Picture Stored', dismissible: false });
      // Awaited inside the try, so the dialog stays locked through the number step, the storing
      // and the success alert, and failures before the store reach the catch.
      await register(picture);
    } catch {
      void showError(SOMETHING_WENT_WRONG);
    } finally {
      // Runs on each way out, including a cancelled camera; otherwise the button and the cross
      // would stay dead.
      busy.current = false;
      setWorking(false);
    }
  };

  return (
    <div className="ovx-att-case" style={{ minHeight: '66vh' }} data-testid="ufm-case-dialog">
      <div className="ovx-att-dialog-close">
        <button
          type="button"
          className="ovx-icon-button"
          aria-label="Close"
          onClick={() => {
            // The cross is ignored during an attempt, so the dialog cannot vanish while a case is
            // being stored.
            if (!busy.current) close();
          }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-att-case-picture">
        <CandidatePicture path={photoPath} />
      </div>
      <table className="ovx-att-case-table">
        <tbody>
          {(
            [
              ['Name', 'st_name'],
              ['Father Name', 'f_name'],
              ['Roll Number', 'roll_no'],
              ['Subject', 'paper_name'],
            ] as const
          ).map(([label, key]) => (
            <tr key={key}>
              <th scope="row">{label}</th>
              <td data-testid={`case-${key}`}>{rowText(s.row, key)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="ovx-att-actions">
        <button type="button" className="ovx-att-action" onClick={working ? undefined : () => void takeMaterialPicture()} aria-busy={working || undefined}>
          {working ? (
            <span className="ovx-spinner" style={{ width: 24, height: 24, borderWidth: 3 }} />
          ) : (
            <>
              <IonIcon icon={cameraIcon} aria-hidden="true" />
              <span>Take Material Picture</span>
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Registers an unfair-means case (status 3, 4, 5, 7 or 8) of the candidate
 * of `rows` (the first row is used). Completes when the dialog closes; after
 * a case is stored the app goes to the superintendent's home.
 */
export async function showStudentDefaulterAttendanceDialog(rows: readonly CandidateRow[], centreCode: string, status: number, context: ViewContext): Promise<void> {
  // With no rows there is no candidate, and the function completes without showing anything.
  const row = rows[0];
  if (!row) return;
  let setup: CaseSetup;
  try {
    const { user, dbPath } = requireSession();
    // Read before the dialog opens. If the look-up fails, the dialog must not open as though no
    // number were recorded, because the user would then be asked for a second one.
    const recorded = await getAnswerSheet(rowText(row, 'subject_code'), rowText(row, 'roll_no'), user);
    setup = {
      row,
      centreCode,
      status,
      context,
      userId: user.userid,
      path: dbPath,
      recorded,
      documentsDir: await files().documentsDir(),
      picturePrefix: getImagefolderPath(rowText(row, 'classid'), rowText(row, 'exam_code')),
    };
  } catch {
    // Not awaited, so the function completes while the alert is still on screen.
    void showError(SOMETHING_WENT_WRONG);
    return;
  }
  // Awaited, so the caller's promise lasts as long as the dialog does.
  await openDialog<void>((close) => <CaseDialog s={setup} close={() => close()} />, {
    dismissible: false,
    className: 'ovx-att-wide-dialog',
    label: 'Unfair means case',
  });
}
