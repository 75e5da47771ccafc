/*
 * Exercises the shared pieces of the console screens one describe block at a time: the list body,
 * the row flag helpers, the guarded request, the date band and the checked form fields. Component
 * cases render real markup and read it back through roles, labels and test ids, while the row
 * helpers are called directly on plain objects. The list cases share the `rows` fixture and the
 * `body` builder, each passing only the props it changes. The hooks install a test platform before
 * each case, then reset the dialogs and unmount the page after it, so a case must set up whatever
 * else it needs.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { HttpError } from '../../../platform/http';
import { installTestPlatform } from '../../../testing/platform';
import { callOutline, personOutline } from 'ionicons/icons';

import { CheckedField, fieldPalettes, useCheckedForm, type FieldPalette } from './CheckedField';
import { ConsoleDateBand, bandDateText, dateFilterFields, readIsoDate } from './ConsoleDateBand';
import { ConsoleListBody, type ConsoleListBodyProps } from './ConsoleListBody';
import { guardConsoleRequest } from './guard';
import { isRowProcessing, patchRowWhere, processingFlagOf, type ConsoleRow } from './rows';

beforeEach(() => {
  installTestPlatform();
});

// The refused request case below never closes its error alert, so the reset is awaited here before
// the tree is unmounted and the next case begins.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * The deleted row sits in the middle, so a hidden row shows up as a gap in the keys ('7', '9').
 * The array is shared by reference: a helper that changed a row in place would spoil the cases
 * after it.
 */
const rows: ConsoleRow[] = [
  { duty_id: '7', name: 'Asad', isDeleted: false },
  { duty_id: '8', name: 'Bilal', isDeleted: true },
  { duty_id: '9', name: 'Chand', isDeleted: false },
];

/**
 * `over` is spread last, so it wins over each default, even when it holds an explicit undefined:
 * `noDataText: undefined` takes the text away instead of falling back to the one here.
 */
function body(over: Partial<ConsoleListBodyProps<ConsoleRow>> = {}) {
  return (
    <ConsoleListBody
      loading={false}
      authorized
      notAuthorizedText="You are not authorizied to manage inpections."
      rows={rows}
      rowKey={(r) => String(r.duty_id)}
      renderRow={(r) => <span>{String(r.name)}</span>}
      noDataText="No Inspection Data found."
      header={<div>inspector</div>}
      {...over}
    />
  );
}

