/*
 * "Students": the candidates stored on the phone, one card per roll number,
 * five more each time the list is scrolled to its end, a roll-number search
 * over all of them and a dialog with a candidate's data and papers. The
 * superintendent (user type "1") sees the theory tables; any other user
 * type (the practical examiner) the practical ones.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';

import { openDialog } from '../../../dialogs/host';
import { TheoryStd } from '../../../model/student_model';
import type { DbConnection, Row } from '../../../platform/db';
import { candidatePapers, listCandidates, studentListMode, type StudentListMode } from '../../../store/student';
import { convertPaperTime } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound, StudentSuggestion } from '../../../widgets/StudentSuggestion';
import { valueText } from '../student/view_context';
import { CandidateCardFace, CandidatePicture } from './CandidatePicture';
import { SessionPage, useDocumentsDir } from './SessionPage';
import './lists.css';

export const PAGE_SIZE = 5;

/** `getStudentData`: every candidate, as `TheoryStd` records in list order. */
export async function getStudentData(database: DbConnection, mode: StudentListMode): Promise<TheoryStd[]> {
  return (await listCandidates(database, mode)).map((r) => TheoryStd.fromJson(r));
}

/** The candidates whose roll number contains the typed text, in list order. */
export function matchingCandidates(all: readonly TheoryStd[], text: string): TheoryStd[] {
  return all.filter((c) => c.rollNo.includes(text));
}

/** The name of a paper's shift: theory "1" Morning, else Evening; practical "1" Morning, "2" Noon, else Evening. */
export function shiftName(mode: StudentListMode, shift: string): string {
  if (shift === '1') return 'Morning';
  if (mode === 'practical' && shift === '2') return 'Noon';
  return 'Evening';
}

export interface StudentListProps {
  /** The user's database. */
  db: DbConnection;
  /** `User.type` as text: "1" theory, anything else practical. */
  userType: string;
  /** `User.classid` of the signed-in user: the class whose papers a dialog lists. */
  classid: string;
}

/** `StudentList`: the list itself, for any opener that has the database, the user type and the class. */
export function StudentList({ db, userType, classid }: StudentListProps) {
  const mode = studentListMode(userType);
  const documentsDir = useDocumentsDir();
  const [isLoaded, setLoaded] = useState(false);
  const [allCandidates, setAll] = useState<TheoryStd[]>([]);
  const [pageEnd, setPageEnd] = useState(PAGE_SIZE);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    let live = true;
    getStudentData(db, mode)
      .then((list) => {
        if (!live) return;
        setAll(list);
        setLoaded(true);
      })
      // A failing load leaves the progress circle.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [db, mode]);

  const shown = allCandidates.slice(0, Math.min(pageEnd, allCandidates.length));

  // A list that does not fill its area cannot be scrolled to its end: it takes the next page at once.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight && pageEnd < allCandidates.length) setPageEnd((p) => p + PAGE_SIZE);
  }, [pageEnd, allCandidates.length, isLoaded]);

  /** `_getMoreData`: the next page once the list is scrolled to its end. */
  const onScroll = (e: UIEvent<HTMLUListElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && pageEnd < allCandidates.length) setPageEnd((p) => p + PAGE_SIZE);
  };

  const open = async (candidate: TheoryStd) => {
    let papers: Row[];
    try {
      papers = await candidatePapers(db, mode, candidate.rollNo, classid);
    } catch {
      // A failing paper query opens no dialog.
      return;
    }
    await showStudentDataDialog(candidate, papers, mode, documentsDir);
  };

  const suggestions = useCallback((text: string) => matchingCandidates(allCandidates, text), [allCandidates]);

  return (
    <>
      <CustomAppBar title="Students" />
      {!isLoaded ? (
        <div className="ovx-list-empty">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : (
        <>
          <div className="ovx-list-search">
            <TypeAheadField
              suggestions={suggestions}
              hint="Search by Roll No."
              itemKey={(s) => s.rollNo}
              renderItem={(s) => (
                <StudentSuggestion className="ovx-suggestion" main={s.rollNo} mainClass="ovx-suggestion-title" under={s.stName} underClass="ovx-suggestion-sub" />
              )}
              noItems={<NoStudentFound className="ovx-suggestion" />}
              onSelected={(s) => void open(s)}
            />
          </div>
          {shown.length === 0 ? (
            <div className="ovx-list-empty">No Student Record</div>
          ) : (
            <ul className="ovx-student-list" ref={listRef} onScroll={onScroll} aria-label="Students" data-testid="student-list">
              {shown.map((c, i) => (
                <li key={`${c.rollNo}-${i}`} className="ovx-card" data-testid="student-card">
                  <button type="button" className="ovx-card-button" onClick={() => void open(c)}>
                    <CandidateCardFace index={i} candidate={c} documentsDir={documentsDir} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </>
  );
}

function StudentDataDialog({
  candidate,
  papers,
  mode,
  documentsDir,
  close,
}: {
  candidate: TheoryStd;
  papers: readonly Row[];
  mode: StudentListMode;
  documentsDir: string;
  close: () => void;
}) {
  return (
    <div className="ovx-dialog-content ovx-student-dialog" data-testid="student-dialog">
      <button type="button" className="ovx-student-dialog-close" aria-label="Close" onClick={close}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <div className="ovx-student-dialog-scroll">
        <div className="ovx-student-dialog-photo">
          <CandidatePicture documentsDir={documentsDir} classid={candidate.classid} examCode={candidate.examCode} picture={candidate.picture} />
        </div>
        <table className="ovx-student-dialog-table">
          <tbody>
            <tr>
              <th scope="row">Name</th>
              <td>{candidate.stName}</td>
            </tr>
            <tr>
              <th scope="row">Father Name</th>
              <td>{candidate.fName}</td>
            </tr>
            <tr>
              <th scope="row">Roll Number</th>
              <td>{candidate.rollNo}</td>
            </tr>
            <tr>
              <th scope="row">{candidate.classid === '1' ? 'Enrollment NO' : 'Registration NO'}</th>
              <td>{candidate.regNo}</td>
            </tr>
          </tbody>
        </table>
        <hr />
        <h3>Papers</h3>
        {papers.map((p, i) => (
          <div className="ovx-card" key={i} data-testid="paper-card">
            <div className="ovx-card-head ovx-paper-head">
              <span>{shiftName(mode, valueText(p.shift))}</span>
              <span>{valueText(p.paper_date)}</span>
            </div>
            <div className="ovx-card-text">
              <div>
                {valueText(p.paper_name)} {valueText(p.subject_code)}
              </div>
              <div>
                {convertPaperTime(valueText(p.start_time))} - {convertPaperTime(valueText(p.end_time))}
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** `showStudentDataDialog`: resolves when the dialog is closed (by its cross; a tap outside does not close it). */
export function showStudentDataDialog(candidate: TheoryStd, papers: readonly Row[], mode: StudentListMode, documentsDir: string): Promise<void> {
  return openDialog<void>((close) => <StudentDataDialog candidate={candidate} papers={papers} mode={mode} documentsDir={documentsDir} close={() => close()} />, {
    dismissible: false,
    label: 'Student',
  });
}

/** The superintendent's "View Students" as a route. */
export function StudentListRoute() {
  return (
    <SessionPage testId="student-list-screen" className="ovx-lists">
      {({ db, user }) => <StudentList db={db} userType={user.type} classid={user.classid} />}
    </SessionPage>
  );
}
