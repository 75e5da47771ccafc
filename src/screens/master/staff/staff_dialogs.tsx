/*
 * The exam staff screen's dialogs: the staff form (add or edit, through the
 * roles dialog), the posting and designation dialog the duty slip needs,
 * and the promotion and password reset confirmations.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  businessOutline,
  callOutline,
  cardOutline,
  chevronDown,
  homeOutline,
  mailOutline,
  personOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';

import { DialogHead, SubmitButton } from '../../../dialogs/account_dialogs';
import { showRolesDialog } from '../../../dialogs/dialogs';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { validateIBAN } from '../../../utils/commonfunctions/validators';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { ActiveToggle, CheckedField, fromRow, rowText, showConsoleFailure, useCheckedForm, type TextRule } from '../kit';
import { addStaff, Promote, ResetPassword, updateStaff_master, updateStaffPostingDesignation, type StaffForm } from '../api/staff';
import { validMobileNumber } from '../api/validators';
import { promoteTexts, resetTexts, roleTileLabel, staffSaveOutcome, staffTexts, valiateCenterNumber, validate_CNIC, validateTextFields, type StaffRow } from './staff_logic';
import type { PostingResult } from './staff_state';
import './staff.css';

interface FieldDef {
  key: string;
  hint: string;
  icon: string;
  keyboard: 'text' | 'number';
  /**
   * The longest input the field accepts, in characters; the bank account field is drawn apart from
   * this table with a limit of its own.
   */
  max: number;
  check: TextRule;
}

/**
 * This table drives the inputs, their order, the checks and the starting values. A new entry is
 * drawn and checked by itself, but its value is sent only once staffFormBody names it. Each key is
 * also the column read from the row.
 */
const formFields: readonly FieldDef[] = [
  { key: 'center_no', hint: 'Center#', icon: mailOutline, keyboard: 'number', max: 4, check: valiateCenterNumber },
  { key: 's_name', hint: 'Staff Name', icon: personOutline, keyboard: 'text', max: 25, check: (t) => validateTextFields(t, 5) },
  { key: 'mobile', hint: 'Mobile#', icon: callOutline, keyboard: 'number', max: 11, check: validMobileNumber },
  { key: 'CNIC', hint: 'CNIC#', icon: cardOutline, keyboard: 'number', max: 13, check: validate_CNIC },
  { key: 'designation', hint: 'Designation', icon: businessOutline, keyboard: 'text', max: 20, check: (t) => validateTextFields(t, 2) },
  { key: 'posting', hint: 'Posting', icon: schoolOutline, keyboard: 'text', max: 20, check: (t) => validateTextFields(t, 5) },
];

/**
 * The fields that must pass before a save; the bank account is left out on purpose and is verified
 * separately.
 */
const formKeys = formFields.map((f) => f.key);
/** The form's rules: its fields' and the bank account's (whose refusal is shown but does not stop a save). */
const staffRules: Record<string, TextRule> = { ...Object.fromEntries(formFields.map((f) => [f.key, f.check])), ac_no: (t) => validateIBAN(t.trim()) };

/** The staff form's values for a new member ({staff_id: "0"}) or a row. */
export function staffFormStart(row: StaffRow) {
  // The new member's row holds little more than this id, so the branches below choose fixed
  // starting values instead of reading columns.
  const isNew = rowText(row, 'staff_id') === '0';
  // A missing or unreadable role gives NaN here and becomes 0, the value for "no role chosen";
  // "17" gives 17.
  const role = Number.parseInt(rowText(row, 'role'), 10);
  const acNo = rowText(row, 'ac_no');
  // An existing member without an account starts with "0", which the field's hint names as the
  // value for none, while a new one starts empty. For a row, active is true just for the text "1",
  // so an absent column means inactive.
  return {
    isNew,
    role: isNew || !Number.isInteger(role) ? 0 : role,
    values: Object.fromEntries(formFields.map((f) => [f.key, isNew ? '' : rowText(row, f.key)])) as Record<string, string>,
    ac_no: isNew ? '' : acNo === '' ? '0' : acNo,
    active: isNew ? true : rowText(row, 'active') === '1',
    appUserID: isNew ? '' : rowText(row, 'AppUserID'),
  };
}

