/*
 * Tests the app-wide notice through a rendered dialog host: how it closes, how it treats a long
 * message and that it does not interpret markup. Each test renders the host first, opens the
 * notice and waits until one dialog is present before looking at it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showAlertDialog } from './alert_dailog';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

afterEach(async () => {
  // Dialogs are reset while the host is still mounted; unmounting comes second.
  await resetDialogs();
  cleanup();
});

describe('showAlertDialog', () => {
  // The closing step is passed as a function because the OK button can be looked up only once the
  // dialog is open.
  it.each([
    ['"OK"', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', tapOutside],
  ])('shows the title and message and completes when closed by %s', async (_how, closeIt) => {
    renderWithDialogHost();
    let done = false;
    // The assignment's value becomes the promise's result, so the later check for true shows that
    // this callback ran, not what the dialog answered.
    const closed = showAlertDialog('No Internet Connection', 'Please check your connection.').then(() => (done = true));
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading', { name: 'No Internet Connection' })).toBeInTheDocument();
    expect(within(dialog).getByText('Please check your connection.')).toBeInTheDocument();
    expect(done).toBe(false);
    closeIt();
    await expect(closed).resolves.toBe(true);
  });

  it('puts a long message in a scrolling area', async () => {
    renderWithDialogHost();
    const message = Array.from({ length: 200 }, (_, i) => `Line ${i + 1}`).join('\n');
    void showAlertDialog('Details', message);
    await waitForDialogs(1);
    const area = screen.getByTestId('alert-message');
    expect(area).toHaveTextContent('Line 1');
    expect(area).toHaveTextContent('Line 200');
    // Checks the styles that permit scrolling, not actual scrolling, which would need a real
    // layout.
    expect(getComputedStyle(area).overflowY).toBe('auto');
    expect(area.style.minHeight).toBe('0px');
  });

  it('shows markup in a message as plain text', async () => {
    renderWithDialogHost();
    const text = '<b>bold</b> <img src=x onerror="alert(1)"> & <script>x()</script>';
    void showAlertDialog('<i>Title</i>', text);
    await waitForDialogs(1);
    const area = screen.getByTestId('alert-message');
    // An exact match means that every bracket and quote survived as text; the next check confirms
    // that no elements were created from it.
    expect(area.textContent).toBe(text);
    expect(area.querySelector('b, img, script')).toBeNull();
    expect(screen.getByRole('heading', { name: '<i>Title</i>' })).toBeInTheDocument();
  });
});
