import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { controlHooks } from '../../../../server/control';
import { DeleteDuty, getInspectionsInaCenter, getPaperDates, sendSMS } from '../api/inspectors';

describe('the stand-in behind the exam-inspector screen', () => {
  const standIn = withConsoleStandIn();
  const hook = (body: Record<string, unknown>) => controlHooks.get('consoleInspectors')!(standIn.server.state, body) as Record<string, unknown>;

  it('the demo centre has duties on the first four paper dates, the first two reported', async () => {
    const dates = (await getPaperDates()).map((r) => String(r.paper_date)).slice(0, 4);
    const duties = await getInspectionsInaCenter('1101');
    for (const [k, date] of dates.entries()) {
      const ofDate = duties.filter((d) => d.duty_date === date);
      expect(ofDate.length).toBeGreaterThan(0);
      // Index k counts from 0, so dates 0 and 1 need a duty with status '1', dates 2 and 3 one
      // with '0'.
      expect(ofDate.some((d) => d.report_status === (k < 2 ? '1' : '0'))).toBe(true);
    }
    expect(duties.every((d) => d.id === '1101' && typeof d.mobile === 'string')).toBe(true);
  });

  it('records each SMS of a duty, and a refusal mode refuses every duty deletion', async () => {
    // Takes a duty not yet reported; the test above relies on such duties existing on the later
    // dates.
    const [first] = (await getInspectionsInaCenter('1101')).filter((d) => d.report_status === '0');
    expect(await sendSMS(2, String(first.duty_id))).toBe(1);
    // The type goes out as the number 2 but is recorded as the text '2'.
    expect(hook({}).sentSms).toEqual([expect.objectContaining({ SMSType: '2', concernedID: String(first.duty_id) })]);
    hook({ refuseDutyDeletion: true });
    expect(await DeleteDuty(String(first.duty_id))).toBe(false);
    // The refusal is switched off explicitly so that the same duty can then be deleted.
    hook({ refuseDutyDeletion: false });
    expect(await DeleteDuty(String(first.duty_id))).toBe(true);
    expect((await getInspectionsInaCenter('1101')).some((d) => d.duty_id === first.duty_id)).toBe(false);
  });
});
