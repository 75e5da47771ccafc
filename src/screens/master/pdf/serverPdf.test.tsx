/*
 * Drives the server-made PDF screens from request to final view over a transport that the tests
 * answer by hand. `StepHttp` holds the request open, so a test can look at the preparing text,
 * send progress, and then choose how the download ends. Each test gets a fresh transport through
 * `installTestPlatform`, opens a screen with `show`, and reads `http.sent` for the form that went
 * out. The preview is replaced by a stub, so what is checked is the choice between preview,
 * share-only view and message, not the drawing of a PDF.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { bundlespdf } from './bundlespdf';
import { MB, progressText } from './serverPdf';
import { UFMsPdf } from './ufmspdf';

// The replies here are zero-filled arrays, which no PDF reader could open. The stub puts the byte
// count and file name into data attributes, so a test can tell that the whole reply reached the
// preview.
vi.mock('../../../widgets/pdf/PdfPreview', () => ({
  PdfPreview: ({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) => (
    <div data-testid="pdf-preview" data-bytes={bytes.length} data-file={fileName} />
  ),
}));

/** One PDF request at a time, answered step by step by the test. */
class StepHttp implements HttpPlatform {
  /**
   * Kept in full rather than as a last request, because several tests prove that one opening sends
   * exactly one.
   */
  readonly sent: HttpRequest[] = [];
  private req: HttpRequest | null = null;
  /**
   * The two ends of the pending promise. A second request overwrites them, after which the first
   * can no longer be answered.
   */
  private settle: { ok: (r: HttpResponse) => void; no: (e: unknown) => void } | null = null;
  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    this.req = req;
    // A promise runs its executor at once, so `settle` is set before `request` returns and a test
    // may answer straight after rendering.
    return new Promise((ok, no) => (this.settle = { ok, no }));
  }
  /**
   * Does nothing before a request exists. The screen only schedules a redraw on a report, so the
   * new text needs `frame()` as well.
   */
  progress(received: number, total: number | null) {
    act(() => this.req?.onProgress?.(received, total));
  }
  /**
   * Settles the transport's promise only; the screen changes some promise steps later, which is
   * why the tests go on with `findBy` queries.
   */
  answer(bytes: Uint8Array, status = 200) {
    act(() => this.settle?.ok(makeResponse(status, {}, bytes, [])));
  }
  fail(e: unknown) {
    act(() => this.settle?.no(e));
  }
}

let http: StepHttp;
let platform: TestPlatform;

beforeEach(() => {
  http = new StepHttp();
  // The cast is needed because the installer is typed for the recording transport, while
  // `StepHttp` offers `request` and its own step methods.
  platform = installTestPlatform({ http: http as unknown as RecordingHttp });
  // Class 1 is what the tests later expect as `classid: '1'` in the sent form.
  setSelectedClassID(1);
});
// Unmounting also cancels a progress frame still waiting, so it cannot run into the next test.
afterEach(cleanup);

function show(ui: React.ReactNode) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        {ui}
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * JSX takes a lower-case tag for a DOM element, so the component needs a capitalised name to be
 * rendered.
 */
const Bundles = bundlespdf;
const bundles = () => show(<Bundles date="2024-03-05" title="Bundle pictures for  C.NO 1101 " centreCode="1101" fileName="Bundle pictures for  C.NO 1101 .pdf" />);
/**
 * Turns the form's name and value pairs into an object for `toMatchObject`; if a name came twice,
 * the last value would win.
 */
const sentFields = (n = 0) => Object.fromEntries((http.sent[n].body as unknown as { fields: Array<[string, string]> }).fields);

/** The next animation frame has run. */
const frame = () => act(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));

