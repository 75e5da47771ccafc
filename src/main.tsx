import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';

import { checkSettings } from './config';
import { useHttp } from './platform/http';
import { FetchHttp } from './platform/http/fetch';
import { NativeHttp } from './platform/http/native';
import { usePrefs } from './platform/prefs';
import { CapacitorPrefs } from './platform/prefs/web';
import { useFiles } from './platform/files';
import { OpfsFiles } from './platform/files/web';
import { MyApp } from './MyApp';

/** The process-wide HTTP client: the platform's own, with normal certificate validation. */
function MyHttpOverrides() {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}

/** Start-up, in its fixed order. */
export async function main(): Promise<void> {
  // The platform services the views call.
  checkSettings();
  usePrefs(new CapacitorPrefs());
  useFiles(new OpfsFiles());
  void navigator.storage?.persist?.().catch(() => false);

  useHttp(MyHttpOverrides());

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (root) root.textContent = e instanceof Error ? e.message : 'OVEXA could not start.';
});
