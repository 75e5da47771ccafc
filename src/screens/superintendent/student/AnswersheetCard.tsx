import { IonIcon } from '@ionic/react';
import { barcodeOutline, scanOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { scanner, CANCELLED } from '../../../platform/scanner';
import { GetDatabasePath, openDatabase } from '../../../utils/database';
import { isRollNumber as isStudentRollNumber } from '../../../store/student';
import { useFormField, type TextValidator } from '../../../widgets/Form';
import { showUrduAlert } from './attendance_alerts';
import { processAnswerSheetBarcode } from './attendance_queries';
import { useMounted } from '../../../hooks/singleFlight';
import './attendance.css';

/** The answer-sheet number's text, owned by the dialog that holds the card. */
export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export interface AnswersheetCardProps {
  controller: TextController;
  /** Least number of digits: 9 for an e-marked paper, else 4. */
  minDigits: number;
  /** Greatest number of digits: 11 for an e-marked paper, else 12. */
  maxDigits: number;
  /** The paper is e-marked: the number comes only from a scan of the sheet's barcode. */
  eMarking: boolean;
  /** A scanned number that is a candidate's roll number is refused. */
  checkRollNumber: boolean;
}

export const INVALID_NUMBER = 'درست آنسر شیٹ نمبر فراہم کریں';
export const ROLL_NUMBER_SCANNED = 'آپ نے آنسر شیٹ نمبر کی جگہ رول نمبر فراہم کیا ہے۔دوبارہ سکین کریں۔';
export const NUMBER_NOT_VALID = '-آنسر شیٹ نمبر درست نہیں ہے';

const digitsOnly = /^[0-9]+$/;

/**
 * The digit test: the trimmed text is a whole number above 0 written in
 * digits only, with `minDigits` to `maxDigits` characters ("0012" passes for
 * 4 to 12, "0000" does not).
 */
export function isValidBasic(text: string, minDigits: number, maxDigits: number): boolean {
  const t = text.trim();
  if (!digitsOnly.test(t) || /^0+$/.test(t)) return false;
  return t.length >= minDigits && t.length <= maxDigits;
}

/** The field's validator: the message of an empty or invalid number, else null. */
export function answerSheetValidator(minDigits: number, maxDigits: number): TextValidator {
  return (text) => (text === undefined || text === null || text.trim() === '' || !isValidBasic(text, minDigits, maxDigits) ? INVALID_NUMBER : null);
}

function showError(message: string): Promise<boolean> {
  return showUrduAlert('error', message, { title: 'Invalid' });
}

/** True when a `Student` row carries the text as its roll number. */
async function isRollNumber(text: string): Promise<boolean> {
  return isStudentRollNumber(await openDatabase(await GetDatabasePath()), text);
}

/** The answer-sheet number input of the attendance and unfair-means dialogs. */
export function AnswersheetCard({ controller, minDigits, maxDigits, eMarking, checkRollNumber }: AnswersheetCardProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(controller);
  latest.current = controller;

  useFormField(controller.text, answerSheetValidator(minDigits, maxDigits), setError);

  const setText = (text: string) => {
    if (!mounted.current) return;
    setError(null);
    latest.current.setText(text);
  };

  const processInput = async (scanned: string) => {
    const text = scanned.trim();
    if (!isValidBasic(text, minDigits, maxDigits)) {
      void showError(INVALID_NUMBER);
      return;
    }
    if (checkRollNumber) {
      setBusy(true);
      let isRoll: boolean;
      try {
        isRoll = await isRollNumber(text);
      } catch {
        // The look-up failed: the scan ends and the field keeps its number.
        return;
      } finally {
        if (mounted.current) setBusy(false);
      }
      if (isRoll) {
        void showError(ROLL_NUMBER_SCANNED);
        setText('');
        return;
      }
    }
    if (!mounted.current) return;
    const number = processAnswerSheetBarcode(text);
    if (isValidBasic(number, minDigits, maxDigits)) setText(number);
    else void showError(NUMBER_NOT_VALID);
  };

  const scan = async () => {
    if (busy) return;
    const result = await scanner().scan('barcode', { cancelLabel: 'Cancel' });
    if (result === CANCELLED || !mounted.current) return;
    await processInput(result);
  };

  return (
    <div className="ovx-att-card">
      <div className="ovx-att-urdu ovx-att-card-hint" style={{ fontSize: 20 }}>
        {eMarking ? 'طالب علم کی جوابی کاپی پر موجود بارکوڈ کو سکین کریں۔' : 'طالب علم کی جوابی کاپی پر موجود آنسر شیٹ درج کریں۔'}
      </div>
      <div className="ovx-att-card-box">
        <IonIcon icon={barcodeOutline} aria-hidden="true" className="ovx-att-card-icon" />
        <input
          type="text"
          className={error ? 'ovx-att-card-input invalid' : 'ovx-att-card-input'}
          inputMode="numeric"
          maxLength={15}
          value={controller.text}
          placeholder="آنسر شیٹ نمبر"
          aria-label="Answer sheet number"
          aria-invalid={error ? true : undefined}
          readOnly={eMarking}
          autoComplete="off"
          spellCheck={false}
          onChange={(ev) => setText(ev.target.value.slice(0, 15))}
        />
        {eMarking &&
          (busy ? (
            <span className="ovx-spinner ovx-att-card-busy" role="progressbar" aria-label="Checking" />
          ) : (
            <button type="button" className="ovx-att-card-scan" onClick={() => void scan()}>
              <IonIcon icon={scanOutline} aria-hidden="true" />
              <span>Scan</span>
            </button>
          ))}
      </div>
      {error && (
        <div className="ovx-att-urdu ovx-att-card-error" role="alert" style={{ fontSize: 14 }}>
          {error}
        </div>
      )}
    </div>
  );
}
