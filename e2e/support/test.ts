/*
 * The roads' `test`: every Playwright worker starts a stand-in board server
 * of its own (on a free port, serving the built app and the control hooks),
 * and the worker's pages and requests go to it. Workers then run side by
 * side without sharing the server's state.
 *
 * Every road is held to the board's contract: after the road (its pages
 * closed) the requests that broke it, at any stand-in of the worker, fail
 * the road, listed by endpoint, rule and what came, and are cleared. A road that sends a wrong request on
 * purpose takes the violation it expects first (`expectViolations`).
 */
import { test as base } from '@playwright/test';
import { resolve } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { describeViolations, takeAllViolations } from '../../server/violations';

export { expectViolations } from '../../server/testing';

const appDist = resolve(import.meta.dirname, '..', '..', process.env.E2E_DIST ?? 'dist');

export const test = base.extend<{ contract: void }, { standIn: RunningServer }>({
  standIn: [
    // Playwright reads which fixtures a function needs from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: appDist, control: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  contract: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      // Every stand-in of this worker: the shared one and those a road starts itself.
      const found = takeAllViolations();
      if (found.length > 0) throw new Error(`The stand-in received ${found.length} request(s) that break the board's contract:\n${describeViolations(found)}`);
    },
    { auto: true },
  ],
});

export * from '@playwright/test';
