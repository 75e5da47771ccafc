import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

/** The database harness page (benchmarks and durability checks); never shipped. */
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
  },
  logLevel: 'warn',
});
