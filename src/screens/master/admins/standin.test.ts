/*
 * Runs the console's administrator and inspector operations against a local server and checks
 * their effect from the outside. The first test follows one account through adding, updating,
 * resetting and a session handshake, using the login endpoint to see which password is accepted.
 * The second switches refusal of deletions on and off through control hooks that act on the
 * server's state. Within each test the steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { controlHooks } from '../../../../server/control';
import { settings } from '../../../config';
import { generateMd5 } from '../../../utils/constants';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import { AddSystemAdmin, DeleteAdmin, ResetAdminPassword, UpdateSystemAdmin, getBankInspectors, getSystemAdmins } from '../api/admins';
import { generateSessionForMaster } from '../api/envelope';
import { delete_Inspector } from '../api/inspectors';

describe('the stand-in behind the administrators and bank inspectors screens', () => {
  const standIn = withConsoleStandIn();

  // Posts straight to the login endpoint, not through the console client. The answer is the
  // reply's user list: one entry for an accepted login, none for a refused one.
  async function login(username: string, password: string): Promise<unknown[]> {
    const form = new FormData();
    for (const [k, v] of Object.entries({ authkey: settings.authKey, username, password: generateMd5(password) })) form.append(k, v);
    const res = await fetch(`${standIn.server.url}/api/loginApi.php`, { method: 'POST', body: form });
    return ((await res.json()) as { user: unknown[] }).user;
  }

  it('an added administrator logs in with its password, then with its user name after a reset, and its handshake carries its rights', async () => {
    expect(await AddSystemAdmin({ sname: 'Datesheet Clerk', userName: 'clerk.one', accessPages: '13-A', isSuper: false }, 'secret1')).toBe(1);
    expect(await login('clerk.one', 'secret1')).toHaveLength(1);
    expect(await UpdateSystemAdmin({ sname: 'Datesheet Clerk', userName: 'clerk.one', accessPages: '13-A,15-A', isSuper: false })).toBe(1);
    // Adding answers only a result code, so the id that the reset needs is looked up in the list
    // by user name.
    const row = (await getSystemAdmins()).find((r) => r.admin_username === 'clerk.one')!;
    // Unlike AddSystemAdmin above, which is given the plain password, this call expects the
    // digest, as the reset dialog sends it.
    expect(await ResetAdminPassword(String(row.admin_id), generateMd5('clerk.one'))).toBe(1);
    expect(await login('clerk.one', 'secret1')).toHaveLength(0);
    expect(await login('clerk.one', 'clerk.one')).toHaveLength(1);
    // Start from blank values, so the rights checked below can only come from this handshake. They
    // must be the updated pair, not the single right given at creation.
    clearConsoleSession();
    await generateSessionForMaster({ user: { username: 'clerk.one' } });
    expect(ConsoleSession.isSuperAdmin).toBe(false);
    expect(ConsoleSession.access_pages).toBe('13-A,15-A');
  });

  it('refusal modes for deleting administrators and inspectors', async () => {
    await AddSystemAdmin({ sname: 'Second Admin', userName: 'second.admin', accessPages: '', isSuper: true }, 'secret1');
    const row = (await getSystemAdmins()).find((r) => r.admin_username === 'second.admin')!;
    // The hook changes the running server's state, so the refusal lasts until it is switched off
    // again below.
    await controlHooks.get('consoleAdmins')!(standIn.server.state, { refuseDelete: true });
    expect(await DeleteAdmin(String(row.admin_id))).toBe(false);
    await controlHooks.get('consoleAdmins')!(standIn.server.state, { refuseDelete: false });
    expect(await DeleteAdmin(String(row.admin_id))).toBe(true);
    // The password is the one the account was created with, so an empty list shows that the
    // account itself is gone.
    expect(await login('second.admin', 'secret1')).toHaveLength(0);

    // Takes the first inspector the server starts with; this test adds none itself.
    const [bank] = await getBankInspectors();
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { refuseInspectorDeletion: true });
    expect(await delete_Inspector(String(bank.userid), true)).toBe(false);
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { refuseInspectorDeletion: false });
    expect(await delete_Inspector(String(bank.userid), true)).toBe(true);
  });
});
