import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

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
