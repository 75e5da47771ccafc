import { phoneContact, type ContactsPlatform, type PhoneContact } from './index';

/** The phone: @capacitor-community/contacts, names and numbers only; the plugin loads on first use. */
export class NativeContacts implements ContactsPlatform {
  async getAll(): Promise<PhoneContact[]> {
    const { Contacts } = await import('@capacitor-community/contacts');
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((c) => {
      const n = c.name;
      const name = n?.display ?? [n?.given, n?.middle, n?.family].filter(Boolean).join(' ');
      return phoneContact(name, (c.phones ?? []).map((p) => p.number));
    });
  }
}
