/*
 * Manual entry: one candidate of a running paper recorded without scanning
 * the roll-number slip. The superintendent types part of the roll number,
 * picks the candidate, and the case goes to the dialog that records it: the
 * attendance dialog for a present candidate or an impersonation, the
 * unfair-means dialog for the other cases. The screen itself writes nothing.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';

import { useStableRouter } from '../../../hooks/stableRouter';
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { showStudentAttendanceDialog } from '../../../dialogs/student_attendance_dailog';
import { showStudentDefaulterAttendanceDialog } from '../../../dialogs/studentDefaulterAttendanceDialog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { TheoryStd } from '../../../model/student_model';
import { currentSession, useOptionalSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { StudentAttendanceStatus } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound, StudentSuggestion } from '../../../widgets/StudentSuggestion';
import { vh, vw } from '../../../widgets/colors';
import { alreadyTakenMessage } from '../home/home_actions';
import { attendanceAlreadyTaken, candidateListPresent } from '../home/home_queries';
import { SOMETHING_WENT_WRONG } from './attendance_alerts';
import { getStudentActivePapers } from './attendance_queries';
import { getStudentData } from './manual_entry_queries';
import { rowText, type ViewContext } from './view_context';
import './manual_entry.css';

/** The screen's title for each entry kind it accepts. */
export const manualEntryTitles: Readonly<Record<number, string>> = {
  [StudentAttendanceStatus.present]: 'Manual Attendance',
  [StudentAttendanceStatus.cheatingMaterial]: 'Cheating Material',
  [StudentAttendanceStatus.mobilePhone]: 'Mobile Cheating',
  [StudentAttendanceStatus.paperSmuggling]: 'Smuggling',
  [StudentAttendanceStatus.impersonation]: 'Impersonation',
  [StudentAttendanceStatus.misbehaviour]: 'Misbehavior',
  [StudentAttendanceStatus.otherUnfairMeans]: 'Cheating Case: Other',
};

export const NO_PAPER_NOW = "Invalid roll number: This student don't have paper at this time.";
export const LOAD_FAILED = 'The candidates could not be read.';
export const UNKNOWN_KIND = 'This kind of entry is not known.';

const HEADING = 'چیٹنگ کیس رپورٹ کرنے کیلئے ہدایات';

/** The numbered lines of the instruction panel of an unfair-means kind; none for a plain attendance. */
export function instructionLines(kind: number): string[] {
  if (kind < StudentAttendanceStatus.cheatingMaterial || kind > StudentAttendanceStatus.otherUnfairMeans) return [];
  const lines = ['احتیاط کیساتھ رول نمبر منتخب کریں۔'];
  if (kind === StudentAttendanceStatus.cheatingMaterial) lines.push('چیٹنگ کے مواد کو طالبعلم کے رول نمبر سلپ کیساتھ رکھ کر تصویر لیں۔');
  if (kind === StudentAttendanceStatus.mobilePhone) lines.push('موبائل/چیٹنگ کو ثابت کرنے کیلئے موقع محل کی مناسبت سے تصویر لیں۔');
  if (kind === StudentAttendanceStatus.paperSmuggling || kind === StudentAttendanceStatus.misbehaviour) {
    lines.push('موقع محل کی مناسبت سے کیس کو ثابت کرنے کیلئے مناسب تصویر لیں۔');
  }
  if (kind === StudentAttendanceStatus.impersonation) lines.push('طالب علم کی تصویر لیں۔');
  return lines;
}

/** `getImpersonationInstruction`: the instruction panel of the kind, or nothing for a plain attendance. */
function ImpersonationInstruction({ kind }: { kind: number }) {
  const lines = instructionLines(kind);
  if (lines.length === 0) return null;
  return (
    <div className="ovx-manual-panel">
      <CustomContainer heightFraction={0.18} widthFraction={0.8} padding={10} background="#fff" testId="entry-instructions">
        <ul className="ovx-manual-lines" style={{ height: vh(0.15) }}>
          <li className="ovx-manual-heading" dir="rtl" style={{ width: vw(0.7) }}>
            {HEADING}
          </li>
          {lines.map((line, i) => (
            <li key={line} className="ovx-manual-line" dir="rtl" style={{ width: vw(0.7) }}>
              <span className="ovx-manual-number" aria-hidden="true">
                {i + 1}
              </span>
              <span>{line}</span>
            </li>
          ))}
        </ul>
      </CustomContainer>
    </div>
  );
}

/** The candidates whose roll number contains the typed text, in list order. */
export function matchingStudents(students: readonly TheoryStd[], text: string): TheoryStd[] {
  return students.filter((s) => s.rollNo.includes(text));
}

export interface ManualEntryProps {
  /** The user's database. */
  path: string;
  /** The entry kind, a `StudentAttendanceStatus` code: 1, or 3 to 8. */
  kind: number;
}

/** `ManualEntry`: picks one candidate of a running paper and hands the case to its dialog. */
export function ManualEntry(props: ManualEntryProps) {
  return (
    <ManualEntryPage>
      <ManualEntryContent {...props} />
    </ManualEntryPage>
  );
}

