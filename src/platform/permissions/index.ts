/**
 * Runtime permissions of the app: the state and request of each permission
 * the role homes ask for, and the app's page in the system settings.
 */
import type { RuntimePermission } from '../../utils/constants';

export type { RuntimePermission };

/**
 * - `granted`: the app may use it;
 * - `denied`: not granted yet, the user may still be asked;
 * - `permanentlyDenied`: refused for good; asking shows nothing, only the settings page can change it;
 * - `limited`, `provisional`: granted in part;
 * - `restricted`: not available to this app (device policy, or the device has no such facility).
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'provisional' | 'restricted';

export interface PermissionsPlatform {
  /** The state now, without asking. */
  status(permission: RuntimePermission): Promise<PermissionState>;
  /** Asks the user where the state allows it; answers the state afterwards. Never fails. */
  request(permission: RuntimePermission): Promise<PermissionState>;
  /** Asks for every permission of the list in one go; the answer holds each one's state afterwards. Never fails. */
  requestAll(list: readonly RuntimePermission[]): Promise<Partial<Record<RuntimePermission, PermissionState>>>;
  /** Opens the app's page in the system settings; false where there is none (a web page). */
  openAppSettings(): Promise<boolean>;
}

let active: PermissionsPlatform | null = null;

export function usePermissions(impl: PermissionsPlatform | null): void {
  active = impl;
}

/** Whether an implementation is installed: the prompts of the role homes run only then. */
export function hasPermissions(): boolean {
  return active !== null;
}

export function permissions(): PermissionsPlatform {
  if (!active) throw new Error('No permissions service is installed');
  return active;
}
