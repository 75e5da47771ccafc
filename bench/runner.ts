import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

import { figureLine, growthLines, judge, type Bench, type BenchContext, type Figure, type RunOptions } from './lib';

/** One bench of the list: its name (what a filter matches), its file in bench/, and the name it exports its run under. */
export interface BenchEntry {
  name: string;
  file: string;
  run: string;
}

export interface RunnerDeps {
  /** The files bench/ holds. */
  files: () => string[];
  /** A bench's run, from its entry. */
  load: (entry: BenchEntry) => Promise<Bench>;
  /** The browser and server the benches share, and how to close them. */
  open: () => Promise<{ ctx: BenchContext; close: () => Promise<void> }>;
  log: (line: string) => void;
  /** The longest one bench may take in the quick pass before it counts as failed. */
  quickLimitMs?: number;
}

/** Bench files on disk that the list leaves out, and listed files that are not on disk. */
export function listProblems(entries: readonly BenchEntry[], files: readonly string[]): string[] {
  const listed = new Set(entries.map((e) => e.file));
  const onDisk = new Set(files.filter((f) => f.endsWith('.bench.ts')));
  return [
    ...[...onDisk].filter((f) => !listed.has(f)).map((f) => `bench/${f} is not in the list of benches (bench/run.ts)`),
    ...[...listed].filter((f) => !onDisk.has(f)).map((f) => `bench/${f} is in the list of benches but not on disk`),
  ];
}

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e);
}

function withLimit<T>(work: Promise<T>, ms: number | undefined, what: string): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs the benches the options select, one after another; a bench that
 * throws is named and the others still run. The exit status: 0 when every
 * selected bench ran, 1 when the list and bench/ disagree, no bench was
 * selected, or a bench threw. Goals are judged in a full run only; a missed
 * goal is reported, not a failure.
 */
export async function runBenches(entries: readonly BenchEntry[], options: RunOptions, deps: RunnerDeps): Promise<number> {
  const problems = listProblems(entries, deps.files());
  for (const p of problems) deps.log(`bench list: ${p}`);
  if (problems.length > 0) return 1;
  const selected = entries.filter((e) => options.filters.length === 0 || options.filters.some((f) => e.name.includes(f)));
  if (selected.length === 0) {
    deps.log(`No bench matches ${options.filters.map((f) => `"${f}"`).join(', ')} (benches: ${entries.map((e) => e.name).join(', ')})`);
    return 1;
  }
  const ran: string[] = [];
  const failed: string[] = [];
  const figures: Figure[] = [];
  const { ctx, close } = await deps.open();
  try {
    for (const entry of selected) {
      const t0 = performance.now();
      deps.log(`== ${entry.name}${options.quick ? ' (quick)' : ''}`);
      try {
        const bench = await deps.load(entry);
        const own = await withLimit(bench(ctx), options.quick ? deps.quickLimitMs : undefined, `The bench "${entry.name}"`);
        for (const f of own) deps.log(figureLine(f, !options.quick));
        for (const line of growthLines(own)) deps.log(line);
        figures.push(...own);
        ran.push(entry.name);
        deps.log(`   ${entry.name}: ${own.length} figures in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      } catch (e) {
        failed.push(entry.name);
        deps.log(`The bench "${entry.name}" failed:\n${errorText(e)}`);
      }
    }
  } finally {
    await close();
  }
  deps.log('');
  deps.log(`${ran.length} of ${selected.length} benches ran, ${figures.length} figures${options.quick ? ' (quick pass: small sizes, goals not judged)' : ''}.`);
  if (!options.quick) {
    const missed = figures.filter((f) => f.goal && judge(f).verdict === 'missed');
    const met = figures.filter((f) => f.goal && judge(f).verdict === 'met');
    deps.log(`Goals: ${met.length} met, ${missed.length} missed.`);
    for (const f of missed) deps.log(`  missed: ${figureLine(f, true)}`);
  }
  if (failed.length > 0) {
    deps.log(`Failed: ${failed.join(', ')}`);
    return 1;
  }
  if (ran.length === 0) {
    deps.log('No bench ran.');
    return 1;
  }
  return 0;
}

/** The runner's real surroundings: bench/ on disk, modules loaded by file, the shared browser and server. */
export function realDeps(dir: string, open: RunnerDeps['open']): RunnerDeps {
  return {
    files: () => readdirSync(dir),
    load: async (entry) => {
      const mod = (await import(pathToFileURL(join(dir, entry.file)).href)) as Record<string, unknown>;
      const run = mod[entry.run];
      if (typeof run !== 'function') throw new Error(`bench/${entry.file} exports no bench named "${entry.run}"`);
      return run as Bench;
    },
    open,
    log: (line) => console.log(line),
    quickLimitMs: 5 * 60_000,
  };
}
