/*
 * Tests the name check by itself, then the dialog with a test platform whose preferences can be
 * read back. The platform is installed before the dialog opens, and each dialog test awaits the
 * dialog's promise before looking at the stored "camp" value.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../testing/platform';
import { CAMP_HINT, CAMP_REQUIRED, campNameError, showCampNamedialog } from './campnamedialog';
import { renderWithDialogHost, resetDialogs } from './testing';

describe('the bank name dialog', () => {
  afterEach(() => resetDialogs());

  // The mixed-case rows pin down that letter case is ignored. The row of three blanks expects null
  // because the check looks at the untrimmed text.
  it.each([
    ['', CAMP_REQUIRED],
    ['na', CAMP_REQUIRED],
    ['NA', CAMP_REQUIRED],
    ['n.A', CAMP_REQUIRED],
    ['N.a', CAMP_REQUIRED],
    ['   ', null],
    ['City Bank', null],
  ])('%j: %s', (text, error) => {
    expect(campNameError(text)).toBe(error);
  });

  it('refuses "na", then stores the trimmed name and closes', async () => {
    const { prefs } = installTestPlatform();
    renderWithDialogHost();
    const done = showCampNamedialog();
    const field = await screen.findByLabelText(CAMP_HINT);
    fireEvent.change(field, { target: { value: 'Na' } });
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText(CAMP_REQUIRED)).toBeInTheDocument();
    // The surrounding blanks show that trimming happens on saving, while the blanks inside the
    // name are kept.
    fireEvent.change(field, { target: { value: '  City Bank Main  ' } });
    fireEvent.click(screen.getByText('Save'));
    await done;
    expect(await prefs.get('camp')).toBe('City Bank Main');
  });

  it('the X closes without saving', async () => {
    const { prefs } = installTestPlatform();
    renderWithDialogHost();
    const done = showCampNamedialog();
    fireEvent.change(await screen.findByLabelText(CAMP_HINT), { target: { value: 'City' } });
    fireEvent.click(screen.getByLabelText('Close'));
    await done;
    // Null means the preference was never written, although a valid name had been typed.
    await waitFor(async () => expect(await prefs.get('camp')).toBeNull());
  });
});