/** The form's values as the add and update operations send them. */
export function staffFormBody(role: number, values: Record<string, string>, ac_no: string, active: boolean): StaffForm {
  // The checks run on the text as typed, so trimming happens here: " Kamran Iqbal " goes out as
  // "Kamran Iqbal". The active switch becomes 1 or 0.
  return {
    isEnforce: 0,
    role,
    centerno: values.center_no.trim(),
    sname: values.s_name.trim(),
    mobileNumber: values.mobile.trim(),
    CNICNumber: values.CNIC.trim(),
    designation: values.designation.trim(),
    posting: values.posting.trim(),
    ac_no: ac_no.trim(),
    active: active ? 1 : 0,
  };
}

/**
 * Holds the typed values and runs the save. Success is reported through onSaved as soon as the
 * server has answered, while close waits for the user, so the two can lie apart in time.
 */
function StaffFormDialog({ row, onSaved, close }: { row: StaffRow; onSaved: (centre: string) => void; close: (saved: boolean) => void }) {
  // The ref keeps the result of the first render, so a row that changes while the form is open
  // cannot overwrite what the user has typed.
  const first = useRef(staffFormStart(row)).current;
  const [role, setRole] = useState(first.role);
  const form = useCheckedForm(staffRules, () => ({ ...first.values, ac_no: first.ac_no }));
  const { values } = form;
  const [active, setActive] = useState(first.active);
  const [saving, setSaving] = useState(false);
  // A second guard beside saving: state changes show at the next render, so two quick taps would
  // both see saving as false, whereas the ref changes at once.
  const busy = useRef(false);
  // Remembers a successful save for the close icon, so that closing the form this way still
  // answers true.
  const saved = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // Without a role the save stops before the fields are checked; the red mark on the role tile
    // is what shows the reason.
    if (role === 0) return;
    const accepted = form.verify(...formKeys);
    // Comes before the early return, so a complaint about the account appears together with those
    // of the other fields.
    form.verify('ac_no');
    if (!accepted) return;
    // Set after the checks, because the early returns above do not pass through the finally that
    // clears it.
    busy.current = true;
    setSaving(true);
    try {
      // values belongs to the render in which Save was tapped, so typing during the request
      // changes neither the body nor the centre reported afterwards.
      const body = staffFormBody(role, values, values.ac_no, active);
      const code = first.isNew ? await addStaff(body) : await updateStaff_master(rowText(row, 'staff_id'), first.appUserID, body);
      // The same code can mean different things for adding and editing, so the outcome needs to
      // know which request was sent; the centre is passed for the message that names it.
      const outcome = staffSaveOutcome(code, first.isNew, values.center_no);
      if (outcome.saved) {
        // Recorded before the alert opens, so the save counts even if the alert is dismissed
        // without being confirmed.
        saved.current = true;
        onSaved(values.center_no);
      }
      const confirmed = await showStyledAlert({ kind: outcome.kind, text: outcome.text, confirmText: outcome.confirmText });
      // A refused save leaves the form open with its values for another try, and so does an alert
      // after a save that was not confirmed.
      if (outcome.saved && confirmed) close(true);
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      // Runs after the alert is answered, so the button stays busy while the alert is up, and it
      // also releases the form when the request throws.
      busy.current = false;
      setSaving(false);
    }
  };

  // Null for a role that has no label, such as 13. The tile then shows the select text but keeps
  // the filled look, since the role is not 0.
  const label = roleTileLabel(role);
  return (
    <div className="ovx-staff-dialog" data-testid="staff-form">
      <DialogHead title="" onClose={() => close(saved.current)} />
      <button
        type="button"
        className="ovx-staff-roletile"
        data-role={role}
        data-filled={role !== 0}
        onClick={async () => {
          // The answer replaces the role whatever it is: closing the roles dialog with its icon
          // gives 0 and so clears an earlier choice.
          setRole(await showRolesDialog());
        }}
      >
        {role === 0 ? (
          <>
            <span>{staffTexts.selectRole}</span>
            <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: '#d32f2f' }} />
          </>
        ) : (
          <>
            <span>{label === null ? staffTexts.selectRole : `Role:\t${label}`}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </>
        )}
      </button>
      {formFields.map((f) => (
        <CheckedField key={f.key} hint={f.hint} icon={f.icon} keyboard={f.keyboard} maxLength={f.max} {...form.field(f.key)} />
      ))}
      <CheckedField hint="Bank Account# (0 if not availble)" icon={homeOutline} keyboard="text" maxLength={24} {...form.field('ac_no')} />
      <ActiveToggle on={active} onTap={() => setActive((a) => !a)} />
      <SubmitButton label={saving ? 'Saving...' : 'Save'} busy={saving} onTap={() => void save()}>
        Save
      </SubmitButton>
      {saving && <span className="ovx-staff-saving">Saving...</span>}
    </div>
  );
}

