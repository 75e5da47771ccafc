/*
 * Shows the attendance log per paper and lets single records be corrected, in two tabs that both
 * stay mounted. The log tab loads its rows whenever it becomes active, derives a state for each
 * card, and offers printing, submitting, cleaning or reverting by that state; its statistic boxes
 * open a dialog that queries the records behind a number. The manage tab searches by roll number,
 * keeps a draft script number per record, and passes saves to flows that mark records busy and
 * report an outcome. The screen gives both tabs one message function, and the log tab a context
 * for printing.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonSpinner,
  useIonRouter,
  useIonToast,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  barcodeOutline,
  bookOutline,
  checkmarkCircle,
  closeCircle,
  cloudDoneOutline,
  cloudUploadOutline,
  documentTextOutline,
  hourglassOutline,
  informationCircleOutline,
  listOutline,
  peopleOutline,
  personOutline,
  personRemoveOutline,
  removeCircleOutline,
  searchOutline,
  shieldOutline,
  checkmarkOutline,
  removeOutline,
  trashOutline,
  warningOutline,
  arrowUndoOutline,
  calendarOutline,
  timeOutline,
  schoolOutline,
  enterOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { scanner, CANCELLED } from '../../../platform/scanner';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { logCardState, searchAttendance, statisticRecords, visibleRecords, type LogRow, type ManagedRecord, type StatisticRecord } from '../../../store/attendance';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { processAnswerSheetBarcode } from '../student/attendance_queries';
import { _printMemo, printAttendanceSheet, type ScreenContext } from './attendance_pdfs';
import {
  _classText,
  _formatDate,
  _isWithinAttendanceWindow,
  _shiftText,
  CLEAN_OUTSIDE,
  cardStatus,
  cleanAttendance,
  isAbsentStatus,
  isEditable,
  isPresentStatus,
  isUfmStatus,
  loadLog,
  markAbsent,
  revertAttendance,
  revertRefusal,
  ROLL_PATTERN,
  saveAttendance,
  validateAnswerSheet,
  type Outcome,
} from './management';
import { SvgIcon } from '../../../widgets/SvgIcon';

import './attendance_management.css';

/**
 * Callers await it, so what follows a notice runs only when its promise has settled. Leaving out
 * `isError` gives an information notice.
 */
type Message = (text: string, isError?: boolean) => Promise<void>;

/* ------------------------------------------------------------------ */
/* Statistics                                                           */
/* ------------------------------------------------------------------ */

const boxes: Array<{ title: string; key: keyof LogRow; filter: string; icon: string; colour: string }> = [
  { title: 'Total', key: 'total_students', filter: 'total', icon: peopleOutline, colour: '#3949ab' },
  { title: 'Marked', key: 'attendance_taken', filter: 'taken', icon: listOutline, colour: '#2e7d32' },
  { title: 'Unmarked', key: 'unmarked', filter: 'unmarked', icon: removeCircleOutline, colour: '#546e7a' },
  { title: 'Present', key: 'present_count', filter: 'present', icon: personOutline, colour: '#2e7d32' },
  { title: 'Absent', key: 'absent_count', filter: 'absent', icon: personRemoveOutline, colour: '#c62828' },
  { title: 'UFM', key: 'ufm_count', filter: 'ufm', icon: shieldOutline, colour: '#1565c0' },
  { title: 'Other Hall', key: 'other_hall_count', filter: 'other_hall', icon: enterOutline, colour: '#e64a19' },
  { title: 'Submitted', key: 'submitted_count', filter: 'submitted', icon: cloudDoneOutline, colour: '#2e7d32' },
];

/**
 * Null counts as an empty string and ends as "Unmarked" unless a helper claims it. The two exact
 * codes are compared after trimming, so " 2 " gives "Other Hall"; the helpers for absent and UFM
 * get the untrimmed text. The returned words are also the keys of the colour table and the cases
 * of statusIcon, so a changed word must change there too.
 */
export function statusText(status: string | null): string {
  const s = status ?? '';
  if (s.trim() === '2') return 'Other Hall';
  if (s.trim() === '1') return 'Present';
  if (isAbsentStatus(s)) return 'Absent';
  if (isUfmStatus(s)) return 'UFM';
  return 'Unmarked';
}

/** The status colours of a record line, by status text. */
const statusColours: Record<string, string> = {
  Present: '#2e7d32',
  'Other Hall': '#e64a19',
  Absent: '#c62828',
  UFM: '#ef6c00',
  Unmarked: '#546e7a',
};

