/*
 * "Practical Absent Students": the students of one paper who may be marked
 * now, each with "Mark Absent" or "Remove from Absent" by their mark status.
 * The position is taken first; the delete and the insert of an absence run
 * in one transaction; the card changes only once the store committed.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { files } from '../../../platform/files';
import { useSession } from '../../../provider/session';
import { deleteMarks, markAbsent } from '../../../store/practical_marks';
import { valueText } from '../../../model/json';
import { getImagefolderPath, PracticalMarkStatus } from '../../../utils/constants';
import { failureText } from '../../../utils/failure';
import { getUserCurrentCoordinates } from '../../../utils/location';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { boardLogo, studentPicturePath, usePictureFile } from '../../superintendent/student/StudentAttendanceHeader';
import { routes } from '../../../routes';
import { readAbsentInput } from './absent_input';
import '../practical.css';

/**
 * A row as the store gives it, with loose values; the screen adds `isprocessing` to it and
 * rewrites `status` while it works.
 */
type Student = Record<string, unknown>;

/**
 * The path stays null until the documents folder is known. Until the file is ready to show, and
 * also when it can't be shown, the board's logo takes its place.
 */
function Picture({ root, student }: { root: string | null; student: Student }) {
  const path = root ? studentPicturePath(root, getImagefolderPath(valueText(student.classid), valueText(student.exam_code)), valueText(student.picture)) : null;
  const picture = usePictureFile(path);
  return <img className="ovx-pe-absent-photo" src={picture.state === 'shown' ? picture.url : boardLogo} alt="" />;
}

/**
 * `absent_practical`, for the paper of the subject code in the route's
 * query. Its students are read when the screen opens (a reload reads them
 * again); when nothing can be read the screen returns to the home.
 */
export function AbsentPractical() {
  const { user, db } = useSession();
  const mounted = useMounted();
  const router = useIonRouter();
  // The ref hands the loading effect the current router without making it a dependency; as a
  // dependency, a changed router object would read the students again.
  const routerRef = useRef(router);
  routerRef.current = router;
  // A missing subject becomes the empty text, for which `readAbsentInput` answers null, so the
  // screen goes home.
  const subjectCode = new URLSearchParams(useLocation().search).get('subject') ?? '';
  const [paper, setPaper] = useState<Readonly<Student>>({});
  const [list, setList] = useState<Student[]>([]);
  const [search, setSearch] = useState('');
  const [root, setRoot] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. It drops a late answer after the screen closes and also
    // after the subject changes, a case that `mounted` would not catch.
    let live = true;
    // Replaces the history entry, so going back does not lead to the address that had nothing to
    // show.
    const home = () => routerRef.current.push(routes.home, 'root', 'replace');
    readAbsentInput(db, subjectCode).then(
      (input) => {
        if (!live) return;
        if (!input) return home();
        setPaper(input.paper);
        // Copies the rows because `update` later writes into them; the objects that were read stay
        // as they were.
        setList(input.students.map((s) => ({ ...s })));
      },
      // The tables cannot be read: nothing to mark here.
      () => live && home(),
    );
    return () => {
      live = false;
    };
  }, [db, subjectCode]);

  useEffect(() => {
    void files()
      .documentsDir()
      .then((d) => mounted.current && setRoot(d))
      // Without the folder the pictures show their placeholder.
      .catch(() => undefined);
  }, [mounted]);

  // Finds the student by object identity and changes that same object in place. `act` holds on to
  // one reference through several updates, so putting a new object in the list would make its
  // later updates match nothing. The new array is what makes React render again.
  const update = (student: Student, change: Partial<Student>) => {
    if (mounted.current) setList((l) => l.map((s) => (s === student ? Object.assign(s, change) : s)).slice());
  };

  // Switches one student between unmarked and absent. The busy flag sits on the student, so the
  // other cards stay usable meanwhile. The status on the card changes after the store's call has
  // returned, which leaves the old status showing when something fails.
  const act = async (student: Student) => {
    if (student.isprocessing === true) return;
    update(student, { isprocessing: true });
    const subject = valueText(paper.subject_code);
    try {
      // Just unmarked and absent students have a button, so the other branch means "absent" and
      // takes the absence back.
      if (Number(student.status) === PracticalMarkStatus.unmarked) {
        // Awaited before the write: if no position can be had and this rejects, the `catch`
        // reports it and nothing has been stored.
        const [latitude, longitude] = await getUserCurrentCoordinates();
        const stored = await markAbsent(db, {
          classid: student.classid,
          roll_no: student.roll_no,
          subject_code: subject,
          center_code: student.center_code,
          labid: user.centerID,
          appuser_id: user.userid,
          latitude,
          longitude,
        });
        // A false answer is a failed save without an exception, so it needs its own message; the
        // card stays unmarked and can be tried again.
        if (stored) update(student, { status: PracticalMarkStatus.absent });
        else void showStyledAlert({ kind: 'error', title: 'Error', text: 'The absence could not be saved. Please try again.' });
      } else {
        await deleteMarks(db, subject, valueText(student.roll_no));
        update(student, { status: PracticalMarkStatus.unmarked });
      }
    } catch (e) {
      void showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });
    } finally {
      // Runs after success, a false answer and an exception alike, so the button comes back. The
      // alerts are not awaited and don't hold this up.
      update(student, { isprocessing: false });
    }
  };

  const term = search.trim();
  // Matches anywhere in the roll number: "017" finds 300173. The filter keeps the same objects,
  // which `update` relies on to find them.
  const shown = term === '' ? list : list.filter((s) => valueText(s.roll_no).includes(term));

  return (
    <IonPage data-testid="absent-practical">
      <CustomAppBar title="Practical Absent Students" />
      <IonContent>
        <div className="ovx-pe-list-page">
          <div className="ovx-pe-otherlab-field">
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <input type="search" inputMode="text" placeholder="Search by Roll Number..." aria-label="Search by Roll Number..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </div>
          <div className="ovx-pe-list">
            {shown.map((s) => {
              const status = Number(s.status);
              // Students with full or partial marks get no card, since they can't be marked absent
              // from here.
              if (status === PracticalMarkStatus.complete || status === PracticalMarkStatus.partial) return null;
              // What is left after unmarked and absent counts as submitted: the card stays visible
              // but has no button, so `act` can't be reached for it.
              const submitted = status !== PracticalMarkStatus.unmarked && status !== PracticalMarkStatus.absent;
              return (
                <article key={valueText(s.roll_no)} className={`ovx-pe-absent${submitted ? ' ovx-pe-absent-sent' : ''}`} data-testid="absent-card">
                  <header className="ovx-pe-absent-strip">{`Roll# ${valueText(s.roll_no)}`}</header>
                  <div className="ovx-pe-absent-body">
                    <Picture root={root} student={s} />
                    <div>
                      <div className="ovx-pe-absent-name">{valueText(s.st_name)}</div>
                      <div className="ovx-pe-absent-sub">{`${valueText(paper.subject_name)}-${valueText(paper.subject_code)}`}</div>
                    </div>
                  </div>
                  {submitted ? (
                    <strong className="ovx-pe-absent-done">Attendance Submitted</strong>
                  ) : (
                    <button type="button" className="ovx-filled-button ovx-pe-absent-button" aria-busy={s.isprocessing === true} onClick={() => void act(s)}>
                      {s.isprocessing === true ? <span className="ovx-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} aria-label="Working" /> : status === PracticalMarkStatus.absent ? 'Remove from Absent' : 'Mark Absent'}
                    </button>
                  )}
                </article>
              );
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
