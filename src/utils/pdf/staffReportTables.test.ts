/*
 * Feeds `staffReportTables` a decoded reply with deliberate gaps and compares the rows of text it
 * returns. Attendance is matched to dates by position, while strengths are looked up by date, so
 * the data has lists both shorter and longer than the three dates.
 */
import { describe, expect, it } from 'vitest';

import { staffReportTables } from './staffReportTables';

describe('the report tables', () => {
  const data = {
    dates: ['2026-03-05', '2026-03-06', '2026-03-10'],
    centerdata: [
      {
        center: 101,
        center_name: 'GHS',
        classid: '1',
        examcode: '1',
        year: 2026,
        strength: { '2026-03-05': { M: 40, E: 12 }, '2026-03-06': { M: 38 } },
        staff: [
          { name: 'A', role: 'Invigilator', attendance: [{ M: 'P', E: 'A' }, { M: 'L' }] },
          { name: 'B', address: 'Halvern', role: 'Deputy', attendance: [{ M: 'P' }, { M: 'P', E: 'L' }, { M: 'D', E: 'P' }, { M: 'P', E: 'P' }] },
        ],
      },
      { center: '102', center_name: 'Other', staff: [] },
    ],
  };

  it('draws headings, "--" for missing marks and strengths, pads and cuts attendance and counts what is drawn', () => {
    const r = staffReportTables(data);
    expect(r.headings).toEqual(['3-5', '3-6', '3-10']);
    const [s, other] = r.sections;
    expect(s.morningStrength).toEqual(['40', '38', '--']);
    // 2026-03-06 has no "E" entry and 2026-03-10 has no strength at all; both end as "--".
    expect(s.eveningStrength).toEqual(['12', '--', '--']);
    // Two elements for three dates leave the last cell padded. "P" and "L" count as attended,
    // giving 2 in the morning; the evening "A" does not, giving 0.
    expect(s.staff[0]).toEqual({ name: 'A', address: '--', role: 'Invigilator', morning: ['P', 'L', '--'], evening: ['A', '--', '--'], morningTotal: 2, eveningTotal: 0 });
    // The fourth element has no date: it is not drawn and not counted.
    expect(s.staff[1]).toMatchObject({ morning: ['P', 'P', 'D'], evening: ['--', 'L', 'P'], morningTotal: 2, eveningTotal: 2 });
    expect(other).toMatchObject({ center: '102', morningStrength: ['--', '--', '--'], staff: [] });
  });

  it('gives no section for an empty object', () => {
    expect(staffReportTables({})).toEqual({ dates: [], headings: [], sections: [] });
  });
});
