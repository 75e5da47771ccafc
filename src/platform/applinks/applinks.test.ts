/*
 * Checks which links count as app links, that the installed source is seen only through that
 * check, and how the web implementation finds links in a browser and on the phone. The host and
 * path are configured before each test and apply to every check that does not pass its own.
 * `TestAppLinks` delivers raw links to the checked wrapper, while the `WebAppLinks` tests hand in
 * a fake page or a fake shell. Where a shell is used, its listener handle arrives asynchronously,
 * so the order of subscribing, settling and stopping matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { configure } from '../../config';
import { appLinks, isAppLink, useAppLinks } from './index';
import { TestAppLinks } from './testing';
import { WebAppLinks, type AppShell } from './web';

beforeEach(() => {
  // `isAppLink` reads the settings as parameter defaults at each call, so these values apply
  // without reinstalling anything.
  configure({ appLinkHost: 'ovexa.example.org', appLinkPath: '/invite' });
});

describe('isAppLink', () => {
  it.each([
    ['https://ovexa.example.org/invite?invitationCode=A1', true],
    ['https://OVEXA.example.org/invite/?invitationCode=A1', true],
    ['http://ovexa.example.org/invite', true],
    ['https://ovexa.example.org:8443/invite?invitationCode=A1', false],
    ['https://ovexa.example.org.evil.test/invite?invitationCode=A1', false],
    ['https://evil.test/invite?next=https://ovexa.example.org/invite', false],
    ['https://ovexa.example.org@evil.test/invite', false],
    ['https://user@ovexa.example.org/invite', false],
    ['https://ovexa.example.org/invite/more?invitationCode=A1', false],
    ['https://ovexa.example.org/?invitationCode=A1', false],
    ['ovexa://ovexa.example.org/invite?invitationCode=A1', false],
    ['not a link', false],
  ])('%s: %s', (url, expected) => {
    expect(isAppLink(url)).toBe(expected);
  });

  it('takes a port when the setting names one, and refuses everything when the host is not set', () => {
    // The port is part of the compared host, so the setting must name it too.
    expect(isAppLink('http://127.0.0.1:4631/invite?invitationCode=A', '127.0.0.1:4631', '/invite')).toBe(true);
    expect(isAppLink('https://ovexa.example.org/invite', '', '/invite')).toBe(false);
  });
});

describe('appLinks()', () => {
  it('passes on only the app links of whatever the implementation delivers', async () => {
    const source = new TestAppLinks();
    // Installing wraps the source, but the test keeps the raw object and can change `launch`
    // afterwards, since it is read at each call.
    useAppLinks(source);
    source.launch = 'https://evil.test/invite?invitationCode=A';
    expect(await appLinks().launchLink()).toBeNull();
    source.launch = 'https://ovexa.example.org/invite?invitationCode=A';
    expect(await appLinks().launchLink()).toBe(source.launch);

    const got: string[] = [];
    const stop = appLinks().onLink((url) => got.push(url));
    source.push('https://evil.test/invite?invitationCode=B');
    source.push('https://ovexa.example.org/invite?invitationCode=C');
    stop();
    // This link would pass the check, so its absence from `got` shows that `stop` worked.
    source.push('https://ovexa.example.org/invite?invitationCode=D');
    expect(got).toEqual(['https://ovexa.example.org/invite?invitationCode=C']);
  });
});

describe('WebAppLinks', () => {
  function page(href: string) {
    const replaced: string[] = [];
    return { location: { href }, history: { replaceState: (_d: unknown, _u: string, url?: string) => replaced.push(url ?? '') }, replaced };
  }

  it('an app link in the address it was opened with is the launch link, and the address goes back to the first screen', async () => {
    const p = page('https://ovexa.example.org/invite?invitationCode=A1');
    // The constructor already reads the address and replaces it; `launchLink` only returns what
    // was stored. No shell is passed, so the browser path relies on the default being null outside
    // a native platform.
    const links = new WebAppLinks(p.location, p.history);
    expect(await links.launchLink()).toBe('https://ovexa.example.org/invite?invitationCode=A1');
    expect(p.replaced).toEqual(['/']);
  });

  it("the app's own address is no launch link and is left alone", async () => {
    const p = page('https://app.example.org/login?invitationCode=A1');
    const links = new WebAppLinks(p.location, p.history);
    expect(await links.launchLink()).toBeNull();
    expect(p.replaced).toEqual([]);
  });
});

describe('WebAppLinks on the phone', () => {
  /** The App plugin as a test drives it: the launch intent's link, and links sent to the running app. */
  function shell(launchUrl?: string) {
    const listeners = new Set<(event: { url: string }) => void>();
    let removed = 0;
    const fake: AppShell = {
      getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
      addListener: async (_name, listener) => {
        // The listener is registered during the call itself, but the caller gets the handle only
        // in a later promise step. The early unsubscribe test depends on that gap.
        listeners.add(listener);
        return {
          remove: async () => {
            removed++;
            listeners.delete(listener);
          },
        };
      },
    };
    return { fake, send: (url: string) => [...listeners].forEach((l) => l({ url })), listening: () => listeners.size, removed: () => removed };
  }
  // A timer runs after the pending promise callbacks, so the handle has reached `WebAppLinks` once
  // this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("takes the launch link from the shell, not from the page's address, and leaves the address alone", async () => {
    const replaced: string[] = [];
    const s = shell('https://ovexa.example.org/invite?invitationCode=N1');
    // The page address is itself a valid app link, so getting N1 and not PAGE shows that a shell
    // takes precedence.
    const links = new WebAppLinks({ href: 'https://ovexa.example.org/invite?invitationCode=PAGE' }, { replaceState: (_d, _u, url) => replaced.push(url ?? '') }, s.fake);
    expect(await links.launchLink()).toBe('https://ovexa.example.org/invite?invitationCode=N1');
    expect(replaced).toEqual([]);
    expect(await new WebAppLinks(undefined, undefined, shell().fake).launchLink()).toBeNull();
    // An empty address from the shell counts as no launch link, just like no answer at all.
    expect(await new WebAppLinks(undefined, undefined, shell('').fake).launchLink()).toBeNull();
  });

  it('delivers the links that reach the running app until unsubscribed, app links only', async () => {
    const s = shell();
    useAppLinks(new WebAppLinks(undefined, undefined, s.fake));
    const got: string[] = [];
    const stop = appLinks().onLink((url) => got.push(url));
    await settle();
    s.send('https://ovexa.example.org/invite?invitationCode=R1');
    s.send('https://evil.test/invite?invitationCode=R2');
    stop();
    await settle();
    s.send('https://ovexa.example.org/invite?invitationCode=R3');
    // R2 is dropped by the check in the wrapper, R3 because the listener was removed.
    expect(got).toEqual(['https://ovexa.example.org/invite?invitationCode=R1']);
    expect(s.listening()).toBe(0);
  });

  it('unsubscribing before the shell has taken the listener still removes it', async () => {
    const s = shell();
    const stop = new WebAppLinks(undefined, undefined, s.fake).onLink(() => undefined);
    stop();
    stop();
    await settle();
    expect(s.listening()).toBe(0);
    // At the first `stop` no handle exists yet, so the removal happens when it arrives. The second
    // `stop` returns early, which keeps the count at 1.
    expect(s.removed()).toBe(1);
  });
});
