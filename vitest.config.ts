import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's React wrappers resolve to server stubs under the "node" condition,
// so component tests resolve the browser builds and inline them.
export default defineConfig({
  plugins: [react()],
  test: {
    // As with the browser roads: a test that fails once on a loaded machine gets one more try in CI.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['server/contract/vitest.setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser', 'development'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts', 'server/contract/vitest.setup.ts'],
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/, /@ionic\/core/] } },
          testTimeout: 20000,
        },
      },
    ],
  },
});
