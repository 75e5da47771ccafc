import { execFileSync, execSync } from 'node:child_process';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';

const root = join(import.meta.dirname, '..');

/** Where the harness page is built. */
export const harnessDist = join(root, 'dist-harness');

/** Builds the database harness page into dist-harness/. */
export function buildHarness(): string {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return harnessDist;
}

/** Serves the built harness page on a free loopback port. */
export function serveHarness(): Promise<RunningServer> {
  return startServer({ port: 0, staticDir: harnessDist });
}

/** Debian's chromium (or CHROMIUM_PATH); nothing is downloaded. */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}
