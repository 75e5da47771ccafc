/*
 * Lists the staff of one type from the local database and lets the user add, edit, remove or move
 * a member. Every such action runs in the same pattern: a dialog collects input, a function of the
 * logic module does the work and answers with a notice and a flag, and a set flag makes
 * `getStaffData` read the list again. Dialogs are promises, resolved by the value handed to
 * `close`. Busy marks per member and action live twice, in a ref for the click guards and in state
 * for drawing.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, closeOutline, createOutline, ellipseOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { staffOfType, type StaffWithRole } from '../../../store/staff';
import { online } from '../../../utils/commonfunctions';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { getStaffMemberData, isFailed, type Staff_new } from './staff_management_api';
import {
  WARNING_TEXT,
  WARNING_TITLE,
  addMember,
  addRoles,
  centreNumber,
  editMember,
  fieldLimits,
  moveMember,
  noReplyNotice,
  removeConfirmation,
  removeMember,
  shuffleConfirmation,
  validateCentre,
  validateStaffForm,
  type FormOutcome,
  type Notice,
  type StaffForm,
  type StaffFormErrors,
} from './staff_management_logic';
import './staff.css';

/** The location of the screen; the two settings travel as flags. */
export function staffManagementLocation(settings: { manage: boolean; shuffle: boolean }): string {
  // `StaffManagementRoute` reads these flags back and takes only '1' as on, so both sides must
  // keep the same names and values: manage on and shuffle off gives `?manage=1&shuffle=0`.
  return `${routes.staffManagement}?manage=${settings.manage ? '1' : '0'}&shuffle=${settings.shuffle ? '1' : '0'}`;
}

/**
 * A notice of kind 'dialog' goes to the plain alert; any other kind is passed on as the styled
 * alert's own kind, so it has to be one that alert accepts.
 */
async function show(n: Notice): Promise<void> {
  if (n.kind === 'dialog') await showAlertDialog(n.title, n.text);
  else await showStyledAlert({ kind: n.kind, title: n.title, text: n.text, confirmText: 'OK' });
}

/**
 * `key` indexes the form values, the errors and `fieldLimits` alike. `label` holds the add text
 * first and the edit text second; the first one, trimmed, is also the input's accessible name in
 * both modes.
 */
const fieldRows: Array<{ key: keyof StaffForm; label: [string, string]; hint: string; numeric?: boolean }> = [
  { key: 'name', label: ['Full Name', 'Full Name'], hint: 'Enter Name' },
  { key: 'mobile', label: ['Mobile#', 'Mobile #'], hint: 'Enter Mobile#', numeric: true },
  { key: 'cnic', label: ['CNIC#', 'CNIC#'], hint: 'CNIC# without dashes', numeric: true },
  { key: 'accountNo', label: ['Account# ', 'Account#'], hint: 'Account# (Enter 0 if not available)' },
  { key: 'posting', label: ['Posting', 'Posting'], hint: 'Posting' },
  { key: 'designation', label: ['Designation', 'Designation'], hint: 'Designation' },
];

/**
 * `close(true)` tells the opener that the list has to be read again; `close(false)` means nothing
 * was saved.
 */
interface FormProps {
  mode: 'add' | 'edit';
  initial: StaffForm;
  save: (role: string, form: StaffForm) => Promise<FormOutcome>;
  close: (done: boolean) => void;
}

/**
 * The form copies `initial` into its state once and then owns the values. The role is held apart
 * because only the add mode offers a choice; in edit mode it stays at the first of `addRoles` and
 * the caller's `save` must ignore it.
 */
