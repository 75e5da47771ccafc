import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Where the app serves pdf.js's standard-font data (the preview draws unembedded Helvetica with it). */
export const PDFJS_FONTS_PATH = 'pdfjs/standard_fonts/';

const fontDir = fileURLToPath(new URL('./node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
const fontFiles = () => readdirSync(fontDir).filter((f) => /\.(pfb|ttf)$/.test(f));

/**
 * Serves pdf.js's standard-font data from the app itself (in development
 * and in the build), so that no request for it leaves the machine.
 */
export function pdfjsAssets(): Plugin {
  return {
    name: 'ovexa-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use(`/${PDFJS_FONTS_PATH}`, (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        if (!fontFiles().includes(name)) return next();
        res.setHeader('content-type', 'application/octet-stream');
        res.end(readFileSync(fontDir + name));
      });
    },
    generateBundle() {
      for (const f of fontFiles()) this.emitFile({ type: 'asset', fileName: PDFJS_FONTS_PATH + f, source: readFileSync(fontDir + f) });
    },
  };
}
