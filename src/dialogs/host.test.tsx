/*
 * Pins down the dialog host's contract: stacked dialogs answer separately, a promise keeps its
 * first answer, dismissal obeys the dialog's options, and the page underneath is hidden and given
 * back at the right moments. The tests open dialogs through the module's functions, mostly with
 * the small `Ask` body, while a rendered host draws them. The stack lives in the module rather
 * than in React, so it is emptied after each test before the tree is unmounted.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { closeAllDialogs, DialogHost, openDialog, openDialogCount } from './host';
import { showAlertDialog } from './alert_dailog';
import { pressBack, recordDialogs, renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

function Ask({ name, close }: { name: string; close: (v: string) => void }) {
  return (
    <div>
      <p>{name} open</p>
      <button onClick={() => close(`${name} yes`)}>{name} yes</button>
    </div>
  );
}

/**
 * The dismiss value carries the dialog's name, so a result tells both which dialog answered and
 * whether it was by choice ("a yes") or by dismissal ("a dismissed").
 */
const open = (name: string, dismissible = false) =>
  openDialog<string>((close) => <Ask name={name} close={close} />, { dismissible, dismissValue: `${name} dismissed` });

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('openDialog', () => {
  it('keeps stacked dialogs apart: each resolves with its own answer, in any order', async () => {
    renderWithDialogHost();
    const first = open('first');
    const second = open('second');
    const third = open('third');
    await waitForDialogs(3);

    // The middle dialog goes first, to show that an answer is tied to its own entry and not to the
    // top of the stack.
    fireEvent.click(screen.getByText('second yes'));
    await expect(second).resolves.toBe('second yes');
    fireEvent.click(screen.getByText('third yes'));
    await expect(third).resolves.toBe('third yes');
    expect(screen.getByText('first open')).toBeInTheDocument();
    fireEvent.click(screen.getByText('first yes'));
    await expect(first).resolves.toBe('first yes');
    // The promise resolves a moment before the entry is taken off the stack in a timer, so the
    // count has to be polled.
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('resolves once, with the first answer', async () => {
    renderWithDialogHost();
    const d = open('once');
    await waitForDialogs(1);
    act(() => {
      d.close('a');
      // The first call has already marked the entry as closing, so this one returns without
      // replacing the result.
      d.close('b');
    });
    await expect(d).resolves.toBe('a');
  });

  it('can be closed by its opener before it has finished appearing', async () => {
    renderWithDialogHost();
    const d = open('quick');
    // There is no wait for the modal here, so it may never report its dismissal; the host's 1500
    // ms timer then finishes the dialog.
    act(() => d.close('early'));
    await expect(d).resolves.toBe('early');
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('opens dialogs asked for before the host is mounted', async () => {
    // The entry waits in the module's stack, and the host draws it on mounting.
    const d = open('early bird');
    renderWithDialogHost();
    fireEvent.click(await screen.findByText('early bird yes'));
    await expect(d).resolves.toBe('early bird yes');
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back button', () => void pressBack()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes a dismissible dialog on %s, with the dismiss value', async (_how, act_) => {
    renderWithDialogHost();
    const d = open('soft', true);
    await waitForDialogs(1);
    act_();
    await expect(d).resolves.toBe('soft dismissed');
  });

  it.each([
    ['a tap outside', tapOutside],
    ['the back button', () => void pressBack()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('ignores %s on a dialog that may not be dismissed', async (_how, act_) => {
    renderWithDialogHost();
    let settled = false;
    const d = open('firm');
    void d.then(() => (settled = true));
    await waitForDialogs(1);
    act_();
    // Gives a wrongly accepted dismissal time to settle the promise, which would not show in the
    // same tick.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    expect(screen.getByText('firm open')).toBeVisible();
  });

  it('takes the back button for the dialog on top only, even above a dismissible one', async () => {
    renderWithDialogHost();
    const below = open('below', true);
    const above = open('above', false);
    await waitForDialogs(2);
    // The firm dialog on top keeps the back button: neither closes.
    expect(pressBack()).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(openDialogCount()).toBe(2);
    act(() => above.close('done'));
    await expect(above).resolves.toBe('done');
    // The upper entry is no longer open, even if it has not left the stack yet, so the back button
    // now belongs to the dismissible one below.
    pressBack();
    await expect(below).resolves.toBe('below dismissed');
  });

  it('closeAllDialogs dismisses every dialog with its dismiss value', async () => {
    renderWithDialogHost();
    const a = open('a');
    const b = open('b', true);
    await waitForDialogs(2);
    act(() => closeAllDialogs());
    // One of the two may not be dismissed by the user, yet both end: `closeAllDialogs` does not
    // consult `dismissible`.
    await expect(Promise.all([a, b])).resolves.toEqual(['a dismissed', 'b dismissed']);
  });
});

describe('DialogHost', () => {
  it('draws each dialog once even when mounted twice', async () => {
    // The helper already renders a host, so this is the second. Just the first registered host
    // draws; otherwise the text would be found twice.
    renderWithDialogHost(<DialogHost />);
    const d = open('single');
    await waitForDialogs(1);
    expect(screen.getAllByText('single open')).toHaveLength(1);
    fireEvent.click(screen.getByText('single yes'));
    await expect(d).resolves.toBe('single yes');
  });
});

describe('the page under the dialogs', () => {
  const page = () => screen.getByTestId('page');
  // The id is one the host looks for when it gives the page back, so this plain div plays the part
  // of the router's container.
  const renderPage = () => renderWithDialogHost(<div id="ion-view-container-root" data-testid="page" />);

  it('is hidden while a dialog is open and given back when two leave together', async () => {
    renderPage();
    const a = open('a');
    const b = open('b');
    await waitForDialogs(2);
    expect(page()).toHaveAttribute('aria-hidden', 'true');
    expect(document.body).toHaveClass('backdrop-no-scroll');
    // Both start to leave in the same tick, the case in which each still counts the other as
    // present and the page could stay hidden.
    act(() => closeAllDialogs());
    await Promise.all([a, b]);
    // The last entry is removed and the page released in the same callback, so at a count of 0 the
    // checks below need no further wait.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(page()).not.toHaveAttribute('aria-hidden');
    expect(document.body).not.toHaveClass('backdrop-no-scroll');
    expect(document.querySelectorAll('ion-app [aria-hidden="true"]')).toHaveLength(0);
  });

  it('stays hidden while a dialog remains, then comes back when it goes', async () => {
    renderPage();
    const below = open('below');
    const a = open('a');
    const b = open('b');
    await waitForDialogs(3);
    act(() => {
      a.close('x');
      b.close('y');
    });
    await Promise.all([a, b]);
    await waitFor(() => expect(openDialogCount()).toBe(1));
    // The dialog below is still presented, so the release that follows the other two must leave
    // the page hidden.
    expect(page()).toHaveAttribute('aria-hidden', 'true');
    // A dialog opened once the others have gone hides the page as well.
    const next = open('next');
    await waitForDialogs(2);
    expect(page()).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByText('next yes'));
    await expect(next).resolves.toBe('next yes');
    expect(page()).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(screen.getByText('below yes'));
    await expect(below).resolves.toBe('below yes');
    await waitFor(() => expect(page()).not.toHaveAttribute('aria-hidden'));
  });
});

describe('recordDialogs', () => {
  it('records the dialogs opened while it runs, in order, and what a rendered host shows', async () => {
    renderWithDialogHost();
    // Opened before recording starts, so it counts among the three dialogs awaited below but is
    // missing from `opened`.
    void openDialog<void>(() => <p>before</p>, { label: 'Before' });
    const recording = recordDialogs();
    void showAlertDialog('Error', 'No Internet Connection');
    void openDialog<void>(() => <p>no label</p>);
    await waitForDialogs(3);
    // A dialog without a label is recorded as an empty string, which keeps its place in the order.
    expect(recording.opened).toEqual(['Error', '']);
    expect(recording.texts().some((t) => t.includes('No Internet Connection'))).toBe(true);
    recording.stop();
    void openDialog<void>(() => <p>later</p>, { label: 'Later' });
    // Waiting for the fourth dialog proves that it did open, so its absence from the list is due
    // to `stop`.
    await waitForDialogs(4);
    expect(recording.opened).toEqual(['Error', '']);
  });
});
