/*
 * The bank code dialog of the exam centres screen: find a bank by its name,
 * choose it and save it as the bank branch that keeps a centre's papers.
 * Resolves with the saved bank code, or "" when nothing was saved.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, close as closeIcon, person } from 'ionicons/icons';
import { useState } from 'react';

import { openDialog, type DialogPromise } from './host';
import { showStyledAlert } from './styled_alert';
import { valueText, type JsonObject } from '../model/json';
import { TypeAheadField } from '../widgets/TypeAheadField';
import { updateCampCodeinCenter } from '../screens/master/api/centres';

/** A bank row's value as text. */
const rowText = (row: JsonObject, key: string): string => valueText(row[key]);

/** The banks whose name holds the typed text, in lower case, in the list's order; the code is not searched. */
export function bankSuggestions(banks: readonly JsonObject[], typed: string): JsonObject[] {
  const wanted = typed.toLowerCase();
  return banks.filter((b) => rowText(b, 'bank_name').toLowerCase().includes(wanted));
}

/** The field's text after a bank was chosen. */
export const chosenBankText = (bank: JsonObject): string => `[${rowText(bank, 'bank_code')}] ${rowText(bank, 'bank_name')}`;

function BankCodeDialog({ centerNo, banks, close }: { centerNo: string; banks: readonly JsonObject[]; close: (code: string) => void }) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<JsonObject | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!chosen || saving) return;
    setSaving(true);
    // A failed request is a refusal: the dialog stays open with the choice kept.
    const result = await updateCampCodeinCenter(centerNo, rowText(chosen, 'bank_code')).catch(() => 0);
    if (result === 1) {
      close(rowText(chosen, 'bank_code'));
      return;
    }
    await showStyledAlert({ kind: 'error', text: 'OVEXA encounters an error while updating bank code.' });
    setSaving(false);
  };

  return (
    <div className="ovx-dialog-content" data-testid="bank-code-dialog">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        <button type="button" aria-label="Close" onClick={() => close('')} style={{ border: 0, background: 'transparent', fontSize: 24 }}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-dialog-body" style={{ minHeight: 260 }}>
        <TypeAheadField<JsonObject>
          hint="Search by bank name or code"
          maxLength={8}
          value={text}
          onChange={(typed) => {
            setText(typed);
            // Nothing matches what is typed now: no bank is chosen, so nothing can be saved.
            if (bankSuggestions(banks, typed).length === 0) setChosen(null);
          }}
          suggestions={(typed) => bankSuggestions(banks, typed)}
          itemKey={(b, i) => `${rowText(b, 'bank_code')}#${i}`}
          renderItem={(b) => (
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }} data-testid="bank-suggestion">
              <IonIcon icon={person} aria-hidden="true" />
              <div>
                <div style={{ fontWeight: 500 }}>{rowText(b, 'bank_code')}</div>
                <div style={{ fontSize: 13, color: '#555' }}>{rowText(b, 'bank_name')}</div>
              </div>
            </div>
          )}
          noItems={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#d32f2f' }} data-testid="bank-no-match">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              No data found.
            </div>
          }
          onSelected={(b) => {
            setChosen(b);
            setText(chosenBankText(b));
          }}
          maxListHeight="40vh"
        />
      </div>
      {chosen && (
        <div className="ovx-dialog-actions">
          <button type="button" className="ovx-filled-button" onClick={() => void save()} aria-busy={saving || undefined}>
            {saving ? (
              <>
                <span className="ovx-spinner" style={{ width: 16, height: 16, marginRight: 8 }} />
                Saving...
              </>
            ) : (
              'Save'
            )}
          </button>
        </div>
      )}
    </div>
  );
}

/** Asks for the bank of centre `centerNo` among `banks` and saves it (operation 67). */
export function showBankCodeDialog(centerNo: string, banks: readonly JsonObject[]): DialogPromise<string> {
  return openDialog<string>((close) => <BankCodeDialog centerNo={centerNo} banks={banks} close={close} />, {
    dismissible: true,
    dismissValue: '',
    label: 'Bank code',
  });
}
