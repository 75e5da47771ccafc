/*
 * Renders the device-built PDF viewer and checks what it shows while a builder runs, fails or
 * returns no bytes. Kind 60 is paired with a scripted builder to control each outcome, while the
 * other kinds go through the real table with data it cannot use.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../../testing/platform';
import type { PdfReportBuilder } from '../../../widgets/pdf/kinds';
import { DisplayPDF } from './displayPDF';
import { pdfReportBuilders } from './report_builders';

/**
 * Only the QR code builder can be replaced. Without one, `builders` stays undefined and the
 * component falls back to its own table.
 */
function show(kind: number, data: Record<string, unknown> = {}, qrCodes?: PdfReportBuilder) {
  installTestPlatform();
  const builders = qrCodes ? { ...pdfReportBuilders, pdf_CenterQrCodes_New: qrCodes } : undefined;
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <DisplayPDF kind={kind} data={data} builders={builders} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('displayPDF', () => {
  it('shows the waiting card, then "Something went wrong" when the builder fails', async () => {
    // The promise executor puts its `reject` here once the viewer calls the builder, so the
    // waiting state can be checked before the failure is triggered.
    let fail: (e: Error) => void = () => undefined;
    show(60, {}, () => new Promise((_, reject) => (fail = reject)));
    expect(screen.getByText('Centers QR Codes')).toBeInTheDocument();
    expect(screen.getByTestId('display-pdf').dataset.state).toBe('building');
    fail(new Error('boom'));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.queryByTestId('pdf-preview')).toBeNull();
  });

  it('shows "No pdf found" for empty bytes', async () => {
    show(60, {}, async () => new Uint8Array());
    expect(await screen.findByText('No pdf found')).toBeInTheDocument();
  });

  // Kinds 3 and 7 use the inspector's slip and 13 the staff slip. The longer timeout leaves room
  // for importing the real builder.
  it.each([3, 7, 13])('kind %i: a failed slip-content reply ({"Success": 0}) is "Something went wrong"', async (kind) => {
    show(kind, { Success: 0 });
    expect(await screen.findByText('Something went wrong', undefined, { timeout: 5000 })).toBeInTheDocument();
  });

  it('fails a document whose data its builder cannot use', async () => {
    // kind 8 without its centre list: the real builder refuses it
    show(8, { pepDate: '2025-03-05' });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
