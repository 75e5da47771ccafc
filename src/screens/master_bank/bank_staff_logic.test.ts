/*
 * Checks the staff rules as pure functions, with fixed dates in place of the clock. The first
 * group builds duty dates through the real reader and passes them to the mode rule; the others
 * cover unreadable dates, the look and actions of a row, and the edit form's messages. Expected
 * values are written out in tables, so a changed label, colour or order fails here.
 */
import { describe, expect, it } from 'vitest';

import { actionsFor, editFormErrors, nextEditMode, readStaffDates, roleLabel, statusLook } from './bank_staff_logic';

/**
 * Months count from 0, so 11 is December and `day(20)` is local midnight of 2026-12-20, the same
 * instant the reader gives for that text.
 */
const day = (d: number) => new Date(2026, 11, d);
/**
 * Overrides come last and replace the defaults. They must stay readable, since the `!` hides a
 * null from the compiler only.
 */
const dates = (o: Record<string, unknown> = {}) =>
  readStaffDates({ exam_start: '2026-12-20', exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: true, allow_crud: true, ...o })!;

// Order matters where rules meet: with the preparation day on the 22nd, inside the window, the
// mode is first switched off and then on again, giving true. At 23:59 on the 25th the time is cut
// to midnight before comparing.
describe('the mode after a search', () => {
  it.each<[string, Record<string, unknown>, Date, boolean, boolean]>([
    ['today the first exam day', {}, day(20), false, true],
    ['today the last exam day', {}, day(30), false, true],
    ['inside the window, late in the day', {}, new Date(2026, 11, 25, 23, 59), false, true],
    ['before the window, previous off', {}, day(19), false, false],
    ['before the window, previous on', {}, day(19), true, true],
    ['after the window, previous on', {}, day(31), true, true],
    ['the preparation day with confirmation', {}, day(18), true, false],
    ['the preparation day without confirmation', { allow_confirmation: false }, day(18), true, true],
    ['the preparation day inside the window', { prep_day: '2026-12-22' }, day(22), false, true],
    ['crud not allowed, inside the window', { allow_crud: false }, day(25), true, false],
    ['crud not allowed, outside', { allow_crud: false }, day(10), true, false],
  ])('%s', (_what, o, today, previous, expected) => {
    expect(nextEditMode(dates(o), today, previous)).toBe(expected);
  });
});

// "2026-02-30" has the right form but is no calendar day, while "20/12/2026" already fails the
// pattern. Flags must be real booleans, so 'true' and 1 are refused.
describe('staff dates that cannot be read', () => {
  it.each<[string, unknown]>([
    ['no object', undefined],
    ['a list', []],
    ['no exam_start', { exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: true, allow_crud: true }],
    ['a date that does not read', { exam_start: '2026-02-30', exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: true, allow_crud: true }],
    ['a date in another form', { exam_start: '20/12/2026', exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: true, allow_crud: true }],
    ['a flag as text', { exam_start: '2026-12-20', exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: true, allow_crud: 'true' }],
    ['a flag as 1', { exam_start: '2026-12-20', exam_finish: '2026-12-30', prep_day: '2026-12-18', allow_confirmation: 1, allow_crud: true }],
    ['no prep_day with confirmation', { exam_start: '2026-12-20', exam_finish: '2026-12-30', allow_confirmation: true, allow_crud: true }],
  ])('%s', (_what, v) => {
    expect(readStaffDates(v)).toBeNull();
  });

  it('needs no prep_day without confirmation', () => {
    expect(readStaffDates({ exam_start: '2026-12-20', exam_finish: '2026-12-30', allow_confirmation: false, allow_crud: true })).not.toBeNull();
  });
});

describe('how a row looks and what it offers', () => {
  it.each<[unknown, string, string, string]>([
    [0, 'Pending', '#ff9800', 'hourglass'],
    [1, 'Accepted', '#4caf50', 'check'],
    [2, 'Refused', '#f44336', 'cross'],
    [3, 'Other', '#f44336', 'hourglass'],
    ['1', 'Accepted', '#4caf50', 'check'],
    ['x', 'Other', '#f44336', 'hourglass'],
  ])('status %j: %s', (status, label, color, icon) => {
    // Compares just the three listed fields; the kind, light shade and icon colour are not checked
    // here.
    expect(statusLook(status)).toMatchObject({ label, color, icon });
  });

  it.each<[unknown, string]>([
    [1, 'Superintendent'],
    [4, 'Deputy Superintendent'],
    ['4', 'Deputy Superintendent'],
    [5, 'Invigilator'],
    [14, 'Addl. Deputy'],
    [11, 'Addl. Deputy'],
    [13, 'Other'],
    [17, 'E-Monitor'],
  ])('role %j: %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each<[boolean, unknown, string[]]>([
    [false, 0, ['Confirm', 'Refuse', 'Call', 'Message']],
    [false, 1, ['Refuse', 'Call', 'Message']],
    [false, '1', ['Refuse', 'Call', 'Message']],
    [false, 2, ['Confirm', 'Call', 'Message']],
    [false, 3, ['Confirm', 'Refuse', 'Call', 'Message']],
    [true, 1, ['Delete', 'Edit']],
    [true, 0, ['Delete', 'Edit']],
  ])('edit mode %s, status %j', (edit, status, actions) => {
    // The order of the actions counts as well. Status 3 is neither 1 nor 2, so it keeps both
    // Confirm and Refuse.
    expect(actionsFor(edit, status)).toEqual(actions);
  });
});

// "352021234567a" has 13 characters and passes the length test, so its refusal comes from the CNIC
// validator.
describe('the edit form checks', () => {
  it.each<[string, string, string, object]>([
    ['A', '03001234567', '3520212345671', { name: null, mobile: null, cnic: null }],
    ['', '', '', { name: 'Please enter name', mobile: 'Please enter mobile#', cnic: 'Please enter CNIC#' }],
    ['  ', '3001234567', '352021234567', { name: 'Please enter name', mobile: 'enter valid mobile#', cnic: 'enter valid CNIC#' }],
    [' A ', '0300123456a', '352021234567a', { name: null, mobile: 'enter valid mobile#', cnic: 'enter valid CNIC#' }],
  ])('%j %j %j', (name, mobile, cnic, errors) => {
    expect(editFormErrors(name, mobile, cnic)).toEqual(errors);
  });
});
