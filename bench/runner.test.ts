/*
 * Checks the bench helpers and the runner's control flow without starting a browser, a server or a
 * real bench. The helper tests compare returned values and text exactly, with figures made by one
 * small builder. The runner tests pass fake surroundings: the bench functions come from a record,
 * the log goes to an array and opening and closing are mocks. Each outcome is then read from the
 * exit status, the logged lines and which mocks were called.
 */
import { describe, expect, it, vi } from 'vitest';

import { atSizes, growthLines, judge, parseArgs, type Bench, type Figure } from './lib';
import { listProblems, runBenches, type BenchEntry, type RunnerDeps } from './runner';

/**
 * Without a goal argument the figure's goal is undefined, which judge reports as information.
 */
const fig = (value: number, reference: number, goal?: string, unit = 'ms'): Figure => ({ name: 'f', value, unit, reference: { name: 'r', value: reference }, goal });

describe('parseArgs', () => {
  it.each([
    [[], { quick: false, filters: [] }],
    [['--quick'], { quick: true, filters: [] }],
    [['submission'], { quick: false, filters: ['submission'] }],
    // The flag is no filter, wherever it stands.
    [['db', '--quick', 'submission'], { quick: true, filters: ['db', 'submission'] }],
  ])('%j', (args, want) => {
    expect(parseArgs(args)).toEqual(want);
  });

  // Taken for a filter, a misspelt flag beside a real one, as in "db --quik", would start the full
  // pass for db instead of the quick one.
  it('refuses an unknown flag rather than taking it for a filter', () => {
    expect(() => parseArgs(['--quik'])).toThrow(/Unknown flag "--quik"/);
  });
});

describe('judge', () => {
  // Columns are goal, value, reference and verdict. An "x" bound applies to value / reference: 20
  // / 10 = 2 meets "<= 2x" and 21 / 10 = 2.1 misses it, while 25 / 10 = 2.5 misses the strict "<
  // 2.5x".
  it.each([
    ['<= 2x', 20, 10, 'met'],
    ['<= 2x', 21, 10, 'missed'],
    ['< 2.5x', 25, 10, 'missed'],
    ['< 2.5x', 24.9, 10, 'met'],
    ['≤ 1.5x', 15, 10, 'met'],
    // A note after the bound is not part of it.
    ['<= 2x; under 200 row elements', 30, 10, 'missed'],
    // A count bound is on the value itself.
    ['< 200', 150, 10_000, 'met'],
    ['< 200', 200, 10_000, 'missed'],
    // An absolute time is information, not a goal.
    ['< 300 ms', 500, 10, 'information'],
    // No reference measured: the ratio is unknown, the goal not met.
    ['<= 2x', 5, 0, 'missed'],
  ])('%s with %d against %d: %s', (goal, value, reference, verdict) => {
    expect(judge(fig(value, reference, goal)).verdict).toBe(verdict);
  });

  it('a figure without a goal is information', () => {
    expect(judge(fig(1, 1)).verdict).toBe('information');
  });
});

describe('growthLines', () => {
  it("prints each step's growth of the figure and the reference beside the growth in size", () => {
    const at = (size: number, value: number, reference: number): Figure => ({ ...fig(value, reference), scale: { series: 'local work', size, of: 'records' } });
    // Sizes go in out of order and come out ascending, one line per neighbouring pair. From 100 to
    // 1,000 the value grows 40 / 5 = 8x and the reference 20 / 2 = 10x, so the ratio goes from
    // 2.5x to 2x. The last figure has no scale and adds no line.
    const lines = growthLines([at(1_000, 40, 20), at(100, 5, 2), at(10_000, 400, 100), fig(1, 1)]);
    expect(lines).toEqual([
      'growth of local work:',
      '  100 to 1,000 records (10.00x): 5.00 to 40.00 ms (8.00x) | reference 2.00 to 20.00 ms (10.00x) | ratio 2.50x to 2.00x',
      '  1,000 to 10,000 records (10.00x): 40.00 to 400 ms (10.00x) | reference 20.00 to 100 ms (5.00x) | ratio 2.00x to 4.00x',
    ]);
  });

  // The names differ between sizes: the first holds n itself, the second 1,000 % 7 = 6 and then
  // 10,000 % 7 = 4. Unless the size becomes N and the bracketed note is dropped, the two sizes
  // would not pair into one series.
  it('a bench run at several sizes: one series per figure, whatever its name says of the size or of what it drew', async () => {
    const figures = await atSizes([1_000, 10_000], 'rows', async (n) => [
      { ...fig(n / 100, 1), name: `list over ${n} rows, tap to rows drawn (median of 3)` },
      { ...fig(n / 1_000, 1), name: `list, heap (${n % 7} row elements)` },
    ]);
    expect(growthLines(figures)).toEqual([
      'growth of list over N rows, tap to rows drawn:',
      '  1,000 to 10,000 rows (10.00x): 10.00 to 100 ms (10.00x) | reference 1.00 to 1.00 ms (1.00x) | ratio 10.00x to 100.00x',
      'growth of list, heap:',
      '  1,000 to 10,000 rows (10.00x): 1.00 to 10.00 ms (10.00x) | reference 1.00 to 1.00 ms (1.00x) | ratio 1.00x to 10.00x',
    ]);
  });
});

