/*
 * Checks how loose contact values become clean entries, how the browser implementation behaves
 * with and without a picker, and how the in-memory facility counts reads and fails. Global stubs
 * are undone after each case, so a fake `navigator` never reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { phoneContact } from './index';
import { TestContacts } from './testing';
import { WebContacts } from './web';

describe('contacts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('drops blank numbers and trims the name', () => {
    expect(phoneContact('  Ali Raza ', ['0300 1234567', '', '  ', null, undefined])).toEqual({ name: 'Ali Raza', phones: ['0300 1234567'] });
    expect(phoneContact(null, [])).toEqual({ name: '', phones: [] });
  });

  it('a browser without a contact picker has no contacts', async () => {
    expect(await new WebContacts().getAll()).toEqual([]);
  });

  it('a browser with a picker hands over the chosen contacts; a refused picker gives none', async () => {
    // The first call resolves and the second rejects, so the two reads below depend on their
    // order. The empty `tel` entry is dropped, and the contact without `name` gets ''.
    const select = vi.fn().mockResolvedValueOnce([{ name: ['Sana'], tel: ['03001234567', ''] }, { tel: ['0311'] }]).mockRejectedValueOnce(new DOMException('no', 'SecurityError'));
    vi.stubGlobal('navigator', { contacts: { select } });
    const web = new WebContacts();
    expect(await web.getAll()).toEqual([
      { name: 'Sana', phones: ['03001234567'] },
      { name: '', phones: ['0311'] },
    ]);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(await web.getAll()).toEqual([]);
  });

  it('the testing facility counts reads and can fail', async () => {
    const t = new TestContacts([{ name: 'A', phones: ['1'] }]);
    expect(await t.getAll()).toEqual([{ name: 'A', phones: ['1'] }]);
    t.failure = new Error('boom');
    await expect(t.getAll()).rejects.toThrow('boom');
    // Two, because a read is counted before its failure is thrown.
    expect(t.reads).toBe(2);
  });
});
