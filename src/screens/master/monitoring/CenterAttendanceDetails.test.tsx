/*
 * Renders the details screen inside an Ionic test app whose HTTP is a scripted server, and checks
 * what it shows and what it sends. Each test mounts the screen for one details kind, waits for the
 * header lines that appear once the reply is in, then reads rows or fires taps. The script records
 * the requests, so the tests can also count how often the screen asks. Script, platform, picture
 * cache and selected class are set up anew before each test.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import type { JsonObject } from '../../../model/json';
import { HttpError } from '../../../platform/http';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { clearPictureCache } from '../../../widgets/CachedImage';
import { CenterAttendanceDetails, presentThirdCell, staffRole } from './CenterAttendanceDetails';
import { ConsoleScript } from '../api/consoleScript.testing';

/**
 * Replies keyed by the `detailsType` sent. The five rows of kind 1 carry different statuses so
 * that one list covers each outcome of the third cell.
 */
const fixtures: Record<number, JsonObject[]> = {
  1: [
    { roll_no: '100101', attendence_status: '1', script_number: '4000101' },
    { roll_no: '100102', attendence_status: '2', script_number: '4000102' },
    { roll_no: '100103', attendence_status: '3', script_number: '4000103' },
    { roll_no: '100104', attendence_status: '6', script_number: '4000104' },
    { roll_no: '100105', attendence_status: '9', script_number: 'absent' },
  ],
  2: [{ roll_no: '100201' }, { roll_no: '100202' }, { roll_no: '100203' }, { roll_no: '100204' }, { roll_no: '100205' }],
  3: [{ roll_no: '100301' }],
  4: [
    { name: 'Amina', user: 'Sweeper', attend_type: 'Present' },
    { name: 'Bilal', user: 'Invigilator', attend_type: 'Absent' },
  ],
  5: [
    { pic: 'https://pics.test/b1.jpg', pic_time: '2026-12-26 12:10:00' },
    { pic: 'https://pics.test/b2.jpg', pic_time: '2026-12-26 12:11:00' },
  ],
};

let script: ConsoleScript;

beforeEach(() => {
  clearPictureCache();
  // A kind without its own fixture gets the bundle rows, which is how kind 9 can be expected to
  // show two pictures.
  script = new ConsoleScript().on(55, (f) => ({ RInfo: fixtures[Number(f.detailsType)] ?? fixtures[5] }));
  installTestPlatform({ http: script as unknown as RecordingHttp });
  setSelectedClassID(2);
});
afterEach(async () => {
  // Dialogs are reset while `DialogHost` is still mounted; the tree is unmounted afterwards.
  await resetDialogs();
  cleanup();
});

function show(detailsKind: number, shift = 1) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <CenterAttendanceDetails detailsKind={detailsKind} pepDate="2026-12-26" shift={shift} centerCode="1101" centerNo="101" centreName="Govt High School No 1" />
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

/**
 * The lines are drawn only after a successful reply, so awaiting them doubles as waiting for the
 * load to finish.
 */
const lines = async () => (await screen.findByTestId('details-lines')).textContent;

