/*
 * "Practical Marks Submission": the subject's marked rows, a search by roll
 * or sheet number, deleting an unsent row, and the submission with nothing
 * lost (practical_submission.ts).
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close as closeIcon, trash } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';

import { useStableRouter } from '../../../hooks/stableRouter';
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted, useSingleFlight } from '../../../hooks';
import type { Row } from '../../../platform/db';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { getProcessedAndPartiallyProcessedStudents } from '../../../store/practical_lists';
import { deleteMarks } from '../../../store/practical_marks';
import { valueText } from '../../../model/json';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound, StudentSuggestion } from '../../../widgets/StudentSuggestion';
import { submitSubjectMarks, UNABLE_TO_SUBMIT } from './practical_submission';
import { SvgIcon } from '../../../widgets/SvgIcon';
import '../practical.css';

/**
 * Shown in place of the list when loading has finished and the subject has no rows at all.
 */
export const noMarksYet =
  'آپ نے ابھی تک طلباء کے پریکٹیکل مارکس نہیں لگائے۔ برائے مہربانی مقررہ تاریخ کے اندر اندر سٹوڈنٹ مارکنگ مکمل کرکے اس سکرین کے ذریعے سبمٹ کریں۔ شکریہ';
/**
 * Asked by remove() before anything is deleted, from the tile and from the card alike.
 */
export const deleteQuestion =
  'طالب علم کے پریکٹیکل ریکارڈ کو ڈیلیٹ کرنے سے پہلے تسلی کریں کہ پریکٹیکل مارکنگ ابھی ہوسکتی ہے کہ نہیں۔ کیا آپ اس طالب علم کے پریکٹیکل ریکارڈ کو ڈیلیٹ کرنا چاہتے ہیں؟';
/**
 * The count comes from the "unfinished" outcome of the submission, so a count of 3 puts "3" at the
 * head of the sentence.
 */
export const warningText = (count: number) =>
  `${count} کچھ طلباء کے پریکٹیکل مارکس نامکمل ہے۔ اور نہ انکو غیر حاضر مارک کیا گیا ہے۔لہذا پریکٹیکل مارکس اس وقٹ جمع نہیں ہوسکتے۔`;

/**
 * Number() lets a stored 0, "0" or null read as Present, while 1 or "1" reads as Absent.
 */
const attendanceText = (row: Row) => (Number(row.isAbsent) !== 0 ? 'Absent' : 'Present');

/**
 * The card deletes nothing itself. It calls onDelete and closes only when that resolves to true,
 * so a declined question or a failed delete leaves it open. The delete button is drawn only for a
 * sendStatus of 0.
 */
