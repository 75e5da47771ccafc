import { Preferences } from '@capacitor/preferences';
import type { PrefsPlatform } from './index';

/** Capacitor Preferences: native storage on the phone, localStorage in a browser. */
export class CapacitorPrefs implements PrefsPlatform {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
