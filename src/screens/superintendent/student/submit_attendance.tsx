/*
 * Shows the attendance records of one date and shift, and lets the user open, delete or submit
 * them. A change of date or shift rebuilds the load callback, an effect runs it, and its result
 * fills the rows that feed the list, the search field and the submit button. Submission checks the
 * connection, counts the unmarked candidates, asks before storing them absent, then sends, reports
 * the outcome and either leaves for home or reloads. Refs guard what state alone cannot: a second
 * submission, a load overtaken by a newer one, and updates after unmounting. The route component
 * waits for a session to be resumed before it mounts the screen, because the first load needs that
 * session's database.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { format } from 'date-fns';
import { closeOutline, person, searchOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog, type DialogPromise } from '../../../dialogs/host';
import { withProgress } from '../../../dialogs/progress_dialog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { AttendanceScreenModel } from '../../../model/attendance_model';
import { User } from '../../../model/User';
import { now } from '../../../platform/clock';
import { currentSession, requireSession, resumeSession, useOptionalSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { isInternetAvailable } from '../../../utils/commonfunctions';
import { f } from '../../../utils/constants';
import { failureKind, failureText } from '../../../utils/failure';
import { getUserCurrentCoordinates } from '../../../utils/location';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { NoStudentFound } from '../../../widgets/StudentSuggestion';
import { PagedList } from '../../../widgets/PagedList';
import {
  SENT,
  UNSENT,
  UnmarkStudentsCount,
  attendanceStatusLabel,
  deleteUnsentAttendance,
  getAttendance,
  markRemainingStudentsAbsent,
  outcomeMessage,
  paperText,
  pendingPictureCount,
  searchAttendanceRows,
  sendUnsentAttendance,
  shiftName,
  type SubmissionOutcome,
} from './attendance_submission';
import { DateRow } from '../lists/DateRow';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './submit_attendance.css';

/**
 * Shown when a load succeeded with zero rows. It tells the user there is no attendance record and
 * that tapping the date at the top of the screen selects another one.
 */
export const EMPTY_TEXT =
  'سٹوڈنٹس کا کوئی اٹنڈنس ریکارڈ نہیں ہے۔ اگر آپ کسی اور تاریخ کی اٹنڈنس سبمٹ کرنا چاہتے ہیں تو سکرین کے بالکل اوپر میں تاریخ پر کلک کرکے تاریخ تبدیل کریں۔';

/** The warning before the candidates without a record are stored absent. */
export function unmarkedWarning(n: number): string {
  // The count is set into the sentence as digits, so unmarkedWarning(3) speaks of 3 students. The
  // blank line before the closing question is made of newline characters and shows only where the
  // container keeps them, as the warning's pre-line style does.
  return (
    'آپ نے ابھی تک ' +
    String(n) +
    ' طلباء کی حاضری نہیں لگائی ہیں۔ اگر آپ نے اس وقت حاضری آن لائن سبمٹ کردی۔ تو ان طلباء کو غیر حاضر سمجھا جائے گا۔\n\n کیا آپ طلباء کی حاضری سبمٹ کرنا چاہتے ہیں؟'
  );
}

const DELETE_QUESTION = 'Are you sure you want to delete this attendance?';
/**
 * Used when the delete call reports that it removed nothing; the list is then reloaded so that the
 * tile shows the stored status.
 */
const ALREADY_SENT = 'This attendance has already been submitted and cannot be deleted.';
const NO_SIGNED_IN_USER = 'No signed-in user was found. Please sign in again.';
const LOAD_FAILED = 'The attendance records could not be read.';

/** The signed-in user, from the session; null when nobody is signed in. */
async function signedInUser(): Promise<User | null> {
  // Being async lets it sit beside databasePath in one Promise.all during submission.
  return currentSession()?.user ?? null;
}

/** The database the screen was given, else the session's. */
async function databasePath(given: string | undefined): Promise<string> {
  // Because the function is async, an error thrown by requireSession arrives as a rejected
  // promise, which the try blocks of the load, the delete and the submission all catch.
  return given || requireSession().dbPath;
}