/** The screen's one page; what it holds may change, the page itself stays (the router animates it in). */
function ManualEntryPage({ children }: { children?: ReactNode }) {
  return (
    <IonPage data-testid="manual-entry">
      <IonContent>
        <div className="ovx-manual">{children}</div>
      </IonContent>
    </IonPage>
  );
}

function ManualEntryContent({ path, kind }: ManualEntryProps) {
  const routerRef = useStableRouter();
  const [students, setStudents] = useState<TheoryStd[]>([]);
  const [isLoaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const selectedRollNo = useRef('-1');
  // One choice is checked at a time, so that two quick picks do not open two dialogs.
  const checking = useRef(false);

  /*
   * What the dialogs need of this screen. When they are done they go to the
   * home as the new root: that is a root navigation here, which leaves the
   * home alone on the stack. (A replace onto the home page under this screen
   * would be turned by the router into a step back in the browser history,
   * and the next replace from the home would then step out of the app.)
   */
  const context: ViewContext = {
    push: (pathname, direction, action) => {
      if (direction === 'root') routerRef.current.navigateRoot(pathname);
      else routerRef.current.push(pathname, direction, action);
    },
  };

  useEffect(() => {
    let live = true;
    setLoaded(false);
    getStudentData(path, kind)
      .then((list) => {
        if (!live) return;
        setStudents(list);
        setLoaded(true);
        if (list.length === 0) void showAlertDialog('No Student', 'No paper at this time');
      })
      .catch(() => {
        if (live) setLoadFailed(true);
      });
    return () => {
      live = false;
    };
  }, [path, kind]);

  /** `ShowAttendanceDialog`: the checks of the chosen candidate, then the dialog of the kind. */
  const showAttendanceDialog = async () => {
    const session = currentSession();
    if (!session || checking.current) return;
    const { user, dbPath: own } = session;
    checking.current = true;
    const rollNo = selectedRollNo.current;
    try {
      if (!(await candidateListPresent(own))) {
        void showAlertDialog('No Student', 'Please download student data');
        return;
      }
      const rows = await getStudentActivePapers(own, rollNo, user.classid);
      if (rows.length === 0) {
        void showAlertDialog('Invalid', NO_PAPER_NOW);
        return;
      }
      if (kind === StudentAttendanceStatus.present && (await attendanceAlreadyTaken(own, rollNo, rowText(rows[0], 'subject_code')))) {
        void showStyledAlert({ kind: 'error', title: 'Attendance already taken.', text: alreadyTakenMessage(rollNo), confirmText: 'OK' });
        return;
      }
      checking.current = false;
      if (kind === StudentAttendanceStatus.present || kind === StudentAttendanceStatus.impersonation) {
        await showStudentAttendanceDialog(rows, user.centerCode, true, context, kind);
      } else {
        await showStudentDefaulterAttendanceDialog(rows, user.centerCode, kind, context);
      }
    } catch {
      void showStyledAlert({ kind: 'error', text: SOMETHING_WENT_WRONG });
    } finally {
      checking.current = false;
    }
  };

  const suggestions = useCallback((text: string) => matchingStudents(students, text), [students]);

  return (
    <>
      <CustomAppBar title={manualEntryTitles[kind] ?? ''} />
      <ImpersonationInstruction kind={kind} />
      {isLoaded ? (
        <div className="ovx-manual-field">
          <TypeAheadField
            suggestions={suggestions}
            hint="Search by Roll No."
            keyboard="number"
            itemKey={(s, i) => `${s.rollNo}-${s.subjectCode}-${i}`}
            renderItem={(s) => (
              <StudentSuggestion className="ovx-manual-suggestion" main={s.rollNo} mainClass="ovx-manual-roll" under={s.stName} underClass="ovx-manual-name" />
            )}
            noItems={<NoStudentFound className="ovx-manual-suggestion" />}
            onSelected={(s) => {
              selectedRollNo.current = s.rollNo;
              void showAttendanceDialog();
            }}
          />
        </div>
      ) : loadFailed ? (
        <div className="ovx-manual-centre" role="alert">
          {LOAD_FAILED}
        </div>
      ) : (
        <div className="ovx-manual-centre">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      )}
    </>
  );
}

/** A refusal in place of the screen: the app bar and one line. */
function Refused({ text }: { text: string }) {
  return (
    <>
      <CustomAppBar title="Manual Entry" />
      <div className="ovx-manual-centre" role="alert">
        {text}
      </div>
    </>
  );
}

/**
 * The screen as a route: `?kind=N`. The database is the signed-in user's,
 * from the session; only a kind the screen knows is shown, anything else is
 * refused with a line of text. Without a session (a reload of the page) the
 * splash screen decides.
 */
export function ManualEntryRoute() {
  const { search } = useLocation();
  const routerRef = useStableRouter();
  const kindText = new URLSearchParams(search).get('kind') ?? '';
  const kind = /^\d+$/.test(kindText) ? Number(kindText) : Number.NaN;
  const session = useOptionalSession();

  useEffect(() => {
    if (!session) routerRef.current.navigateRoot(routes.splash);
  }, [session, routerRef]);

  let content: ReactNode = null;
  if (session && !(kind in manualEntryTitles)) content = <Refused text={UNKNOWN_KIND} />;
  else if (session) content = <ManualEntryContent path={session.dbPath} kind={kind} />;
  return <ManualEntryPage>{content}</ManualEntryPage>;
}
