/**
 * The images documents draw, read whole from the app's assets each time a
 * document is built. pdfmake takes PNG or JPEG; the type is read from the
 * bytes, and bytes that are neither make the document fail.
 */
import { readAppFile } from '../../platform/http/fetch';
import { appIconAsset, boardLogoAsset } from '../appAssets';

/** Reads an asset by its path inside the app ("assets/images/boardlogo.png"). */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

export const BOARD_LOGO = boardLogoAsset;
export const APP_ICON = appIconAsset;
export const SECOND_LOGO = 'assets/images/iso.jpg';

const fromApp: AssetLoader = readAppFile;

let loader: AssetLoader = fromApp;

/** Replaces where assets are read from (tests read them from the disk). */
export function setAssetLoader(next: AssetLoader | null): void {
  loader = next ?? fromApp;
}

export function imageType(bytes: Uint8Array): 'png' | 'jpeg' | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** An image as pdfmake takes it (a data address); fails for bytes that are no PNG or JPEG. */
export function imageData(bytes: Uint8Array, name = 'image'): string {
  const type = imageType(bytes);
  if (!type) throw new Error(`${name} is not a PNG or JPEG image`);
  return `data:image/${type};base64,${toBase64(bytes)}`;
}

/** Loads an asset image, ready for a document. */
export async function loadImage(path: string): Promise<string> {
  return imageData(await loader(path), path);
}
