/*
 * Shows the exam staff of one centre and lets the user act on each member. A search turns the
 * server's reply into duty dates and rows; the dates decide the mode, and the mode with a row's
 * status decides which swipe actions it offers. Each action carries the member's id to a handler,
 * which looks the row up, asks the user or the server, and patches the row in the local list
 * without a new search. The list, a ref to its latest value and the mode are shared by these
 * handlers.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  call as callIcon,
  chatbubbleEllipses,
  checkmark,
  checkmarkCircle,
  close as closeIcon,
  closeCircle,
  create as pencil,
  hourglass,
  search as searchIcon,
  trash,
} from 'ionicons/icons';
import { useRef, useState } from 'react';

import { openDialog } from '../../dialogs/host';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { now } from '../../platform/clock';
import { links } from '../../platform/links';
import { formateMobileforWhatsapp, masterLoadingWidget, online, telLinkOf, whatsAppChatHost } from '../../utils/commonfunctions';
import { whatsapp_dutyConfirmation } from '../../utils/constants';
import { SwipeRow, type SwipeAction } from '../../widgets/SwipeRow';
import { VirtualList } from '../../widgets/VirtualList';
import { ChangeStaffStatus, FailedResult, UpdateStaff_bank, getNodataTile_bank, getstaff_byCenter } from './BankPHPCalls';
import { chatNumber } from './bank_dashboard_data';
import { useBankPages } from './bank_navigation';
import {
  actionsFor,
  editFormErrors,
  nextEditMode,
  readStaffDates,
  roleLabel,
  statusLook,
  textOf,
  type StaffAction,
  type StaffRow,
} from './bank_staff_logic';
import { SvgIcon } from '../../widgets/SvgIcon';

const searchFailedText = 'There happen an error while executing your request.';
/** The bank's endpoint has no deletion of exam staff: a swipe's "Delete" says so. */
export const deleteNotAvailableText = 'Deleting exam staff is not available in this version.';

/**
 * A failed open is swallowed here because the swipe actions start this with `void`; a rejection
 * would otherwise go unhandled.
 */
async function openLink(url: string): Promise<void> {
  try {
    await links().open(url);
  } catch {
    // Nothing to open it with.
  }
}

const noInternet = () => showStyledAlert({ kind: 'error', title: 'No Internet', text: 'An active internet connection is required.' });

function StatusSquare({ status }: { status: unknown }) {
  const look = statusLook(status);
  // Whatever is neither check nor cross becomes the hourglass, so pending and unknown statuses
  // share a shape and differ by colour (#ff9800 against #f44336).
  const icon = look.icon === 'check' ? checkmark : look.icon === 'cross' ? closeIcon : hourglass;
  return (
    <span className="ovx-staff-square" style={{ background: look.color }} aria-hidden="true">
      <span className="ovx-staff-square-disc">
        <SvgIcon icon={icon} style={{ color: look.iconColor }} />
      </span>
    </span>
  );
}

interface EditFormProps {
  row: StaffRow;
  close: () => void;
  save: (name: string, mobile: string, cnic: string) => Promise<void>;
}

/**
 * The fields start from the row once, on mounting, and then live here, so a later change to the
 * row does not overwrite what is being typed. Saving does not close the form; `close` runs only
 * from the Close button.
 */
