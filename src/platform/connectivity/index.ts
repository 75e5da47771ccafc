/**
 * The phone's network: whether any network is connected, and whether the
 * internet can actually be reached through it.
 */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'other';

export interface ConnectivityPlatform {
  /** The connected network's kind; 'none' when no network at all is connected (flight mode). */
  connectionType(): Promise<ConnectionType>;
  /**
   * True when the public host answers a short request within its time-out.
   * A failure to reach it (no route, host not found, time-out) answers
   * false; only errors of another kind reach the caller.
   */
  canReachPublicHost(): Promise<boolean>;
  /** Calls the listener whenever the connection type changes; returns the unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

let active: ConnectivityPlatform | null = null;

export function useConnectivity(impl: ConnectivityPlatform): void {
  active = impl;
}

export function connectivity(): ConnectivityPlatform {
  if (!active) throw new Error('No connectivity service is installed');
  return active;
}
