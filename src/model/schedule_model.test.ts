/*
 * Checks how one exam paper is decoded, including times derived from its shift, and how a schedule
 * reply wraps a list of them. The same reader serves server elements and stored rows, so both text
 * and number forms are tried, along with a full round trip. Failures are expected to reject the
 * whole reply.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleModel, Theory } from './schedule_model';
import { DecodeError } from './json';

const paper = {
  paper_name: 'Mathematics (Science)',
  subject_code: '101',
  paper_date: '2025-03-05',
  start_time: '09:30:00',
  end_time: '12:30:00',
  classid: '1',
  shift: '1',
  type: '1',
  Emarking: '1',
};

/**
 * Removes the keys altogether, where the patches with `undefined` further down leave the key
 * present without a value.
 */
const without = (keys: string[]) => Object.fromEntries(Object.entries(paper).filter(([k]) => !keys.includes(k)));

describe('Theory.fromJson', () => {
  // The shift is compared after conversion to text, so 1 and '1' behave alike, and missing or null
  // counts as '1'. Every other value takes the afternoon times: 3 becomes '3', which is not '1',
  // hence 14:00:00 to 17:59:00.
  it.each([
    ['shift the number 1', { shift: 1 }, '09:00:00', '12:59:00'],
    ['shift the text "1"', { shift: '1' }, '09:00:00', '12:59:00'],
    ['shift missing (stored as "1")', {}, '09:00:00', '12:59:00'],
    ['shift null (stored as "1")', { shift: null }, '09:00:00', '12:59:00'],
    ['shift the number 2', { shift: 2 }, '14:00:00', '17:59:00'],
    ['shift the text "2"', { shift: '2' }, '14:00:00', '17:59:00'],
    ['shift a number other than 1', { shift: 3 }, '14:00:00', '17:59:00'],
  ])('a paper without times and %s gets the default times of its shift', (_n, patch, start, end) => {
    const base = without(['start_time', 'end_time', 'shift']);
    const t = Theory.fromJson({ ...base, ...patch });
    expect([t.startTime, t.endTime]).toEqual([start, end]);
  });

  // Start and end are defaulted independently. With shift 2 the sent 14:30:00 stays and only the
  // end is filled, with 17:59:00.
  it('keeps times that are sent and fills only the missing one', () => {
    const t = Theory.fromJson({ ...without(['end_time']), shift: 2, start_time: '14:30:00' });
    expect([t.startTime, t.endTime]).toEqual(['14:30:00', '17:59:00']);
  });

  // `Emarking` is the one numeric field, and unreadable text gives 0; `classid`, `shift` and
  // `type` are stored as text whatever form arrives.
  it.each([
    ['Emarking "1" as text', { Emarking: '1' }, (t: Theory) => t.Emarking, 1],
    ['Emarking 1 as a number', { Emarking: 1 }, (t: Theory) => t.Emarking, 1],
    ['Emarking missing', { Emarking: undefined }, (t: Theory) => t.Emarking, 0],
    ['Emarking "yes"', { Emarking: 'yes' }, (t: Theory) => t.Emarking, 0],
    ['classid missing', { classid: undefined }, (t: Theory) => t.classid, '1'],
    ['classid the number 2', { classid: 2 }, (t: Theory) => t.classid, '2'],
    ['shift the number 2 is stored as text', { shift: 2 }, (t: Theory) => t.shift, '2'],
    ['type missing', { type: undefined }, (t: Theory) => t.type, '1'],
    ['type null', { type: null }, (t: Theory) => t.type, '1'],
  ])('%s', (_n, patch, read, expected) => {
    expect(read(Theory.fromJson({ ...paper, ...patch }))).toBe(expected);
  });

  // `start_time` may be missing but not of the wrong type: 930 fails rather than being converted
  // or replaced by the shift's time.
  it.each([
    ['paper_name missing', { paper_name: undefined }],
    ['subject_code a number', { subject_code: 101 }],
    ['paper_date null', { paper_date: null }],
    ['start_time a number', { start_time: 930 }],
  ])('fails when %s', (_n, patch) => {
    expect(() => Theory.fromJson({ ...paper, ...patch })).toThrow(DecodeError);
  });

  // The result is used as a row map, so unknown input keys such as `id` and `extra` must not leak
  // into it.
  it('writes exactly the Theory columns in the fixed order, Emarking as a number', () => {
    const j = Theory.fromJson({ ...paper, id: 4, extra: 'ignored' }).toJson();
    expect(Object.keys(j)).toEqual(['paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'type', 'Emarking']);
    expect(j.Emarking).toBe(1);
  });

  // A written row has `Emarking` as the number 1 where the fixture has '1'. The reader must accept
  // both and ignore the row's `id`, or stored papers would change on reading.
  it('reads its own stored row back into an equal paper', () => {
    const t = Theory.fromJson(paper);
    expect(Theory.fromJson({ id: 1, ...t.toJson() })).toEqual(t);
  });
});

describe('ScheduleModel.fromJson', () => {
  // Papers are neither sorted nor merged; the list keeps the order of the reply.
  it('reads the papers in reply order and writes the same shape back', () => {
    const m = ScheduleModel.fromJson({ theory: [paper, { ...paper, subject_code: '102' }], code: '200' });
    expect(m.theory.map((t) => t.subjectCode)).toEqual(['101', '102']);
    expect(Object.keys(m.toJson())).toEqual(['theory', 'code']);
  });

  // One bad paper among good ones is not dropped, so a shortened schedule can't pass for a
  // complete one. `code` must be text: the number 200 is refused, although `shift` or `classid`
  // would accept a number.
  it.each([
    ['theory missing', { code: '200' }],
    ['theory not a list', { theory: paper, code: '200' }],
    ['an element that is not an object', { theory: [paper, 'x'], code: '200' }],
    ['one bad paper among good ones', { theory: [paper, { ...paper, paper_name: null }], code: '200' }],
    ['code a number', { theory: [], code: 200 }],
    ['code missing', { theory: [] }],
  ])('fails the whole reply with %s', (_n, body) => {
    expect(() => ScheduleModel.fromJson(body)).toThrow(DecodeError);
  });
});
