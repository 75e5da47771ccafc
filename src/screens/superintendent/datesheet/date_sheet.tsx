/*
 * "Exam Schedule": the centre's papers of a chosen date and shift, each with
 * its number of candidates; a tap lists a paper's candidates with their
 * pictures. It reads the local tables only.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { TheoryStd } from '../../../model/student_model';
import type { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { candidatesOfSubject } from '../../../store/student';
import { theorySheet, totalStudentCount, type TheoryRow } from '../../../store/theory';
import { convertPaperTime } from '../../../utils/constants';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { today } from '../student/attendance_queries';
import { CandidateCardFace } from '../lists/CandidatePicture';
import { DateRow } from '../lists/DateRow';
import { SessionPage, useDocumentsDir } from '../lists/SessionPage';
import '../lists/lists.css';

export const NO_PAPER_TEXT = 'No Paper Scheduled For Today';

export interface DateSheetProps {
  user: User;
  db: DbConnection;
  /** 1: the list of papers. */
  mode: number;
}

/**
 * The list exists only in the shown state and the error text only in failed, so the render must
 * check the state before reading either.
 */
type Papers = { state: 'loading' } | { state: 'shown'; papers: TheoryRow[] } | { state: 'failed'; text: string };

/**
 * Date, shift and the reload counter drive one effect that reads the papers; the result lands in a
 * single state value, from which the area under the tabs is drawn. Tiles count their own
 * candidates, and a tap goes through openStudents to the dialog.
 */
export function DateSheet({ user, db }: DateSheetProps) {
  const documentsDir = useDocumentsDir();
  // The initializer runs on mount only, so a sheet left open past midnight keeps its date until
  // the user picks another.
  const [date, setDate] = useState(() => today());
  const [shift, setShift] = useState('1');
  // Its value is never displayed; a change merely makes the effect below run again.
  const [reload, setReload] = useState(0);
  const [papers, setPapers] = useState<Papers>({ state: 'loading' });

  // `getPapers`: each date choice and each tab tap (also on the selected tab) reads the papers again.
  useEffect(() => {
    // Each run of the effect has its own flag. If the user moves from the 5th to the 9th before
    // the first read ends, the cleanup clears the first run's flag and its late answer cannot
    // overwrite the papers of the 9th.
    let live = true;
    // Going back to loading removes the old tiles at once, so papers of the former date or shift
    // are not shown under the new choice.
    setPapers({ state: 'loading' });
    theorySheet(db, date, shift, user.classid, user.type)
      .then((list) => {
        if (live) setPapers({ state: 'shown', papers: list });
      })
      .catch((e: unknown) => {
        if (live) setPapers({ state: 'failed', text: failureText(e) });
      });
    return () => {
      live = false;
    };
  }, [db, date, shift, reload, user.classid, user.type]);

  // Setting the shift to its present value would not rerun the effect, so the counter is raised as
  // well. React batches both updates within the click, so changing tabs causes one read, not two.
  const chooseShift = (s: string) => {
    setShift(s);
    setReload((n) => n + 1);
  };

  // The query receives the subject code alone, so the morning and the evening tile of one subject
  // open the same candidates. Errors of the read or of the row conversion are caught here because
  // the tile's handler discards the promise; the tap then opens no dialog.
  const openStudents = async (paper: TheoryRow) => {
    let students: TheoryStd[];
    try {
      students = (await candidatesOfSubject(db, paper.subject_code ?? '')).map((r) => TheoryStd.fromJson(r));
    } catch {
      return;
    }
    await showStudentsDialog(students, documentsDir);
  };

  // The date row and the tabs stay usable while loading; only the paper area is held back. A
  // failed read shows an alert, kept apart from an empty list, which shows NO_PAPER_TEXT.
  return (
    <>
      <CustomAppBar title="Exam Schedule" />
      <DateRow date={date} min="2015-01-01" max="2101-01-01" onChange={setDate} />
      <div className="ovx-tabs" role="tablist" aria-label="Shift">
        {(
          [
            ['1', 'Morning'],
            ['2', 'Evening'],
          ] as const
        ).map(([s, label]) => (
          <button key={s} type="button" role="tab" aria-selected={shift === s} onClick={() => chooseShift(s)}>
            {label}
          </button>
        ))}
      </div>
      {papers.state !== 'loading' && (
        <div className="ovx-paper-area" data-testid="paper-area">
          {papers.state === 'failed' ? (
            <div className="ovx-list-empty" role="alert">
              Error: {papers.text}
            </div>
          ) : papers.papers.length === 0 ? (
            <div className="ovx-list-empty">{NO_PAPER_TEXT}</div>
          ) : (
            <ul className="ovx-absent-list" aria-label="Papers">
              {papers.papers.map((p) => (
                <Papertile key={`${p.id}-${date}-${shift}`} paper={p} db={db} date={date} classid={user.classid} onTap={() => void openStudents(p)} />
              ))}
            </ul>
          )}
        </div>
      )}
    </>
  );
}

