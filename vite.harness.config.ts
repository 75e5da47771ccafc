import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

/** The harness pages (benchmarks and durability checks); never shipped. */
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // One page per harness: the database page, the attendance submission page, the field submissions page, the picture archive page, the PDF page, ...
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./harness/index.html', import.meta.url)),
        submit: fileURLToPath(new URL('./harness/submit.html', import.meta.url)),
        field: fileURLToPath(new URL('./harness/field.html', import.meta.url)),
        submitScreen: fileURLToPath(new URL('./harness/submit_screen.html', import.meta.url)),
        archive: fileURLToPath(new URL('./harness/archive.html', import.meta.url)),
        lists: fileURLToPath(new URL('./harness/lists.html', import.meta.url)),
        pdf: fileURLToPath(new URL('./harness/pdf.html', import.meta.url)),
        console: fileURLToPath(new URL('./harness/console.html', import.meta.url)),
        management: fileURLToPath(new URL('./harness/management.html', import.meta.url)),
        centres: fileURLToPath(new URL('./harness/centres.html', import.meta.url)),
        inspectors: fileURLToPath(new URL('./harness/inspectors.html', import.meta.url)),
        practical: fileURLToPath(new URL('./harness/practical.html', import.meta.url)),
        inspectorsAdmin: fileURLToPath(new URL('./harness/inspectors_admin.html', import.meta.url)),
        consoledocs: fileURLToPath(new URL('./harness/consoledocs.html', import.meta.url)),
        invitations: fileURLToPath(new URL('./harness/invitations.html', import.meta.url)),
        messaging: fileURLToPath(new URL('./harness/messaging.html', import.meta.url)),
        shuffling: fileURLToPath(new URL('./harness/shuffling.html', import.meta.url)),
      },
    },
  },
  logLevel: 'warn',
});
