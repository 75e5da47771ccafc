/*
 * Checks which shifts may be marked, which days count as preparation days, and how staff
 * attendance is written, corrected and listed. The tests run the real queries on a test database
 * with a clock they set themselves. Before each test the platform is installed first, because its
 * clock is set next and the date and hour that offeredShifts reads come from there; the database
 * is then opened and seeded. Tests then add papers or attendance rows, call the code and compare
 * its answer or the stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../../../platform/db';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { staffForMarking } from '../../../store/staff';
import {
  AlreadyMarkedError,
  correctStaffAttendance,
  markStaffAttendance,
  staffAttendanceOfDate,
  unsentStaffAttendanceDates,
} from '../../../store/staff_attendance';
import { insertStaffAttendance, seedPapers, seedStaff, staffDatabase } from './staff_fixture';
import { isPreparationDay, offeredShifts } from './staff_tab';

let p: TestPlatform;
let db: DbConnection;
const TODAY = '2026-03-05';
/**
 * Without a zone suffix the string is parsed as local time, which matches the local hour and local
 * date that offeredShifts works with.
 */
const at = (time: string) => new Date(`${TODAY}T${time}:00`);

beforeEach(async () => {
  p = installTestPlatform({});
  // 14:00 is past the noon limit, so a test that leaves the clock alone can be offered the evening
  // as well.
  p.clock.set(at('14:00'));
  db = await staffDatabase();
  await seedStaff(db, 3);
});

/**
 * Replaces the default check, which would look up the first paper date, so that an empty offer
 * ends as noPaper.
 */
const notPrep = () => Promise.resolve(false);

