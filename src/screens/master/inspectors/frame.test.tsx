/*
 * Checks two decisions of the inspector screen's frame: what the add button opens on the
 * invitation tab, and when that button shows. The first runs inviteFromAdd against scripted
 * permissions and a screen whose dialog functions only record that they were called. Each case
 * sets the permission or the stored communication mean first, then runs the sequence and compares
 * the records. The second is a plain function of two values and needs no screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { PermissionState } from '../../../platform/permissions';
import { ScriptedPermissions } from '../../../platform/permissions/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setCommunicationMean } from '../../../utils/sharedPref';
import { clearConsoleSession } from '../api/ConsoleSession';
import { addButtonShown, invitationGuidance, inviteFromAdd } from './frame';
import { Tab } from './state';
import { quietDeps, screenOf } from './testing';

let permissions: ScriptedPermissions;

beforeEach(() => {
  // Granted by default, so the guidance cases reach the invitation dialog without setting a
  // permission; the permission cases overwrite it.
  permissions = new ScriptedPermissions('granted');
  installTestPlatform({ permissions });
  clearConsoleSession();
});

/** Runs the invitation dialog's opening sequence; answers what opened. */
async function openingSequence(): Promise<{ opened: string[]; guidance: string[] }> {
  const opened: string[] = [];
  const guidance: string[] = [];
  // Only the two dialogs the sequence can open are replaced, both writing to one list, so an
  // unexpected extra dialog would show up too.
  const screen = screenOf(
    quietDeps({
      showInvitationLinkDialog: (text) => {
        opened.push('invitation');
        guidance.push(text);
        return Promise.resolve(false);
      },
      showPermissionDeniedDialog: () => {
        opened.push('permission');
      },
    }),
  );
  await inviteFromAdd(screen);
  return { opened, guidance };
}

describe('the invitation dialog\u2019s opening sequence', () => {
  // The contacts permission as it stands, what a request answers (when one is made), and what opens.
  it.each<[PermissionState, PermissionState | null, string[]]>([
    ['granted', null, ['invitation']],
    ['denied', 'granted', ['invitation']],
    ['denied', 'permanentlyDenied', ['permission']],
    ['denied', 'denied', []],
    ['denied', 'limited', []],
    ['denied', 'restricted', []],
    ['permanentlyDenied', null, ['permission']],
    ['limited', null, []],
    ['restricted', null, []],
    ['provisional', null, []],
  ])('contacts %s, asked: %s \u2192 %j', async (status, answer, opens) => {
    permissions.states.contacts = status;
    // A null answer means no request is expected, so none is scripted.
    if (answer) permissions.onRequest.contacts = answer;
    const { opened } = await openingSequence();
    expect(opened).toEqual(opens);
    // Only a permission not yet asked ("denied") is requested.
    expect(permissions.calls.filter((c) => c.startsWith('request'))).toEqual(answer ? ['request:contacts'] : []);
  });

  // Only the SMS mean gets the SMS wording; 0, the value messagingSettings falls back to, reads as
  // WhatsApp.
  it.each([
    [2, 'ایس ایم ایس'],
    [1, 'واٹس ایپ'],
    [0, 'واٹس ایپ'],
  ])('mean %i: the guidance names %s', async (mean, way) => {
    await setCommunicationMean(mean);
    const { guidance } = await openingSequence();
    expect(guidance).toEqual([invitationGuidance(mean)]);
    expect(guidance[0]).toContain(way);
    // This phrase stands in both guidance texts, double space included, so the match is exact to
    // the character.
    expect(guidance[0]).toContain('آپکے  بیھجے');
  });
});

describe('the add button', () => {
  it.each([
    [Tab.inspectors, true, true],
    [Tab.invite, true, false],
    [Tab.questions, true, true],
    [Tab.centers, false, false],
  ])('tab %i with the flag %s: shown %s', (selectedIndex, showAddButton, shown) => {
    // The invitation row has the flag set and still expects false, which shows the tab outweighs
    // the flag.
    expect(addButtonShown({ selectedIndex, showAddButton })).toBe(shown);
  });
});
