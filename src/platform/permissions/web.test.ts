/*
 * Checks how `WebPermissions` turns browser answers into the app's permission states, using
 * hand-built facilities in place of the page's own. Each test passes an env with just the
 * facilities it needs, calls `status` or `request`, and compares the state returned. Where it
 * matters whether the user was asked, a spy on the browser's prompt function counts the calls. The
 * last test runs `requestAll` with failing facilities to show that one failure doesn't stop the
 * rest of the list.
 */
import { describe, expect, it, vi } from 'vitest';

import type { LocationPermission, LocationPlatform } from '../location';
import { WebPermissions, type WebPermissionsEnv } from './web';

/**
 * `checkPermission` keeps answering `check` even after a request, so a changed state can only come
 * from what `requestPermission` returned.
 */
function fakeLocation(check: LocationPermission, afterRequest: LocationPermission = check): LocationPlatform {
  return {
    isServiceEnabled: async () => true,
    openLocationSettings: async () => undefined,
    checkPermission: async () => check,
    requestPermission: async () => afterRequest,
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
    lastKnownPosition: async () => null,
  };
}

/**
 * `PermissionState` is not imported here, so it is the browser's own type with `prompt`, not the
 * app's type of the same name.
 */
function query(states: Record<string, PermissionState>): Pick<Permissions, 'query'> {
  return {
    query: async ({ name }: PermissionDescriptor) => {
      // `queryState` catches this rejection and answers null, which `cameraStatus` treats like
      // `prompt`.
      if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
      return { state: states[name] } as PermissionStatus;
    },
  };
}

/**
 * `getTracks` builds a new array on each call but shares one `stop`, so a spy passed in sees every
 * track being stopped.
 */
const stream = (stop = vi.fn()) => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream;
/** Browsers reject with DOMExceptions; a plain Error with the same name stands in for one. */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('WebPermissions', () => {
  it('counts contacts and phone as granted, since the web has no such permission', async () => {
    // An empty env stays empty: the constructor falls back to the page's facilities only when no
    // env is given.
    const p = new WebPermissions({});
    for (const perm of ['contacts', 'phone'] as const) {
      expect(await p.status(perm)).toBe('granted');
      expect(await p.request(perm)).toBe('granted');
    }
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ] as const)('reads the notification permission %s as %s', async (browser, state) => {
    const requestPermission = vi.fn(async () => browser);
    const p = new WebPermissions({ Notification: { permission: browser, requestPermission } });
    expect(await p.status('notifications')).toBe(state);
    // A decided permission is not asked again: the browser would show nothing.
    await p.request('notifications');
    expect(requestPermission).toHaveBeenCalledTimes(browser === 'default' ? 1 : 0);
  });

  it('answers the notification question, and restricted where the page has no notifications', async () => {
    const env: WebPermissionsEnv = { Notification: { permission: 'default', requestPermission: async () => 'granted' } };
    expect(await new WebPermissions(env).request('notifications')).toBe('granted');
    expect(await new WebPermissions({}).request('notifications')).toBe('restricted');
    expect(await new WebPermissions({}).status('notifications')).toBe('restricted');
  });

  it.each([
    ['a granted fix', 'denied', 'whileInUse', 'granted'],
    ['a refusal for good', 'denied', 'deniedForever', 'permanentlyDenied'],
    ['no answer', 'denied', 'denied', 'denied'],
  ] as const)('takes the location permission from the location service: %s', async (_case, check, after, state) => {
    // `status` reads `check` and `request` reads `after`, so in the first row the answers are
    // `denied`, then `granted`.
    const p = new WebPermissions({ location: () => fakeLocation(check, after) });
    expect(await p.status('location')).toBe('denied');
    expect(await p.request('location')).toBe(state);
  });

  it('asks for the camera once, stops the stream and answers granted', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => stream(stop));
    // `prompt` reads as `denied`, the one state in which `requestCamera` goes on to call
    // `getUserMedia`.
    const p = new WebPermissions({ mediaDevices: { getUserMedia }, permissions: query({ camera: 'prompt' }) });
    expect(await p.request('camera')).toBe('granted');
    expect(stop).toHaveBeenCalled();
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
  });

  it.each([
    ['blocked before', 'denied', null, 'permanentlyDenied', 0],
    ['granted before', 'granted', null, 'granted', 0],
    ['refused now, may be asked again', 'prompt', 'NotAllowedError', 'denied', 1],
    ['no camera on the device', 'prompt', 'NotFoundError', 'restricted', 1],
  ] as const)('camera %s', async (_case, state, failure, expected, asked) => {
    // After `NotAllowedError` the camera state is queried again: it is still `prompt` here, so the
    // result is `denied`; a queried `denied` would give `permanentlyDenied`.
    const getUserMedia = vi.fn(async () => {
      if (failure) throw domError(failure);
      return stream();
    });
    const p = new WebPermissions({ mediaDevices: { getUserMedia }, permissions: query({ camera: state }) });
    expect(await p.request('camera')).toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(asked);
  });

  it('never fails: a facility that throws counts as not granted, and the whole list is answered', async () => {
    const p = new WebPermissions({
      mediaDevices: { getUserMedia: async () => stream() },
      permissions: { query: () => Promise.reject(new Error('broken')) },
      location: () => {
        throw new Error('no location service');
      },
    });
    const answers = await p.requestAll(['camera', 'contacts', 'location', 'notifications', 'phone']);
    // The broken query leaves the camera askable, so its stream grants it; the location error is
    // caught inside `request`, and the missing `Notification` gives `restricted`.
    expect(answers).toEqual({ camera: 'granted', contacts: 'granted', location: 'denied', notifications: 'restricted', phone: 'granted' });
    expect(await p.openAppSettings()).toBe(false);
  });
});
