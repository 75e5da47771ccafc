import { phoneContact, type ContactsPlatform, type PhoneContact } from './index';

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: ContactsManager }) : undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

/**
 * The browser: the Contact Picker API where the browser has one (the user
 * chooses which contacts to hand over), else no contacts at all. A picker
 * the user closes, or one the browser refuses to show, gives none.
 */
export class WebContacts implements ContactsPlatform {
  async getAll(): Promise<PhoneContact[]> {
    const manager = contactsManager();
    if (!manager) return [];
    let picked: PickedContact[];
    try {
      picked = await manager.select(['name', 'tel'], { multiple: true });
    } catch {
      return [];
    }
    return picked.map((c) => phoneContact(c.name?.[0], c.tel ?? []));
  }
}
