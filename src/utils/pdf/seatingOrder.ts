/**
 * The seating order of one centre, paper date and shift: the roll numbers
 * sorted and cut into runs of consecutive numbers, short runs pooled into
 * groups of ten or more, every group shuffled from one generator seeded by
 * the date and shift, the groups dealt out column by column, then one pass
 * that moves a number away from the one just below it. The same numbers,
 * date and shift give the same order on every phone.
 */

/** A run or a pool becomes a group once it holds this many numbers. */
export const GROUP_THRESHOLD = 10;

/**
 * A 32-bit generator (mulberry32): integer arithmetic only, so every engine
 * gives the same sequence for the same seed.
 */
export class SeatingRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next 32-bit unsigned integer. */
  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** A uniform integer in [0, bound), by rejection (no bias for any bound up to 2^32). */
  below(bound: number): number {
    if (bound <= 1) return 0;
    const limit = 0x100000000 - (0x100000000 % bound);
    for (;;) {
      const x = this.nextUint32();
      if (x < limit) return x % bound;
    }
  }
}

/** Fisher–Yates in place, drawing from `random`. */
export function shuffleInPlace<T>(items: T[], random: SeatingRandom): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.below(i + 1);
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  }
  return items;
}

/** The seed: the date's digits (its "-" removed) as a decimal integer, times 10, plus the shift. */
export function seatingSeed(date: string, shift: number): number {
  const digits = date.replaceAll('-', '');
  if (!/^[0-9]+$/.test(digits)) throw new Error(`The seating order needs a date of digits, not "${date}"`);
  return (Number(digits) * 10 + shift) >>> 0;
}

/** Runs (in ascending order) pooled into groups; the last pool may hold fewer than the threshold. */
export function mergeSmallGroups(runs: readonly (readonly number[])[]): number[][] {
  const groups: number[][] = [];
  let pool: number[] = [];
  for (const run of runs) {
    if (run.length >= GROUP_THRESHOLD) {
      if (pool.length > 0) {
        groups.push([...pool]);
        pool = [];
      }
      groups.push([...run]);
    } else {
      pool.push(...run);
      if (pool.length >= GROUP_THRESHOLD) {
        groups.push([...pool]);
        pool = [];
      }
    }
  }
  if (pool.length > 0) groups.push(pool);
  return groups;
}

/**
 * One left-to-right pass: a number one more than its left neighbour swaps
 * with the first later number that differs by more than 1 from both that
 * neighbour and the number before the candidate's place. In place.
 */
export function refineSeatingToAvoidAdjacency(order: number[]): number[] {
  for (let i = 1; i < order.length; i++) {
    if (order[i] !== order[i - 1] + 1) continue;
    for (let j = i + 1; j < order.length; j++) {
      if (Math.abs(order[j] - order[i - 1]) > 1 && Math.abs(order[j] - order[j - 1]) > 1) {
        const t = order[i];
        order[i] = order[j];
        order[j] = t;
        break;
      }
    }
  }
  return order;
}

/** Cuts a sorted list into runs of numbers each one more than the one before. */
export function runsOf(sorted: readonly number[]): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && sorted[i] === sorted[i - 1] + 1) run.push(sorted[i]);
    else {
      if (run.length > 0) runs.push(run);
      run = [sorted[i]];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** The seating order of the roll numbers; the list given is left sorted. */
export async function generateSeatingPlan(rollNumbers: number[], date: string, shift: number): Promise<number[]> {
  await Promise.resolve();
  if (rollNumbers.length === 0) return [];
  rollNumbers.sort((a, b) => a - b);
  const groups = mergeSmallGroups(runsOf(rollNumbers));
  const random = new SeatingRandom(seatingSeed(date, shift));
  for (const g of groups) shuffleInPlace(g, random);
  const longest = Math.max(...groups.map((g) => g.length));
  const dealt: number[] = [];
  for (let j = 0; j < longest; j++) for (const g of groups) if (j < g.length) dealt.push(g[j]);
  return refineSeatingToAvoidAdjacency(dealt);
}
