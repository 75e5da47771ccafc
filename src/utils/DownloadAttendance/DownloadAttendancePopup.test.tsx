import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { configure } from '../../config';
import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { installTestPlatform } from '../../testing/platform';
import { DownloadAttendancePopup } from './DownloadAttendancePopup';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

const papers = [{ paper_name: 'Physics', subject_code: 'PHY', paper_date: '2025-03-07', shift: '1', total_students: 3 }];

function show() {
  installTestPlatform();
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <DownloadAttendancePopup classid="1" centerCode="C-115" papers={papers} onClose={() => undefined} />
    </IonReactMemoryRouter>,
  );
}

describe('DownloadAttendancePopup', () => {
  it('asks for a paper first', async () => {
    show();
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    expect(await screen.findByText('Please select at least one paper.')).toBeInTheDocument();
  });

  it('a 500 says "Unable to download attendance PDF."', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: /Physics/ }));
    expect(screen.getByText('1 Paper(s) Selected')).toBeInTheDocument();
    server.setFault('utilities.php', { status: 500, times: 1 });
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    expect(await screen.findByText('Unable to download attendance PDF.')).toBeInTheDocument();
  });
});
