/*
 * Tests the inspectors tab against scripted server answers, from the drawn rows through the duty
 * table and its deletion to paging and search. mount installs the fake HTTP client, renders the
 * tab under a dialog host and runs the first load; each later state reaches the view through the
 * shared redraw function. The http variable holds the client of the running case, so a case can
 * hold answers back or read which requests were sent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { clearConsoleSession } from '../api/ConsoleSession';
import { InspectorsTab } from './InspectorsTab';
import { getInspectorWiseData, NO_INSPECTORS_TEXT, NOT_AUTHORIZED_TEXT, type InspectorsScreen } from './inspectors_state';
import type { InspectorsState } from './state';
import { OpsHttp, screenOf, type Answer } from './testing';
import { userScroll } from '../../../testing/scroll';

/**
 * One row for each card colour: the first is white, active "0" makes the second grey, and
 * isSetupComplete "0" makes the third light red. The first name has 21 characters so that the cut
 * can be seen.
 */
const rows = [
  { userid: '1', name: 'A'.repeat(21), mobile: '03450000001', active: '1', status: '1', isSetupComplete: '1' },
  { userid: '2', name: 'Inactive One', mobile: '03450000002', active: '0', status: '1', isSetupComplete: '1' },
  { userid: '3', name: 'Not Set Up', mobile: '03450000003', active: '1', status: '1', isSetupComplete: '0' },
];

/** Redraws the view with each state the screen takes. */
let redraw: (s: InspectorsState) => void = () => undefined;

/**
 * Stands in for the real screen component: it copies the screen's state into React state and
 * publishes its setter as redraw, so a state change outside React still renders.
 */
function View({ screen }: { screen: InspectorsScreen }) {
  const [state, setState] = useState(screen.current());
  redraw = setState;
  return <InspectorsTab screen={screen} state={state} />;
}

let http: OpsHttp;

/**
 * The script maps a request type to its answer. The order matters: the HTTP client must be in
 * place before the load, and the view must be rendered first so that redraw is already its setter.
 */
async function mount(script: Record<string, Answer[] | Answer>) {
  http = new OpsHttp(script);
  installTestPlatform({ http: http as unknown as RecordingHttp });
  // The arrow looks redraw up at each call. Passing redraw itself would bind the empty function it
  // holds before View renders.
  const screen = screenOf(undefined, (s) => redraw(s));
  renderWithDialogHost(<View screen={screen} />);
  await act(() => getInspectorWiseData(screen, true));
  return screen;
}

