import { describe, expect, it } from 'vitest';

import { boardDate } from '../../../../server/endpoints/master_dashboard';
import { DEMO_DATE_ALERTS, DEMO_DATE_IMPERSONATIONS, DEMO_DATE_UFMS, inspectorsSlice } from '../../../../server/endpoints/master_inspectors';
import { withConsoleStandIn } from '../../../../server/testing';
import { getUFMDetails, getinspectionAlerts, getinspectionQuestionsDetails, getinspectionsDetails } from '../api/inspections';

const standIn = withConsoleStandIn({ control: true });
const control = standIn.control;
const today = boardDate(0);

describe('the stand-in inspection monitoring', () => {
  it('23 alerts on the demo date, paged by page number as 10, 10 and 3; a centre number finds its own', async () => {
    const pages = [];
    // Asks one page beyond the last on purpose: the page after the short one must be empty rather
    // than an error.
    for (let p = 0; p < 4; p++) pages.push(await getinspectionAlerts(p, today, true, ''));
    expect(pages.map((x) => x.length)).toEqual([10, 10, DEMO_DATE_ALERTS - 20, 0]);
    const all = pages.flat();
    // Comparing whole rows as text shows that no alert is repeated across the pages.
    expect(new Set(all.map((a) => JSON.stringify(a))).size).toBe(DEMO_DATE_ALERTS);
    expect((await getinspectionAlerts(0, today, false, '')).length).toBe(10);
    const cno = String(all[0].cno);
    const found = await getinspectionAlerts(0, today, true, cno);
    expect(found.length).toBeGreaterThan(0);
    // The search term may match in the question title as well as in the centre number.
    expect(found.every((a) => String(a.cno).includes(cno) || String(a.qusestion_title).includes(cno))).toBe(true);
  });

  it('27 unfair-means cases and 5 impersonations on the demo date; the growth hook makes 500', async () => {
    const count = async (type: number) => {
      let n = 0;
      for (let p = 0; ; p++) {
        const page = await getUFMDetails(p, today, true, type, '');
        n += page.length;
        // A short page ends the count. A total divisible by 10 takes one extra request: 500 cases
        // fill pages 0 to 49, and page 50 comes back empty.
        if (page.length < 10) return n;
      }
    };
    expect(await count(1)).toBe(DEMO_DATE_UFMS);
    expect(await count(2)).toBe(DEMO_DATE_IMPERSONATIONS);
    const imps = await getUFMDetails(0, today, true, 2, '1101');
    expect(imps.map((c) => c.center_code)).toContain('1101');
    await control('consoleCases', { grow: 500 });
    expect(await count(1)).toBe(500);
    // Page 49 starts at the 491st case, so this picture belongs to a row that exists only after
    // the growth.
    const [first] = await getUFMDetails(49, today, true, 1, '');
    // Backslashes are stripped from the address before it can be fetched.
    const picture = await fetch(String(first.attendance_picture).replace(/\\/g, ''));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('a submitted report without a readable check-out, its answers of the three kinds interleaved, its pictures served', async () => {
    const id = inspectorsSlice(standIn.server.state).patchyReport;
    const duty = (await getinspectionsDetails(today, true)).inspectionsList.find((d) => d.duty_id === id)!;
    // The check-out is the text null, not a null value.
    expect(duty).toMatchObject({ report_status: '1', checked_out: 'null' });
    const answers = (await getinspectionQuestionsDetails('1', duty.userid, duty.duty_id)).questionsList;
    expect(answers.map((a) => a.answer_type)).toEqual(['1', '2', '1', '3', '1', '2', '1', '3', '1']);
    const pictures = answers.filter((a) => a.answer_type === '3').map((a) => a.remarks);
    expect(pictures.every((p) => p.startsWith(`${standIn.server.url}/files/inspection/`))).toBe(true);
    const res = await fetch(pictures[1]);
    expect(res.status).toBe(200);
    // A PNG file carries the letters PNG in its second to fourth bytes, so this checks the content
    // itself, whatever the address ends in.
    expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // Every fifth duty's pictures are lost: served, but not a picture.
    const lost = await fetch(`${standIn.server.url}/files/inspection/inspection_5005_x.jpg`);
    expect(await lost.text()).toBe('lost');
  });
});
