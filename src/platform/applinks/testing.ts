import type { AppLinksPlatform } from './index';

/**
 * Links a test delivers: `launch` is what started the app (a link, null, or
 * an error to raise), `push` delivers a later link to the current listeners.
 */
export class TestAppLinks implements AppLinksPlatform {
  launch: string | null | Error = null;
  private readonly listeners = new Set<(url: string) => void>();

  async launchLink(): Promise<string | null> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }

  /** Listeners currently subscribed. */
  get listening(): number {
    return this.listeners.size;
  }
}
