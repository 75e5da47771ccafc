/*
 * The mobile numbers invited from contact search results while the app
 * runs: one text for the whole process, "," and the number appended at each
 * invitation, never cleared. Both invitation screens (exam inspectors, and
 * superintendents and bank inspectors) share it.
 */

let text = '';

/** The text of invited numbers as kept ("" at start). */
export function invitedMobiles(): string {
  return text;
}

/** The same text under the name the console home's invitation dialog uses. */
export const invitedNumbers = invitedMobiles;

/** Records a number as invited: "," and the number appended. */
export function addInvitedMobile(mobile: string): void {
  text = `${text},${mobile}`;
}

/** A number is invited when it is one of the comma-separated entries (never "" or a part of one). */
export function isInvitedMobile(mobile: string): boolean {
  if (mobile === '') return false;
  return text.split(',').includes(mobile);
}

/** Tests only: back to the start value. */
export function resetInvitedMobilesForTests(): void {
  text = '';
}
