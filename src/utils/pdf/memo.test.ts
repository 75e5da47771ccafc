/*
 * Checks the memo generator at two levels. Pure helpers are compared with exact strings and
 * heights: attendance entries become runs, runs become text, and text lengths decide the box
 * height. The whole memo is then rendered to PDF bytes and read back, so layout and wording are
 * judged from what lands on the page.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { Attendance, MemoInfo, MemoInformation } from '../../model/memo_model';
import { absenteesBoxHeight, centreNameFillIn, fillIn, generateMemoPdf, MEMO_SECTION_WIDTH, getMemoAbsentRollNumberText, getMemoPresentRollNumberText, rangesText } from './memo';
import { getInstituteShortName } from '../commonfunctions';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

const present = (...rolls: number[]) => rolls.map((r) => new Attendance(r, 1));
/**
 * Status 9 is the value memo.ts treats as absent; any other status counts as dispatched.
 */
const absent = (...rolls: number[]) => rolls.map((r) => new Attendance(r, 9));
/**
 * Both ends are included, so run(100451, 100500) yields 50 numbers.
 */
const run = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('roll-number ranges', () => {
  // The suffix starts one digit longer than the run's count and grows until it rebuilds the last
  // number. For 100999-101000 the count 2 gives "00", but 1009+00 is 100900; "000" fails too, and
  // "1000" gives 10+1000 = 101000.
  it.each([
    ['the example: 100451-100500 and 100502', present(...run(100451, 100500), 100502), '(100451-500), (100502), '],
    ['a run of one', present(100455), '(100455), '],
    ['two numbers', present(100451, 100452), '(100451-52), '],
    ['across a digit boundary 100999-101000', present(100999, 101000), '(100999-1000), '],
    ['across a digit boundary 100098-100102', present(...run(100098, 100102)), '(100098-102), '],
    ['across a digit boundary 109990-110009', present(...run(109990, 110009)), '(109990-10009), '],
    ['unsorted input kept in order', present(100455, 100451, 100452), '(100455), (100451-52), '],
    ['a repeat starts a new run', present(100451, 100452, 100452, 100453), '(100451-52), (100452-53), '],
    ['numbers below 100 never shortened', present(...run(90, 99)), '(90-99), '],
    ['absentees and UFM skipped / kept', [...present(100451), ...absent(100452), new Attendance(100453, 4)], '(100451), (100453), '],
    ['nothing dispatched', absent(100451), ''],
  ])('%s', (_name, entries, text) => {
    expect(rangesText(getMemoPresentRollNumberText(entries))).toBe(text);
  });

  it('never shortens absentees', () => {
    // Entries are filtered before runs are formed, so the present 100453 just leaves a gap.
    expect(rangesText(getMemoAbsentRollNumberText([...absent(100451, 100452), ...present(100453), ...absent(100501)]))).toBe('(100451-100452), (100501), ');
    expect(getMemoAbsentRollNumberText(present(1, 2))).toEqual([]);
  });
});

describe('fill-in fields and the absentees box', () => {
  // Each character uses up two units of width: 7 characters at 22 leave 22 - 14 = 8 blanks.
  // Overlong text is cut to width - 1.
  it.each([
    ['30 characters at 22: the first 21', 'x'.repeat(30), 22, 'x'.repeat(21)],
    ['7 characters at 22: 8 blanks', 'Physics', 22, 'Physics' + ' '.repeat(8)],
    ['empty at 50: 50 blanks', '', 50, ' '.repeat(50)],
    ['half the width or more: no blanks', 'x'.repeat(11), 22, 'x'.repeat(11)],
  ])('%s', (_n, value, width, out) => {
    expect(fillIn(value, width)).toBe(out);
  });

  it('counts the centre name against its short form', () => {
    const name = 'Govt High School No 1';
    // The expectation has no clamp at zero, so this 21-character name needs a short form of at
    // most 29 characters; a negative repeat count would throw.
    expect(centreNameFillIn(name)).toBe(name + ' '.repeat(50 - getInstituteShortName(name).length - name.length));
  });

  // The fixed 71.43 needs under 22 present lines and under 8 absentee lines, at 60 characters a
  // line. Empty absentee text counts as 8 lines, giving floor(8 × 13.096) = 104.
  it.each([
    ['short texts', '(100451), ', '(100452), ', 71.43],
    ['no absentee', '(100451), ', '', 104],
    ['every entry absent: a × 13.096 rounded down', '', 'x'.repeat(130), Math.floor(3 * 13.09616)],
    ['long present text', 'x'.repeat(22 * 60), '(1), ', 13],
  ])('H with %s', (_n, p, a, h) => {
    expect(absenteesBoxHeight(p, a)).toBeCloseTo(h, 2);
  });
});

