/*
 * Checks the console's exam centre record: three text keys in, the same three out in fixed order,
 * "0" for a missing one, a decode error for a value that is not text.
 */
import { describe, expect, it } from 'vitest';
import { ExamCenter } from './Centers';
import { ExamCenter as InspectorExamCenter } from './questionaire_model';
import { DecodeError } from './json';

describe('ExamCenter (console).fromJson', () => {
  it('reads the console keys and writes them in order', () => {
    const c = ExamCenter.fromJson({ cno: '11', center_code: '1101', center_name: 'Govt. High School No. 1' });
    expect([c.cno, c.centerCode, c.centerName]).toEqual(['11', '1101', 'Govt. High School No. 1']);
    expect(Object.keys(c.toJson())).toEqual(['cno', 'center_code', 'center_name']);
  });

  it('gives "0" for every missing key', () => {
    expect(ExamCenter.fromJson({}).toJson()).toEqual({ cno: '0', center_code: '0', center_name: '0' });
  });

  it('cannot decode a centre number sent as a number', () => {
    expect(() => ExamCenter.fromJson({ cno: 11 })).toThrow(DecodeError);
  });

  it('is a different record from the inspector\'s centre', () => {
    expect(ExamCenter).not.toBe(InspectorExamCenter);
    // The very input the console's record refuses, `cno` as the number 11, is taken here and kept
    // as "11".
    expect(InspectorExamCenter.fromJson({ cno: 11 }).cno).toBe('11');
  });
});
