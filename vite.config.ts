import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

import { pdfjsAssets } from './vite.pdfjs';

export default defineConfig({
  plugins: [react(), pdfjsAssets()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { port: 5173 },
});
