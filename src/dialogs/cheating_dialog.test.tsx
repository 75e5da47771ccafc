/*
 * Drives the unfair-means chooser inside a rendered dialog host and watches what it asks
 * navigation to do. The tests mount the host, open the chooser and wait until one dialog is up
 * before touching it. The fake context gathers the arguments of its `push` calls in `pushes`,
 * which is emptied before each test and read after the chooser's promise has settled.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { showCheatingDialog } from './cheating_dialog';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

let pushes: unknown[][];
const context = { push: (...args: unknown[]) => void pushes.push(args) };

beforeEach(() => {
  pushes = [];
});

afterEach(async () => {
  // The dialog stack is module state that outlives a test, so it is reset while the host is still
  // mounted.
  await resetDialogs();
  cleanup();
});

describe('showCheatingDialog', () => {
  it('offers the six case kinds in order', async () => {
    renderWithDialogHost();
    void showCheatingDialog(context);
    const [dialog] = await waitForDialogs(1);
    const list = within(dialog).getByRole('list', { name: 'Unfair means cases' });
    expect(within(list).getAllByRole('listitem').map((i) => i.textContent)).toEqual([
      'Impersonation',
      'Cheating Material',
      'Mobile Cheating',
      'Paper Smuggling',
      'Misbehavior',
      'Any other voilation',
    ]);
  });

  it.each([
    ['Impersonation', '6'],
    ['Cheating Material', '3'],
    ['Mobile Cheating', '4'],
    ['Paper Smuggling', '5'],
    ['Misbehavior', '7'],
    ['Any other voilation', '8'],
  ])('"%s" closes the chooser and opens manual entry with kind %s and no database path', async (label, kind) => {
    renderWithDialogHost();
    const done = showCheatingDialog(context);
    await waitForDialogs(1);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The push comes after the dialog's answer, so checking before this await would find `pushes`
    // empty.
    await done;
    expect(pushes).toHaveLength(1);
    const [location, direction, action] = pushes[0] as [string, string, string];
    // The location is a bare path with a query, which `URL` cannot parse without a base.
    const url = new URL(location, 'http://app');
    expect([url.pathname, url.searchParams.get('path'), url.searchParams.get('kind'), direction, action]).toEqual(['/manual-entry', null, kind, 'forward', 'push']);
  });

  it('the cross closes it without opening anything; a tap outside does not close it', async () => {
    renderWithDialogHost();
    let closed = false;
    const done = showCheatingDialog(context).then(() => (closed = true));
    await waitForDialogs(1);
    tapOutside();
    // A dismissal would settle the promise asynchronously, so an immediate check would pass even
    // if the tap had closed the dialog.
    await new Promise((r) => setTimeout(r, 200));
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await done;
    expect(pushes).toEqual([]);
  });
});
