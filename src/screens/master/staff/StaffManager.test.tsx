/*
 * Renders the staff screen with its requests and dialogs replaced by mocks, and checks what it
 * draws for full, short, empty and refused lists and for a class switch that fails. A test passes
 * its own functions to mount where it needs real ones or wants to count calls. Authorisation is
 * not a prop: it sits in the shared ConsoleSession, which is cleared before each test and set by
 * the mocked getStaff, just before the rows it returns are drawn.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import type { JsonObject } from '../../../model/json';
import { installTestPlatform } from '../../../testing/platform';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { chooseConsoleClass } from '../../customControls/ConsoleClassBar';
import { showConsoleFailure } from '../kit';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import { StaffManager } from './StaffManager';
import type { StaffDeps } from './staff_state';

/**
 * Builds a row as the server would send it, with both ids derived from one number: row(7, '5',
 * '0') has staff_id "7" and AppUserID "50007".
 */
const row = (id: number, role: string, status: string): JsonObject => ({
  staff_id: String(id),
  AppUserID: String(50000 + id),
  role,
  s_name: `Member ${id}`,
  center_no: '101',
  c_name: 'Govt. High School No. 1 Halvern',
  centre_code: '1101',
  ConfirmationStatus: status,
  isDeleted: false,
  isProcessing: false,
  ispdf: false,
});

function mount(first: JsonObject[], authorized = true, over: Partial<StaffDeps> = {}) {
  const deps = (): StaffDeps => ({
    getStaff: vi.fn(async () => {
      ConsoleSession.sessionAuthorized = authorized;
      return first;
    }),
    SearchStaff: vi.fn(async () => []),
    DeleteStaff: vi.fn(async () => true),
    getContentDutySlip: vi.fn(async () => ({ Success: 0 })),
    chooseClass: vi.fn(async (i: number) => i + 1),
    updatePostingDesignation: vi.fn(async () => ({ isDone: false, designation: '', posting: '' })),
    displayPDF: vi.fn(),
    alert: vi.fn(async () => true),
    failure: vi.fn(),
    scrollToBottom: vi.fn(),
    ...over,
  });
  renderWithDialogHost(<StaffManager deps={deps} />);
}

beforeEach(() => {
  installTestPlatform();
  clearConsoleSession();
  // The selected class is shared state that outlives a test, so it is put back to 1, the value the
  // failed switch must leave in place.
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/** Preferences that cannot be written: storing the class fails. */
class FullPrefs extends MemoryPrefs {
  override async set(): Promise<void> {
    throw Object.assign(new Error('The store is full'), { name: 'QuotaExceededError' });
  }
}

describe('the staff screen', () => {
  it('draws each row with its role label and colour, and the pull text under a full page', async () => {
    const roles: Array<[string, string, string]> = [
      ['1', '0', 'Superintendent'],
      ['4', '1', 'Deputy'],
      ['14', '2', 'Addi. Deputy'],
      ['5', '1', 'Invigilator'],
      ['17', '0', 'E-Monitor'],
      ['13', '1', 'Other'],
    ];
    // Six rows for the roles and four fillers with ids 7 to 10 make a full page of ten, which is
    // what brings up the pull text. The role rows take ids 1 to 6 from their index, and the loop
    // below finds the cards by the same i + 1.
    const rows = [...roles.map(([r, c], i) => row(i + 1, r, c)), ...[7, 8, 9, 10].map((i) => row(i, '5', '0'))];
    mount(rows);
    await screen.findByText('Member 1');
    expect(screen.getByText('Pull to load more data..')).toBeTruthy();
    for (const [i, [, status, label]] of roles.entries()) {
      const card = document.querySelector<HTMLElement>(`[data-staff="${i + 1}"]`)!;
      expect(card.dataset.colour).toBe(status === '1' ? 'white' : 'grey');
      expect(card.textContent).toContain(label);
      expect(card.textContent).toContain('Center: [101] ');
    }
  });

  it('a short first page shows no footer; an empty one "No data found."', async () => {
    mount([row(1, '5', '1')]);
    await screen.findByText('Member 1');
    expect(screen.queryByText('Pull to load more data..')).toBeNull();
    // Unmounts the first screen, so that the next query cannot match its leftovers.
    cleanup();
    mount([]);
    await screen.findByText('No data found.');
  });

  it('not authorised: the refusal text, and "+" says so', async () => {
    mount([row(1, '5', '1')], false);
    await screen.findByText('You are not authorized to manage exam staff. It may happen timely because of session expiry. If thats the case, reload the staff management screen.');
    fireEvent.click(screen.getByRole('button', { name: 'Add staff' }));
    await waitFor(() => expect(screen.getByText('You are not authorized for managing staff and supervisors.')).toBeTruthy());
    expect(screen.getByText('not authorized')).toBeTruthy();
  });

  it('a class switch whose class cannot be stored shows the failure and keeps the list of the old class', async () => {
    // Replaces the platform from beforeEach, and must come before mount so that the screen runs on
    // the failing store.
    installTestPlatform({ prefs: new FullPrefs() });
    const getStaff = vi.fn(async () => {
      ConsoleSession.sessionAuthorized = true;
      return [row(1, '5', '1'), row(2, '4', '0')];
    });
    // The empty first page is ignored, because the override supplies getStaff. The class choice
    // and the failure report are the real ones, so the error has to travel from the store to the
    // visible text.
    mount([], true, { getStaff, chooseClass: chooseConsoleClass, failure: showConsoleFailure });
    await screen.findByText('Member 1');
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    expect(await screen.findByText('Failed to store data locally.')).toBeTruthy();
    expect(selectedClassID()).toBe(1);
    expect(screen.getByText('Member 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Inter' }).getAttribute('aria-busy')).toBeNull();
    // One call is the first load; a second would mean that the failed switch had reloaded the
    // list.
    expect(getStaff).toHaveBeenCalledTimes(1);
  });
});
