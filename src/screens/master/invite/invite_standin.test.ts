import { describe, expect, it } from 'vitest';

import { controlHooks } from '../../../../server/control';
import { expectViolations, withConsoleStandIn } from '../../../../server/testing';
import { demoSettings } from '../../../config/defaults';
import { sendInvitationLink_sup_bank } from '../api/centres';

describe('the stand-in behind the home invitations', () => {
  const standIn = withConsoleStandIn();
  // Works on the server's state directly, not over HTTP. An empty body just reads; a body with
  // refuseInvitations flips that switch.
  const hook = (body: Record<string, unknown> = {}) => controlHooks.get('consoleInvitations')!(standIn.server.state, body) as { refuseInvitations: boolean; invitations: Array<Record<string, string>> };

  it('records each invitation for the hook, answers a sign-up link that signs the invitee up, and refuses on demand', async () => {
    const sup = await sendInvitationLink_sup_bank('03001112223', 1, 1, { center_code: '1101' });
    // The second argument shows up as sendSMS: 1 above is recorded as '0', 2 here as '1'. Centre
    // and bank codes are both recorded under centerCode.
    const bank = await sendInvitationLink_sup_bank('03001112224', 2, 7, { bank_code: 'B002' });
    expect([sup.Success, bank.Success]).toEqual([1, 1]);
    expect(hook().invitations).toEqual([
      expect.objectContaining({ role: '1', classid: '1', centerCode: '1101', mobileNumber: '03001112223', sendSMS: '0' }),
      expect.objectContaining({ role: '7', classid: '1', centerCode: 'B002', mobileNumber: '03001112224', sendSMS: '1' }),
    ]);

    const link = /https:\/\/\S+/.exec(String(sup.invitationMessage))![0];
    const url = new URL(link);
    expect(url.host + url.pathname).toBe(`${demoSettings.appLinkHost}${demoSettings.appLinkPath}`);
    const code = url.searchParams.get('invitationCode')!;
    // Records keep call order, so index 0 is the superintendent's invitation.
    expect(code).toBe(hook().invitations[0].invitationCode);
    const signUp = async () => {
      const form = new FormData();
      const fields = { authkey: demoSettings.authKey, identifier: '0', qr: code, sup_name: 'New Superintendent', sup_cnic: '3520212345671', sup_mobile: '03001112223', sup_posting: 'Halvern', sup_designation: 'SST' };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return ((await (await fetch(`${standIn.server.url}/api/qrlogin.php`, { method: 'POST', body: form })).json()) as { Success: number }).Success;
    };
    expect(await signUp()).toBe(1);
    // The same code posted again answers 3 instead of 1, so an invitation signs up one person.
    expect(await signUp()).toBe(3);

    // Unknown centres and banks, bad numbers and other roles make nothing.
    for (const [mobile, role, row] of [
      ['03001112225', 1, { center_code: 'NOPE' }],
      ['03001112225', 7, { bank_code: '1101' }],
      ['0300111222', 1, { center_code: '1101' }],
      ['03001112225', 3, { center_code: '1101' }],
    ] as const) {
      expect((await sendInvitationLink_sup_bank(mobile, 1, role, row)).Success).toBe(0);
    }
    // Operation 930 invites superintendents and bank inspectors only: another role is out of its format.
    expectViolations(standIn.server, [{ endpoint: 'Master.php', operation: '930', rule: 'form', field: 'role' }]);
    expect(hook({ refuseInvitations: true }).refuseInvitations).toBe(true);
    expect((await sendInvitationLink_sup_bank('03001112226', 1, 1, { center_code: '1101' })).Success).toBe(0);
    // Still two: neither the four bad calls nor the refused one left a record.
    expect(hook({ refuseInvitations: false }).invitations).toHaveLength(2);
  });
});
