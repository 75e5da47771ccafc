/*
 * Drives the exam centres screen against a scripted server that pages centres, answers searches,
 * lists banks and accepts or refuses changes. The tests act as a user would, by scrolling,
 * searching, tapping cells and switching class, then compare the visible rows with the requests
 * the script recorded. Request lists matter as much as the display here, since they show which
 * page was asked for and that nothing was asked twice. Single tests replace an answer with
 * `script.on` to bring about a refusal, an empty list, a failure or a late reply.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import type { JsonObject } from '../../../model/json';
import { HttpError } from '../../../platform/http';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleScript, held } from '../api/consoleScript.testing';
import { getCentersInfo } from '../api/centres';
import { startedAtTap } from '../console_nav';
import { ExamCentersInfo, emarkingQuestion } from './ExamCentersInfo';
import { bankSuggestions } from '../../../dialogs/Masterdailog_bankCode';
import { userScroll } from '../../../testing/scroll';

/**
 * Builds one centre whose fields vary with `n`, so the tests can pick a row by property. The id is
 * the class followed by `n` padded to three digits: centre 1 of class 1 is "1001". Every third
 * centre has status "0", only the first has `Emarking` "2", and only the second has no `campCode`.
 * `extra` comes last and overrides any of these.
 */
const centre = (n: number, classid = '1', extra: JsonObject = {}): JsonObject => ({
  id: `${classid}${String(n).padStart(3, '0')}`,
  active: '1',
  status: n % 3 === 0 ? '0' : '1',
  'D/Supdt': '2',
  'AD/Supdt': '1',
  Invg: '12',
  isSetupComplete: n % 2 ? '1' : '0',
  Emarking: n === 1 ? '2' : '0',
  campCode: n === 2 ? '' : '0042',
  ...extra,
});

/**
 * All three names contain "bank" and none contains a code, which lets the tests tell a search by
 * name from one by code.
 */
const banks = [
  { bank_code: '0042', bank_name: 'Board Bank Main' },
  { bank_code: '0077', bank_name: 'National Bank Halvern' },
  { bank_code: '0091', bank_name: 'City Bank' },
];

let script: ConsoleScript;

/** Centres of a class: `total` of them, paged by `recIndex` 20 at a time. */
function centresOn(total: Record<string, number>) {
  return (f: Record<string, string>) => {
    const from = Number(f.recIndex);
    // With 45 centres, `recIndex` 40 leaves 5, so the page holds 1041 to 1045. At or past the end
    // the result is clamped to 0 and the page is empty, as it is for a class with no total.
    const count = Math.max(0, Math.min(20, (total[f.classid] ?? 0) - from));
    return { centerlist: Array.from({ length: count }, (_, i) => centre(from + i + 1, f.classid)) };
  };
}

