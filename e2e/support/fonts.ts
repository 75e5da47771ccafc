/*
 * Which faces draw a control's text, as Chromium reports them (CDP
 * `CSS.getPlatformFontsForNode`), and whether the bundled Nastaliq file
 * has been fetched.
 */
import type { Locator, Page } from './test';

export interface FontUsage {
  familyName: string;
  postScriptName?: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The faces that draw the text of the element (its first text node). */
export async function platformFonts(page: Page, element: Locator): Promise<FontUsage[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const marker = `font-probe-${Date.now()}`;
    await element.evaluate((el, m) => el.setAttribute('data-font-probe', m), marker);
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-font-probe="${marker}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** Whether the page has asked for the bundled Nastaliq font file. */
export function nastaliqFetched(page: Page): boolean {
  return fetched.has(page);
}

const fetched = new WeakSet<Page>();

/** Starts noting the page's requests for the bundled Nastaliq file. */
export function watchNastaliq(page: Page): void {
  page.on('request', (req) => {
    if (/noto-nastaliq-urdu/i.test(req.url())) fetched.add(page);
  });
}
