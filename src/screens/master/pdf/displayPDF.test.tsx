import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../../testing/platform';
import { DisplayPDF } from './displayPDF';
import { registerPdfReportBuilder, unregisterPdfReportBuilder } from '../../../widgets/pdf/kinds';

function show(kind: number, data: Record<string, unknown> = {}) {
  installTestPlatform();
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <DisplayPDF kind={kind} data={data} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('displayPDF', () => {
  afterEach(() => unregisterPdfReportBuilder('pdf_CenterQrCodes_New'));

  it('shows the waiting card, then "Something went wrong" when the builder fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    registerPdfReportBuilder('pdf_CenterQrCodes_New', () => new Promise((_, reject) => (fail = reject)));
    show(60);
    expect(screen.getByText('Centers QR Codes')).toBeInTheDocument();
    expect(screen.getByTestId('display-pdf').dataset.state).toBe('building');
    fail(new Error('boom'));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.queryByTestId('pdf-preview')).toBeNull();
  });

  it('shows "No pdf found" for empty bytes', async () => {
    registerPdfReportBuilder('pdf_CenterQrCodes_New', async () => new Uint8Array());
    show(60);
    expect(await screen.findByText('No pdf found')).toBeInTheDocument();
  });

  it.each([3, 7, 13])('kind %i: a failed slip-content reply ({"Success": 0}) is "Something went wrong"', async (kind) => {
    show(kind, { Success: 0 });
    expect(await screen.findByText('Something went wrong', undefined, { timeout: 5000 })).toBeInTheDocument();
  });

  it('fails a kind whose builder is not registered', async () => {
    // kind 8 without its centre list: no builder is registered yet, so the document fails
    show(8, { pepDate: '2025-03-05' });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
