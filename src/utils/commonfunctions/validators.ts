/*
 * Validators of typed-in values.
 */

/** Eleven digits beginning "03", nothing else. */
export function validateMobile(text: string): boolean {
  return /^03[0-9]{9}$/.test(text);
}

/** Digits only, at least one; the callers test the length. */
export function validateCNIC(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/**
 * The error message for a bank account field, or null when it is accepted.
 * Only a missing or empty text is refused ("0" stands for no account); the
 * second argument does not change the outcome.
 */
export function validateIBAN(text: string | null | undefined, _zeroMeansNoAccount = true): string | null {
  if (text === null || text === undefined || text === '') return 'Enter a/c# or 0';
  return null;
}

const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text, without one leading run of zeros, is a decimal number (so "0" and "000" are not). */
export function isNumber(text: string): boolean {
  return decimalNumber.test(text.replace(/^0+/, '').trim());
}
