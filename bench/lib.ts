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
  /** The goal as a ratio to the reference, or an absolute bound. */
  goal?: string;
}

export interface BenchContext {
  server: RunningServer;
  browser: Browser;
}

export type Bench = (ctx: BenchContext) => Promise<Figure[]>;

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
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function printFigure(f: Figure): void {
  const ratio = f.reference.value > 0 ? f.value / f.reference.value : NaN;
  const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
  console.log(
    `${f.name}: ${fmt(f.value)} ${f.unit} | reference (${f.reference.name}): ${fmt(f.reference.value)} ${f.unit} | ratio ${ratio.toFixed(2)}x` +
      (f.goal ? ` | goal ${f.goal}` : ''),
  );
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
