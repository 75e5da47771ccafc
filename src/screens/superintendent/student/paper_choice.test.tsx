/*
 * Exercises the candidate header, the paper chooser and the Urdu guidance as rendered DOM, with
 * the platform's files and HTTP replaced by in-memory versions. Each test starts with an empty
 * file store and cleared object-URL mocks, and ends by resetting dialogs and then unmounting. The
 * header tests follow a photograph from its source, either a local file or a link, to an object
 * URL, with the board logo as fallback. The dialog tests open the chooser first, act on it, and
 * only then await its promise.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { useFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/testing';
import { HttpError, makeResponse, useHttp } from '../../../platform/http';
import { clearPictureCache } from '../../../widgets/CachedImage';
import { getInvalidAttendanceWidget, paperTileTitle, showPapersDialog } from './paper_choice';
import { StudentAttendanceHeader, studentPicturePath } from './StudentAttendanceHeader';

let memory: MemoryFiles;
/**
 * Answers the same URL for every blob, so a matching `src` proves only that some blob was shown;
 * the typed parameter lets a test read the blob back from the recorded calls.
 */
const createUrl = vi.fn((_blob: Blob) => 'blob:photo');
const revokeUrl = vi.fn((_url: string) => undefined);

beforeEach(() => {
  memory = new MemoryFiles();
  useFiles(memory);
  // The mocks are shared by all tests, and the photograph test reads `mock.calls[0]`, which must
  // be its own call.
  createUrl.mockClear();
  revokeUrl.mockClear();
  URL.createObjectURL = createUrl;
  URL.revokeObjectURL = revokeUrl;
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('StudentAttendanceHeader', () => {
  const header = (row: Record<string, unknown>, fromSchedule = true) =>
    render(<StudentAttendanceHeader documentsDir="/documents" picturePrefix="ssc1" fromSchedule={fromSchedule} rows={[row]} classLabel="10th (SSC-1)" onClose={() => undefined} />);

  it('shows "D/O " alone without a father\'s name and an empty registration number without one', async () => {
    header({ st_name: ' sara ali ', roll_no: 100101, paper_name: 'physics' });
    expect(screen.getByTestId('candidate-name').textContent).toBe('SARA ALI');
    expect(screen.getByTestId('candidate-father').textContent).toBe('D/O ');
    expect(screen.getByTestId('info-Reg. No.').textContent).toBe('');
    expect(screen.getByTestId('info-Roll No').textContent).toBe('100101');
    expect(screen.getByTestId('paper-name').textContent).toBe('PHYSICS');
    expect(await screen.findByTestId('board-logo')).toBeInTheDocument();
  });

  it('shows the local photograph from its bytes, and releases it when it goes', async () => {
    // The stored name is the prefix joined directly to the row's picture: `ssc1` + `p1.jpg` gives
    // `ssc1p1.jpg`.
    await memory.write('/documents/ssc1p1.jpg', new Uint8Array([1, 2]));
    const view = header({ picture: 'p1.jpg' });
    await waitFor(() => expect(screen.getByTestId('candidate-photo')).toHaveAttribute('src', 'blob:photo'));
    const blob = createUrl.mock.calls[0][0];
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    view.unmount();
    expect(revokeUrl).toHaveBeenCalledWith('blob:photo');
  });

  it('reads the picture link through the HTTP client, and shows the board logo when it fails to load', async () => {
    const asked: string[] = [];
    useHttp({
      request: (req) => {
        asked.push(req.url);
        return req.url.endsWith('/p1.jpg') ? Promise.resolve(makeResponse(200, { 'content-type': 'image/jpeg' }, new Uint8Array([1, 2]), [])) : Promise.reject(new HttpError('status', 404));
      },
    });
    // A picture cached earlier could be shown without a request, and `asked` would then miss it.
    clearPictureCache();
    const view = header({ picturelink: 'https://pictures.example/p1.jpg' }, false);
    await waitFor(() => expect(screen.getByTestId('candidate-photo')).toHaveAttribute('src', 'blob:photo'));
    // The request itself succeeded, so the image element's error event has to be fired by hand to
    // reach the fallback.
    fireEvent.error(screen.getByTestId('candidate-photo'));
    expect(await screen.findByTestId('board-logo')).toBeInTheDocument();
    // With both headers mounted, the next lookup could match the first one's logo.
    view.unmount();
    header({ picturelink: 'https://pictures.example/missing.jpg' }, false);
    expect(await screen.findByTestId('board-logo')).toBeInTheDocument();
    expect(asked).toEqual(['https://pictures.example/p1.jpg', 'https://pictures.example/missing.jpg']);
  });

  it.each([
    ['p1.jpg', '/documents/ssc1p1.jpg'],
    ['', null],
    ['../p1.jpg', null],
    ['a/b.jpg', null],
  ])('the picture %j of the documents folder is %j', (picture, path) => {
    expect(studentPicturePath('/documents', 'ssc1', picture)).toBe(path);
  });
});

describe('showPapersDialog', () => {
  const rows = [
    { paper_name: 'Physics', subject_code: 'PHY' },
    { paper_name: 'Computer Science Paper-II', subject_code: 'CS2' },
    { paper_name: 'Computer Science Paper-III', subject_code: 'CS3' },
  ];

  it('cuts names to their first 25 characters', () => {
    // "Computer Science Paper-II" is exactly 25 characters and stays whole; "Paper-III" makes 26
    // and loses its last letter, so two tiles read alike.
    expect(rows.map(paperTileTitle)).toEqual(['Physics', 'Computer Science Paper-II', 'Computer Science Paper-II']);
  });

  it('answers the tapped row', async () => {
    renderWithDialogHost();
    const choice = showPapersDialog(null, rows);
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(3);
    // Found by the full paper name, which still tells apart the two tiles whose visible text is
    // equal.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Computer Science Paper-III' }));
    await expect(choice).resolves.toBe(rows[2]);
  });

  it('answers an empty map for the cross, and ignores a tap outside', async () => {
    renderWithDialogHost();
    const choice = showPapersDialog(null, rows);
    await waitForDialogs(1);
    tapOutside();
    // A dismissal would also answer `{}`, so the final expectation cannot reveal one. Finding the
    // Close button after this wait is what shows the dialog stayed open.
    await new Promise((r) => setTimeout(r, 200));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(choice).resolves.toEqual({});
  });
});

describe('getInvalidAttendanceWidget', () => {
  it('shows the heading and the four numbered options in order', () => {
    render(<>{getInvalidAttendanceWidget()}</>);
    const items = within(screen.getByTestId('invalid-attendance-guidance')).getAllByRole('listitem');
    // The first child of each item is its number; the heading stands outside the list and is not
    // counted.
    expect(items.map((li) => li.firstChild?.textContent)).toEqual(['1', '2', '3', '4']);
    expect(items[0]).toHaveTextContent("مینیول آٹنڈنس");
    expect(items[3]).toHaveTextContent('بورڈ کو انفارم کریں');
    expect(screen.getByTestId('invalid-attendance-guidance').firstChild).toHaveTextContent('اسکی حاضری اس وقت ممکن نہیں');
  });
});
