import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '../../../model/json';
import { installTestPlatform } from '../../../testing/platform';
import { held } from '../api/consoleScript.testing';
import { PendingCenters, tableCentreName } from './PendingCenters';
import type { PageRequest } from './pendingCentersPager';
import { userScroll } from '../../../testing/scroll';

const opened: Array<{ path: string; args: unknown }> = [];
vi.mock('../console_nav', async (original) => ({
  ...(await original<typeof import('../console_nav')>()),
  openConsoleScreen: (_router: unknown, path: string, args: unknown) => opened.push({ path, args }),
}));

beforeEach(() => {
  installTestPlatform();
  opened.length = 0;
});
afterEach(cleanup);

const centre = (i: number): JsonObject => ({
  id: String(100 + i),
  center_code: String(1100 + i),
  centre_name: 'Government Girls Higher Secondary School Model Town',
  name: `Sup ${i}`,
  mobile: '03001234567',
  isSetupComplete: '1',
  downloadLink: 'x',
  total_std: 200,
  Total: 200,
  R: 190,
  P: 180 + i,
  A: 10,
  U: 10,
});

function show(kind: number, shift: number, fetchPage: (r: PageRequest) => Promise<JsonObject[]>) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <PendingCenters pepDate="2026-12-26" shift={shift} kind={kind} fetchPage={fetchPage} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const pages = (n: number) => async (r: PageRequest) => Array.from({ length: Math.min(n, r.pageSize) }, (_, i) => centre(i));

describe('pending centres screen', () => {
  it.each([
    [1, 'Pending Student Attendance'],
    [2, 'Pending Staff Attendance'],
    [3, 'Pending Bundles'],
    [7, 'Pending Bundles'],
  ])('kind %s is titled "%s"', async (kind, title) => {
    show(kind, 1, pages(0));
    expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByText('No data found')).toBeTruthy();
  });

  it('shows the loading card while the first page comes, then the pending cards with the shift in the reminder', async () => {
    const first = held<JsonObject[]>();
    show(2, 2, () => first.promise);
    expect(screen.getByText('Please Wait')).toBeTruthy();
    first.release([centre(1), centre(2)]);
    const cards = await screen.findAllByTestId('pending-center-tile');
    expect(cards).toHaveLength(2);
    const chat = within(cards[0]).getByTestId('contact-box').dataset.chat ?? '';
    expect(decodeURIComponent(chat)).toContain('(EVENING)');
    expect(within(cards[0]).getByTestId('total-line').textContent).toBe('Total Staff #: 200');
  });

  it('opens the details by a double tap on P, A or U of a received row; a single tap does nothing', async () => {
    show(1, 1, pages(3));
    await screen.findAllByTestId('pending-center-tile');
    fireEvent.click(screen.getByRole('tab', { name: 'Received' }));
    const rows = await screen.findAllByTestId('received-row');
    expect(screen.getByText('Double tap underlines (_) to view details')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['S#', 'C.NO', 'Total', 'R', 'P', 'A', 'U']);
    const third = rows[2];
    const absent = within(third).getByRole('button', { name: /^Absent/ });
    fireEvent.click(absent);
    await new Promise((r) => setTimeout(r, 400));
    expect(opened).toEqual([]);
    fireEvent.click(absent);
    fireEvent.click(absent);
    fireEvent.click(within(rows[0]).getByRole('button', { name: /^Present/ }));
    fireEvent.click(within(rows[0]).getByRole('button', { name: /^Present/ }));
    fireEvent.click(within(rows[1]).getByRole('button', { name: /^Un-sent/ }));
    fireEvent.click(within(rows[1]).getByRole('button', { name: /^Un-sent/ }));
    expect(opened.map((o) => o.args)).toEqual([
      { detailsKind: 2, pepDate: '2026-12-26', shift: 1, centerCode: '1102', centerNo: '102', centreName: 'Government Girls Higher Secondary School Model Town' },
      { detailsKind: 1, pepDate: '2026-12-26', shift: 1, centerCode: '1100', centerNo: '100', centreName: 'Government Girls Higher Secondary School Model Town' },
      { detailsKind: 3, pepDate: '2026-12-26', shift: 1, centerCode: '1101', centerNo: '101', centreName: 'Government Girls Higher Secondary School Model Town' },
    ]);
  });

  it.each([
    [2, 4],
    [3, 5],
  ])('kind %s lists received centres with their short names and opens details kind %s', async (kind, details) => {
    show(kind, 1, pages(2));
    await screen.findAllByTestId('pending-center-tile');
    fireEvent.click(screen.getByRole('tab', { name: 'Received' }));
    const [row] = await screen.findAllByTestId('received-row');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['S#', 'C.NO', 'C.Name', 'View']);
    expect(within(row).getByText(tableCentreName('Government Girls Higher Secondary School Model Town'))).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'View centre 100' }));
    expect(opened[0].args).toMatchObject({ detailsKind: details });
    expect(screen.queryByText('Double tap underlines (_) to view details')).toBeNull();
  });

  it('cuts a short name of 21 characters to 20', () => {
    expect(tableCentreName('abcdefghij klmnopqrst')).toBe('ABCDEFGHIJ.KLMNOPQRS');
  });

  it('shows "Data is fetching" in place of the kind bar while a further page comes, with the rows kept', async () => {
    const next = held<JsonObject[]>();
    show(1, 1, async (r) => (r.pageIndex === 0 ? Array.from({ length: 10 }, (_, i) => centre(i)) : next.promise));
    await screen.findAllByTestId('pending-center-tile');
    const list = screen.getByTestId('pending-list');
    // jsdom lays nothing out: every scroll stands at the end of the list.
    userScroll(list, { rest: true });
    await waitFor(() => expect(screen.getByText('Data is fetching')).toBeTruthy(), { timeout: 2000 });
    expect(screen.queryByRole('button', { name: 'Student' })).toBeNull();
    expect(screen.getAllByTestId('pending-center-tile').length).toBeGreaterThan(0);
    next.release([centre(50)]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Student' })).toBeTruthy());
  });

  it('received with no centres says so; the kind shown loads nothing, another kind keeps the tab', async () => {
    const asked: PageRequest[] = [];
    show(1, 1, async (r) => {
      asked.push(r);
      return [];
    });
    await screen.findByText('No data found');
    fireEvent.click(screen.getByRole('tab', { name: 'Received' }));
    expect(await screen.findByText('None of the center(s) have sent data yet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Student' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bundle' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked.map((r) => [r.tab, r.kind, r.pageSize, r.pageIndex])).toEqual([
      [0, 1, 10, 0],
      [1, 1, 20, 0],
      [1, 3, 20, 0],
    ]);
    expect(screen.getByText('Pending Bundles')).toBeTruthy();
  });
});
