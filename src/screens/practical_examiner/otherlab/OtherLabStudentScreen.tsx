/*
 * The other-laboratory panel: a roll number typed or scanned, the subject,
 * and "Next", which adds the student to this laboratory's list and hands
 * the roll number back to the home.
 */
import { IonIcon, useIonToast } from '@ionic/react';
import { alertCircle, book, checkmark, checkmarkCircle, close, keypad, lockClosed, qrCode } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { useMounted } from '../../../hooks';
import type { DbConnection, Row } from '../../../platform/db';
import { CANCELLED, scanner } from '../../../platform/scanner';
import { getActivePracticalPapers } from '../../../store/practical_windows';
import { valueText } from '../../../model/json';
import { failureText } from '../../../utils/failure';
import { otherLabTexts, saveOtherLabStudent, validateDigits } from './other_lab_logic';
import '../practical.css';

/**
 * The error text exists only in the failed state and the papers only in the shown one, so the
 * compiler makes the code check the state before reading either.
 */
type Subjects = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'shown'; papers: Row[] };

/** `OtherLabStudentScreen`: closes with the roll number, or null. */
export function OtherLabStudentScreen({ db, done }: { db: DbConnection; done: (rollNo: string | null) => void }) {
  const mounted = useMounted();
  const [toast] = useIonToast();
  const [roll, setRoll] = useState('');
  const [subjects, setSubjects] = useState<Subjects>({ state: 'loading' });
  // Null means that no subject is chosen, which keeps "Next" disabled.
  const [selected, setSelected] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Derived from the text on each render rather than stored, so typing and scanning cannot leave
  // it out of step with the field.
  const valid = validateDigits(roll);

  /** `loadSubjects`. */
  useEffect(() => {
    // Reads the subjects when the panel opens. Success and failure both check that the panel is
    // still mounted, as it can be dismissed while the read is running.
    getActivePracticalPapers(db)
      .then((papers) => {
        if (!mounted.current) return;
        setSubjects({ state: 'shown', papers });
        // With a single paper the panel shows a locked box and no select, so the choice has to be
        // made here; otherwise "Next" could not be enabled.
        if (papers.length === 1) setSelected(valueText(papers[0].subject_code));
      })
      .catch((e: unknown) => mounted.current && setSubjects({ state: 'failed', text: failureText(e) }));
  }, [db, mounted]);

  const notice = (text: string) => void toast({ message: text, duration: 3000, position: 'bottom' });

  /** `scanRollQr`. */
  const scanRollQr = async () => {
    try {
      // Cancelling is reported as a special value, not as an error, and leaves what was already
      // typed untouched.
      const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
      // The input's `maxLength` limits typing but not a value set from code. A scanned text of
      // eight digits therefore lands in the field whole, and it is `validateDigits` that marks it
      // invalid and keeps "Next" disabled.
      if (text !== CANCELLED && mounted.current) setRoll(text.trim());
    } catch (e) {
      notice(`Error: ${failureText(e)}`);
    }
  };

  // Saves the student and acts on the outcome: `close` hands the roll number to the opener,
  // `closeEmpty` shows the notice and closes with null, and any other kind shows the notice and
  // leaves the panel open with its input for another try.
  const next = async () => {
    // Disables the button while the save runs, so a second press does not start another one.
    setProcessing(true);
    const outcome = await saveOtherLabStudent(db, roll, selected);
    // The panel may have been dismissed during the save. The opener has then already received its
    // null, so neither the state nor `done` is touched.
    if (!mounted.current) return;
    setProcessing(false);
    if (outcome.kind === 'close') done(outcome.rollNo);
    else {
      notice(outcome.notice);
      // Used when the student already has marks in the subject: staying open would not help with
      // this number, and null tells the opener that there is no student to continue with.
      if (outcome.kind === 'closeEmpty') done(null);
    }
  };

  // This early return has to stay below the hooks, because React needs them to run in the same
  // order on every render.
  if (subjects.state === 'loading') {
    return (
      <div className="ovx-dialog-content ovx-pe-otherlab" data-testid="other-lab">
        <div className="ovx-spinner ovx-pe-list-spinner" role="progressbar" aria-label="Loading subjects" />
      </div>
    );
  }
  // A failed read also yields an empty list, which is why the markup tests for failure first;
  // otherwise the error would appear as "No subjects available".
  const papers = subjects.state === 'shown' ? subjects.papers : [];
  // An empty field shows a neutral keypad, so the user is not told that the number is invalid
  // before entering one.
  const lead = roll === '' ? (
    <IonIcon icon={keypad} aria-hidden="true" />
  ) : (
    <span className={`ovx-pe-valid-mark${valid ? ' ovx-pe-valid' : ''}`} role="img" aria-label={valid ? 'Valid roll number' : 'Invalid roll number'}>
      <IonIcon icon={valid ? checkmark : close} aria-hidden="true" />
    </span>
  );
  // The subject area has four forms: the read error, no subjects, one locked subject, or a select
  // when there are several. In the select an empty value stands for null, and its placeholder is
  // disabled so it cannot be picked again. "Next" needs a valid number, a subject and no save in
  // progress.
  return (
    <div className="ovx-dialog-content ovx-pe-otherlab" data-testid="other-lab">
      <div className="ovx-pe-handle" aria-hidden="true" />
      <div className="ovx-pe-otherlab-title">
        <h3>Other Lab Student</h3>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => done(null)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-pe-otherlab-field">
        {lead}
        <input
          type="text"
          inputMode="numeric"
          aria-label="Enter Roll Number"
          placeholder="Enter Roll Number"
          maxLength={7}
          value={roll}
          onChange={(e) => setRoll(e.target.value)}
        />
        <button type="button" className="ovx-icon-button" aria-label="Scan roll number" onClick={() => void scanRollQr()}>
          <IonIcon icon={qrCode} aria-hidden="true" />
        </button>
      </div>
      {subjects.state === 'failed' ? (
        <div className="ovx-pe-subject-box ovx-pe-subject-none">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          {`The subjects could not be read: ${subjects.text}`}
        </div>
      ) : papers.length === 0 ? (
        <div className="ovx-pe-subject-box ovx-pe-subject-none">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          No subjects available
        </div>
      ) : papers.length === 1 ? (
        <div className="ovx-pe-subject-box ovx-pe-subject-one" data-testid="locked-subject">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          {valueText(papers[0].subject_name)}
        </div>
      ) : (
        <div className="ovx-pe-otherlab-field">
          {selected ? <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: '#2e7d32' }} /> : <IonIcon icon={book} aria-hidden="true" />}
          <select aria-label={otherLabTexts.selectSubject} value={selected ?? ''} onChange={(e) => setSelected(e.target.value === '' ? null : e.target.value)}>
            <option value="" disabled>
              {otherLabTexts.selectSubject}
            </option>
            {papers.map((p) => (
              <option key={valueText(p.subject_code)} value={valueText(p.subject_code)}>
                {valueText(p.subject_name)}
              </option>
            ))}
          </select>
        </div>
      )}
      <button type="button" className="ovx-filled-button ovx-pe-otherlab-next" disabled={processing || !valid || !selected} onClick={() => void next()}>
        {processing ? (
          <span className="ovx-pe-busy">
            <span className="ovx-spinner" style={{ width: 16, height: 16, borderWidth: 2 }} aria-hidden="true" />
            Processing...
          </span>
        ) : (
          'Next'
        )}
      </button>
    </div>
  );
}

/** `_openOtherLabPopup`: the panel sliding up from the bottom; the roll number it closes with, or null. */
export function openOtherLabPopup(db: DbConnection): Promise<string | null> {
  // The dialog's `close` is passed on as `done`, so the value the panel finishes with is what the
  // promise resolves to. Dismissing the panel gives null, the same answer as its Close button, so
  // callers need to handle just one "nothing chosen" case.
  return openDialog<string | null>((close) => <OtherLabStudentScreen db={db} done={close} />, {
    dismissible: true,
    dismissValue: null,
    className: 'ovx-pe-otherlab-dialog',
    label: 'OtherLab',
  });
}
