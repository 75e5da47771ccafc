import type { ConnectionType, ConnectivityPlatform } from './index';

/**
 * A network a test sets: the connection type, and what the reachability
 * request answers (true, false, or an error to raise). `probes` counts the
 * reachability requests made.
 */
export class TestConnectivity implements ConnectivityPlatform {
  type: ConnectionType = 'wifi';
  reachable: boolean | Error = true;
  probes = 0;
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  async canReachPublicHost(): Promise<boolean> {
    this.probes++;
    if (this.reachable instanceof Error) throw this.reachable;
    return this.reachable;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection type and tells the listeners. */
  setType(type: ConnectionType): void {
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }

  goOffline(): void {
    this.setType('none');
  }

  goOnline(type: ConnectionType = 'wifi'): void {
    this.setType(type);
  }
}
