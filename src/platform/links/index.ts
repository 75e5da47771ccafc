/**
 * Opening links outside the app: telephone links, WhatsApp chat links and
 * web addresses.
 */
export interface LinksPlatform {
  /** Whether the platform has something that opens this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; answers false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

/** The link schemes the app opens; anything else (javascript:, data:, file:) is refused. */
export const openableSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:'] as const;

export function hasOpenableScheme(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m !== null && (openableSchemes as readonly string[]).includes(m[1].toLowerCase());
}

let active: LinksPlatform | null = null;

export function useLinks(impl: LinksPlatform): void {
  active = impl;
}

export function links(): LinksPlatform {
  if (!active) throw new Error('No link launcher is installed');
  return active;
}
