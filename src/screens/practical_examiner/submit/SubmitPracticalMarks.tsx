/*
 * "Practical Marks Submission": the subject's marked rows, a search by roll
 * or sheet number, deleting an unsent row, and the submission with nothing
 * lost (practical_submission.ts).
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted, useSingleFlight } from '../../../hooks';
import type { Row } from '../../../platform/db';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { getProcessedAndPartiallyProcessedStudents } from '../../../store/practical_lists';
import { deleteMarks } from '../../../store/practical_marks';
import { valueText } from '../../../store/practical_rows';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { submitSubjectMarks, UNABLE_TO_SUBMIT } from './practical_submission';
import '../practical.css';

export const noMarksYet =
  'آپ نے ابھی تک طلباء کے پریکٹیکل مارکس نہیں لگائے۔ برائے مہربانی مقررہ تاریخ کے اندر اندر سٹوڈنٹ مارکنگ مکمل کرکے اس سکرین کے ذریعے سبمٹ کریں۔ شکریہ';
export const deleteQuestion =
  'طالب علم کے پریکٹیکل ریکارڈ کو ڈیلیٹ کرنے سے پہلے تسلی کریں کہ پریکٹیکل مارکنگ ابھی ہوسکتی ہے کہ نہیں۔ کیا آپ اس طالب علم کے پریکٹیکل ریکارڈ کو ڈیلیٹ کرنا چاہتے ہیں؟';
export const warningText = (count: number) =>
  `${count} کچھ طلباء کے پریکٹیکل مارکس نامکمل ہے۔ اور نہ انکو غیر حاضر مارک کیا گیا ہے۔لہذا پریکٹیکل مارکس اس وقٹ جمع نہیں ہوسکتے۔`;

const mark = (v: unknown) => (v === null || v === undefined ? '-' : valueText(v));

function Tile({ row, onDelete }: { row: Row; onDelete: () => void }) {
  const sent = Number(row.sendStatus) === 1;
  const absent = Number(row.isAbsent) !== 0;
  const sheet = row.ans_sheet === null || row.ans_sheet === 'absent student.' ? null : valueText(row.ans_sheet);
  return (
    <article className="ovx-pe-mark-tile" data-testid="marks-tile" data-sent={sent}>
      <header className={`ovx-pe-mark-strip${sent ? ' ovx-pe-mark-sent' : ''}`}>{`Roll#\t${valueText(row.roll_no)} \t ${valueText(row.st_name).slice(0, 25)}`}</header>
      <div className="ovx-pe-mark-body">
        <div>
          <div>{`${valueText(row.subject_name)}  (${valueText(row.subject_code)})`}</div>
          {sheet !== null && <div>{`Sheet # ${sheet}`}</div>}
          <div>{absent ? 'Absent' : 'Present'}</div>
        </div>
        {!sent && (
          <button type="button" className="ovx-pe-delete" aria-label={`Delete ${valueText(row.roll_no)}`} onClick={onDelete}>
            <IonIcon icon={trash} aria-hidden="true" />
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
  const subjectCode = new URLSearchParams(useLocation().search).get('subject') ?? '';
  const router = useIonRouter();
  const mounted = useMounted();
  const [rows, setRows] = useState<Row[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const routerRef = useRef(router);
  routerRef.current = router;

  const setMarks = async () => {
    setLoaded(false);
    const list = await getProcessedAndPartiallyProcessedStudents(db, subjectCode);
    if (!mounted.current) return;
    setRows(list.map((r) => ({ ...r })));
    setLoaded(true);
  };

  useEffect(() => {
    void setMarks();
    // Once per opening of the screen; later loads follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remove = async (row: Row) => {
    const yes = await showStyledAlert({ kind: 'confirm', title: deleteQuestion, urdu: true });
    if (!yes) return;
    try {
      await deleteMarks(db, valueText(row.subject_code), valueText(row.roll_no));
      // Hidden only once the row is gone from the table.
      if (mounted.current) setRows((list) => list.map((r) => (r === row ? { ...r, isDeleted: 1 } : r)));
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    }
  };

  const [submit] = useSingleFlight(async () => {
    try {
      const outcome = await submitSubjectMarks(db, user, subjectCode, () => setSubmitting(true));
      switch (outcome.kind) {
        case 'offline':
          await showAlertDialog('Error', 'No Internet Connection');
          return;
        case 'unfinished':
          await showStyledAlert({ kind: 'confirm', title: 'Warning', text: warningText(outcome.count), urdu: true, confirmText: 'OK', dismissible: false });
          return;
        case 'nothing':
          return;
        case 'refused':
          await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
          return;
        case 'failed':
          await showStyledAlert({ kind: 'error', title: 'Error', text: UNABLE_TO_SUBMIT });
          return;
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
          routerRef.current.push(routes.home, 'root', 'replace');
          return;
      }
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  });

  const shown = rows.filter((r) => Number(r.isDeleted) !== 1);
  const term = search.trim();
  const matches = term === '' ? [] : shown.filter((r) => valueText(r.roll_no).includes(term) || valueText(r.ans_sheet).includes(term));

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
            <input
              className="ovx-pe-search"
              type="search"
              inputMode="numeric"
              maxLength={8}
              placeholder="Search by Roll No/Answersheet #"
              aria-label="Search by Roll No/Answersheet #"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          )}
          {term !== '' && (
            <ul className="ovx-pe-suggestions" aria-label="Students found">
              {matches.length === 0 ? <li>No Student Found</li> : matches.map((r) => <li key={valueText(r.id)}>{`${valueText(r.roll_no)} ${Number(r.isAbsent) !== 0 ? 'Absent' : 'Present'}`}</li>)}
            </ul>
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