describe('generateMemoPdf', () => {
  beforeAll(() => useAssetsFromDisk());

  it('centres the three sections vertically on each other', async () => {
    const memo = new MemoInformation(new MemoInfo('1', '77', 'City Bank', 'Centre Superintendent'), [...present(...run(100451, 100500), 100502), ...absent(100501)]);
    const pdf = await readPdf(await generateMemoPdf(memo, '115', 'Govt High School No 1', 'Physics', '1', '2025-03-05'));
    // The sections' left edges: the page margin, then each section with its side spaces and line.
    const w = MEMO_SECTION_WIDTH;
    // These sums mirror the paddings and 2-point lines in sectionFrames; change both together.
    // With w about 254.3 the sections start near 15, 276.3 and 552.6.
    const edges = [15, 15 + w + 5 + 2, 15 + w + 5 + 2 + 10 + w + 10 + 2, 841.89];
    const middles = [0, 1, 2].map((i) => {
      // The half-open interval puts an item on a boundary into one section only.
      const inside = pdf.items[0].filter((it) => it.x >= edges[i] && it.x < edges[i + 1]);
      expect(inside.length).toBeGreaterThan(5);
      const top = Math.max(...inside.map((it) => it.y + it.height));
      const bottom = Math.min(...inside.map((it) => it.y));
      return (top + bottom) / 2;
    });
    expect(Math.abs(middles[0] - middles[1])).toBeLessThanOrEqual(1);
    expect(Math.abs(middles[1] - middles[2])).toBeLessThanOrEqual(1);
  });

  it('draws one landscape page with the three sections, nothing embedded', async () => {
    // The 50-number run plus 100502 gives the 51 expected below, and the single absentee gives the
    // 1.
    const memo = new MemoInformation(new MemoInfo('1', '77', 'NA', 'Centre Superintendent'), [...present(...run(100451, 100500), 100502), ...absent(100501)]);
    const pdf = await readPdf(await generateMemoPdf(memo, '115', 'Govt High School No 1', 'Physics', '1', '2025-03-05'));
    expect(pdf.pages).toBe(1);
    expect(pdf.sizes[0]).toEqual({ width: 841.89, height: 595.28 });
    expect(pdf.embedsFont).toBe(false);
    expect(pdf.fonts.every((f) => f.startsWith('Helvetica'))).toBe(true);
    const text = pageText(pdf, 0);
    for (const t of [
      'FOR SUPERINTENTS OWN RECORD',
      'TO BE PLACED IN PACKET OF ANSWER BOOKS',
      'To be sent to the Controller of Examinations',
      '(100451-500), (100502),',
      '(100501),',
      '( 51 )',
      '( 1 )',
      'INSTRUCTIONS FOR SUPERINTENDENTS',
      'Mar 5, 2025',
      'Superintendent Center#: 115',
      'Full Name of Centre: Govt High School No 1',
    ]) {
      expect(text).toContain(t);
    }
    // The definition uses tabs as spacing inside its strings; none may survive into the drawn
    // text.
    expect(text).not.toContain('\t');
  });

  it('fails on an unreadable paper date', async () => {
    const memo = new MemoInformation(new MemoInfo('1', '77', 'NA', 'S'), present(1));
    // The date is parsed while the definition is built, and the async function turns that throw
    // into a rejection.
    await expect(generateMemoPdf(memo, '115', 'X', 'P', '1', 'March')).rejects.toThrow();
  });
});