/**
 * The staff form for a new member ({staff_id: "0"}) or a row; `onSaved`
 * receives the centre number as typed after a save. Resolves to whether a
 * save succeeded.
 */
export function addEditStaff(row: StaffRow, onSaved: (centre: string) => void): Promise<boolean> {
  // Kept outside the component because a tap outside the dialog resolves it with the dismiss value
  // and bypasses the form's own close.
  let saved = false;
  const dialog = openDialog<boolean>(
    (close) => (
      <StaffFormDialog
        row={row}
        onSaved={(c) => {
          saved = true;
          onSaved(c);
        }}
        close={close}
      />
    ),
    { dismissible: true, dismissValue: false, className: 'ovx-staff-form-frame', label: rowText(row, 'staff_id') === '0' ? 'New staff member' : 'Edit staff member' },
  );
  // Either sign of a save is enough. If the member was stored and the form was then dismissed from
  // outside, value is false but saved is true, and the caller still refreshes its list.
  return dialog.then((value) => value || saved);
}

const postingError = staffTexts.editError;
/**
 * The same limits as the designation and posting entries of the staff form, written out a second
 * time, so a change to one has to be made in both.
 */
const postingRules = { designation: (t: string) => validateTextFields(t, 2), posting: (t: string) => validateTextFields(t, 5) };

function PostingDialog({ row, close }: { row: StaffRow; close: (r: PostingResult) => void }) {
  const isNew = rowText(row, 'staff_id') === '0';
  // A row marked as new has nothing to start from, so null is passed and the fields do not take
  // the row's texts.
  const form = useCheckedForm(postingRules, fromRow(isNew ? null : row));
  const { designation, posting } = form.values;
  const [saving, setSaving] = useState(false);
  // Stops a second tap that arrives before the redraw with saving set.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    if (!form.verify('designation', 'posting')) return;
    busy.current = true;
    setSaving(true);
    try {
      const code = await updateStaffPostingDesignation(rowText(row, 'staff_id'), designation.trim(), posting.trim());
      // Code 1 alone closes the dialog, and it hands back the same trimmed texts that were sent,
      // so the caller can use them without reading the row again. The return still passes through
      // finally.
      if (code === 1) {
        close({ isDone: true, designation: designation.trim(), posting: posting.trim() });
        return;
      }
      // Awaited, so the button becomes usable again after the error has been answered; the typed
      // texts remain for another try.
      await showStyledAlert({ kind: 'error', text: postingError });
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="ovx-staff-dialog" data-testid="posting-dialog">
      <DialogHead title="" onClose={() => close({ isDone: false, designation: '', posting: '' })} />
      <p className="ovx-staff-ask">{'You need to provide designation/posting for ' + rowText(row, 's_name') + '.'}</p>
      <CheckedField hint="Designation" icon={businessOutline} keyboard="text" maxLength={20} {...form.field('designation')} />
      <CheckedField hint="Posting" icon={schoolOutline} keyboard="text" maxLength={20} {...form.field('posting')} />
      <SubmitButton label={saving ? 'Saving...' : 'Save'} busy={saving} onTap={() => void save()}>
        Save
      </SubmitButton>
      {saving && <span className="ovx-staff-saving">Saving...</span>}
    </div>
  );
}

