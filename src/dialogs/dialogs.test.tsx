/*
 * Checks the role chooser from the outside: the rows it lists, the code its promise gives for each
 * button, and that neither a tap outside nor the back button ends it. The tests render the host
 * first, then open the chooser and wait for it, and look up buttons by accessible name.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showRolesDialog } from './dialogs';
import { pressBack, renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('showRolesDialog', () => {
  it('offers the roles in order', async () => {
    renderWithDialogHost();
    void showRolesDialog();
    const [dialog] = await waitForDialogs(1);
    const rows = within(dialog).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['Superintendent', 'Deputy Superintendent', 'Additional Deputy', 'Invigilator', 'E-Monitor']);
  });

  it.each([
    ['Superintendent', 1],
    ['Deputy Superintendent', 4],
    ['Additional Deputy', 14],
    ['Invigilator', 5],
    ['E-Monitor', 17],
    ['Close', 0],
  ])('"%s" gives %i', async (name, code) => {
    renderWithDialogHost();
    const role = showRolesDialog();
    const [dialog] = await waitForDialogs(1);
    // A string name must match in full, so "Superintendent" does not also find "Deputy
    // Superintendent".
    fireEvent.click(within(dialog).getByRole('button', { name }));
    await expect(role).resolves.toBe(code);
  });

  it('is not closed by a tap outside or the back button', async () => {
    renderWithDialogHost();
    let answered = false;
    // Notes that an answer came and passes the code on, so `role` can still be checked for 17
    // below.
    const role = showRolesDialog().then((r) => ((answered = true), r));
    const [dialog] = await waitForDialogs(1);
    tapOutside();
    pressBack();
    await new Promise((r) => setTimeout(r, 300));
    expect(answered).toBe(false);
    expect(dialog).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'E-Monitor' }));
    await expect(role).resolves.toBe(17);
  });
});