describe('OfferedShifts', () => {
  const both = [
    { date: TODAY, shift: '1', subject: '101' },
    { date: TODAY, shift: '2', subject: '102' },
  ];
  // The evening needs an hour of at least 12: at 11:30 getHours() gives 11 and only Morning is
  // offered, at 12:00 it gives 12 and Evening joins. The morning has no closing hour, so a morning
  // paper is still offered at 14:00.
  it.each([
    ['both shifts at 14:00', both, [], '14:00', ['Morning', 'Evening']],
    ['both shifts at 11:30', both, [], '11:30', ['Morning']],
    ['both shifts at 12:00', both, [], '12:00', ['Morning', 'Evening']],
    ['the morning marked, 11:30', both, ['1'], '11:30', 'noPaper'],
    ['the morning marked, 12:00', both, ['1'], '12:00', ['Evening']],
    ['both marked', both, ['1', '2'], '14:00', 'noPaper'],
    ['an evening paper only at 09:00', [{ date: TODAY, shift: '2', subject: '102' }], [], '09:00', 'noPaper'],
    ['a morning paper only at 14:00', [{ date: TODAY, shift: '1', subject: '101' }], [], '14:00', ['Morning']],
    ['papers of another day', [{ date: '2026-03-06', shift: '1', subject: '101' }], [], '14:00', 'noPaper'],
    ['papers of the other class', [{ date: TODAY, shift: '1', subject: '101', classid: '2' }], [], '14:00', 'noPaper'],
  ] as const)('%s', async (_name, papers, marked, time, expected) => {
    await seedPapers(db, [...papers]);
    // One row for one of the three members is enough to mark the whole shift, and rows already
    // sent count too.
    for (const s of marked) await insertStaffAttendance(db, [{ userid: '6001', shift: s, date: TODAY, sendStatus: '1' }]);
    p.clock.set(at(time));
    const r = await offeredShifts(db, '1', notPrep);
    if (expected === 'noPaper') expect(r).toEqual({ kind: 'noPaper' });
    else expect(r).toEqual({ kind: 'open', shifts: expected, isPreparationDay: false });
  });

  it('does not offer a shift whose papers no candidate of the centre sits', async () => {
    // Both shifts have a paper today, but the candidates sit only 101. The lookup for 102 finds no
    // candidate, so Evening drops out although it is 14:00.
    await seedPapers(db, [{ date: TODAY, shift: '1', subject: '101' }, { date: TODAY, shift: '2', subject: '102' }], ['101']);
    expect(await offeredShifts(db, '1', notPrep)).toEqual({ kind: 'open', shifts: ['Morning'], isPreparationDay: false });
  });

  it('asks for the candidates first, then the staff', async () => {
    await db.execute('DELETE FROM Student');
    expect(await offeredShifts(db, '1', notPrep)).toEqual({ kind: 'noData', text: 'Please download student data' });
    // One candidate is put back so that the first check passes and the empty Staff table is what
    // stops the call.
    await db.execute("INSERT INTO Student (id, subject_code) VALUES ('1', '101')");
    await db.execute('DELETE FROM Staff');
    expect(await offeredShifts(db, '1', notPrep)).toEqual({ kind: 'noData', text: 'Please download staff data' });
  });

  it('offers the morning on a preparation day, once', async () => {
    // The only paper is on another day, so no shift qualifies by itself and the preparation check
    // is consulted.
    await seedPapers(db, [{ date: '2026-03-07', shift: '1', subject: '101' }]);
    expect(await offeredShifts(db, '1', () => Promise.resolve(true))).toEqual({ kind: 'open', shifts: ['Morning'], isPreparationDay: true });
    // A single morning row now makes the morning marked, which turns the same call from an offer
    // into preparationTaken.
    await insertStaffAttendance(db, [{ userid: '6001', shift: '1', date: TODAY }]);
    expect(await offeredShifts(db, '1', () => Promise.resolve(true))).toEqual({ kind: 'preparationTaken' });
  });

  // The window starts two days before the paper and excludes the paper's own day: 10 - 2 = 8, so
  // the 8th and 9th pass while the 7th and 10th do not.
  it.each([
    ['2026-03-07', false],
    ['2026-03-08', true],
    ['2026-03-09', true],
    ['2026-03-10', false],
    ['2026-03-11', false],
  ])('with the first paper on the 10th, %s is a preparation day: %s', (day, yes) => {
    expect(isPreparationDay('2026-03-10', new Date(`${day}T10:00:00`))).toBe(yes);
  });

  it('counts calendar days across a change of clock, and no schedule makes no preparation day', () => {
    // Clocks move forward on the last Sunday of March in many zones; the two days stay two calendar days.
    expect(isPreparationDay('2026-03-30', new Date(2026, 2, 28, 0, 30))).toBe(true);
    // Only an hour earlier than the case above, but still the 27th, and the window for the 30th
    // opens on the 28th.
    expect(isPreparationDay('2026-03-30', new Date(2026, 2, 27, 23, 30))).toBe(false);
    expect(isPreparationDay(null, new Date())).toBe(false);
    // Text that does not parse must be turned away before formatting, since date-fns throws when
    // it formats an invalid date.
    expect(isPreparationDay('not a date', new Date())).toBe(false);
  });
});