/** Asks for a member's designation and posting and saves them; `isDone` only after the server stored them. */
export function updatePostingDesignation(row: StaffRow): Promise<PostingResult> {
  return openDialog<PostingResult>((close) => <PostingDialog row={row} close={close} />, {
    dismissible: true,
    dismissValue: { isDone: false, designation: '', posting: '' },
    className: 'ovx-staff-posting-frame',
    label: 'Designation and posting',
  });
}

/**
 * The wording is what tells promotion and reset apart on screen, so one dialog can serve both.
 */
interface ConfirmTexts {
  title: string;
  announcement: string;
  button: string;
  busy: string;
  success: string;
  failure: string;
}

/**
 * Asks for confirmation, sends the request and reports the result. It does not close itself after
 * a success: close runs from the head's icon, so the user can still read the announcement.
 */
function AccountDialog({ texts, send, close }: { texts: ConfirmTexts; send: () => Promise<number>; close: () => void }) {
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const run = async () => {
    // A tap while a request or its alert is pending is dropped, so one confirmation cannot send
    // the request twice.
    if (busy.current) return;
    busy.current = true;
    setProcessing(true);
    try {
      const code = await send();
      // Success is code 1 exactly; 2, 0 or any other number shows the failure text.
      await showStyledAlert(code === 1 ? { kind: 'success', text: texts.success } : { kind: 'error', text: texts.failure });
    } catch {
      // No answer counts as any other result.
      await showStyledAlert({ kind: 'error', text: texts.failure });
    } finally {
      // Reached after either alert has been answered, which makes the button ready for another
      // attempt.
      busy.current = false;
      setProcessing(false);
    }
  };
  return (
    <div className="ovx-staff-dialog ovx-staff-confirm" data-testid="staff-account-dialog">
      <DialogHead title={texts.title} onClose={close} />
      <CustomContainer heightFraction={0.15} widthFraction={0.8} padding={10} background="#fff" testId="staff-announcement">
        <p className="ovx-staff-announcement">{texts.announcement}</p>
      </CustomContainer>
      <SubmitButton label={processing ? texts.busy : texts.button} busy={processing} onTap={() => void run()}>
        {texts.button}
      </SubmitButton>
      {processing && <span className="ovx-staff-saving">{texts.busy}</span>}
    </div>
  );
}

/** Promotes a deputy to superintendent of the member's centre (the mobile becomes user name and password). */
export function PromoteDialog(row: StaffRow): Promise<void> {
  // Opening the dialog sends nothing; the request for this row goes out when the button is tapped.
  // The promise resolves when the dialog is closed and does not tell whether the promotion
  // succeeded.
  return openDialog<void>((close) => <AccountDialog texts={promoteTexts(row)} send={() => Promote(row)} close={() => close()} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-staff-confirm-frame',
    label: 'Promote to Superintendent',
  });
}

/** Resets a member's app password to the member's mobile number. */
export function resetSuperintendentPass(row: StaffRow): Promise<void> {
  // Resolves on closing whatever the outcome was, so a caller cannot learn from it whether the
  // password was changed.
  return openDialog<void>((close) => <AccountDialog texts={resetTexts(row)} send={() => ResetPassword(row)} close={() => close()} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-staff-confirm-frame',
    label: 'Reset Superintendent Password',
  });
}
