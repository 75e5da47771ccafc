import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** What the figure is compared with, measured in the same run. */
  reference: { name: string; value: number };
  /**
   * The goal as a bound on the ratio to the reference ("<= 2x", "< 2.5x"),
   * or on a count ("< 200"); text after a ";" is a note. Absolute times are
   * no goal: they depend on the machine, so such a figure has none.
   */
  goal?: string;
  /**
   * The figure's place in a series measured at several sizes: the runner
   * prints, from one size to the next, the figure's and its reference's
   * growth beside the growth in size.
   */
  scale?: { series: string; size: number; of: string };
}

export interface BenchContext {
  server: RunningServer;
  browser: Browser;
}

export type Bench = (ctx: BenchContext) => Promise<Figure[]>;

/** How the runner was asked to run, read from its command line. */
export interface RunOptions {
  /** Every bench once at a small size, each with its own checks; no goal judged. */
  quick: boolean;
  /** Benches whose name holds one of these texts run; none given, all run. */
  filters: string[];
}

/** Flags (`--quick`) apart from name filters; an unknown flag is refused. */
export function parseArgs(args: readonly string[]): RunOptions {
  const options: RunOptions = { quick: false, filters: [] };
  for (const arg of args) {
    if (arg === '--quick') options.quick = true;
    else if (arg.startsWith('-')) throw new Error(`Unknown flag "${arg}" (known: --quick)`);
    else if (arg !== '') options.filters.push(arg);
  }
  return options;
}

/** Whether this run is the quick pass (the command line of the process, as the runner reads it). */
export const quick = (() => {
  try {
    return parseArgs(process.argv.slice(2)).quick;
  } catch {
    return false;
  }
})();

/** `full` in a full run, `small` in the quick pass: sizes and run counts of a bench. */
export function sized<T>(full: T, small: T): T {
  return quick ? small : full;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export async function openContext(): Promise<BenchContext> {
  const server = await startServer({ staticDir: join(import.meta.dirname, '..', 'dist'), control: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return { server, browser };
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Judged {
  /** "met", "missed", or "information" (no goal, or one that is not a bound on the figure). */
  verdict: 'met' | 'missed' | 'information';
  ratio: number;
}

/** The figure against its goal: a ratio bound ("<= 2x") on value / reference, or a count bound ("< 200") on the value. */
export function judge(f: Figure): Judged {
  const ratio = f.reference.value > 0 ? f.value / f.reference.value : NaN;
  const bound = f.goal?.split(';')[0].trim() ?? '';
  const m = /^(<=|≤|<)\s*(\d+(?:\.\d+)?)\s*(x?)$/.exec(bound);
  if (!m) return { verdict: 'information', ratio };
  const measured = m[3] === 'x' ? ratio : f.value;
  const limit = Number(m[2]);
  if (Number.isNaN(measured)) return { verdict: 'missed', ratio };
  const ok = m[1] === '<' ? measured < limit : measured <= limit;
  return { verdict: ok ? 'met' : 'missed', ratio };
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));

/** One line per figure: the figure, its reference, the ratio and the goal with its verdict (none in the quick pass). */
export function figureLine(f: Figure, judged: boolean): string {
  const { verdict, ratio } = judge(f);
  const goal = !f.goal ? ' | information' : !judged ? ` | goal ${f.goal} (not judged in the quick pass)` : verdict === 'information' ? ` | ${f.goal}` : ` | goal ${f.goal}: ${verdict}`;
  return `${f.name}: ${fmt(f.value)} ${f.unit} | reference (${f.reference.name}): ${fmt(f.reference.value)} ${f.unit} | ratio ${ratio.toFixed(2)}x${goal}`;
}

export function printFigure(f: Figure, judged = !quick): void {
  console.log(figureLine(f, judged));
}

/**
 * For each series of figures measured at several sizes, the growth from one
 * size to the next: the figure's, its reference's, and the size's.
 */
export function growthLines(figures: readonly Figure[]): string[] {
  const series = new Map<string, Figure[]>();
  for (const f of figures) if (f.scale) series.set(f.scale.series, [...(series.get(f.scale.series) ?? []), f]);
  const lines: string[] = [];
  const times = (a: number, b: number) => (a > 0 ? `${(b / a).toFixed(2)}x` : 'n/a');
  for (const [name, list] of series) {
    const bySize = [...list].sort((a, b) => a.scale!.size - b.scale!.size);
    if (bySize.length < 2) continue;
    lines.push(`growth of ${name}:`);
    for (let i = 1; i < bySize.length; i++) {
      const [a, b] = [bySize[i - 1], bySize[i]];
      const size = `${a.scale!.size.toLocaleString('en')} to ${b.scale!.size.toLocaleString('en')} ${b.scale!.of} (${times(a.scale!.size, b.scale!.size)})`;
      lines.push(
        `  ${size}: ${fmt(a.value)} to ${fmt(b.value)} ${b.unit} (${times(a.value, b.value)}) | reference ${fmt(a.reference.value)} to ${fmt(b.reference.value)} ${b.unit} (${times(a.reference.value, b.reference.value)}) | ratio ${(a.value / a.reference.value).toFixed(2)}x to ${(b.value / b.reference.value).toFixed(2)}x`,
      );
    }
  }
  return lines;
}

/**
 * Resident memory (MB) of a Chromium started with `profileDir` as its
 * profile, from /proc: the browser process and its renderers together.
 * Both are found by the profile in their command lines (a renderer also as a
 * descendant of the browser).
 */
export function browserMemoryMB(profileDir: string): number {
  const procs = new Map<string, { args: string[]; ppid: string }>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      // A renderer rewrites its command line as one text with spaces.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]+/);
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      procs.set(pid, { args, ppid: stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] });
    } catch {
      /* gone */
    }
  }
  const browsers = new Set([...procs].filter(([, p]) => p.args.includes(`--user-data-dir=${profileDir}`) && !p.args.some((a) => a.startsWith('--type='))).map(([pid]) => pid));
  const descends = (pid: string): boolean => {
    for (let at = procs.get(pid)?.ppid, i = 0; at && i < 6; at = procs.get(at)?.ppid, i++) if (browsers.has(at)) return true;
    return false;
  };
  let kb = 0;
  for (const [pid, p] of procs) {
    const ownRenderer = p.args.includes('--type=renderer') && (p.args.includes(`--user-data-dir=${profileDir}`) || descends(pid));
    if (!browsers.has(pid) && !ownRenderer) continue;
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      /* gone */
    }
  }
  return kb / 1024;
}

/**
 * Runs `atSize` at each of `sizes` in turn and places every figure in its
 * series (its name with the size as N and any parenthesised detail taken out), so
 * that the runner prints its growth from one size to the next.
 */
export async function atSizes(sizes: readonly number[], of: string, atSize: (size: number) => Promise<Figure[]>): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of sizes) {
    const sizeText = new RegExp(`\\b${size}\\b`, 'g');
    for (const f of await atSize(size))
      figures.push({ ...f, scale: { series: f.name.replace(/\s*\([^)]*\)/g, '').replace(sizeText, 'N').replace(/\s+/g, ' ').trim(), size, of } });
  }
  return figures;
}
