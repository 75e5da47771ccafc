import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { controlHooks } from '../../../../server/control';
import { settings } from '../../../config';
import { ShuffleSuperintendent, getSuperintendents } from '../api/staff';

describe('the stand-in behind the shuffling screen', () => {
  const standIn = withConsoleStandIn();

  const centreOf = async (username: string) =>
    (await (await fetch(`${standIn.server.url}/api/center_change.php?authkey=${settings.authKey}&userid=${username}&RefreshData=1`)).json()) as { center: string; code: string };

  it('lists every superintendent by the number of the centre held; a move is listed and reported to the account', async () => {
    await controlHooks.get('board')!(standIn.server.state, { centres1: 300 });
    const rows = await getSuperintendents();
    expect(rows).toHaveLength(300);
    const sup = rows.find((r) => r.id === '207')!;
    expect(sup).toMatchObject({ centre_code: '1207' });
    // The row id is the number of the centre, so it must differ from userid, or the later lookup
    // by userid would prove nothing.
    expect(sup.userid).not.toBe(sup.id);

    expect(await ShuffleSuperintendent(sup, '999')).toMatchObject({ Success: 1 });
    const moved = await ShuffleSuperintendent(sup, '315');
    expect(moved).toMatchObject({ Success: 2, cname: expect.any(String) as unknown });

    // Found again by userid because the id follows the centre: 207 becomes 315, and code 1207
    // becomes 1315.
    const after = (await getSuperintendents()).find((r) => r.userid === sup.userid)!;
    expect(after).toMatchObject({ id: '315', centre_code: '1315', centre_name: moved.cname });
    expect(await centreOf(String(sup.mobile))).toEqual({ center: '1315', code: 'success' });
  });
});
