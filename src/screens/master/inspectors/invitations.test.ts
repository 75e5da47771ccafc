/*
 * Pins how a contact's number is normalised, which contacts a name search returns, two display
 * texts and the record of invited mobiles. The search cases build on the number cases: a contact
 * whose first number normalises to null is dropped. The invited mobiles persist between calls, so
 * their group resets them first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { addInvitedMobile, invitedMobiles, invitedNumbers, isInvitedMobile, resetInvitedMobilesForTests } from '../../../utils/invitedMobiles';
import { SearchContact, contactNumber, noBatchText, resultName } from './invitations';

describe('contact numbers', () => {
  // "+92 300-1234567" becomes "+923001234567", then "+92" gives way to "0". Without a country
  // prefix no "0" is added, so "300 1234567" stays ten digits.
  it.each([
    ['+92 300-1234567', '03001234567'],
    ['0092 300 1234567', '03001234567'],
    ['0300-123 4567', '03001234567'],
    ['+92300\t1234567', '03001234567'],
    ['+1 555 0100', null],
    ['+44 20 7946 0958', null],
    ['', null],
    [null, null],
    ['300 1234567', '3001234567'],
  ])('%j -> %j', (raw, want) => {
    expect(contactNumber(raw)).toBe(want);
  });
});

describe('SearchContact', () => {
  // ALIYA and Alan each have a usable second number behind an empty or foreign first one, so a
  // fallback to later numbers would show up here.
  const contacts = [
    { name: 'Ali Raza', phones: ['+92 300-1234567'] },
    { name: 'Raza Ali', phones: ['03331112223'] },
    { name: 'ALIYA', phones: ['', '03009998887'] },
    { name: 'Alan', phones: ['+1 555 0100', '03009998887'] },
    { name: 'Alma', phones: [] },
    { name: '', phones: ['03001110000'] },
  ];

  it('matches the start of the name in any case, by the first number only, keeping the order', () => {
    expect(SearchContact(contacts, 'ali')).toEqual([{ name: 'Ali Raza', phone: '03001234567', isinprogress: false }]);
    expect(SearchContact(contacts, '  RAZA ').map((r) => r.name)).toEqual(['Raza Ali']);
    // Four names start with "al", but only Ali Raza's first number survives.
    expect(SearchContact(contacts, 'al').map((r) => r.name)).toEqual(['Ali Raza']);
    // An empty key matches every name, the nameless contact too.
    expect(SearchContact(contacts, '').map((r) => r.name)).toEqual(['Ali Raza', 'Raza Ali', '']);
  });

  it('has no limit', () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({ name: `Ahmad ${i}`, phones: [`0300${String(i).padStart(7, '0')}`] }));
    expect(SearchContact(many, 'ahm')).toHaveLength(3000);
  });
});

describe('texts', () => {
  it('cuts names to 14 characters and names the class in the no-batch text', () => {
    // The first 14 of 19 characters remain; the next name, exactly 14 long, is untouched.
    expect(resultName('Muhammad Ahmad Khan')).toBe('Muhammad Ahmad');
    expect(resultName('Muhammad Ahmad')).toBe('Muhammad Ahmad');
    expect(noBatchText(1)).toBe('No or Active QR batch found for SCC. To generate/activate QR batch, please goto QR Logins screen.');
    expect(noBatchText(2)).toContain('for HSSC.');
  });
});

describe('invitedMobiles', () => {
  beforeEach(() => resetInvitedMobilesForTests());

  it('keeps "," and each number; a number counts only as a whole entry', () => {
    expect(invitedMobiles()).toBe('');
    expect(isInvitedMobile('')).toBe(false);
    addInvitedMobile('03001234567');
    addInvitedMobile('03019876543');
    expect(invitedNumbers()).toBe(',03001234567,03019876543');
    expect(isInvitedMobile('03001234567')).toBe(true);
    // A prefix and, next, a tail of a stored number: a plain substring test would accept both.
    expect(isInvitedMobile('0300123456')).toBe(false);
    expect(isInvitedMobile('1234567')).toBe(false);
    expect(isInvitedMobile('')).toBe(false);
  });
});
