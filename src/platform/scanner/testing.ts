import { CANCELLED, type ScanMode, type ScannerPlatform, type ScanOptions } from './index';

export interface ScanRequest {
  mode: ScanMode;
  cancelLabel: string | undefined;
}

/**
 * A scanner that a test drives. Queue what the "user" scans (`CANCELLED`
 * included) with `queue`; each scan takes the next result in order. A scan
 * with nothing queued waits, open, until the test queues a result, so a test
 * can look at the screen while the scanner is up (`waiting`). `requests`
 * records every scan asked for, in order.
 */
export class ScriptedScanner implements ScannerPlatform {
  readonly requests: ScanRequest[] = [];
  private readonly results: string[] = [];
  private readonly waiters: Array<(text: string) => void> = [];

  async scan(mode: ScanMode, options?: ScanOptions): Promise<string> {
    this.requests.push({ mode, cancelLabel: options?.cancelLabel });
    const next = this.results.shift();
    if (next !== undefined) return next;
    return new Promise<string>((resolve) => this.waiters.push(resolve));
  }

  /** Results for the coming scans, in order; an open scan takes the first at once. */
  queue(...results: string[]): this {
    for (const r of results) {
      const waiter = this.waiters.shift();
      if (waiter) waiter(r);
      else this.results.push(r);
    }
    return this;
  }

  /** The user backs out of the next (or the open) scan. */
  cancel(): this {
    return this.queue(CANCELLED);
  }

  /** Scans that are open, waiting for a result. */
  get waiting(): number {
    return this.waiters.length;
  }

  /** Results queued and not yet taken. */
  get queued(): number {
    return this.results.length;
  }

  get lastRequest(): ScanRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