beforeEach(() => {
  // Class 1 fills two pages and part of a third; class 2 fits in one short page. A blank search
  // term gets an empty list, and any other gets a single row whose id repeats the term, so the row
  // itself shows what was sent.
  script = new ConsoleScript()
    .on(35, centresOn({ '1': 45, '2': 3 }))
    .on(36, (f) => ({ centerlist: f.SearchTerm === '' ? [] : [centre(7, '1', { id: `hit-${f.SearchTerm}` })] }))
    .on(51, () => ({ Bankslist: banks }))
    .on(67, () => ({ Success: 1 }))
    .on(670, () => ({ Success: 1 }));
  installTestPlatform({ http: script as unknown as RecordingHttp });
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

function show() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <ExamCentersInfo />
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

const rowsShown = () => screen.queryAllByTestId('centre-row').map((r) => r.dataset.centre);
/** Rows the list holds (jsdom lays nothing out, so only the first ones are drawn). */
const rowCount = () => Number(screen.queryByTestId('centres-list')?.dataset.count ?? 0);
/** A scroll that comes to rest (jsdom lays nothing out: every scroll stands at the end). */
const scrollToEnd = () => {
  const list = screen.getByTestId('centres-list');
  userScroll(list, { rest: true });
};
/**
 * Finds only rows that are drawn, so tests use it with ids from the start of the list. The
 * assertion hides a missing row, which then fails at the first use of the result.
 */
const row = (id: string) => screen.getAllByTestId('centre-row').find((r) => r.dataset.centre === id)!;
/**
 * Two clicks with nothing awaited between them, so that they count as one double tap.
 */
const doubleTap = (el: HTMLElement) => {
  fireEvent.click(el);
  fireEvent.click(el);
};

describe('exam centres', () => {
  it('pages by 20 with recIndex 20 x pages until a short page ends it', async () => {
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    expect(screen.getByText('Pull to load more data..')).toBeTruthy();
    expect(screen.getByText('To change bank code or E-Marking status, double tap relevant column.')).toBeTruthy();
    scrollToEnd();
    // Counts the rows held rather than those drawn, because the drawn ones do not grow with the
    // list under jsdom.
    await waitFor(() => expect(rowCount()).toBe(40), { timeout: 2000 });
    scrollToEnd();
    await waitFor(() => expect(rowCount()).toBe(45), { timeout: 2000 });
    // The third page brought 5 rows instead of 20, which marks the end, so the hint to load more
    // is gone.
    expect(screen.queryByText('Pull to load more data..')).toBeNull();
    scrollToEnd();
    // Gives an unwanted fourth request time to appear; the check below would otherwise pass before
    // it could be sent.
    await new Promise((r) => setTimeout(r, 200));
    expect(script.of(35).map((f) => f.recIndex)).toEqual(['0', '20', '40']);
    // The cells of a row.
    const first = row('1001');
    expect(within(first).getByLabelText('E-marking: no')).toBeTruthy();
    // Centre 2 is the one without a code, and its cell offers a plus sign in place of one.
    expect(within(row('1002')).getByTestId('bank-cell').textContent).toBe('+');
    expect(within(first).getByTestId('bank-cell').textContent).toBe('0042');
    // Centre 3 is the first with status "0", since 3 is divisible by 3.
    expect(within(row('1003')).getByLabelText('Superintendent: no')).toBeTruthy();
  });

  it('takes the first page its opener asked for at the tap; the next page is its own', async () => {
    const atTap = startedAtTap('exam centres at the tap', () => getCentersInfo(0));
    // The request is already out before anything is rendered.
    expect(script.of(35)).toHaveLength(1);
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <ExamCentersInfo firstPage={atTap} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    // Still a single request: the screen used the page handed to it instead of asking for its own.
    expect(script.of(35).map((f) => f.recIndex)).toEqual(['0']);
    scrollToEnd();
    await waitFor(() => expect(rowCount()).toBe(40), { timeout: 2000 });
    // The handed page counts as loaded, so the screen goes on at 20 rather than starting again
    // from 0.
    expect(script.of(35).map((f) => f.recIndex)).toEqual(['0', '20']);
  });

  it('an empty further page leaves the counter, so the next end asks the same page', async () => {
    // Exactly one full page: 20 rows do not reveal that the list is over, so the screen has to ask
    // for a second page, which comes back empty.
    script.on(35, centresOn({ '1': 20 }));
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(script.of(35)).toHaveLength(2), { timeout: 2000 });
    // The hint returns once the empty reply has been handled; scrolling earlier could fall into
    // the load still running.
    await waitFor(() => expect(screen.getByText('Pull to load more data..')).toBeTruthy());
    scrollToEnd();
    await waitFor(() => expect(script.of(35)).toHaveLength(3), { timeout: 2000 });
    // The empty page did not advance the counter, so 20 is asked for again and not 40.
    expect(script.of(35).map((f) => f.recIndex)).toEqual(['0', '20', '20']);
  });

  it('a search replaces the rows and ends paging; a blank search finds nothing; closing it reloads the first page', async () => {
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByLabelText('Search by center# or name');
    fireEvent.change(field, { target: { value: '  halvern ' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(rowsShown()).toEqual(['hit-halvern']));
    expect(screen.queryByText('Pull to load more data..')).toBeNull();
    // Only spaces: trimmed to an empty term, which is still sent to the server and answered with
    // no rows.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.getByText('No data found.')).toBeTruthy());
    expect(screen.getByLabelText('Search by center# or name')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    // The rows are those of the first page again, not the earlier search hit.
    expect(rowsShown()[0]).toBe('1001');
    // Both terms arrive trimmed, and closing the search sends no further search request.
    expect(script.of(36).map((f) => f.SearchTerm)).toEqual(['halvern', '']);
  });

  it('offers to disable e-marking for "2" and sends 0; a refusal keeps the old value', async () => {
    // Only the two values used here are pinned: "2" leads to disabling with 0, and an unknown
    // value such as "x" leads to enabling with 1.
    expect(emarkingQuestion({ id: '1001', Emarking: '2' })).toEqual({ question: 'Would you like to disable Emarking status for center# 1001 ?', next: 0 });
    expect(emarkingQuestion({ id: '1001', Emarking: 'x' })).toEqual({ question: 'Would you like to enable Emarking status for center# 1001 ?', next: 1 });
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    doubleTap(within(row('1001')).getByTestId('emarking-cell'));
    await waitFor(() => expect(screen.getByText('Would you like to disable Emarking status for center# 1001 ?')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(script.of(670)).toHaveLength(1));
    expect(script.of(670)[0]).toMatchObject({ CenterNo: '1001', Emarking: '0' });
    // Clears what the accepted change may have left open, so the next question and its YES button
    // are the only ones found.
    await resetDialogs();
    script.on(670, () => ({ Success: 0 }));
    doubleTap(within(row('1004')).getByTestId('emarking-cell'));
    await waitFor(() => expect(screen.getByText('Would you like to enable Emarking status for center# 1004 ?')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(screen.getByText('OVEXA failed to change the e-marking status.')).toBeTruthy());
    // The refused change left the row at its old value, and the next check makes sure its busy
    // mark is gone too.
    expect(within(row('1004')).getByLabelText('E-marking: no')).toBeTruthy();
    expect(within(row('1004')).queryByLabelText('Working')).toBeNull();
  });

  it('searches banks by name only; the choice fills the field; no match hides Save; a refusal keeps the dialog open', async () => {
    expect(bankSuggestions(banks, 'BANK').map((b) => b.bank_code)).toEqual(['0042', '0077', '0091']);
    // "0077" is the code of a listed bank, yet it finds nothing because only names are compared.
    expect(bankSuggestions(banks, '0077')).toEqual([]);
    // `call` counts the requests of this operation from 1, so the first save is refused and the
    // retry goes through.
    script.on(67, (_f, call) => ({ Success: call === 1 ? 0 : 1 }));
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    fireEvent.click(within(row('1002')).getByTestId('bank-cell'));
    const dialog = await screen.findByTestId('bank-code-dialog');
    const field = within(dialog).getByPlaceholderText('Search by bank name or code');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'nati' } });
    fireEvent.click(await within(dialog).findByText('0077'));
    // The field shows code and name together, although only the code is sent on saving.
    await waitFor(() => expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Search by bank name or code').value).toBe('[0077] National Bank Halvern'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByText('OVEXA encounters an error while updating bank code.')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).toBeTruthy());
    // Saves again without choosing anew: the dialog kept its choice through the refusal, which is
    // why the same pair is expected twice below.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(within(row('1002')).getByTestId('bank-cell').textContent).toBe('0077'));
    expect(script.of(67).map((f) => [f.CenterNo, f.BCode])).toEqual([
      ['1002', '0077'],
      ['1002', '0077'],
    ]);
    // Typing after a choice so that nothing matches hides Save.
    fireEvent.click(within(row('1003')).getByTestId('bank-cell'));
    const second = await screen.findByTestId('bank-code-dialog');
    const field2 = within(second).getByPlaceholderText('Search by bank name or code');
    fireEvent.focus(field2);
    fireEvent.change(field2, { target: { value: 'city' } });
    fireEvent.click(await within(second).findByText('0091'));
    expect(within(second).getByRole('button', { name: 'Save' })).toBeTruthy();
    // The bank chosen before must not stay savable once the text no longer matches anything.
    fireEvent.change(field2, { target: { value: 'zzz' } });
    await waitFor(() => expect(within(second).getByTestId('bank-no-match')).toBeTruthy());
    expect(within(second).queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('opens no dialog when there is no bank, and shows a failed request', async () => {
    script.on(51, () => ({ Bankslist: [] }));
    show();
    await waitFor(() => expect(rowsShown()).toHaveLength(20));
    fireEvent.click(within(row('1001')).getByTestId('bank-cell'));
    await waitFor(() => expect(screen.getByText('No banks data found.')).toBeTruthy());
    expect(screen.getByText('no bank')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // Makes sure the notice is gone before the same cell is tried again with a failing request.
    await resetDialogs();
    expect(screen.queryByTestId('bank-code-dialog')).toBeNull();
    script.on(51, () => new HttpError('connection'));
    fireEvent.click(within(row('1001')).getByTestId('bank-cell'));
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeTruthy());
    expect(screen.queryByTestId('bank-code-dialog')).toBeNull();
  });

  it('a class change during a load shows only the new class, stored first', async () => {
    const slow = held<unknown>();
    // The first request stays open until the test releases it; later ones are answered at once
    // according to their class.
    script.on(35, (f, call) => (call === 1 ? slow.promise : centresOn({ '1': 45, '2': 3 })(f)));
    show();
    await waitFor(() => expect(script.of(35)).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await waitFor(() => expect(rowsShown()).toEqual(['2001', '2002', '2003']));
    // The new class has also been written to the stored preferences, not just applied to the list.
    expect(await getlastSelectedClassID()).toBe(2);
    // The reply for class 1 arrives only now, after the rows of class 2 are on screen.
    slow.release({ centerlist: Array.from({ length: 20 }, (_, i) => centre(i + 1, '1')) });
    // Leaves time for the late reply to be handled; checking at once would prove nothing, as the
    // rows could still be replaced afterwards.
    await new Promise((r) => setTimeout(r, 30));
    expect(rowsShown()).toEqual(['2001', '2002', '2003']);
    expect(script.of(35).map((f) => f.classid)).toEqual(['1', '2']);
  });
});
