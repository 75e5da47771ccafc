/*
 * The console forms' checked text field: the text box with its check (not
 * yet checked, accepted, or refused with the message on the red mark), and
 * the form state that keeps each field's text and check together. A field
 * is checked by its rule as it is typed; Save checks the fields it needs.
 */
import { useState } from 'react';

import { darkColor } from '../../../utils/constants';
import { CustomTextBox2, type FieldStatus, type KeyboardKind } from '../../../widgets/CustomTextBox2';
import { rowText, type ConsoleRow } from './rows';

export interface FieldCheck {
  status: FieldStatus;
  message: string;
}

/** A field not checked yet. */
export const noCheck: FieldCheck = { status: 0, message: '' };

/** The check of a rule's answer: null accepts, a message refuses. */
export function fieldCheck(message: string | null): FieldCheck {
  return message === null ? { status: 1, message: '' } : { status: 2, message };
}

/** A field's border colours by its check. */
export interface FieldPalette {
  refused: string;
  accepted: string;
  unchecked: string;
}

/** The borders the console forms draw: the staff forms (console), the inspector form (slate), the administrator and bank inspector forms (plain). */
export const fieldPalettes = {
  console: { refused: '#d32f2f', accepted: 'green', unchecked: darkColor },
  slate: { refused: '#d32f2f', accepted: 'green', unchecked: '#37474f' },
  plain: { refused: 'red', accepted: 'green', unchecked: darkColor },
} as const satisfies Record<string, FieldPalette>;

export function checkColour(check: FieldCheck, palette: FieldPalette = fieldPalettes.console): string {
  return check.status === 2 ? palette.refused : check.status === 1 ? palette.accepted : palette.unchecked;
}

export interface CheckedFieldProps {
  hint: string;
  /** Symbol at the field's start (an ionicons icon). */
  icon: string;
  keyboard: KeyboardKind;
  maxLength: number;
  value: string;
  check: FieldCheck;
  onChange: (text: string) => void;
  palette?: FieldPalette;
  /** The text is hidden as typed (a password). */
  obscure?: boolean;
}

export function CheckedField({ hint, icon, keyboard, maxLength, value, check, onChange, palette, obscure }: CheckedFieldProps) {
  return (
    <CustomTextBox2
      hint={hint}
      keyboard={keyboard}
      maxLength={maxLength}
      prefixIcon={icon}
      value={value}
      status={check.status}
      statusMessage={check.message}
      borderColor={checkColour(check, palette)}
      obscure={obscure}
      onChange={onChange}
    />
  );
}

/** A field's rule: null for an acceptable text, else the message its red mark shows. */
export type TextRule = (text: string) => string | null;

export interface CheckedForm<K extends string> {
  values: Readonly<Record<K, string>>;
  checks: Readonly<Record<K, FieldCheck>>;
  /** Takes a typed text and checks it by the field's rule. */
  edit(key: K, text: string): void;
  /** Shows checks found elsewhere (null accepts); true when none refuses. */
  report(found: Partial<Record<K, string | null>>): boolean;
  /** Checks the named fields' texts by their rules now; true when none refuses. */
  verify(...keys: K[]): boolean;
  /** What a `CheckedField` takes for a field: its text, its check and its edit. */
  field(key: K): { value: string; check: FieldCheck; onChange: (text: string) => void };
}

/** A form's first texts: each field's value in the row, all empty for a new record (no row). */
export function fromRow(row: ConsoleRow | null) {
  return <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, row ? rowText(row, k) : ''])) as Record<K, string>;
}

/** The texts and checks of a form's fields, one rule a field; `start` gives the first texts of the rules' fields, every one unchecked. */
export function useCheckedForm<K extends string>(rules: Readonly<Record<K, TextRule>>, start: (keys: readonly K[]) => Record<K, string>): CheckedForm<K> {
  const [values, setValues] = useState(() => start(Object.keys(rules) as K[]));
  const [checks, setChecks] = useState(() => Object.fromEntries(Object.keys(rules).map((k) => [k, noCheck])) as Record<K, FieldCheck>);

  const edit = (key: K, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    setChecks((c) => ({ ...c, [key]: fieldCheck(rules[key](text)) }));
  };
  const report = (found: Partial<Record<K, string | null>>) => {
    const shown = Object.entries(found).filter((e): e is [string, string | null] => e[1] !== undefined);
    const next = Object.fromEntries(shown.map(([k, m]) => [k, fieldCheck(m)])) as Partial<Record<K, FieldCheck>>;
    setChecks((c) => ({ ...c, ...next }));
    return shown.every(([, m]) => m === null);
  };
  const verify = (...keys: K[]) => report(Object.fromEntries(keys.map((k) => [k, rules[k](values[k])])) as Partial<Record<K, string | null>>);
  const field = (key: K) => ({ value: values[key], check: checks[key], onChange: (text: string) => edit(key, text) });
  return { values, checks, edit, report, verify, field };
}
