/*
 * Renders the composer and the message list, and calls the channel refresh directly, over a
 * scripted transport that answers by operation number. The script and the console session are
 * renewed before each test, so replies and login state do not carry over. The list is missing in
 * several ways: an empty object, a null list, or only a `Success` of 0.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { UNREADABLE_TEXT } from '../../../utils/failure';
import { ConsoleScript } from '../api/consoleScript.testing';
import { clearConsoleSession } from '../api/ConsoleSession';
import { refreshChannels } from '../home/master_menu_actions';
import { ComposeMessage } from './ComposeMessage';
import { MasterInbox } from './MasterInbox';

/*
 * The messaging screens through the real client, with replies that carry no
 * list: the channel list still offers its fixed rows, the messages list says
 * there is nothing.
 */

let script: ConsoleScript;
beforeEach(() => {
  script = new ConsoleScript();
  installTestPlatform({ http: script as unknown as RecordingHttp });
  clearConsoleSession();
});
afterEach(async () => {
  // Dialogs are closed before the tree, and with it the dialog host, is unmounted.
  await resetDialogs();
  cleanup();
});

/**
 * The order counts: the tests compare whole arrays, with the placeholder first.
 */
const fixed = ['Select Channel', 'All OVEXA Users', 'All Institutes'];

describe('operation 17 without channels', () => {
  it.each([{}, { channels: null }, { Success: 0 }])('answered %j: the composer offers the fixed channels', async (reply) => {
    script.on(17, () => reply);
    renderWithDialogHost(<ComposeMessage />);
    const select = await screen.findByRole('combobox', { name: 'Message Channel' });
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(fixed);
    expect(screen.queryByText('No notification channel found')).toBeNull();
  });

  it.each([{}, { channels: null }, { Success: 0 }])('answered %j: "Refresh Channels" opens its dialog with them', async (reply) => {
    script.on(17, () => reply);
    const dialog = vi.fn();
    // The dialog is passed in as a spy, so the channels can be read from its first argument
    // without rendering anything.
    await refreshChannels({ router: { push: vi.fn() }, pepDate: '2026-12-26', shift: 1, setBusy: vi.fn(), closeSheet: vi.fn() }, dialog);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect((dialog.mock.calls[0][0] as Array<{ Description: string }>).map((c) => c.Description)).toEqual(fixed);
  });
});

describe('operation 20 without messages', () => {
  it('the messages list says "No Message found.", and no failure', async () => {
    // Both operations need a reply, because the inbox asks for the channels after the messages
    // within one load.
    script.on(20, () => ({})).on(17, () => ({ Success: 0 }));
    renderWithDialogHost(<MasterInbox />);
    expect(await screen.findByText('No Message found.')).toBeTruthy();
    expect(screen.queryByTestId('deactivation-card')).toBeNull();
    // A failure dialog could open slightly after the empty text. Without this pause the check for
    // its absence could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(UNREADABLE_TEXT)).toBeNull();
  });
});
