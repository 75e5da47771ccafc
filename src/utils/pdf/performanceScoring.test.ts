/*
 * Pins the scoring arithmetic with numbers worked out by hand. Most row cases start from
 * exampleRow and override a few counts, so each one isolates a single branch of scoreRow. The
 * later group goes through scorePerformance, covering how settings are parsed and how scored rows
 * are filtered and ordered into the two lists.
 */
import { describe, expect, it } from 'vitest';

import { exampleRow } from './performanceFixture';
import { q, readWeights, round1, scorePerformance, scoreRow } from './performanceScoring';

/**
 * An empty weights object is valid and yields the defaults: 40, 30 and 30 for the attendance
 * rates, 30 for each index.
 */
const W = readWeights({ weights: {} });

describe('one row', () => {
  it('the worked example: 29.1, 16.7, 18, 22.5, 86.3, qualifies', () => {
    // Consistency is 40 + 27 + 30 = 97 % of 30. Expected cases are (5 - 2) × 2 = 6, four above the
    // reported 2, so 30 - 13.3 = 16.7. The rates 0.005 and 0.01 give 0.005 / 0.0125 = 0.4, leaving
    // 18. Compliance is 3/4 of 30.
    const s = scoreRow(exampleRow(), W, 10);
    expect(s.sci).toBe(29.1);
    expect(s.ivi).toBe(16.7);
    // Unlike sci and ivi, rvi is not rounded by scoreRow, hence the tolerance.
    expect(s.rvi).toBeCloseTo(18, 10);
    expect(s.dci).toBe(22.5);
    expect(round1(s.final)).toBe(86.3);
    expect(s.qualifies).toBe(true);
  });

  // An undefined override deletes the key, so the first case also shows that the verdict counts
  // are not read when E is 0. With "x" the divisor is 1, so the threshold is 4000 × 10 % = 400,
  // which the row's 400 just meets.
  it.each([
    ['E = 0: no DCI, the other weights 40 each', { submitted_EI_Reports: '0', NegativelyReported_ExamInspector: undefined, PositivelyReported_ExamInspector: undefined }, (s: ReturnType<typeof scoreRow>) => {
      expect(s.dci).toBe(0);
      // SCI: 97 % of 40.
      expect(s.sci).toBe(38.8);
    }],
    ['NR = PR = 0 with reports: the full DCI weight', { NegativelyReported_ExamInspector: '0', PositivelyReported_ExamInspector: '0' }, (s: ReturnType<typeof scoreRow>) => expect(s.dci).toBe(30)],
    ['S = 0: SCI 0', { total_sessions: '0' }, (s: ReturnType<typeof scoreRow>) => expect(s.sci).toBe(0)],
    ['d <= 0: the full IVI weight', { UFMsReported: '6', Center_Total_UFM: '6' }, (s: ReturnType<typeof scoreRow>) => expect(s.ivi).toBe(30)],
    ['cr >= ar: the full RVI weight', { UFMsReported: '5', Center_Total_UFM: '9' }, (s: ReturnType<typeof scoreRow>) => expect(s.rvi).toBe(30)],
    ['K = 0: every row qualifies', { AllCenters: '0', Center_Total_Students: '1' }, (s: ReturnType<typeof scoreRow>) => expect(s.qualifies).toBe(true)],
    ['AllCenters "x" counts as 1: the average is the whole rest of the area', { AllCenters: 'x' }, (s: ReturnType<typeof scoreRow>) => expect(s.qualifies).toBe(true)],
    ['a count that does not parse counts as 0', { Total_staff_submissions: 'lots' }, (s: ReturnType<typeof scoreRow>) => expect(s.sci).toBe(21)],
  ])('%s', (_what, over, check) => {
    check(scoreRow(exampleRow(over), W, 10));
  });

  it('CS exactly at the threshold qualifies, one below does not', () => {
    // OS = 4400 - CS; A = OS / 10; threshold A x 10 / 100. With AS = 4040 and CS = 40: OS = 4000, A = 400, threshold 40.
    expect(scoreRow(exampleRow({ Area_Total_Students: '4040', Center_Total_Students: '40' }), W, 10).qualifies).toBe(true);
    // Both totals drop by one so that OS stays 4000 and the threshold stays 40.
    expect(scoreRow(exampleRow({ Area_Total_Students: '4039', Center_Total_Students: '39' }), W, 10).qualifies).toBe(false);
  });

  it.each([
    ['a missing count', { UFMsReported: undefined }],
    ['the verdict keys with reports', { PositivelyReported_ExamInspector: undefined }],
  ])('%s fails', (_what, over) => {
    // A deleted key reads as undefined, which is not text, so it throws instead of falling back to
    // 0 as unparsable text does.
    expect(() => scoreRow(exampleRow(over), W, 10)).toThrow();
  });

  it('a count as a JSON number fails', () => {
    // Row counts must be strings, whereas weights and list sizes may also be numbers.
    expect(() => scoreRow({ ...exampleRow(), total_sessions: 20 }, W, 10)).toThrow();
  });

  it('safe division', () => {
    // The fourth quotient overflows to Infinity, which also becomes 0.
    expect([q(1, 0), q(Number.NaN, 2), q(1, Number.NaN), q(1e308, 1e-308), q(3, 4)]).toEqual([0, 0, 0, 0, 0.75]);
  });
});

describe('the settings and the lists', () => {
  it('a weight given as 40 or "40" scores the same; "5.0" for a count of scorers takes the default', () => {
    const base = { PerformanceList: [exampleRow()], NoOfTopScorers: '5.0' };
    const a = scorePerformance({ ...base, weights: { conistency: 40 } });
    const b = scorePerformance({ ...base, weights: { conistency: '40' } });
    expect(a.rows).toEqual(b.rows);
    expect(a.weights.conistency).toBe(40);
    expect(a.topCount).toBe(5);
    expect(scorePerformance({ ...base, weights: { conistency: 'heavy' } }).weights.conistency).toBe(30);
  });

  it('weights that are no object, or a list that is not of objects, fail', () => {
    expect(() => scorePerformance({ weights: 'x', PerformanceList: [] })).toThrow();
    expect(() => scorePerformance({ weights: {}, PerformanceList: ['row'] })).toThrow();
    expect(() => scorePerformance({ weights: {}, PerformanceList: {} })).toThrow();
  });

  it('top and worst chosen independently from the qualifying rows; ties keep the list order; non-qualifying rows are scored only', () => {
    const rows = [
      exampleRow({ center_id: 'A' }),
      exampleRow({ center_id: 'B', total_sessions: '40' }),
      exampleRow({ center_id: 'C' }),
      exampleRow({ center_id: 'D', Center_Total_Students: '1' }),
    ];
    // Doubling B's sessions halves its rates and lowers its score. D's single student is below its
    // threshold of 43.99. A and C tie, and three qualifying rows are too few to fill the ten low
    // places, so A and C appear in both lists.
    const s = scorePerformance({ weights: {}, PerformanceList: rows, NoOfTopScorers: 2, NoOfLowScorers: '10' });
    expect(s.rows.map((r) => r.cid)).toEqual(['A', 'B', 'C', 'D']);
    expect(s.qualifying.map((r) => r.cid)).toEqual(['A', 'B', 'C']);
    expect(s.top.map((r) => r.cid)).toEqual(['A', 'C']);
    expect(s.worst.map((r) => r.cid)).toEqual(['B', 'A', 'C']);
  });

  it('an empty list gives empty lists', () => {
    const s = scorePerformance({ weights: {}, PerformanceList: [] });
    expect([s.top, s.worst]).toEqual([[], []]);
  });
});
