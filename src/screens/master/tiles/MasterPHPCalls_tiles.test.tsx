/*
 * Checks the console's list tiles: pending centres, superintendents, laboratories, the empty-list
 * placeholder and sent messages. Each test builds a row as plain JSON or a message record, renders
 * the tile and compares its visible lines. For tiles with a contact box, a shared helper also
 * takes the call and chat links apart, so that the reminder can be compared as readable text.
 * Links are opened through a test platform that is renewed before each test and records them.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Messages } from '../../../model/MasterClasses';
import type { JsonObject } from '../../../model/json';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { getMasterMessageTile, getNodataTile, getSupsInfoTile, pendingCenterTile, pendingLabTile } from './MasterPHPCalls_tiles';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(cleanup);

/**
 * The setup flag is left untyped because rows may carry it as text or as a number, and the tiles
 * do not treat the two alike. The space in the mobile and the ampersand in the link check that
 * both survive being put into a link.
 */
const centre = (isSetupComplete: unknown, mobile = '0300 1234567'): JsonObject => ({
  id: '1101',
  centre_name: 'Govt High School No 1',
  name: 'Amina Khan',
  isSetupComplete,
  downloadLink: 'https://example.test/get?a=1&b=2',
  mobile,
  total_std: 240,
});

const setupText =
  'Dear Mr/Mrs/Ms. Amina Khan, superintendent C.No 1101, You are directred to install and setup OVEXA as soon as possible. So that you can start sending online attendance via OVEXA app. * Regards HEB, HALVERN. OVEXA download Link*: https://example.test/get?a=1&b=2';
const attendanceText = (shift: string) =>
  `Dear Mr/Mrs/Ms. Amina Khan, superintendent C.No 1101, You are directred to submit pending student/staff/bundles for dated 2026-12-26 (${shift}). Regards HEB, HALVERN`;

/** The contact box's links and the tile's lines, as shown. */
function shown(container: HTMLElement) {
  // The reminder is what follows '?text=' in the chat link, decoded; a link without that part
  // gives an empty message. The total line is looked up with a query, since some types have none
  // and must yield null instead of an error.
  const box = within(container).getByTestId('contact-box');
  return {
    tel: box.getAttribute('data-tel'),
    chat: box.getAttribute('data-chat'),
    message: decodeURIComponent((box.getAttribute('data-chat') ?? '').split('?text=')[1] ?? ''),
    header: within(container).getByTestId('tile-header').textContent,
    setup: within(container).getByTestId('setup-line').textContent,
    total: within(container).queryByTestId('total-line')?.textContent ?? null,
  };
}

