/*
 * Drives the console list hook through loads that the test answers itself, so the state between a
 * request and its reply can be inspected. `mount` wraps the hook around a scripted load:
 * `waiting[0]` is the load made on mounting, and later entries come from reloads and class
 * switches. Replies are given inside `act`, after which `hook.result.current` must be read afresh,
 * because values taken earlier belong to an older render.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordDialogs, renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { HttpError } from '../../../platform/http';
import { installTestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID } from '../../../utils/sharedPref';
import { rowText, type ConsoleRow } from './rows';
import { useConsoleList, type ConsoleListOptions } from './useConsoleList';

beforeEach(() => {
  installTestPlatform();
  // The selected class lives outside the hook, so the class 2 stored by the last case would
  // otherwise reach whatever runs next.
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * The match is case-sensitive, and a row without a name reads as "", so it is kept only for an
 * empty search text.
 */
const byName = (rows: readonly ConsoleRow[], text: string) => rows.filter((r) => rowText(r, 'name').includes(text));

/** A load answered by the test, one promise per request. */
function scripted() {
  // Holding the resolvers in request order lets a case answer them in any order, which is how a
  // late reply is staged.
  const waiting: Array<{ resolve: (rows: ConsoleRow[]) => void; reject: (e: unknown) => void }> = [];
  const load = () => new Promise<ConsoleRow[]>((resolve, reject) => waiting.push({ resolve, reject }));
  return { load, waiting };
}

function mount(options: Partial<ConsoleListOptions<ConsoleRow, ConsoleRow[]>> = {}) {
  const s = scripted();
  const hook = renderHook(() => useConsoleList<ConsoleRow, ConsoleRow[]>(s.load, { filter: byName, idKey: 'id', ...options }));
  return { ...s, hook };
}

/**
 * Each row carries its flag in a different spelling; the marking case relies on that to see that
 * neither row gains a second flag.
 */
const first: ConsoleRow[] = [
  { id: '1', name: 'Asad', isProcessing: false },
  { id: '2', name: 'Bilal', isprocessing: false },
];

describe('useConsoleList', () => {
  it.each([
    ['keeps the rows shown (the default)', undefined, ['Asad', 'Bilal']],
    ['keeps the rows shown', 'keep' as const, ['Asad', 'Bilal']],
    ['lists nothing', 'empty' as const, []],
  ])('a failed load %s, and says the failure once', async (_what, onFailure, after) => {
    renderWithDialogHost();
    // Recording starts before the failure, so the count at the end covers each dialog opened for
    // it, not just the one still on screen.
    const dialogs = recordDialogs();
    const { hook, waiting } = mount(onFailure ? { onFailure } : {});
    expect(hook.result.current.loading).toBe(true);
    await act(async () => waiting[0].resolve(first));
    expect(hook.result.current.rows.map((r) => r.name)).toEqual(['Asad', 'Bilal']);
    act(() => hook.result.current.reload());
    expect(hook.result.current.loading).toBe(true);
    await act(async () => waiting[1].reject(new HttpError('status', 500)));
    expect(hook.result.current.loading).toBe(false);
    expect(hook.result.current.shown.map((r) => r.name)).toEqual(after);
    const [alert] = await waitForDialogs(1);
    expect(alert).toHaveTextContent('The server answered with status 500');
    expect(dialogs.opened).toHaveLength(1);
    dialogs.stop();
  });

  it('marks a row by its identity in the spelling the row carries, also in a search result', async () => {
    const { hook, waiting } = mount();
    await act(async () => waiting[0].resolve(first));
    // Typing filters even though `onOpen` was never called: the result shown depends on the text
    // handler, not on search mode.
    act(() => hook.result.current.search.header.onText('Bil'));
    expect(hook.result.current.shown.map((r) => r.name)).toEqual(['Bilal']);
    // The search result is a separate list from `rows`, so the mark has to reach both; the two
    // checks below would differ if only one were patched.
    act(() => hook.result.current.mark('2', true));
    expect(hook.result.current.shown[0]).toEqual({ id: '2', name: 'Bilal', isprocessing: true });
    expect(hook.result.current.rows[1]).toEqual({ id: '2', name: 'Bilal', isprocessing: true });
    act(() => hook.result.current.mark('1', true));
    expect(hook.result.current.rows[0]).toEqual({ id: '1', name: 'Asad', isProcessing: true });
    // A row no longer listed is left alone.
    act(() => hook.result.current.mark('9', true));
    expect(hook.result.current.rows).toHaveLength(2);
  });

  it('a new load leaves search mode and hands its value to onLoaded', async () => {
    const seen: ConsoleRow[][] = [];
    const { hook, waiting } = mount({ onLoaded: (v) => seen.push(v) });
    await act(async () => waiting[0].resolve(first));
    act(() => hook.result.current.search.header.onOpen());
    act(() => hook.result.current.search.header.onText('Asa'));
    act(() => hook.result.current.reload());
    await act(async () => waiting[1].resolve([{ id: '3', name: 'Chand' }]));
    expect(hook.result.current.search.header.searching).toBe(false);
    // Chand does not match 'Asa', which is still the search text: leaving search drops the result,
    // not the text.
    expect(hook.result.current.shown.map((r) => r.name)).toEqual(['Chand']);
    // `onLoaded` runs for the mounting load as well as the reload, hence two rows and then one.
    expect(seen.map((v) => v.length)).toEqual([2, 1]);
  });

  it('the class switch stores the class, spins the tapped item until its load ends, and an older reply is dropped', async () => {
    const { hook, waiting } = mount();
    // The tap comes while the first load is still waiting. Index 1 is the second bar item and
    // stores class 2; `act` is awaited because the hook stores the class before it reloads, and
    // only that reload creates `waiting[1]`.
    await act(async () => hook.result.current.switchClass(1));
    expect(selectedClassID()).toBe(2);
    expect(await getlastSelectedClassID()).toBe(2);
    expect(hook.result.current.classId).toBe(2);
    expect(hook.result.current.switching).toEqual([false, true]);
    // The first load (class 1) answers late: it is not shown and ends nothing.
    await act(async () => waiting[0].resolve([{ id: '1', name: 'Matric' }]));
    expect(hook.result.current.rows).toEqual([]);
    expect(hook.result.current.switching).toEqual([false, true]);
    await act(async () => waiting[1].resolve([{ id: '2', name: 'Inter' }]));
    expect(hook.result.current.rows.map((r) => r.name)).toEqual(['Inter']);
    // Only the newest load's end clears the tapped item; had the late class 1 reply done so, the
    // spinner would have stopped before Inter arrived.
    expect(hook.result.current.tapped).toBeNull();
  });
});