function MemberForm({ mode, initial, save, close }: FormProps) {
  const [form, setForm] = useState<StaffForm>(initial);
  const [role, setRole] = useState<string>(addRoles[0].code);
  const [errors, setErrors] = useState<StaffFormErrors>({});
  const [saving, setSaving] = useState(false);
  const onSave = async () => {
    // The whole error map is replaced on each SAVE, so a corrected field loses its message; one
    // remaining entry is enough to stop before `save` is called.
    const e = validateStaffForm(form);
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    // Disables SAVE until the outcome has been shown, so a second tap cannot send the same member
    // twice.
    setSaving(true);
    let outcome: FormOutcome;
    try {
      outcome = await save(role, form);
    } catch {
      // A rejected `save` becomes an ordinary outcome with `done: false`: the user gets a message
      // and the form stays open with the typed values.
      outcome = { notice: { kind: 'error', title: 'Error', text: 'The staff list on this phone could not be changed.' }, done: false };
    }
    // Shown before the form closes, and also for refusals, where the form remains for correction.
    if (outcome.notice) await show(outcome.notice);
    // The flag clears in every case, so SAVE is usable again.
    setSaving(false);
    if (outcome.done) close(true);
  };
  return (
    <div className="ovx-dialog-content ovx-staff-form" data-testid="staff-form">
      <div className="ovx-staff-edit-head">
        <h2>{mode === 'add' ? 'Add Exam Staff' : 'Edit Exam Staff'}</h2>
        <button type="button" aria-label="Close" onClick={() => close(false)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-staff-form-fields">
        {mode === 'add' && (
          <select aria-label="Role" value={role} onChange={(e) => setRole(e.target.value)}>
            {addRoles.map((r) => (
              <option key={r.code} value={r.code}>
                {r.label}
              </option>
            ))}
          </select>
        )}
        {fieldRows.map((f) => (
          <label key={f.key} className="ovx-staff-field">
            <span>{f.label[mode === 'add' ? 0 : 1]}</span>
            <input
              aria-label={f.label[0].trim()}
              placeholder={f.hint}
              maxLength={fieldLimits[f.key]}
              inputMode={f.numeric ? 'numeric' : 'text'}
              value={form[f.key]}
              onChange={(e) => setForm((old) => ({ ...old, [f.key]: e.target.value }))}
            />
            {errors[f.key] && <em role="alert">{errors[f.key]}</em>}
          </label>
        ))}
      </div>
      <button type="button" className="ovx-staff-primary" disabled={saving} aria-busy={saving} onClick={() => void onSave()}>
        {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} /> : 'SAVE'}
      </button>
    </div>
  );
}

/**
 * Dismissing the dialog resolves to false, exactly like its close button, so callers need only one
 * test before reloading.
 */
function openForm(props: Omit<FormProps, 'close'>): Promise<boolean> {
  return openDialog<boolean>((close) => <MemberForm {...props} close={close} />, { dismissible: true, dismissValue: false, label: props.mode === 'add' ? 'Add Exam Staff' : 'Edit Exam Staff' });
}

/**
 * Resolves to the accepted centre number; 0 is reserved for leaving without one, which is why the
 * close button passes it.
 */