/** The icon of a record's status circle: a tick, a person crossed out, a shield, or a dash. */
function statusIcon(text: string): string {
  if (text === 'Present') return checkmarkOutline;
  if (text === 'Absent') return personRemoveOutline;
  if (text === 'UFM') return shieldOutline;
  // "Other Hall" and "Unmarked" both end here and share the dash; their colour and label tell them
  // apart.
  return removeOutline;
}

/** "Student name unavailable" for a missing or blank name. */
const recordName = (name: string | null): string => (name === null || name.trim() === '' ? 'Student name unavailable' : name);
/** The script number, "-" when missing or empty. */
const recordScript = (script: string | null): string => (script === null || script === '' ? '-' : script);

/**
 * The status text is worked out once and drives the label, the icon and the colour. The
 * backgrounds append "1f" to the six-digit colour as an alpha value: 0x1f is 31 of 255, about 12
 * percent, so the colours must keep the #rrggbb form.
 */
function RecordLine({ record }: { record: StatisticRecord }) {
  const text = statusText(record.attendence_status);
  const colour = statusColours[text] ?? statusColours.Unmarked;
  // Only the exact text "1" counts as submitted; null or anything else shows "Un-submitted".
  const sent = record.sendStatus === '1';
  return (
    <div className="ovx-stat-row" data-testid="statistic-record">
      <span className="ovx-stat-circle" style={{ color: colour, background: `${colour}1f` }} role="img" aria-label={text}>
        <SvgIcon icon={statusIcon(text)} aria-hidden="true" />
      </span>
      <span className="ovx-stat-main">
        <span className="ovx-stat-name">{recordName(record.st_name)}</span>
        <span className="ovx-stat-ids">
          {`Roll: ${record.roll_no ?? ''}`}
          <span className="ovx-stat-gap" aria-hidden="true" />
          {`Script: ${recordScript(record.script_number)}`}
        </span>
      </span>
      <span className="ovx-stat-side">
        <span className="ovx-stat-chip" style={{ color: colour, background: `${colour}1f` }}>
          {text}
        </span>
        <span className={sent ? 'ovx-stat-sent' : 'ovx-stat-unsent'}>{sent ? 'Submitted' : 'Un-submitted'}</span>
      </span>
    </div>
  );
}

/**
 * Queries the records behind one statistic box when it opens, then narrows them by roll number in
 * memory. `filter` is the box's code and `row` names the paper, so the list can differ from the
 * number on the box if records changed since the log was loaded.
 */
function StatisticRecordsDialog({ title, filter, row, close }: { title: string; filter: string; row: LogRow; close: () => void }) {
  const { db } = useSession();
  const [records, setRecords] = useState<StatisticRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Closing the dialog or changing its inputs turns this false, so a late answer sets no state.
    let open = true;
    // Both outcomes end the loading state; otherwise the spinner would stay beside the error text.
    // The failure handler is the second argument of then, so it handles a failed query only.
    statisticRecords(db, filter, row).then(
      (r) => open && (setRecords(r), setLoading(false)),
      () => open && (setLoading(false), setError('Unable to load attendance records.')),
    );
    return () => {
      open = false;
    };
  }, [db, filter, row]);
  // Worked out on each render from the full list, so typing starts no new query and clearing the
  // field brings every loaded record back.
  const visible = visibleRecords(records, search);
  return (
    <div className="ovx-dialog-content ovx-stat-dialog" role="dialog" aria-label={title}>
      <div className="ovx-stat-head">
        <div>
          <h2>{title}</h2>
          <div className="ovx-stat-sub" data-testid="statistic-subline">
            {`${_formatDate(row.paper_date)} • ${_shiftText(row.shift)} • ${_classText(row.classid)}`}
          </div>
        </div>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-stat-filter">
        <SvgIcon icon={searchOutline} aria-hidden="true" />
        <input
          className="ovx-am-input"
          inputMode="numeric"
          aria-label="Filter by Roll Number"
          placeholder="Filter by Roll Number"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' && (
          <button type="button" className="ovx-icon-button" aria-label="Clear" onClick={() => setSearch('')}>
            <SvgIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="ovx-stat-list">
        {loading && <IonSpinner name="crescent" />}
        {error && <div className="ovx-am-error">{error}</div>}
        {!loading && !error && visible.length === 0 && (
          <div className="ovx-am-empty">{search !== '' ? 'No records found for this roll number.' : 'No matching records.'}</div>
        )}
        {visible.map((r, i) => (
          <RecordLine key={`${r.roll_no ?? ''}-${r.attendance_id ?? i}`} record={r} />
        ))}
      </div>
    </div>
  );
}

