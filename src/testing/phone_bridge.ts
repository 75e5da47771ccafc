/*
 * The phone mode of the browser roads (a build of its own, `--mode phone`):
 * the app's HTTP goes through `NativeHttp`, whose plugin call the test
 * process answers as the phone's Android code does (see
 * src/platform/http/native_testing.ts). A release build holds none of it.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

import type { HttpPlatform } from '../platform/http';
import { NativeHttp } from '../platform/http/native';
import { PHONE_BRIDGE } from './phone_bridge_name';

type Bridge = (op: 'request' | 'clearCookies', options?: HttpOptions) => Promise<unknown>;

export function phoneBridgeHttp(): HttpPlatform {
  const call = (window as unknown as Record<string, Bridge | undefined>)[PHONE_BRIDGE];
  if (!call) throw new Error('The phone mode needs the test process\'s native layer');
  return new NativeHttp({
    request: async (options) => (await call('request', options)) as NativeResponse,
    clearCookies: async () => {
      await call('clearCookies');
    },
  });
}
