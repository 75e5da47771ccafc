/*
 * Drives the console's message list through its rows and its deactivation card, with the server
 * calls, the push and the message opener replaced by spies. Tests swipe a row to reach its
 * actions, answer the dialog that follows, and then check the calls made and the rows left. The
 * number of `getMessagesfromServer` calls serves as the sign of a reload: one for opening the
 * list, two after an action that refreshes it. One group holds a delete's reply back, to see what
 * happens when the list changes under an open question.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { Messages, Topics } from '../../../model/MasterClasses';
import { installTestPlatform } from '../../../testing/platform';
import { fixedChannels } from '../api/messages';
import { MasterInbox, deactivateRefused } from './MasterInbox';

/**
 * Created through `vi.hoisted` because the mock factories below run before the module's ordinary
 * constants exist.
 */
const ops = vi.hoisted(() => ({
  getMessagesfromServer: vi.fn(),
  getNotificationChannels: vi.fn(),
  getuserPrescribedChannels: vi.fn(),
  DeleteMsg: vi.fn(),
  DeactivateMessagesByaTopic: vi.fn(),
}));
vi.mock('../api/messages', async (original) => ({ ...(await original<object>()), ...ops }));
const push = vi.hoisted(() => ({ sendNotification: vi.fn() }));
vi.mock('../api/push', async (original) => ({ ...(await original<object>()), ...push }));
const opener = vi.hoisted(() => ({ openMessageOn: vi.fn() }));
vi.mock('../../../messages/openMessage', async (original) => ({ ...(await original<object>()), ...opener }));

/**
 * `ID` and `MessageID` differ on purpose: message 1 has '1' and '7001'. The assertions expect the
 * 7000 series, so using the wrong field would fail. The pictures go in as one comma-separated
 * text, the form `fromJson` reads.
 */
const message = (id: number, text: string, target: string, images: string[]) =>
  Messages.fromJson({ ID: String(id), MessageID: String(7000 + id), messageText: text, MessageTarget: target, classid: '1', ImageUrls: images.join(','), MessageDate: '2024-03-05 09:15:00', isViewed: '0' });
/**
 * The first message has pictures and a target with channels; the second has neither, which covers
 * the re-send that finds nobody.
 */
const stored = [message(1, 'Papers start at nine sharp.', '25', ['http://board/files/messages/a.png', 'http://board/files/messages/b.png']), message(2, 'Bring your duty slips.', '7', [])];
const supsChannel = new Topics('OVEXA-1', 'All Superintendents', '1', '1');
/**
 * The description differs from the fixed texts, so the channel the server gave can be told apart
 * from a built-in one.
 */
const institutes = new Topics('OVEXA-25', 'Institutes (server)', '25', '1');

