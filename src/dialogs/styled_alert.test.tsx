/*
 * Drives showStyledAlert through a mounted dialog host and checks both what the dialog shows and
 * what its promise answers. Most tests keep the returned promise in a variable, wait for the
 * dialog, act on it and only then await the answer; awaiting sooner would hang, since nothing
 * would have closed the alert yet. Confirming answers true, while cancelling or an accepted tap
 * outside answers false.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showStyledAlert, type StyledAlertKind } from './styled_alert';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

// The Urdu test ends with its alert still open, so the dialogs are reset here, before the rendered
// tree is unmounted.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Labels come in document order, so the expectations also fix Cancel before Okay; a dialog without
 * buttons gives an empty list instead of throwing.
 */
const buttonNames = (dialog: HTMLElement) => within(dialog).queryAllByRole('button').map((b) => b.textContent);

describe('showStyledAlert', () => {
  it.each<[StyledAlertKind, string, string[]]>([
    ['success', 'Success', ['Okay']],
    ['error', 'Error', ['Okay']],
    ['warning', 'Warning', ['Okay']],
    ['confirm', 'Are You Sure?', ['Cancel', 'Okay']],
    ['info', 'Info', ['Okay']],
  ])('%s: titled "%s" by default, with the buttons %j', async (kind, title, buttons) => {
    renderWithDialogHost();
    const answer = showStyledAlert({ kind, text: 'Something happened' });
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(within(dialog).getByText('Something happened')).toBeInTheDocument();
    expect(buttonNames(dialog)).toEqual(buttons);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await expect(answer).resolves.toBe(true);
  });

  // The refusals are functions because the button exists only once the dialog has been opened
  // inside the test.
  it.each([
    ['"Cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', tapOutside],
  ])('confirm answers false on %s', async (_how, refuse) => {
    renderWithDialogHost();
    const answer = showStyledAlert({ kind: 'confirm', title: 'Are you sure you want to delete this attendance?' });
    await waitForDialogs(1);
    refuse();
    await expect(answer).resolves.toBe(false);
  });

  it('uses the caller’s title, labels and body, and can refuse a tap outside', async () => {
    renderWithDialogHost();
    const answer = showStyledAlert({
      kind: 'success',
      title: 'Password change success',
      text: 'Password has been changed successfully.',
      content: <p>extra body</p>,
      confirmText: 'YES',
      cancelText: 'NO',
      showCancel: true,
      dismissible: false,
    });
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Password change success');
    expect(within(dialog).getByText('extra body')).toBeInTheDocument();
    expect(buttonNames(dialog)).toEqual(['NO', 'YES']);
    tapOutside();
    // Cancelling answers false just as a tap outside can, so the final answer could not reveal a
    // wrongly accepted tap. The pause gives such a tap time to close the dialog before visibility
    // is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(dialog).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'NO' }));
    await expect(answer).resolves.toBe(false);
  });

  it('loading: no title and no buttons, stays until its opener closes it', async () => {
    renderWithDialogHost();
    const loading = showStyledAlert({ kind: 'loading', text: 'Loading...' });
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(buttonNames(dialog)).toEqual([]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('Loading...');
    tapOutside();
    await new Promise((r) => setTimeout(r, 200));
    expect(dialog).toBeVisible();
    // The returned promise also carries close, whose argument becomes the answer; act flushes the
    // React updates this direct call causes.
    act(() => loading.close(false));
    await expect(loading).resolves.toBe(false);
  });

  it('shows Urdu guidance in the Urdu style and markup as text', async () => {
    renderWithDialogHost();
    void showStyledAlert({ kind: 'warning', text: 'براہ کرم <b>دوبارہ</b>', urdu: true });
    const [dialog] = await waitForDialogs(1);
    // Matching the literal tags proves they were rendered as characters, and the missing b element
    // confirms that no markup was parsed.
    const text = within(dialog).getByText('براہ کرم <b>دوبارہ</b>');
    expect(text).toHaveClass('urdu');
    expect(text.querySelector('b')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('alert-message')).overflowY).toBe('auto');
  });
});