describe('monitoring tiles', () => {
  // The pending tile sends the setup reminder for the text '0' alone: the number 0 gets the
  // attendance reminder, though its setup line still reads NO. The superintendent tile takes both
  // as not set up and has no reminder once set up. Type 1 counts students, type 2 staff, and types
  // 3 and 4 show no total. Shift 1 is MORNING and 2 is EVENING; the superintendent tile takes no
  // shift, so its rows hold 0.
  it.each([
    // tile, isSetupComplete, shift, type, reminder, setup line, total line
    ['pending', '0', 1, 1, setupText, 'NO', 'Total Students #: 240'],
    ['pending', 0, 1, 2, attendanceText('MORNING'), 'NO', 'Total Staff #: 240'],
    ['pending', '1', 2, 3, attendanceText('EVENING'), 'YES', null],
    ['sups', '0', 0, 1, setupText, 'NO', 'Total Students #: 240'],
    ['sups', 0, 0, 2, setupText, 'NO', 'Total Staff #: 240'],
    ['sups', '1', 0, 4, '', 'YES', null],
    ['sups', 1, 0, 3, '', 'YES', null],
  ] as const)('%s tile, isSetupComplete %j, shift %s, type %s', (tile, isSetupComplete, shift, type, reminder, setup, total) => {
    const row = centre(isSetupComplete);
    const { container } = render(tile === 'pending' ? pendingCenterTile(row, '2026-12-26', shift, type) : getSupsInfoTile(row, type));
    const out = shown(container);
    expect(out.message).toBe(reminder);
    expect(out.setup).toBe(`OVEXA Setup #: \t\t\t\t${setup}`);
    expect(out.total).toBe(total);
    // The school name is shortened for the header: 'Govt High School No 1' becomes G.H.S.NO.1.
    expect(out.header).toBe('Center# : 1101\tG.H.S.NO.1');
    expect(within(container).getByText('Superintendent: Amina Khan')).toBeTruthy();
    const colour = within(container).getByText(setup).style.color;
    expect(colour).toBe(setup === 'YES' ? 'rgb(46, 125, 50)' : 'rgb(211, 47, 47)');
  });

  // Both tiles drop the space from '0300 1234567'. The pending tile calls +923001234567 and the
  // superintendent tile 03001234567, while both chat links need the international digits without a
  // plus sign. The superintendent's link ends after the number because a centre that is set up has
  // no reminder.
  it('calls a national mobile in international form from a pending centre, and as stored from a superintendent, both chatting to the same number', () => {
    const pending = shown(render(pendingCenterTile(centre('1'), '2026-12-26', 1, 1)).container);
    cleanup();
    const sups = shown(render(getSupsInfoTile(centre('1'), 1)).container);
    expect(pending.tel).toBe('tel:+923001234567');
    expect(pending.chat?.startsWith('https://wa.me/923001234567?text=')).toBe(true);
    expect(sups.tel).toBe('tel:03001234567');
    expect(sups.chat).toBe('https://wa.me/923001234567');
  });

  it('opens the links through the launcher, and leaves the buttons of a number without digits disabled', () => {
    const { container } = render(pendingCenterTile(centre('1'), '2026-12-26', 1, 1));
    fireEvent.click(within(container).getByRole('button', { name: 'Call' }));
    fireEvent.click(within(container).getByRole('button', { name: 'WhatsApp' }));
    // The check is put off by one timer turn, so that the work started by the two clicks can
    // finish before the opened links are read.
    return new Promise<void>((done) =>
      setTimeout(() => {
        expect(platform.links.opened).toEqual(['tel:+923001234567', expect.stringMatching(/^https:\/\/wa\.me\/923001234567\?text=Dear%20/)]);
        cleanup();
        const letters = render(getSupsInfoTile(centre('1', 'n/a'), 1)).container;
        expect(within(letters).getByRole<HTMLButtonElement>('button', { name: 'Call' }).disabled).toBe(true);
        // With 'n/a' as the mobile, Call is disabled while WhatsApp stays enabled.
        expect(within(letters).getByRole<HTMLButtonElement>('button', { name: 'WhatsApp' }).disabled).toBe(false);
        done();
      }, 0),
    );
  });

  it('fills the laboratory reminder at every placeholder', () => {
    // Laboratory rows use their own field names, such as total_students where a centre row has
    // total_std. The pid 5012 appears both in the reminder and in the examiner line.
    const row = { lab_number: '77', lab_name: 'Govt College of Science', name: 'Bilal', pid: '5012', isSetupComplete: '1', total_students: 31, mobile: '03211234567' };
    const { container } = render(pendingLabTile(row, 'Physics'));
    const out = shown(container);
    expect(out.message).toBe(
      'Dear Mr/Mrs/Ms. Bilal, Practical Examiner 5012 Lab No 77, You have not submitted practical marks for Physics. You are directred to submit practical marks at earliest. Regards OVEXA Team , HEB, HALVERN',
    );
    expect(out.header).toBe('Lab# : 77\tG.C.OF.S');
    expect(out.total).toBe('Total Students #: 31');
    expect(out.tel).toBe('tel:+923211234567');
    expect(within(container).getByText('Examiner #: 5012')).toBeTruthy();
  });

  it('draws the placeholder with its message', () => {
    render(getNodataTile('No data found'));
    expect(screen.getByTestId('console-nodata')).toBeTruthy();
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('sent message tile', () => {
  // The ID is the length of the text, so texts of 43 and 44 characters get different IDs. A
  // message counts as read unless the caller passes '0'.
  const message = (text: string, target: string, isViewed = '1') =>
    Messages.fromJson({ ID: String(text.length), MessageID: '9', messageText: text, MessageTarget: target, MessageDate: '2026-12-26 10:15:00', isViewed });

  // The target is matched as a whole code, so '25' has its own label while '2' falls through to
  // Unknown. The date line drops the time of day.
  it.each([
    ['0', 'To All Users'],
    ['25', 'To All Institutes'],
    ['1', 'To All Superintendents'],
    ['3', 'To All Exam Inspectors'],
    ['7', 'To All Bank Inspectors'],
    ['2', 'Unknown'],
  ])('target %j is labelled %j', (target, label) => {
    render(getMasterMessageTile(message('Hello', target)));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Dec 26, 2026')).toBeTruthy();
  });

  // The limit is 43 characters: 43 stay whole, while 44 are cut to 42 plus an ellipsis, which
  // again makes 43.
  it('shows 43 characters whole and cuts 44 to 42, yellow while unread', () => {
    const t43 = 'a'.repeat(43);
    const t44 = 'b'.repeat(44);
    render(
      <>
        {getMasterMessageTile(message(t43, '1', '0'))}
        {getMasterMessageTile(message(t44, '1'))}
      </>,
    );
    // The tiles come back in document order, so the unread one with 43 characters is first.
    const [unread, read] = screen.getAllByTestId('master-message-tile');
    expect(within(unread).getByText(t43)).toBeTruthy();
    expect(within(read).getByText(`${'b'.repeat(42)}…`)).toBeTruthy();
    expect(unread.style.background).toBe('rgb(255, 238, 88)');
    expect(read.style.background).toBe('rgb(255, 255, 255)');
  });
});