function StatisticsGrid({ row, totalOnly }: { row: LogRow; totalOnly: boolean }) {
  // A paper that has not been started shows just its total under a longer title. This relies on
  // "Total" being the first entry of `boxes`; the spread copies it, so the shared entry keeps its
  // own title.
  const shown = totalOnly ? [{ ...boxes[0], title: 'Total Students' }] : boxes;
  // The dialog gets the title as shown and the box's filter code. Closing it by button or by
  // dismissal both give undefined, as there is no result to hand back.
  const open = (title: string, filter: string) =>
    void openDialog<void>((close) => <StatisticRecordsDialog title={title} filter={filter} row={row} close={() => close(undefined)} />, {
      dismissible: true,
      dismissValue: undefined,
      className: 'ovx-stat-modal',
      label: title,
    });
  return (
    <div className={`ovx-stat-grid${totalOnly ? ' total-only' : ''}`}>
      {shown.map((b) => (
        <button key={b.filter} type="button" className="ovx-stat-box" style={{ borderColor: `${b.colour}1f`, color: b.colour }} onClick={() => open(b.title, b.filter)}>
          <SvgIcon icon={b.icon} aria-hidden="true" />
          <span className="ovx-stat-title">{b.title}</span>
          <span className="ovx-stat-value">{String(row[b.key])}</span>
        </button>
      ))}
    </div>
  );
}

/* ------------------------------------------------------------------ */
/* The log tab                                                          */
/* ------------------------------------------------------------------ */

const actionKey = (r: LogRow, action: string) => `${r.paper_date}|${r.shift}|${r.sub_code}|${action}`;

/**
 * While loading, the spinner takes the icon's place and the button is disabled, so the same action
 * can't be started a second time from it. The label is the caller's, who changes it to words such
 * as "Generating" where wanted.
 */
