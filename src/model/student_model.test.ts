/*
 * Checks how candidates are decoded, stamped with an id and written back as rows. The field cases
 * patch one complete candidate, which carries no `id`, because the id comes from the platform
 * clock and not from the reply. Tests that need a known time install a clock of their own; the
 * installed clock is shared state, so the system clock is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StudentModel, TheoryStd } from './student_model';
import { DecodeError } from './json';
import { systemClock, useClock } from '../platform/clock';
import { TestClock } from '../platform/clock/testing';

const candidate = {
  st_name: 'Ayesha Khan',
  f_name: 'Imran Khan',
  dob: '2009-04-12',
  year: '2025',
  exam_session: '1',
  classid: '1',
  exam_code: '1',
  roll_no: '100451',
  reg_no: 'R-2023-777',
  subject_code: '101',
  center_code: '1101',
  picture: '100451.jpg',
  picturelink: 'https://example.org/pics/100451.jpg',
};

afterEach(() => useClock(systemClock));

describe('TheoryStd.fromJson', () => {
  it.each([
    ['dob missing', { dob: undefined }, (s: TheoryStd) => s.dob, 'Not found'],
    ['dob null', { dob: null }, (s: TheoryStd) => s.dob, 'Not found'],
    ['year missing', { year: undefined }, (s: TheoryStd) => s.year, '2024'],
    ['year a number', { year: 2025 }, (s: TheoryStd) => s.year, '2025'],
    ['center_code missing', { center_code: undefined }, (s: TheoryStd) => s.centerCode, '0'],
    ['roll number the number 123456', { roll_no: 123456 }, (s: TheoryStd) => s.rollNo, '123456'],
    ['roll_no missing', { roll_no: undefined }, (s: TheoryStd) => s.rollNo, '1'],
    ['reg_no missing', { reg_no: undefined }, (s: TheoryStd) => s.regNo, '1'],
    ['exam_code a number', { exam_code: 3 }, (s: TheoryStd) => s.examCode, '3'],
  ])('%s', (_n, patch, read, expected) => {
    // Missing and null both give `dob` its fallback, while the fields read with `formOr` also
    // accept a number and keep its text, such as 123456 for `roll_no`.
    expect(read(TheoryStd.fromJson({ ...candidate, ...patch }))).toBe(expected);
  });

  it.each([
    ['st_name missing', { st_name: undefined }],
    ['f_name null', { f_name: null }],
    ['subject_code a number', { subject_code: 101 }],
    ['picture missing', { picture: undefined }],
    ['picturelink a number', { picturelink: 0 }],
    ['dob a number', { dob: 20090412 }],
  ])('fails when %s', (_n, patch) => {
    // `subject_code` 101 fails although `exam_code` 3 is accepted, since only the latter is read
    // with `formOr`. `dob` may be absent, but when sent it must be text.
    expect(() => TheoryStd.fromJson({ ...candidate, ...patch })).toThrow(DecodeError);
  });

  it('never takes the id from the reply: it is the time in microseconds', () => {
    // Month 2 is March, as `Date` counts months from 0.
    useClock(new TestClock(new Date(2026, 2, 5, 9, 0, 0)));
    const s = TheoryStd.fromJson({ ...candidate, id: 'from-server' });
    expect(s.id).toMatch(/^\d{16}$/);
    // A lower bound and not equality: the ids strictly increase, so a stamp may run ahead of the
    // clock.
    expect(Number(s.id)).toBeGreaterThanOrEqual(new Date(2026, 2, 5, 9, 0, 0).getTime() * 1000);
  });

  it.each([
    ['the device clock', () => systemClock],
    ['a clock that stands still', () => new TestClock(new Date(2026, 2, 5, 9, 0, 0))],
  ])('gives 10,000 items read in a tight loop distinct increasing 16-digit ids (%s)', (_n, makeClock) => {
    useClock(makeClock());
    const ids: number[] = [];
    // Ids near 1.77e15 lie below 2^53, about 9.0e15, so `Number` keeps each one exact and the
    // comparisons below hold. On the clock that stands still the last id must end at least 9,999
    // above the first.
    for (let i = 0; i < 10_000; i++) ids.push(Number(TheoryStd.fromJson(candidate).id));
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1]);
    expect(new Set(ids).size).toBe(10_000);
    expect(ids.every((id) => String(id).length === 16)).toBe(true);
  });

  it('writes exactly the Student columns in the fixed order, all as text', () => {
    // The number must come out as the text "100451", and `extra` must be left out, as only the
    // `id` and the fields of the table are written.
    const j = TheoryStd.fromJson({ ...candidate, roll_no: 100451, extra: 1 }).toJson();
    expect(Object.keys(j)).toEqual([
      'id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code',
      'center_code', 'picture', 'picturelink',
    ]);
    expect(Object.values(j).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('StudentModel.fromJson', () => {
  it('gives two items of one reply different ids, in reply order', () => {
    useClock(new TestClock(new Date(2026, 2, 5, 9, 0, 0)));
    // Both items are read at the same clock time, so only the increasing stamp can tell their ids
    // apart.
    const m = StudentModel.fromJson({ theory_std: [candidate, { ...candidate, subject_code: '102' }], code: '200' });
    expect(m.theoryStd.map((s) => s.subjectCode)).toEqual(['101', '102']);
    expect(m.theoryStd[0].id).not.toBe(m.theoryStd[1].id);
    expect(m.toJson()).toEqual({ theory_std: m.theoryStd.map((s) => s.toJson()), code: '200' });
  });

  it.each([
    ['theory_std missing', { code: '200' }],
    ['theory_std null', { theory_std: null, code: '200' }],
    ['an element that is not an object', { theory_std: [candidate, 7], code: '200' }],
    ['one candidate without a name', { theory_std: [candidate, { ...candidate, st_name: undefined }], code: '200' }],
    ['code a number', { theory_std: [candidate], code: 200 }],
  ])('fails the whole reply with %s', (_n, body) => {
    // `code` must arrive as text: the number 200 fails where "200" passes.
    expect(() => StudentModel.fromJson(body)).toThrow(DecodeError);
  });
});
