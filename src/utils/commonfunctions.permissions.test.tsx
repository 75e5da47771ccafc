/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDialogCount } from '../dialogs/host';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../dialogs/testing';
import { usePermissions } from '../platform/permissions';
import { ScriptedPermissions } from '../platform/permissions/testing';
import { appPermissionViews } from '../messages/permission_views';
import { AskPermissions, checkAndRequestPermission, notificationPermissionText, setNotificationAndPermissions, usePermissionViews } from './commonfunctions';

/**
 * Replaced by `install` in each test; `afterNotificationStep` reads it when called, so `install`
 * has to run first.
 */
let perms: ScriptedPermissions;

// The host is mounted before any step runs, because the notice is looked up on the rendered
// screen.
beforeEach(() => {
  renderWithDialogHost();
  usePermissionViews(appPermissionViews);
});
// Dialogs are closed while their host is still mounted, then the scripted device and the views are
// removed so that no answer carries over to the next test.
afterEach(async () => {
  await resetDialogs();
  cleanup();
  usePermissions(null);
  usePermissionViews(null);
});

function install(p: ScriptedPermissions) {
  perms = p;
  usePermissions(p);
}

/**
 * Drops everything up to the first notification status, such as the calls `AskPermissions` made
 * before it. With no status in the list, `indexOf` gives -1 and the whole list comes back.
 */
const afterNotificationStep = () => perms.calls.slice(perms.calls.indexOf('status:notifications') + 1);

describe('the role homes’ permission steps', () => {
  it('with all five permanently denied, opens the settings five times, then shows the notice with "OK"', async () => {
    install(new ScriptedPermissions('permanentlyDenied'));
    await AskPermissions();
    // One joint request for the five, then one settings call per permanent refusal: six entries in
    // all.
    expect(perms.calls).toEqual(['requestAll:camera,contacts,location,notifications,phone', ...Array<string>(5).fill('openAppSettings')]);

    // Not awaited here: the promise settles only once the notice is closed, so awaiting it before
    // the click would hang.
    const steps = setNotificationAndPermissions('home');
    await waitForDialogs(1);
    expect(screen.getByText(notificationPermissionText)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'YES' })).toBeNull();
    // Nothing else is asked while the notice is up.
    expect(perms.calls.at(-1)).toBe('status:notifications');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await steps;
    expect(afterNotificationStep()).toEqual(['request:camera', 'request:location']);
  });

  it('opens the settings only for the permissions refused for good', async () => {
    // The location is merely denied, so only the camera and the notifications count, which gives
    // 2.
    install(new ScriptedPermissions({ camera: 'permanentlyDenied', location: 'denied', notifications: 'permanentlyDenied' }));
    await AskPermissions();
    expect(perms.settingsOpened).toBe(2);
  });

  it('with notifications not yet granted, "YES" asks and the notice stays until a tap outside', async () => {
    install(new ScriptedPermissions({ notifications: 'denied' }));
    // The state starts as denied and turns to granted only through the request that "YES" makes.
    perms.onRequest.notifications = 'granted';
    const steps = setNotificationAndPermissions('home');
    await waitForDialogs(1);
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(perms.calls).toContain('request:notifications'));
    expect(perms.states.notifications).toBe('granted');
    // The answer alone does not close the notice, and the camera waits until it is closed.
    expect(openDialogCount()).toBe(1);
    expect(perms.calls).not.toContain('request:camera');

    tapOutside();
    await steps;
    expect(afterNotificationStep()).toEqual(['request:notifications', 'request:camera', 'request:location']);
  });

  it('with notifications granted already, shows nothing and goes on to the camera and the location', async () => {
    install(new ScriptedPermissions('granted'));
    await setNotificationAndPermissions('home');
    // A granted state still leads to a notification request; only the notice is skipped.
    expect(perms.calls).toEqual(['status:notifications', 'request:notifications', 'request:camera', 'request:location']);
    expect(openDialogCount()).toBe(0);
  });

  it('goes on when a request fails', async () => {
    install(new ScriptedPermissions('granted'));
    // Only the camera throws; a last call for the location proves that the sequence outlives one
    // failure.
    perms.beforeAnswer = (p) => {
      if (p === 'camera') throw new Error('camera service crashed');
    };
    await setNotificationAndPermissions('home');
    expect(perms.calls.at(-1)).toBe('request:location');
  });
});

describe('checkAndRequestPermission (contacts)', () => {
  // Each row gives the title, the starting state, the scripted answer, the expected result and
  // whether a request is expected. Only a state granted beforehand skips the request; a permanent
  // refusal is still asked and ends in false.
  it.each([
    ['granted before: true without asking', 'granted', undefined, true, false],
    ['granted when asked: true', 'denied', 'granted', true, true],
    ['refused when asked: false', 'denied', 'denied', false, true],
    ['refused for good: false', 'permanentlyDenied', undefined, false, true],
  ] as const)('%s', async (_case, state, answer, granted, asked) => {
    install(new ScriptedPermissions({ contacts: state }));
    if (answer) perms.onRequest.contacts = answer;
    expect(await checkAndRequestPermission()).toBe(granted);
    expect(perms.calls.includes('request:contacts')).toBe(asked);
  });
});
