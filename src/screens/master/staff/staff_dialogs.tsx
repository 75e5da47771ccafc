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
  radioButtonOff,
  radioButtonOn,
  schoolOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';

import { DialogHead, SubmitButton } from '../../../dialogs/account_dialogs';
import { showRolesDialog } from '../../../dialogs/dialogs';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { validateIBAN } from '../../../utils/commonfunctions/validators';
import { darkColor } from '../../../utils/constants';
import { CustomContainer } from '../../../widgets/CustomContainer';
import { CustomTextBox2, type FieldStatus } from '../../../widgets/CustomTextBox2';
import { rowText, showConsoleFailure } from '../kit';
import { addStaff, Promote, ResetPassword, updateStaff_master, updateStaffPostingDesignation, type StaffForm } from '../MasterPHPCalls_staff';
import { validMobileNumber } from '../MasterPHPCalls_validators';
import { promoteTexts, resetTexts, roleTileLabel, staffSaveOutcome, staffTexts, valiateCenterNumber, validate_CNIC, validateTextFields, type StaffRow } from './staff_logic';
import type { PostingResult } from './staff_state';
import './staff.css';

interface Check {
  status: FieldStatus;
  message: string;
}

const none: Check = { status: 0, message: '' };
const checked = (message: string | null): Check => (message === null ? { status: 1, message: '' } : { status: 2, message });
const colourOf = (c: Check) => (c.status === 2 ? '#d32f2f' : c.status === 1 ? 'green' : darkColor);

interface FieldDef {
  key: string;
  hint: string;
  icon: string;
  keyboard: 'text' | 'number';
  max: number;
  check: (t: string) => string | null;
}

const formFields: readonly FieldDef[] = [
  { key: 'center_no', hint: 'Center#', icon: mailOutline, keyboard: 'number', max: 4, check: valiateCenterNumber },
  { key: 's_name', hint: 'Staff Name', icon: personOutline, keyboard: 'text', max: 25, check: (t) => validateTextFields(t, 5) },
  { key: 'mobile', hint: 'Mobile#', icon: callOutline, keyboard: 'number', max: 11, check: validMobileNumber },
  { key: 'CNIC', hint: 'CNIC#', icon: cardOutline, keyboard: 'number', max: 13, check: validate_CNIC },
  { key: 'designation', hint: 'Designation', icon: businessOutline, keyboard: 'text', max: 20, check: (t) => validateTextFields(t, 2) },
  { key: 'posting', hint: 'Posting', icon: schoolOutline, keyboard: 'text', max: 20, check: (t) => validateTextFields(t, 5) },
];

