/*
 * Draws the case, alert, question and answer tiles inside a dialog host and checks their text,
 * colours, pictures and links. A small picture server stands behind the platform's HTTP layer,
 * records the addresses asked for and can hold a reply half-way, which lets the tests watch
 * loading, failure and the full-screen viewer. The picture cache, the server and the platform are
 * set up anew before each test, because the tests compare the exact list of requests and opened
 * links.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import { InspectionQuestion } from '../../../model/MasterClasses';
import type { JsonObject } from '../../../model/json';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { clearPictureCache } from '../../../widgets/CachedImage';
import {
  alertForwardText,
  getinspectAlertTitle,
  getInspectionQuestionTile,
  getInspectionQuestionTitle,
  getUFMtile,
  ufmCaseLabel,
} from './MasterPHPCalls_caseTiles';

/** Matches an element whose text is exactly this, tabs included. */
const exact = (text: string) => (_: string, el: Element | null) => el?.textContent === text;

/**
 * Eight bytes long, so the first progress report is 4 of 8, the 50 that the loading test waits
 * for.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** Pictures by address; a missing one is a 404. Each reply reports its progress in two steps first. */
class PictureServer implements HttpPlatform {
  /**
   * Addresses in the order they were requested, including those that fail and repeated ones.
   */
  readonly asked: string[] = [];
  /**
   * Resolved by default, so replies run through; a test puts a pending promise here to stop them
   * at half progress.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(readonly pictures: Record<string, Uint8Array>) {}
  async request(req: HttpRequest): Promise<HttpResponse> {
    this.asked.push(req.url);
    const bytes = this.pictures[req.url];
    // A missing picture fails before the gate, so it can reach its failed state while another one
    // is still held.
    if (!bytes) throw new HttpError('status', 404);
    req.onProgress?.(bytes.length / 2, bytes.length);
    // Waiting between the two reports keeps the picture at 50 percent until the gate opens.
    await this.gate;
    req.onProgress?.(bytes.length, bytes.length);
    return makeResponse(200, { 'content-type': 'image/png' }, bytes, []);
  }
}

let platform: TestPlatform;
let pictures: PictureServer;

beforeAll(() => {
  let n = 0;
  // Gives loaded pictures a counted `blob:` address that a test can match. `Object.assign` changes
  // the real `URL` and returns it, so `new URL(...)` keeps working.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++n}`, revokeObjectURL: () => undefined }));
});
beforeEach(() => {
  // A picture kept from an earlier test could be shown without a request, and the checks on
  // `asked` would then fail.
  clearPictureCache();
  pictures = new PictureServer({
    'https://pics.test/cases/att 1.jpg': png,
    'https://pics.test/students/st1.jpg': png,
  });
  platform = installTestPlatform({ http: new RecordingHttp(pictures) });
});
afterEach(async () => {
  // Awaited before the tree is unmounted, so the dialogs are reset while their host is still
  // there.
  await resetDialogs();
  cleanup();
});

/**
 * The picture fields hold a backslash before their slashes, as in `https:\/\/`, which the tile
 * must remove before asking the server. `fields` is spread last and replaces any default.
 */
const caseRow = (fields: JsonObject = {}): JsonObject => ({
  attendence_status: '3',
  roll_no: '123456',
  st_name: 'Hamza Tariq',
  paper_name: 'Physics',
  paper_date: '2026-12-26',
  center_code: '1101',
  center_name: 'Govt High School No 1',
  studentpicture: 'https:\\/\\/pics.test\\/students\\/st1.jpg',
  attendance_picture: 'https:\\/\\/pics.test\\/cases\\/att 1.jpg',
  ...fields,
});

describe('case tile', () => {
  // Codes 3 to 8 have their own label. Readable codes outside that range, such as '1' and '9',
  // give 'UFM', while missing or unreadable ones fall back to the label of 3.
  it.each([
    [undefined, 'Cheating Material'],
    [null, 'Cheating Material'],
    ['x', 'Cheating Material'],
    ['3', 'Cheating Material'],
    [4, 'Mobile Cheating'],
    ['5', 'Paper Smuggling'],
    ['6', 'Impersonation'],
    ['7', 'Misbehavior'],
    ['8', 'Other UFM'],
    ['9', 'UFM'],
    ['1', 'UFM'],
  ])('status %j is %j', (status, label) => expect(ufmCaseLabel(status)).toBe(label));

  it('shows a case with its lines and one picture at the address without backslashes', async () => {
    renderWithDialogHost(getUFMtile(caseRow({ attendence_status: undefined })));
    expect(screen.getByTestId('ufm-type').textContent).toBe('UFM type:\t\t\t\t\t\tCheating Material');
    // `exact` compares the full text of an element, so a wrapper and its child can both match;
    // hence `getAllByText` and a check for at least one.
    expect(screen.getAllByText(exact('Paper Date #:\t\t\t 2026-12-26'))).not.toHaveLength(0);
    expect(screen.getAllByText(exact('Center  #: \t\t\t\t\t\t\t\t\t\t[1101] G.H.S.NO.1'))).not.toHaveLength(0);
    const [picture] = screen.getAllByTestId('cached-image');
    expect(picture.dataset.url).toBe('https://pics.test/cases/att 1.jpg');
    await waitFor(() => expect(picture.dataset.state).toBe('ready'));
    expect(picture.querySelector('img')?.getAttribute('src')).toMatch(/^blob:picture-/);
    // Without an impersonation the student's own picture is left out, and just the attendance
    // picture remains.
    expect(screen.getAllByTestId('cached-image')).toHaveLength(1);
  });

  it('shows an impersonation with the board logo for a missing student picture; the logo opens nothing, the picture opens full screen', async () => {
    // The status is a number here, and the student picture '0' stands for no picture.
    renderWithDialogHost(getUFMtile(caseRow({ attendence_status: 6, studentpicture: '0' })));
    const original = screen.getByTestId('picture-original');
    const impersonated = screen.getByTestId('picture-impersonated');
    expect(within(original).getByTestId('board-logo').getAttribute('src')).toBe('/assets/images/boardlogo.png');
    expect(within(original).getByText('Original')).toBeTruthy();
    expect(within(impersonated).getByText('Impersonated')).toBeTruthy();
    // Two clicks make a double tap. The logo has no handler for it, so the request list below must
    // still hold one address.
    fireEvent.click(within(original).getByTestId('board-logo'));
    fireEvent.click(within(original).getByTestId('board-logo'));
    const picture = within(impersonated).getByTestId('cached-image');
    await waitFor(() => expect(picture.dataset.state).toBe('ready'));
    // One request in total: the logo comes from the app's assets and the double tap on it
    // downloaded nothing.
    expect(pictures.asked).toEqual(['https://pics.test/cases/att 1.jpg']);
    fireEvent.click(picture);
    fireEvent.click(picture);
    await waitFor(() => expect(screen.getByTestId('picture-viewer')).toBeTruthy());
    // The viewer shows a file downloaded from the same cleaned address.
    expect(pictures.asked).toEqual(['https://pics.test/cases/att 1.jpg', 'https://pics.test/cases/att 1.jpg']);
    const saved = await platform.files.list('/temp');
    expect(saved).toHaveLength(1);
  });

  it('shows the progress while a picture loads, the broken icon when it fails, and opens nothing when the download fails', async () => {
    // The `!` is needed because TypeScript cannot see that the promise's executor runs at once and
    // assigns `open`.
    let open!: () => void;
    pictures.gate = new Promise((resolve) => (open = resolve));
    renderWithDialogHost(getUFMtile(caseRow({ attendence_status: '6', studentpicture: 'https://pics.test/students/missing.jpg' })));
    const [left, right] = screen.getAllByTestId('cached-image');
    // 4 of 8 bytes are reported before the gate, so the right picture rests at 50 until `open()`.
    await waitFor(() => expect(within(right).getByTestId('picture-progress').getAttribute('aria-valuenow')).toBe('50'));
    await waitFor(() => expect(left.dataset.state).toBe('failed'));
    expect(within(left).getByLabelText('Picture not available')).toBeTruthy();
    open();
    await waitFor(() => expect(right.dataset.state).toBe('ready'));
    fireEvent.click(left);
    fireEvent.click(left);
    // That nothing appears cannot be waited for, so a short pause gives a wrongly opened viewer
    // time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('fetches only web addresses', async () => {
    // The address is refused before any request is made, so `asked` stays empty while the picture
    // goes to its failed state.
    renderWithDialogHost(getUFMtile(caseRow({ attendance_picture: 'file:///etc/passwd' })));
    await waitFor(() => expect(screen.getByTestId('cached-image').dataset.state).toBe('failed'));
    expect(pictures.asked).toEqual([]);
  });

  it('cannot show a row whose names are not text', () => {
    renderWithDialogHost(getUFMtile(caseRow({ st_name: 5 })));
    expect(screen.getByText('This case cannot be shown.')).toBeTruthy();
  });
});

describe('alert tile', () => {
  const alert = { name: 'Imran Ali', cno: '1101', ins_response: 'No & "drinking" water', qusestion_title: 'Is water available?', mobile: '0300 1234567' };

  it('forwards the text exactly and links the call and the greeting', async () => {
    // The two spaces after the number and after the app's name belong to the forwarded text.
    expect(alertForwardText(alert)).toBe('Imran Ali from C.NO 1101  commented "No & "drinking" water" via OVEXA  while responding to "Is water available?"');
    renderWithDialogHost(getinspectAlertTitle(alert));
    // The tile's own wording differs: single spaces and no app name. Its line breaks add nothing
    // to `textContent`.
    expect(screen.getByTestId('alert-text').textContent).toBe('Imran Ali from C.NO 1101 commented "No & "drinking" water" while responding to "Is water available?"');
    for (const name of ['Call', 'Message', 'Forward']) fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(3));
    // Both links come from '0300 1234567': the call link drops the space, and the chat link also
    // replaces the leading 0 with 92.
    expect(platform.links.opened).toEqual([
      'tel:03001234567',
      'https://wa.me/923001234567?text=Salam',
      `https://wa.me/?text=${encodeURIComponent(alertForwardText(alert))}`,
    ]);
  });

  it('says "Could not launch WhatsApp" when nothing opens the forward link', async () => {
    platform.links.canOpenAnswer = false;
    renderWithDialogHost(getinspectAlertTitle(alert));
    fireEvent.click(screen.getByRole('button', { name: 'Forward' }));
    await waitFor(() => expect(screen.getByText('Could not launch WhatsApp')).toBeTruthy());
  });
});

