/*
 * Tests superintendent shuffling twice over: the pure steps on plain rows, then the whole screen
 * against scripted server replies. `replies` maps an operation number to a function that builds
 * the answer, and `script` records each form sent, so a test can change one answer and afterwards
 * read what was asked. `beforeEach` restores the platform, session, class and replies, and a test
 * that needs another reply sets it before the request goes out. The long-list tests also fake the
 * list's height, because the rows drawn depend on it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from '../../../dialogs/testing';
import { useHttp } from '../../../platform/http';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { ConsoleScript, type Scripted } from '../api/consoleScript.testing';
import { clearConsoleSession } from '../api/ConsoleSession';
import { Shuffling, byCentreText, filterSups, moveOutcome } from './Shuffling';

let script: ConsoleScript;
/**
 * Looked up when a request arrives, not when the script is built, so a test may replace an entry
 * after `beforeEach`.
 */
let replies: Record<string, (form: Record<string, string>) => Scripted | Promise<Scripted>>;
const sent = (type: string) => script.forms.filter((f) => f.requestType === type);

/**
 * Derived values make the sent form predictable: userid 3 with id 112 gets centre code 1112 and
 * mobile 03000000003.
 */
const sup = (userid: string, id: string, name: string) => ({ userid, id, name, centre_name: `Govt High School ${id}`, centre_code: `1${id}`, mobile: `0300000${userid.padStart(4, '0')}` });
/**
 * Chosen so that "12" meets three cases: a centre number equal to it, a name containing it, and a
 * number (112) that merely contains it and must not match.
 */
const rows = [sup('1', '12', 'Asad Ali'), sup('2', '21', 'Bilal 12 Khan'), sup('3', '112', 'Chand Bibi')];

beforeEach(() => {
  installTestPlatform();
  // The screen reads `ConsoleSession` directly instead of receiving it as a prop, so it is shared
  // between tests and has to be reset.
  clearConsoleSession();
  setSelectedClassID(1);
  // Operation 71 answers by class, so a list shows which class it was loaded for.
  replies = {
    '71': (f) => ({ body: { Session: 1, supslist: f.classid === '2' ? [sup('9', '500', 'Of Inter')] : rows } }),
    '72': () => ({ body: { Success: 2, cname: 'Model School Ostmere' } }),
  };
  // An operation without a scripted reply gets an empty body.
  script = new ConsoleScript((form) => (replies[form.requestType] ?? (() => ({ body: {} })))(form));
  useHttp(script);
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/** The dialog on top once it holds the text (an earlier one may still be leaving). */
async function dialogWith(text: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = shownDialogs().find((d) => d.classList.contains('show-modal') && (d.textContent ?? '').includes(text));
    // Throwing makes `waitFor` try again until the dialog is there or the time runs out.
    if (!found) throw new Error(`no dialog with ${text}`);
  });
  return found!;
}

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the pure steps', () => {
  // In "12 " the trimmed text still finds "Bilal 12 Khan" by name, but the number is compared with
  // the space included, so centre 12 drops out. Three spaces trim to nothing and keep all rows.
  it.each([
    ['12', ['1', '2']],
    ['12 ', ['2']],
    ['   ', ['1', '2', '3']],
    ['CHAND', ['3']],
  ])('the search "%s" keeps %j', (text, ids) => {
    expect(filterSups(rows, text).map((r) => r.userid)).toEqual(ids);
  });

  it('orders by the centre number as text: 105 before 21', () => {
    expect(byCentreText([sup('1', '21', 'a'), sup('2', '105', 'b'), sup('3', '3', 'c')]).map((r) => r.id)).toEqual(['105', '21', '3']);
  });

  // A 2 without a centre name and a 2 sent as text both become 0, so neither passes for a
  // completed move.
  it.each([
    [{ Success: 2, cname: 'X' }, 2],
    [{ Success: 2 }, 0],
    [{ Success: '2', cname: 'X' }, 0],
    [{ Success: 1 }, 1],
  ])('the reply %j counts as %i', (reply, code) => {
    expect(moveOutcome(reply).code).toBe(code);
  });
});

