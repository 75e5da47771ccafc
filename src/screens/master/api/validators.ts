/*
 * Validators of the console forms' text fields (exam setup, administrators,
 * bank inspectors). Each answers null for a valid value and otherwise the
 * message the form shows under the field. Texts are checked as typed: they
 * are not trimmed.
 */
import { validateMobile } from '../../../utils/commonfunctions/validators';

/** Characters no console text field may hold: they would break the lists the server builds. */
const forbidden = /[,"']/;

/** A required text of at least `minimum` characters without a comma, a double quote or an apostrophe. */
export function validateTextFields(text: string | null | undefined, minimum: number): string | null {
  if (text === null || text === undefined || text === '') return 'required';
  if (text.length < minimum) return `input must be at least ${minimum} or more characters long.`;
  if (forbidden.test(text)) return 'invalid input';
  return null;
}

/** A user name: at least 8 characters, no blank, comma, double quote or apostrophe. */
export function validateUsername(text: string): string | null {
  if (text === '') return 'required';
  if (text.length < 8) return 'input must be at least 8 or more characters long.';
  if (/[ ,"']/.test(text)) return 'invalid input';
  return null;
}

/** A mobile number: "03" and nine digits. */
export function validMobileNumber(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Mobile# required required';
  if (!validateMobile(text)) return 'Mobile# is not valid';
  return null;
}

/** The checks of an inspector's text fields (exam and bank inspectors alike). */
export const inspectorFieldRules = {
  name: (t: string) => validateTextFields(t, 5),
  mobile: validMobileNumber,
  designation: (t: string) => validateTextFields(t, 5),
  posting: (t: string) => validateTextFields(t, 5),
} as const;
