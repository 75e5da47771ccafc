/*
 * The laboratory's students ("Students"): one entry per roll number, in
 * numeric order, five more each time the list is scrolled to its end, a
 * search by roll number, and a double tap on a student for the student's
 * practical papers.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import type { Row } from '../../../platform/db';
import { useSession } from '../../../provider/session';
import { studentPapers, studentsPage, type PracticalStudentRow } from '../../../store/practical_student';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import '../practical.css';

/**
 * Serves both as the size of each request and as the test for the end of the list, so the two
 * cannot drift apart.
 */
export const PAGE_SIZE = 5;

/**
 * Shows the papers that showPapers has already read; it loads nothing itself. The shift falls back
 * from des_name to pract_shift, and the time stays blank without a time_from. The row index can
 * serve as key because the list does not change while the dialog is open.
 */
function PapersOfStudent({ student, papers, close }: { student: PracticalStudentRow; papers: Row[]; close: () => void }) {
  return (
    <div className="ovx-dialog-content" data-testid="student-papers">
      <h2 className="ovx-dialog-title">{`${student.st_name ?? ''} (${student.roll_no ?? ''})`}</h2>
      <table className="ovx-pe-papers-table">
        <thead>
          <tr>
            <th>Subject</th>
            <th>Day</th>
            <th>Shift</th>
            <th>Time</th>
          </tr>
        </thead>
        <tbody>
          {papers.map((p, i) => (
            <tr key={i}>
              <td>{String(p.subject_name ?? '')}</td>
              <td>{String(p.pract_date ?? '')}</td>
              <td>{String(p.des_name ?? p.pract_shift ?? '')}</td>
              <td>{p.time_from ? `${String(p.time_from)} - ${String(p.time_to ?? '')}` : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-text-button" onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

/** `StudentList` of the practical examiner. */
export function StudentList() {
  const { db } = useSession();
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<PracticalStudentRow[]>([]);
  const [ended, setEnded] = useState(false);
  const [loading, setLoading] = useState(false);
  /** Only the latest search fills the list. */
  const generation = useRef(0);

  // Offset 0 starts a new list and any other offset extends the present one. The function changes
  // only with db, so the effect below reruns for a new search term and not for every render.
  const load = useCallback(
    async (term: string, offset: number) => {
      // Takes a ticket before the first await. If a newer load starts meanwhile, the numbers
      // differ and this one may no longer touch the rows, the spinner or show an error.
      const mine = ++generation.current;
      setLoading(true);
      try {
        const page = await studentsPage(db, term, offset, PAGE_SIZE);
        if (mine !== generation.current) return;
        // A first page replaces the old rows, so results of the previous term do not remain. Later
        // pages are added behind them.
        setRows((old) => (offset === 0 ? page : [...old, ...page]));
        // A short page means the end. With 12 students the pages hold 5, 5 and 2, and the third
        // ends the list. With 10, a third request returns none and ends it.
        setEnded(page.length < PAGE_SIZE);
      } catch (e) {
        if (mine === generation.current) void showAlertDialog('Error', failureText(e));
      } finally {
        // An overtaken load must leave the spinner alone, since it now belongs to the newer one.
        if (mine === generation.current) setLoading(false);
      }
    },
    [db],
  );

  // Runs on opening with an empty term and again after each change in the search box, always from
  // offset 0.
  useEffect(() => {
    void load(search.trim(), 0);
  }, [search, load]);

  const onScroll = (ev: React.UIEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    // The loading check matters: scroll events come in quick succession, and a second request with
    // the same offset would start before the first had added its rows. The 4 pixels allow for
    // rounding: with a content height of 600 and a view of 400, loading starts at a scroll
    // position of 196.
    if (!loading && !ended && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void load(search.trim(), rows.length);
  };

  // The papers are read before the dialog opens, so a failed read shows the error alone and no
  // empty table.
  const showPapers = async (student: PracticalStudentRow) => {
    try {
      const papers = await studentPapers(db, student.roll_no ?? '');
      await openDialog<void>((close) => <PapersOfStudent student={student} papers={papers} close={() => close()} />, { dismissible: true, label: 'Practical papers' });
    } catch (e) {
      void showAlertDialog('Error', failureText(e));
    }
  };

  return (
    <IonPage data-testid="practical-student-list">
      <CustomAppBar title="Students" />
      <IonContent scrollY={false}>
        <div className="ovx-pe-list-page">
          <input
            className="ovx-pe-search"
            type="search"
            inputMode="numeric"
            placeholder="Search by roll number"
            aria-label="Search by roll number"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <div className="ovx-pe-list" onScroll={onScroll} data-testid="practical-students">
            {rows.map((s) => (
              <div
                key={s.id}
                className="ovx-pe-student"
                role="button"
                tabIndex={0}
                title="Double tap for the practical papers"
                onDoubleClick={() => void showPapers(s)}
                onKeyDown={(e) => {
                  // Gives keyboard users the same dialog as the double tap, as the entry is a div
                  // and has no key handling of its own.
                  if (e.key === 'Enter') void showPapers(s);
                }}
              >
                <div className="ovx-pe-student-roll">{s.roll_no}</div>
                <div className="ovx-pe-student-name">{s.st_name}</div>
                <div className="ovx-pe-student-father">{s.f_name}</div>
              </div>
            ))}
            {!loading && rows.length === 0 && <p className="ovx-pe-empty">No student found</p>}
            {loading && <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading" />}
            {!loading && !ended && rows.length > 0 && (
              <button type="button" className="ovx-text-button ovx-pe-more" onClick={() => void load(search.trim(), rows.length)}>
                More
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
