import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId, useState } from 'react';

import { setBankNameforMemo } from '../utils/sharedPref';
import { openDialog } from './host';

import './dialogs.css';

export const CAMP_HEADING = 'بینک یا کلیکشن پوائنٹ کا نام داخل کریں جس کے ذریعے آپ پیپر/آنسر شیٹ بھیجینگے۔';
export const CAMP_HINT = 'بینک یا کلیکشن پوائنٹ کا نام';
export const CAMP_REQUIRED = 'بینک یا کلیکشن پوائنٹ کا نام انٹر کریں۔';

/** The field's check: empty, "na" or "n.a" in any letter case are refused; blanks pass. */
export function campNameError(text: string): string | null {
  const lower = text.toLowerCase();
  return text === '' || lower === 'na' || lower === 'n.a' ? CAMP_REQUIRED : null;
}

function CampNameDialog({ done }: { done: () => void }) {
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const problem = campNameError(text);
    setError(problem);
    if (problem || saving) return;
    setSaving(true);
    try {
      await setBankNameforMemo(text.trim());
    } finally {
      setSaving(false);
    }
    done();
  };

  return (
    <div role="dialog" aria-labelledby={`${id}-t`} className="ovx-dialog-content ovx-camp-dialog">
      <div className="ovx-camp-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={done}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <h2 id={`${id}-t`} className="ovx-camp-heading" dir="rtl" lang="ur">
        {CAMP_HEADING}
      </h2>
      <div className="ovx-camp-field">
        <input
          type="text"
          dir="rtl"
          lang="ur"
          aria-label={CAMP_HINT}
          placeholder={CAMP_HINT}
          value={text}
          aria-invalid={error !== null}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
        />
        {error && (
          <div className="ovx-camp-error" role="alert" dir="rtl" lang="ur">
            {error}
          </div>
        )}
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-filled-button" onClick={() => void save()} disabled={saving}>
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * `campnamedialog.showCampNamedialog`: asks for the bank or collection-point
 * name of the memo and stores it trimmed in the preference "camp". Closed
 * by a tap outside or the X without saving. Completes when it closes.
 */
export async function showCampNamedialog(): Promise<void> {
  await openDialog<void>((done) => <CampNameDialog done={() => done(undefined)} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-camp-modal',
    label: 'Bank or collection point',
  });
}
