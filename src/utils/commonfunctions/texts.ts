/*
 * Text helpers: URL parts, mobile numbers, institute names; and the WhatsApp link.
 */
import { links } from '../../platform/links';

function urlPath(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    // Not a URL the parser takes: the text up to its query or fragment.
    path = url.split(/[?#]/)[0];
  }
  if (path === '' || path === '/') throw new Error('The address names no file');
  return path;
}

/**
 * The last segment of the URL's path as it is written (not percent-decoded),
 * query and fragment excluded; empty when the path ends with "/".
 */
export function getFileNameFromUrl(url: string): string {
  const path = urlPath(url);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the file name's last ".", or the empty text when it has none. */
export function getFileExtensionFromUrl(url: string): string {
  const name = getFileNameFromUrl(url);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** The file name before its last ".", or the whole name when it has none. */
export function getFileNameWithoutExtension(url: string): string {
  const name = getFileNameFromUrl(url);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

/**
 * A mobile number in the international form of WhatsApp links: "+92" and the
 * national digits. Surrounding blanks are dropped first, and a number written
 * with the international prefix "0092" keeps its own country code.
 */
export function formateMobileforWhatsapp(mobile: string): string {
  const text = mobile.trim();
  if (text.startsWith('+92')) return text;
  if (text.startsWith('0092')) return `+92${text.slice(4)}`.replace(/ /g, '');
  const national = text.startsWith('0') ? text : `0${text}`;
  return national.replace('0', '+92').replace(/ /g, '');
}

/**
 * A "tel:" link that holds only what a dialler needs: one leading "+" when
 * the number has one, then its digits. Anything else in the number (blanks,
 * dashes, letters, link syntax) is dropped.
 */
export function telLinkOf(number: string): string {
  const text = number.trim();
  return `tel:${text.startsWith('+') ? '+' : ''}${text.replace(/\D/g, '')}`;
}

/** The digits of a WhatsApp chat number: every non-digit, then every leading zero removed. */
export function chatDigits(number: string): string {
  return number.replace(/\D/g, '').replace(/^0+/, '');
}

/**
 * WhatsApp's click-to-chat link to a number, with the message prefilled as
 * the `text` query value (none for an empty message).
 */
export function whatsAppChatLink(number: string, message: string): string {
  const base = `${whatsAppChatHost}/${chatDigits(number)}`;
  return message === '' ? base : `${base}?text=${encodeURIComponent(message)}`;
}

/** Replaced in this order, every occurrence, also inside words: the order decides overlapping words. */
const instituteAbbreviations: ReadonlyArray<readonly [string, string]> = [
  ['govt', 'G'],
  ['govt.', 'G'],
  ['girls', 'G'],
  ['higher', 'H'],
  ['high', 'H'],
  ['secondary', 'S'],
  ['degree', 'D'],
  ['centenial', 'C'],
  ['centennial', 'C'],
  ['model', 'M'],
  ['cadet', 'C'],
  ['school', 'S'],
  ['college', 'C'],
  ['science', 'S'],
  ['superior', 'S'],
  ['collegiate', 'C'],
  ['public', 'P'],
  ['post', 'P'],
  ['graduate', 'P'],
];

/** An institute's name shortened for lists and PDFs: "Govt High School No 1" gives "G.H.S.NO.1". */
export function getInstituteShortName(name: string): string {
  let s = name.toLowerCase().replace(/ /g, '.');
  for (const [word, letter] of instituteAbbreviations) s = s.split(word).join(letter);
  s = s.toUpperCase();
  return s.length <= 28 ? s : `${s.slice(0, 25)}...`;
}

/** WhatsApp's click-to-chat address. */
export const whatsAppChatHost = 'https://wa.me';

/**
 * Opens WhatsApp with the text and no recipient, so the user picks the chat.
 * Fails with "Could not launch WhatsApp" when the link cannot be opened.
 */
export async function shareTextOnWhatsApp(text: string): Promise<void> {
  const link = `${whatsAppChatHost}/?text=${encodeURIComponent(text)}`;
  if (!(await links().canOpen(link)) || !(await links().open(link))) throw new Error('Could not launch WhatsApp');
}
