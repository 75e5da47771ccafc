/*
 * Checks that the page takes over the back button by keeping one listener on the shell, and that
 * stopping removes it exactly once, whether the shell's handle has arrived or not. A fake shell
 * records the event names and counts removals.
 */
import { describe, expect, it } from 'vitest';

import { handBackButtonToPage, type BackButtonShell } from './index';

function shell() {
  const names: string[] = [];
  let removed = 0;
  const fake: BackButtonShell = {
    addListener: async (name) => {
      names.push(name);
      return {
        remove: async () => {
          removed++;
        },
      };
    },
  };
  return { fake, names, removed: () => removed };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('handBackButtonToPage', () => {
  it("listens to the shell's back button, so that the shell passes presses to the page", async () => {
    const s = shell();
    const stop = handBackButtonToPage(s.fake);
    await settle();
    expect(s.names).toEqual(['backButton']);
    expect(s.removed()).toBe(0);
    stop();
    stop();
    // No settling is needed here: the handle is already held, and the fake counts as soon as
    // `remove` is called.
    expect(s.removed()).toBe(1);
  });

  it('a stop before the shell answered still removes the listener', async () => {
    const s = shell();
    // Stops at once, while the handle is still pending, so the removal falls to the callback that
    // receives it.
    handBackButtonToPage(s.fake)();
    await settle();
    expect(s.removed()).toBe(1);
  });

  it('does nothing without a shell (a browser)', () => {
    expect(() => handBackButtonToPage(null)()).not.toThrow();
  });
});