describe('the download screens', () => {
  it('progress texts', () => {
    expect(progressText(0, 0, 'Preparing PDF... Please wait')).toBe('Preparing PDF... Please wait');
    // 1.5 of 3 MB is 50.0%, and 3145728 / 1048576 gives 3.00.
    expect(progressText(1.5 * MB, 3 * MB, 'x')).toBe('Downloading PDF... 50.0% (3.00 MB)');
    // A total of 3 bytes rounds to 0.00 MB but is not 0, so the download text is still used.
    expect(progressText(1, 3, 'x')).toBe('Downloading PDF... 33.3% (0.00 MB)');
  });

  it('bundlespdf: op 104 once, the progress of a 3 MB reply, then the preview under the file name', async () => {
    bundles();
    expect(screen.getByText('Bundles PDF')).toBeInTheDocument();
    expect(screen.getByText('Preparing PDF... Please wait')).toBeInTheDocument();
    // Checked without waiting: the request goes out in the mount effect, which `render` has
    // already flushed.
    expect(http.sent).toHaveLength(1);
    expect(sentFields()).toMatchObject({ requestType: '104', center: '1101', bnd_date: '2024-03-05', title: 'Bundle pictures for  C.NO 1101 ', board: 'Quellary HEB, HALVERN', classid: '1' });
    http.progress(1.5 * MB, 3 * MB);
    await frame();
    expect(screen.getByText('Downloading PDF... 50.0% (3.00 MB)')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    http.answer(new Uint8Array(3 * MB));
    const preview = await screen.findByTestId('pdf-preview');
    expect(preview.dataset.bytes).toBe(String(3 * MB));
    expect(preview.dataset.file).toBe('Bundle pictures for  C.NO 1101 .pdf');
    expect(http.sent).toHaveLength(1);
  });

  // The first of the 50 reports schedules a frame and the other 49 only replace the latest counts.
  // The frame then draws 50000 of 100000, or 50.0%, and 100000 / 1048576 rounds to 0.10 MB.
  it('redraws progress at most once per frame, with the latest counts', async () => {
    bundles();
    for (let i = 1; i <= 50; i++) http.progress(i * 1000, 100_000);
    expect(screen.getByText('Preparing PDF... Please wait')).toBeInTheDocument();
    await frame();
    expect(screen.getByText('Downloading PDF... 50.0% (0.10 MB)')).toBeInTheDocument();
  });

  it('without a length: the preparing text and an empty bar until done, then the preview', async () => {
    bundles();
    // the client reports no progress without a total
    http.progress(10_000, null);
    await frame();
    expect(screen.getByText('Preparing PDF... Please wait')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    http.answer(new Uint8Array(20_000));
    expect(await screen.findByTestId('pdf-preview')).toBeInTheDocument();
  });

  // 104857600 / 1048576 is exactly 100 and passes the `<=` check. One byte more fails it, though
  // its size still rounds to 100.0 in the text.
  it.each([
    ['exactly 100 MB previews', 100 * MB, 'preview'],
    ['one byte more is share only', 100 * MB + 1, 'share'],
  ] as const)('%s', async (_name, size, shown) => {
    bundles();
    http.answer(new Uint8Array(size));
    if (shown === 'preview') {
      expect(await screen.findByTestId('pdf-preview')).toBeInTheDocument();
      return;
    }
    const view = await screen.findByTestId('pdf-share-only');
    expect(view.querySelector('.ovx-serverpdf-large')?.textContent).toBe('This PDF is too large to preview (100.0 MB).\nPlease share it directly.');
    expect(screen.queryByTestId('pdf-preview')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(platform.share.shared).toHaveLength(1));
    expect(platform.share.shared[0]).toMatchObject({ fileName: 'Bundle pictures for  C.NO 1101 .pdf' });
    expect(platform.share.shared[0].bytes.length).toBe(size);
  });

  // The endings are functions because `http` is created in `beforeEach`, after this table is
  // built. The first two resolve without usable bytes and give the "no PDF" text; the last two
  // reject and give the download failure text.
  it.each([
    ['an empty body', () => http.answer(new Uint8Array(0)), 'No PDF found'],
    ['a 2xx other than 200', () => http.answer(new Uint8Array(10), 206), 'No PDF found'],
    ['a reply dropped halfway', () => http.fail(new HttpError('connection')), 'Something went wrong. It may be because of huge data.'],
    ['a 500', () => http.fail(new HttpError('status', 500)), 'Something went wrong. It may be because of huge data.'],
  ])('%s: its message stays', async (_name, end, text) => {
    bundles();
    // Halfway progress first, so the test also shows that the bar gives way to the message.
    http.progress(1000, 2000);
    end();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still one request: a failed download is not tried again.
    expect(http.sent).toHaveLength(1);
  });

  it.each([
    [1, 'UFMS Cases', 'Preparing UFMs PDF... Please wait'],
    [2, 'Impersonation Cases', 'Preparing Impersonations PDF... Please wait'],
  ])('UFMsPdf type %i: its title and preparing text; op 600 with the list\'s inputs', (type, title, preparing) => {
    show(<UFMsPdf type={type} date="2024-03-12" dateFilter search="1101" title="UFM Cases SSC" fileName="UFM SSC-2024 Dated 2024-03-12.pdf" />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(preparing)).toBeInTheDocument();
    expect(sentFields()).toMatchObject({ requestType: '600', pepDate: '2024-03-12', ufmType: String(type), searchTerm: '1101', title: 'UFM Cases SSC', applyDate: '1', classid: '1' });
  });
});
