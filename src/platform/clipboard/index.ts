/**
 * The clipboard: putting a text where the user can paste it in another app.
 */
export interface ClipboardPlatform {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

let active: ClipboardPlatform | null = null;

export function useClipboard(impl: ClipboardPlatform): void {
  active = impl;
}

export function clipboard(): ClipboardPlatform {
  if (!active) throw new Error('No clipboard is installed');
  return active;
}
