import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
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
