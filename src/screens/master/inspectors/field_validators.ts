/*
 * The console forms' field checks: each gives nothing (null) for a valid
 * text, else the message the form shows under the field.
 */
import { validateMobile } from '../../../utils/commonfunctions';

/** A name-like text of at least `min` characters without a comma or quote (not trimmed). */
export function validateTextFields(text: string | null | undefined, min = 5): string | null {
  if (text === null || text === undefined || text === '') return 'required';
  if (text.length < min) return `input must be at least ${min} or more characters long.`;
  if (/[,"']/.test(text)) return 'invalid input';
  return null;
}

/** A mobile number "03" and nine digits. */
export function validMobileNumber(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Mobile# required required';
  if (!validateMobile(text)) return 'Mobile# is not valid';
  return null;
}
