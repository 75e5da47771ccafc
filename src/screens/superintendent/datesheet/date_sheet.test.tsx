/*
 * Renders the date sheet over a small seeded database and checks what a user sees and taps. Before
 * each test a fresh platform, clock and database are set up, and the Theory and Student tables are
 * filled so that the two must agree on subject code, class and date. The tests then go through the
 * interface alone: tabs, the date field and a tile's button. Results arrive from asynchronous
 * reads, so the tests wait for a tile or dialog before looking inside it.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { getImagefolderPath } from '../../../utils/constants';
import { createUserDatabase, replaceTable } from '../../../utils/database';
import { DateSheet, NO_PAPER_TEXT } from './date_sheet';

const user = User.fromJson({
  userid: '1001',
  name: 'S',
  username: 'u',
  password: '0'.repeat(32),
  center_code: '1101',
  centerID: '1101',
  centre_name: 'C',
  type: '1',
  classid: '1',
});
let p: TestPlatform;
let db: DbConnection;

beforeEach(async () => {
  // The clock must be set before rendering, because DateSheet takes its starting date once, on
  // mount. Month index 2 is March, so that date is 2026-03-05, the paper_date of the seeded rows.
  p = installTestPlatform();
  // An afternoon: the sheet still opens on the morning.
  p.clock.set(new Date(2026, 2, 5, 15, 0, 0));
  db = await createUserDatabase('/databases/db1001.db');
  // Physics has one row per shift under the same code, while EMP has no row in Student and so must
  // not produce a tile.
  await replaceTable(
    db,
    'Theory',
    ['paper_name', 'subject_code', 'Emarking', 'paper_date', 'start_time', 'end_time', 'type', 'shift', 'classid'],
    [
      { paper_name: 'Physics', subject_code: 'PHY', Emarking: 1, paper_date: '2026-03-05', start_time: '09:00:00', end_time: '12:00:00', type: '1', shift: '1', classid: '1' },
      { paper_name: 'Physics', subject_code: 'PHY', Emarking: 1, paper_date: '2026-03-05', start_time: '14:00:00', end_time: '17:00:00', type: '1', shift: '2', classid: '1' },
      { paper_name: 'Empty', subject_code: 'EMP', Emarking: 0, paper_date: '2026-03-05', start_time: '09:00:00', end_time: '12:00:00', type: '1', shift: '1', classid: '1' },
    ],
  );
  // The insertion order 100, 9, 10 is neither numeric nor alphabetical, so a correct list cannot
  // come from the stored order.
  await replaceTable(
    db,
    'Student',
    ['id', 'st_name', 'f_name', 'classid', 'exam_code', 'roll_no', 'subject_code', 'picture', 'picturelink'],
    ['100', '9', '10'].map((roll) => ({ id: roll, st_name: `Name ${roll}`, f_name: 'F', classid: '1', exam_code: '3', roll_no: roll, subject_code: 'PHY', picture: `${roll}.jpg`, picturelink: '' })),
  );
  // Only roll 9 gets a picture file; the folder arguments match the classid and exam_code of the
  // Student rows.
  await p.files.write(`/documents/${getImagefolderPath('1', '3')}9.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * DialogHost stands beside the router because the candidate list is opened through openDialog,
 * outside DateSheet's own tree.
 */
function renderSheet() {
  setupIonicReact({ mode: 'md' });
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/s']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/s" element={<div>{<DateSheet user={user} db={db} mode={1} />}</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

describe('the date sheet', () => {
  it('opens on the morning, lists a subject of both shifts in each tab, and a paper without candidates in none', async () => {
    renderSheet();
    const tiles = await screen.findAllByTestId('paper-tile');
    expect(screen.getByRole('tab', { name: 'Morning' }).getAttribute('aria-selected')).toBe('true');
    expect(tiles).toHaveLength(1);
    expect(tiles[0].textContent).toContain('Code : PHY');
    expect(within(tiles[0]).getByText('E')).toBeTruthy();
    expect(within(tiles[0]).getByText('9:00 AM - 12:00 PM')).toBeTruthy();
    // The tile is drawn with "-" first and the count follows from its own query, hence the wait.
    await waitFor(() => expect(within(tiles[0]).getByText('Total Students # 3')).toBeTruthy());
    fireEvent.click(screen.getByRole('tab', { name: 'Evening' }));
    await waitFor(() => expect(screen.getByText('2:00 PM - 5:00 PM')).toBeTruthy());
  });

  it('says "No Paper Scheduled For Today" for another date', async () => {
    renderSheet();
    await screen.findAllByTestId('paper-tile');
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2026-03-09' } });
    expect(await screen.findByText(NO_PAPER_TEXT)).toBeTruthy();
  });

  it("lists a paper's candidates by roll number as an integer, the logo where a picture is missing", async () => {
    renderSheet();
    fireEvent.click(within((await screen.findAllByTestId('paper-tile'))[0]).getByRole('button'));
    const dialog = await screen.findByTestId('students-dialog');
    const cards = within(dialog).getAllByTestId('students-dialog-card');
    // Sorting as text would give 10, 100, 9.
    expect(cards.map((c) => within(c).getByText(/^Roll# /).textContent)).toEqual(['Roll# 9', 'Roll# 10', 'Roll# 100']);
    await waitFor(() => expect(cards[0].querySelector('img')?.getAttribute('data-picture')).toBe('shown'));
    expect(cards[1].querySelector('img')?.getAttribute('data-picture')).toBe('missing');
  });
});
