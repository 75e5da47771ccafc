/*
 * Checks the decoding of a memo: header, candidate entries and the run of roll numbers printed on
 * it. Header and entries are tested alone first, then joined in `MemoInformation`, where a bad
 * part fails the whole reply. Entry numbers are read leniently and end as 0, while header texts
 * are strict about their type.
 */
import { describe, expect, it } from 'vitest';
import { Attendance, MemoInfo, MemoInformation, MemoRnosItem } from './memo_model';
import { DecodeError } from './json';

const info = { ExamCode: '1', branchCode: '0123', branchName: 'City Branch', supName: 'Muhammad Saleem' };

describe('Attendance (memo entry).fromJson', () => {
  // Text is accepted only when all of it is a number: '10045A' gives 0, not the leading 10045. A
  // roll number of 0 therefore stands for both a missing and an unreadable value.
  it.each([
    ['roll_no a number', { roll_no: 100451 }, 100451, 0],
    ['roll_no a text of digits', { roll_no: '100451' }, 100451, 0],
    ['roll_no a text with a letter', { roll_no: '10045A' }, 0, 0],
    ['roll_no missing', {}, 0, 0],
    ['attendence_status "9" as text', { roll_no: 1, attendence_status: '9' }, 1, 9],
    ['attendence_status not a number', { roll_no: 1, attendence_status: 'absent' }, 1, 0],
  ])('%s', (_n, body, roll, status) => {
    const a = Attendance.fromJson(body);
    expect([a.roll_no, a.attendence_status]).toEqual([roll, status]);
  });
});

describe('MemoInfo.fromJson', () => {
  it('gives the defaults for missing keys', () => {
    expect(MemoInfo.fromJson({}).toJson()).toEqual({ ExamCode: '0', branchCode: '0', branchName: 'NA', supName: 'NA' });
  });
  // The defaults cover missing keys only; a number in `ExamCode` is neither converted nor replaced
  // by '0'.
  it('fails on a value that is not text', () => {
    expect(() => MemoInfo.fromJson({ ...info, ExamCode: 1 })).toThrow(DecodeError);
  });
});

describe('MemoInformation.fromJson', () => {
  it('reads the header and the entries, and writes them back', () => {
    // Mixes text and number forms on purpose: both entries must come back as numbers, so the
    // written form is not a copy of the input.
    const m = MemoInformation.fromJson({ MemoInfo: info, Attendance: [{ roll_no: '100451', attendence_status: '1' }, { roll_no: 100452, attendence_status: 9 }] });
    expect(m.memoInfo.branchName).toBe('City Branch');
    expect(m.toJson()).toEqual({
      MemoInfo: info,
      Attendance: [
        { roll_no: 100451, attendence_status: 1 },
        { roll_no: 100452, attendence_status: 9 },
      ],
    });
  });

  // The entry list is optional, null included, whereas the header in the next cases is required.
  it.each([['missing', undefined], ['null', null]])('gives an empty entry list when Attendance is %s', (_n, v) => {
    expect(MemoInformation.fromJson({ MemoInfo: info, Attendance: v }).Attendance).toEqual([]);
  });

  // An absent list is tolerated, but an element such as 5 inside a present list is not skipped; it
  // fails the decode.
  it.each([
    ['without MemoInfo', { Attendance: [] }],
    ['with MemoInfo null', { MemoInfo: null, Attendance: [] }],
    ['with MemoInfo a text', { MemoInfo: 'x', Attendance: [] }],
    ['with an entry that is not an object', { MemoInfo: info, Attendance: [5] }],
  ])('cannot decode a reply %s', (_n, body) => {
    expect(() => MemoInformation.fromJson(body)).toThrow(DecodeError);
  });
});

describe('MemoRnosItem', () => {
  it('keeps its three texts and refuses an unset one', () => {
    // '500' is the shortened form of 100500, so the run holds 100500 - 100451 + 1 = 50 numbers.
    expect({ ...new MemoRnosItem('100451', '500', '50') }).toEqual({ firstRno: '100451', lastRno: '500', rnoCount: '50' });
    // The cast gets `undefined` past the compiler to reach the run-time check, whose message must
    // name the field.
    expect(() => new MemoRnosItem('100451', undefined as unknown as string, '1')).toThrow(/lastRno/);
  });
});