function LogButton({ colour, icon, label, onTap, loading = false }: { colour: string; icon: string; label: string; onTap: () => void; loading?: boolean }) {
  return (
    <button type="button" className="ovx-log-button" style={{ background: colour }} disabled={loading} onClick={onTap}>
      {loading ? <IonSpinner name="crescent" /> : <SvgIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}

/**
 * Owns the log rows and the marks of running actions. Each action goes through running(), and
 * cleaning and reverting reload the rows when they succeed, because the counts and the card's
 * state may then have changed.
 */
function LogTab({ message, ctx, active }: { message: Message; ctx: ScreenContext; active: boolean }) {
  const { db, dbPath, user } = useSession();
  const router = useIonRouter();
  const mounted = useMounted();
  const [log, setLog] = useState<{ state: 'loading' } | { state: 'failed' } | { state: 'done'; rows: LogRow[] }>({ state: 'loading' });
  // Holds the action keys now running. It lives here and not in the cards, because a reload
  // replaces the cards with a spinner and marks kept inside them would be lost.
  const [busy, setBusy] = useState<Set<string>>(new Set());

  // Never rejects: a failed load becomes the `failed` state, so callers can await it without a
  // catch. Its identity changes only with the database or the user, which is also when the effect
  // below loads again.
  const reload = useCallback(async () => {
    if (!mounted.current) return;
    setLog({ state: 'loading' });
    try {
      const rows = await loadLog(db, user.userid);
      // The screen may have been left during the query, so the mounted check is repeated after the
      // await.
      if (mounted.current) setLog({ state: 'done', rows });
    } catch {
      if (mounted.current) setLog({ state: 'failed' });
    }
  }, [db, user.userid, mounted]);

  useEffect(() => {
    // The tab stays mounted while hidden, so mounting alone would load just once. Loading on each
    // return picks up corrections made meanwhile in the other tab.
    if (active) void reload();
  }, [active, reload]);

  const mark = (key: string, on: boolean) => {
    if (!mounted.current) return;
    // Works from the latest set, so two actions that start or end close together don't lose each
    // other's marks. The copy is needed because React skips a render when it gets the same object
    // back.
    setBusy((b) => {
      const n = new Set(b);
      if (on) n.add(key);
      else n.delete(key);
      return n;
    });
  };
  // Marks the action for as long as its work lasts, including any reload and notice awaited inside
  // it. The finally clears the mark when the work fails too, so a button can't stay disabled; the
  // failure itself still passes to the caller.
  const running = async (key: string, work: () => Promise<void>) => {
    mark(key, true);
    try {
      await work();
    } finally {
      mark(key, false);
    }
  };
  // The four fields that identify a paper for cleaning and reverting; the counts of the row are
  // left behind.
  const paper = (r: LogRow) => ({ sub_code: r.sub_code, paper_date: r.paper_date, shift: r.shift, classid: r.classid });
  // Only errors and information are announced here; other kinds of outcome pass without a notice.
  const show = async (o: Outcome) => {
    if (o.kind === 'error' || o.kind === 'info') await message(o.text, o.kind === 'error');
  };

  // Runs in a fixed order: the time window, the confirmation, then the deletion. Checking the
  // window first means the user is not asked to confirm something that would be refused. The
  // button is marked busy only after the confirmation, so a cancelled dialog leaves no mark.
  const clean = async (r: LogRow) => {
    if (!(await _isWithinAttendanceWindow(db, r.paper_date, r.shift, r.sub_code))) return message(CLEAN_OUTSIDE, true);
    const ok = await showStyledAlert({
      kind: 'confirm',
      title: 'Clean Attendance?',
      text: 'This will remove only normal attendance records.\n\nImportant:\n• Submitted attendance will remain safe.\n• UFM / Impersonation records will NOT be deleted.\n• This action cannot be reversed.\n\nDo you want to continue?\n',
      confirmText: 'Clean Now',
      cancelText: 'Cancel',
      dismissible: false,
    });
    if (!ok) return;
    await running(actionKey(r, 'clean_attendance'), async () => {
      const o = await cleanAttendance(db, paper(r));
      // When the screen was left during the cleaning, neither the reload nor the notice has a
      // place to go; the cleaning itself is already finished.
      if (!mounted.current) return;
      // An `info` outcome is the success case. Reloading before the notice means the list behind
      // it already shows the new counts.
      if (o.kind === 'info') await reload();
      await show(o);
    });
  };

  // Asks for a reason to refuse before it asks the user. A text from revertRefusal is shown as an
  // error and ends the attempt; null lets it go on to the confirmation, since the steps that
  // follow also remove attendance from the server.
  const revert = async (r: LogRow) => {
    let refusal: string | null;
    try {
      refusal = await revertRefusal(db, paper(r));
    } catch {
      return;
    }
    if (refusal) return message(refusal, true);
    const ok = await showStyledAlert({
      kind: 'confirm',
      title: 'Revert Attendance?',
      text: 'This will:\n\n• Backup attendance on server.\n• Remove submitted attendance from server.\n• Clean local attendance.\n\nDo you want to continue?\n',
      confirmText: 'Revert',
      cancelText: 'Cancel',
    });
    if (!ok) return;
    await running(actionKey(r, 'revert_attendance'), async () => {
      const o = await revertAttendance(db, user, paper(r));
      // As in cleaning, only success reloads; after an error the rows stay as they were and just
      // the notice appears.
      if (o.kind === 'info' && mounted.current) await reload();
      await show(o);
    });
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays until complete() is called. Since it hangs on finally, it goes away
    // after a failed load as well as a good one.
    void reload().finally(() => void e.detail.complete());
  };

  // Exactly one case fills it, tested in this order: loading, failed, no rows, rows. The `rows`
  // field exists only in the `done` state, so the first two tests must come before its length is
  // read.
  let body: ReactNode;
  if (log.state === 'loading') body = <div className="ovx-am-centre"><IonSpinner name="crescent" /></div>;
  else if (log.state === 'failed') body = <div className="ovx-am-centre ovx-am-error">Unable to load attendance statistics.</div>;
  else if (log.rows.length === 0) body = <div className="ovx-am-centre">No Attendance Log found</div>;
  else
    body = log.rows.map((r) => {
      // This one value decides the card's style, badge and buttons. `notStarted` shows the notice
      // and the total alone, `fullySubmitted` brings the two PDFs and the revert, and `inProgress`
      // brings submit and clean, but only with at least one attendance taken.
      const state = logCardState(r);
      return (
        <section key={`${r.paper_date}|${r.shift}|${r.sub_code}|${r.classid}`} className={`ovx-log-card ${state}`} aria-label={r.paper_name} data-state={state}>
          <div className="ovx-log-head">
            <span className="ovx-log-icon">
              <SvgIcon icon={state === 'notStarted' ? warningOutline : bookOutline} aria-hidden="true" />
            </span>
            <div className="ovx-log-title">
              <div className="ovx-log-name">{r.paper_name}</div>
              <div className="ovx-log-when">
                {_formatDate(r.paper_date)} ({_shiftText(r.shift)}) • {_classText(r.classid)}
              </div>
            </div>
            <span className={`ovx-log-badge ${state}`}>
              <SvgIcon icon={state === 'fullySubmitted' ? checkmarkCircle : state === 'notStarted' ? hourglassOutline : alertCircleOutline} aria-hidden="true" />
              {state === 'fullySubmitted' ? 'Fully Submitted' : state === 'notStarted' ? 'NOT STARTED' : 'Not Submitted'}
            </span>
          </div>
          {state === 'notStarted' && (
            <div className="ovx-log-notice">
              <SvgIcon icon={informationCircleOutline} aria-hidden="true" /> Attendance has not been started for this subject.
            </div>
          )}
          <StatisticsGrid row={r} totalOnly={state === 'notStarted'} />
          {state === 'fullySubmitted' && (
            <div className="ovx-log-actions">
              <LogButton
                colour="var(--ovexa-dark, #006431)"
                icon={documentTextOutline}
                label={busy.has(actionKey(r, 'memo_pdf')) ? 'Generating' : 'Memo PDF'}
                loading={busy.has(actionKey(r, 'memo_pdf'))}
                onTap={() => void running(actionKey(r, 'memo_pdf'), () => _printMemo(dbPath, r.paper_date, r.shift, r.sub_code, ctx))}
              />
              <LogButton
                colour="#1565c0"
                icon={documentTextOutline}
                label={busy.has(actionKey(r, 'attendance_pdf')) ? 'Generating' : 'Attendance PDF'}
                loading={busy.has(actionKey(r, 'attendance_pdf'))}
                onTap={() => void running(actionKey(r, 'attendance_pdf'), () => printAttendanceSheet(r.sub_code, r.paper_date, r.shift, ctx, dbPath))}
              />
              <LogButton colour="#ef6c00" icon={arrowUndoOutline} label="Revert Attendance" loading={busy.has(actionKey(r, 'revert_attendance'))} onTap={() => void revert(r)} />
            </div>
          )}
          {state === 'inProgress' && r.attendance_taken >= 1 && (
            <div className="ovx-log-actions two">
              <LogButton
                colour="#2e7d32"
                icon={cloudUploadOutline}
                label="Submit Attendance"
                onTap={() => router.push(`${routes.submitAttendance}?${new URLSearchParams({ date: r.paper_date, shift: r.shift }).toString()}`, 'forward', 'push')}
              />
              <LogButton
                colour="#c62828"
                icon={trashOutline}
                label={busy.has(actionKey(r, 'clean_attendance')) ? 'Cleaning' : 'Clean Attendance'}
                loading={busy.has(actionKey(r, 'clean_attendance'))}
                onTap={() => void clean(r)}
              />
            </div>
          )}
        </section>
      );
    });

  // The refresher stands outside `body`, so pulling down works in the failed and empty states too
  // and serves as the way to try again.
  return (
    <IonContent className="ovx-am-tab" data-testid="attendance-log">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="ovx-am-list">{body}</div>
    </IonContent>
  );
}

/* ------------------------------------------------------------------ */
/* The manage tab                                                       */
/* ------------------------------------------------------------------ */

function DuplicateDetails({ row }: { row: { paper_date: string; shift: string; roll_no: string; paper_name: string | null } }) {
  const line = (icon: string, label: string, value: string) => (
    <div className="ovx-dup-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <b>{label}: </b>
      {value}
    </div>
  );
  return (
    <div className="ovx-dup">
      {line(calendarOutline, 'Date', _formatDate(row.paper_date))}
      {line(timeOutline, 'Shift', _shiftText(row.shift))}
      {line(personOutline, 'Roll No', row.roll_no)}
      {line(bookOutline, 'Paper', row.paper_name ?? 'Paper name not found')}
    </div>
  );
}

/**
 * Edits the script number of one found record. The field's text belongs to ManageTab, which passes
 * it in and takes changes through `setText`, so a draft outlives this card when a new search
 * replaces the list.
 */
function RecordCard({ row, text, setText, busy, onSave, onAbsent }: {
  row: ManagedRecord;
  text: string;
  setText: (t: string) => void;
  busy: boolean;
  onSave: (present: boolean) => void;
  onAbsent: () => void;
}) {
  const status = cardStatus(row);
  // Decides between the input with its buttons and a locked notice. The notice tells only status
  // "6" from the rest, so whatever else isEditable refuses is described as UFM.
  const editable = isEditable(row);
  const present = isPresentStatus(status);
  // Each pair holds the shown word and the CSS class suffix. The order matters: UFM is the
  // remainder, reached by any status that is neither present, absent nor "6".
  const badge = present ? ['Present', 'present'] : isAbsentStatus(status) ? ['Absent', 'absent'] : status === '6' ? ['Impersonation', 'imp'] : ['UFM', 'ufm'];
  const scan = async () => {
    // The scan button is not disabled during a save, so this check keeps a scan from changing the
    // number under a running flow.
    if (busy) return;
    const result = await scanner().scan('barcode', { cancelLabel: 'Cancel' });
    // Cancelling gives this marker value instead of a code; it must be caught before the result is
    // handled as a barcode, and the field keeps its text.
    if (result === CANCELLED) return;
    const number = processAnswerSheetBarcode(result).trim();
    setText(number);
    if (!validateAnswerSheet(number)) {
      // An invalid scan empties the field. The number held before the scan is not brought back,
      // since the line above has already replaced it.
      setText('');
      void showStyledAlert({ kind: 'error', title: 'Scanning Error', text: 'You have scanned invalied script number. Try again.' });
    }
  };
  return (
    <section className="ovx-am-card" aria-label={`Record ${row.sub_code} ${row.paper_date}`}>
      <div className="ovx-am-card-head">
        <span>Roll No: {row.roll_no}</span>
        {row.sendStatus === '1' && <SvgIcon icon={cloudDoneOutline} title="Attendance submitted to server" aria-label="Attendance submitted to server" />}
        <span className={`ovx-am-badge ${badge[1]}`}>{badge[0]}</span>
      </div>
      <div className="ovx-am-card-paper">{row.paper_name ?? 'Paper name not found'}</div>
      <div className="ovx-am-card-when">
        <SvgIcon icon={calendarOutline} aria-hidden="true" /> {_formatDate(row.paper_date)} <SvgIcon icon={timeOutline} aria-hidden="true" /> {_shiftText(row.shift)}{' '}
        <SvgIcon icon={schoolOutline} aria-hidden="true" /> {_classText(row.classid)}
      </div>
      {!editable ? (
        <div className="ovx-am-locked">
          <SvgIcon icon={banOutline} aria-hidden="true" />
          {status === '6' ? 'This attendance record is marked as Impersonation and cannot be modified.' : 'This attendance record is marked as UFM and cannot be modified.'}
        </div>
      ) : (
        <>
          <div className="ovx-am-script">
            <span className={`ovx-am-script-badge ${text === '' ? '' : validateAnswerSheet(text) ? 'ok' : 'bad'}`} aria-hidden="true">
              {text === '' ? '#' : validateAnswerSheet(text) ? '✓' : '✕'}
            </span>
            <input
              className="ovx-am-input"
              inputMode="numeric"
              aria-label="Enter Answer Sheet Number"
              placeholder="Enter Answer Sheet Number"
              maxLength={12}
              value={text}
              onChange={(e) => setText(e.target.value.replace(/\D/g, '').slice(0, 12))}
            />
            <button type="button" className="ovx-icon-button" aria-label="Scan answer sheet" onClick={() => void scan()}>
              <SvgIcon icon={barcodeOutline} aria-hidden="true" />
            </button>
          </div>
          <div className="ovx-am-card-actions">
            {present ? (
              <>
                <button type="button" className="ovx-am-absent" disabled={busy} onClick={onAbsent}>
                  {busy ? <IonSpinner name="crescent" /> : 'Mark Absent'}
                </button>
                <button type="button" className="ovx-am-save" disabled={busy} onClick={() => onSave(true)}>
                  {busy ? <IonSpinner name="crescent" /> : 'Save'}
                </button>
              </>
            ) : (
              <button type="button" className="ovx-am-save" disabled={busy} onClick={() => onSave(false)}>
                {busy ? <IonSpinner name="crescent" /> : 'Mark Present & Save'}
              </button>
            )}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Searches by roll number and runs corrections. Shown text comes from `scripts`, a draft per
 * record id, with the stored number as fallback; what is in progress comes from `busyIds`, which
 * the save and absent flows change themselves.
 */
function ManageTab({ message }: { message: Message }) {
  const { db } = useSession();
  const mounted = useMounted();
  const [roll, setRoll] = useState('');
  const [searching, setSearching] = useState(false);
  // Separates "nothing searched yet", which shows the hint, from "searched and found nothing",
  // which an empty `results` alone could not tell.
  const [searched, setSearched] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [results, setResults] = useState<ManagedRecord[]>([]);
  const [scripts, setScripts] = useState<Record<number, string>>({});
  // A ref, because the flows need one set they can check and change at once, without waiting for a
  // render. Changing it draws nothing, which is why the counter below exists.
  const busyIds = useRef(new Set<number>());
  // Its number is never read; raising it makes the cards look at `busyIds` again.
  const [, rerender] = useState(0);
  const rollRef = useRef(roll);
  // Kept up to date on each render, so a refresh that runs after a long save and notice reads the
  // roll number now in the field and not the one from when the save began.
  rollRef.current = roll;

  // Checks the field, queries, and fills the results together with their drafts. An empty field
  // and a wrong length get different messages: "" asks for a number, while "12345" is told that 6
  // to 8 digits are needed.
  const search = async () => {
    const t = roll.trim();
    if (t === '' || !ROLL_PATTERN.test(t)) {
      setSearchError(t === '' ? 'Please enter a roll number.' : 'Roll number must contain 6 to 8 digits.');
      // A refused search also drops the earlier results, so the old cards don't stand below an
      // error about a different number.
      setSearched(false);
      setResults([]);
      return;
    }
    setSearching(true);
    setSearchError(null);
    try {
      const rows = await searchAttendance(db, t);
      if (!mounted.current) return;
      setScripts((old) => {
        const next: Record<number, string> = {};
        // Keeps a draft for each record found again and forgets the rest. With drafts {5: "777"}
        // and rows 5 and 9, record 5 keeps "777" and record 9 starts with its stored number.
        for (const r of rows) next[r.id] = old[r.id] ?? r.script_number;
        return next;
      });
      setResults(rows);
      setSearched(true);
    } catch {
      if (!mounted.current) return;
      setResults([]);
      setSearched(true);
      setSearchError('Unable to search attendance.');
    } finally {
      // Runs for success and failure alike, and also after the early returns above, where the
      // check keeps it from setting state on a screen already left.
      if (mounted.current) setSearching(false);
    }
  };

  // Runs the search again after a successful correction, without spinner or error. Unlike
  // search(), it puts the stored numbers back into cards that are not busy, so an unsaved draft
  // there is replaced.
  const refresh = async () => {
    const t = rollRef.current.trim();
    // The field may have been edited since the search. A half-typed number such as "123" leaves
    // the shown results alone.
    if (!ROLL_PATTERN.test(t)) return;
    try {
      const rows = await searchAttendance(db, t);
      if (!mounted.current) return;
      // The cards busy now keep what their field holds (the updater runs later, when their marks may be gone).
      const busyNow = new Set(busyIds.current);
      setScripts((old) => {
        const next = { ...old };
        // A record takes its stored number when it has no draft yet or is not busy. With 5 busy
        // and 9 idle, 5 keeps its field and 9 gets what the database holds. Drafts of records
        // missing from the rows stay in the copy.
        for (const r of rows) if (!(r.id in next) || !busyNow.has(r.id)) next[r.id] = r.script_number;
        return next;
      });
      setResults(rows);
      setSearched(true);
    } catch {
      // A failed refresh keeps the previous results.
    }
  };

  // Passed to the flows as `settle`, so it runs while the record is still marked busy. A duplicate
  // shows which record already has the number, and an error shows its text; both leave the draft
  // in place for another try. Success shows its notice first and refreshes once that is done.
  const after = async (o: Outcome) => {
    // Draws the cards again with the marks as they stand when the flow reports its outcome.
    rerender((n) => n + 1);
    if (o.kind === 'duplicate') {
      await showStyledAlert({
        kind: 'warning',
        title: 'Answer Sheet Already Allocated',
        text: 'This answer sheet number is already used for another attendance record.',
        content: <DuplicateDetails row={o.row} />,
        confirmText: 'OK',
      });
    } else if (o.kind === 'error') await message(o.text, true);
    else if (o.kind === 'info') {
      await message(o.text);
      await refresh();
    }
  };

  // The flow marks the record busy at once and clears the mark only after `after` (notice and refresh).
  const run = async (work: (settle: (o: Outcome) => Promise<void>) => Promise<Outcome>) => {
    // The call has to come before the first rerender: the flow adds its mark during the
    // synchronous part of the call, and the render after it then shows the spinner. Awaiting here
    // first would leave the buttons enabled until the work was over.
    const done = work(after);
    rerender((n) => n + 1);
    try {
      await done;
    } finally {
      // The flow has removed its mark by now, but a ref causes no render, so without this one the
      // buttons would stay disabled.
      if (mounted.current) rerender((n) => n + 1);
    }
  };

  return (
    <IonContent className="ovx-am-tab" data-testid="manage-attendance">
      <div className="ovx-am-search">
        <div className="ovx-am-search-field">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            className="ovx-am-input"
            inputMode="numeric"
            aria-label="Search by Roll Number"
            placeholder="Search by Roll Number"
            maxLength={8}
            value={roll}
            onChange={(e) => {
              // Drops everything but digits and keeps at most eight, the longest roll number the
              // search accepts: "12-3456" becomes "123456".
              setRoll(e.target.value.replace(/\D/g, '').slice(0, 8));
              // An error about the former input disappears with the next edit; results already
              // shown stay.
              if (searchError) setSearchError(null);
            }}
            onKeyDown={(e) => e.key === 'Enter' && void search()}
          />
        </div>
        <button type="button" className="ovx-am-search-button" disabled={searching} onClick={() => void search()}>
          {searching ? <IonSpinner name="crescent" /> : (<><IonIcon icon={searchOutline} aria-hidden="true" /> Search</>)}
        </button>
      </div>
      {searchError && <div className="ovx-am-error" role="alert">{searchError}</div>}
      <div className="ovx-am-list">
        {searching ? (
          <div className="ovx-am-centre"><IonSpinner name="crescent" /></div>
        ) : searched ? (
          results.length === 0 ? (
            <div className="ovx-am-centre">No attendance record found</div>
          ) : (
            results.map((r) => (
              <RecordCard
                key={r.id}
                row={r}
                text={scripts[r.id] ?? r.script_number}
                setText={(t) => setScripts((s) => ({ ...s, [r.id]: t }))}
                busy={busyIds.current.has(r.id)}
                onSave={(present) => void run((settle) => saveAttendance(db, r, scripts[r.id] ?? r.script_number, present, busyIds.current, settle))}
                onAbsent={() => void run((settle) => markAbsent(db, r, busyIds.current, settle))}
              />
            ))
          )
        ) : (
          <div className="ovx-am-centre ovx-am-hint">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <div>Enter a roll number to search attendance</div>
          </div>
        )}
      </div>
    </IonContent>
  );
}

/* ------------------------------------------------------------------ */
/* The screen                                                           */
/* ------------------------------------------------------------------ */

/** The superintendent's "Attendance Management": the attendance log and the correction of records. */
export function AttendanceManagement() {
  // Both views remain mounted and the other one is only hidden, so a search and its drafts survive
  // a switch of tabs. The log tab learns from `active` when to load again.
  const [tab, setTab] = useState<0 | 1>(0);
  const router = useIonRouter();
  const mounted = useMounted();
  const [toast] = useIonToast();
  // Kept stable across renders. It reads the mounted flag when called, so an action that ends
  // after the screen was left opens no alert over the next screen.
  const message: Message = useCallback(
    async (text, isError = false) => {
      if (!mounted.current) return;
      await showStyledAlert({ kind: isError ? 'error' : 'info', text });
    },
    [mounted],
  );
  // What the printing functions need from the screen. `isShown` is a function and not a value, so
  // a long PDF run learns whether the screen is still there at the moment it asks. Its snack
  // messages last three seconds.
  const ctx: ScreenContext = useMemo(
    () => ({ router, isShown: () => mounted.current, snack: (text: string) => void toast({ message: text, duration: 3000, position: 'bottom' }) }),
    [router, mounted, toast],
  );
  // The segment works with strings and the state with 0 or 1, hence the conversion both ways; any
  // value other than "1" selects the log.
  return (
    <IonPage>
      <CustomAppBar title="Attendance Management" />
      <IonSegment value={String(tab)} onIonChange={(e) => setTab(e.detail.value === '1' ? 1 : 0)} className="ovx-am-tabs">
        <IonSegmentButton value="0">
          <IonLabel>Attendance Log</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1">
          <IonLabel>Manage Attendance</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="ovx-am-views">
        <div className="ovx-am-view" hidden={tab !== 0}>
          <LogTab message={message} ctx={ctx} active={tab === 0} />
        </div>
        <div className="ovx-am-view" hidden={tab !== 1}>
          <ManageTab message={message} />
        </div>
      </div>
    </IonPage>
  );
}

export default AttendanceManagement;