/**
 * Shared by the record card and the tile's delete button, so both ask the same question before
 * anything is removed.
 */
function confirmDelete(): Promise<boolean> {
  return showStyledAlert({ kind: 'confirm', title: DELETE_QUESTION });
}

/* ------------------------------------------------------------------ */
/* Record card                                                         */
/* ------------------------------------------------------------------ */

function AttendanceCard({ row, close }: { row: AttendanceScreenModel; close: (action: 'delete' | 'none') => void }) {
  const status = attendanceStatusLabel(row.attendanceStatus);
  // The card deletes nothing itself. It closes with 'delete' after a confirmed question and leaves
  // the work to whoever opened it; a refused question leaves the card open.
  const askDelete = async () => {
    if (await confirmDelete()) close('delete');
  };
  // The Action row is drawn for unsent records alone, so a record already sent offers no way to
  // reach askDelete.
  return (
    <div className="ovx-dialog-content ovx-att-card" data-testid="attendance-card">
      <div className="ovx-att-card-head">
        <h2>Attendance</h2>
        <button type="button" aria-label="Close" onClick={() => close('none')}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <table>
          <tbody>
            <tr>
              <th scope="row">Name</th>
              <td>{row.st_name}</td>
            </tr>
            <tr>
              <th scope="row">Attendance</th>
              <td style={{ color: status.color, fontWeight: 600 }}>{status.text}</td>
            </tr>
            <tr>
              <th scope="row">Shift</th>
              <td>{shiftName(row.shift)}</td>
            </tr>
            <tr>
              <th scope="row">Submitted</th>
              <td>{row.sendStatus === SENT ? 'Yes' : 'No'}</td>
            </tr>
            <tr>
              <th scope="row">Roll Number</th>
              <td>{row.rollNumber}</td>
            </tr>
            <tr>
              <th scope="row">Subject</th>
              <td>{paperText(row)}</td>
            </tr>
            <tr>
              <th scope="row">Script Number</th>
              <td>{row.scriptNumber}</td>
            </tr>
            {row.sendStatus === UNSENT && (
              <tr>
                <th scope="row">Action</th>
                <td>
                  <button type="button" className="ovx-att-card-delete" onClick={() => void askDelete()}>
                    Delete
                  </button>
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** The record card; resolves 'delete' when the user confirmed its delete. */
export function showStudentAttendanceCard(row: AttendanceScreenModel): Promise<'delete' | 'none'> {
  // Dismissing the dialog gives the same 'none' as the Close button, so a caller needs to test for
  // 'delete' and nothing else.
  return openDialog<'delete' | 'none'>((close) => <AttendanceCard row={row} close={close} />, {
    dismissible: true,
    dismissValue: 'none',
    label: 'Attendance',
  });
}

/* ------------------------------------------------------------------ */
/* Tile                                                                */
/* ------------------------------------------------------------------ */

/**
 * One record's tile. Drawn again only when its own record or the busy state
 * changes: a submission that changes the screen's state redraws the few
 * tiles in view, not one per record.
 */
const AttendanceTile = memo(function AttendanceTile({
  row,
  onOpen,
  onDelete,
  busy,
}: {
  /**
   * The memo compares props by reference: an updated record must arrive as a new object, or the
   * tile keeps its old drawing.
   */
  row: AttendanceScreenModel;
  /**
   * Both callbacks must keep their identity between the parent's renders; a fresh function each
   * time would redraw the tile and defeat the memo.
   */
  onOpen: (row: AttendanceScreenModel) => void;
  onDelete: (row: AttendanceScreenModel) => void;
  /**
   * True while a submission runs. It disables the tile's delete button but leaves the card free to
   * open.
   */
  busy: boolean;
}) {
  const status = attendanceStatusLabel(row.attendanceStatus);
  // Any status other than UNSENT is drawn as sent: it gets the 'sent' strip and no delete button.
  const unsent = row.sendStatus === UNSENT;
  const open = () => onOpen(row);
  // A script number holding the word 'absent' means there is no sheet to name, so that line is
  // left out. The main area is a div acting as a button, which is why Enter has to be handled by
  // hand.
  return (
    <div className="ovx-att-tile" data-testid="attendance-tile" data-id={row.id} data-sent={unsent ? 'no' : 'yes'}>
      <div className={`ovx-att-strip ${unsent ? 'unsent' : 'sent'}`}>
        <span>{row.rollNumber}</span>
        <span>{row.shift === '1' ? 'Morning' : 'Evening'}</span>
      </div>
      <div className="ovx-att-body">
        <div className="ovx-att-main" role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
          <div className="ovx-att-name">{row.st_name}</div>
          <div className="ovx-att-line">{paperText(row)}</div>
          {row.scriptNumber !== 'absent' && <div className="ovx-att-line">Sheet # {row.scriptNumber}</div>}
          <div className="ovx-att-status" style={{ color: status.color }}>
            {status.text}
          </div>
        </div>
        {unsent && (
          <button type="button" className="ovx-att-delete" aria-label={`Delete attendance of ${row.rollNumber}`} disabled={busy} onClick={() => onDelete(row)}>
            <SvgIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
});

/** A tile's height before it is measured: a record with its answer-sheet line. */
const TILE_ESTIMATE = 112;

/* ------------------------------------------------------------------ */
/* Screen                                                              */
/* ------------------------------------------------------------------ */

export interface SubmitAttendanceProps {
  /** Path of the user's database; the signed-in user's when empty. */
  path?: string;
  /** "yyyy-MM-dd"; today when none. */
  paperDate?: string;
  /** "1" morning, "2" evening; morning when none. */
  shift?: string;
}

/** The superintendent's "Attendance": the records of one date and shift, their delete and their submission. */
export function SubmitAttendance(props: SubmitAttendanceProps) {
  const router = useIonRouter();
  // The props give only the first date and shift. After mounting, this state is the authority, and
  // a later change of the props does not move it.
  const [date, setDate] = useState(() => props.paperDate || format(now(), f));
  const [shift, setShift] = useState(() => props.shift || '1');
  const [rows, setRows] = useState<AttendanceScreenModel[]>([]);
  // False while a load is running. The rows of the previous load stay in state meanwhile, hidden
  // behind the spinner.
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Counted for the whole database rather than for the chosen date and shift, since the count is
  // asked with the path alone.
  const [pendingPictures, setPendingPictures] = useState(0);
  const [search, setSearch] = useState('');
  // A ref beside the submitting state: it changes at once, so a second tap that comes before the
  // next render is already refused. The state exists for drawing.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Number of the latest load; a load whose own number is lower has been overtaken.
  const loadSeq = useRef(0);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Rebuilt when the path, date or shift changes, and that new identity is what makes the effect
  // below load again. Deletes and submissions call it directly to refresh the same selection.
  const setAttendance = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoaded(false);
    setLoadError(false);
    try {
      const path = await databasePath(props.path);
      // The two reads run together, and a failure of either one puts the screen in its load-error
      // state.
      const [list, pictures] = await Promise.all([getAttendance(path, date, shift), pendingPictureCount(path)]);
      // Drops late answers. If load 1 is still reading when a new date starts load 2, then 1 no
      // longer equals loadSeq.current and its rows are discarded, so the old date's records cannot
      // replace the new ones. Returning here also skips setLoaded, leaving the spinner to the
      // newer load.
      if (seq !== loadSeq.current || !mounted.current) return;
      setRows(list);
      setPendingPictures(pictures);
    } catch {
      // Reaches the screen as its load-error state.
      if (seq !== loadSeq.current || !mounted.current) return;
      // Clearing the rows also removes the submit button, so nothing can be submitted from a list
      // that failed to load.
      setRows([]);
      setLoadError(true);
    }
    // Reached after success and after failure alike, which is how the spinner ends in both cases.
    setLoaded(true);
  }, [props.path, date, shift]);

  useEffect(() => {
    void setAttendance();
  }, [setAttendance]);

  // Flags the row instead of reading the database again. The updater works on the latest list, so
  // two quick deletes both hold, and the other rows keep their objects, which spares their tiles a
  // redraw.
  const markDeleted = (id: number) => setRows((list) => list.map((r) => (r.id === id ? r.withDeleted(true) : r)));

  // Common end of both delete paths, from the tile and from the card. It expects the user to have
  // confirmed already and handles its own failures, so callers need no catch.
  const deleteRow = async (row: AttendanceScreenModel) => {
    try {
      const removed = await deleteUnsentAttendance(await databasePath(props.path), row.id);
      if (removed) {
        // The tile leaves the list only after the store reports the removal.
        markDeleted(row.id);
      } else {
        await showStyledAlert({ kind: 'error', text: ALREADY_SENT });
        void setAttendance();
      }
    } catch (e) {
      // A record of a batch being submitted is refused with its own text.
      await showStyledAlert({ kind: 'error', text: failureKind(e) === 'inFlight' ? failureText(e) : 'The attendance could not be deleted.' });
    }
  };

  const deleteFromList = async (row: AttendanceScreenModel) => {
    // Refused before the question is asked, so no delete dialog opens from a tile during a
    // submission.
    if (busy.current) return;
    if (await confirmDelete()) await deleteRow(row);
  };

  const openCard = async (row: AttendanceScreenModel) => {
    const action = await showStudentAttendanceCard(row);
    // A record being submitted is not deleted under the request's feet: the store refuses it.
    if (action === 'delete') await deleteRow(row);
  };

  // Turns the result of a submission into dialogs, then leaves or reloads. It waits for the user
  // to close them, and submit awaits it, so the busy guard holds until then.
  const showOutcome = async (outcome: SubmissionOutcome) => {
    const message = outcomeMessage(outcome);
    // The lines about pictures go under the message's own text, apart from it.
    const note = message.note ? (
      <div className="ovx-submit-note" data-testid="pictures-note" style={{ whiteSpace: 'pre-line', marginTop: 12 }}>
        {message.note}
      </div>
    ) : undefined;
    // This dialog takes just a title and a text, so a note about pictures needs a second dialog of
    // its own.
    if (outcome.kind === 'noRecord') {
      await showAlertDialog(message.title, message.text);
      if (note) await showStyledAlert({ kind: 'info', content: note });
    } else if (outcome.kind === 'sent' && message.leave) {
      // The user must press OK before the screen goes home. The replace action takes the place of
      // the current history entry, and the return skips the reload, which would serve a screen
      // being left.
      await showStyledAlert({ kind: 'success', title: message.title, text: message.text, content: note, confirmText: 'OK', dismissible: false });
      router.push(routes.home, 'root', 'replace');
      return;
    } else {
      // Takes every remaining outcome, including 'sent' without leave. An 'unauthorized' outcome
      // cannot be dismissed and has to be answered with OK.
      await showStyledAlert({
        kind: message.kind,
        title: message.title,
        text: message.text,
        content: note,
        confirmText: outcome.kind === 'unauthorized' ? 'OK' : undefined,
        dismissible: outcome.kind !== 'unauthorized',
      });
    }
    if (mounted.current) void setAttendance();
  };

  const submit = async () => {
    if (busy.current) return;
    // Set before the first await; any later and a second tap could slip in while the connection is
    // being checked. The finally block releases it on every path, early returns included.
    busy.current = true;
    setSubmitting(true);
    try {
      if (!(await isInternetAvailable())) {
        await showAlertDialog('Error', 'No Internet Connection');
        return;
      }
      const [path, user] = await Promise.all([databasePath(props.path), signedInUser()]);
      if (!user) {
        await showStyledAlert({ kind: 'error', text: NO_SIGNED_IN_USER });
        return;
      }
      // One closure for both routes to sending, so the direct submission and the one after absent
      // marking use the same path, date, shift and username.
      const send = () => sendUnsentAttendance(path, { date, shift, username: user.username });
      const n = await UnmarkStudentsCount(path, date, shift);
      // With n = 0 no one is left to mark and the submission starts without a question; with n = 3
      // the warning names 3 students first.
      if (n < 1) {
        await showOutcome(await send());
        return;
      }
      // "ہاں" closes the warning and starts the work at once: the absent marking, then the submission.
      const started: { work: Promise<SubmissionOutcome> | null } = { work: null };
      // The callback refers to this constant inside its own initializer. That works because it
      // runs on a later button press, when the assignment is done.
      const warning: DialogPromise<boolean> = showStyledAlert({
        kind: 'warning',
        title: 'Warning',
        confirmText: 'ہاں',
        cancelText: 'نہیں',
        showCancel: true,
        dismissible: false,
        onConfirm: () => {
          // A second press on the confirm button must not mark and send twice.
          if (started.work) return;
          // The coordinates are awaited as an argument, so if locating fails no student is marked.
          // The progress dialog covers the marking alone; send follows only when that succeeded,
          // because a rejection skips then.
          started.work = withProgress('marking students absent', async () => markRemainingStudentsAbsent(path, date, shift, user, await getUserCurrentCoordinates())).then(send);
          // The work's own failure is met where it is awaited, below.
          started.work.catch(() => undefined);
          // Closing right away resolves the warning with true while the work goes on, and submit
          // then awaits the work itself.
          warning.close(true);
        },
        content: (
          <div className="urdu" data-testid="unmarked-warning" style={{ color: '#d32f2f', fontSize: 22, whiteSpace: 'pre-line' }}>
            {unmarkedWarning(n)}
          </div>
        ),
      });
      // Declining ends here with nothing marked or sent. The work is kept in an object because
      // TypeScript does not follow an assignment made in a callback and would still take a plain
      // variable for null.
      if (!(await warning) || !started.work) return;
      await showOutcome(await started.work);
    } catch {
      await showStyledAlert({ kind: 'error', text: 'Unable to submit attendance' });
      // The absent marking may have been stored before the sending failed, so the list is read
      // again to show what the database now holds.
      if (mounted.current) void setAttendance();
    } finally {
      busy.current = false;
      // After a successful submission the router may already have removed this screen.
      if (mounted.current) setSubmitting(false);
    }
  };

  // A new shift rebuilds setAttendance, and its effect does the loading; no call is needed here.
  const chooseShift = (next: string) => {
    if (next !== shift) setShift(next);
  };

  // Rebuilt with the rows, so the search works on the records already loaded and follows each
  // reload.
  const suggestions = useCallback((t: string) => searchAttendanceRows(rows, t), [rows]);
  // Only the records not deleted are listed; the list draws the tiles in view.
  const listed = useMemo(() => rows.filter((r) => !r.isDeleted), [rows]);
  // The tiles' actions keep their identity across renders, so a tile is drawn again only for its own record.
  const actions = useRef({ open: openCard, remove: deleteFromList });
  // Refreshed on every render, so the fixed callbacks below reach the current date and shift.
  // Without it a tile would keep calling the functions of the first render.
  actions.current = { open: openCard, remove: deleteFromList };
  const onOpen = useCallback((r: AttendanceScreenModel) => void actions.current.open(r), []);
  const onDelete = useCallback((r: AttendanceScreenModel) => void actions.current.remove(r), []);

  // Loading comes before error, and error before the empty text, so an empty list is never
  // announced while its load is running or has failed. The date and shift controls are disabled
  // during a submission because the reload after it uses the date and shift it was started with.
  return (
    <IonPage data-testid="submit-attendance">
      <IonContent>
        <div className="ovx-submit">
          <CustomAppBar title="Attendance" />
          <DateRow className="ovx-submit-date" fieldLabel="Paper date" date={date} min="2015-01-01" max="2101-01-01" onChange={setDate} disabled={submitting} />
          <div className="ovx-submit-tabs" role="tablist">
            {(['1', '2'] as const).map((s) => (
              <button key={s} type="button" role="tab" aria-selected={shift === s} disabled={submitting} onClick={() => chooseShift(s)}>
                {shiftName(s)}
              </button>
            ))}
          </div>
          {rows.length > 0 && (
            <button type="button" className="ovx-submit-button" aria-busy={submitting} onClick={() => void submit()}>
              {submitting ? (
                <>
                  <IonSpinner name="crescent" style={{ color: '#fff', width: 20, height: 20 }} />
                  Submitting Attendance...
                </>
              ) : shift === '1' ? (
                'Submit Morning Attendance'
              ) : (
                'Submit Evening Attendance'
              )}
            </button>
          )}
          {pendingPictures > 0 && (
            <div className="ovx-submit-note" data-testid="pending-pictures">
              {pendingPictures === 1
                ? '1 picture waits for upload; it goes with the next submission.'
                : `${pendingPictures} pictures wait for upload; they go with the next submission.`}
            </div>
          )}
          {loaded && rows.length > 0 && (
            <div className="ovx-submit-search">
              <TypeAheadField
                suggestions={suggestions}
                value={search}
                onChange={setSearch}
                hint="Search by Roll No/Answersheet #"
                keyboard="number"
                maxLength={8}
                icon={searchOutline}
                itemKey={(r) => r.id}
                renderItem={(r) => (
                  <div className="ovx-att-suggestion">
                    <SvgIcon icon={person} aria-hidden="true" />
                    <span>{r.rollNumber}</span>
                    <span style={{ color: attendanceStatusLabel(r.attendanceStatus).color }}>{attendanceStatusLabel(r.attendanceStatus).text}</span>
                  </div>
                )}
                noItems={<NoStudentFound className="ovx-att-suggestion" />}
                onSelected={(r) => void openCard(r)}
              />
            </div>
          )}
          {!loaded ? (
            <div className="ovx-submit-centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : loadError ? (
            <div className="ovx-submit-centre" role="alert">
              {LOAD_FAILED}
            </div>
          ) : rows.length === 0 ? (
            <p className="urdu ovx-submit-empty" data-testid="no-records">
              {EMPTY_TEXT}
            </p>
          ) : (
            <div className="ovx-submit-list">
              <PagedList
                items={listed}
                keyOf={(r) => String(r.id)}
                estimateSize={TILE_ESTIMATE}
                testId="attendance-list"
                label="Attendance records"
                renderItem={(r) => (
                  <div className="ovx-att-item">
                    <AttendanceTile row={r} busy={submitting} onOpen={onOpen} onDelete={onDelete} />
                  </div>
                )}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The screen as a route: the session's database (a page opened directly,
 * after a reload, resumes the remembered user's session first);
 * `?date=yyyy-MM-dd&shift=1|2` choose the first date and shift.
 */
export function SubmitAttendanceRoute() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  // URLSearchParams gives null for a missing parameter; undefined is what the optional props
  // expect.
  const date = query.get('date') ?? undefined;
  const shift = query.get('shift') ?? undefined;
  const session = useOptionalSession();
  // Set once the attempt to resume has ended, whether or not it found a session.
  const [resumed, setResumed] = useState(false);
  useEffect(() => {
    // With a session present there is nothing to resume. The effect runs again when the session
    // changes, so losing it starts another attempt.
    if (session) return;
    let live = true;
    // Without a remembered user the screen shows its own "no signed-in user" state.
    resumeSession()
      // Nobody remembered (or no users.db): the screen shows it has no signed-in user.
      .catch(() => null)
      .finally(() => {
        // The catch before it turns a failure into null, so this step ends the waiting in either
        // case. The live flag stops an attempt whose effect has been cleaned up from setting
        // state.
        if (live) setResumed(true);
      });
    return () => {
      live = false;
    };
  }, [session]);
  // Holds a blank page until the attempt ends. Mounting earlier would start the first load, which
  // has no path of its own here and would ask for a session that is not yet there.
  if (!session && !resumed) return <IonPage />;
  // Query values that do not fit are dropped in favour of the screen's defaults: "2024-1-5" fails
  // the pattern and gives today, and a shift of "3" gives morning.
  return (
    <SubmitAttendance
      paperDate={date && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined}
      shift={shift === '1' || shift === '2' ? shift : undefined}
    />
  );
}
