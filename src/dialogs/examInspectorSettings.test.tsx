/*
 * Exercises the inspector settings dialog against a test preference store: which tiles look
 * chosen, what a save writes and in what order, and what the dialog answers when closed without
 * saving. A new platform and host are set up before each test, `open` brings the dialog up with a
 * given mean and auto value, and the tests then tap tiles and read the answer or the store. The
 * toggle rule is also checked directly, without a dialog.
 */
import { cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { showExamInspectorSettingsdialog, toggledAutoSend } from './examInspectorSettings';
import { pressBack, renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

let platform: TestPlatform;

/** Every write that reached the store, in order. */
function recordWrites(): string[] {
  const writes: string[] = [];
  // Kept and bound before `set` is replaced, so the wrapper can still reach the real one; looking
  // it up later would make the wrapper call itself.
  const set = platform.prefs.set.bind(platform.prefs);
  platform.prefs.set = async (key: string, value: string) => {
    // Logged before the write is awaited, so the list shows the order of the calls, not of their
    // completion.
    writes.push(`${key}=${value}`);
    await set(key, value);
  };
  return writes;
}

beforeEach(() => {
  platform = installTestPlatform();
  renderWithDialogHost();
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Opens the dialog and waits until it is up. `tile` searches anew at each call, so it reads the
 * state after earlier taps; the auto tile has the role of a switch, the others are plain buttons.
 */
async function open(mean: number, auto: number) {
  const answer = showExamInspectorSettingsdialog(null, mean, auto);
  const [dialog] = await waitForDialogs(1);
  const tile = (name: string) => within(dialog).getByRole(name === 'Auto Send Message' ? 'switch' : 'button', { name });
  return { answer, dialog, tile };
}

describe('showExamInspectorSettingsdialog', () => {
  it('shows the title and the stored choices; saving stores the mean, then the auto value, and answers 1', async () => {
    const writes = recordWrites();
    const { answer, dialog, tile } = await open(1, 0);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Exam Inspections Settings');
    expect(tile('Message Inspectors via Whatsapp')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('Message Inspectors via SMS')).toHaveAttribute('aria-pressed', 'false');
    expect(tile('Auto Send Message')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(tile('Message Inspectors via SMS'));
    fireEvent.click(tile('Message Inspectors via Whatsapp'));
    // The last tap decides: the mean goes from 1 to 2, back to 1, then to 2, which is the value
    // expected in the store.
    fireEvent.click(tile('Message Inspectors via SMS'));
    fireEvent.click(tile('Auto Send Message'));
    // Taps change just the component's working state, so the store has seen nothing yet.
    expect(writes).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Settings' }));
    await expect(answer).resolves.toBe(1);
    expect(writes).toEqual(['commMean=2', 'isautomessage=1']);
  });

  it('SMS then WhatsApp, saved, stores WhatsApp', async () => {
    const { answer, dialog, tile } = await open(1, 0);
    fireEvent.click(tile('Message Inspectors via SMS'));
    fireEvent.click(tile('Message Inspectors via Whatsapp'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Settings' }));
    await expect(answer).resolves.toBe(1);
    expect(platform.prefs.values.get('commMean')).toBe('1');
  });

  it('opened with mean 0, neither mean is chosen, and a save stores 0 and answers 1', async () => {
    const { answer, dialog, tile } = await open(0, 0);
    // A tile is pressed when its value equals the working mean, and 0 matches neither WhatsApp (1)
    // nor SMS (2).
    expect(tile('Message Inspectors via Whatsapp')).toHaveAttribute('aria-pressed', 'false');
    expect(tile('Message Inspectors via SMS')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Settings' }));
    await expect(answer).resolves.toBe(1);
    expect(platform.prefs.values.get('commMean')).toBe('0');
    expect(platform.prefs.values.get('isautomessage')).toBe('0');
  });

  it.each([
    ['the close mark', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => tapOutside()],
    ['the back button', () => void pressBack()],
  ])('closing by %s after changes stores nothing and answers 0', async (_how, closeIt) => {
    // Starts from 2 and 1 so that both taps make a real change, which closing must then discard.
    const { answer, dialog, tile } = await open(2, 1);
    fireEvent.click(tile('Message Inspectors via Whatsapp'));
    fireEvent.click(tile('Auto Send Message'));
    closeIt(dialog);
    await expect(answer).resolves.toBe(0);
    expect(platform.prefs.writes).toBe(0);
  });

  // 5 stands for any stored value other than 0 and 1: the toggle turns it to 0, not to 1.
  it.each([
    [0, 1],
    [1, 0],
    [5, 0],
  ])('"Auto Send Message" from %i gives %i', (from, to) => {
    expect(toggledAutoSend(from)).toBe(to);
  });

  it('two taps on "Auto Send Message" from 5 end at 1', async () => {
    const { answer, dialog, tile } = await open(2, 5);
    // The switch is on for exactly 1, so 5 shows as off. The first tap gives 0 and the second 1,
    // so it takes two taps to turn it on.
    expect(tile('Auto Send Message')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(tile('Auto Send Message'));
    fireEvent.click(tile('Auto Send Message'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Settings' }));
    await expect(answer).resolves.toBe(1);
    expect(platform.prefs.values.get('isautomessage')).toBe('1');
  });

  it('a store that fails keeps the dialog open and says so', async () => {
    platform.prefs.set = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    // The answer is left out because the dialog stays open here and its promise does not settle
    // within the test.
    const { dialog } = await open(1, 1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Settings' }));
    // The error alert is a dialog of its own, stacked above the settings, hence two dialogs with
    // the alert at index 1.
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent('Failed to store data locally.');
    // The failed save must clear its saving flag, or the button would stay disabled and the user
    // could not try again.
    expect(within(dialog).getByRole('button', { name: 'Save Settings' })).not.toBeDisabled();
  });
});
