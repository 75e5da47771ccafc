import nooriArabic from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2?url';

/**
 * "NooriFont": the Nastaliq face of the Urdu guidance texts, shipped with the
 * app so that a phone or browser without an Urdu font still draws them.
 *
 * The face is only registered here, not loaded: the browser fetches it the
 * first time it has Urdu text in this family to draw (the face covers the
 * Arabic script ranges only), so start-up never waits for its 157 KB.
 */
export function loadFonts(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace('NooriFont', `url(${nooriArabic}) format('woff2')`, {
    weight: '100 900',
    display: 'swap',
    unicodeRange: 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200E',
  });
  document.fonts.add(face);
}
