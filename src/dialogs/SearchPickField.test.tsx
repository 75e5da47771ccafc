/*
 * Checks the search-and-pick field at three levels: the match rule of each kind as a plain
 * function, the rendered field in its search and chosen forms, and the texts of a chosen item. The
 * lists at the top are shared by all groups, and expected results are written as item keys in list
 * order, so changing or reordering a fixture shifts several expectations at once. The field is
 * controlled by its parent, which the tests replace with fixed props and mock callbacks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ExamCenter } from '../model/Centers';
import { Paper } from '../model/MasterClasses';
import { centreChosenText, paperChosenText, pickSuggestions, SearchPickField, type PickKind } from './SearchPickField';

// Unmounts the field, so the screen queries of the next test don't find an earlier one.
afterEach(cleanup);

/**
 * Picked so that number and name matches can be told apart: "00" is found in three numbers and in
 * no name, while " 1" is found just in the name ending in "No 1".
 */
const centres = [
  new ExamCenter('1001', '5001', 'Govt High School No 1'),
  new ExamCenter('2100', '5002', 'Model College Ostmere'),
  new ExamCenter('3141', '5003', 'City School'),
  new ExamCenter('4200', '5004', 'Girls Higher Secondary Linden'),
];
/**
 * Code, name and date are the fields the paper match reads; the rest are fillers.
 */
const paper = (code: string, name: string, date: string) => new Paper('1', name, code, '1', date, '09:00:00', '12:00:00', '1', '1');
/**
 * "eng" occurs in a different place each time: at the start of the name "English", in the code
 * "ENG2" and inside "Strengths". "Mathematics" has it nowhere.
 */
const papers = [paper('101', 'English (9th)', '2024-03-05'), paper('ENG2', 'Urdu', '2024-04-01'), paper('111', 'Mathematics', '2024-03-07'), paper('112', 'Strengths', '2024-05-02')];
const dates = [{ paper_date: '2024-03-05' }, { paper_date: '2024-03-07' }, { paper_date: '2024-04-01' }, { paper_date: '2023-12-03' }];

const cnoOf = (c: ExamCenter) => c.cno;
const codeOf = (p: Paper) => p.subject_code;
const dateOf = (d: { paper_date: string }) => d.paper_date;

describe('the match rule of each kind', () => {
  // Each case holds the kind, the typed text, the list, a function giving an item's key and the
  // keys expected. The key function takes `never` so that functions over different item types fit
  // in one table.
  const cases: Array<[PickKind, string, unknown[], (x: never) => string, string[]]> = [
    // the number as typed, whatever the name
    ['centre', '00', centres, cnoOf, ['1001', '2100', '4200']],
    // the name without regard to case, anywhere in it
    ['centre', 'SCHOOL', centres, cnoOf, ['1001', '3141']],
    ['centre', 'govt', centres, cnoOf, ['1001']],
    ['centre', '', centres, cnoOf, ['1001', '2100', '3141', '4200']],
    // no trimming: a blank is part of the text
    ['centre', ' 1', centres, cnoOf, ['1001']],
    ['centre', 'x', [], cnoOf, []],
    ['date', '2024-03', dates, dateOf, ['2024-03-05', '2024-03-07']],
    ['date', '03-05', dates, dateOf, ['2024-03-05']],
    ['date', '', dates, dateOf, ['2024-03-05', '2024-03-07', '2024-04-01', '2023-12-03']],
    ['date', '2024', [], dateOf, []],
    // code, name or date in any case
    ['paper', 'ENG', papers, codeOf, ['101', 'ENG2', '112']],
    ['paper', '03-0', papers, codeOf, ['101', '111']],
    ['paper', '', papers, codeOf, ['101', 'ENG2', '111', '112']],
    ['paper', 'eng', [], codeOf, []],
  ];
  it.each(cases)('%s field, typed %j', (kind, text, items, key, expected) => {
    expect(pickSuggestions(kind, items as never[], text).map((x) => key(x as never))).toEqual(expected);
  });
});

describe('the field on screen', () => {
  // Renders the field with mock callbacks and an empty text. The text never changes, so the list
  // offered is always the full one.
  function show(kind: PickKind, items: unknown[], chosen = false) {
    const onChoose = vi.fn();
    const onClear = vi.fn();
    const onText = vi.fn();
    const { rerender } = render(
      <SearchPickField kind={kind} items={items as never[]} text="" onText={onText} chosen={chosen} chosenText="[1001] G.H.S.NO.1" onChoose={onChoose} onClear={onClear} />,
    );
    return { onChoose, onClear, onText, rerender };
  }

  it('offers the rows with their titles and subtitles; a tap chooses the item', () => {
    const { onChoose } = show('centre', centres);
    const input = screen.getByRole('combobox', { name: 'Search by Center No OR Name' });
    expect(input).toHaveAttribute('maxLength', '8');
    // The options are looked up after a focus, with nothing typed, so all four centres match.
    fireEvent.focus(input);
    const rows = screen.getAllByRole('option');
    // `textContent` joins title and subtitle without a blank, hence "[1001]Govt".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Center#: [1001]Govt High School No 1',
      'Center#: [2100]Model College Ostmere',
      'Center#: [3141]City School',
      'Center#: [4200]Girls Higher Secondary Linden',
    ]);
    fireEvent.click(rows[2]);
    expect(onChoose).toHaveBeenCalledWith(centres[2]);
  });

  // The first row of each list is enough to show the format. A date row has a title and no
  // subtitle.
  it.each([
    ['paper', papers, 'Search by Paper/Date/Code', 'Subject Code#: [101] Date: [2024-03-05]English (9th)'],
    ['date', dates, 'Search by Exam date', 'Date: 2024-03-05'],
  ] as const)('%s rows', (kind, items, hint, first) => {
    show(kind, [...items]);
    fireEvent.focus(screen.getByRole('combobox', { name: hint }));
    expect(screen.getAllByRole('option')[0].textContent).toBe(first);
  });

  it.each([
    ['centre', 'Search by Center No OR Name', 'No Center Found'],
    ['paper', 'Search by Paper/Date/Code', 'No Paper Found'],
    ['date', 'Search by Exam date', 'No exam schedule found'],
  ] as const)('an empty %s list shows its nothing-found row', (kind, hint, text) => {
    show(kind, []);
    fireEvent.focus(screen.getByRole('combobox', { name: hint }));
    // The nothing-found row must not carry the option role, or it would look like something to
    // choose.
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('the chosen box shows the text and clears', () => {
    const { onClear } = show('centre', centres, true);
    // The box replaces the search field, so both are never on screen together.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('[1001] G.H.S.NO.1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe('the chosen texts', () => {
  it('a centre: its number and short name; a paper: date and name', () => {
    expect(centreChosenText(centres[0])).toBe('[1001] G.H.S.NO.1');
    // The first word is kept whole here but "Govt" above becomes "G", so the short name is not
    // simply the initials.
    expect(centreChosenText(new ExamCenter('77', '1', 'Government Centennial Model Higher Secondary School'))).toBe('[77] GOVERNMENT.C.M.H.S.S');
    expect(paperChosenText(papers[0])).toBe('[2024-03-05] [English (9th)]');
  });
});
