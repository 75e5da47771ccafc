/*
 * Checks the exam staff form at two levels. The text rules for designations and accounts are
 * called directly with small tables of inputs, while the layout is tested by building real PDF
 * bytes and reading them back with `readPdf`, so page count, text order and fonts are those of the
 * finished file.
 */
import { describe, expect, it } from 'vitest';

import { accountText, generateStaffFormPdf, staffDesignation, staffFormFileName } from './staffForm';
import { readPdf } from './testing';

describe('the exam staff form', () => {
  // The code is parsed as a whole number before the lookup, so "05" finds the entry for 5. "13"
  // and "17" parse but have no entry, and "x" falls back to 0, which has none either.
  it.each([
    [1, 'Supdt:'],
    ['4', 'D/Supdt'],
    ['5', 'Invigilator'],
    ['14', 'Additional D/Supdt'],
    ['05', 'Invigilator'],
    ['13', ''],
    ['17', ''],
    ['x', ''],
  ])('role %j prints %j', (role, text) => expect(staffDesignation(role)).toBe(text));

  it.each([[0], ['0'], [''], [undefined]])('account %j: "Not Provided"', (v) => expect(accountText(v)).toBe('Not Provided'));

  it('runs 40 rows over pages with the header on each, ticks the HSSC box for class "2", signs after the last row', async () => {
    // The first row's "0012" must print with its zeros; the numeric 0 of the other rows becomes
    // "Not Provided".
    const list = Array.from({ length: 40 }, (_, i) => ({ staff_name: `Member ${i + 1}`, role: '5', posting: 'GHS', cnic: '3520212345671', mobile: '03001234567', account_no: i === 0 ? '0012' : 0 }));
    const pdf = await readPdf(await generateStaffFormPdf('2', '1234', 'GHS One', list));
    expect(pdf.sizes[0]).toEqual({ width: 841.89, height: 595.28 });
    expect(pdf.pages).toBeGreaterThan(1);
    for (const t of pdf.texts) expect(t).toContain('IBAN#/A/C');
    const first = pdf.texts[0];
    expect(first.slice(0, 3)).toEqual(['Quellary HEB, HALVERN', 'SSC', 'HSSC']);
    // The tick follows "HSSC", in ZapfDingbats; nothing is embedded.
    expect(first[3]).not.toBe('CENTRE NO: 1234    CENTRE NAME: GHS One');
    expect(pdf.fonts).toContain('ZapfDingbats');
    expect(pdf.embedsFont).toBe(false);
    expect(first).toContain('0012');
    expect(first).toContain('Not Provided');
    const last = pdf.texts[pdf.pages - 1];
    expect(last.indexOf('Member 40')).toBeLessThan(last.indexOf(`Superintendent Signature: ${'_'.repeat(18)}`));
    expect(staffFormFileName('1234')).toBe('CNO [1234] Exam Staff.pdf');
  });

  it('ticks the SSC box for class "1"', async () => {
    const first = (await readPdf(await generateStaffFormPdf('1', '1', 'C', []))).texts[0];
    // The "4" is the character behind the ZapfDingbats tick. It comes straight after "SSC" because
    // `readPdf` keeps drawing order and drops blank items.
    expect(first.slice(0, 3)).toEqual(['Quellary HEB, HALVERN', 'SSC', '4']);
  });
});
