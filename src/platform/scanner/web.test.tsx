/*
 * Runs WebScanner against a faked getUserMedia and checks the overlay through the page, as a user
 * would meet it. Each test installs its camera behaviour first, then starts a scan without
 * awaiting it, acts on the open overlay, and only then awaits the result. No test gets as far as
 * decoding a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { WebScanner } from './web';

// jsdom has no camera: these cover what happens around it. Real frames and
// decoding are covered in Chromium by e2e/scanner.e2e.ts.

function fakeStream() {
  // One track serves both getters, so a single stop spy shows whether the stream was released.
  const track = { stop: vi.fn(), addEventListener: vi.fn(), applyConstraints: vi.fn(() => Promise.resolve()) };
  return { stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream, track };
}

function withCamera(getUserMedia: (() => Promise<MediaStream>) | null) {
  // It must be configurable, or the next test could not define the property again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
  });
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('WebScanner around the camera', () => {
  it('cancelled while the permission prompt is up: "-1" at once, and the camera is given back when it arrives', async () => {
    // Filled in when scan() calls getUserMedia, which happens before scan() returns; calling it
    // later plays the part of the user allowing the camera.
    let grant: (s: MediaStream) => void = () => undefined;
    withCamera(() => new Promise<MediaStream>((ok) => (grant = ok)));
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();

    const result = new WebScanner().scan('qr', { cancelLabel: 'Back' });
    expect(screen.getByRole('status')).toHaveTextContent('Starting the camera');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBe('-1');
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(document.activeElement).toBe(before);

    const { stream, track } = fakeStream();
    grant(stream);
    // The stream arrives after the scan has ended, and is stopped a few promise steps after
    // grant(), hence the wait.
    await waitFor(() => expect(track.stop).toHaveBeenCalled());
  });

  it.each([
    ['a refused permission', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'Camera permission is needed to scan'],
    ['no camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')), 'No camera was found'],
    ['no camera API at all', null, 'The camera is not available in this app'],
  ] as const)('%s is explained; the button then ends the scan with "-1"', async (_what, getUserMedia, message) => {
    withCamera(getUserMedia);
    const result = new WebScanner().scan('barcode');
    // The alert element exists from the start but is hidden, and role queries pass over hidden
    // elements, so this waits until the problem is shown.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(alert).not.toHaveTextContent(/Permission denied|Requested device/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe('-1');
    expect(screen.queryByTestId('scanner')).toBeNull();
  });

  it('refuses a second scan while one is open, and Escape ends the first', async () => {
    // A promise that never settles holds the first scan open at the permission prompt.
    withCamera(() => new Promise<MediaStream>(() => undefined));
    const scanner = new WebScanner();
    const first = scanner.scan('qr');
    // The second call returns before building an overlay, so only one is found in the page.
    await expect(scanner.scan('barcode')).resolves.toBe('-1');
    expect(screen.getAllByTestId('scanner')).toHaveLength(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    await expect(first).resolves.toBe('-1');
    // The next scan opens normally.
    const next = scanner.scan('qr');
    expect(screen.getByTestId('scanner')).toBeInTheDocument();
    // Listeners of the first scan may still be attached, as they are removed on a later turn; its
    // done flag makes them harmless, and the new scan's own listener ends it.
    document.dispatchEvent(new Event('backbutton'));
    await expect(next).resolves.toBe('-1');
  });
});
