/*
 * Tests the staff and inspector duty slips from the same template content, with single fields
 * overridden for each case. The placeholder texts are checked first as plain strings, then whole
 * slips are built as PDFs and read back for their texts, page count and failures. The last groups
 * measure drawn positions, to prove widths and edges that text alone cannot show, and check how
 * numbers are accepted as text. The platform, clock and selected class are set again before each
 * test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../testing/platform';
import { setSelectedClassID } from '../appState';
import { dutySlipPdf, inspectorsDutySlip, inspectorSlipTexts, staffSlipTexts, _tableCell } from './dutySlip';
import { dutySlipTemplate } from './dutySlipFixture';
import { pageText, readPdf, useAssetsFromDisk, type PdfTextItem } from './testing';

/*
 * The duty slips built from content shaped like the console's slip-content
 * replies (operation 73 for staff, 75 for inspectors), read back.
 */

beforeAll(() => useAssetsFromDisk());
// The clock is fixed because the staff slip prints today's date: 5 March 2025 is what the later
// check expects as 5/3/2025. Month 2 is March, since months count from 0.
beforeEach(() => {
  const p = installTestPlatform();
  p.clock.set(new Date(2025, 2, 5, 9, 0, 0));
  setSelectedClassID(1);
});

describe('placeholders', () => {
  // The role is matched as a number: the text '1' finds no name although 1 does. An unknown role
  // is not an error; it leaves the name empty in the memo.
  it.each([
    [1, 'Superintendent'],
    [4, 'Deputy Superintendent'],
    [5, 'Invigilator'],
    [14, 'Additional Deputy Superintendent'],
    [17, 'E-Monitor'],
    [13, ''],
    ['1', ''],
  ])('staff role %s is "%s"', (role, name) => {
    const { subject, memo } = staffSlipTexts(dutySlipTemplate({ role }));
    expect(subject).toBe('APPOINTMENT FOR SECONDARY SCHOOL CERTIFICATE (ANNUAL-I) EXAMINATION 2026');
    expect(memo).toBe(`You are appointed as ${name} for the SSC Annual-I Examination, 2026 at Govt. High School No. 1 (101).`);
  });

  // Only the number 3 gives the exam inspector in these cases; the text '3' gets the other name.
  // The inspector memo also keeps its centre placeholders literally, unlike the staff memo, where
  // name and number are filled in.
  it.each([
    [3, 'Exam Inspector'],
    [7, 'Bank Inspector'],
    ['3', 'Bank Inspector'],
  ])('inspector role %s is "%s"; the centre placeholders stay', (role, name) => {
    const { subject, memo } = inspectorSlipTexts(dutySlipTemplate({ role }));
    expect(subject).toBe('APPOINTMENT FOR SSC Annual-I Examination, 2026');
    expect(memo).toBe(`You are appointed as ${name} for the SSC Annual-I Examination, 2026 at **centername** (**centernumber**).`);
  });

  it('a memo without placeholders is printed unchanged', () => {
    expect(staffSlipTexts(dutySlipTemplate({ memoText: 'Plain text.' })).memo).toBe('Plain text.');
  });

  it('the duties table cell', () => {
    expect(_tableCell('S.NO', true)).toMatchObject({ text: 'S.NO', fontSize: 9, bold: true, alignment: 'center', margin: [1, 1, 1, 1] });
  });
});

