/*
 * Tests the shared page building blocks, partly on the plain definition objects they return and
 * partly on finished PDFs that are read back. The object checks cover counts, numbering and tab
 * replacement; the PDF checks cover what shows only after layout, such as the total in the footer
 * and the page size.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { _buildBulletSection, dutySlipDate, getOfficialHeader, numberedTextLines, pageDocument, pageNumberFooter, paperDateText, printStamp } from './conventions';
import { imageData } from './assets';
import { pageText, readPdf, useAssetsFromDisk } from './testing';
import { buildPdf, tabsAsBlanks, TAB_AS_BLANKS } from './writer';

beforeAll(() => useAssetsFromDisk());

describe('page conventions', () => {
  it.each([1, 3])('numbers %i page(s) "Page n of m" in the footer', async (pages) => {
    // The break goes on every item but the first, so the number of items equals the number of
    // pages.
    const content = Array.from({ length: pages }, (_, i) => ({ text: `Body ${i + 1}`, ...(i > 0 ? { pageBreak: 'before' } : {}) }));
    const pdf = await readPdf(await buildPdf(pageDocument(content, { footer: pageNumberFooter() })));
    expect(pdf.pages).toBe(pages);
    expect(pdf.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    for (let p = 0; p < pages; p++) expect(pageText(pdf, p)).toContain(`Page ${p + 1} of ${pages}`);
    expect(pdf.embedsFont).toBe(false);
  });

  it('the bullet section with no items is the title alone', () => {
    expect(_buildBulletSection('Instructions', []).stack).toHaveLength(1);
    expect(_buildBulletSection('Instructions', ['a', 'b']).stack).toHaveLength(3);
  });

  it('numbered lines restart at 1 and an empty list adds nothing', () => {
    expect(numberedTextLines([], 10)).toEqual([]);
    // The text sits in the first column of each line object, not on the object itself.
    const texts = numberedTextLines(['first', 'second'], 10).map((l) => ((l.columns as Array<{ text: string }>)[0]).text);
    expect(texts).toEqual(['1. first', '2. second']);
  });

  it('the official header draws the logos and the board title', async () => {
    const pdf = await readPdf(await buildPdf(pageDocument([await getOfficialHeader()])));
    expect(pageText(pdf, 0)).toContain('Quellary HEB, HALVERN');
  });

  it('bytes that are no image fail the document', () => {
    // The call is wrapped in a function because imageData throws at once, with no promise to
    // reject.
    expect(() => imageData(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]))).toThrow(/not a PNG or JPEG/);
  });

  it('draws tabs as blanks, in footers too', () => {
    // The footer is a function, so its tabs can be replaced only in what it returns; the test
    // therefore calls it on the converted definition.
    const def = tabsAsBlanks({ content: [{ text: 'a\tb' }, 'c\t'], footer: () => ({ text: '\tx' }) });
    expect(def.content).toEqual([{ text: `a${TAB_AS_BLANKS}b` }, `c${TAB_AS_BLANKS}`]);
    expect(def.footer().text).toBe(`${TAB_AS_BLANKS}x`);
  });

  it('the three date forms', () => {
    expect(printStamp(new Date(2025, 2, 5, 9, 7))).toBe('March 5, 2025 09:07 AM');
    expect(paperDateText('2025-03-05')).toBe('March 5, 2025');
    expect(dutySlipDate(new Date(2025, 2, 5))).toBe('5/3/2025');
  });
});
