/**
 * The phone's address book: every contact with its name and phone numbers.
 * Reading asks for no permission; the caller makes sure it was granted.
 */

/** One contact as the app uses it. */
export interface PhoneContact {
  /** The shown name ("" when the contact has none). */
  name: string;
  /** Its phone numbers as stored, blanks and all; empty entries dropped. */
  phones: string[];
}

export interface ContactsPlatform {
  /**
   * Every contact. A device without an address book the app can read answers
   * an empty list; a read that fails rejects.
   */
  getAll(): Promise<PhoneContact[]>;
}

/** A contact from loose values: the name trimmed, blank or missing numbers dropped. */
export function phoneContact(name: string | null | undefined, phones: ReadonlyArray<string | null | undefined>): PhoneContact {
  return { name: (name ?? '').trim(), phones: phones.filter((p): p is string => typeof p === 'string' && p.trim() !== '') };
}

let active: ContactsPlatform | null = null;

export function useContacts(impl: ContactsPlatform): void {
  active = impl;
}

export function contacts(): ContactsPlatform {
  if (!active) throw new Error('No contacts facility is installed');
  return active;
}