// The session and the selected class live outside the component, so they would otherwise carry
// over from one case to the next.
beforeEach(() => {
  clearConsoleSession();
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('the inspectors tab', () => {
  it('draws each row by its state: colour, cut name, action bar', async () => {
    await mount({ '38': { body: { Session: 1, inspectorslist: rows } } });
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-userid]'));
    expect(cards.map((c) => c.dataset.colour)).toEqual(['white', 'grey', 'lightred']);
    // The 21 letters are cut to 19. The full name still stands in the aria-labels, but textContent
    // does not include those.
    expect(cards[0].textContent).toContain('A'.repeat(19));
    expect(cards[0].textContent).not.toContain('A'.repeat(20));
    // A row shows the name only: no line of mobile, designation and posting.
    expect(cards[0].textContent).not.toContain('03450000001');
    // The inactive inspector has no action bar, while the one whose setup is incomplete keeps it.
    expect(screen.getAllByRole('toolbar').map((t) => t.getAttribute('aria-label'))).toEqual([`Actions of ${'A'.repeat(21)}`, 'Actions of Not Set Up']);
    // Three rows: the last page; no hint.
    expect(screen.queryByText('Pull to load more data..')).toBeNull();
  });

  // "Del" by report_status: only "0" (not yet submitted) may be deleted; "1", an unknown code and none may not.
  const statuses: Array<[string, string, boolean]> = [
    ['7', '0', true],
    ['8', '1', false],
    ['9', '2', false],
    ['10', '', false],
  ];
  it('shows the duty table with "Del" only for report_status "0", and its empty text', async () => {
    const duties = statuses.map(([id, status], i) => ({ duty_id: id, cno: String(101 + i), duty_date: '2026-03-02', report_status: status }));
    // The two "381" answers are used in turn: the first opened inspector gets four duties, the
    // second an empty list.
    await mount({ '38': { body: { Session: 1, inspectorslist: rows } }, '381': [{ body: { Session: 1, dutylist: duties } }, { body: { Session: 1, dutylist: [] } }] });
    fireEvent.click(screen.getByRole('button', { name: `Open duties of ${'A'.repeat(21)}` }));
    await screen.findByRole('table', { name: 'Inspection duties' });
    expect(statuses.map(([id]) => screen.queryByRole('button', { name: `Delete duty ${id}` }) !== null)).toEqual(statuses.map(([, , del]) => del));
    expect(document.querySelectorAll('tbody tr')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Open duties of Not Set Up' }));
    await screen.findByText('No inspection duty assigned.');
  });

  it('a duty line deleted: hidden at "YES", shown again with "delete failed" when the server refuses', async () => {
    const duties = [{ duty_id: '7', cno: '101', duty_date: '2026-03-02', report_status: '0' }];
    await mount({ '38': { body: { Session: 1, inspectorslist: rows } }, '381': { body: { Session: 1, dutylist: duties } }, '39': { body: { Success: 0 } } });
    fireEvent.click(screen.getByRole('button', { name: `Open duties of ${'A'.repeat(21)}` }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete duty 7' }));
    const [confirm] = await waitForDialogs(1);
    // Answers are held only from here on, after the list and the duties have loaded, so the
    // deletion is the one request left waiting.
    http.hold = true;
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(http.pending).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Delete duty 7' })).toBeNull();
    // Hidden: the line takes no space (no progress bar in its place).
    expect(document.querySelectorAll('tbody tr')).toHaveLength(0);
    act(() => http.release());
    await waitFor(() => expect(document.body.textContent).toContain('delete failed'));
    expect(await screen.findByRole('button', { name: 'Delete duty 7' })).toBeInTheDocument();
  });

  it("asks the next page only once the user's scroll has come to rest at the very end: 2 px short, or the list's own glide, does not count", async () => {
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => ({ ...rows[0], userid: String(from + i), name: `Inspector ${from + i}` }));
    // Each page starts at recIndex + 1, so page "0" holds ids 1 to 10 and page "10" holds 11 to
    // 20, and no row key repeats.
    await mount({ '38': (f) => ({ body: { Session: 1, inspectorslist: ten(Number(f.recIndex) + 1) } }) });
    const list = screen.getByTestId('inspectors-scroll');
    let top = 0;
    // The test page has no layout, so the sizes are set by hand. The very end is 2000 - 800 =
    // 1200, which makes 1198 two pixels short.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top });
    // Waits in real time, long enough for the scroll to count as come to rest.
    const rest = () => act(() => new Promise((r) => setTimeout(r, 200)));
    const pages = () => http.ops('38').map((f) => f.recIndex);
    top = 1198;
    userScroll(list);
    await rest();
    expect(pages()).toEqual(['0']);
    // A glide that ends at the very end moves the list without its user.
    top = 1200;
    fireEvent.scroll(list);
    await rest();
    expect(pages()).toEqual(['0']);
    userScroll(list);
    userScroll(list);
    // On its way the scroll counts for nothing; at rest at the end it asks one page.
    expect(pages()).toEqual(['0']);
    await rest();
    expect(pages()).toEqual(['0', '10']);
  });

  // Both answers carry an empty list, so Session alone decides which text is shown.
  it.each<[string, Answer, string]>([
    ['Session 0', { body: { Session: 0, inspectorslist: [] } }, NOT_AUTHORIZED_TEXT],
    ['no rows', { body: { Session: 1, inspectorslist: [] } }, NO_INSPECTORS_TEXT],
  ])('%s: its text', async (_name, answer, text) => {
    await mount({ '38': answer });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('a full page shows the hint; the search field keeps its text when closed', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...rows[0], userid: String(i + 1), name: `Inspector ${i + 1}` }));
    const state = await mount({ '38': { body: { Session: 1, inspectorslist: ten } } });
    expect(screen.getByText('Pull to load more data..')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByLabelText('Search by name'), { target: { value: 'Insp' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    // What mount returned is the screen object, so current() gives the state after the clicks and
    // not a copy from before them.
    expect(state.current().searchController).toBe('Insp');
    expect(screen.getByText('Inspectors Management')).toBeTruthy();
  });
});
