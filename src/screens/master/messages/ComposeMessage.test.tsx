/*
 * Exercises the composer from its pure checks up to the whole send, with the server calls, the
 * push, the picture upload and the router's `goBack` replaced by spies. Each test renders the
 * composer inside the dialog host, fills it through the small helpers and then reads both the
 * alerts and what the spies received. The defaults set before each test make every step succeed,
 * so a test overrides just the step it wants to fail or hold. The platform is a test one whose
 * camera hands out the pictures fed to it.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { Topics, selectedChannel } from '../../../model/MasterClasses';
import type { PickedPicture } from '../../../platform/camera';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { fixedChannels } from '../api/messages';
import { ComposeMessage, addPicked, messageChecks, sizeErrorText } from './ComposeMessage';

/**
 * `vi.mock` is moved above the imports, so the spies its factories use must come from
 * `vi.hoisted`. Spreading the original module first keeps its other exports real, which
 * `fixedChannels` relies on here.
 */
const ops = vi.hoisted(() => ({ getNotificationChannels: vi.fn(), SaveNotificationMessage: vi.fn() }));
vi.mock('../api/messages', async (original) => ({ ...(await original<object>()), ...ops }));
const push = vi.hoisted(() => ({ sendNotification: vi.fn() }));
vi.mock('../api/push', async (original) => ({ ...(await original<object>()), ...push }));
const up = vi.hoisted(() => ({ UploadNotificationFile: vi.fn() }));
vi.mock('../../../utils/commonfunctions/pictures', async (original) => ({ ...(await original<object>()), ...up }));
const nav = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('@ionic/react', async (original) => ({ ...(await original<object>()), useIonRouter: () => ({ goBack: nav.goBack, push: vi.fn() }) }));

/**
 * The bytes are all zero, as only the name and the length matter; `size` is the length in bytes.
 */
const pic = (name: string, size = 10): PickedPicture => ({ name, bytes: new Uint8Array(size) });
const supsChannel = new Topics('OVEXA-1', 'All Superintendents', '1', '1');
let platform: TestPlatform;

