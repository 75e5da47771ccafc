/*
 * The roads' `test`: every Playwright worker starts a stand-in board server
 * of its own (on a free port, serving the built app and the control hooks),
 * and the worker's pages and requests go to it. Workers then run side by
 * side without sharing the server's state.
 *
 * The `phone` project runs the roads the way the phone does: the phone
 * build (dist-phone/) is served from an origin of its own, the board on
 * another, without CORS; the app's requests leave through `NativeHttp`, whose
 * plugin call this process answers as the phone's Android code does. The
 * board's address of the phone build does not resolve in the browser, and the
 * stand-in refuses any request a browser page sends to its own address (a
 * server-made link): a road that made one fails.
 *
 * Every road is held to the board's contract: after the road (its pages
 * closed) the requests that broke it, at any stand-in of the worker, fail
 * the road, listed by endpoint, rule and what came, and are cleared. A
 * road that sends a wrong request on purpose takes the violation it
 * expects first (`expectViolations`).
 */
import { test as base, expect, type BrowserContext } from '@playwright/test';
import type { HttpOptions } from '@capacitor/core';
import { resolve } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { describeViolations, takeAllViolations } from '../../server/violations';
import { NativeTesting } from '../../src/platform/http/native_testing';
import { PHONE_BRIDGE } from '../../src/testing/phone_bridge_name';

export { expectViolations } from '../../server/testing';

const root = resolve(import.meta.dirname, '..', '..');
const appDist = resolve(root, process.env.E2E_DIST ?? 'dist');
const phoneDist = resolve(root, process.env.E2E_PHONE_DIST ?? 'dist-phone');

/** The addresses the phone build is made for (.env.phone); the native layer sends them to the stand-in. */
const PHONE_HOSTS = /^http:\/\/(?:board|push)\.ovexa\.test(?=\/|$)/;

let phoneStandIn: RunningServer | null = null;

/**
 * Makes a browser context the phone: its pages get the native layer. The
 * roads' own contexts (a phone's profile kept across restarts) call it right
 * after they are made; the `context` fixture is prepared already. Nothing in
 * the same-origin mode.
 */
export async function asPhone(context: BrowserContext): Promise<void> {
  const standIn = phoneStandIn;
  if (!standIn) return;
  const route = (url: string) => url.replace(PHONE_HOSTS, standIn.url);
  const native = new NativeTesting({ route });
  await context.exposeBinding(PHONE_BRIDGE, (_source, op: 'request' | 'clearCookies', options?: HttpOptions) =>
    op === 'request' && options ? native.request(options) : native.clearCookies(),
  );
}

export const test = base.extend<{ browserRequestsRefused: void; contract: void }, { standIn: RunningServer; phoneMode: boolean }>({
  phoneMode: [false, { option: true, scope: 'worker' }],
  standIn: [
    async ({ phoneMode }, use) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: phoneMode ? phoneDist : appDist, control: true, phone: phoneMode });
      phoneStandIn = phoneMode ? server : null;
      await use(server);
      phoneStandIn = null;
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.appUrl);
  },
  context: async ({ context }, use) => {
    await asPhone(context);
    await use(context);
  },
  browserRequestsRefused: [
    async ({ standIn }, use) => {
      standIn.browserRequests.length = 0;
      await use();
      expect(standIn.browserRequests, 'requests a browser page sent to the board').toEqual([]);
    },
    { auto: true },
  ],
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