describe('question tiles', () => {
  // `isActive` counts as active for '1' and for the number 1. Positions start at 0, so index 4
  // shows badge 5.
  it.each([
    [{ isdeleted: false, isActive: '1', questionTitle: 'Is the hall clean?', answer_type: '1' }, 0, '1', 'Status:\tActive', 'Type:\t YES-NO', 'rgb(255, 255, 255)'],
    [{ isdeleted: false, isActive: '0', questionTitle: 'Describe the seating', answer_type: '2' }, 4, '5', 'Status:\tNot Active', 'Type:\t Descriptive', 'rgb(224, 224, 224)'],
    [{ isdeleted: false, isActive: 1, questionTitle: 'Photo of the gate', answer_type: '3' }, 1, '2', 'Status:\tActive', 'Type:\t Image Taking', 'rgb(255, 255, 255)'],
  ])('%j at %s', (row, index, badge, status, type, colour) => {
    renderWithDialogHost(getInspectionQuestionTile(row, index));
    expect(screen.getByTestId('question-badge').textContent).toBe(badge);
    expect(screen.getByTestId('question-status').textContent).toBe(status);
    expect(screen.getAllByText(exact(type))).not.toHaveLength(0);
    expect(screen.getByTestId('question-tile').style.background).toBe(colour);
  });

  // The text 'false' is not a boolean, so the row is reported as not showable instead of being
  // read as deleted or kept.
  it('draws a deleted question as a box of no size, and cannot show one without the flag', () => {
    renderWithDialogHost(
      <>
        {getInspectionQuestionTile({ isdeleted: true, questionTitle: 'x' }, 0)}
        {getInspectionQuestionTile({ isdeleted: 'false', questionTitle: 'x' }, 1)}
      </>,
    );
    expect(screen.getByTestId('empty-tile')).toBeTruthy();
    expect(screen.getByText('This question cannot be shown.')).toBeTruthy();
  });

  // 'yes' and 'Yes' look the same once upper-cased, but the colour follows the stored spelling.
  it.each([
    ['Yes', 'YES', 'true'],
    ['yes', 'YES', 'false'],
    ['No', 'NO', 'false'],
    ['Water was short', 'WATER WAS SHORT', 'false'],
  ])('an answer %j shows %j, green only for "Yes"', (remarks, shown, green) => {
    renderWithDialogHost(getInspectionQuestionTitle(new InspectionQuestion('Is water available?', remarks, '1'), 2));
    expect(screen.getByTestId('answer-badge').textContent).toBe(shown);
    expect(screen.getByTestId('answer-tile').dataset.yes).toBe(green);
    expect(screen.getByText('3')).toBeTruthy();
  });
});
