/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';

import { checkSettings } from './config';
import { httpIsNative, useHttp, type HttpPlatform } from './platform/http';
import { FetchHttp } from './platform/http/fetch';
import { NativeHttp } from './platform/http/native';
import { usePrefs } from './platform/prefs';
import { CapacitorPrefs } from './platform/prefs/web';
import { useFiles } from './platform/files';
import { OpfsFiles } from './platform/files/web';
import { useConnectivity } from './platform/connectivity';
import { WebConnectivity } from './platform/connectivity/web';
import { useLocation } from './platform/location';
import { WebLocation } from './platform/location/web';
import { useLinks } from './platform/links';
import { WebLinks } from './platform/links/web';
import { useDb } from './platform/db';
import { WorkerDb } from './platform/db/web';
import { useScanner } from './platform/scanner';
import { WebScanner } from './platform/scanner/web';
import { useCamera } from './platform/camera';
import { WebCamera } from './platform/camera/web';
import { useAppLinks } from './platform/applinks';
import { WebAppLinks } from './platform/applinks/web';
import { handBackButtonToPage } from './platform/backbutton';
import { usePermissions } from './platform/permissions';
import { WebPermissions } from './platform/permissions/web';
import { usePush } from './platform/push';
import { WebPush } from './platform/push/web';
import { NativePush } from './platform/push/native';
import { useNotifications } from './platform/notifications';
import { WebNotifications } from './platform/notifications/web';
import { NativeNotifications } from './platform/notifications/native';
import { NotificationsHandler } from './messages/FirebaseMessaging';
import { appPermissionViews } from './messages/permission_views';
import { usePermissionViews } from './utils/commonfunctions';
import { useBackground } from './platform/background';
import { WebBackground } from './platform/background/web';
import { InstantSyncService } from './utils/Background_Service';
import { useShare } from './platform/share';
import { useFilePicker } from './platform/filepicker';
import { WebFilePicker } from './platform/filepicker/web';
import { NativeShare } from './platform/share/native';
import { WebShare } from './platform/share/web';
import { useContacts } from './platform/contacts';
import { NativeContacts } from './platform/contacts/native';
import { WebContacts } from './platform/contacts/web';
import { useClipboard } from './platform/clipboard';
import { NativeClipboard } from './platform/clipboard/native';
import { WebClipboard } from './platform/clipboard/web';
import { MyApp } from './MyApp';
import { routes } from './routes';
import { applyEntryStyles, releaseSplashLayer } from './screens/splash_layer';
import { loadFonts } from './theme/fonts';

/** The process-wide HTTP client: the platform's own, with normal certificate validation. */
async function MyHttpOverrides(): Promise<HttpPlatform> {
  // The roads' phone mode: the native layer answered by the test process (never in a release build).
  if (import.meta.env.MODE === 'phone') return (await import('./testing/phone_bridge')).phoneBridgeHttp();
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp({ keepsCookies: true });
}

/** Start-up, in its fixed order. */
export async function main(): Promise<void> {
  // HTTP first: the settings check and the background worker ask which path it takes.
  useHttp(await MyHttpOverrides());
  // The platform services the views call.
  checkSettings(undefined, httpIsNative());
  loadFonts();
  usePrefs(new CapacitorPrefs());
  useFiles(new OpfsFiles());
  useDb(new WorkerDb());
  useConnectivity(new WebConnectivity());
  useLocation(new WebLocation());
  useLinks(new WebLinks());
  useScanner(new WebScanner());
  useCamera(new WebCamera());
  useAppLinks(new WebAppLinks());
  handBackButtonToPage();
  usePermissions(new WebPermissions());
  useShare(Capacitor.isNativePlatform() ? new NativeShare() : new WebShare());
  useFilePicker(new WebFilePicker());
  useContacts(Capacitor.isNativePlatform() ? new NativeContacts() : new WebContacts());
  useClipboard(Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard());
  // Persistent storage is a request the browser may refuse; the app works either way.
  void navigator.storage?.persist?.().catch(() => false);

  // The push service, ready before the first view. In the browser the
  // service worker queues what arrives while no page is open; those
  // messages are stored now and whenever the app comes back.
  if (Capacitor.isNativePlatform()) {
    usePush(new NativePush());
    useNotifications(new NativeNotifications());
  } else {
    const webPush = new WebPush();
    usePush(webPush);
    useNotifications(new WebNotifications());
    await webPush.start();
    webPush.setBackgroundMessageHandler(NotificationsHandler.backgroundMessageHandler);
  }

  // The background task runner with its dispatcher, after the push service.
  // Its worker runs the due tasks at start, on resume and when the network is
  // back (on the phone too: no native scheduler runs them while the app is closed).
  useBackground(new WebBackground());
  await InstantSyncService.initialize().catch(() => undefined);

  usePermissionViews(appPermissionViews);

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  // The page painted the splash itself; the views need the app's stylesheets, which loaded meanwhile.
  await applyEntryStyles();
  // The splash screen takes the painted picture over; a start on another screen has no use for it.
  if (window.location.pathname !== routes.splash) releaseSplashLayer();
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  releaseSplashLayer();
  const root = document.getElementById('root');
  if (root) root.textContent = e instanceof Error ? e.message : 'OVEXA could not start.';
});
