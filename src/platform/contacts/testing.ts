import { phoneContact, type ContactsPlatform, type PhoneContact } from './index';

/** The contacts a test sets; `failure` makes every read reject with it; `reads` counts the reads. */
export class TestContacts implements ContactsPlatform {
  list: PhoneContact[];
  failure: Error | null = null;
  reads = 0;

  constructor(list: ReadonlyArray<{ name: string; phones: readonly string[] }> = []) {
    this.list = list.map((c) => phoneContact(c.name, c.phones));
  }

  async getAll(): Promise<PhoneContact[]> {
    this.reads++;
    if (this.failure !== null) throw this.failure;
    return this.list.map((c) => ({ name: c.name, phones: [...c.phones] }));
  }
}