describe('ConsoleListBody', () => {
  // The first case sets all three conditions at once, so only the order of checks can decide what
  // is drawn. The second keeps the filled default rows, which shows that a refusal also beats a
  // list with content.
  it.each([
    ['loading wins over everything', { loading: true, authorized: false, rows: [] }, 'Please Wait'],
    ['then the not-authorised tile', { authorized: false }, 'You are not authorizied to manage inpections.'],
    ['no rows: the no-data text', { rows: [] }, 'No Inspection Data found.'],
    ['no rows as a tile', { rows: [], noDataAsTile: true }, 'No Inspection Data found.'],
  ] as const)('%s', (_name, over, text) => {
    render(body(over));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Asad')).toBeNull();
    // For the two empty cases the row check above passes trivially; the missing header is what
    // proves the message replaces the whole list.
    expect(screen.queryByText('inspector')).toBeNull();
  });

  // Both messages are plain text on the page, so the case tells them apart by test id.
  // `noDataAsTile` is left out here, and an empty list then gets no tile.
  it('the tile for a refused session, the plain text for an empty list', () => {
    const { rerender } = render(body({ authorized: false }));
    expect(screen.getByTestId('console-nodata')).toBeInTheDocument();
    rerender(body({ rows: [] }));
    expect(screen.queryByTestId('console-nodata')).toBeNull();
    expect(screen.getByTestId('console-list-empty')).toHaveTextContent('No Inspection Data found.');
  });

  it('lists the rows under the header, a deleted row taking no space, each keyed by identity', () => {
    render(body());
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual(['Asad', 'Chand']);
    // The second item carries '9', not '8': the key comes from the row's own id through `rowKey`,
    // so hiding Bilal does not shift Chand onto his key.
    expect(items.map((i) => i.getAttribute('data-row-key'))).toEqual(['7', '9']);
    expect(screen.getByText('inspector')).toBeInTheDocument();
  });

  // Emptiness is judged on the rows handed in, not on those left visible. One deleted row still
  // counts as a list, so the header stays above no items.
  it('a list whose every row is deleted still shows its header and no no-data text', () => {
    render(body({ rows: [{ duty_id: '1', isDeleted: true }] }));
    expect(screen.getByText('inspector')).toBeInTheDocument();
    expect(screen.queryByText('No Inspection Data found.')).toBeNull();
  });

  // Covers no flag, each spelling set to true, and both spellings present but false. Only a true
  // value hides a row, so Asad and Dua must remain.
  const spelled: ConsoleRow[] = [
    { duty_id: '1', name: 'Asad' },
    { duty_id: '2', name: 'Bilal', isDeleted: true },
    { duty_id: '3', name: 'Chand', isdeleted: true },
    { duty_id: '4', name: 'Dua', isdeleted: false, isDeleted: false },
  ];
  // The `renderList` callback filters nothing itself, so the second case passes only if the list
  // body removes deleted rows before handing them over.
  it.each([
    ['drawn row by row', {}],
    ['drawn by the screen', { renderList: (shown: readonly ConsoleRow[]) => shown.map((r) => <p key={String(r.duty_id)}>{String(r.name)}</p>) }],
  ])('hides a row marked deleted in either spelling, %s', (_how, over) => {
    render(body({ rows: spelled, ...over }));
    expect(screen.getByText('Asad')).toBeInTheDocument();
    expect(screen.getByText('Dua')).toBeInTheDocument();
    expect(screen.queryByText('Bilal')).toBeNull();
    expect(screen.queryByText('Chand')).toBeNull();
  });

  it('a failure in place of the list, with "Retry" when the screen can ask again; the waiting card still comes first', () => {
    const asked: string[] = [];
    const { rerender } = render(body({ failure: { text: 'The list could not be loaded', onRetry: () => asked.push('again') } }));
    const failure = screen.getByTestId('console-list-failure');
    expect(failure).toHaveTextContent('The list could not be loaded');
    expect(screen.queryByText('Asad')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(asked).toEqual(['again']);
    // With `iconOnly` the message leaves the visible text but stays as the accessible label, and
    // without `onRetry` there is no button to press.
    rerender(body({ failure: { text: 'The list could not be loaded', iconOnly: true } }));
    expect(within(screen.getByTestId('console-list-failure')).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('console-list-failure')).not.toHaveTextContent('The list could not be loaded');
    expect(screen.getByLabelText('The list could not be loaded')).toBeInTheDocument();
    rerender(body({ loading: true, failure: { text: 'The list could not be loaded' } }));
    expect(screen.queryByTestId('console-list-failure')).toBeNull();
  });

  it('without a no-data text an empty list is drawn as a list', () => {
    render(body({ rows: [], noDataText: undefined }));
    expect(screen.getByText('inspector')).toBeInTheDocument();
    expect(screen.queryByTestId('console-list-empty')).toBeNull();
  });
});

describe('processing flags in either spelling', () => {
  // The spelling is chosen by which key is present, not by its value: `isprocessing: false` reads
  // as not processing yet still names the lower case flag. A row with neither key gets the camel
  // case name.
  it.each<[string, ConsoleRow, boolean, string]>([
    ['camel case', { isProcessing: true }, true, 'isProcessing'],
    ['lower case', { isprocessing: true }, true, 'isprocessing'],
    ['lower case, cleared', { isprocessing: false }, false, 'isprocessing'],
    ['no flag yet', {}, false, 'isProcessing'],
  ])('%s', (_name, row, processing, flag) => {
    expect(isRowProcessing(row)).toBe(processing);
    expect(processingFlagOf(row)).toBe(flag);
  });
});

describe('row flags by identity', () => {
  it('patches the row of that id, compared as text', () => {
    // The id is the number 9 while the row holds '9'; both become text before the comparison, so
    // the third row changes and the flags read false, true, true.
    const next = patchRowWhere(rows, 'duty_id', 9, { isDeleted: true });
    expect(next.map((r) => r.isDeleted)).toEqual([false, true, true]);
    // Untouched rows keep their object identity, and the patched row is a copy, so the source list
    // still says false for it.
    expect(next[0]).toBe(rows[0]);
    expect(rows[2].isDeleted).toBe(false);
  });

  it('a result for a row no longer listed changes nothing', () => {
    // `toBe` asks for the very same array, not an equal one, so a state setter given it sees no
    // change. '70' also shows that the whole id must match, since '7' is listed.
    expect(patchRowWhere(rows, 'duty_id', '70', { isDeleted: true })).toBe(rows);
  });

  it('after the list was replaced, the same id finds the new place of the row', () => {
    // Row '7' moves from index 0 to index 1. A result applied by its old place would have marked
    // row '9' instead.
    const replaced: ConsoleRow[] = [{ duty_id: '9', isDeleted: false }, { duty_id: '7', isDeleted: false }];
    expect(patchRowWhere(replaced, 'duty_id', '7', { isProcessing: true }).map((r) => r.isProcessing)).toEqual([undefined, true]);
  });
});

describe('guardConsoleRequest', () => {
  it('hands back the value and settles', async () => {
    let settled = 0;
    await expect(guardConsoleRequest(async () => 5, () => settled++)).resolves.toEqual({ ok: true, value: 5 });
    expect(settled).toBe(1);
  });

  it('a request that raises ends the waiting state and shows its failure text in an error alert', async () => {
    renderWithDialogHost();
    let settled = 0;
    // The rejection comes back as a result with `ok` false, so a caller tests the result instead
    // of catching. The await also ends while the alert is still open, so the guard does not wait
    // for the user to close it.
    const result = await guardConsoleRequest(
      () => Promise.reject(new HttpError('connection')),
      () => settled++,
    );
    expect(result.ok).toBe(false);
    expect(settled).toBe(1);
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Error');
    expect(within(dialog).getByText('Unable to connect to the server')).toBeInTheDocument();
  });
});

describe('ConsoleDateBand', () => {
  it('formats the date, fills the filter fields and reads only real dates', () => {
    expect(bandDateText('2026-03-05')).toBe('Mar 5, 2026');
    // The flag travels as text, '1' or '0', and stays the second pair whether the filter is on or
    // off.
    expect(dateFilterFields('2026-03-05', true)).toEqual([
      ['pepDate', '2026-03-05'],
      ['applyDate', '1'],
    ]);
    expect(dateFilterFields('2026-03-05', false)[1]).toEqual(['applyDate', '0']);
    // February 30 has the right shape but is no real day. A plain Date would roll it over to March
    // 2, so matching the pattern alone is not enough.
    expect(readIsoDate('2026-02-30')).toBeNull();
    expect(readIsoDate('05-03-2026')).toBeNull();
    expect(readIsoDate('2026-02-28')?.getDate()).toBe(28);
  });

  it('shows the date with a pencil, the switch by the filter, and reports picks within the range', () => {
    const picked: string[] = [];
    const switched: boolean[] = [];
    // The band is controlled by its props: a click only reports the wanted value, and the case
    // must rerender with it before reading the new label.
    const ui = (apply: boolean) => (
      <ConsoleDateBand date="2026-12-26" onDateChange={(d) => picked.push(d)} applyDate={apply} onApplyDateChange={(b) => switched.push(b)} />
    );
    const { rerender } = render(ui(true));
    expect(screen.getByTestId('console-dateband-date')).toHaveTextContent('Dec 26, 2026');
    const toggle = screen.getByRole('switch');
    // The label names what a tap will do, not the present state: while the filter is on
    // (`aria-checked` true) it offers to ignore the date.
    expect(toggle).toHaveTextContent('IGNORE DATE');
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    expect(switched).toEqual([false]);
    rerender(ui(false));
    expect(screen.getByRole('switch')).toHaveTextContent('APPLY DATE');

    const input = screen.getByLabelText<HTMLInputElement>('Pick a date');
    expect(input.min).toBe('2015-01-01');
    expect(input.max).toBe('2101-01-01');
    // One date in range, then the day before the minimum, the day after the maximum, and a cleared
    // field. Fired events bypass the limits a native picker enforces, so the component has to drop
    // the last three itself.
    for (const v of ['2026-01-10', '2014-12-31', '2101-01-02', '']) {
      act(() => {
        fireEvent.change(input, { target: { value: v } });
      });
    }
    expect(picked).toEqual(['2026-01-10']);
  });

  it('the picker opens on today, and a pick of today after another date is a change', () => {
    const picked: string[] = [];
    render(<ConsoleDateBand date="2026-12-28" onDateChange={(d) => picked.push(d)} applyDate onApplyDateChange={() => undefined} />);
    const input = screen.getByLabelText<HTMLInputElement>('Pick a date');
    // Leaves the field holding the very date picked below. Unless the click empties it, setting
    // the same value again is no change to React and `picked` stays empty.
    input.value = '2026-12-28';
    fireEvent.click(screen.getByRole('button', { name: /Date Dec 28, 2026/ }));
    // An empty field: the platform's picker starts on today, and any pick fires a change.
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '2026-12-28' } });
    // The pick equals the `date` prop and is reported all the same.
    expect(picked).toEqual(['2026-12-28']);
  });
});

