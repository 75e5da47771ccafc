import { buildHarness, serveHarness } from '../harness/serve';
import { controlHooks } from '../server/control';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * Superintendent shuffling over 10,000 superintendents in Chromium with the
 * CPU slowed 4x: a keystroke in the screen's search to its filtered list
 * drawn, beside a plain input on the same page filtering the same rows with
 * the same match into text rows (as many as the screen's list draws). A
 * "New Center#" typed on one superintendent must stay on that row through
 * every search and through scrolling it out of the list and back; the run
 * fails otherwise.
 */

const SUPERINTENDENTS = 10_000;
// The quick pass's three searches reach "207", which draws the row with the entry.
const RUNS = sized(20, 3);
const WARM_UP = sized(2, 0);
// Wide and narrow results; several hold the row with the entry (Superintendent 1207, centre 207).
const TEXTS = ['1', '12', '207', 's', 'sup', '3', '45', '1207', '9', 'superintendent 2'];
const MARKED = 'Superintendent 1207';
const ENTRY = '315';

export const shuffling: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  await controlHooks.get('board')!(server.state, { centres1: SUPERINTENDENTS });
  const context = await browser.newContext({ viewport: { width: 824, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/shuffling.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    if (!(await page.evaluate(() => window.shufflingHarness.start('03411234567')))) throw new Error('The shuffling screen did not open');
    const count = await page.evaluate(() => window.shufflingHarness.count);
    if (count !== SUPERINTENDENTS) throw new Error(`${count} superintendents listed, not ${SUPERINTENDENTS}`);

    // The entry, typed on its row found by a search.
    await page.evaluate(() => window.shufflingHarness.app('207'));
    if (!(await page.evaluate(([n, v]) => window.shufflingHarness.typeEntry(n, v), [MARKED, ENTRY] as const))) throw new Error(`${MARKED} not drawn`);
    const checkEntry = async (when: string) => {
      const fault = await page.evaluate(([n, v]) => window.shufflingHarness.entryFault(n, v), [MARKED, ENTRY] as const);
      if (fault) throw new Error(`${when}: ${fault}`);
    };

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const app: number[] = [];
    const plain: number[] = [];
    let markedShown = 0;
    for (let i = 0; i < RUNS + WARM_UP; i++) {
      const text = TEXTS[i % TEXTS.length];
      await page.evaluate(() => window.shufflingHarness.reset());
      const a = await page.evaluate((t) => window.shufflingHarness.app(t), text);
      await checkEntry(`after "${text}"`);
      if (await page.evaluate((n) => window.shufflingHarness.drawn(n), MARKED)) markedShown++;
      const p = await page.evaluate((t) => window.shufflingHarness.plain(t), text);
      if (a.rows !== p.rows || a.rows === 0) throw new Error(`The two pages drew ${a.rows} and ${p.rows} rows for "${text}"`);
      if (i < WARM_UP) continue;
      app.push(a.ms);
      plain.push(p.ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (markedShown === 0) throw new Error(`${MARKED} was never drawn during the searches`);

    // The whole list: scrolled to the row, far past it, and back.
    await page.evaluate(() => window.shufflingHarness.reset());
    await page.evaluate(() => window.shufflingHarness.scrollTo(106 * 132));
    if (!(await page.evaluate((n) => window.shufflingHarness.drawn(n), MARKED))) throw new Error(`${MARKED} not drawn at its place in the whole list`);
    await checkEntry('at its place in the whole list');
    await page.evaluate(() => window.shufflingHarness.scrollTo(5000 * 132));
    if (await page.evaluate((n) => window.shufflingHarness.drawn(n), MARKED)) throw new Error(`${MARKED} still drawn far from its place`);
    await checkEntry('scrolled away');
    await page.evaluate(() => window.shufflingHarness.scrollTo(106 * 132));
    await checkEntry('scrolled back');
    if (!(await page.evaluate((n) => window.shufflingHarness.drawn(n), MARKED))) throw new Error(`${MARKED} not drawn after scrolling back`);

    const figures: Figure[] = [
      {
        name: `shuffling: search, keystroke to filtered list drawn (${count} superintendents, CPU 4x slower, median of ${RUNS}; entries kept on their rows), Chromium`,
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
