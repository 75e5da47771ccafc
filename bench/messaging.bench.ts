/*
 * Drives the composer's send and a bare equivalent by turns in one page, each under its own trace,
 * against a server running in this process. Because the server's state is at hand here, the bench
 * sets the upload delay directly and reads the sent pushes to confirm each send. The page reports
 * the elapsed times, while the longest tasks are worked out from the traces. Warm-up rounds pass
 * the same checks but leave no samples.
 */
import type { Browser, Page } from '@playwright/test';

import { buildHarness, serveHarness } from '../harness/serve';
import { imagesSlice } from '../server/endpoints/imageinsert';
import { pushServiceSlice, pushProjectId } from '../server/endpoints/push_service';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * The message composer's "Send" with four pictures of 1 MB, each upload held
 * 300 ms by the stand-in, in Chromium: from the tap to the result alert
 * (uploads one after another, operation 15, the push), beside four bare
 * sequential multipart posts of the same bytes and operation 15 on the same
 * page. And the longest main-thread task during each, from a trace.
 */

const PICTURES = 4;
const SIZE = 1_048_576;
/**
 * Four uploads in sequence wait at least 4 × 300 = 1200 ms on either side, so the ratio of the two
 * times mostly shows what the composer adds to that.
 */
const DELAY_MS = 300;
const WARM_UP = sized(2, 0);
const RUNS = sized(7, 1);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /**
   * In microseconds, and present on complete events (`ph` 'X'); metadata events (`ph` 'M') carry
   * the thread's name in `args` instead.
   */
  dur?: number;
  args?: { name?: string };
}

/** The longest task (ms) of the page's main thread in a trace. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // Threads are keyed by process and thread id together, since a thread id alone need not be
  // unique across processes.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  // A `dur` of 52,300 µs counts as 52.3 ms. With no matching task the result stays 0.
  for (const e of events) if (e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

/** Runs `work` under a trace: its result and the longest main-thread task meanwhile. */
async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<{ value: T; longest: number }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  let value: T;
  try {
    value = await work();
  } catch (e) {
    // Ends the trace before passing the error on, as a browser can record only one at a time.
    await browser.stopTracing();
    throw e;
  }
  return { value, longest: longestMainTask(await browser.stopTracing()) };
}

export const messaging: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  imagesSlice(server.state).notificationDelayMs = DELAY_MS;
  const push = pushServiceSlice(server.state);
  const serviceAccount = JSON.stringify({
    type: 'service_account',
    project_id: pushProjectId,
    private_key: push.privatePem,
    client_email: push.clientEmail,
    token_uri: `${server.url}/api/push/token`,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/messaging.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    await page.evaluate(([account, count, size]) => window.messagingHarness.start('03411234567', account, count, size), [serviceAccount, PICTURES, SIZE] as const);
    const app: number[] = [];
    const bare: number[] = [];
    const appTask: number[] = [];
    const bareTask: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      await page.evaluate(() => window.messagingHarness.prepare());
      // `sent` keeps growing over the rounds, so a send is confirmed by exactly one more entry,
      // not by a total.
      const pushesBefore = push.sent.length;
      const a = await traced(browser, page, () => page.evaluate(() => window.messagingHarness.send()));
      if (a.value.result !== 'sent' || push.sent.length !== pushesBefore + 1) throw new Error(`The composer's send gave "${a.value.result}"`);
      // The picture addresses travel as one string: 'a, b, c, d' splits into 4.
      const pushed = push.sent[push.sent.length - 1].data.Images.split(', ').length;
      if (pushed !== PICTURES) throw new Error(`The push carried ${pushed} pictures`);
      const b = await traced(browser, page, () => page.evaluate(() => window.messagingHarness.bare()));
      if (b.value.urls !== PICTURES || !b.value.stored) throw new Error('The bare posts stored too little');
      if (i < WARM_UP) continue;
      app.push(a.value.ms);
      bare.push(b.value.ms);
      appTask.push(a.longest);
      bareTask.push(b.longest);
    }
    const figures: Figure[] = [
      {
        name: `messaging: "Send" with ${PICTURES} pictures of 1 MB (each upload held ${DELAY_MS} ms) to the result alert, Chromium`,
        value: median(app),
        unit: 'ms',
        reference: { name: `${PICTURES} bare sequential multipart posts of the same bytes and op 15, same page`, value: median(bare) },
        goal: '<= 1.2x',
      },
      {
        name: 'messaging: longest main-thread task during the send',
        value: median(appTask),
        unit: 'ms',
        reference: { name: 'longest main-thread task of the bare posts and op 15', value: median(bareTask) },
        goal: '<= 2x',
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
