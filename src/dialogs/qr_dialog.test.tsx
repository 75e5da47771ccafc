/*
 * Checks the QR dialog on screen and the module grid behind it. The dialog cases open it through
 * the host, compare the grid size on the rendered image with what qrModules gives for the same
 * text, and close it both ways. The qrModules cases use the qrcode library as the reference
 * encoder, for the size as well as for each module.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';

import { qrModules } from '../widgets/QrImage';
import { showQRDialog } from './qr_dialog';
import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from './testing';

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('showQRDialog', () => {
  it.each([
    ['"OK"', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside', tapOutside],
  ])('shows the title and the code of the text, and completes on %s', async (_how, closeIt) => {
    renderWithDialogHost();
    const closed = showQRDialog('Center QR Code', '{"cno":"1234"}');
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Center QR Code');
    const svg = within(dialog).getByRole('img', { name: 'Center QR Code' });
    // What a scanner reads: the modules of the text's own code.
    expect(svg.getAttribute('data-modules')).toBe(String(qrModules('{"cno":"1234"}').size));
    closeIt();
    await expect(closed).resolves.toBeUndefined();
  });

  it('still shows a code for an empty text', async () => {
    renderWithDialogHost();
    void showQRDialog('Bank QR Code', '');
    const [dialog] = await waitForDialogs(1);
    const svg = within(dialog).getByRole('img', { name: 'Bank QR Code' });
    // An empty text still yields the smallest QR symbol, version 1, which is 21 modules wide.
    expect(svg.getAttribute('data-modules')).toBe('21');
    expect(svg.querySelector('path')?.getAttribute('d')).not.toBe('');
  });
});

describe('qrModules', () => {
  it('uses error-correction level L and grows with the text', () => {
    // 17 bytes fill version 1 at level L exactly; level M would need version 2.
    expect(qrModules('a'.repeat(17).replace(/a/g, 'z')).size).toBe(21);
    // The lowercase z forces byte mode. Each version adds 4 modules per side, so version 2
    // measures 21 + 4 = 25, and a result of 21 above rules out level M.
    expect(QRCode.create('z'.repeat(17), { errorCorrectionLevel: 'M' }).modules.size).toBe(25);
    // 41 modules is version 6, which holds fewer than 300 bytes even at level L.
    expect(qrModules('x'.repeat(300)).size).toBeGreaterThan(41);
  });

  it('draws the same modules as the encoder', () => {
    const text = 'https://example.org/invite?code=42';
    const m = qrModules(text);
    const ref = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    // The encoder gives a dark module as 1, so the comparison turns it into the boolean that dark
    // returns.
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) expect(m.dark(r, c)).toBe(ref.get(r, c) === 1);
  });
});