describe('marking', () => {
  const of = { classid: '1', centerCode: '1101', date: TODAY, shift: '1' };

  it('lists members of type 1 with a known role, by id as text, and writes every one in list order', async () => {
    // The ids are given out of order so that the result proves the sorting. 6002 falls out by its
    // type and 6004 by its role.
    await seedStaff(db, [
      { staff_id: '6003' },
      { staff_id: '6001' },
      { staff_id: '6002', staffType: '2' },
      { staff_id: '6004', role: '99' },
      { staff_id: '6005', role: '17' },
    ]);
    const list = await staffForMarking(db);
    expect(list.map((m) => [m.staff_id, m.user])).toEqual([
      ['6001', 'Invigilator'],
      ['6003', 'Invigilator'],
      ['6005', 'E-Monitor'],
    ]);
    // Index plus 2 gives the statuses 2, 3 and 4, so a status stored against the wrong member
    // would show.
    await markStaffAttendance(db, list.map((m, i) => ({ staffId: m.staff_id, role: m.role, status: String(i + 2) })), of);
    const rows = await db.query('SELECT userid, classid, center_code, dutyAs, shift, status, sendStatus, date FROM StaffAttendance ORDER BY id');
    expect(rows).toEqual([
      { userid: '6001', classid: '1', center_code: '1101', dutyAs: '5', shift: '1', status: '2', sendStatus: '0', date: TODAY },
      { userid: '6003', classid: '1', center_code: '1101', dutyAs: '5', shift: '1', status: '3', sendStatus: '0', date: TODAY },
      { userid: '6005', classid: '1', center_code: '1101', dutyAs: '17', shift: '1', status: '4', sendStatus: '0', date: TODAY },
    ]);
  });

  it('refuses a second marking of the date and shift, and saves nothing when the write fails', async () => {
    const marks = [{ staffId: '6001', role: '5', status: '1' }, { staffId: '6002', role: '5', status: '1' }];
    await markStaffAttendance(db, marks, of);
    await expect(markStaffAttendance(db, marks, of)).rejects.toBeInstanceOf(AlreadyMarkedError);
    // Arms a failure inside the next transaction, so the write for shift 2 breaks off after it has
    // begun.
    p.db.failInNextTransaction(1);
    await expect(markStaffAttendance(db, marks, { ...of, shift: '2' })).rejects.toThrow();
    // The count would be 4 had the refused marking been stored, and a row for shift 2 would appear
    // had the failed one left anything behind.
    const rows = await db.query('SELECT shift, count(*) AS n FROM StaffAttendance GROUP BY shift');
    expect(rows).toEqual([{ shift: '1', n: 2 }]);
    // Another shift still goes in.
    await markStaffAttendance(db, marks, { ...of, shift: '2' });
    expect(await db.query("SELECT count(*) AS n FROM StaffAttendance WHERE shift = '2'")).toEqual([{ n: 2 }]);
  });

  it('takes ids from a sequence started at the table creation second', async () => {
    const [id] = await insertStaffAttendance(db, [{ userid: '6001', shift: '1', date: TODAY }]);
    // Only a lower bound is checked, because the exact start depends on the moment the table was
    // created.
    expect(id).toBeGreaterThan(1_700_000_000);
  });
});

describe('review and log', () => {
  it('lists every row of the date with the name and role, a member missing from Staff as "Name unavailable"', async () => {
    // 7777 has no Staff row and must still be listed, shift 3 shows that no shift is filtered out,
    // and the row of the day before must stay away.
    await insertStaffAttendance(db, [
      { userid: '6001', shift: '1', date: TODAY },
      { userid: '7777', shift: '2', date: TODAY },
      { userid: '6002', shift: '3', date: TODAY },
      { userid: '6001', shift: '1', date: '2026-03-04' },
    ]);
    const rows = await staffAttendanceOfDate(db, TODAY);
    expect(rows.map((r) => [r.userid, r.shift, r.name, r.designation])).toEqual([
      ['6001', '1', 'Member 1', 'Invigilator'],
      ['7777', '2', 'Name unavailable', null],
      ['6002', '3', 'Member 2', 'Invigilator'],
    ]);
  });

  it('corrects only unsent rows, and only their status', async () => {
    const [a, b] = await insertStaffAttendance(db, [
      { userid: '6001', shift: '1', date: TODAY },
      { userid: '6002', shift: '1', date: TODAY, sendStatus: '1' },
    ]);
    // The boolean says whether the row was changed; the attendance screen shows its "already been
    // submitted" message on false.
    expect(await correctStaffAttendance(db, a, '3')).toBe(true);
    expect(await correctStaffAttendance(db, b, '3')).toBe(false);
    expect(await db.query('SELECT status, sendStatus FROM StaffAttendance ORDER BY id')).toEqual([
      { status: '3', sendStatus: '0' },
      { status: '1', sendStatus: '1' },
    ]);
  });

  it('lists one date per day of unsent rows of the shift', async () => {
    // Shift 2 has three unsent rows today but a count of 2, because 6001 appears twice: members
    // are counted, not rows. The row of 2026-03-02 is already sent, so its date is absent.
    await insertStaffAttendance(db, [
      { userid: '6001', shift: '2', date: TODAY },
      { userid: '6001', shift: '2', date: TODAY, status: '2' },
      { userid: '6002', shift: '2', date: TODAY },
      { userid: '6001', shift: '1', date: '2026-03-03' },
      { userid: '6001', shift: '2', date: '2026-03-02', sendStatus: '1' },
    ]);
    expect(await unsentStaffAttendanceDates(db, '2')).toEqual([{ date: TODAY, count: 2 }]);
    expect(await unsentStaffAttendanceDates(db, '1')).toEqual([{ date: '2026-03-03', count: 1 }]);
  });
});