function CentreForm({ close }: { close: (n: number) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <div className="ovx-dialog-content ovx-staff-form" data-testid="centre-form">
      <div className="ovx-staff-edit-head">
        <h2>Change Center</h2>
        <button type="button" aria-label="Close" onClick={() => close(0)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <input aria-label="New Center#" placeholder="Enter New Center#" inputMode="numeric" maxLength={4} value={text} onChange={(e) => setText(e.target.value)} />
      {error && <em role="alert">{error}</em>}
      <button
        type="button"
        className="ovx-staff-primary"
        onClick={() => {
          // The text is converted only after `validateCentre` has found no error, so
          // `centreNumber` never gets rejected input from here. A null result also clears the
          // earlier message.
          const e = validateCentre(text);
          setError(e);
          if (!e) close(centreNumber(text));
        }}
      >
        SAVE
      </button>
    </div>
  );
}

/** `showCenterChangeFrom`: the centre number entered, or 0. */
export function showCenterChangeFrom(): Promise<number> {
  return openDialog<number>((close) => <CentreForm close={close} />, { dismissible: true, dismissValue: 0, label: 'Change Center' });
}

/**
 * Second half of a busy key such as `6001:edit`, so one member's actions are marked independently
 * of each other.
 */
type Action = 'edit' | 'remove' | 'shuffle';

/**
 * `allowManagement` governs the whole row of action buttons; `allowShuffling` adds SHUFFLE within
 * that row and has no effect when management is off.
 */
export interface StaffManagementProps {
  staffType: number;
  allowManagement: boolean;
  allowShuffling: boolean;
}

/** `StaffManagement`: the centre's exam staff kept in step with the board. */
export function StaffManagement({ staffType, allowManagement, allowShuffling }: StaffManagementProps) {
  const { db, user } = useSession();
  const mounted = useMounted();
  const [rows, setRows] = useState<StaffWithRole[]>([]);
  // Tells a list still being read from one that is truly empty: the first shows the spinner, the
  // second the "No Staff Record" text.
  const [loaded, setLoaded] = useState(false);
  // Busy marks by member and action: they stay on their member across reloads.
  const [marks, setMarks] = useState<Set<string>>(new Set());
  // The ref changes at once, while state shows only after the next render. Handlers therefore test
  // the ref, which catches a second tap arriving before the button is redrawn.
  const marksRef = useRef(new Set<string>());

  const mark = (id: string, a: Action, on: boolean) => {
    const key = `${id}:${a}`;
    if (on) marksRef.current.add(key);
    else marksRef.current.delete(key);
    // A new Set is needed because React skips the redraw when it is given the same object again.
    if (mounted.current) setMarks(new Set(marksRef.current));
  };
  const busy = (id: string, a: Action) => marks.has(`${id}:${a}`);

  // Empties the list first, so old rows are never shown beside the spinner. Its identity changes
  // with `db` or `staffType`, which makes the effect below load again.
  const getStaffData = useCallback(async () => {
    setLoaded(false);
    setRows([]);
    let list: StaffWithRole[];
    try {
      list = await staffOfType(db, staffType);
    } catch {
      // A failed read ends as an empty list, so the spinner does not stay for good.
      list = [];
    }
    // The screen may have been left while the query ran; its result is then dropped.
    if (!mounted.current) return;
    setRows(list);
    setLoaded(true);
  }, [db, staffType, mounted]);

  useEffect(() => {
    void getStaffData();
  }, [getStaffData]);

  const onAdd = async () => {
    // The account number starts at '0', the value the field's hint asks for when there is none.
    const done = await openForm({
      mode: 'add',
      initial: { name: '', mobile: '', cnic: '', accountNo: '0', posting: '', designation: '' },
      save: (role, form) => addMember(db, role, form, user),
    });
    if (done) await getStaffData();
  };

  // The form is filled from the server's record, not from the local row, so editing needs a reply
  // first. The busy mark covers this request only and is gone before the form opens.
  const onEdit = async (m: StaffWithRole) => {
    if (marksRef.current.has(`${m.staff_id}:edit`)) return;
    mark(m.staff_id, 'edit', true);
    const r = await getStaffMemberData(m.staff_id).finally(() => mark(m.staff_id, 'edit', false));
    // Must precede the indexing below: a failure value is not an array, and reading entry 0 of it
    // would look like "no details".
    if (isFailed(r)) {
      await show(noReplyNotice(r));
      return;
    }
    // An empty reply gives undefined here, which the declared type makes explicit for the check
    // that follows.
    const record: Staff_new | undefined = r[0];
    if (!record) {
      await showStyledAlert({ kind: 'info', title: 'No details', text: 'No details of the staff member found.', confirmText: 'OK' });
      return;
    }
    const done = await openForm({
      mode: 'edit',
      initial: { name: record.name, mobile: record.mobileNo, cnic: record.CNIC, accountNo: record.accNo, posting: record.posting, designation: record.designation },
      // The fetched record goes along with the form because it carries the `staff_id` and role,
      // which the form does not hold.
      save: (_role, form) => editMember(db, record, form, user.userid),
    });
    if (done) await getStaffData();
  };

  // Connectivity is tested before the question, so nobody confirms an action that cannot be sent.
  // False covers both being offline and a refusal.
  const confirm = async (text: string) => {
    if (!(await online())) {
      await showAlertDialog('Error', 'No Internet Connection');
      return false;
    }
    return showStyledAlert({ kind: 'warning', title: 'WARNING', text, urdu: true, showCancel: true, cancelText: 'NO', confirmText: 'YES' });
  };

  // The mark is set only after the user agrees; the `finally` clears it even if the removal
  // rejects, otherwise the button would spin on and refuse further taps.
  const onRemove = async (m: StaffWithRole) => {
    if (marksRef.current.has(`${m.staff_id}:remove`)) return;
    if (!(await confirm(removeConfirmation(m.name)))) return;
    mark(m.staff_id, 'remove', true);
    let r: Awaited<ReturnType<typeof removeMember>>;
    try {
      r = await removeMember(db, m.staff_id, user.userid);
    } finally {
      mark(m.staff_id, 'remove', false);
    }
    // `changed` is separate from the notice, and the reload comes first so that the list behind
    // the message is already current.
    if (r.changed) await getStaffData();
    await show(r.notice);
  };

  const onShuffle = async (m: StaffWithRole) => {
    if (marksRef.current.has(`${m.staff_id}:shuffle`)) return;
    if (!(await confirm(shuffleConfirmation(m.name)))) return;
    // Asked after the confirmation and before the mark, so leaving the centre dialog (0) ends the
    // action with nothing to undo.
    const centre = await showCenterChangeFrom();
    if (centre === 0) return;
    mark(m.staff_id, 'shuffle', true);
    let r: Awaited<ReturnType<typeof moveMember>>;
    try {
      r = await moveMember(db, m.staff_id, m.name, centre, user);
    } finally {
      mark(m.staff_id, 'shuffle', false);
    }
    if (r.changed) await getStaffData();
    await show(r.notice);
  };

  // A busy button stays enabled but ignores taps and shows a spinner. The final `catch` ends a
  // rejected action here, so it does not surface as an unhandled rejection.
  const actionButton = (m: StaffWithRole, a: Action, label: string, icon: string, run: () => Promise<void>) => (
    <button type="button" aria-label={`${label} ${m.name}`} aria-busy={busy(m.staff_id, a)} onClick={() => (busy(m.staff_id, a) ? undefined : void run().catch(() => undefined))}>
      {busy(m.staff_id, a) ? (
        <IonSpinner name="crescent" style={{ width: 18, height: 18 }} />
      ) : (
        <>
          <IonIcon icon={icon} aria-hidden="true" /> {label}
        </>
      )}
    </button>
  );

  // Members with role '2' or '17' get no card but still count in the numbering: roles 1, 17, 5
  // show as # 1 and # 3. Role '1' can be edited, but has neither REMOVE nor SHUFFLE.
  return (
    <IonPage data-testid="staff-management">
      <div className="ovx-staff-screen">
        <CustomAppBar title="Staff Management" />
        {!loaded ? (
          <div className="ovx-staff-centre">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <div className="ovx-staff-centre">No Staff Record</div>
        ) : (
          <>
            <div className="ovx-staff-log-panel">
              <CustomContainer heightFraction={0.2} widthFraction={0.9} padding={10} background="#fff">
                <div className="urdu ovx-staff-warning-title">{WARNING_TITLE}</div>
                <p className="urdu ovx-staff-log-guidance">{WARNING_TEXT}</p>
              </CustomContainer>
            </div>
            <div className="ovx-staff-manage-list" data-testid="staff-list">
              {rows.map((m, i) =>
                m.role === '2' || m.role === '17' ? null : (
                  <div key={m.staff_id} className="ovx-staff-card" data-testid="managed-member" data-staff-id={m.staff_id}>
                    <div className="ovx-staff-card-head">
                      <span>
                        # {i + 1} {m.name}
                      </span>
                    </div>
                    <div className="ovx-staff-card-line">{m.user.toUpperCase()}</div>
                    <div className="ovx-staff-card-line">Mobile#: {m.mobile}</div>
                    {allowManagement && (
                      <div className="ovx-staff-actions">
                        {actionButton(m, 'edit', 'EDIT', createOutline, () => onEdit(m))}
                        {m.role !== '1' && actionButton(m, 'remove', 'REMOVE', trashOutline, () => onRemove(m))}
                        {m.role !== '1' && allowShuffling && actionButton(m, 'shuffle', 'SHUFFLE', ellipseOutline, () => onShuffle(m))}
                      </div>
                    )}
                  </div>
                ),
              )}
            </div>
          </>
        )}
        <div className="ovx-staff-bottom-bar">
          <button type="button" className="ovx-staff-add" aria-label="Add exam staff" onClick={() => void onAdd()}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}

/** The screen as a route: `?manage=1&shuffle=1` carry the board's settings. */
export function StaffManagementRoute() {
  // A missing flag reads as null and so counts as off; the staff type is fixed at 1 on this route.
  const q = new URLSearchParams(useLocation().search);
  return <StaffManagement staffType={1} allowManagement={q.get('manage') === '1'} allowShuffling={q.get('shuffle') === '1'} />;
}
