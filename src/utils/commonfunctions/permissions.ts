/*
 * The permission prompts of the role homes.
 */
import { permissions, type PermissionState } from '../../platform/permissions';
import { hasPush } from '../../platform/push';
import { permissions as runtimePermissions, type RuntimePermission } from '../constants';

/*
 * A refused permission is never an error here: every step goes on with the
 * next one. A screen that finds a permission missing gets no picture or a
 * 0, 0 position. The notice and the push handling are views: the app
 * installs them at start (`usePermissionViews`, src/messages/permission_views.ts),
 * so that the background task, which also loads this file, never loads them.
 */

/** What the permission steps show and start, installed by the app's views. */
export interface PermissionViews {
  /** The notification notice: its button's text, and what the button does while the notice stays. */
  showNotice(text: string, confirmText: string, onConfirm?: () => void): Promise<void>;
  /** Starts the push-message handling on a home, opening messages on it. */
  startPushHandling(home: { push: (path: string) => void }): Promise<void>;
}

let views: PermissionViews | null = null;

/** Installs the views of the permission steps (null: none, as in the background task). */
export function usePermissionViews(installed: PermissionViews | null): void {
  views = installed;
}

/** A request that fails counts as not granted. */
async function requestSafely(permission: RuntimePermission): Promise<PermissionState> {
  try {
    return await permissions().request(permission);
  } catch {
    // A refused permission is never an error here: the next step goes on without it.
    return 'denied';
  }
}

/**
 * Asks for every runtime permission at once; for each one refused for good,
 * opens the app's page in the system settings (once per permission, not
 * waiting for it).
 */
export async function AskPermissions(): Promise<void> {
  let answers: Partial<Record<RuntimePermission, PermissionState>>;
  try {
    answers = await permissions().requestAll(runtimePermissions);
  } catch {
    // Nothing could be asked: the screens ask again for what they need.
    return;
  }
  for (const p of runtimePermissions) {
    // No settings page on this device: nothing to open.
    if (answers[p] === 'permanentlyDenied') void permissions().openAppSettings().catch(() => false);
  }
}

export const notificationPermissionText = 'You need to switch ON notications. Otherwise you may miss notifications from HEB, HALVERN';

/**
 * The notification notice with its "YES" button, which asks for the permission
 * and leaves the notice standing; a tap outside or the back key closes it.
 */
async function showNotificationRequestNotice(): Promise<void> {
  await views?.showNotice(notificationPermissionText, 'YES', () => void requestSafely('notifications'));
}

/**
 * Makes sure of the notification permission, explaining first when the user
 * must decide: not yet granted gives the notice with "YES" (which asks);
 * refused for good gives the same notice with "OK" (only the settings can
 * change it). Each waits until the notice is closed. In any other state the
 * permission is requested, which shows nothing when it is granted already.
 */
export async function checkAndRequestNotificationPermission(_context?: unknown): Promise<void> {
  let state: PermissionState;
  try {
    state = await permissions().status('notifications');
  } catch {
    // A state that cannot be read is treated as not yet granted, so the notice explains it.
    state = 'denied';
  }
  if (state === 'denied') {
    await showNotificationRequestNotice();
  } else if (state === 'permanentlyDenied') {
    await views?.showNotice(notificationPermissionText, 'OK');
  } else {
    await requestSafely('notifications');
  }
}

/**
 * The role homes' second step: the push handling on this home (messages
 * open on it), the notification permission (with its notice), then the
 * camera, then the location, one after the other.
 */
export async function setNotificationAndPermissions(context?: unknown): Promise<void> {
  const home = context as { push?: (path: string) => void } | undefined;
  if (views && hasPush() && home?.push) {
    const push = home.push;
    // Without the push handling the home still works; messages then wait in the inbox.
    await views.startPushHandling({ push }).catch(() => undefined);
  }
  await checkAndRequestNotificationPermission(context);
  await requestSafely('camera');
  await requestSafely('location');
}

/** True when the contacts permission is granted, asking for it first when it is not. */
export async function checkAndRequestPermission(): Promise<boolean> {
  try {
    if ((await permissions().status('contacts')) === 'granted') return true;
  } catch {
    // Ask below.
  }
  return (await requestSafely('contacts')) === 'granted';
}
