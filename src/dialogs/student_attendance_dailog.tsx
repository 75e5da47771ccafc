/*
 * The dialog in which the superintendent records one candidate of a running
 * paper: present (1), present in another hall (2) or an impersonation case
 * (6), with the answer-sheet number, the phone's location and, for an
 * impersonation, a photograph. The row goes into `Attendance` unsent; the
 * submission sends it later.
 */
import { IonIcon } from '@ionic/react';
import { camera as cameraIcon, checkmark } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';

import { Attendence } from '../model/attendance_model';
import { camera } from '../platform/camera';
import { microsecondsSinceEpoch, now } from '../platform/clock';
import type { DbConnection } from '../platform/db';
import { files } from '../platform/files';
import { requireSession } from '../provider/session';
import { routes } from '../routes';
import { answerSheetHolderOn, markImpersonation, recordOfPaper, type AnswerSheetHolder, type AttendanceRow } from '../store/attendance';
import { addManualRecord } from '../store/manual';
import { AnswersheetCard } from '../screens/superintendent/student/AnswersheetCard';
import { SOMETHING_WENT_WRONG, UrduText, showUrduAlert } from '../screens/superintendent/student/attendance_alerts';
import {
  NO_ANSWER_SHEET,
  coordinateText,
  getAnswerSheet,
  insertAttendance,
  today,
} from '../screens/superintendent/student/attendance_queries';
import { StudentAttendanceHeader } from '../screens/superintendent/student/StudentAttendanceHeader';
import { rowText, valueText, type CandidateRow, type ViewContext } from '../screens/superintendent/student/view_context';
import { saveFile } from '../utils/commonfunctions';
import { SendStatus, StudentAttendanceStatus, getActualClass, getImagefolderPath } from '../utils/constants';
import { openDatabase } from '../utils/database';
import { getUserCurrentCoordinates } from '../utils/location';
import { getlastSavedAnswerSheet, setAnswerSheetNumber } from '../utils/sharedPref';
import { FormKey, Form } from '../widgets/Form';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';
import '../screens/superintendent/student/attendance.css';

/* ---------------------------------------------------------------------------
 * Queries
 * ------------------------------------------------------------------------- */

/** The candidate's record of the paper on the date (any status, shift or send status): at most one row. */
export function getStudentAttendanceRecord(database: DbConnection, paperDate: string, rollNo: string, subjectCode: string): Promise<AttendanceRow[]> {
  return recordOfPaper(database, paperDate, rollNo, subjectCode);
}

/** The row of another candidate holding the answer-sheet number on the paper date, or null. */
export function getAttendanceUsingAnswerSheet(database: DbConnection, paperDate: string, rollNo: string, answerSheet: string): Promise<AnswerSheetHolder | null> {
  return answerSheetHolderOn(database, paperDate, rollNo, answerSheet);
}

/** False for a stored number that is missing, blank, "null" or "nil" (any case); "absent" counts as a number. */
export function hasValidExistingScript(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const t = valueText(value).trim();
  if (t === '') return false;
  const lower = t.toLowerCase();
  return lower !== 'null' && lower !== 'nil';
}

/* ---------------------------------------------------------------------------
 * Writes
 * ------------------------------------------------------------------------- */

/** Inserts the candidate's row (a plain insert); answers its id. */
export async function insertStudentAttendance(
  picture: string,
  status: number,
  centreCode: string,
  coordinates: readonly [number, number],
  database: DbConnection,
  row: CandidateRow,
  paperDate: string,
  answerSheet: string,
  userId: string,
): Promise<number> {
  const [latitude, longitude] = coordinates;
  return insertAttendance(
    database,
    new Attendence({
      year: String(now().getFullYear()),
      remarks: 'No Remarks',
      classid: rowText(row, 'classid'),
      examCode: rowText(row, 'exam_code'),
      rollNo: rowText(row, 'roll_no'),
      subCode: rowText(row, 'subject_code'),
      sendStatus: SendStatus.unsent,
      centerCode: centreCode,
      scriptNumber: answerSheet.trim(),
      attendenceStatus: String(status),
      attendancePicture: picture,
      appUserId: userId,
      imei: 'Not found',
      logitude: coordinateText(longitude),
      latitude: coordinateText(latitude),
      paperDate,
      shift: rowText(row, 'shift'),
    }),
  );
}

