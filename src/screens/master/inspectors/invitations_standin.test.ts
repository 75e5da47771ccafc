import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { controlHooks } from '../../../../server/control';
import { setSelectedClassID } from '../../../utils/appState';
import { getInspectiondataforReports } from '../api/inspections';
import { getQRBatchDetails, sendInvitationLink } from '../api/inspectors';

describe('the stand-in behind the invitation and PDF tabs', () => {
  const standIn = withConsoleStandIn();
  const hook = (body: Record<string, unknown>) => controlHooks.get('consoleInspectors')!(standIn.server.state, body) as Record<string, unknown>;
  // The count arrives as text, so callers convert it before adding. It needs at least one batch:
  // an empty batchList would throw here.
  const pending = (reply: Record<string, unknown>) => (reply.batchList as Array<Record<string, string>>)[0].pendingCodes;

  it('class 1 has a batch, class 2 none; each new number adds a pending code, SMS only when asked; a refusal mode refuses', async () => {
    const start = await getQRBatchDetails();
    const before = Number(pending(start));
    const viaChat = await sendInvitationLink('03001231234', 1);
    expect(viaChat).toMatchObject({ Success: 1 });
    expect(String(viaChat.invitationMessage)).toContain('sign up with 03001231234');
    expect(Number(pending(viaChat))).toBe(before + 1);
    const viaSms = await sendInvitationLink('03001231235', 2);
    expect(Number(pending(viaSms))).toBe(before + 2);
    // Exactly one record is expected, which also proves that the earlier chat invitation (mode 1)
    // left no SMS.
    expect(hook({}).sentSms).toEqual([expect.objectContaining({ SMSType: 'invitation', to: ['03001231235'] })]);
    hook({ refuseInvitations: true });
    const refused = await sendInvitationLink('03001231236', 1);
    expect(refused.Success).toBe(0);
    // A refusal still carries the batch, with its count unmoved: from 5 at the start, the replies
    // would read 6, 7 and again 7.
    expect(Number(pending(refused))).toBe(before + 2);
    setSelectedClassID(2);
    expect((await getQRBatchDetails()).batchList).toEqual([]);
  });

  it('op 90 orders the class duties by inspector, centre or date', async () => {
    const byInspector = await getInspectiondataforReports(0);
    const byCentre = await getInspectiondataforReports(1);
    const byDate = await getInspectiondataforReports(2);
    // With fewer than two rows the order checks below would pass whatever the order.
    expect(byInspector.length).toBeGreaterThan(1);
    expect(byCentre).toHaveLength(byInspector.length);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    const sorted = (xs: string[]) => [...xs].sort((a, b) => a.localeCompare(b));
    const names = byInspector.map((r) => String(r.name));
    expect(names).toEqual(sorted(names));
    const dates = byDate.map((r) => String(r.duty_date));
    expect(dates).toEqual(sorted(dates));
  });
});