/** `Papertile`: one paper, counting its candidates when drawn. */
export function Papertile({ paper, db, date, classid, onTap }: { paper: TheoryRow; db: DbConnection; date: string; classid: string; onTap: () => void }) {
  // Kept as text so that "-" can stand for a count not known yet, as distinct from a real 0.
  const [total, setTotal] = useState('-');
  useEffect(() => {
    let live = true;
    // Clears the former number when the date, class or subject changes, so it is not read as the
    // new paper's count.
    setTotal('-');
    // The shift is not passed, so the total is for the subject on that date and class, whichever
    // tab is open.
    totalStudentCount(db, date, classid, paper.subject_code ?? '')
      .then((n) => {
        if (live) setTotal(String(n));
      })
      // "-" stays on a failed count.
      .catch(() => undefined);
    // Also runs when the tile is removed, as happens on a tab change, and makes a count still
    // under way be ignored.
    return () => {
      live = false;
    };
  }, [db, date, classid, paper.subject_code]);
  // Number() lets the badge appear for 1 stored as a number or as text; null gives 0 and no badge.
  // A missing start or end time reaches convertPaperTime as an empty string.
  return (
    <li className="ovx-card" data-testid="paper-tile">
      <button type="button" className="ovx-card-button" onClick={onTap}>
        <div className="ovx-card-head">
          <span>Code : {paper.subject_code}</span>
          {Number(paper.Emarking) === 1 && <span className="ovx-e-badge">E</span>}
        </div>
        <div className="ovx-card-text">
          <div className="ovx-card-name">{paper.paper_name}</div>
          <div>
            {convertPaperTime(paper.start_time ?? '')} - {convertPaperTime(paper.end_time ?? '')}
          </div>
          <div>Total Students # {total}</div>
        </div>
      </button>
    </li>
  );
}

/**
 * Shows the candidates in the order received, without sorting them. The index is part of each key,
 * so a roll number that occurs twice still gives distinct keys.
 */
function StudentsDialog({ students, documentsDir, close }: { students: readonly TheoryStd[]; documentsDir: string; close: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div className="ovx-dialog-content ovx-students-dialog" ref={ref} data-testid="students-dialog">
      <button type="button" className="ovx-student-dialog-close" aria-label="Close" onClick={close}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <h2>Students</h2>
      <ul>
        {students.map((c, i) => (
          <li className="ovx-card" key={`${c.rollNo}-${i}`} data-testid="students-dialog-card">
            <CandidateCardFace index={i} candidate={c} documentsDir={documentsDir} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** `showStudentsDialog`: closed by its cross or a tap outside. */
export function showStudentsDialog(students: readonly TheoryStd[], documentsDir: string): Promise<void> {
  // The close callback is wrapped because the cross passes its click event to the handler; the
  // wrapper drops it, so the dialog is closed without a value.
  return openDialog<void>((close) => <StudentsDialog students={students} documentsDir={documentsDir} close={() => close()} />, {
    dismissible: true,
    label: 'Students',
  });
}

/**
 * SessionPage supplies the user and the open database through its render function, so DateSheet
 * can rely on both from its first render.
 */
export function DateSheetRoute() {
  return (
    <SessionPage testId="date-sheet" className="ovx-lists">
      {({ user, db }) => <DateSheet user={user} db={db} mode={1} />}
    </SessionPage>
  );
}