// `mockReset` drops implementations as well as recorded calls, so the defaults have to be set
// after it. `n` starts at 0 for each test, so the first uploaded picture is `1.png` whatever ran
// before.
beforeEach(() => {
  platform = installTestPlatform();
  for (const f of [...Object.values(ops), push.sendNotification, up.UploadNotificationFile, nav.goBack]) f.mockReset();
  // `supsChannel` comes after the fixed channels, at index 3, which is why the tests below choose
  // 3 for it.
  ops.getNotificationChannels.mockResolvedValue([...fixedChannels(), supsChannel]);
  ops.SaveNotificationMessage.mockResolvedValue({ MessageID: '9001', notificationsdownloadlink: 'x' });
  push.sendNotification.mockResolvedValue(true);
  let n = 0;
  up.UploadNotificationFile.mockImplementation(async () => ({ status: true, dpath: `http://board/files/messages/${++n}.png` }));
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * The form is drawn once the channels have loaded; until then there is no field to type in, hence
 * the wait for the drop-down.
 */
async function openComposer() {
  renderWithDialogHost(<ComposeMessage />);
  await screen.findByRole('combobox', { name: 'Message Channel' });
}
const type = (t: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Message Text' }), { target: { value: t } });
const channel = (i: number) => fireEvent.change(screen.getByRole('combobox', { name: 'Message Channel' }), { target: { value: String(i) } });
const tapSend = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));
/**
 * Picking is asynchronous, so the helper waits until more thumbnails are drawn than before. It
 * needs the add button, so call it with fewer than four pictures held, and a pick that adds
 * nothing would time out.
 */
async function pickFromGallery(...pictures: PickedPicture[]) {
  platform.camera.feedGallery(...pictures);
  const before = screen.queryAllByTestId('picked-picture').length;
  fireEvent.click(screen.getByRole('button', { name: 'Add Images (Maximum 4 images. Max file Size:1 MB)' }));
  await waitFor(() => expect(screen.queryAllByTestId('picked-picture').length).toBeGreaterThan(before));
}

describe('the checks', () => {
  // The lengths sit on both sides of each limit: 9 and 10, 450 and 451. Ten spaces count as empty,
  // and `  padded  ` has 10 characters but 6 once trimmed, so it is too short. The last two rows
  // show that the placeholder and a channel with an empty id both count as no choice.
  it.each([
    ['123456789', supsChannel, 'Message should be at least 10 characters long.', ''],
    ['x'.repeat(10), supsChannel, '', ''],
    ['x'.repeat(450), supsChannel, '', ''],
    ['x'.repeat(451), supsChannel, 'Message should not be greater than 450 characters', ''],
    [' '.repeat(10), supsChannel, 'Message required.', ''],
    ['  padded  ', supsChannel, 'Message should be at least 10 characters long.', ''],
    ['', selectedChannel, 'Message required.', 'Please select a channel'],
    ['A fine long message', new Topics('', 'x', '0', '1'), '', 'Please select a channel'],
  ])('%j', (text, topic, textError, channelError) => {
    expect(messageChecks(text, topic)).toEqual({ text: textError, channel: channelError });
  });

  it('picking keeps what fits, in order, and notes the rest', () => {
    // Two are held, so there is room for 4 - 2 = 2: `a` and `b` stay, `c` is dropped and causes
    // the note.
    expect(addPicked([pic('1'), pic('2')], [pic('a'), pic('b'), pic('c')])).toEqual({ pictures: [pic('1'), pic('2'), pic('a'), pic('b')], note: 'You can only select 4 images in total.' });
    expect(addPicked([], [pic('a')])).toEqual({ pictures: [pic('a')], note: '' });
  });

  it('shows the messages under the fields, the placeholder chosen again included, and sends nothing', async () => {
    await openComposer();
    channel(3);
    // Going back to index 0 selects the placeholder by hand, which must be refused just like a
    // choice never made.
    channel(0);
    type(' '.repeat(10));
    tapSend();
    expect(await screen.findByText('Message required.')).toBeTruthy();
    expect(screen.getByText('Please select a channel')).toBeTruthy();
    expect(ops.SaveNotificationMessage).not.toHaveBeenCalled();
  });

  it('2 pictures picked and 3 chosen: 4 kept, the add button gone, the note shown; removing one brings it back', async () => {
    await openComposer();
    await pickFromGallery(pic('1.png'), pic('2.png'));
    // The second pick starts from two held pictures, so `c.png` no longer fits and the limit hides
    // the button.
    await pickFromGallery(pic('a.png'), pic('b.png'), pic('c.png'));
    expect(screen.getAllByRole('button', { name: /^Remove / }).map((e) => e.getAttribute('aria-label'))).toEqual(['Remove 1.png', 'Remove 2.png', 'Remove a.png', 'Remove b.png']);
    expect(screen.getByRole('status').textContent).toBe('You can only select 4 images in total.');
    expect(screen.queryByRole('button', { name: /Add Images/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove 2.png' }));
    expect(screen.getByRole('button', { name: /Add Images/ })).toBeTruthy();
  });

  // 1,048,576 bytes is 1024 x 1024, exactly 1 MB, which still passes; one byte more is refused.
  // The large picture is the last of four, so the check has to look past the first.
  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])('a last picture of %d bytes: size error %s', async (size, refused) => {
    await openComposer();
    await pickFromGallery(pic('1.png'), pic('2.png'), pic('3.png'), pic('4.png', size));
    type('Papers begin at nine sharp.');
    channel(3);
    tapSend();
    const [alert] = await waitForDialogs(1);
    if (refused) {
      expect(within(alert).getByText('File size error')).toBeTruthy();
      expect(within(alert).getByText(sizeErrorText)).toBeTruthy();
      // The sizes are checked before the first upload, so even the three small pictures must not
      // have gone out.
      expect(up.UploadNotificationFile).not.toHaveBeenCalled();
      expect(ops.SaveNotificationMessage).not.toHaveBeenCalled();
    } else {
      expect(within(alert).getByText('Message sent.')).toBeTruthy();
      expect(up.UploadNotificationFile).toHaveBeenCalledTimes(4);
    }
  });
});

describe('store and push', () => {
  // The third column holds the addresses expected in pick order, which the upload mock numbers
  // from 1.
  it.each([
    ['no pictures', [] as PickedPicture[], []],
    ['two pictures', [pic('a.png'), pic('b.png')], ['http://board/files/messages/1.png', 'http://board/files/messages/2.png']],
  ])('with %s: op 15 with the trimmed text and the type, then the push with the id', async (_n, pictures, urls) => {
    await openComposer();
    if (pictures.length) await pickFromGallery(...pictures);
    type('  Papers begin at nine sharp.  ');
    channel(1);
    tapSend();
    const [alert] = await waitForDialogs(1);
    // The text loses its outer spaces for both calls, and '0' is the user type of the channel at
    // index 1. The id '9001' that the store answered is handed on to the push.
    expect(ops.SaveNotificationMessage).toHaveBeenCalledWith('Papers begin at nine sharp.', '0', urls);
    expect(push.sendNotification).toHaveBeenCalledWith('Papers begin at nine sharp.', urls, fixedChannels()[1], '9001');
    expect(within(alert).getByText('Message sent.')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
  });

  it('no text MessageID: no push', async () => {
    // The number 0 is not a text id, so the composer must treat the store as failed and not go on
    // to the push.
    ops.SaveNotificationMessage.mockResolvedValue({ MessageID: 0 });
    await openComposer();
    type('Papers begin at nine sharp.');
    channel(3);
    tapSend();
    const [alert] = await waitForDialogs(1);
    // The alert has "Error" as its title and as its text, so a query for a single match would
    // throw.
    expect(within(alert).getAllByText('Error').length).toBeGreaterThan(0);
    expect(push.sendNotification).not.toHaveBeenCalled();
  });

  it('a tap outside the result alert after a store still closes the composer; nothing is stored twice', async () => {
    await openComposer();
    type('Papers begin at nine sharp.');
    channel(3);
    tapSend();
    await waitForDialogs(1);
    // Dismissing the alert without its button must still lead to `goBack`, because the message is
    // already stored and a second "Send" would store it again.
    tapOutside();
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    expect(ops.SaveNotificationMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NO', false],
    ['YES', true],
  ])('2 of 4 uploads refused, answered %s', async (answer, stores) => {
    let n = 0;
    // Every even call is refused: of four pictures the second and fourth fail, leaving `u1` and
    // `u3` in their order.
    up.UploadNotificationFile.mockImplementation(async () => (++n % 2 === 0 ? { fileName: '', status: false } : { status: true, dpath: `u${n}` }));
    await openComposer();
    await pickFromGallery(pic('1.png'), pic('2.png'), pic('3.png'), pic('4.png'));
    type('Papers begin at nine sharp.');
    channel(3);
    tapSend();
    const [ask] = await waitForDialogs(1);
    expect(within(ask).getByText('2 of 4 pictures could not be uploaded. Send the message without them?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: answer }));
    if (stores) {
      await waitFor(() => expect(push.sendNotification).toHaveBeenCalledWith('Papers begin at nine sharp.', ['u1', 'u3'], supsChannel, '9001'));
      expect(ops.SaveNotificationMessage).toHaveBeenCalledWith('Papers begin at nine sharp.', '1', ['u1', 'u3']);
    } else {
      // After "NO" the dialog is gone, nothing was stored, and the button reads "Send" again, so
      // the user can carry on editing.
      await waitFor(() => expect(shownDialogs()).toHaveLength(0));
      expect(ops.SaveNotificationMessage).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    }
  });

  it('"Send" ignores taps while sending', async () => {
    let release!: () => void;
    // The upload stays pending until `release` is called, which holds the composer in its sending
    // state while the second tap is made.
    up.UploadNotificationFile.mockImplementation(() => new Promise((r) => (release = () => r({ status: true, dpath: 'u' }))));
    await openComposer();
    await pickFromGallery(pic('1.png'));
    type('Papers begin at nine sharp.');
    channel(3);
    tapSend();
    const busy = await screen.findByRole('button', { name: /Sending\.\.\./ });
    fireEvent.click(busy);
    release();
    await waitForDialogs(1);
    // One store call after the release shows that the tap on the busy button started no second
    // send.
    expect(ops.SaveNotificationMessage).toHaveBeenCalledTimes(1);
  });
});
