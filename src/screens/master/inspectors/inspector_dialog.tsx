/*
 * The exam inspector add and edit dialog: four checked fields and the
 * active toggle; saves by the console (add or update), reports the answer,
 * and for a new inspector sends the appointment message when the console
 * is set to do so.
 */
import { briefcaseOutline, callOutline, locationOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';

import { SubmitButton } from '../../../dialogs/account_dialogs';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { getCommunicationMean, getmessageSendAutoStatus } from '../../../utils/sharedPref';
import { ActiveToggle, CheckedField, fieldPalettes, fromRow, rowText, showConsoleFailure, useCheckedForm } from '../kit';
import { AddInspector, sendSMS, SMSType, updateInspector, type InspectorRow } from '../api/inspectors';
import { inspectorFieldRules } from '../api/validators';
import { DialogClose } from './dialog_close';
import type { SearchSetter } from './inspectors_state';
import { sendAppointmentByWhatsApp } from './messaging';
import './inspectors_admin.css';

const texts = {
  addError: 'OVEXA encounters an error while adding exam inspector. or it may be because of limited access to manage inspectors.',
  editError: 'OVEXA encounters an error while updating exam inspector. or it may be because of limited access to manage inspectors.',
  added: 'inspector added successfully.',
  updated: 'inspector updated successfully.',
  duplicate: 'An inspector with specified CNIC or mobile# already exist.',
} as const;

const palette = fieldPalettes.slate;

function InspectorDialog({ inspector, setSearchText, close }: { inspector: InspectorRow; setSearchText: SearchSetter | null; close: (saved: boolean) => void }) {
  const isNew = rowText(inspector, 'userid') === '0';
  const form = useCheckedForm(inspectorFieldRules, fromRow(isNew ? null : inspector));
  const { name, mobile, designation, posting } = form.values;
  // Never shown: the row's login for an edit; a new inspector is sent no CNIC.
  const fifth = isNew ? '' : rowText(inspector, 'username');
  const [active, setActive] = useState(isNew ? true : rowText(inspector, 'active') === '1');
  const [isSaving, setSaving] = useState(false);

  const save = async () => {
    if (!form.verify('name', 'mobile')) return;
    setSaving(true);
    try {
      const body = { sname: name.trim(), mobileNumber: mobile.trim(), designation: designation.trim(), posting: posting.trim(), active: active ? 1 : 0 };
      const code = isNew ? await AddInspector({ ...body, CNICNumber: fifth }) : await updateInspector(rowText(inspector, 'userid'), body);
      if (code === 1) {
        setSearchText?.(name);
        const mean = await getCommunicationMean();
        const auto = await getmessageSendAutoStatus();
        const number = mobile.trim();
        if (isNew && mean === 2 && auto === 1) {
          // Neither awaited nor shown.
          sendSMS(SMSType.newInspector, number).catch(() => undefined);
        }
        const okay = await showStyledAlert({ kind: 'success', title: 'Success', text: isNew ? texts.added : texts.updated });
        if (okay && isNew && mean === 1 && auto === 1) await sendAppointmentByWhatsApp(number, number);
        // However the alert closed, the saved dialog closes: a second Save would add again.
        close(true);
        return;
      }
      if (code === 2) {
        await showStyledAlert({ kind: 'warning', title: 'Warning', text: texts.duplicate, confirmText: 'OK' });
        return;
      }
      await showStyledAlert({ kind: 'error', title: 'Error', text: isNew ? texts.addError : texts.editError });
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="ovx-inspadm-dialog" data-testid="inspector-dialog">
      <DialogClose onClose={() => close(false)} />
      {!isNew && (
        <div className="ovx-inspadm-note">
          <b>{'NOTE:\t'}</b>
          Changing mobile# will not affect username.
        </div>
      )}
      <CheckedField hint="Inspector Name" icon={personOutline} keyboard="text" maxLength={25} palette={palette} {...form.field('name')} />
      <CheckedField hint="Mobile#" icon={callOutline} keyboard="number" maxLength={11} palette={palette} {...form.field('mobile')} />
      <CheckedField hint="Designation" icon={briefcaseOutline} keyboard="text" maxLength={20} palette={palette} {...form.field('designation')} />
      <CheckedField hint="Posting" icon={locationOutline} keyboard="text" maxLength={20} palette={palette} {...form.field('posting')} />
      <ActiveToggle on={active} onTap={() => setActive((a) => !a)} />
      <SubmitButton label="Save" busy={isSaving} onTap={() => void save()}>
        Save
      </SubmitButton>
      {isSaving && <span className="ovx-inspadm-saving">Saving...</span>}
    </div>
  );
}

/**
 * The add ({userid: "0"}) or edit dialog of an exam inspector: true when the
 * server accepted the save. A save hands the typed name to `setSearchText`
 * (the screen's inspectors tab then lists the saved inspector).
 */
export function addEditInspector(inspector: InspectorRow, setSearchText: SearchSetter | null = null): Promise<boolean> {
  return openDialog<boolean>((close) => <InspectorDialog inspector={inspector} setSearchText={setSearchText} close={close} />, {
    dismissible: true,
    dismissValue: false,
    label: rowText(inspector, 'userid') === '0' ? 'New Inspector' : 'Edit Inspector',
  });
}
