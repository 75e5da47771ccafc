/*
 * Tests which roles a user's rights offer, then the whole start behind the Invite tile, from
 * permission and communication mean to the contacts read and the dialog. The dialog is replaced by
 * a recorder passed as the second argument, so the tests check what it would be opened with. Each
 * test starts from a fresh platform with a mean set and rights for two roles, and changes just the
 * condition it is about.
 */
import { cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from '../../../dialogs/testing';
import type { PhoneContact } from '../../../platform/contacts';
import { ScriptedPermissions } from '../../../platform/permissions/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import type { ConsoleNav } from '../home/console_openers';
import { inviteStart, roleChoices, type RoleChoice } from './invite_start';

describe('role choices by rights', () => {
  it.each([
    ['super administrator', true, '', ['Superintendent', 'Bank Inspector', 'Exam Inspector']],
    ['"15-A,17-A"', false, '15-A,17-A', ['Bank Inspector', 'Exam Inspector']],
    ['"14-A"', false, '14-A', ['Superintendent']],
    ['"16-A"', false, '16-A', ['Superintendent']],
    ['"17-A,14-A,15-A"', false, '17-A,14-A,15-A', ['Superintendent', 'Bank Inspector', 'Exam Inspector']],
    ['no right of these', false, '11-A,12-A', []],
  ])('%s', (_name, isSuperAdmin, access_pages, titles) => {
    const roles = roleChoices({ isSuperAdmin, access_pages });
    // Titles follow the selector's fixed order, not the order of the rights: '15-A,17-A' still
    // puts Bank Inspector before Exam Inspector.
    expect(roles.map((r) => r.title)).toEqual(titles);
    const values: Record<string, number> = { Superintendent: 1, 'Bank Inspector': 7, 'Exam Inspector': 3 };
    expect(roles.map((r) => r.value)).toEqual(titles.map((t) => values[t]));
  });
});

describe('the Invite tile', () => {
  let platform: TestPlatform;
  // Every setBusy call in order, so [true, false] proves the spinner was both started and stopped.
  let busy: boolean[];
  let opened: Array<{ contacts: PhoneContact[]; roles: RoleChoice[] }>;
  const nav = (): ConsoleNav => ({ router: { push: () => undefined }, pepDate: '2026-03-02', shift: 1, setBusy: (b) => busy.push(b), closeSheet: () => undefined });
  const open = vi.fn(async (contacts: PhoneContact[], roles: RoleChoice[]) => {
    opened.push({ contacts, roles });
  });

  beforeEach(async () => {
    platform = installTestPlatform();
    platform.contacts.list = [{ name: 'Ali Raza', phones: ['03001234567'] }];
    clearConsoleSession();
    Object.assign(ConsoleSession, { isSuperAdmin: false, access_pages: '15-A,17-A' });
    busy = [];
    opened = [];
    open.mockClear();
    // With a mean stored, the start skips the messaging settings; the tests of that dialog set '0'
    // instead.
    await platform.prefsStore.set('commMean', '1');
    renderWithDialogHost();
  });
  afterEach(async () => {
    // Dialogs are reset before cleanup unmounts the host that shows them.
    await resetDialogs();
    cleanup();
  });

  it('with a mean set: the spinner around the contacts read, then the dialog with them and the roles', async () => {
    await inviteStart(nav(), open);
    expect(busy).toEqual([true, false]);
    expect(platform.contacts.reads).toBe(1);
    expect(opened).toEqual([{ contacts: [{ name: 'Ali Raza', phones: ['03001234567'] }], roles: [{ title: 'Bank Inspector', value: 7 }, { title: 'Exam Inspector', value: 3 }] }]);
  });

  it('an address book that cannot be read still opens the dialog, with no contacts', async () => {
    // The start catches this error and goes on with an empty list, since a number can still be
    // typed.
    platform.contacts.failure = new Error('no book');
    await inviteStart(nav(), open);
    expect(busy).toEqual([true, false]);
    expect(opened.map((o) => o.contacts)).toEqual([[]]);
  });

  it('the contacts permission refused: the alert, then the settings page, and nothing read', async () => {
    const permissions = new ScriptedPermissions({ contacts: 'denied' });
    // The new platform refuses the permission but keeps the same contacts object, so
    // platform.contacts.reads below still counts the right address book.
    installTestPlatform({ permissions, contacts: platform.contacts });
    const settings = vi.spyOn(permissions, 'openAppSettings');
    // Not awaited here: the start stays pending until the alert is answered, so awaiting it now
    // would hang the test.
    const started = inviteStart(nav(), open);
    const [alert] = await waitForDialogs(1);
    expect(alert).toHaveTextContent('Permissions error');
    expect(alert).toHaveTextContent('You do not have contacts permissions. Please allow the contacts permissions.');
    expect(settings).not.toHaveBeenCalled();
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    await started;
    expect(settings).toHaveBeenCalledTimes(1);
    expect(platform.contacts.reads).toBe(0);
    expect(opened).toEqual([]);
  });

  it.each([
    ['closed', false, 0],
    ['saved', true, 1],
  ])('no mean set: the messaging settings first; %s, the dialog %s', async (_name, save, dialogs) => {
    await platform.prefsStore.set('commMean', '0');
    const started = inviteStart(nav(), open);
    const [settings] = await waitForDialogs(1);
    if (save) {
      fireEvent.click(within(settings).getByRole('button', { name: 'Message Inspectors via SMS' }));
      fireEvent.click(within(settings).getByRole('button', { name: 'Save Settings' }));
    } else {
      fireEvent.click(within(settings).getByRole('button', { name: /close/i }));
    }
    await started;
    // One number serves both checks: closing the settings ends the start before the contacts are
    // read, so 0 dialogs also means 0 reads.
    expect(opened).toHaveLength(dialogs);
    expect(platform.contacts.reads).toBe(dialogs);
    expect(await platform.prefsStore.get('commMean')).toBe(save ? '2' : '0');
    expect(shownDialogs()).toHaveLength(0);
  });

  it('a second tap while the contacts are read opens no second dialog', async () => {
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can use it.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound before the method is replaced, so the gated version can still call the original on its
    // own object.
    const read = platform.contacts.getAll.bind(platform.contacts);
    platform.contacts.getAll = async () => {
      await gate;
      return read();
    };
    const first = inviteStart(nav(), open);
    // A true busy flag shows the first start has reached the contacts read and is held at the
    // gate.
    await vi.waitFor(() => expect(busy).toEqual([true]));
    // Returns at once because a start is already running. Without that guard it would wait at the
    // gate too, and release below would never be reached.
    await inviteStart(nav(), open);
    release();
    await first;
    expect(opened).toHaveLength(1);
    // The guard is cleared once the first start is done, and the gate is already open, so a later
    // tap opens a second dialog.
    await inviteStart(nav(), open);
    expect(opened).toHaveLength(2);
  });
});
