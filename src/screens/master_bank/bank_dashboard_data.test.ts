/*
 * Checks the dashboard's derived figures, the reminder text and the chat number by plain function
 * calls, with nothing rendered. One sample reply feeds most of the first group, and its irregular
 * values lead into edge branches of dashboardData, so altering one entry can shift several
 * expectations.
 */
import { describe, expect, it } from 'vitest';

import { whatsapp_Message } from '../../utils/constants';
import { chatNumber, counter, dashboardData, reminderText, ringFraction } from './bank_dashboard_data';

/**
 * 1101 sits in both student lists, 1103 has no details, and 1106 has details but no row. Five
 * staff codes match no centre, which lifts F to 7, above T at 6.
 */
const fixture = {
  Error: '',
  PapersList: [{ subject_code: '101', paper_name: 'English (9th)' }],
  centerlist: [{}, {}, {}, {}, {}, {}],
  missing: 7,
  appinstall: '7',
  qrCount: 'x',
  att_details: [
    { center_code: '1101', unmarked: 0 },
    { center_code: '1102', unmarked: '0' },
    { center_code: '1105', unmarked: 3 },
    { center_code: '1106', unmarked: 0 },
  ],
  std_r_list: [
    { id: '101', center_code: '1101' },
    { id: '102', center_code: '1102' },
    { id: '103', center_code: '1103' },
    { id: '105', center_code: '1105' },
  ],
  std_p_list: [
    { id: '104', center_code: '1104' },
    { id: '101', center_code: '1101' },
  ],
  staff_r_list: [{ center_code: '1101' }, { center_code: '1104' }, { center_code: '9' }, { center_code: '8' }, { center_code: '7' }, { center_code: '6' }, { center_code: '5' }],
  bundle_r_list: [{ center_code: '1102' }],
};

describe('the dashboard from one reply', () => {
  // Computed once and shared; the cases below only read it.
  const d = dashboardData(fixture);

  it('counts S, P, T, F and B', () => {
    expect([d.S, d.P, d.T, d.F, d.B]).toEqual([4, 2, 6, 7, 1]);
  });

  it('reads the counters: a number, digits, a word and a missing key', () => {
    // `all` is the length of centerlist, whatever its entries hold; the absent refusals key gives
    // 0.
    expect(d.counters).toEqual({ all: 6, missing: 7, appinstall: 7, qrCount: 0, refusals: 0 });
    expect([counter(7), counter('7'), counter('x'), counter(undefined), counter(7.5), counter(null)]).toEqual([7, 7, 0, 0, 0, 0]);
  });

  it('gives each centre its state: received and marked, "0" as text, no details, unmarked, pending, and one in both lists', () => {
    // Received rows precede pending ones. 1102 gets 2 because the text "0" is not strictly equal
    // to the number 0.
    expect(d.rows.map((r) => [r.id, r.sent_state, r.staff_sent, r.bundle_sent])).toEqual([
      ['101', 1, true, false],
      ['102', 2, false, true],
      ['103', 2, false, false],
      ['105', 2, false, false],
      ['104', 0, true, false],
      // listed as pending too, but its attendance arrived and is all marked
      ['101', 1, true, false],
    ]);
    expect(d.rows.every((r) => !r.getting_phone && !r.getting_message)).toBe(true);
  });

  it('holds a ring within 0 and 1: F greater than T, 0 of 0', () => {
    // 7 / 6 is cut to 1; in the next line a total of 0 returns before a division that would give
    // NaN.
    expect(ringFraction(d.F, d.T)).toBe(1);
    expect(ringFraction(0, 0)).toBe(0);
    expect(ringFraction(3, 6)).toBe(0.5);
  });

  it('an empty reply gives empty rings, no rows and no papers', () => {
    const e = dashboardData({ Error: '' });
    expect([e.S, e.P, e.T, e.F, e.B, e.rows.length, e.papers.length]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('the reminder', () => {
  it('puts the date and the session in place of the token', () => {
    // The full wording of whatsapp_Message is spelled out, so a change to that constant must be
    // repeated here.
    expect(reminderText(whatsapp_Message, '2026-12-26', 2)).toBe(
      'Your center attendance (Student/Staff/bundle) dated 2026-12-26 Evening Session is not submitted. Please submit attendace at earliest. \nRegards: OVEXA Team HEB, HALVERN',
    );
    // Both tokens are replaced, not just the first.
    expect(reminderText('**date**|**date**', '2026-12-26', 1)).toBe('2026-12-26 Morning Session|2026-12-26 Morning Session');
  });

  it.each([
    ['+923001234567', '923001234567'],
    ['042-1234567', '421234567'],
    ['0300 1234567', '3001234567'],
  ])('chats with %s at %s', (contact, number) => {
    // Non-digits go first, then leading zeros: "042-1234567" becomes "0421234567", then
    // "421234567".
    expect(chatNumber(contact)).toBe(number);
  });
});
