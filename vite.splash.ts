import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

import { appIconAsset } from './src/utils/appAssets';
import { ENTRY_SCRIPT_ATTRIBUTE, ENTRY_STYLE_ATTRIBUTE, SPLASH_LAYER_ID, splashPictureHtml } from './src/screens/splash_layer';

const file = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
const dataAddress = (path: string, type: string) => `data:${type};base64,${readFileSync(fileURLToPath(new URL(path, import.meta.url))).toString('base64')}`;

/**
 * The entry and the app's stylesheets, asked for once the page has drawn
 * its first frame: fetched at once, a module or stylesheet would take the
 * page's time before that frame (the entry would even run first) and hold
 * the splash's first paint back. The stylesheets come in for print only;
 * the entry applies them before its first view. A page that draws no frame
 * (one opened in the background) starts a moment later all the same.
 */
function startAfterFirstFrame(entry: string, styles: readonly string[]): string {
  return (
    `<script type="module" ${ENTRY_SCRIPT_ATTRIBUTE}="${entry}">` +
    `const entry = ${JSON.stringify(entry)}; const styles = ${JSON.stringify(styles)}; let started = false; ` +
    `const start = () => { if (started) return; started = true; ` +
    `for (const href of styles) { const link = document.createElement('link'); link.rel = 'stylesheet'; link.crossOrigin = 'anonymous'; link.media = 'print'; link.setAttribute('${ENTRY_STYLE_ATTRIBUTE}', ''); link.href = href; document.head.append(link); } ` +
    `import(entry); }; requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 250);</script>`
  );
}

/**
 * The splash painted by index.html itself, before any script or stylesheet
 * has loaded: its rules (src/screens/splash.css) inline in the head, its
 * picture (the app icon, `appIconAsset` of public/, inline as a data address,
 * and the product name)
 * first in the body. The entry and the app's stylesheets are asked for
 * after the first frame (`startAfterFirstFrame`); the entry applies the
 * stylesheets before it shows its first view (`applyEntryStyles`).
 */
export function splashInIndex(): Plugin {
  return {
    name: 'ovexa-splash-in-index',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = file('./src/screens/splash.css')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s+/g, ' ')
          .trim();
        const picture = splashPictureHtml(dataAddress(`./public/${appIconAsset}`, 'image/png'));
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)?.[1];
        if (!entry) throw new Error('index.html: the entry script was not found');
        const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)].map((m) => m[1]);
        const nonBlocking = html
          .replace(/\s*<link rel="(?:stylesheet|modulepreload)"[^>]*>/g, '')
          .replace(/<script type="module" crossorigin src="[^"]+"><\/script>/, startAfterFirstFrame(entry, styles));
        return {
          html: nonBlocking,
          tags: [
            { tag: 'style', children: css, injectTo: 'head' },
            { tag: 'div', attrs: { id: SPLASH_LAYER_ID, class: 'ovx-splash ovx-splash-layer' }, children: picture, injectTo: 'body-prepend' },
          ],
        };
      },
    },
  };
}
