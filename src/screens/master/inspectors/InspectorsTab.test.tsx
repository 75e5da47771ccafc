import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { clearConsoleSession } from '../api/ConsoleSession';
import { InspectorsTab } from './InspectorsTab';
import { ManageInspectorsState, NO_INSPECTORS_TEXT, NOT_AUTHORIZED_TEXT, type InspectorsScreenDeps } from './inspectors_state';
import { OpsHttp, type Answer } from './testing';

const deps: InspectorsScreenDeps = {
  showMemoAndAttendanceDialog: () => Promise.resolve(0),
  displayPDF: () => undefined,
  addEditInspector: () => Promise.resolve(false),
  addEditQuestions: () => Promise.resolve(false),
  scrollToBottom: () => undefined,
};

const rows = [
  { userid: '1', name: 'A'.repeat(21), mobile: '03450000001', active: '1', status: '1', isSetupComplete: '1' },
  { userid: '2', name: 'Inactive One', mobile: '03450000002', active: '0', status: '1', isSetupComplete: '1' },
  { userid: '3', name: 'Not Set Up', mobile: '03450000003', active: '1', status: '1', isSetupComplete: '0' },
];

function View({ state }: { state: ManageInspectorsState }) {
  return <InspectorsTab state={state} />;
}

async function mount(script: Record<string, Answer[] | Answer>) {
  installTestPlatform({ http: new OpsHttp(script) as unknown as RecordingHttp });
  const state = new ManageInspectorsState(deps);
  const r = renderWithDialogHost(<View state={state} />);
  state.subscribe(() => r.rerender(<View state={state} />));
  await act(() => state.getInspectorWiseData(true));
  return state;
}

beforeEach(() => {
  clearConsoleSession();
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('the inspectors tab', () => {
  it('draws each row by its state: colour, cut name, action bar', async () => {
    await mount({ '38': { body: { Session: 1, inspectorslist: rows } } });
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-userid]'));
    expect(cards.map((c) => c.dataset.colour)).toEqual(['white', 'grey', 'lightred']);
    expect(cards[0].textContent).toContain('A'.repeat(19));
    expect(cards[0].textContent).not.toContain('A'.repeat(20));
    expect(screen.getAllByRole('toolbar').map((t) => t.getAttribute('aria-label'))).toEqual([`Actions of ${'A'.repeat(21)}`, 'Actions of Not Set Up']);
    // Three rows: the last page; no hint.
    expect(screen.queryByText('Pull to load more data..')).toBeNull();
  });

  it('shows the duty table with "Del" only for an unsubmitted report, and its empty text', async () => {
    const duties = [
      { duty_id: '7', cno: '101', duty_date: '2026-03-02', report_status: '0' },
      { duty_id: '8', cno: '102', duty_date: '2026-03-03', report_status: '1' },
    ];
    await mount({ '38': { body: { Session: 1, inspectorslist: rows } }, '381': [{ body: { Session: 1, dutylist: duties } }, { body: { Session: 1, dutylist: [] } }] });
    fireEvent.click(screen.getByRole('button', { name: `Open duties of ${'A'.repeat(21)}` }));
    await screen.findByRole('table', { name: 'Inspection duties' });
    expect(screen.getByRole('button', { name: 'Delete duty 7' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete duty 8' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open duties of Not Set Up' }));
    await screen.findByText('No inspection duty assigned.');
  });

  it.each<[string, Answer, string]>([
    ['Session 0', { body: { Session: 0, inspectorslist: [] } }, NOT_AUTHORIZED_TEXT],
    ['no rows', { body: { Session: 1, inspectorslist: [] } }, NO_INSPECTORS_TEXT],
  ])('%s: its text', async (_name, answer, text) => {
    await mount({ '38': answer });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('a full page shows the hint; the search field keeps its text when closed', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...rows[0], userid: String(i + 1), name: `Inspector ${i + 1}` }));
    const state = await mount({ '38': { body: { Session: 1, inspectorslist: ten } } });
    expect(screen.getByText('Pull to load more data..')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByLabelText('Search by name'), { target: { value: 'Insp' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(state.searchText).toBe('Insp');
    expect(screen.getByText('Inspectors Management')).toBeTruthy();
  });
});
