/*
 * Checks the preference functions on an in-memory backend: the defaults, the order and visibility
 * of writes, and the counter key made from date and shift. Each test starts with an empty backend
 * and the system clock, so a test clock set in one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { TestClock } from '../platform/clock/testing';
import { useClock, systemClock } from '../platform/clock';
import * as sp from './sharedPref';

let backend: MemoryPrefs;
beforeEach(() => {
  backend = new MemoryPrefs();
  usePrefs(backend);
  useClock(systemClock);
});

describe('defaults on a fresh store', () => {
  it.each([
    ['FIRST', sp.getFirstData, true],
    ['USER_PREF', sp.getUserData, 'no user'],
    ['pract_iban', sp.get_pract_iban, ''],
    ['pract_confirmation', () => sp.get_pract_arrival({ userid: '1002', arrivalDay: '2026-03-04' }), false],
    ['answer-sheet counter', sp.getlastSavedAnswerSheet, 0],
    ['ClassID', sp.getlastSelectedClassID, 0],
    ['commMean', sp.getCommunicationMean, 0],
    ['isautomessage', sp.getmessageSendAutoStatus, 0],
    ['isPractical', sp.getAppMode, false],
  ])('%s', async (_k, get, value) => {
    expect(await (get as () => Promise<unknown>)()).toBe(value);
  });
});

// The promises are dropped on purpose: the reads start without waiting for the writes to finish.
it('a write not awaited is seen by the very next read', async () => {
  void sp.setUserData('1001');
  void sp.setFirstData(false);
  expect(await sp.getUserData()).toBe('1001');
  expect(await sp.getFirstData()).toBe(false);
});

it('writes reach the platform store in the order issued and survive a new process', async () => {
  void sp.setUserData('1001');
  void sp.setUserData('no user');
  void sp.set_pract_arrival({ userid: '1002', arrivalDay: '2026-03-04' });
  await sp.setAnswerSheetNumber(347);
  // A new process: a fresh cache over the same platform store.
  usePrefs(backend);
  // The later of the two writes must win; had they arrived swapped, this would read '1001'.
  expect(await sp.getUserData()).toBe('no user');
  expect(await sp.get_pract_arrival({ userid: '1002', arrivalDay: '2026-03-04' })).toBe(true);
  // Given for another examiner or another day, the flag reads false.
  expect(await sp.get_pract_arrival({ userid: '1009', arrivalDay: '2026-03-04' })).toBe(false);
  // The flag itself is still true; the stored owner '1002|2026-03-04' differs from
  // '1002|2026-03-05', and that makes the answer false.
  expect(await sp.get_pract_arrival({ userid: '1002', arrivalDay: '2026-03-05' })).toBe(false);
  expect(await sp.getlastSavedAnswerSheet()).toBe(347);
});

// Months count from 0 in `Date`, so `new Date(2026, 2, 5, 9, 0)` is 5 March and gives 5, 3 and
// 2026 run together. The last two rows pin the change of shift to 13:40:00 exactly.
describe('answer-sheet counter key', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 0), 'key_532026_1'],
    [new Date(2026, 10, 14, 15, 0), 'key_14112026_2'],
    [new Date(2026, 10, 1, 9, 0), 'key_1112026_1'],
    [new Date(2026, 0, 11, 9, 0), 'key_1112026_1'],
    [new Date(2026, 10, 14, 13, 39, 59), 'key_14112026_1'],
    [new Date(2026, 10, 14, 13, 40, 0), 'key_14112026_2'],
  ])('%s gives %s', (at, key) => expect(sp.getScriptKeyName(at)).toBe(key));

  it('a number written just before 13:40 is not read just after it', async () => {
    const clock = new TestClock(new Date(2026, 10, 14, 13, 39, 59));
    useClock(clock);
    await sp.setAnswerSheetNumber(500);
    expect(await sp.getlastSavedAnswerSheet()).toBe(500);
    // One second takes the clock to 13:40:00 and the key from 'key_14112026_1' to
    // 'key_14112026_2'. Nothing is stored under the second key, so the default 0 is read, not 500.
    clock.advance(1000);
    expect(await sp.getlastSavedAnswerSheet()).toBe(0);
  });
});
