/*
 * Drives the progress dialog through a mounted dialog host and checks that it updates in place,
 * resists dismissal and goes away through its own close. The withProgress cases hold the work at a
 * gate, so the dialog is on screen before the work settles, then check both the passed-on outcome
 * and that no dialog stays open. Dialogs left by a test are reset before the tree is unmounted.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { openDialogCount } from './host';
import { showProgressDialog, withProgress } from './progress_dialog';
import { pressBack, renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('progress dialog', () => {
  it('shows its message and progress, ignores taps outside and back, and closes when told', async () => {
    renderWithDialogHost();
    const dialog = showProgressDialog('Downloading Images.\n Completed 0%', 0);
    const [frame] = await waitForDialogs(1);
    expect(screen.getByTestId('progress-message').textContent).toBe('Downloading Images.\n Completed 0%');
    expect(frame.querySelector('ion-progress-bar')).not.toBeNull();

    act(() => {
      dialog.setMessage('Downloading Images.\n Completed 40%');
      dialog.setProgress(40);
    });
    expect(screen.getByTestId('progress-message').textContent).toBe('Downloading Images.\n Completed 40%');
    // The bar takes a fraction, so 40 percent arrives as 40 / 100 = 0.4.
    expect((frame.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(0.4);

    tapOutside();
    pressBack();
    // A dismissal might take a moment to show, so the frame is checked only after a pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(frame).toBeVisible();

    act(() => {
      dialog.close();
      dialog.close();
    });
    await dialog.closed;
  });

  it.each([
    ['succeeds', () => Promise.resolve(7), 'resolves'],
    ['fails', () => Promise.reject(new Error('no connection')), 'rejects'],
  ] as const)('withProgress closes the dialog when the work %s', async (_how, work, outcome) => {
    renderWithDialogHost();
    let release: () => void = () => undefined;
    // Keeps the work pending until release runs; without it the dialog could be gone before
    // waitForDialogs sees it.
    const gate = new Promise<void>((r) => (release = r));
    const run = withProgress('Submitting', async () => {
      await gate;
      return work();
    });
    await waitForDialogs(1);
    expect(screen.getByText('Submitting')).toBeInTheDocument();
    release();
    if (outcome === 'resolves') await expect(run).resolves.toBe(7);
    else await expect(run).rejects.toThrow('no connection');
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });
});
