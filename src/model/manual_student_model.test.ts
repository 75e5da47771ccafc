/*
 * Checks how one candidate paper and the look-up reply around it are decoded and written back.
 * Most cases spread a small patch over one complete `paper`, so a result can only come from the
 * patched key. Together they separate keys that fall back to a default, keys that must be present,
 * and keys that accept a number.
 */
import { describe, expect, it } from 'vitest';
import { ManualStudent, ManualStudentModel } from './manual_student_model';
import { DecodeError } from './json';

const paper = {
  id: '1741150000000001',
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
  paper_name: 'Mathematics',
  paper_date: '2025-03-05',
  shift: '1',
  picture: '100451.jpg',
  picturelink: 'https://example.org/pics/100451.jpg',
};

describe('ManualStudent.fromJson', () => {
  // A patch of `undefined` overrides the fixture's value, so the key counts as missing. Numbers
  // become text: id 42 reads as '42'.
  it.each([
    ['dob missing', { dob: undefined }, (s: ManualStudent) => s.dob, 'no dob'],
    ['year missing', { year: undefined }, (s: ManualStudent) => s.year, '2024'],
    ['id missing', { id: undefined }, (s: ManualStudent) => s.id, '0'],
    ['id a number', { id: 42 }, (s: ManualStudent) => s.id, '42'],
    ['shift the number 2', { shift: 2 }, (s: ManualStudent) => s.shift, '2'],
    ['roll_no missing', { roll_no: undefined }, (s: ManualStudent) => s.rollNo, '1'],
    ['picturelink missing', { picturelink: undefined }, (s: ManualStudent) => s.picturelink, '0'],
  ])('%s', (_n, patch, read, expected) => {
    expect(read(ManualStudent.fromJson({ ...paper, ...patch }))).toBe(expected);
  });

  // These seven keys have no default, so losing one fails the decode instead of yielding a
  // half-filled paper.
  it.each(['st_name', 'f_name', 'reg_no', 'subject_code', 'paper_name', 'paper_date', 'picture'])('cannot decode without %s', (key) => {
    expect(() => ManualStudent.fromJson({ ...paper, [key]: undefined })).toThrow(DecodeError);
  });

  // Unlike `id` or `shift`, these two are not converted from a number, even though `dob` has a
  // default when missing.
  it.each([['dob', 20090412], ['reg_no', 777]])('cannot decode a non-text %s', (key, v) => {
    expect(() => ManualStudent.fromJson({ ...paper, [key]: v })).toThrow(DecodeError);
  });

  // `toEqual` on whole objects ignores key order, so the key lists are compared; the fixture must
  // therefore stay in the written order.
  it('writes all sixteen keys in the fixed order', () => {
    expect(Object.keys(ManualStudent.fromJson(paper).toJson())).toEqual(Object.keys(paper));
  });
});

describe('ManualStudentModel.fromJson', () => {
  it('reads the papers in order and writes the reply back', () => {
    const body = { theory_std: [paper, { ...paper, subject_code: '102' }], code: '200' };
    const m = ManualStudentModel.fromJson(body);
    expect(m.manualStudent.map((s) => s.subjectCode)).toEqual(['101', '102']);
    // Holds because every fixture value is already text; a numeric `id` would come back as a
    // string.
    expect(m.toJson()).toEqual(body);
  });

  it.each([
    ['code missing', { theory_std: [] }],
    ['code a number', { theory_std: [], code: 1 }],
    ['theory_std missing', { code: '200' }],
    ['a paper without st_name', { theory_std: [{ ...paper, st_name: undefined }], code: '200' }],
  ])('cannot decode %s', (_n, body) => {
    expect(() => ManualStudentModel.fromJson(body)).toThrow(DecodeError);
  });
});
