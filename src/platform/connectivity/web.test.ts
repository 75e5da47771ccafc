/*
 * Pins down which address the browser's connectivity check asks, how the connection is named,
 * which failures count as unreachable and when listeners are told, with browser globals,
 * configuration and HTTP client replaced as each case needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { useHttp } from '../http';
import { RecordingHttp } from '../http/testing';
import { WebConnectivity, reachabilityTarget } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  // The configuration is shared by the cases, so addresses set in one must not reach the next.
  configure({ serverAddress: '', publicHost: '' });
});

describe('WebConnectivity', () => {
  // A blank host falls back to the server address, a bare name gains https, and a full URL keeps
  // its scheme, port and path.
  it.each([
    ['', 'https://board.example/'],
    ['  ', 'https://board.example/'],
    ['dns.example.net', 'https://dns.example.net/'],
    ['http://probe.example:8080/ping', 'http://probe.example:8080/ping'],
  ])('the public host %j is asked at %s', (publicHost, expected) => {
    configure({ serverAddress: 'https://board.example' });
    expect(reachabilityTarget(publicHost)).toBe(expected);
  });

  // Online without connection details gives 'other': connected, but of unknown kind.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true }, 'other'],
  ])('reads %j as %s', async (nav, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(await new WebConnectivity().connectionType()).toBe(expected);
  });

  it('answers false for a host that refuses the connection, and passes other errors on', async () => {
    const sent = new RecordingHttp();
    useHttp(sent);
    configure({ publicHost: 'http://127.0.0.1:9/' });
    expect(await new WebConnectivity().canReachPublicHost()).toBe(false);
    // This failure is not a network one, so it must reject instead of passing for an unreachable
    // host.
    useHttp({ request: () => Promise.reject(new TypeError('no client')) });
    await expect(new WebConnectivity().canReachPublicHost()).rejects.toThrow('no client');
  });

  it('tells listeners when the browser goes on or off line', async () => {
    const target = new EventTarget();
    vi.stubGlobal('window', target);
    const nav = { onLine: true };
    vi.stubGlobal('navigator', nav);
    const seen: string[] = [];
    const stop = new WebConnectivity().onChange((t) => seen.push(t));
    // The flag changes before the event so that a listener reading it sees the new state.
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    // A timer turn lets pending promises settle, so a notification sent asynchronously arrives
    // before unsubscribing.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    target.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['none']);
  });
});
