/*
 * Tests the seating order stage by stage, then as a whole. Runs and groups, seed, generator,
 * shuffle and refine pass are each given small inputs with answers that can be worked out by hand.
 * The last suite runs generateSeatingPlan, which chains them, and checks that no number is lost,
 * that equal input repeats the order, and that one pinned order still holds.
 */
import { describe, expect, it } from 'vitest';

import { generateSeatingPlan, mergeSmallGroups, refineSeatingToAvoidAdjacency, runsOf, SeatingRandom, seatingSeed, shuffleInPlace } from './seatingOrder';

/**
 * Both ends are included: range(1, 10) has ten numbers, just enough to be a group by itself.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

describe('the groups', () => {
  // Each case gives the runs and the groups expected from them. In the second, the pool grows to
  // 4, 8, then 12 and is emitted only on reaching ten; in the first, the three leftover numbers
  // form a last group below the threshold.
  it.each([
    ['1 to 10, 12, 20 to 21: two groups', [range(1, 10), [12], [20, 21]], [range(1, 10), [12, 20, 21]]],
    ['4 + 4 + 4: one group of 12', [range(1, 4), range(6, 9), range(11, 14)], [[...range(1, 4), ...range(6, 9), ...range(11, 14)]]],
    ['a pool emitted before a long run', [[1, 2], range(5, 16)], [[1, 2], range(5, 16)]],
    ['9 then 1: the pool passes the threshold at 10', [range(1, 9), [20]], [[...range(1, 9), 20]]],
    ['nothing', [], []],
  ])('%s', (_what, runs, groups) => {
    expect(mergeSmallGroups(runs)).toEqual(groups);
  });

  // The second 2 is not 2 + 1, so it closes [1, 2] and opens a run that 3 then extends.
  it('a repeat starts a new run', () => {
    expect(runsOf([1, 2, 2, 3, 5])).toEqual([[1, 2], [2, 3], [5]]);
  });
});

describe('the seed and the generator', () => {
  it('the date digits, times ten, plus the shift', () => {
    expect(seatingSeed('2025-03-15', 1)).toBe(202503151);
    expect(seatingSeed('2025-03-15', 2)).toBe(202503152);
  });
  // Only "-" is removed from a date, so slashes and letters remain and fail the digits test, as
  // does an empty text.
  it.each(['', '2025/03/15', 'March'])('a date %j fails', (d) => {
    expect(() => seatingSeed(d, 1)).toThrow();
  });
  it('gives the same integers for the same seed, and a uniform permutation', () => {
    const a = new SeatingRandom(7);
    const b = new SeatingRandom(7);
    const xs = Array.from({ length: 5 }, () => a.nextUint32());
    expect(Array.from({ length: 5 }, () => b.nextUint32())).toEqual(xs);
    for (const x of xs) expect(Number.isInteger(x) && x >= 0 && x < 2 ** 32).toBe(true);
    // Every permutation of three items comes out, each about a sixth of the time.
    const counts = new Map<string, number>();
    // The fixed seed makes the counts the same on every run. 6000 shuffles over six permutations
    // average 1000 each, and a deviation of up to 119 is accepted.
    const r = new SeatingRandom(42);
    for (let i = 0; i < 6000; i++) {
      const k = shuffleInPlace([1, 2, 3], r).join('');
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
  });
});

describe('the refine pass', () => {
  // In [5, 6, 9, 20] the 6 follows 5; 9 is 4 away from 5 and 3 away from 6, so 6 and 9 swap. In
  // [1, 2, 3] the 3 is far enough from 1 but next to 2, so nothing moves.
  it('moves "one more than the left neighbour" to the first number far from both sides; "one less" stays', () => {
    expect(refineSeatingToAvoidAdjacency([5, 6, 9, 20])).toEqual([5, 9, 6, 20]);
    expect(refineSeatingToAvoidAdjacency([6, 5, 9])).toEqual([6, 5, 9]);
    // No later number qualifies: left as it is.
    expect(refineSeatingToAvoidAdjacency([1, 2, 3])).toEqual([1, 2, 3]);
  });
  it('leaves a list without such a pair unchanged', () => {
    const xs = [10, 3, 7, 1, 30];
    // The pass works in place, so it gets a copy; otherwise the list would be compared with
    // itself.
    expect(refineSeatingToAvoidAdjacency([...xs])).toEqual(xs);
  });
});

/** Whether a number one more than its left neighbour was left although a later replacement existed when the pass reached it. */
function leftoverWithReplacement(order: readonly number[]): boolean {
  const seen = [...order];
  for (let i = 1; i < seen.length; i++) {
    // Applies the pass's own two distance conditions to the finished order.
    if (seen[i] !== seen[i - 1] + 1) continue;
    for (let j = i + 1; j < seen.length; j++) if (Math.abs(seen[j] - seen[i - 1]) > 1 && Math.abs(seen[j] - seen[j - 1]) > 1) return true;
  }
  return false;
}

describe('generateSeatingPlan', () => {
  // The empty list returns before the seed is computed, so the date is never parsed.
  it('an empty list gives an empty list, without reading the date', async () => {
    expect(await generateSeatingPlan([], 'not a date', 1)).toEqual([]);
  });
  it('one number gives that number; a bad date fails once there is one', async () => {
    expect(await generateSeatingPlan([540123], '2025-03-15', 1)).toEqual([540123]);
    await expect(generateSeatingPlan([540123], '2025/03/15', 1)).rejects.toThrow();
  });
  it('keeps every number, sorts the caller\'s list, and repeats itself for the same input', async () => {
    // The repeated 300101 forms a run of its own, and reversing the list makes the sort do real
    // work.
    const input = [...range(300101, 300160), 300162, ...range(300200, 300230), 300101].reverse();
    const caller = [...input];
    const a = await generateSeatingPlan(caller, '2025-03-15', 1);
    expect(caller).toEqual(sorted(input));
    expect(sorted(a)).toEqual(sorted(input));
    expect(await generateSeatingPlan([...input], '2025-03-15', 1)).toEqual(a);
    expect(await generateSeatingPlan([...input], '2025-03-15', 2)).not.toEqual(a);
    expect(await generateSeatingPlan([...input], '2025-03-16', 1)).not.toEqual(a);
    expect(leftoverWithReplacement(a)).toBe(false);
  });
  it('the fixed order of one fixture', async () => {
    // Two long runs and a pool: pinned so that a change of the generator or the dealing shows.
    const order = await generateSeatingPlan([...range(100, 111), 120, 125, 130, ...range(200, 210)], '2025-03-15', 1);
    // The groups hold 12, 3 and 11 numbers. The first three rounds of dealing give three numbers
    // each, the next eight give two, as the pool has run out, and the last gives one: 26 in all.
    expect(order).toEqual(GOLDEN);
  });
});

// Columns of the three groups (100 to 111; the pool 120, 125, 130; 200 to 210), dealt in turn.
const GOLDEN: number[] = [102, 125, 205, 103, 120, 208, 101, 130, 210, 111, 206, 109, 204, 108, 207, 110, 202, 100, 200, 107, 209, 106, 203, 104, 201, 105];
