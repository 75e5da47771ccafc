import { beforeEach, describe, expect, it } from 'vitest';

import { configure } from '../../config';
import { appLinks, isAppLink, useAppLinks } from './index';
import { TestAppLinks } from './testing';
import { WebAppLinks } from './web';

beforeEach(() => {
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
    expect(isAppLink('http://127.0.0.1:4631/invite?invitationCode=A', '127.0.0.1:4631', '/invite')).toBe(true);
    expect(isAppLink('https://ovexa.example.org/invite', '', '/invite')).toBe(false);
  });
});

describe('appLinks()', () => {
  it('passes on only the app links of whatever the implementation delivers', async () => {
    const source = new TestAppLinks();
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
