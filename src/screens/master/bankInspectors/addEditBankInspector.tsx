/*
 * The bank inspector form: name, mobile number, the bank picked from the
 * board's banks by typing, designation, posting and the active switch.
 */
import { IonIcon } from '@ionic/react';
import { briefcaseOutline, callOutline, close as closeIcon, homeOutline, locationOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { AddBankInspector, BankInspectorResult, updateBankInspector } from '../api/admins';
import { inspectorFieldRules } from '../api/validators';
import { CheckedField, fieldPalettes, fromRow, rowText, useCheckedForm, type ConsoleRow } from '../kit';
import './bankInspectors.css';

/**
 * The chosen bank reduced to the two values the form uses: the code is what gets saved, the name
 * is only for display.
 */
export interface Bank {
  bank_code: string;
  bank_name: string;
}

/** The banks offered for a typed text: the code equal to the text in lower case, or the name holding it (case-blind), in list order. */
export function getBanks(banks: readonly ConsoleRow[], typed: string): ConsoleRow[] {
  // The text is lower-cased but not trimmed. Typing "12" offers the bank with code "12" but not
  // "120", unless that bank's name contains "12"; an empty text matches every name and so returns
  // all banks.
  const t = typed.toLowerCase();
  return banks.filter((b) => rowText(b, 'bank_code') === t || rowText(b, 'bank_name').toLowerCase().includes(t));
}

/** The bank field's text for a chosen bank. */
export function bankText(b: Bank): string {
  // Code "12" and name "City" give "[12] City". The form also compares the field's text with this
  // result to decide whether the choice still stands, so a change of format applies to both
  // display and comparison.
  return `[${b.bank_code}] ${b.bank_name}`;
}

const palette = fieldPalettes.plain;

/**
 * The form also accepts null in place of this object, and the setter is optional; in either case a
 * save simply leaves the search text alone.
 */
export interface BankFormContext {
  /** The screen's search text, set to the name as typed after a save. */
  setSearchText?: (text: string) => void;
}

/**
 * Serves both adding and editing. The checked fields live in useCheckedForm, while the bank and
 * the active switch are kept in separate state, so save has to check the bank itself. It reports
 * back solely through close: true after a confirmed save, false from the close button.
 */
function BankInspectorForm({ row, banks, context, close }: { row: JsonObject; banks: readonly ConsoleRow[]; context: BankFormContext | null; close: (saved: boolean) => void }) {
  const isNew = rowText(row, 'userid') === '0';
  // An existing row must carry bank_code and bank_name, since the bank starts out from the row and
  // isn't looked up in the banks list. Editing therefore works even when that list is empty.
  const initialBank: Bank | null = isNew ? null : { bank_code: rowText(row, 'bank_code'), bank_name: rowText(row, 'bank_name') };
  const fields = useCheckedForm(inspectorFieldRules, fromRow(isNew ? null : row));
  const { name, mobile, designation, posting } = fields.values;
  // The choice and the field's text are two states that must move together: bank decides what is
  // saved, bankField what is seen.
  const [bank, setBank] = useState<Bank | null>(initialBank);
  const [bankField, setBankField] = useState(initialBank ? bankText(initialBank) : '');
  // A new inspector starts active; an existing one is active only if the row's value reads "1".
  const [active, setActive] = useState(isNew ? true : rowText(row, 'active') === '1');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state shows only after the next render. Two quick
  // taps on Save could both see saving as false, but the second finds this set and returns.
  const busy = useRef(false);
  const frame = useRef<HTMLDivElement>(null);

  const typeBank = (text: string) => {
    setBankField(text);
    // Typing after a choice drops it: the field never shows one bank while another is kept.
    setBank((b) => (b && bankText(b) === text ? b : null));
  };

  const save = async () => {
    if (busy.current) return;
    if (!fields.verify('name', 'mobile')) return;
    // Text typed without picking a suggestion leaves bank null, so a name typed out in full still
    // ends here until one is chosen.
    if (!bank) {
      await showStyledAlert({ kind: 'error', title: 'Bank not selected', text: 'You need to select bank', confirmText: 'OK' });
      // The selector depends on the aria-label of the Bank input and has to change along with it.
      // If nothing matches, the focus just doesn't move.
      frame.current?.querySelector<HTMLInputElement>('input[aria-label="Bank"]')?.focus();
      return;
    }
    // Set after the checks, because the early returns above lie outside the finally that resets
    // it; setting it sooner would block every later save.
    busy.current = true;
    setSaving(true);
    const form = { sname: name, mobileNumber: mobile, bankCode: bank.bank_code, designation, posting, active: active ? 1 : 0 };
    let code: number;
    try {
      // An update is addressed by the row's userid, while an addition has none yet. Both answer
      // with a code from the same BankInspectorResult set, so one chain below handles either.
      code = isNew ? await AddBankInspector({ ...form, CNICNumber: '' }) : await updateBankInspector(rowText(row, 'userid'), form);
    } catch {
      // A request that fails in any way counts as the error code.
      code = BankInspectorResult.failed;
    }
    try {
      if (code === BankInspectorResult.saved) {
        // Done before close(true), so the new filter text is already set when the caller reloads
        // and the saved inspector is the one being searched for.
        context?.setSearchText?.(name);
        // Awaited, so the form closes only once the message has been answered.
        await showStyledAlert({ kind: 'success', text: isNew ? 'bank inspector added successfully.' : 'bank inspector updated successfully.' });
        close(true);
      } else if (code === BankInspectorResult.duplicate) {
        // The form isn't closed here, so the entries remain for correction and another try; the
        // same goes for the error below.
        await showStyledAlert({ kind: 'warning', text: 'A bank inspector with specified CNIC or mobile# already exist.', confirmText: 'OK' });
      } else if (code === BankInspectorResult.failed || code === BankInspectorResult.failedToo) {
        await showStyledAlert({
          kind: 'error',
          text: isNew
            ? 'OVEXA encounters an error while adding bank inspector. Or It may be because of limited access to bank inspectors.'
            : 'OVEXA encounters an error while updating ank inspector.Or It may be because of limited access to bank inspectors.',
        });
      }
    } finally {
      // Runs after the alert has been answered, so Save stays disabled while a message is open,
      // and it also runs if an alert throws.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="ovx-bank-form" ref={frame} role="dialog" aria-label={isNew ? 'New bank inspector' : 'Edit bank inspector'}>
      <button type="button" className="ovx-icon-button ovx-bank-form-close" aria-label="Close" onClick={() => close(false)}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <CheckedField hint="Inspector Name" icon={personOutline} keyboard="name" maxLength={25} palette={palette} {...fields.field('name')} />
      <CheckedField hint="Mobile#" icon={callOutline} keyboard="number" maxLength={11} palette={palette} {...fields.field('mobile')} />
      <TypeAheadField<ConsoleRow>
        value={bankField}
        onChange={typeBank}
        suggestions={(t) => getBanks(banks, t)}
        onSelected={(b) => {
          const chosen = { bank_code: rowText(b, 'bank_code'), bank_name: rowText(b, 'bank_name') };
          // Both states are set from the same object, so the text equals bankText(chosen), the
          // very condition typeBank uses to keep a choice.
          setBank(chosen);
          setBankField(bankText(chosen));
        }}
        itemKey={(b, i) => `${rowText(b, 'bank_code')}|${i}`}
        renderItem={(b) => (
          <span className="ovx-bank-offer">
            <img src={homeOutline} alt="" className="ovx-bank-offer-icon" />
            <span className="ovx-bank-offer-text">
              <b>{`B.Code#: [${rowText(b, 'bank_code')}]`}</b>
              {`\n${rowText(b, 'bank_name')}`}
            </span>
          </span>
        )}
        noItems="No center found"
        hint="Bank"
        label="Bank"
        maxLength={8}
        icon={homeOutline}
      />
      <CheckedField hint="Designation" icon={briefcaseOutline} keyboard="text" maxLength={20} palette={palette} {...fields.field('designation')} />
      <CheckedField hint="Posting" icon={locationOutline} keyboard="text" maxLength={20} palette={palette} {...fields.field('posting')} />
      <button type="button" role="switch" aria-checked={active} className="ovx-bank-active" onClick={() => setActive((a) => !a)}>
        <span className="ovx-bank-active-mark" aria-hidden="true" />
        Active
      </button>
      <button type="button" className="ovx-bank-save" aria-busy={saving} disabled={saving} onClick={() => void save()}>
        {saving ? (
          <>
            <span className="ovx-spinner ovx-bank-spinner" aria-hidden="true" />
            Saving...
          </>
        ) : (
          'Save'
        )}
      </button>
    </div>
  );
}

/** The bank inspector form over the screen; true when a save succeeded. A new inspector for {"userid": "0"}. */
export function addEditBankInspector(context: BankFormContext | null, row: JsonObject, banks: readonly ConsoleRow[]): Promise<boolean> {
  // Dismissing the dialog resolves to false like the close button, so the caller doesn't reload.
  // The row and banks are those passed at opening; banks loaded afterwards don't reach a form that
  // is already open.
  return openDialog<boolean>((close) => <BankInspectorForm row={row} banks={banks} context={context} close={close} />, {
    dismissible: true,
    dismissValue: false,
    className: 'ovx-bank-form-modal',
    label: 'Bank inspector form',
  });
}
