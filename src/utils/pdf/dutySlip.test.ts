import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../testing/platform';
import { setSelectedClassID } from '../appState';
import { dutySlipPdf, inspectorsDutySlip, inspectorSlipTexts, staffSlipTexts, _tableCell } from './dutySlip';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

/*
 * The duty slips built from content shaped like the console's slip-content
 * replies (operation 73 for staff, 75 for inspectors), read back.
 */

// A 1x1 PNG.
const SIGNATURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function template(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    examcode: 1,
    examyear: 2026,
    subjectLine: 'APPOINTMENT FOR **ExamName**',
    memoText: 'You are appointed as **examdutyas** for the **examshortname** at **centername** (**centernumber**).',
    headerline1: 'Examination Wing',
    headerline2: 'Halvern Road',
    headerline3: 'Phone 042-000000',
    dutySlipNo: 'No. 1234/EX',
    rules: ['Reach the centre one hour early.', 'Keep your phone switched off.'],
    before_RulesText: 'Rules of the duty',
    billrequirement: ['Attach this slip.'],
    before_billrequirement: 'For the duty bill',
    showbillrequirement: true,
    Notes: ['This slip is not transferable.'],
    displayTraining: true,
    TrainingText: 'Training on Monday at the board office.',
    showContact: true,
    contactText: 'Contact the control room.',
    signature: SIGNATURE,
    signatoryName: 'A. Controller',
    signatoryDesignation: 'Controller of Examinations',
    staffname: 'Bilal Ahmed',
    designation: 'SST',
    posting: 'GHS Halvern',
    role: 1,
    c_name: 'Govt. High School No. 1',
    center_no: '101',
    mobile: '03001234567',
    duties: [
      { cno: '101', centre_name: 'Govt. High School No. 1', duty_date: '2026-03-05' },
      { cno: '207', centre_name: 'Govt. Girls High School', duty_date: '2026-03-06' },
    ],
    ...over,
  };
}

beforeAll(() => useAssetsFromDisk());
beforeEach(() => {
  const p = installTestPlatform();
  p.clock.set(new Date(2025, 2, 5, 9, 0, 0));
  setSelectedClassID(1);
});

describe('placeholders', () => {
  it.each([
    [1, 'Superintendent'],
    [4, 'Deputy Superintendent'],
    [5, 'Invigilator'],
    [14, 'Additional Deputy Superintendent'],
    [17, 'E-Monitor'],
    [13, ''],
    ['1', ''],
  ])('staff role %s is "%s"', (role, name) => {
    const { subject, memo } = staffSlipTexts(template({ role }));
    expect(subject).toBe('APPOINTMENT FOR SECONDARY SCHOOL CERTIFICATE (ANNUAL-I) EXAMINATION 2026');
    expect(memo).toBe(`You are appointed as ${name} for the SSC Annual-I Examination, 2026 at Govt. High School No. 1 (101).`);
  });

  it.each([
    [3, 'Exam Inspector'],
    [7, 'Bank Inspector'],
    ['3', 'Bank Inspector'],
  ])('inspector role %s is "%s"; the centre placeholders stay', (role, name) => {
    const { subject, memo } = inspectorSlipTexts(template({ role }));
    expect(subject).toBe('APPOINTMENT FOR SSC Annual-I Examination, 2026');
    expect(memo).toBe(`You are appointed as ${name} for the SSC Annual-I Examination, 2026 at **centername** (**centernumber**).`);
  });

  it('a memo without placeholders is printed unchanged', () => {
    expect(staffSlipTexts(template({ memoText: 'Plain text.' })).memo).toBe('Plain text.');
  });

  it('the duties table cell', () => {
    expect(_tableCell('S.NO', true)).toMatchObject({ text: 'S.NO', fontSize: 9, bold: true, alignment: 'center', margin: [1, 1, 1, 1] });
  });
});

describe('the slips, read back', () => {
  it('the staff slip: one A4 page with the texts, the date of today and the three boxes', async () => {
    const pdf = await readPdf(await dutySlipPdf(template({ role: 5 })));
    expect(pdf.pages).toBe(1);
    expect(pdf.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const t = pageText(pdf, 0);
    for (const s of ['Quellary HEB, HALVERN', 'No. 1234/EX', '5/3/2025', 'Bilal Ahmed', 'Subject:-', 'Memo:', 'Invigilator', 'Training on Monday', 'Rules of the duty', '1. Reach the centre', '2. Keep your phone', 'For the duty bill', 'Contact the control room.', 'A. Controller', 'Note:', '1. This slip is not transferable.']) {
      expect(t).toContain(s);
    }
  });

  it('the inspector slip: details table, duties table, flags off', async () => {
    const pdf = await readPdf(await inspectorsDutySlip(template({ role: 3, showbillrequirement: false, displayTraining: false, showContact: false })));
    expect(pdf.pages).toBe(1);
    const t = pageText(pdf, 0);
    for (const s of ['Name:', 'Bilal Ahmed', 'Designation:', 'Address:', 'Phone#:', '03001234567', 'Exam Inspector', 'S.NO', 'Center #', 'Center Name', 'Date', 'Govt. Girls High School', '2026-03-06']) expect(t).toContain(s);
    for (const s of ['For the duty bill', 'Training on Monday', 'Contact the control room.']) expect(t).not.toContain(s);
  });

  it('empty lists and no duties: the headings alone, the table header alone', async () => {
    const t = pageText(await readPdf(await inspectorsDutySlip(template({ rules: [], billrequirement: [], Notes: [], duties: [] }))), 0);
    expect(t).toContain('Rules of the duty');
    expect(t).toContain('Note:');
    expect(t).toContain('S.NO');
    expect(t).not.toMatch(/\b1\. /);
  });

  it('long texts still make one page', async () => {
    const long = Array.from({ length: 14 }, (_, i) => `Rule ${i + 1}: ${'keep to the instructions of the board at all times '.repeat(3)}`);
    const pdf = await readPdf(await dutySlipPdf(template({ rules: long, Notes: long.slice(0, 5) })));
    expect(pdf.pages).toBe(1);
    const many = Array.from({ length: 30 }, (_, i) => ({ cno: String(300 + i), centre_name: `Centre ${i}`, duty_date: '2026-03-07' }));
    const inspector = await readPdf(await inspectorsDutySlip(template({ role: 3, duties: many })));
    expect(inspector.pages).toBe(1);
    expect(pageText(inspector, 0)).toContain('Centre 29');
  });

  it.each([
    ['a failed slip-content reply', { Success: 0 }],
    ['a missing text', template({ memoText: undefined })],
    ['a list that is not a list', template({ rules: 'one' })],
    ['a flag that is not a boolean', template({ showContact: 1 })],
    ['a signature that is no image', template({ signature: btoa('not an image') })],
  ])('%s fails the slip', async (_name, content) => {
    await expect(dutySlipPdf(content)).rejects.toThrow();
    await expect(inspectorsDutySlip(content)).rejects.toThrow();
  });
});
