import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll } from 'vitest';

// A loaded machine can take more than the default second to draw what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// Ionic reads media queries; jsdom has none.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A commit that lands late (a reply after the test's last check) has its
// effects flushed by React's scheduler a moment later. The file's trees are
// unmounted first, so that no reply still under way can start new work, and
// what was already scheduled runs while the page still exists, not after the
// file's environment is torn down.
afterAll(async () => {
  cleanup();
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 10));
});
