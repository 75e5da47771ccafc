/*
 * The roads' `test`: every Playwright worker starts a stand-in board server
 * of its own (on a free port, serving the built app and the control hooks),
 * and the worker's pages and requests go to it. Workers then run side by
 * side without sharing the server's state.
 */
import { test as base } from '@playwright/test';
import { resolve } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';

const appDist = resolve(import.meta.dirname, '..', '..', process.env.E2E_DIST ?? 'dist');

export const test = base.extend<object, { standIn: RunningServer }>({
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
});

export * from '@playwright/test';
