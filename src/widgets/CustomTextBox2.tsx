import { IonIcon } from '@ionic/react';
import { alert, checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { primaryColor } from '../utils/constants';
import { useFormField, type TextValidator } from './Form';
import './widgets.css';

/** The keyboard offered by a text field. */
export type KeyboardKind = 'text' | 'number' | 'name';

/** Badge of a field: none, accepted, or rejected (with the status message as its tooltip). */
export type FieldStatus = 0 | 1 | 2;

export interface CustomTextBox2Props {
  borderColor: string;
  /** Tooltip of the error badge. */
  statusMessage: string;
  status: FieldStatus;
  hint: string;
  /** Called with the text after every edit. */
  onChange: (text: string) => void;
  /** Symbol at the field's start (an ionicons icon). */
  prefixIcon: string;
  /** The field's text, held by the caller. */
  value: string;
  keyboard: KeyboardKind;
  maxLength: number;
  /** Run when the enclosing `Form` is validated; its error text is never drawn (the caller shows status 2). */
  validator?: TextValidator;
  /** Accessible name; the hint by default. */
  label?: string;
  /** The text is hidden as typed (a password); plain by default. */
  obscure?: boolean;
}

const keyboardProps = {
  text: { inputMode: 'text', autoCapitalize: 'off' },
  number: { inputMode: 'numeric', autoCapitalize: 'off' },
  name: { inputMode: 'text', autoCapitalize: 'words' },
} as const;

/**
 * What typing leaves in a field of at most `maxLength` characters (0: no
 * limit): typing never takes the text past the limit, but a longer text the
 * field was given (a value from the server) stays whole, and may be
 * shortened.
 */
export function typedWithin(next: string, previous: string, maxLength: number): string {
  if (maxLength <= 0 || next.length <= maxLength || next.length <= previous.length) return next;
  return previous.length >= maxLength ? previous : next.slice(0, maxLength);
}

/** The console forms' one-line text field with a status badge at its end. */
export function CustomTextBox2(props: CustomTextBox2Props) {
  const { borderColor, statusMessage, status, hint, onChange, prefixIcon, value, keyboard, maxLength, validator, label, obscure = false } = props;
  const [invalid, setInvalid] = useState(false);
  const [tipShown, setTipShown] = useState(false);
  useFormField(value, validator, (error) => setInvalid(error !== null));

  // The tooltip belongs to the error badge: it goes when the badge goes, and after a while.
  useEffect(() => {
    if (status !== 2) setTipShown(false);
  }, [status]);
  useEffect(() => {
    if (!tipShown) return;
    const t = setTimeout(() => setTipShown(false), 3000);
    return () => clearTimeout(t);
  }, [tipShown]);

  return (
    <div className="ovx-textbox" style={{ borderColor }}>
      <IonIcon icon={prefixIcon} aria-hidden="true" />
      <input
        type={obscure ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        aria-invalid={invalid || undefined}
        maxLength={maxLength > 0 ? maxLength : undefined}
        {...keyboardProps[keyboard]}
        autoComplete="off"
        spellCheck={false}
        style={{ caretColor: primaryColor }}
        onChange={(ev) => onChange(typedWithin(ev.target.value, value, maxLength))}
      />
      {status === 1 && (
        <span className="ovx-badge ovx-badge-ok" role="img" aria-label="Accepted" data-testid="status-ok">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
      )}
      {status === 2 && (
        <>
          <button
            type="button"
            className="ovx-badge ovx-badge-error"
            title={statusMessage}
            aria-label={statusMessage || 'Error'}
            data-testid="status-error"
            onClick={() => setTipShown((shown) => !shown)}
          >
            <IonIcon icon={alert} aria-hidden="true" />
          </button>
          {tipShown && statusMessage && (
            <div className="ovx-tooltip" role="tooltip">
              {statusMessage}
            </div>
          )}
        </>
      )}
    </div>
  );
}
