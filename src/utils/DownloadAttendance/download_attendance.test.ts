/*
 * Pins the paper choice rules with four fixed papers: distinct dates in selection order, the
 * search over stored texts, the starting sort and the card date. The functions are pure, so the
 * cases share one list.
 */
import { describe, expect, it } from 'vitest';

import type { DownloadPaper } from '../../store/attendance';
import { cardDate, searchPapers, selectedDates, sortedPapers } from './download_attendance';

const paper = (paper_name: string, paper_date: string, shift: string): DownloadPaper => ({ paper_name, subject_code: paper_name.slice(0, 3).toUpperCase(), paper_date, shift, total_students: 10 });
const phy7 = paper('Physics', '2025-03-07', '1');
const che5 = paper('Chemistry', '2025-03-05', '2');
const eng7 = paper('English', '2025-03-07', '2');
const urd4 = paper('Urdu', '2025-04-01', '1');
/**
 * Deliberately unsorted: the 7 March papers surround the 5 March one, so given order and sorted
 * order differ.
 */
const all = [phy7, che5, eng7, urd4];

describe('the attendance download choice', () => {
  it.each([
    ['7 March, 5 March, 7 March again', [phy7, che5, eng7], ['2025-03-07', '2025-03-05']],
    ['morning and evening of one date', [phy7, eng7], ['2025-03-07']],
    ['nothing', [], []],
  ])('%s', (_n, selected, dates) => {
    expect(selectedDates(selected)).toEqual(dates);
  });

  // "morn" matches through the shift name, while "03-2025" finds nothing because the search reads
  // the stored year-first date, not the card's form.
  it.each([
    ['morn', ['Physics', 'Urdu']],
    ['2025-03', ['Physics', 'Chemistry', 'English']],
    ['03-2025', []],
    ['CHEM', ['Chemistry']],
    ['', ['Physics', 'Chemistry', 'English', 'Urdu']],
  ])('the search %j', (text, names) => {
    expect(searchPapers(all, text).map((p) => p.paper_name)).toEqual(names);
  });

  it('a selected paper hidden by the search is still sent; the list starts sorted by date and shift', () => {
    const selected = [urd4, phy7];
    expect(searchPapers(all, 'phys')).not.toContain(urd4);
    expect(selectedDates(selected)).toEqual(['2025-04-01', '2025-03-07']);
    expect(sortedPapers(all).map((p) => p.paper_name)).toEqual(['Chemistry', 'Physics', 'English', 'Urdu']);
    // Text that does not parse as a date comes back unchanged.
    expect([cardDate('2025-03-07'), cardDate('soon')]).toEqual(['07-03-2025', 'soon']);
  });
});