function StaffEditForm({ row, close, save }: EditFormProps) {
  const [name, setName] = useState(textOf(row.s_name));
  const [mobile, setMobile] = useState(textOf(row.mobile));
  const [cnic, setCnic] = useState(textOf(row.CNIC));
  const [errors, setErrors] = useState<ReturnType<typeof editFormErrors> | null>(null);
  const [saving, setSaving] = useState(false);

  const onSave = async () => {
    if (saving) return;
    const found = editFormErrors(name, mobile, cnic);
    // Stored even when every check passed, so that messages from an earlier attempt disappear.
    setErrors(found);
    // One refused field is enough to stop before anything is sent: a mobile of "3001234567" gives
    // "enter valid mobile#" and `save` is not called.
    if (found.name || found.mobile || found.cnic) return;
    setSaving(true);
    try {
      // `save` also awaits its result alert, so the button stays disabled until that alert has
      // settled, not just until the server replies.
      await save(name, mobile, cnic);
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component. A component declared inside this body
  // would be a new type on each render, and its input would be remounted and lose focus at every
  // keystroke.
  const field = (label: string, value: string, set: (v: string) => void, max: number, error: string | null | undefined, mode: 'text' | 'numeric') => (
    <label className="ovx-staff-field">
      <input
        value={value}
        placeholder={label}
        aria-label={label}
        maxLength={max}
        inputMode={mode}
        autoCapitalize={mode === 'text' ? 'characters' : undefined}
        onChange={(e) => set(e.target.value)}
        aria-invalid={error ? true : undefined}
      />
      {error && <span className="ovx-staff-field-error">{error}</span>}
    </label>
  );

  return (
    <div className="ovx-dialog-content ovx-staff-form" role="form" aria-label="Edit Exam Staff">
      <div className="ovx-staff-form-head">
        <h2 className="ovx-dialog-title">Edit Exam Staff</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {field('Enter Name', name, setName, 35, errors?.name, 'text')}
      {field('Enter Mobile#', mobile, setMobile, 11, errors?.mobile, 'numeric')}
      {field('CNIC# without dashes', cnic, setCnic, 13, errors?.cnic, 'numeric')}
      <button type="button" className="ovx-filled-button ovx-staff-save" disabled={saving} aria-busy={saving} onClick={() => void onSave()}>
        {saving ? <span className="ovx-spinner ovx-bank-small-spinner" aria-label="Saving" /> : 'SAVE'}
      </button>
    </div>
  );
}

/**
 * The exam staff of one centre: search by centre number, then confirm,
 * refuse, call or message each member (confirmation mode), or edit and
 * delete (edit mode, inside the exam window). Rows are found by `staff_id`,
 * so a reply that comes after a new search touches only its own member.
 */
export function BankStaffConfirmation() {
  const { pop } = useBankPages();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<StaffRow[]>([]);
  // Kept in a ref so that a search reads the mode left by the one before it, even after an await;
  // the mode must outlive a search because some dates leave it as it was.
  const editMode = useRef(false);
  // Changing a ref does not render, so this setter is called beside it; the state's value itself
  // is not read.
  const [, setModeShown] = useState(false);
  // Refreshed on each render so that handlers resuming after an await see the present list and not
  // the one captured when they were created.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  // Works from the latest list, so two replies arriving close together do not undo each other. An
  // id no longer listed changes nothing, and rows sharing an id are all changed.
  const update = (staffId: string, change: Partial<StaffRow>) =>
    setRows((list) => list.map((r) => (textOf(r.staff_id) === staffId ? { ...r, ...change } : r)));
  // Gives undefined once a new search has dropped the member; with duplicate ids the first row
  // wins.
  const find = (staffId: string) => rowsRef.current.find((r) => textOf(r.staff_id) === staffId);

  const getData = async () => {
    // The Enter key reaches this without passing the search button's disabled state, so a running
    // search and blank text are both stopped here. Text of spaces alone enables the button but
    // ends here too.
    if (loading || text.trim() === '') return;
    setLoading(true);
    const reply = await getstaff_byCenter(text.trim());
    const dates = reply instanceof FailedResult ? null : readStaffDates(reply.staff_dates);
    const list = reply instanceof FailedResult ? null : reply.stafflist;
    // A failed request, unreadable dates and a missing list all end the same way, before the mode
    // or the rows are touched, so the previous result stays on screen. An empty list is not a
    // failure and leads to the no-data tile.
    if (!dates || !Array.isArray(list)) {
      setLoading(false);
      await showStyledAlert({ kind: 'error', text: searchFailedText });
      return;
    }
    // With exams from the 20th to the 30th and editing allowed, a search on the 25th turns edit
    // mode on, while one on the 31st keeps the mode of the previous search unless that is the
    // preparation day.
    editMode.current = nextEditMode(dates, now(), editMode.current);
    setModeShown(editMode.current);
    // Entries that are not plain objects are dropped. The two flags come after the spread, so
    // values of the same name in the reply cannot hide a row or leave it showing as busy.
    setRows(list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)).map((r) => ({ ...r, isdeleted: false, isprocessing: false })));
    setLoading(false);
  };

  // The action numbers are also the status codes: 1 is accepted and 2 is refused, which lets the
  // success path write the action straight into the row.
  const changeStaffStatus = async (staffId: string, action: 1 | 2) => {
    const row = find(staffId);
    if (!row) return;
    // Checked before the question, so the user is not asked to confirm a change that could not be
    // sent.
    if (!(await online())) {
      update(staffId, { isprocessing: false });
      await noInternet();
      return;
    }
    const yes = await showStyledAlert({
      kind: 'confirm',
      title: 'Confirm status Change',
      text: `Do you really want to change ${textOf(row.s_name)}, Center# ${textOf(row.center_no)} duty status?`,
      confirmText: 'YES',
      cancelText: 'NO',
    });
    if (!yes) return;
    // A busy row is drawn as a progress bar without swipe actions, so it offers no second request
    // until the flag is cleared. Each outcome below must therefore clear it.
    update(staffId, { isprocessing: true });
    let done: boolean;
    try {
      done = await ChangeStaffStatus(staffId, textOf(row.AppUserID), action);
    } catch {
      // No reply, an error status or an unreadable reply: the status did not change.
      done = false;
    }
    // The code is stored as text, which the status rules read like a number: "1" shows the row as
    // accepted and removes Confirm from its actions.
    if (done) update(staffId, { isprocessing: false, ConfirmationStatus: String(action) });
    else update(staffId, { isprocessing: false });
    if (done)
      await showStyledAlert({
        kind: 'success',
        title: 'Sucesss',
        text: `${textOf(row.s_name)} status has been changed to ${action === 1 ? 'confirmed' : 'refused'}.`,
      });
    else await showStyledAlert({ kind: 'error', title: 'Failure', text: `There happen an error while changing status of ${textOf(row.s_name)}` });
  };

  const showStaffEditForm = async (staffId: string) => {
    const row = find(staffId);
    if (!row) return;
    const save = async (name: string, mobile: string, cnic: string) => {
      // Read again at each save, because the form can stay open through several saves; the row it
      // was opened with serves if the member is no longer listed.
      const current = find(staffId) ?? row;
      update(staffId, { isprocessing: true });
      let done: boolean;
      try {
        done = await UpdateStaff_bank(staffId, textOf(current.AppUserID), name.trim(), mobile.trim(), cnic.trim());
      } catch {
        // Handled as a refusal: the form keeps what was typed.
        done = false;
      }
      // The row receives the same trimmed values that were sent, so the list agrees with the
      // request without another search.
      if (done) update(staffId, { isprocessing: false, s_name: name.trim(), mobile: mobile.trim(), CNIC: cnic.trim() });
      else update(staffId, { isprocessing: false });
      if (done)
        await showStyledAlert({
          kind: 'success',
          title: 'Sucesss',
          text: `Examination Staff ${name}, center# ${textOf(current.center_no)} updated successfully.`,
        });
      else await showStyledAlert({ kind: 'error', title: 'Failure', text: `OVEXA failed to update Staff ${name}, center# ${textOf(current.center_no)}.` });
    };
    // The dialog is not dismissible, which leaves its own Close button as the way out and protects
    // typed text from a stray tap outside.
    await openDialog<void>((close) => <StaffEditForm row={row} close={() => close()} save={save} />, {
      dismissible: false,
      label: 'Edit Exam Staff',
      className: 'ovx-staff-form-dialog',
    });
  };

  // Sends no request and removes no row; whichever way the question is answered, the list keeps
  // its members.
  const deleteStaffMember = async (staffId: string) => {
    const row = find(staffId);
    if (!row) return;
    if (!(await online())) {
      update(staffId, { isprocessing: false });
      await noInternet();
      return;
    }
    const yes = await showStyledAlert({
      kind: 'warning',
      title: 'Confirm Delete',
      text: `Are you sure to delete exam staff ${textOf(row.s_name)} from Center# ${textOf(row.center_no)}?`,
      confirmText: 'Yes',
      cancelText: 'No',
      showCancel: true,
    });
    if (!yes) {
      update(staffId, { isprocessing: false });
      return;
    }
    // The bank's endpoint has no deletion: the member stays listed.
    await showStyledAlert({ kind: 'info', text: deleteNotAvailableText });
  };

  // Handlers get the id and not the row, so they find the current data when pressed; Call and
  // Message use the mobile number as it was at rendering. There is no default case: under strict
  // null checks, a new action without a case here fails to compile.
  const actionOf = (row: StaffRow, action: StaffAction): SwipeAction => {
    const id = textOf(row.staff_id);
    const mobile = textOf(row.mobile);
    switch (action) {
      case 'Confirm':
        return { label: 'Confirm', color: '#4caf50', icon: checkmarkCircle, onPress: () => void changeStaffStatus(id, 1) };
      case 'Refuse':
        return { label: 'Refuse', color: '#f44336', icon: closeCircle, onPress: () => void changeStaffStatus(id, 2) };
      case 'Call':
        return { label: 'Call', color: '#9c27b0', icon: callIcon, onPress: () => void openLink(telLinkOf(mobile)) };
      case 'Message':
        return {
          label: 'Message',
          color: '#00bcd4',
          icon: chatbubbleEllipses,
          // The message is encoded so that spaces, "&" or line breaks in it stay inside the `text`
          // parameter.
          onPress: () => void openLink(`${whatsAppChatHost}/${chatNumber(formateMobileforWhatsapp(mobile))}?text=${encodeURIComponent(whatsapp_dutyConfirmation)}`),
        };
      case 'Delete':
        return { label: 'Delete', color: '#f44336', icon: trash, onPress: () => void deleteStaffMember(id) };
      case 'Edit':
        return { label: 'Edit', color: '#00bcd4', icon: pencil, onPress: () => void showStaffEditForm(id) };
    }
  };

  const visible = rows.filter((r) => !r.isdeleted);
  let body;
  // Loading comes first, so rows of the previous centre are not shown, or acted on, while another
  // is being fetched.
  if (loading) body = masterLoadingWidget();
  else if (visible.length === 0) body = getNodataTile_bank();
  else
    body = (
      <>
        <div className="ovx-staff-legend" data-testid="staff-legend">
          <span>
            <i style={{ background: '#4caf50' }} /> Accepted
          </span>
          <span>
            <i style={{ background: '#f44336' }} /> Refused
          </span>
          <span>
            <i style={{ background: '#ff9800' }} /> Pending
          </span>
        </div>
        <VirtualList
          items={visible}
          lineHeight={84}
          height="calc(100vh - 150px)"
          label="Exam staff"
          keyOf={(r) => textOf(r.staff_id)}
          renderLine={(row) => {
            const look = statusLook(row.ConfirmationStatus);
            // Tested before the swipe row is built, which is what takes the actions away while a
            // request runs.
            if (row.isprocessing)
              return (
                <div className="ovx-staff-row ovx-staff-processing">
                  <div className="ovx-staff-bar" role="progressbar" aria-label="Loading Data.." />
                </div>
              );
            return (
              <SwipeRow
                actions={actionsFor(editMode.current, row.ConfirmationStatus).map((a) => actionOf(row, a))}
                testId="staff-row"
                label={textOf(row.s_name)}
              >
                <div className="ovx-staff-row" style={{ background: look.light }} data-status={look.kind}>
                  <StatusSquare status={row.ConfirmationStatus} />
                  <div className="ovx-staff-lines">
                    <b>{textOf(row.s_name)}</b>
                    <span>{roleLabel(row.role)}</span>
                    <span>{`Status: ${look.label}`}</span>
                  </div>
                  <SvgIcon icon={arrowForward} aria-hidden="true" />
                </div>
              </SwipeRow>
            );
          }}
        />
      </>
    );

  return (
    <div className="ovx-staff" data-testid="bank-staff">
      <div className="ovx-staff-bar-top">
        <button type="button" className="ovx-appbar-back ovx-staff-back" aria-label="Back" onClick={pop}>
          <IonIcon icon={arrowForward} style={{ transform: 'rotate(180deg)' }} aria-hidden="true" />
        </button>
        <div className={text === '' ? 'ovx-staff-search ovx-staff-search-empty' : 'ovx-staff-search'}>
          <span aria-hidden="true">#</span>
          <input
            value={text}
            placeholder="Enter Center#"
            aria-label="Enter Center#"
            inputMode="numeric"
            maxLength={6}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void getData();
            }}
          />
          <button type="button" aria-label="Search" disabled={text === '' || loading} onClick={() => void getData()}>
            {loading ? <span className="ovx-spinner ovx-bank-small-spinner" /> : <IonIcon icon={searchIcon} aria-hidden="true" />}
          </button>
        </div>
      </div>
      <div className="ovx-staff-divider" />
      <div className="ovx-staff-body">{body}</div>
    </div>
  );
}

/** The staff screen by its module name. */
export const bank_staffConfirmation = BankStaffConfirmation;