/** Turns the candidate's rows of the paper and date into an impersonation case, to be sent again. */
export async function updateAttendanceAsImpersonation(
  coordinates: readonly [number, number],
  database: DbConnection,
  row: CandidateRow,
  paperDate: string,
  picture: string,
  answerSheet: string,
): Promise<void> {
  const [latitude, longitude] = coordinates;
  await markImpersonation(database, rowText(row, 'roll_no'), rowText(row, 'subject_code'), paperDate, {
    picture,
    longitude: coordinateText(longitude),
    latitude: coordinateText(latitude),
    answerSheet: answerSheet.trim(),
  });
}

/**
 * Takes a picture with the rear camera and keeps it in the documents folder
 * under a name of its own (the microseconds since the epoch, never repeated)
 * + ".jpeg". Answers the file name, or null when no picture was taken.
 */
export async function takeAttendancePicture(): Promise<string | null> {
  const bytes = await camera().takePicture({ quality: 20 });
  if (!bytes) return null;
  const name = String(microsecondsSinceEpoch());
  await saveFile(bytes, 'jpeg', name);
  return `${name}.jpeg`;
}

/** Logs a candidate recorded from another hall in `Manual` (the account's migrations make the table). */
export async function setUpManualRecord(path: string, rowId: string, name: string, rollNo: string): Promise<void> {
  await addManualRecord(await openDatabase(path), rowId, name, rollNo);
}

/* ---------------------------------------------------------------------------
 * Dialog
 * ------------------------------------------------------------------------- */

export const alreadyTakenText = (rollNo: string): string => `رول نمبر ${rollNo} کی حاضری پہلے ہی لی جا چکی ہے۔`;
export const DUPLICATE_URDU = 'یہ آنسر شیٹ نمبر پہلے ہی استعمال ہوچکا ہے۔ درست آنسرشیٹ نمبر فراہم کریں۔';
export const UNABLE_TO_SAVE = 'Unable to save attendance. Please try again.';

type SaveState = 'idle' | 'saving' | 'done';

