/*
 * The splash's picture as index.html paints it before any script runs (the
 * build puts the markup and its rules there: vite.splash.ts), and how the
 * splash screen takes it over. This module imports nothing: the build reads
 * it too.
 */

/** The element of the picture index.html paints. */
export const SPLASH_LAYER_ID = 'ovx-splash-layer';

/** Marks the app's stylesheet links, which index.html adds after its first paint, for print until the entry applies them. */
export const ENTRY_STYLE_ATTRIBUTE = 'data-entry-style';

/** Names the entry's file on index.html's script that starts it after the first paint. */
export const ENTRY_SCRIPT_ATTRIBUTE = 'data-entry';

/** The app icon's text alternative, on the splash's picture. */
export const SPLASH_ICON_ALT = 'OVEXA icon';

/** The picture's content: the app icon (from `iconSrc`, an address) in its white circle, and the product name. */
export function splashPictureHtml(iconSrc: string): string {
  return `<div class="ovx-splash-logo"><img src="${iconSrc}" alt="${SPLASH_ICON_ALT}" width="250" height="250"></div><h1 class="ovx-splash-name">OVEXA</h1>`;
}

/** The picture index.html painted, while no screen has taken it over (or left it). */
export function splashLayer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SPLASH_LAYER_ID);
}

/** Removes the painted picture: the app starts on another screen than the splash. */
export function releaseSplashLayer(): void {
  splashLayer()?.remove();
}

/**
 * The page's first paint on the page's clock (ms), from the browser's paint
 * timing; null where the browser does not tell it.
 */
export function firstPaintTime(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  const paints = performance.getEntriesByType('paint');
  const paint = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return paint ? paint.startTime : null;
}

/**
 * Applies the app's stylesheets, which index.html asks for after its first
 * paint, for print only, once they have loaded; one that fails to load is
 * let go, as a failed stylesheet link would be.
 */
export async function applyEntryStyles(): Promise<void> {
  if (typeof document === 'undefined') return;
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${ENTRY_STYLE_ATTRIBUTE}]`));
  await Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  for (const link of links) link.media = 'all';
}
