import { buildHarness, serveHarness } from '../harness/serve';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * The exam-inspector screen's centre type-ahead over 3,000 centres in
 * Chromium with the CPU slowed 4x: a keystroke to its suggestions drawn,
 * beside a plain input on the same page filtering the same rows with the
 * same match into text rows (as many as the type-ahead draws at first).
 */

const RUNS = sized(20, 1);
const WARM_UP = sized(2, 0);
const TEXTS = ['1', '12', '2', '25', 'h', 'ha', '3', '30', 'mod', '9'];

export const inspectors: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/inspectors.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS + WARM_UP; i++) {
      const text = TEXTS[i % TEXTS.length];
      await page.evaluate(() => window.inspectorsHarness.reset());
      const a = await page.evaluate((t) => window.inspectorsHarness.app(t), text);
      const p = await page.evaluate((t) => window.inspectorsHarness.plain(t), text);
      if (a.rows !== p.rows || a.rows === 0) throw new Error(`The two pages drew ${a.rows} and ${p.rows} rows for "${text}"`);
      if (i < WARM_UP) continue;
      app.push(a.ms);
      plain.push(p.ms);
    }
    const count = await page.evaluate(() => window.inspectorsHarness.count);
    const figures: Figure[] = [
      {
        name: `inspectors: centre type-ahead, keystroke to suggestions drawn (${count} centres, CPU 4x slower), Chromium`,
        value: median(app),
        unit: 'ms',
        reference: { name: 'a plain input filtering the same rows into text rows, same page', value: median(plain) },
        goal: '<= 3x',
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