describe('the slips, read back', () => {
  it('the staff slip: one A4 page with the texts, the date of today and the three boxes', async () => {
    const pdf = await readPdf(await dutySlipPdf(dutySlipTemplate({ role: 5 })));
    expect(pdf.pages).toBe(1);
    expect(pdf.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const t = pageText(pdf, 0);
    for (const s of ['Quellary HEB, HALVERN', 'No. 1234/EX', '5/3/2025', 'Bilal Ahmed', 'Subject:-', 'Memo:', 'Invigilator', 'Training on Monday', 'Rules of the duty', '1. Reach the centre', '2. Keep your phone', 'For the duty bill', 'Contact the control room.', 'A. Controller', 'Note:', '1. This slip is not transferable.']) {
      expect(t).toContain(s);
    }
  });

  it('the inspector slip: details table, duties table, flags off', async () => {
    const pdf = await readPdf(await inspectorsDutySlip(dutySlipTemplate({ role: 3, showbillrequirement: false, displayTraining: false, showContact: false })));
    expect(pdf.pages).toBe(1);
    const t = pageText(pdf, 0);
    for (const s of ['Name:', 'Bilal Ahmed', 'Designation:', 'Address:', 'Phone#:', '03001234567', 'Exam Inspector', 'S.NO', 'Center #', 'Center Name', 'Date', 'Govt. Girls High School', '2026-03-06']) expect(t).toContain(s);
    for (const s of ['For the duty bill', 'Training on Monday', 'Contact the control room.']) expect(t).not.toContain(s);
  });

  it('empty lists and no duties: the headings alone, the table header alone', async () => {
    const t = pageText(await readPdf(await inspectorsDutySlip(dutySlipTemplate({ rules: [], billrequirement: [], Notes: [], duties: [] }))), 0);
    expect(t).toContain('Rules of the duty');
    expect(t).toContain('Note:');
    expect(t).toContain('S.NO');
    // Numbered lines begin with "1. ", so finding none shows that the empty rules and notes added
    // no lines under their headings.
    expect(t).not.toMatch(/\b1\. /);
  });

  // Both slips must stay on one page however much they hold. For the inspector slip the last of
  // the 30 centres is looked up as well, because a page count of 1 would also be met by a table
  // that was cut off.
  it('long texts still make one page', async () => {
    const long = Array.from({ length: 14 }, (_, i) => `Rule ${i + 1}: ${'keep to the instructions of the board at all times '.repeat(3)}`);
    const pdf = await readPdf(await dutySlipPdf(dutySlipTemplate({ rules: long, Notes: long.slice(0, 5) })));
    expect(pdf.pages).toBe(1);
    const many = Array.from({ length: 30 }, (_, i) => ({ cno: String(300 + i), centre_name: `Centre ${i}`, duty_date: '2026-03-07' }));
    const inspector = await readPdf(await inspectorsDutySlip(dutySlipTemplate({ role: 3, duties: many })));
    expect(inspector.pages).toBe(1);
    expect(pageText(inspector, 0)).toContain('Centre 29');
  });

  // Each case spoils one thing, and both builders have to reject it instead of printing a slip
  // with a gap. The signature is valid base64, so it is the decoded bytes that are not an image.
  it.each([
    ['a failed slip-content reply', { Success: 0 }],
    ['a missing text', dutySlipTemplate({ memoText: undefined })],
    ['a list that is not a list', dutySlipTemplate({ rules: 'one' })],
    ['a flag that is not a boolean', dutySlipTemplate({ showContact: 1 })],
    ['a signature that is no image', dutySlipTemplate({ signature: btoa('not an image') })],
  ])('%s fails the slip', async (_name, content) => {
    await expect(dutySlipPdf(content)).rejects.toThrow();
    await expect(inspectorsDutySlip(content)).rejects.toThrow();
  });
});

describe('the layout, read back from the drawn positions', () => {
  const left = 20;
  const right = 595.28 - 20;
  const BOX = 327.4;
  const bill = [
    'Attach the original of this slip and a copy of your identity card to the duty bill, signed by the superintendent of the centre on the last day of the examination.',
    'Bills without the stamp of the centre are returned unpaid.',
  ];
  // Finds the first item whose text matches exactly, and names the missing text in the error,
  // which tells more than a failure on undefined.
  const at = (items: PdfTextItem[], str: string) => {
    const found = items.find((i) => i.str === str);
    if (!found) throw new Error(`"${str}" is not on the page`);
    return found;
  };
  const slip = async (inspector: boolean, over: Record<string, unknown>) => {
    // The overrides are spread last, so a case can replace the role or the bill lines too.
    const content = dutySlipTemplate({ role: inspector ? 3 : 1, billrequirement: bill, ...over });
    const pdf = await readPdf(await (inspector ? inspectorsDutySlip(content) : dutySlipPdf(content)));
    expect(pdf.pages).toBe(1);
    return pdf.items[0];
  };

  it.each([
    ['the staff slip', false],
    ['the inspector slip', true],
  ])('%s: every bill requirement line wraps inside its 327.40-pt box', async (_name, inspector) => {
    const items = await slip(inspector, {});
    const heading = at(items, 'For the duty bill');
    // The row below the bill starts with the contact box's text.
    const below = at(items, 'Contact the control room.');
    // PDF heights grow upwards, so the lines between the heading and the contact text have a y
    // below the first and above the second.
    const lines = items.filter((i) => i.y < heading.y && i.y > below.y);
    // More drawn lines than bill entries proves that at least one entry wrapped; otherwise the
    // width check could pass on short lines alone.
    expect(lines.length).toBeGreaterThan(bill.length);
    for (const line of lines) {
      expect(line.x, line.str).toBeGreaterThanOrEqual(left);
      // The box runs from 20 to 347.4 points, and half a point is allowed for rounding.
      expect(line.x + line.width, line.str).toBeLessThanOrEqual(left + BOX + 0.5);
    }
  });

  it.each([
    ['the staff slip with the contact box', false, true],
    ['the staff slip without it', false, false],
    ['the inspector slip with the contact box', true, true],
    ['the inspector slip without it', true, false],
  ])('%s: the signature block ends at the right edge', async (_name, inspector, showContact) => {
    const items = await slip(inspector, { showContact });
    const block = ['A. Controller', 'Controller of Examinations', 'HEB, HALVERN'].map((s) => at(items, s));
    // The widest of the three lines sets the right edge of the block. With 0 digits toBeCloseTo
    // accepts a difference under half a point from 575.28.
    expect(Math.max(...block.map((i) => i.x + i.width))).toBeCloseTo(right, 0);
    expect(items.some((i) => i.str === 'Contact the control room.')).toBe(showContact);
  });

  it('the duties table: S.NO 45, Center # 60 and Date 100 points from border to border', async () => {
    const items = await slip(true, {});
    // Each header is centred in its cell; the cells start at the left border's middle.
    const centre = (s: string) => at(items, s).x + at(items, s).width / 2;
    // Borders are 1 point wide, so the middle of the left one is at 20.5. Twice the distance from
    // a cell's border to its centred header gives the column width: S.NO should be centred at 43,
    // and Center #, whose cell starts at 65.5, at 95.5. Date is measured back from the right
    // border.
    const border = left + 0.5;
    expect(2 * (centre('S.NO') - border)).toBeCloseTo(45, 0);
    expect(2 * (centre('Center #') - border - 45)).toBeCloseTo(60, 0);
    expect(2 * (right - 0.5 - centre('Date'))).toBeCloseTo(100, 0);
  });
});

describe('numbers where the slip prints text', () => {
  // Numbers are accepted where text is printed, but the conversion stops there: undefined and true
  // are both rejected, with the field's name in the message so that the bad value can be found.
  it('a numeric slip number prints as its text; a missing one still fails', async () => {
    const pdf = await readPdf(await dutySlipPdf(dutySlipTemplate({ dutySlipNo: 1234, headerline2: 42 })));
    expect(pdf.texts[0]).toContain('1234');
    expect(pdf.texts[0]).toContain('42');
    await expect(dutySlipPdf(dutySlipTemplate({ dutySlipNo: undefined }))).rejects.toThrow(/dutySlipNo/);
    await expect(inspectorsDutySlip(dutySlipTemplate({ dutySlipNo: true }))).rejects.toThrow(/dutySlipNo/);
  });
});