describe('centre attendance details', () => {
  it.each([
    [1, 1, 'Present Students', '[101] G.H.S.NO.1Attendance for [2026-12-26] MorningTotal Present: 5', 'present-list'],
    [2, 2, 'Absent Students', '[101] G.H.S.NO.1Attendance for [2026-12-26] EveningTotal Absent: 5', 'roll-grid'],
    [3, 7, 'Un-Sent', '[101] G.H.S.NO.1Attendance for [2026-12-26] EveningTotal Unsent: 1', 'roll-grid'],
    [4, 1, 'Staff Attendance', '[101] G.H.S.NO.1Staff Attendance for [2026-12-26] MorningTotal Staff: 2', 'staff-list'],
    [5, 1, 'Bundles', '[101] G.H.S.NO.1Bundle PCS for [2026-12-26] MorningTotal PICS: 2', 'bundle-cards'],
    [9, 1, 'Bundles', '[101] G.H.S.NO.1Bundle PCS for [2026-12-26] MorningTotal PICS: 2', 'bundle-cards'],
  ])('kind %s (shift %s) is "%s"', async (kind, shift, title, header, body) => {
    show(kind, shift);
    // The title comes from the kind alone, so it is there before the reply and needs no waiting.
    expect(screen.getByText(title)).toBeTruthy();
    expect(await lines()).toBe(header);
    expect(screen.getByTestId(body)).toBeTruthy();
    // Comparing the whole list proves that exactly one request was made, with numbers sent as
    // strings and an unknown kind such as 9 passed on unchanged.
    expect(script.of(55)).toEqual([{ requestType: '55', pepDate: '2026-12-26', shift: String(shift), classid: '2', centerCode: '1101', detailsType: String(kind) }]);
  });

  it('shows the third cell of a present row by its status', () => {
    expect(fixtures[1].map(presentThirdCell)).toEqual(['4000101', '4000102', 'UFM', 'Impersonation', 'Other']);
    // Seven letters lose the last one, while "Deputy", at exactly six, stays whole.
    expect(['Sweeper', 'Invigil', 'Deputy'].map(staffRole)).toEqual(['Sweepe', 'Invigi', 'Deputy']);
  });

  it('lays the absent roll numbers out four to a row and the staff with their roles', async () => {
    show(2);
    await lines();
    // The cells are one flat list without row elements, so this reads their order and text, with
    // the separator kept after the last number too.
    expect(screen.getAllByTestId('roll-cell').map((c) => c.textContent)).toEqual(['100201 , ', '100202 , ', '100203 , ', '100204 , ', '100205 , ']);
    // Without unmounting the first screen, the queries below would find the elements of both.
    cleanup();
    show(4);
    await lines();
    expect(screen.getAllByTestId('staff-row').map((r) => r.textContent)).toEqual(['1Amina (Sweepe)Present', '2Bilal (Invigi)Absent']);
  });

  it('asks once on opening, again when the search field is shown or hidden, and filters by roll number', async () => {
    show(1);
    await lines();
    expect(screen.getAllByTestId('present-row')).toHaveLength(5);
    expect(script.of(55)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(script.of(55)).toHaveLength(2));
    await lines();
    const field = screen.getByLabelText('Search Roll Number');
    fireEvent.change(field, { target: { value: '100103' } });
    // Typing alone asks nothing; submitting filters the rows shown.
    expect(script.of(55)).toHaveLength(2);
    // Submitting the form is what copies the typed text into the filter.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.getAllByTestId('present-row')).toHaveLength(1));
    // The count follows the filtered rows, not the five that were fetched.
    expect(await lines()).toContain('Total Present: 1');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect(script.of(55)).toHaveLength(3));
    // Closing clears the filter as well as asking again, so all five rows return.
    await waitFor(() => expect(screen.getAllByTestId('present-row')).toHaveLength(5));
  });

  it('shows the red error icon when the request fails, and a count of 0 for an empty reply', async () => {
    script.on(55, () => new HttpError('connection'));
    show(1);
    expect(within(await screen.findByTestId('console-list-failure')).getByLabelText('The details could not be loaded')).toBeTruthy();
    cleanup();
    // Replaces the failing answer for the second mount; the header then appears with a zero count
    // instead of the failure icon.
    script.on(55, () => ({ RInfo: [] }));
    show(2);
    expect(await lines()).toContain('Total Absent: 0');
  });

  it('says so when a bundle picture cannot be opened full screen', async () => {
    show(5);
    await lines();
    const [card] = screen.getAllByTestId('bundle-card');
    expect(within(card).getByText('2026-12-26 12:10:00')).toBeTruthy();
    const picture = within(card).getByTestId('cached-image');
    // The tap is tested on a picture that has settled as failed, so the result does not depend on
    // load timing.
    await waitFor(() => expect(picture.dataset.state).toBe('failed'));
    // Two clicks in a row make the double tap that tries to open the picture full screen.
    fireEvent.click(picture);
    fireEvent.click(picture);
    await waitFor(() => expect(screen.getByText('The picture could not be opened.')).toBeTruthy());
  });
});