describe('the screen', () => {
  // Waits for the first load before a test types, because a finished load empties the entries.
  async function open() {
    renderWithDialogHost(<Shuffling />);
    await screen.findByText('Asad Ali');
  }
  const entry = (name: string) => screen.getByLabelText(`New Center# for ${name}`);
  // The Save buttons share one label, so the button is looked up inside the group named after the
  // superintendent.
  const saveOf = (name: string) => within(screen.getByRole('group', { name })).getByRole('button', { name: 'Save' });

  it('a move: the confirmation, op 72, the row green with its new centre, in order, every entry emptied', async () => {
    await open();
    // A fired change event is not held back by `maxLength`, so this reaches the handler's own cut
    // from 1055 to 105.
    fireEvent.change(entry('Chand Bibi'), { target: { value: '1055' } });
    expect(entry('Chand Bibi')).toHaveValue('105');
    // A second entry on another row, there to show that a successful move empties it too.
    fireEvent.change(entry('Asad Ali'), { target: { value: '7' } });
    fireEvent.click(saveOf('Chand Bibi'));
    const [confirm] = await waitForDialogs(1);
    expect(within(confirm).getByRole('heading')).toHaveTextContent('Confirm Center Change');
    expect(confirm).toHaveTextContent('Are you sure to change center of Chand Bibi? New center will be 105');
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    const done = await dialogWith('has been assigned');
    expect(done).toHaveTextContent('Center#: 105 has been assigned to Chand Bibi. Please advise Chand Bibi to presss Sync Center in superintendent app.');
    expect(sent('72')[0]).toMatchObject({ userID: '3', MobileNumber: '03000000003', oldCenterCode: '1112', NewCenter: '105', classid: '1', accessrequired: '14-A' });
    const cards = screen.getAllByTestId('sup-row');
    // As text "105" sorts before "12" and "21", so the moved row goes from last place to first.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Chand Bibi', 'Asad Ali', 'Bilal 12 Khan']);
    expect(cards[0]).toHaveClass('ovx-shuffle-changed');
    // The reply's "Model School Ostmere" is stored on the row and shortened only for display.
    expect(cards[0]).toHaveTextContent('Center: [105] M.S.OSTMERE');
    expect(entry('Asad Ali')).toHaveValue('');
    expect(saveOf('Asad Ali')).toBeDisabled();
  });

  // Success 2 without `cname` is the last case: it is read as code 0 and ends like a refusal. The
  // expected texts may be just the start of the message, since `dialogWith` looks for a part.
  it.each([
    [{ body: { Success: 1 } }, 'center change error', 'Center No 999 does not exist.'],
    [{ body: { Success: 0 } }, 'update error', 'OVEXA failed to change center because are using invalid client app or you do not have access to manage superintendents.'],
    [{ body: { Success: 3 } }, 'update error', 'OVEXA failed to change center'],
    [{ body: { Success: 2 } }, 'update error', 'OVEXA failed to change center'],
  ] as const)('reply %j: "%s", the row keeps its centre and entry', async (reply, title, text) => {
    replies['72'] = () => reply;
    await open();
    fireEvent.change(entry('Asad Ali'), { target: { value: '999' } });
    fireEvent.click(saveOf('Asad Ali'));
    const [confirm] = await waitForDialogs(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    const alert = await dialogWith(text);
    expect(within(alert).getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByRole('group', { name: 'Asad Ali' })).toHaveTextContent('Center: [12]');
    expect(entry('Asad Ali')).toHaveValue('999');
  });

  it('an entry stays with its row across a search; "NO" sends nothing', async () => {
    await open();
    fireEvent.change(entry('Bilal 12 Khan'), { target: { value: '33' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search by name or center#' }), { target: { value: 'chand' } });
    expect(screen.queryByText('Bilal 12 Khan')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(entry('Bilal 12 Khan')).toHaveValue('33');
    fireEvent.click(saveOf('Bilal 12 Khan'));
    const [confirm] = await waitForDialogs(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'NO' }));
    // Gives a wrongly sent request time to show up; without the wait the empty list would prove
    // little.
    await settle();
    expect(sent('72')).toEqual([]);
  });

  describe('in a long list drawn a screenful at a time', () => {
    // `Sup i` has userid i + 1 and centre number 100 + i, so name, key and number never coincide.
    const many = Array.from({ length: 300 }, (_, i) => sup(String(i + 1), String(100 + i), `Sup ${i}`));
    beforeEach(() => {
      // The list's box as a phone lays it out: about five rows in view.
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
        configurable: true,
        // The test DOM does no layout and reports 0. The 660 px given to the list are five rows of
        // 132.
        get(this: HTMLElement) {
          return this.dataset.testid === 'sups-list' ? 660 : 0;
        },
      });
      replies['71'] = () => ({ body: { Session: 1, supslist: many } });
    });
    // The stub sits on `HTMLElement.prototype`, while the built-in getter belongs to
    // `Element.prototype`, so deleting the stub uncovers it again. That works because the stub was
    // defined as configurable.
    afterEach(() => {
      // Back to the document's own (zero) heights.
      Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    });

    const drawn = () => screen.getAllByTestId('sup-row').map((r) => [r.getAttribute('aria-label'), within(r).getByPlaceholderText('New Center#')] as const);
    /** Only `name` shows the entry, and it shows `value` whenever drawn. */
    const onlyOn = (name: string, value: string) => {
      // Comparing label and value as a pair makes a failure name the row that shows the wrong
      // entry.
      for (const [label, input] of drawn()) expect([label, (input as HTMLInputElement).value]).toEqual([label, label === name ? value : '']);
    };
    // Setting `scrollTop` fires no event in the test DOM, so the scroll event is sent by hand.
    const scrollTo = (top: number) => {
      const list = screen.getByTestId('sups-list');
      list.scrollTop = top;
      fireEvent.scroll(list);
    };

    it('an entry stays on its superintendent when a search narrows and widens the list and when it scrolls out and back', async () => {
      renderWithDialogHost(<Shuffling />);
      await screen.findByText('Sup 3');
      // Far fewer than 300 rows are drawn; otherwise the scrolling below would never take a row
      // out.
      expect(drawn().length).toBeLessThan(40);
      fireEvent.change(entry('Sup 3'), { target: { value: '315' } });

      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      const box = screen.getByRole('searchbox', { name: 'Search by name or center#' });
      // Narrowed: other superintendents take the entry's place in the list.
      fireEvent.change(box, { target: { value: 'sup 1' } });
      // "sup 1" keeps Sup 1, 10, 11 and 12, so Sup 12 now stands at index 3, where Sup 3 was.
      // State tied to position would show 315 there.
      expect(drawn()[3][0]).toBe('Sup 12');
      expect(screen.queryByText('Sup 3')).toBeNull();
      onlyOn('Sup 3', '315');
      // Narrowed to rows that hold it, at another place.
      fireEvent.change(box, { target: { value: '3' } });
      expect(drawn()[0][0]).toBe('Sup 3');
      onlyOn('Sup 3', '315');
      fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
      onlyOn('Sup 3', '315');

      // 250 rows of 132 px come to 33000 px, which takes Sup 3 out of the drawn rows.
      act(() => scrollTo(250 * 132));
      await waitFor(() => expect(screen.queryByText('Sup 250')).not.toBeNull());
      expect(screen.queryByText('Sup 3')).toBeNull();
      onlyOn('Sup 3', '315');
      act(() => scrollTo(0));
      await waitFor(() => expect(screen.queryByText('Sup 3')).not.toBeNull());
      onlyOn('Sup 3', '315');
      expect(saveOf('Sup 3')).toBeEnabled();
    });
  });

  it('the other class\u2019s reply arriving last never fills the list', async () => {
    let releaseOld!: (r: Scripted) => void;
    const old = new Promise<Scripted>((r) => (releaseOld = r));
    // Only the first load of class 1 is held back; later loads are answered at once. The slow
    // reply can then be released after class 2 has filled the list.
    replies['71'] = (f) => (f.classid === '1' && sent('71').length === 1 ? old : { body: { Session: 1, supslist: f.classid === '2' ? [sup('9', '500', 'Of Inter')] : rows } });
    renderWithDialogHost(<Shuffling />);
    await settle();
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name: /Inter/ }));
    expect(await screen.findByText('Of Inter')).toBeInTheDocument();
    releaseOld({ body: { Session: 1, supslist: rows } });
    await settle();
    expect(screen.queryByText('Asad Ali')).toBeNull();
  });

  it('a refused session shows its text', async () => {
    replies['71'] = () => ({ body: { Session: 0, supslist: [] } });
    renderWithDialogHost(<Shuffling />);
    expect(await screen.findByText(/You are not authorized to manage superintendents\./)).toBeInTheDocument();
  });
});