describe('listProblems', () => {
  const entries: BenchEntry[] = [{ name: 'a', file: 'a.bench.ts', run: 'a' }];
  it('names a bench file left out of the list, and a listed file that is gone', () => {
    // Names that don't end in .bench.ts, such as lib.ts, are ignored, so helpers in the folder
    // need no entry.
    expect(listProblems(entries, ['a.bench.ts', 'lib.ts', 'b.bench.ts'])).toEqual(['bench/b.bench.ts is not in the list of benches (bench/run.ts)']);
    expect(listProblems(entries, ['lib.ts'])).toEqual(['bench/a.bench.ts is in the list of benches but not on disk']);
    expect(listProblems(entries, ['a.bench.ts', 'run.ts'])).toEqual([]);
  });
});

describe('runBenches', () => {
  const entries: BenchEntry[] = [
    { name: 'first', file: 'first.bench.ts', run: 'first' },
    { name: 'broken', file: 'broken.bench.ts', run: 'broken' },
    { name: 'last', file: 'last.bench.ts', run: 'last' },
  ];
  // By default the files match the entries, so the list check passes. A run missing from the
  // record matters only once it is loaded, which lets tests that stop earlier pass an empty
  // record.
  function setup(runs: Record<string, Bench>, files = entries.map((e) => e.file)) {
    const lines: string[] = [];
    const closed = vi.fn(async () => undefined);
    const opened = vi.fn(async () => ({ ctx: {} as never, close: closed }));
    const deps: RunnerDeps = { files: () => files, load: async (e) => runs[e.run], open: opened, log: (l) => lines.push(l) };
    return { deps, lines, opened, closed };
  }
  // 30 against 10 is 3x, so a goal of "<= 2x" is missed.
  const ok = (goal?: string): Bench => async () => [fig(30, 10, goal)];

  // The broken bench stands in the middle, so the call to the last one proves that the loop went
  // on. The status is 1 although two benches ran, and the shared surroundings are still closed.
  it('runs the benches after one that throws, names it and fails', async () => {
    const last = vi.fn(ok());
    const { deps, lines, closed } = setup({ first: ok(), broken: async () => Promise.reject(new RangeError('Too many parameter values were provided')), last });
    expect(await runBenches(entries, { quick: true, filters: [] }, deps)).toBe(1);
    expect(last).toHaveBeenCalled();
    expect(lines.join('\n')).toMatch(/The bench "broken" failed:\nRangeError: Too many parameter values/);
    expect(lines).toContain('Failed: broken');
    expect(closed).toHaveBeenCalled();
  });

  it('fails before running anything when a bench file is not listed', async () => {
    const { deps, lines, opened } = setup({}, [...entries.map((e) => e.file), 'new.bench.ts']);
    expect(await runBenches(entries, { quick: true, filters: [] }, deps)).toBe(1);
    // The list is checked before anything is opened, so a wrong list costs no browser start.
    expect(opened).not.toHaveBeenCalled();
    expect(lines).toContain('bench list: bench/new.bench.ts is not in the list of benches (bench/run.ts)');
  });

  it('fails when no bench matches the filter', async () => {
    const { deps, opened } = setup({});
    expect(await runBenches(entries, { quick: false, filters: ['nothing'] }, deps)).toBe(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('runs only the matching benches and passes; goals are judged in a full run only', async () => {
    const first = vi.fn(ok('<= 2x'));
    const last = vi.fn(ok('<= 2x'));
    const full = setup({ first, broken: ok(), last });
    // The status stays 0 although the goal is missed: only a bench that fails changes it.
    expect(await runBenches(entries, { quick: false, filters: ['last'] }, full.deps)).toBe(0);
    expect(first).not.toHaveBeenCalled();
    expect(full.lines.some((l) => l.endsWith('| goal <= 2x: missed'))).toBe(true);
    expect(full.lines).toContain('Goals: 0 met, 1 missed.');

    // The same figure in the quick pass: its line still shows the goal, but without a verdict, and
    // the summary of goals is left out.
    const quick = setup({ first, broken: ok(), last });
    expect(await runBenches(entries, { quick: true, filters: ['last'] }, quick.deps)).toBe(0);
    expect(quick.lines.some((l) => l.endsWith('| goal <= 2x (not judged in the quick pass)'))).toBe(true);
    expect(quick.lines.some((l) => l.startsWith('Goals:'))).toBe(false);
  });

  it('counts a bench that runs past its time in the quick pass as failed', async () => {
    // This promise never settles, so only the time limit can end the bench; the limit applies in
    // the quick pass alone.
    const { deps, lines } = setup({ first: () => new Promise(() => undefined), broken: ok(), last: ok() });
    // The files are narrowed to match the single entry. With the default three, the list check
    // would return 1 before any bench started, the same status for another reason. A limit of 20
    // ms rounds to "0 s" in the message, so the pattern below stops before the number.
    expect(await runBenches(entries.slice(0, 1), { quick: true, filters: [] }, { ...deps, files: () => ['first.bench.ts'], quickLimitMs: 20 })).toBe(1);
    expect(lines.join('\n')).toMatch(/The bench "first" took longer than/);
  });
});