interface Prepared {
  row: CandidateRow;
  rows: readonly CandidateRow[];
  centreCode: string;
  fromSchedule: boolean;
  status: number;
  context: ViewContext;
  paperDate: string;
  impersonation: boolean;
  classLabel: string;
  picturePrefix: string;
  eMarking: boolean;
  userId: string;
  path: string;
  database: DbConnection;
  reuse: boolean;
  answerSheet: string;
  documentsDir: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function showError(text: string): Promise<boolean> {
  return showStyledAlert({ kind: 'error', text });
}

function AttendanceDialog({ p, close }: { p: Prepared; close: () => void }) {
  const [text, setText] = useState(p.answerSheet);
  const [state, setState] = useState<SaveState>('idle');
  const busy = useRef(false);
  const formKey = useMemo(() => new FormKey(), []);
  const minDigits = p.eMarking ? 9 : 4;
  const maxDigits = p.eMarking ? 11 : 12;
  const rollNo = rowText(p.row, 'roll_no');
  const subjectCode = rowText(p.row, 'subject_code');
  const presence = !p.impersonation;

  const save = async () => {
    if (busy.current) return;
    if (!p.reuse && !formKey.validate()) return;
    busy.current = true;
    setState('saving');
    let stored = false;
    try {
      const number = text.trim();
      if (!p.reuse) {
        if (number.length < minDigits || number.length > maxDigits) {
          void showError('Please Re-enter The Answer Sheet');
          return;
        }
        const holder = await getAttendanceUsingAnswerSheet(p.database, p.paperDate, rollNo, number);
        if (holder) {
          const paperName = valueText(holder.paper_name);
          const shift = valueText(holder.shift) === '1' ? 'morning' : 'evening';
          void showStyledAlert({
            kind: 'error',
            content: (
              <>
                <UrduText>{DUPLICATE_URDU}</UrduText>
                <div className="ovx-att-english">{`Answer sheet already assigned to ${valueText(holder.roll_no)} in paper ${paperName} in ${shift} shift.`}</div>
              </>
            ),
          });
          return;
        }
      }
      const existing = await getStudentAttendanceRecord(p.database, p.paperDate, rollNo, subjectCode);
      if (presence && existing.length > 0) {
        void showUrduAlert('info', alreadyTakenText(rollNo));
        return;
      }
      let picture = 'no picture';
      if (p.impersonation) {
        const taken = await takeAttendancePicture();
        if (!taken) {
          void showError('Student picture is required for impersonation.');
          return;
        }
        picture = taken;
      }
      const coordinates = await getUserCurrentCoordinates();

      try {
        if (p.impersonation && existing.length > 0) {
          await updateAttendanceAsImpersonation(coordinates, p.database, p.row, p.paperDate, picture, number);
        } else {
          await insertStudentAttendance(picture, p.status, p.centreCode, coordinates, p.database, p.row, p.paperDate, number, p.userId);
        }
        stored = true;
      } catch {
        void showError(UNABLE_TO_SAVE);
        return;
      }

      // The record is stored: what follows is bookkeeping, and its failure
      // must not make the superintendent record the candidate twice.
      if (presence && !p.fromSchedule) {
        await setUpManualRecord(p.path, rowText(p.row, 'id'), rowText(p.row, 'st_name'), rollNo).catch(() => undefined);
      }
      // A counter not advanced only suggests a lower number next time.
      if (/^[+-]?\d+$/.test(number)) await setAnswerSheetNumber(Number.parseInt(number, 10)).catch(() => undefined);

      setState('done');
      await sleep(500);
      if (p.impersonation) {
        // The record is stored; an alert that fails to show changes nothing.
        await showStyledAlert({ kind: 'success', text: `Impersonation case registered against Roll Number ${rollNo}.`, dismissible: false }).catch(() => false);
      }
      close();
      p.context.push(routes.home, 'root', 'replace');
    } catch {
      if (!stored) void showError(SOMETHING_WENT_WRONG);
    } finally {
      if (!stored) {
        busy.current = false;
        setState('idle');
      }
    }
  };

  return (
    <div className="ovx-att-dialog" data-testid="student-attendance-dialog">
      <StudentAttendanceHeader
        documentsDir={p.documentsDir}
        picturePrefix={p.picturePrefix}
        fromSchedule={p.fromSchedule}
        rows={p.rows}
        classLabel={p.classLabel}
        onClose={() => {
          // Once a save has begun the dialog ends with it.
          if (!busy.current) close();
        }}
      />
      {p.impersonation && (
        <div className="ovx-att-urdu ovx-att-instruction" style={{ fontSize: 22 }}>
          طالب علم کی صاف تصویر لیں۔
        </div>
      )}
      {p.reuse ? (
        <div className="ovx-att-reuse" data-testid="reused-answer-sheet">
          <div className="ovx-att-reuse-title">Answer Sheet #</div>
          <div className="ovx-att-reuse-number">{text}</div>
        </div>
      ) : (
        <Form formKey={formKey}>
          <AnswersheetCard controller={{ text, setText }} minDigits={minDigits} maxDigits={maxDigits} eMarking={p.eMarking} checkRollNumber />
        </Form>
      )}
      <div className="ovx-att-actions">
        <button
          type="button"
          className="ovx-att-action"
          aria-busy={state === 'saving' || undefined}
          aria-label={state === 'saving' ? 'Saving' : undefined}
          onClick={state === 'idle' ? () => void save() : undefined}
        >
          {state === 'idle' &&
            (p.impersonation ? (
              <>
                <IonIcon icon={cameraIcon} aria-hidden="true" />
                <span className="ovx-att-urdu-inline">طالب علم کی تصویر لیں۔</span>
              </>
            ) : (
              <span>Mark Present</span>
            ))}
          {state === 'saving' && <span className="ovx-spinner" style={{ width: 28, height: 28, borderWidth: 3 }} />}
          {state === 'done' && (
            <>
              <span className="ovx-att-done-mark">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
              <span>DONE</span>
            </>
          )}
        </button>
      </div>
    </div>
  );
}

async function prepare(
  rows: readonly CandidateRow[],
  centreCode: string,
  fromSchedule: boolean,
  context: ViewContext,
  status: number,
): Promise<Prepared | { alreadyTaken: string }> {
  const row = rows[0];
  const { user, dbPath: path, db: database } = requireSession();
  const paperDate = fromSchedule ? rowText(row, 'paper_date') : today();
  const impersonation = status === StudentAttendanceStatus.impersonation;
  const classid = rowText(row, 'classid');
  const examCode = rowText(row, 'exam_code');
  const rollNo = rowText(row, 'roll_no');
  const subjectCode = rowText(row, 'subject_code');
  const existing = await getStudentAttendanceRecord(database, paperDate, rollNo, subjectCode);
  if (!impersonation && existing.length > 0) return { alreadyTaken: rollNo };

  const reuse = impersonation && existing.length > 0 && hasValidExistingScript(existing[0].script_number);
  let answerSheet = '';
  if (reuse) {
    answerSheet = valueText(existing[0].script_number);
  } else {
    // No recorded number: the field starts from the counter.
    const recorded = await getAnswerSheet(subjectCode, rollNo, user).catch(() => NO_ANSWER_SHEET);
    if (recorded !== NO_ANSWER_SHEET && recorded.trim() !== '') {
      answerSheet = recorded.trim();
    } else {
      // No counter: the field starts empty.
      const counter = await getlastSavedAnswerSheet().catch(() => 0);
      if (counter > 0) answerSheet = String(counter + 1);
    }
  }
  return {
    row,
    rows,
    centreCode,
    fromSchedule,
    status,
    context,
    paperDate,
    impersonation,
    classLabel: getActualClass(classid, examCode),
    picturePrefix: getImagefolderPath(classid, examCode),
    eMarking: rowText(row, 'Emarking') === '1',
    userId: user.userid,
    path,
    database,
    reuse,
    answerSheet,
    documentsDir: await files().documentsDir(),
  };
}

/**
 * Records one candidate: `rows` are the candidate's paper rows (the first is
 * used), `fromSchedule` tells whether they come from the local schedule
 * (else from the other-hall look-up, dated today), `status` is 1, 2 or 6.
 * Completes at once when no dialog is shown, else when the dialog closes;
 * after a save the app goes to the role home.
 */
export async function showStudentAttendanceDialog(
  rows: readonly CandidateRow[],
  centreCode: string,
  fromSchedule: boolean,
  context: ViewContext,
  status: number,
): Promise<void> {
  if (rows.length === 0) return;
  let prepared: Prepared | { alreadyTaken: string };
  try {
    prepared = await prepare(rows, centreCode, fromSchedule, context, status);
  } catch {
    void showError(SOMETHING_WENT_WRONG);
    return;
  }
  if ('alreadyTaken' in prepared) {
    void showUrduAlert('info', alreadyTakenText(prepared.alreadyTaken));
    return;
  }
  const p = prepared;
  await openDialog<void>((close) => <AttendanceDialog p={p} close={() => close()} />, {
    dismissible: false,
    className: 'ovx-att-wide-dialog',
    label: 'Student attendance',
  });
}
