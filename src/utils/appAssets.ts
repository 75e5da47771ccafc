/**
 * The app's own pictures, by their path inside the app and as addresses
 * from the app's base, so that an inner route (/practical-absent,
 * /home/...) loads the same file as the start page.
 */

/** The board's logo: picture fallbacks, the login footer, the drawer, the bank footer. */
export const boardLogoAsset = 'assets/images/boardlogo.png';
/** The application's icon: the splash screen, the sheets' badges. */
export const appIconAsset = 'assets/images/icon.png';

/** The address of an asset path ("assets/images/...") from the app's base. */
export function appAssetUrl(path: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base}${path}`;
}

export const boardLogoUrl = appAssetUrl(boardLogoAsset);
export const appIconUrl = appAssetUrl(appIconAsset);