describe('checked form fields', () => {
  // A rule answers null for a pass and the message for a failure. The form's starting values, 'Al'
  // and '', both fail, which lets the cases tell an unchecked field from an accepted one.
  const rules = {
    name: (t: string) => (t.length < 3 ? 'too short' : null),
    mobile: (t: string) => (/^\d{4}$/.test(t) ? null : 'four digits'),
  };
  let saves: boolean[] = [];

  // Save takes one of two paths: with `found` it reports those checks, otherwise it verifies the
  // name alone. Either way the boolean answer lands in `saves`.
  function Form({ palette, found }: { palette?: FieldPalette; found?: { name?: string | null; mobile?: string | null } }) {
    const form = useCheckedForm(rules, () => ({ name: 'Al', mobile: '' }));
    return (
      <>
        <CheckedField hint="Name" icon={personOutline} keyboard="text" maxLength={5} palette={palette} {...form.field('name')} />
        <CheckedField hint="Mobile" icon={callOutline} keyboard="number" maxLength={4} palette={palette} {...form.field('mobile')} />
        <button type="button" onClick={() => saves.push(found ? form.report(found) : form.verify('name'))}>
          Save
        </button>
      </>
    );
  }
  // Border and marks are both looked up on the input's direct parent, so an extra wrapper around
  // the input would break these two helpers.
  const border = (hint: string) => (screen.getByLabelText(hint).parentElement as HTMLElement).style.borderColor;
  const badges = (hint: string) => screen.getByLabelText(hint).parentElement as HTMLElement;

  beforeEach(() => {
    saves = [];
  });

  it('checks a field as typed: the green mark, or the red one carrying the message; the length is capped', () => {
    render(<Form />);
    expect(within(badges('Name')).queryByTestId('status-ok')).toBeNull();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Alia Khan' } });
    // 'Alia Khan' is cut to its first five characters, the trailing space included. A fired change
    // is not held back by the `maxlength` attribute, so the cut has to come from the component or
    // the form.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Alia ');
    expect(within(badges('Name')).getByTestId('status-ok')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Mobile'), { target: { value: '12' } });
    expect(within(badges('Mobile')).getByRole('button', { name: 'four digits' })).toBeInTheDocument();
    expect(within(badges('Name')).getByTestId('status-ok')).toBeInTheDocument();
  });

  it('Save checks only the fields it names and answers whether all passed', () => {
    render(<Form />);
    fireEvent.click(screen.getByText('Save'));
    expect(saves).toEqual([false]);
    expect(within(badges('Name')).getByRole('button', { name: 'too short' })).toBeInTheDocument();
    // The empty mobile would fail its rule too, but Save did not name it, so it stays unmarked.
    // The second Save answers true for the same reason.
    expect(within(badges('Mobile')).queryByTestId('status-error')).toBeNull();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Alia' } });
    fireEvent.click(screen.getByText('Save'));
    expect(saves).toEqual([false, true]);
  });

  it('shows checks found elsewhere, leaving the fields it is not told of', () => {
    // A null reports a pass and overrides the form's own rule: 'Al' is too short for `rules.name`,
    // yet it gets the green mark.
    render(<Form found={{ name: null, mobile: 'taken' }} />);
    fireEvent.click(screen.getByText('Save'));
    expect(saves).toEqual([false]);
    expect(within(badges('Name')).getByTestId('status-ok')).toBeInTheDocument();
    expect(within(badges('Mobile')).getByRole('button', { name: 'taken' })).toBeInTheDocument();
    // Unmounting gives the second form fresh state; a rerender would keep the 'taken' mark on the
    // mobile field.
    cleanup();
    saves = [];
    // The mobile key is absent rather than null, so that field stays unchecked and does not count
    // against the answer.
    render(<Form found={{ name: null }} />);
    fireEvent.click(screen.getByText('Save'));
    expect(saves).toEqual([true]);
    expect(within(badges('Mobile')).queryByTestId('status-ok')).toBeNull();
  });

  // Without a palette the colours match `console`. Here `slate` differs from it only in the
  // unchecked border, and `plain` only in the refused one.
  it.each([
    ['console', fieldPalettes.console, ['rgb(0, 100, 49)', 'green', 'rgb(211, 47, 47)']],
    ['slate', fieldPalettes.slate, ['rgb(55, 71, 79)', 'green', 'rgb(211, 47, 47)']],
    ['plain', fieldPalettes.plain, ['rgb(0, 100, 49)', 'green', 'red']],
    ['default', undefined, ['rgb(0, 100, 49)', 'green', 'rgb(211, 47, 47)']],
  ] as const)('the %s border: unchecked, accepted, refused', (_name, palette, [unchecked, accepted, refused]) => {
    render(<Form palette={palette} />);
    // 'Al' would fail the rule, but an untouched field still shows the unchecked colour; only a
    // change or a check moves it on.
    expect(border('Name')).toBe(unchecked);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Alia' } });
    expect(border('Name')).toBe(accepted);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'A' } });
    expect(border('Name')).toBe(refused);
  });
});