beforeEach(() => {
  installTestPlatform();
  for (const f of [...Object.values(ops), push.sendNotification, opener.openMessageOn]) f.mockReset();
  ops.getMessagesfromServer.mockResolvedValue(stored);
  ops.getNotificationChannels.mockResolvedValue([...fixedChannels(), supsChannel]);
  // Only type '25' has channels, and `institutes` is first of the two, so a re-send that took
  // another one would be noticed.
  ops.getuserPrescribedChannels.mockImplementation(async (t: string) => (t === '25' ? [institutes, supsChannel] : []));
  ops.DeleteMsg.mockResolvedValue(true);
  ops.DeactivateMessagesByaTopic.mockResolvedValue(true);
  push.sendNotification.mockResolvedValue(true);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Waits for the first stored text, so that the rows exist before a test swipes them.
 */
async function openList() {
  renderWithDialogHost(<MasterInbox />);
  await screen.findByText('Papers start at nine sharp.');
}

/**
 * Drags 240 pixels to the left at a constant height, then taps the action inside that same row.
 * `index` counts the message rows drawn at the time of the call, so the same index can mean
 * another message later.
 */
function swipe(index: number, action: string) {
  const row = screen.getAllByTestId('master-message-row')[index];
  const content = row.querySelector('.ovx-swipe-content')!;
  fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
  fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
  fireEvent.click(within(row).getByRole('button', { name: action }));
}

/**
 * Lets a timer turn pass inside `act`, so that promise steps already queued have run. It is used
 * before asserting that something did not happen, where there is no change to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the console messages list', () => {
  it('loads op 20 then op 17, and without messages shows only the empty text', async () => {
    ops.getMessagesfromServer.mockResolvedValue([]);
    renderWithDialogHost(<MasterInbox />);
    await screen.findByText('No Message found.');
    expect(screen.queryByTestId('deactivation-card')).toBeNull();
    expect(ops.getNotificationChannels).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // which request came first.
    expect(ops.getMessagesfromServer.mock.invocationCallOrder[0]).toBeLessThan(ops.getNotificationChannels.mock.invocationCallOrder[0]);
  });

  it('draws the rows by their audience and opens a message on a tap', async () => {
    await openList();
    // The headings come from the targets '25' and '7' of the stored messages.
    expect(screen.getByText('To All Institutes')).toBeTruthy();
    expect(screen.getByText('To All Bank Inspectors')).toBeTruthy();
    fireEvent.click(screen.getByText('Bring your duty slips.'));
    // The second argument must be the tapped message itself; the first is left open because this
    // test does not depend on it.
    expect(opener.openMessageOn).toHaveBeenCalledWith(expect.anything(), stored[1]);
  });

  it('re-sends to the first channel of the target type with the stored id and pictures', async () => {
    await openList();
    swipe(0, 'Re-Send');
    const [alert] = await waitForDialogs(1);
    expect(ops.getuserPrescribedChannels).toHaveBeenCalledWith('25');
    // The message's own target, '25', selects the channels, and the push reuses the stored id, so
    // no new message is created for a re-send.
    expect(push.sendNotification).toHaveBeenCalledWith('Papers start at nine sharp.', stored[0].ImageUrls, institutes, '7001');
    expect(within(alert).getByText('Message re-sent.')).toBeTruthy();
  });

  it('a type without channels sends nothing and shows nothing', async () => {
    await openList();
    swipe(1, 'Re-Send');
    await waitFor(() => expect(ops.getuserPrescribedChannels).toHaveBeenCalledWith('7'));
    // The lookup has been made by now, but its empty answer is still to be handled; without this
    // pause the checks below could pass too early.
    await settle();
    expect(push.sendNotification).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-modal.ovx-dialog.show-modal')).toHaveLength(0);
    expect(screen.getAllByTestId('master-message-row')).toHaveLength(2);
  });

  it('a refused push shows "Error"', async () => {
    push.sendNotification.mockResolvedValue(false);
    await openList();
    swipe(0, 'Re-Send');
    const [alert] = await waitForDialogs(1);
    // "Error" may appear more than once in the alert, so any number of matches is accepted.
    expect(within(alert).getAllByText('Error').length).toBeGreaterThan(0);
    expect(within(alert).queryByText('Message re-sent.')).toBeNull();
  });

  it.each([
    ['NO', false],
    ['YES', true],
  ])('delete answered %s', async (answer, deletes) => {
    await openList();
    swipe(1, 'Delete');
    const [alert] = await waitForDialogs(1);
    expect(within(alert).getByText('Confirm Delete?')).toBeTruthy();
    expect(within(alert).getByText('Are you sure to delete?')).toBeTruthy();
    // Set after the list has opened, so the first load still gives both messages and just the
    // reload lacks the deleted one.
    ops.getMessagesfromServer.mockResolvedValue([stored[0]]);
    fireEvent.click(within(alert).getByRole('button', { name: answer }));
    if (deletes) {
      await waitFor(() => expect(screen.queryByText('Bring your duty slips.')).toBeNull());
      expect(ops.DeleteMsg).toHaveBeenCalledWith('7002');
      // The row must vanish through a second load, not merely by being hidden on the screen.
      expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(2);
    } else {
      await settle();
      expect(ops.DeleteMsg).not.toHaveBeenCalled();
      expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(1);
    }
  });

  it('a refused delete still reloads the list', async () => {
    // The server's list is left unchanged, so the message is expected to be back after the reload.
    ops.DeleteMsg.mockResolvedValue(false);
    await openList();
    swipe(1, 'Delete');
    const [alert] = await waitForDialogs(1);
    fireEvent.click(within(alert).getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Bring your duty slips.')).toBeTruthy();
  });

  describe('a delete confirmed after a reload landed', () => {
    const third = message(3, 'Collect the seals at noon.', '1', []);

    /** Deletes the first row (its reply held), opens the second row's question, then lets the first delete's reload land with `after`. */
    async function reloadUnderQuestion(after: Messages[]) {
      // The starting function does nothing; the real one is put in place when the first delete is
      // sent and its promise is created.
      let finishFirst: (ok: boolean) => void = () => undefined;
      ops.DeleteMsg.mockImplementationOnce(() => new Promise<boolean>((r) => (finishFirst = r)));
      await openList();
      swipe(0, 'Delete');
      fireEvent.click(within((await waitForDialogs(1))[0]).getByRole('button', { name: 'YES' }));
      await waitFor(() => expect(ops.DeleteMsg).toHaveBeenCalledWith('7001'));
      // Index 0 now means the second message: while its delete runs, the first is no longer among
      // the message rows. That makes this question one about '7002'.
      swipe(0, 'Delete');
      const [question] = await waitForDialogs(1);
      // Prepared before the first delete is released, because that release is what triggers the
      // reload.
      ops.getMessagesfromServer.mockResolvedValue(after);
      await act(async () => finishFirst(true));
      await waitFor(() => expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(2));
      // Gives the reloaded list time to be drawn, so the question returned here is answered
      // against the new rows.
      await settle();
      return question;
    }

    it('acts on the message it asked about, wherever the reload put it', async () => {
      const question = await reloadUnderQuestion([stored[1], third]);
      // This delete never finishes, which keeps its progress row on the screen for the checks
      // below.
      ops.DeleteMsg.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
      fireEvent.click(within(question).getByRole('button', { name: 'YES' }));
      // The message moved from index 1 to index 0 with the reload, and `third` took index 1. A
      // position remembered from before would delete '7003' instead.
      await waitFor(() => expect(ops.DeleteMsg).toHaveBeenLastCalledWith('7002'));
      // The asked-about row shows the progress; the row now in its old place does not.
      await waitFor(() => expect(screen.queryByText('Bring your duty slips.')).toBeNull());
      expect(screen.getByText('Collect the seals at noon.')).toBeTruthy();
      expect(screen.getAllByRole('progressbar', { name: 'Processing..' })).toHaveLength(1);
    });

    it('sends nothing when the message is no longer listed', async () => {
      const question = await reloadUnderQuestion([third]);
      fireEvent.click(within(question).getByRole('button', { name: 'YES' }));
      await settle();
      // The single call is the first delete, of '7001'; the confirmed question about '7002' must
      // add none.
      expect(ops.DeleteMsg).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Collect the seals at noon.')).toBeTruthy();
      expect(screen.queryAllByRole('progressbar', { name: 'Processing..' })).toHaveLength(0);
    });
  });

  it('deactivation with the placeholder asks for a user type and sends nothing', async () => {
    await openList();
    // The user type has not been touched, so the drop-down still stands on its placeholder.
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate Messages' }));
    expect(await screen.findByText('Please select a user type')).toBeTruthy();
    expect(ops.DeactivateMessagesByaTopic).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'All messages deactivated for the selected user type.'],
    [false, deactivateRefused],
  ])('deactivation answered %s, then the reload once the alert closes', async (answer, text) => {
    ops.DeactivateMessagesByaTopic.mockResolvedValue(answer);
    await openList();
    // The value is a position in the channel list, not a user type: index 1 is the fixed channel
    // whose type is '0', the value expected in the call below.
    fireEvent.change(screen.getByRole('combobox', { name: 'User Type' }), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate Messages' }));
    const [alert] = await waitForDialogs(1);
    expect(ops.DeactivateMessagesByaTopic).toHaveBeenCalledWith('0');
    expect(within(alert).getByText(text)).toBeTruthy();
    // Still one load while the alert is open; the reload has to wait for it to close.
    expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(1);
    // Closing by a tap outside shows that the reload does not depend on the alert's button,
    // whether the server accepted or refused.
    tapOutside();
    await waitFor(() => expect(ops.getMessagesfromServer).toHaveBeenCalledTimes(2));
  });
});
