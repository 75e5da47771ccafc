import { LocationError, type LocationAccuracy, type LocationPermission, type LocationPlatform, type Position } from './index';

/** What a scripted position request answers: a position, or a failure of a kind. */
export type ScriptedFix = Position | LocationError;

/**
 * A location service a test scripts. Every call is written to `calls` in
 * order, so a test can show which steps were taken and which were not.
 * `serviceEnabled` may be a list: each check takes the next value (the last
 * one repeats), which scripts a user switching the service on.
 */
export class ScriptedLocation implements LocationPlatform {
  serviceEnabled: boolean | boolean[] = true;
  permission: LocationPermission = 'whileInUse';
  /** The state after the user is asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  high: ScriptedFix = new LocationError('timeout');
  low: ScriptedFix = new LocationError('timeout');
  lastKnown: Position | null = null;
  /** Makes the named call throw something that is not a LocationError. */
  explodeOn: string | null = null;
  readonly calls: string[] = [];
  /** Time limits asked for, by accuracy. */
  readonly limits: Array<{ accuracy: LocationAccuracy; timeLimitMs: number }> = [];

  private record(call: string): void {
    this.calls.push(call);
    if (this.explodeOn === call) throw new TypeError(`scripted failure of ${call}`);
  }

  async isServiceEnabled(): Promise<boolean> {
    this.record('isServiceEnabled');
    if (!Array.isArray(this.serviceEnabled)) return this.serviceEnabled;
    const v = this.serviceEnabled.length > 1 ? this.serviceEnabled.shift() : this.serviceEnabled[0];
    return v ?? false;
  }

  async openLocationSettings(): Promise<void> {
    this.record('openLocationSettings');
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async currentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    this.record(`currentPosition:${options.accuracy}`);
    this.limits.push({ ...options });
    const fix = options.accuracy === 'high' ? this.high : this.low;
    if (fix instanceof LocationError) throw fix;
    return fix;
  }

  async lastKnownPosition(): Promise<Position | null> {
    this.record('lastKnownPosition');
    return this.lastKnown;
  }

  /** The calls that asked the platform for a position of any kind. */
  positionRequests(): string[] {
    return this.calls.filter((c) => c.startsWith('currentPosition') || c === 'lastKnownPosition');
  }
}
