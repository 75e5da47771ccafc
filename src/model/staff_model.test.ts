/*
 * Checks how a staff reply is decoded and written back. The member cases patch one complete row,
 * with `undefined` standing for a field that was not sent. They separate fields that fall back to
 * a default from those that must be text, and the reply cases show that one unreadable element
 * fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { Role, Staff, StaffModel } from './staff_model';
import { DecodeError } from './json';

/**
 * `staff_id` and `role` differ from their fallback "1", so a case that reads "1" shows that the
 * fallback ran.
 */
const member = { staff_id: '55', name: 'Tariq Mehmood', mobile: '03001234567', role: '5', staffType: '1' };
const role = { user: 'Invigilator', type_code: '5' };

describe('Staff.fromJson', () => {
  it.each([
    ['a mobile text beginning with "0" is kept', { mobile: '03001234567' }, '03001234567'],
    ['a mobile text without the leading 0 gets one', { mobile: '3001234567' }, '03001234567'],
    ['a mobile sent as a number gets a leading 0', { mobile: 3001234567 }, '03001234567'],
    ['a missing mobile is the empty text', { mobile: undefined }, ''],
    ['a null mobile is the empty text', { mobile: null }, ''],
  ])('%s', (_n, patch, expected) => {
    // The number 3001234567 has the text "3001234567", which starts with 3, so "0" goes in front;
    // a missing or null mobile returns before that step.
    expect(Staff.fromJson({ ...member, ...patch }).mobile).toBe(expected);
  });

  it.each([
    ['staff_id missing', { staff_id: undefined }, (s: Staff) => s.staffId, '1'],
    ['staff_id a number', { staff_id: 55 }, (s: Staff) => s.staffId, '55'],
    ['role missing', { role: undefined }, (s: Staff) => s.role, '1'],
    ['staffType missing', { staffType: undefined }, (s: Staff) => s.staffType, '1'],
    ['staffType a number', { staffType: 2 }, (s: Staff) => s.staffType, '2'],
  ])('%s', (_n, patch, read, expected) => {
    expect(read(Staff.fromJson({ ...member, ...patch }))).toBe(expected);
  });

  it.each([
    ['name missing', { name: undefined }],
    ['name a number', { name: 12 }],
    ['mobile the number 0 (begins with 0 but is not text)', { mobile: 0 }],
  ])('fails when %s', (_n, patch) => {
    // `name` has no fallback and a number is not turned into text for it. The mobile 0 becomes
    // "0", which takes the leading-zero branch, and that branch accepts only a string.
    expect(() => Staff.fromJson({ ...member, ...patch })).toThrow(DecodeError);
  });

  it('writes the Staff columns', () => {
    // Comparing arrays fixes the order of the columns as well as their names.
    expect(Object.keys(Staff.fromJson(member).toJson())).toEqual(['staff_id', 'name', 'mobile', 'role', 'staffType']);
  });
});

describe('Role.fromJson', () => {
  it.each([
    ['type_code missing gives "1"', { user: 'Superintendent' }, '1'],
    ['type_code a number gives its text', { user: 'Invigilator', type_code: 5 }, '5'],
  ])('%s', (_n, body, expected) => {
    expect(Role.fromJson(body).typeCode).toBe(expected);
  });

  it('writes the Roles columns but the local id', () => {
    expect(Role.fromJson(role).toJson()).toEqual({ user: 'Invigilator', type_code: '5' });
  });
});

describe('StaffModel.fromJson', () => {
  it('reads both lists in reply order', () => {
    // The second member has an id of its own, so a swapped or dropped element would show.
    const m = StaffModel.fromJson({ staff: [member, { ...member, staff_id: '56' }], role: [role], code: '200' });
    expect(m.staff.map((s) => s.staffId)).toEqual(['55', '56']);
    expect(m.role).toHaveLength(1);
    expect(Object.keys(m.toJson())).toEqual(['staff', 'role', 'code']);
  });

  it.each([
    ['a role without user', { staff: [member], role: [role, { type_code: '4' }], code: '200' }],
    ['role missing', { staff: [member], code: '200' }],
    ['staff not a list', { staff: member, role: [role], code: '200' }],
    ['a staff element that is not an object', { staff: [null], role: [role], code: '200' }],
    ['code missing', { staff: [member], role: [role] }],
  ])('fails the whole staff reply with %s', (_n, body) => {
    // The first body has a good role ahead of the bad one: the error leaves `fromJson`, and no
    // partial list is returned.
    expect(() => StaffModel.fromJson(body)).toThrow(DecodeError);
  });
});
