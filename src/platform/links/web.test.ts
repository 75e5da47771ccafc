/*
 * Runs `WebLinks` against a fake `window` and checks which route a link takes: a changed
 * `location.href` or a call to `window.open`. Each test installs its window before calling the
 * class, and the stub is removed afterwards so it cannot leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLinks } from './web';

function installWindow(openResult: object | null) {
  const open = vi.fn(() => openResult);
  const win = { open, location: { href: 'http://app/' } };
  vi.stubGlobal('window', win);
  return win;
}

afterEach(() => vi.unstubAllGlobals());

describe('WebLinks', () => {
  it('hands a telephone link to the system by navigating to it', async () => {
    // With null as the `window.open` result, a telephone link sent that way would answer false, so
    // the true below depends on navigation.
    const win = installWindow(null);
    expect(await new WebLinks().open('tel:+923001234567')).toBe(true);
    expect(win.location.href).toBe('tel:+923001234567');
    expect(win.open).not.toHaveBeenCalled();
  });

  it('opens a web address in a new window that cannot reach back into the app', async () => {
    const opened = { opener: {} as unknown };
    const win = installWindow(opened);
    expect(await new WebLinks().open('https://wa.me/?text=hi')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://wa.me/?text=hi', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answers false when the window was blocked', async () => {
    installWindow(null);
    expect(await new WebLinks().open('https://example.org/')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'no-scheme'])('refuses %s', async (url) => {
    // The stubbed `window.open` would succeed here, so a false answer can only come from the
    // scheme check.
    const win = installWindow({});
    const links = new WebLinks();
    expect(await links.canOpen(url)).toBe(false);
    expect(await links.open(url)).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe('http://app/');
  });
});
