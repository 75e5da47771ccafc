import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** Debian's chromium (or CHROMIUM_PATH); the project never downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No chromium found on PATH; install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/*
 * Each worker starts a stand-in server of its own (e2e/support/test.ts), so
 * road files run side by side; the built app is read from E2E_DIST (default
 * dist/). Half the cores, at most four: every road drives a whole browser.
 */
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))));

/**
 * The phone mode runs each role's main road once more, the way the phone
 * does (e2e/support/test.ts): the app from dist-phone/ on an origin of its
 * own, every request through the native layer to a board on another origin.
 */
const phoneRoads = [
  'superintendent-day.e2e.ts',
  'practical-home.e2e.ts',
  'inspector-home.e2e.ts',
  'inspection.e2e.ts',
  'bank.e2e.ts',
  'console-home.e2e.ts',
  'background.e2e.ts',
];

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export default defineConfig<object, { phoneMode: boolean }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  // A road that fails once on a loaded machine gets one more try in CI; a second failure fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions,
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
  projects: [
    { name: 'web' },
    {
      name: 'phone',
      testMatch: phoneRoads.map((f) => `**/${f}`),
      // The phone build's board address is not reachable from the page: only the native layer goes there.
      use: { phoneMode: true, launchOptions: { ...launchOptions, args: [...launchOptions.args, '--host-resolver-rules=MAP *.ovexa.test ~NOTFOUND'] } },
    },
  ],
});
