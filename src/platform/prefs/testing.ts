/*
 * Keeps preferences in a map for tests, answering null for an absent key; only `set` raises the
 * counter, so removals don't show in it.
 */
import type { PrefsPlatform } from './index';

/** In-memory store; `writes` shows what reached the platform. */
export class MemoryPrefs implements PrefsPlatform {
  readonly values = new Map<string, string>();
  writes = 0;
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
