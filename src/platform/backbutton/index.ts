import { App, type BackButtonListener } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** The part of Capacitor's App plugin that reports the phone's back button. */
export interface BackButtonShell {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/**
 * Hands the phone's back button to the page.
 *
 * The shell passes a press on as the `backbutton` document event only while
 * something listens to the App plugin's `backButton`; with no listener it steps
 * back in the WebView's own history, behind the page's back. Ionic turns
 * `backbutton` into `ionBackButton`, which the dialogs, the scanner, the drawer,
 * the screens and the router answer by priority, so the listener kept here does
 * nothing itself. Nothing happens in a browser (no shell, no back button).
 */
export function handBackButtonToPage(shell: BackButtonShell | null = Capacitor.isNativePlatform() ? App : null): () => void {
  if (shell === null) return () => undefined;
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  shell
    .addListener('backButton', () => undefined)
    .then(
      (h) => {
        handle = h;
        // A listener that cannot be removed is gone with the page.
        if (stopped) void h.remove().catch(() => undefined);
      },
      () => undefined,
    );
  return () => {
    if (stopped) return;
    stopped = true;
    // A listener that cannot be removed is gone with the page.
    void handle?.remove().catch(() => undefined);
  };
}
