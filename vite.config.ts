import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

import { pdfjsAssets } from './vite.pdfjs.ts';
import { iconsApart } from './vite.icons.ts';
import { splashInIndex } from './vite.splash.ts';
/**
 * Library modules that only define things (components, icons): the bundler may
 * drop whatever the app does not import from them. @ionic/react's index
 * defines every Ionic component at the top level; without this all of them
 * land in the entry chunk though the app uses a handful.
 */
export const sideEffectFree = /node_modules\/(?:@ionic\/react\/dist\/|@ionic\/core\/components\/(?!index\.js)|ionicons\/(?:icons|components)\/|@stencil\/react-output-target\/)[^?]*\.m?js$/;

export default defineConfig({
  plugins: [react(), pdfjsAssets(), splashInIndex(), iconsApart()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The service worker is a second entry, served at the root as /sw.js.
    rollupOptions: {
      input: { main: 'index.html', sw: 'src/sw.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id.replace(/\\/g, '/')) },
    },
  },
  server: { port: 5173 },
});
