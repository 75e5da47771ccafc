/*
 * Shows the staff attendance of one date in two tabs, lets unsent rows be corrected and submits
 * one shift at a time. Choosing a date triggers a load, and the loaded rows are split between the
 * tabs at render time. A correction goes from the dialog to the database by row id, then the list
 * is read again. A submission takes a lock for its shift, checks the connection, sends, and turns
 * the outcome into a message; it then reloads unless that message leads away from the screen.
 */
import { IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { format } from 'date-fns';
import { closeOutline, pencil } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { alertDialogAnswer, showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { now } from '../../../platform/clock';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import {
  AttendanceLabels,
  attendanceLabelOrder,
  correctStaffAttendance,
  labelOfStatus,
  staffAttendanceOfDate,
  UNSENT,
  type AttendanceLabel,
  type StaffAttendanceListRow,
} from '../../../store/staff_attendance';
import { isInternetAvailable } from '../../../utils/commonfunctions';
import { f } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { sendStaffAttendance, staffOutcomeMessage } from './staff_attendance_submission';
import { DateRow } from '../lists/DateRow';
import './staff.css';

/** The label and colour of a status in the list; null for a status that is none of the four. */
export function statusLabel(status: string | null): { text: string; color: string } | null {
  // Null and unknown codes both reach the default, and the tile then leaves out its status line.
  switch (status) {
    case '1':
      return { text: 'PRESENT', color: '#2E7D32' };
    case '2':
      return { text: 'ABSENT', color: '#D32F2F' };
    case '3':
      return { text: 'LATE', color: '#EF6C00' };
    case '4':
      return { text: 'Duty Off', color: '#4DD0E1' };
    default:
      return null;
  }
}

/**
 * Keeps the choice to itself and writes nothing: the cross reports null and the confirm button
 * reports the choice, and the caller does the saving. A status without a label starts at Present.
 */
function EditAttendance({ row, close }: { row: StaffAttendanceListRow; close: (choice: AttendanceLabel | null) => void }) {
  // The row's own status is chosen when the dialog opens.
  const [choice, setChoice] = useState<AttendanceLabel>(labelOfStatus(row.status) ?? 'Present');
  return (
    <div className="ovx-dialog-content ovx-staff-edit" data-testid="edit-attendance">
      <div className="ovx-staff-edit-head">
        <h2>Edit Attendance</h2>
        <button type="button" aria-label="Close" onClick={() => close(null)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-staff-card">
        <div className="ovx-staff-card-head">
          <span>Staff ID {row.userid}</span>
        </div>
        <div className="ovx-staff-card-name">{row.name.toUpperCase()}</div>
      </div>
      <div className="ovx-staff-choices ovx-staff-choices-column" role="radiogroup" aria-label="Attendance">
        {attendanceLabelOrder.map((l) => (
          <label key={l}>
            <input type="radio" name="edit-attendance" checked={choice === l} onChange={() => setChoice(l)} />
            {AttendanceLabels[l].label}
          </label>
        ))}
      </div>
      <button type="button" className="ovx-staff-primary" onClick={() => close(choice)}>
        Confirm Attendance
      </button>
    </div>
  );
}

/** `showEditAttendanceDialog`: the chosen status, or null when closed. */
export function showEditAttendanceDialog(row: StaffAttendanceListRow): Promise<AttendanceLabel | null> {
  // Dismissing the dialog gives the same null as the cross, so callers have a single cancelled
  // case to handle.
  return openDialog<AttendanceLabel | null>((close) => <EditAttendance row={row} close={close} />, {
    dismissible: true,
    dismissValue: null,
    label: 'Edit Attendance',
  });
}

function StaffAttendanceTile({ row, onEdit }: { row: StaffAttendanceListRow; onEdit: () => void }) {
  // Any value other than UNSENT is treated as sent, which changes the strip and removes the
  // pencil.
  const unsent = row.sendStatus === UNSENT;
  const label = statusLabel(row.status);
  return (
    <div className="ovx-staff-att-tile" data-testid="staff-attendance-tile" data-id={row.id} data-sent={unsent ? 'no' : 'yes'}>
      <div className={`ovx-staff-att-strip ${unsent ? 'unsent' : 'sent'}`}>
        <span>ID#{row.userid}</span>
        <span>{row.designation ?? '-'}</span>
      </div>
      <div className="ovx-staff-att-body">
        <div>
          <div className="ovx-staff-card-name">{row.name.toUpperCase()}</div>
          {label && (
            <div className="ovx-staff-att-status" style={{ color: label.color }}>
              {label.text}
            </div>
          )}
        </div>
        {unsent && (
          <button type="button" className="ovx-staff-att-edit" aria-label={`Edit attendance of ${row.userid}`} onClick={onEdit}>
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The tab values double as the shift codes that are sent, so they cannot be renamed freely.
 */
type Tab = '1' | '2';

/** `ViewStaffAttendance`: the staff attendance of a date, its correction and its submission per shift. */
export function ViewStaffAttendance() {
  const { db, user } = useSession();
  const router = useIonRouter();
  const mounted = useMounted();
  // The clock is read once, when the screen mounts; the date does not move on by itself at
  // midnight.
  const [date, setDate] = useState(() => format(now(), f));
  const [tab, setTab] = useState<Tab>('1');
  const [rows, setRows] = useState<StaffAttendanceListRow[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [submitting, setSubmitting] = useState<Record<Tab, boolean>>({ '1': false, '2': false });
  // Mirrors submitting, but changes at once instead of at the next render, so it can stop a second
  // tap while the state drives the spinner. Each shift has its own flag, so sending the morning
  // does not block the evening.
  const running = useRef<Record<Tab, boolean>>({ '1': false, '2': false });
  const loadSeq = useRef(0);

  const getAttendance = useCallback(async () => {
    // Only the latest load fills the lists.
    const seq = ++loadSeq.current;
    setLoaded(false);
    // Emptied before the read so that rows of the previous date are not shown or edited under the
    // new one.
    setRows([]);
    let list: StaffAttendanceListRow[];
    try {
      list = await staffAttendanceOfDate(db, date);
    } catch {
      // A failed read looks the same as a date without records.
      list = [];
    }
    // If load 1 is still reading when a new date starts load 2, load 1 finds 1 against 2 and drops
    // its rows, whichever finishes first.
    if (seq !== loadSeq.current || !mounted.current) return;
    setRows(list);
    setLoaded(true);
  }, [db, date, mounted]);

  useEffect(() => {
    // getAttendance gets a new identity when the date or the connection changes, so this runs on
    // mount and again after each such change.
    void getAttendance();
  }, [getAttendance]);

  const edit = async (row: StaffAttendanceListRow) => {
    const choice = await showEditAttendanceDialog(row);
    if (!choice) return;
    try {
      // The tile can be out of date, for example when the row was sent while the dialog was open,
      // so the store's answer decides and false means nothing was changed.
      if (!(await correctStaffAttendance(db, row.id, AttendanceLabels[choice].status))) {
        await showStyledAlert({ kind: 'error', text: 'This attendance has already been submitted and cannot be changed.' });
      }
    } catch {
      await showStyledAlert({ kind: 'error', text: 'The attendance could not be changed.' });
    }
    // Reloads after a refusal or an error too, since the row on screen may no longer match the
    // stored one. The screen may have closed while the dialogs were awaited.
    if (mounted.current) void getAttendance();
  };

  const setBusy = (shift: Tab, busy: boolean) => {
    // The lock must be updated even after unmount, whereas the state is only touched while the
    // screen is there.
    running.current[shift] = busy;
    if (mounted.current) setSubmitting((s) => ({ ...s, [shift]: busy }));
  };

  const submit = async (shift: Tab) => {
    if (running.current[shift]) return;
    // Taken before the first await; otherwise two quick taps would both pass the test above while
    // the connection is being checked.
    running.current[shift] = true;
    let online: boolean;
    try {
      online = await isInternetAvailable();
    } catch {
      online = false;
    }
    if (!online) {
      // Only the lock needs releasing, as the spinner state has not been set yet. Doing it before
      // the dialog lets the user try again as soon as it closes.
      running.current[shift] = false;
      await showAlertDialog('Error', 'No Internet Connection');
      return;
    }
    setBusy(shift, true);
    let message;
    try {
      // The date and shift are those of the moment of the tap, so switching tab or date meanwhile
      // does not alter what is sent.
      message = staffOutcomeMessage(await sendStaffAttendance(db, { date, shift, username: user.username, userid: user.userid }));
    } catch {
      message = null;
    } finally {
      // Runs on success and failure alike, before the result is shown, so the button does not keep
      // spinning behind the message.
      setBusy(shift, false);
    }
    if (!message) {
      await showStyledAlert({ kind: 'error', text: 'The attendance could not be read or marked on this phone.' });
    } else if (message.leave) {
      // "OK" opens the home; a tap outside only closes the notice, and the screen stays as it is.
      if (await alertDialogAnswer(message.title, message.text)) router.push(routes.home, 'root', 'replace');
      return;
    } else if (message.kind === 'dialog') {
      await showAlertDialog(message.title, message.text);
    } else {
      await showStyledAlert({ kind: message.kind, title: message.title, text: message.text, confirmText: message.confirmText });
    }
    // Sending can change which rows count as unsent, so the list is read again to update the
    // strips and pencils.
    if (mounted.current) void getAttendance();
  };

  // The evening tab takes every shift other than 1, so a row with shift 3 appears there instead of
  // vanishing from both tabs.
  const tabRows = rows.filter((r) => (tab === '1' ? r.shift === '1' : r.shift !== '1'));

  return (
    <IonPage data-testid="view-staff-attendance">
      <div className="ovx-staff-screen ovx-staff-scroll">
        <CustomAppBar title="Staff Attendance" />
        <DateRow className="ovx-staff-date" fieldLabel="Attendance date" date={date} min="2015-01-01" max="2101-01-01" onChange={setDate} />
        <h2 className="ovx-staff-heading">Submit Staff Attendance</h2>
        <div className="ovx-staff-tabs" role="tablist">
          {(['1', '2'] as const).map((s) => (
            <button key={s} type="button" role="tab" aria-selected={tab === s} onClick={() => setTab(s)}>
              {s === '1' ? 'Morning' : 'Evening'}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={tab === '1' ? 'Morning' : 'Evening'}>
          <button type="button" className="ovx-staff-primary" aria-busy={submitting[tab]} onClick={() => void submit(tab)}>
            {submitting[tab] ? (
              <>
                <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />
                Submitting Attendance...
              </>
            ) : tab === '1' ? (
              'Submit Morning Attendance'
            ) : (
              'Submit Evening Attendance'
            )}
          </button>
          {!loaded ? (
            <div className="ovx-staff-centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : tabRows.length === 0 ? (
            <div className="ovx-staff-centre">No attendance record found</div>
          ) : (
            <div data-testid="staff-attendance-list">
              {tabRows.map((r) => (
                <StaffAttendanceTile key={r.id} row={r} onEdit={() => void edit(r)} />
              ))}
            </div>
          )}
        </div>
      </div>
    </IonPage>
  );
}
