/**
 * Key-value preference store of the platform. Values are kept as text; the
 * typed accessors live in utils/sharedPref.
 */
export interface PrefsPlatform {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Write-through cache in front of the platform store. A write is visible to
 * the next read in this process at once, even when the caller did not wait
 * for it; the platform write happens behind it in the order issued.
 */
export class PrefsStore {
  private readonly cache = new Map<string, string | null>();
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PrefsPlatform) {}

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.backend.get(key);
    // A write may have landed in the cache while we were reading.
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    this.cache.set(key, value);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.set(key, null);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Resolves when every write issued so far has reached the platform store. */
  flush(): Promise<void> {
    return this.tail;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.tail.then(op);
    // The chain only orders the writes; each write's own promise carries its failure.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

let active: PrefsStore | null = null;

export function usePrefs(backend: PrefsPlatform): PrefsStore {
  active = new PrefsStore(backend);
  return active;
}

export function prefs(): PrefsStore {
  if (!active) throw new Error('The preference store is not installed');
  return active;
}
