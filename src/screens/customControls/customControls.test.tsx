/*
 * Renders the dashboard controls, fires clicks at them and reads back roles, data attributes,
 * inline styles and handler calls. The platform is installed anew before every test and the
 * rendered tree is removed after it. The selected class is process-wide state, so the test that
 * depends on it sets it first and then watches the preference store to see in which order the two
 * change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';

import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../utils/appState';
import { getlastSelectedClassID } from '../../utils/sharedPref';
import { ConsoleClassBar, chooseConsoleClass, classBarIndex } from './ConsoleClassBar';
import { CustomTabBar, tabPath } from './CustomTabBar';
import { MasterMenuOption } from './MasterMenuOption';
import { documentOutline } from 'ionicons/icons';

/**
 * Renewed for every test because the class bar test replaces a method of its preference store,
 * which must not carry over.
 */
let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
// getByRole throws on more than one match, so a tree left by an earlier test would break lookups
// such as the tab named "Pending".
afterEach(cleanup);

describe('the tab shape', () => {
  it('follows the outline point by point', () => {
    // The rounding in tabPath matters here: 0.57 * 100 is 56.99999999999999 in floating point and
    // has to come out as 57.
    expect(tabPath(100, 10)).toBe(
      'M 0 10 L 0 5 Q 0 0 10 0 L 48 0 Q 51.2 0 52 1 L 57 8.3 Q 58 9 59 9 L 100 9 L 100 10 L 0 10 Z',
    );
  });
});

/**
 * The bar keeps no index of its own, so this wrapper holds it; without the state a tap would
 * report but never move the selection.
 */
function Bar({ onTap }: { onTap: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return <CustomTabBar index={index} onIndexChange={setIndex} titles={['Pending', 'Received']} onTap={onTap} />;
}

describe('CustomTabBar', () => {
  it('the selected tab takes no tap; the other moves the bar and reports its index once', () => {
    const onTap = vi.fn();
    render(<Bar onTap={onTap} />);
    const pending = screen.getByRole('tab', { name: 'Pending' });
    const received = screen.getByRole('tab', { name: 'Received' });
    expect(pending).toBeDisabled();
    fireEvent.click(pending);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(received);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(received).toBeDisabled();
    expect(received).toHaveAttribute('aria-selected', 'true');
    expect(pending).toBeEnabled();
  });

  it('draws the tabs in the given order, the second one mirrored, the selected one filled dark with a white label', () => {
    render(<CustomTabBar index={0} titles={['Pending', 'Received']} />);
    const tabs = screen.getAllByRole('tab');
    // The default order is [1, 0], so "Received" comes first in the document and "Pending" is
    // painted over it.
    expect(tabs.map((t) => t.textContent)).toEqual(['Received', 'Pending']);
    const [receivedShape, pendingShape] = tabs.map((t) => t.parentElement!.querySelector('svg')!);
    expect(receivedShape.dataset.mirrored).toBe('true');
    expect(pendingShape.dataset.mirrored).toBeUndefined();
    expect(pendingShape.querySelector('path')!.getAttribute('fill')).not.toBe('#ffffff');
    expect(receivedShape.querySelector('path')!.getAttribute('fill')).toBe('#ffffff');
    expect(tabs[1].style.color).toBe('rgb(255, 255, 255)');
    expect(tabs[0].style.color).toBe('rgb(0, 0, 0)');
    // The mirrored tab's button sits on the right half.
    expect(tabs[0].style.right).toBe('0px');
    expect(tabs[1].style.left).toBe('0px');
  });
});

describe('MasterMenuOption', () => {
  it('a busy tile shows a spinner and still reports taps; an unavailable one takes none', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MasterMenuOption title="Bundles PDF" icon={documentOutline} busy onTap={onTap} />);
    const tile = screen.getByRole('button', { name: 'Bundles PDF' });
    expect(tile.querySelector('.ovx-spinner')).not.toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The handler is still passed here, so the count staying at 1 shows that `unavailable` wins
    // over it.
    rerender(<MasterMenuOption title="Bundles PDF" icon={documentOutline} unavailable onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Bundles PDF' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the class bar', () => {
  it('stores the class before it becomes the selected class', async () => {
    setSelectedClassID(1);
    // 0 is no class id, so the check for 1 below also fails if the store is never written.
    let selectedWhenStored = 0;
    // Bound to its store so that the replacement can still write through; the last check reads the
    // stored value back.
    const write = platform.prefsStore.set.bind(platform.prefsStore);
    platform.prefsStore.set = async (key, value) => {
      selectedWhenStored = selectedClassID();
      await write(key, value);
    };
    // Index 1 gives class 2, while the write still saw class 1.
    expect(await chooseConsoleClass(1)).toBe(2);
    expect(selectedWhenStored).toBe(1);
    expect(selectedClassID()).toBe(2);
    expect(await getlastSelectedClassID()).toBe(2);
  });

  it('marks the class, reports every tap (the marked item too), and takes none without a handler', () => {
    expect([classBarIndex(1), classBarIndex(2)]).toEqual([0, 1]);
    const onSelect = vi.fn();
    const { rerender } = render(<ConsoleClassBar selected={1} onSelect={onSelect} centre={<button type="button">Menu</button>} />);
    expect(screen.getByRole('button', { name: 'Inter' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Matric' }));
    expect(onSelect.mock.calls).toEqual([[1], [0]]);
    // No onSelect disables both buttons, and -1 marks neither item.
    rerender(<ConsoleClassBar items={['SSC-I', '2026']} selected={-1} />);
    expect(screen.getByRole('button', { name: 'SSC-I' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '2026' })).toBeDisabled();
  });
});
