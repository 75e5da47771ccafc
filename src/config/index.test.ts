/*
 * Runs `checkSettings` on the demo settings with a few overrides, as a browser or a phone build,
 * and expects either silence or one exact reason.
 */
import { describe, expect, it } from 'vitest';

import { demoSettings, type Settings } from './defaults';
import { checkSettings } from './index';

const demo: Settings = { ...demoSettings };

describe('the start-up check of the installation settings', () => {
  // The demo passes with both addresses empty because `native` is false: an empty server address
  // then needs no push host.
  it.each([
    ['the demo in a browser', {}, false],
    ['a phone build for a server with its push host', { serverAddress: 'https://board.example', pushApiHost: 'https://push.example' }, true],
  ] as Array<[string, Partial<Settings>, boolean]>)('takes %s', (_what, override, native) => {
    expect(() => checkSettings({ ...demo, ...override }, native)).not.toThrow();
  });

  // The push host `' '` counts as empty, because the check trims it first.
  it.each([
    ['an empty server address on the phone', {}, true, 'the server address is empty'],
    ['a server address without a push host', { serverAddress: 'https://board.example' }, false, 'the push service host is empty'],
    ['a server address without a push host on the phone', { serverAddress: 'https://board.example', pushApiHost: ' ' }, true, 'the push service host is empty'],
  ] as Array<[string, Partial<Settings>, boolean, string]>)('stops at %s with a plain message', (_what, override, native, message) => {
    expect(() => checkSettings({ ...demo, ...override }, native)).toThrow(`Installation setting error: ${message}`);
  });
});
