import { demoAccounts, type DemoAccount } from './fixtures/demo';
import type { DemoDayAt } from './demo_day';
import type { Violation, ViolationSink } from './violations';

/** What a fault does to the next requests of one endpoint. */
export interface Fault {
  /** Wait before answering. */
  delayMs?: number;
  /** Answer with this status and an empty body, without running the endpoint. */
  status?: number;
  /** Close the connection: before running the endpoint, or after it ran (its work is kept, the reply lost). */
  drop?: 'before' | 'after';
  /** Run the endpoint but send a body that is not valid JSON. */
  malformed?: boolean;
  /** Run the endpoint, then hold its reply until /__control/release names the endpoint. */
  hold?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** The first `skip` requests pass untouched (not counted in `times`): a fault of the second batch of a submission. */
  skip?: number;
}

/** The stand-in server's whole state, in memory. Endpoint modules keep their own slices. */
export class ServerState implements ViolationSink {
  readonly authKey: string;
  readonly accounts: DemoAccount[];
  readonly faults = new Map<string, Fault>();
  /** Every request received, by endpoint (for tests that check what went over the wire). */
  readonly log: Array<{ endpoint: string; method: string; at: number }> = [];
  /** Requests that broke the board's contract, in the order they came; a reset keeps them (only taking them clears them). */
  readonly violations: Violation[] = [];
  private readonly slices = new Map<string, unknown>();
  /** Replies held by a `hold` fault, by endpoint: each sends its reply when called. */
  readonly held = new Map<string, Array<() => void>>();

  /** Where today's papers and practicals are placed (the demo of `npm start`); null: at their usual times. */
  readonly demoDay: DemoDayAt | null;

  private readonly seedAccounts?: DemoAccount[];

  constructor(opts: { authKey: string; accounts?: DemoAccount[]; demoDay?: DemoDayAt }) {
    this.authKey = opts.authKey;
    this.demoDay = opts.demoDay ?? null;
    this.seedAccounts = opts.accounts;
    this.accounts = (opts.accounts ?? demoAccounts()).map((a) => ({ ...a }));
  }

  /** Back to the seed: accounts as they started, no faults, an empty log, every module's slice dropped. */
  reset(): void {
    const seed = (this.seedAccounts ?? demoAccounts()).map((a) => ({ ...a, user: { ...a.user } }));
    this.accounts.splice(0, this.accounts.length, ...seed);
    this.faults.clear();
    this.releaseAll();
    this.log.length = 0;
    this.slices.clear();
  }

  /** Sends the held replies of an endpoint; the number released. */
  release(endpoint: string): number {
    const list = this.held.get(endpoint) ?? [];
    this.held.delete(endpoint);
    for (const go of list) go();
    return list.length;
  }

  releaseAll(): void {
    for (const endpoint of [...this.held.keys()]) this.release(endpoint);
  }

  /** A module's own part of the state, created on first use. */
  slice<T>(name: string, create: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, create());
    return this.slices.get(name) as T;
  }

  /** The fault that applies to this request, counting it down. */
  takeFault(endpoint: string): Fault | undefined {
    const f = this.faults.get(endpoint);
    if (!f) return undefined;
    if (f.skip !== undefined && f.skip > 0) {
      this.faults.set(endpoint, { ...f, skip: f.skip - 1 });
      return undefined;
    }
    if (f.times !== undefined) {
      if (f.times <= 1) this.faults.delete(endpoint);
      else this.faults.set(endpoint, { ...f, times: f.times - 1 });
    }
    return f;
  }
}