/** The staff form's values for a new member ({staff_id: "0"}) or a row. */
export function staffFormStart(row: StaffRow) {
  const isNew = rowText(row, 'staff_id') === '0';
  const role = Number.parseInt(rowText(row, 'role'), 10);
  const acNo = rowText(row, 'ac_no');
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

function StaffFormDialog({ row, onSaved, close }: { row: StaffRow; onSaved: (centre: string) => void; close: (saved: boolean) => void }) {
  const first = useRef(staffFormStart(row)).current;
  const [role, setRole] = useState(first.role);
  const [values, setValues] = useState(first.values);
  const [checks, setChecks] = useState<Record<string, Check>>({});
  const [acNo, setAcNo] = useState(first.ac_no);
  const [acCheck, setAcCheck] = useState<Check>(none);
  const [active, setActive] = useState(first.active);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const saved = useRef(false);

  const save = async () => {
    if (busy.current) return;
    if (role === 0) {
      setChecks((c) => ({ ...c }));
      return;
    }
    const next = Object.fromEntries(formFields.map((f) => [f.key, checked(f.check(values[f.key]))]));
    setChecks(next);
    setAcCheck(checked(validateIBAN(acNo.trim())));
    if (Object.values(next).some((c) => c.status === 2)) return;
    busy.current = true;
    setSaving(true);
    try {
      const body = staffFormBody(role, values, acNo, active);
      const code = first.isNew ? await addStaff(body) : await updateStaff_master(rowText(row, 'staff_id'), first.appUserID, body);
      const outcome = staffSaveOutcome(code, first.isNew, values.center_no);
      if (outcome.saved) {
        saved.current = true;
        onSaved(values.center_no);
      }
      const confirmed = await showStyledAlert({ kind: outcome.kind, text: outcome.text, confirmText: outcome.confirmText });
      if (outcome.saved && confirmed) close(true);
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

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
      {formFields.map((f) => {
        const c = checks[f.key] ?? none;
        return (
          <CustomTextBox2
            key={f.key}
            hint={f.hint}
            keyboard={f.keyboard}
            maxLength={f.max}
            prefixIcon={f.icon}
            value={values[f.key]}
            status={c.status}
            statusMessage={c.message}
            borderColor={colourOf(c)}
            onChange={(t) => {
              setValues((v) => ({ ...v, [f.key]: t }));
              setChecks((cs) => ({ ...cs, [f.key]: checked(f.check(t)) }));
            }}
          />
        );
      })}
      <CustomTextBox2
        hint="Bank Account# (0 if not availble)"
        keyboard="text"
        maxLength={24}
        prefixIcon={homeOutline}
        value={acNo}
        status={acCheck.status}
        statusMessage={acCheck.message}
        borderColor={colourOf(acCheck)}
        onChange={(t) => {
          setAcNo(t);
          setAcCheck(checked(validateIBAN(t.trim())));
        }}
      />
      <button type="button" className="ovx-staff-toggle" aria-pressed={active} onClick={() => setActive((a) => !a)}>
        <IonIcon icon={active ? radioButtonOn : radioButtonOff} aria-hidden="true" />
        Active
      </button>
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
  return dialog.then((value) => value || saved);
}

const postingError = staffTexts.editError;

function PostingDialog({ row, close }: { row: StaffRow; close: (r: PostingResult) => void }) {
  const isNew = rowText(row, 'staff_id') === '0';
  const [designation, setDesignation] = useState(isNew ? '' : rowText(row, 'designation'));
  const [posting, setPosting] = useState(isNew ? '' : rowText(row, 'posting'));
  const [dCheck, setDCheck] = useState<Check>(none);
  const [pCheck, setPCheck] = useState<Check>(none);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    const d = checked(validateTextFields(designation, 2));
    const p = checked(validateTextFields(posting, 5));
    setDCheck(d);
    setPCheck(p);
    if (d.status === 2 || p.status === 2) return;
    busy.current = true;
    setSaving(true);
    try {
      const code = await updateStaffPostingDesignation(rowText(row, 'staff_id'), designation.trim(), posting.trim());
      if (code === 1) {
        close({ isDone: true, designation: designation.trim(), posting: posting.trim() });
        return;
      }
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
      <CustomTextBox2
        hint="Designation"
        keyboard="text"
        maxLength={20}
        prefixIcon={businessOutline}
        value={designation}
        status={dCheck.status}
        statusMessage={dCheck.message}
        borderColor={colourOf(dCheck)}
        onChange={(t) => {
          setDesignation(t);
          setDCheck(checked(validateTextFields(t, 2)));
        }}
      />
      <CustomTextBox2
        hint="Posting"
        keyboard="text"
        maxLength={20}
        prefixIcon={schoolOutline}
        value={posting}
        status={pCheck.status}
        statusMessage={pCheck.message}
        borderColor={colourOf(pCheck)}
        onChange={(t) => {
          setPosting(t);
          setPCheck(checked(validateTextFields(t, 5)));
        }}
      />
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

interface ConfirmTexts {
  title: string;
  announcement: string;
  button: string;
  busy: string;
  success: string;
  failure: string;
}

function AccountDialog({ texts, send, close }: { texts: ConfirmTexts; send: () => Promise<number>; close: () => void }) {
  const [processing, setProcessing] = useState(false);
  const busy = useRef(false);
  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    setProcessing(true);
    try {
      const code = await send();
      await showStyledAlert(code === 1 ? { kind: 'success', text: texts.success } : { kind: 'error', text: texts.failure });
    } catch {
      // No answer counts as any other result.
      await showStyledAlert({ kind: 'error', text: texts.failure });
    } finally {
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
  return openDialog<void>((close) => <AccountDialog texts={promoteTexts(row)} send={() => Promote(row)} close={() => close()} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-staff-confirm-frame',
    label: 'Promote to Superintendent',
  });
}

/** Resets a member's app password to the member's mobile number. */
export function resetSuperintendentPass(row: StaffRow): Promise<void> {
  return openDialog<void>((close) => <AccountDialog texts={resetTexts(row)} send={() => ResetPassword(row)} close={() => close()} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-staff-confirm-frame',
    label: 'Reset Superintendent Password',
  });
}
