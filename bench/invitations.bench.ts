import { buildHarness, serveHarness } from '../harness/serve';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * The exam-inspector screen's contact search over 5,000 contacts in
 * Chromium with the CPU slowed 4x: a keystroke to the results drawn (each
 * key matching 1,000 contacts), beside a plain input on the same page that
 * normalises and filters the same contacts and draws as many of them as
 * text rows as the tab drew.
 */

const RUNS = sized(20, 1);
const WARM_UP = sized(2, 0);
const TEXTS = ['a', 'b', 'f', 'h', 's', 'al', 'bi', 'fa', 'ha', 'sa'];

export const invitations: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/invitations.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const app: number[] = [];
    const plain: number[] = [];
    let mostRows = 0;
    for (let i = 0; i < RUNS + WARM_UP; i++) {
      const text = TEXTS[i % TEXTS.length];
      await page.evaluate(() => window.invitationsHarness.reset());
      const a = await page.evaluate((t) => window.invitationsHarness.app(t), text);
      const p = await page.evaluate(([t, n]) => window.invitationsHarness.plain(t, n), [text, a.rows] as const);
      if (a.matched !== p.matched || p.matched === 0 || a.rows === 0) throw new Error(`The two pages matched ${a.matched} and ${p.matched} contacts for "${text}"`);
      if (p.rows !== a.rows) throw new Error(`The plain list drew ${p.rows} rows, the tab ${a.rows}`);
      mostRows = Math.max(mostRows, a.rows);
      if (i < WARM_UP) continue;
      app.push(a.ms);
      plain.push(p.ms);
    }
    const count = await page.evaluate(() => window.invitationsHarness.count);
    const figures: Figure[] = [
      {
        name: `invitations: contact search, keystroke to results drawn (${count} contacts, 1,000 matching, CPU 4x slower), Chromium`,
        value: median(app),
        unit: 'ms',
        reference: { name: 'a plain input normalising and filtering the same contacts into as many text rows as the tab drew, same page', value: median(plain) },
        goal: '<= 3x',
      },
      {
        name: 'invitations: most result row elements in the page at once',
        value: mostRows,
        unit: 'rows',
        reference: { name: 'the goal', value: 100 },
        goal: '< 100',
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