function StudentCard({ row, onDelete, close }: { row: Row; onDelete: () => Promise<boolean>; close: () => void }) {
  // Each label is also the React key of its table row, so the labels must stay different from one
  // another.
  const lines: Array<[string, ReactNode]> = [
    ['Name', valueText(row.st_name)],
    ['Practical Marks', attendanceText(row)],
    ['Submitted', Number(row.sendStatus) === 1 ? 'Yes' : 'No'],
    ['Roll Number', valueText(row.roll_no)],
    ['Subject', `${valueText(row.subject_name)}  (${valueText(row.subject_code)})`],
    ['Script Number', row.ans_sheet === null || row.ans_sheet === undefined ? '-' : valueText(row.ans_sheet)],
  ];
  return (
    <div className="ovx-dialog-content ovx-pe-marks-card" data-testid="marks-card">
      <div className="ovx-pe-otherlab-title">
        <h3>Practical Marks</h3>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <table className="ovx-pe-papers-table">
        <tbody>
          {lines.map(([label, value]) => (
            <tr key={label}>
              <th style={{ width: '40%' }}>{label}</th>
              <td>{value}</td>
            </tr>
          ))}
          {Number(row.sendStatus) === 0 && (
            <tr>
              <th>Action</th>
              <td>
                <button type="button" className="ovx-pe-delete" aria-label={`Delete ${valueText(row.roll_no)}`} onClick={() => void onDelete().then((gone) => gone && close())}>
                  <IonIcon icon={trash} aria-hidden="true" />
                </button>
              </td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

/** `showStudentAttendanceCard`: the row's card; its delete asks as the tile's does. Completes when it closes. */
export function showStudentAttendanceCard(row: Row, onDelete: () => Promise<boolean>): Promise<void> {
  // Closing by the button and dismissing the dialog both complete without a value. The caller
  // therefore learns only that the card has closed, not whether the row was deleted.
  return openDialog<void>((close) => <StudentCard row={row} onDelete={onDelete} close={() => close()} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-pe-marks-card-dialog',
    label: 'Practical Marks',
  });
}

/**
 * Only null and undefined become a dash. A mark of 0 is a real result and goes through valueText,
 * so it is not mistaken for a missing one.
 */
const mark = (v: unknown) => (v === null || v === undefined ? '-' : valueText(v));

/**
 * Draws one row of the list. The delete button is left out once the row is sent, and the three
 * mark columns are left out when isAbsent is 1. The dot in each column follows its own
 * availability flag, not whether a mark has been entered.
 */
function Tile({ row, onDelete }: { row: Row; onDelete: () => void }) {
  const sent = Number(row.sendStatus) === 1;
  // The sheet column can hold the text "absent student." instead of a number. The match is exact,
  // full stop included, and gives null so that no sheet line is drawn.
  const sheet = row.ans_sheet === null || row.ans_sheet === 'absent student.' ? null : valueText(row.ans_sheet);
  return (
    <article className="ovx-pe-mark-tile" data-testid="marks-tile" data-sent={sent}>
      <header className={`ovx-pe-mark-strip${sent ? ' ovx-pe-mark-sent' : ''}`}>{`Roll# \t${valueText(row.roll_no)} \t ${valueText(row.st_name).slice(0, 25)}`}</header>
      <div className="ovx-pe-mark-body">
        <div>
          <div>{`${valueText(row.subject_name)}  (${valueText(row.subject_code)})`}</div>
          {sheet !== null && <div>{`Sheet # ${sheet}`}</div>}
          <div>{attendanceText(row)}</div>
        </div>
        {!sent && (
          <button type="button" className="ovx-pe-delete" aria-label={`Delete ${valueText(row.roll_no)}`} onClick={onDelete}>
            <SvgIcon icon={trash} aria-hidden="true" />
          </button>
        )}
      </div>
      {Number(row.isAbsent) !== 1 && (
        <div className="ovx-pe-mark-cols">
          {(
            [
              ['Viva', 'viva_available', 'viva_obtained', 'viva_marks'],
              ['Notebook', 'notebook_available', 'notebook_obtained', 'notebook_marks'],
              ['Experiment', 'expr_available', 'expr_obtained', 'expr_marks'],
            ] as const
          ).map(([label, flagKey, got, max]) => (
            <div key={label}>
              <span className={`ovx-pe-dot${Number(row[flagKey]) === 1 ? ' ovx-pe-dot-on' : ''}`} aria-hidden="true" />
              {`${label} ${mark(row[got])}/${mark(row[max])}`}
            </div>
          ))}
        </div>
      )}
    </article>
  );
}

/** `SubmitPracticalMarks`, for the subject code of the route's query. */
export function SubmitPracticalMarks() {
  const { user, db } = useSession();
  // The home page puts the code into the query encoded, and get() returns it decoded. Without the
  // parameter the code becomes an empty string, which is then used for both the list and the
  // submission.
  const subjectCode = new URLSearchParams(useLocation().search).get('subject') ?? '';
  const mounted = useMounted();
  // Holds the loaded rows, including those deleted since the last load, which are only flagged.
  // The list and the search use the filtered "shown" instead.
  const [rows, setRows] = useState<Row[]>([]);
  // Separates "still loading" from "loaded and empty"; without it the notice about missing marks
  // would flash up before the first read ends.
  const [loaded, setLoaded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const routerRef = useStableRouter();

  // Used on opening and again after a partly accepted submission. Clearing loaded first swaps the
  // list and search for the spinner until the new rows are in.
  const setMarks = async () => {
    setLoaded(false);
    const list = await getProcessedAndPartiallyProcessedStudents(db, subjectCode);
    // The read may end after the user has left the screen, in which case the result is dropped.
    if (!mounted.current) return;
    // Each row is copied, so the screen's state holds its own row objects and not the ones the
    // store function returned.
    setRows(list.map((r) => ({ ...r })));
    setLoaded(true);
  };

  useEffect(() => {
    void setMarks();
    // Once per opening of the screen; later loads follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Deletes a row once confirmed; true when it is gone. */
  const remove = async (row: Row): Promise<boolean> => {
    // Nothing is touched before the answer. Any answer that is not truthy counts as no, and the
    // false result tells the card to stay open.
    const yes = await showStyledAlert({ kind: 'confirm', title: deleteQuestion, urdu: true });
    if (!yes) return false;
    try {
      // The table row is found by subject code and roll number, while the row on the screen is
      // matched by id in the next step. If this call throws, the flag is never set and the row
      // stays visible.
      await deleteMarks(db, valueText(row.subject_code), valueText(row.roll_no));
      // Hidden only once the row is gone from the table.
      if (mounted.current) setRows((list) => list.map((r) => (r.id === row.id ? { ...r, isDeleted: 1 } : r)));
      return true;
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
      // The error has already been shown here, so callers get a plain false and need no catch of
      // their own for a failed delete.
      return false;
    }
  };

  // Single flight prevents two submissions of the same rows from running side by side. The button
  // also drops its handler while submitting is true, but that flag is set only once
  // submitSubjectMarks calls back, so it does not cover the time before.
  const [submit] = useSingleFlight(async () => {
    try {
      // The expected endings come back as an outcome with a kind, and only unexpected errors reach
      // the catch below. The last argument turns on the busy button when the submission reports
      // that it has begun.
      const outcome = await submitSubjectMarks(db, user, subjectCode, () => setSubmitting(true));
      switch (outcome.kind) {
        case 'offline':
          await showAlertDialog('Error', 'No Internet Connection');
          return;
        // The warning is passed as content and not as text, so that it can carry its own
        // right-to-left direction, language and style.
        case 'unfinished':
          await showStyledAlert({
            kind: 'confirm',
            title: 'Warning',
            content: (
              <p className="urdu ovx-pe-urdu ovx-pe-warning" lang="ur" dir="rtl">
                {warningText(outcome.count)}
              </p>
            ),
            confirmText: 'OK',
            dismissible: false,
          });
          return;
        // Ends without a message; the finally block still resets the button.
        case 'nothing':
          return;
        case 'refused':
          await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
          return;
        case 'failed':
          await showStyledAlert({ kind: 'error', title: 'Error', text: UNABLE_TO_SUBMIT });
          return;
        // The list is read again before the alert, so the tiles behind it already show which rows
        // were sent. With 7 sent and 3 unsent the text begins "3 of 10 rows", the total being the
        // sum of both.
        case 'partial':
          await setMarks();
          await showStyledAlert({
            kind: 'error',
            title: 'Error',
            text: `${outcome.unsent} of ${outcome.sent + outcome.unsent} rows were not accepted by the server and stay unsent; they are sent again with the next submission.`,
          });
          return;
        case 'submitted':
          await showStyledAlert({ kind: 'success', title: 'Marks Submitted', text: 'Marks has been submitted', confirmText: 'OK', dismissible: false });
          // Goes home as a new root in place of this screen, so the back button does not return to
          // a list that has just been submitted.
          routerRef.current.push(routes.home, 'root', 'replace');
          return;
      }
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    } finally {
      // Runs for every outcome, also after the returns inside the switch. As the alerts are
      // awaited first, the button stays busy until their promises settle. The mounted check covers
      // the successful case, where the screen may already be gone.
      if (mounted.current) setSubmitting(false);
    }
  });

  // Derived anew on each render, so a row flagged by remove() leaves the list and the search
  // together. A row without an isDeleted value gives NaN, which is not 1, and is therefore kept.
  const shown = rows.filter((r) => Number(r.isDeleted) !== 1);

  return (
    <IonPage data-testid="submit-practical-marks">
      <CustomAppBar title="Practical Marks Submission" />
      <IonContent>
        <div className="ovx-pe-list-page">
          {rows.length > 0 && (
            <button type="button" className="ovx-filled-button ovx-pe-submit" aria-busy={submitting} onClick={submitting ? undefined : () => void submit()}>
              {submitting ? (
                <span className="ovx-pe-busy">
                  <span className="ovx-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} aria-hidden="true" />
                  Submitting Marks...
                </span>
              ) : (
                'Submit Marks'
              )}
            </button>
          )}
          {loaded && rows.length > 0 && (
            <TypeAheadField
              suggestions={(t) => shown.filter((r) => valueText(r.roll_no).includes(t) || valueText(r.ans_sheet).includes(t))}
              hint="Search by Roll No/Answersheet #"
              keyboard="number"
              maxLength={8}
              itemKey={(r) => valueText(r.id)}
              renderItem={(r) => (
                <StudentSuggestion className="ovx-pe-suggestion" main={valueText(r.roll_no)} mainClass="ovx-pe-student-roll" under={attendanceText(r)} underClass="ovx-pe-student-father" />
              )}
              noItems={<NoStudentFound className="ovx-pe-suggestion" />}
              onSelected={(r) => void showStudentAttendanceCard(r, () => remove(r)).then(() => setRows((l) => l.slice()))}
            />
          )}
          {!loaded ? (
            <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading" />
          ) : rows.length === 0 ? (
            <p className="urdu ovx-pe-urdu" lang="ur">
              {noMarksYet}
            </p>
          ) : (
            <div className="ovx-pe-list" style={{ maxHeight: '70vh' }}>
              {shown.map((r) => (
                <Tile key={valueText(r.id)} row={r} onDelete={() => void remove(r)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
