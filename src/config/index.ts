import { demoSettings, type Settings } from './defaults';

function fromEnv(): Settings {
  const env: Record<string, string | undefined> =
    typeof import.meta.env === 'object' ? (import.meta.env) : {};
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    serverAddress: pick('VITE_SERVER_ADDRESS', demoSettings.serverAddress),
    authKey: pick('VITE_AUTH_KEY', demoSettings.authKey),
    handshakeKey: pick('VITE_HANDSHAKE_KEY', demoSettings.handshakeKey),
    handshakeIV: pick('VITE_HANDSHAKE_IV', demoSettings.handshakeIV),
    publicHost: pick('VITE_PUBLIC_HOST', demoSettings.publicHost),
    tutorialVideoUrl: pick('VITE_TUTORIAL_VIDEO_URL', demoSettings.tutorialVideoUrl),
    inspectorsGuideLink: pick('VITE_INSPECTORS_GUIDE_LINK', demoSettings.inspectorsGuideLink),
    installerLink: pick('VITE_INSTALLER_LINK', demoSettings.installerLink),
    appLinkHost: pick('VITE_APP_LINK_HOST', demoSettings.appLinkHost),
    appLinkPath: pick('VITE_APP_LINK_PATH', demoSettings.appLinkPath),
    allInstitutesChannelId: pick('VITE_ALL_INSTITUTES_CHANNEL_ID', demoSettings.allInstitutesChannelId),
    bankQrPayload: pick('VITE_BANK_QR_PAYLOAD', demoSettings.bankQrPayload),
    pushApiHost: pick('VITE_PUSH_API_HOST', demoSettings.pushApiHost),
  };
}

const current: Settings = fromEnv();

/**
 * The installation settings. Never log or display any of them: the key, the
 * handshake secrets and the server address must not appear in a message.
 */
export const settings: Readonly<Settings> = current;

/** Replaces settings in this process (tests, and the Node side pointing at a local server). */
export function configure(overrides: Partial<Settings>): void {
  Object.assign(current, overrides);
}

/** The scheme and host of the board server; the page's own origin when the setting is empty. */
export function serverOrigin(): string {
  if (current.serverAddress !== '') return current.serverAddress.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return '';
}

/** Full address of a board endpoint: server address + "/api/" + file name. */
export function apiUrl(fileName: string): string {
  return `${serverOrigin()}/api/${fileName}`;
}

function utf8Length(s: string): number {
  return new TextEncoder().encode(s).length;
}

/**
 * Refuses a broken installation at start: a wrong handshake key or IV would
 * fail every session silently. On the phone (`native`) the app is served from
 * https://localhost, so an empty server address would send every request to
 * the app itself. A build for another server needs the push service's own
 * host: the push sender's access token must never go to the board's server.
 */
export function checkSettings(s: Readonly<Settings> = current, native = false): void {
  if (utf8Length(s.handshakeKey) !== 32) throw new Error('Installation setting error: the handshake key must be 32 bytes');
  if (utf8Length(s.handshakeIV) !== 16) throw new Error('Installation setting error: the handshake IV must be 16 bytes');
  if (s.authKey === '') throw new Error('Installation setting error: the authorisation key is empty');
  if (native && s.serverAddress.trim() === '') throw new Error('Installation setting error: the server address is empty');
  if (s.serverAddress.trim() !== '' && s.pushApiHost.trim() === '') throw new Error('Installation setting error: the push service host is empty');
}

/**
 * Size caps of what the server sends, in bytes: one per kind of reply (the
 * whole body), one for the inflated content of each entry of a ZIP archive,
 * and one for all the inflated entries of one archive. A reply past its cap fails with the category "The server sent
 * more data than expected" and changes nothing stored. Generous for the
 * pictures archive (a whole centre's photographs in one reply).
 */
export const replyLimits = {
  /** JSON and text replies: lists of candidates, schedules, staff, messages. */
  data: 64 * 1024 * 1024,
  /** Single files: a PDF, a picture. */
  file: 64 * 1024 * 1024,
  /** The PDFs the console server makes (bundle pictures can pass 100 MB). */
  serverPdf: 512 * 1024 * 1024,
  /** The pictures archive. */
  archive: 768 * 1024 * 1024,
  /** One inflated entry of an archive (one photograph). */
  zipEntry: 16 * 1024 * 1024,
  /**
   * All inflated entries of one archive together, every entry counted (also
   * one whose name comes again). Photographs do not shrink when deflated, so
   * an honest archive inflates to about its own size: the same as its body cap.
   */
  zipTotal: 768 * 1024 * 1024,
};

export type ReplyKind = 'data' | 'file' | 'serverPdf' | 'archive';

/**
 * Submissions (student and staff attendance, bundle pictures, practical
 * marks) go in batches of at most `batchSize` records, each an ordinary
 * request of its endpoint, well under what a board server takes in one
 * request (the stand-in refuses more than 5,000 staff or bundle elements).
 */
export const submissionLimits = {
  batchSize: 1000,
};
