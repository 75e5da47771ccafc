import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeAllDialogs, openDialogCount } from '../../../dialogs/host';
import { renderWithDialogHost } from '../../../dialogs/testing';
import { showQRDialog, showQrRolesDialog } from '../../../dialogs/Masterdailog_qr';
import { useHttp } from '../../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleScript, type Scripted } from '../api/consoleScript.testing';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import { QR_Logins, activateConfirm, qrNotAuthorised } from './qr_logins';

const openDisplayPDF = vi.hoisted(() => vi.fn());
vi.mock('../../../widgets/pdf/documents', async (original) => ({ ...(await original<typeof import('../../../widgets/pdf/documents')>()), openDisplayPDF }));

const batch = (id: string, Role: string, active: string, classid = '1') => ({
  batch_ID: id,
  Role,
  classid,
  active,
  generated_on: '2026-12-16 10:11:00',
  generated_by: 'Board Administrator',
});

let platform: TestPlatform;
let script: ConsoleScript;
let answers: Record<string, Scripted | ((form: Record<string, string>) => Scripted | Promise<Scripted>)>;

beforeEach(() => {
  platform = installTestPlatform();
  clearConsoleSession();
  ConsoleSession.token = 'tok';
  ConsoleSession.isSuperAdmin = true;
  setSelectedClassID(1);
  answers = {
    '81': (form) => ({ body: { Session: 1, batchlist: form.classid === '2' ? [batch('7', '7', '1', '2')] : [batch('1', '1', '1'), batch('2', '1', '0'), batch('3', '3', '1')] } }),
    '83': { body: { Success: 1, instructions: ['a'], QR_Codes: [{ cno: '1101', passcode: 'X' }] } },
    '84': { body: { Success: 1 } },
    '82': { body: { Success: 1 } },
  };
  script = new ConsoleScript((form) => {
    const a = answers[form.requestType] ?? { body: {} };
    return typeof a === 'function' ? a(form) : a;
  });
  useHttp(script);
});

/** Closes what a step left open; a dialog over an Ionic page may take its full leave time. */
async function resetDialogs() {
  closeAllDialogs();
  await waitFor(() => expect(openDialogCount()).toBe(0), { timeout: 4000 });
}

afterEach(async () => {
  await resetDialogs();
  cleanup();
  openDisplayPDF.mockReset();
});

function renderScreen() {
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/console/qr-logins/1']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <QR_Logins />
    </IonReactMemoryRouter>,
  );
}

const tile = (id: string) => screen.getByTestId(`batch-${id}`);

describe('the batch list', () => {
  it('tiles by role and state: the PDF for an active batch of superintendents, "Activate" for an inactive one, the red line for inspectors', async () => {
    renderScreen();
    await waitFor(() => expect(tile('1')).toBeInTheDocument());
    expect(within(tile('1')).getByText('Superintendents')).toBeInTheDocument();
    expect(within(tile('1')).getByText('Class: SSC')).toBeInTheDocument();
    expect(within(tile('1')).getByRole('button', { name: 'QR Codes PDF' })).toBeInTheDocument();
    expect(within(tile('2')).getByRole('button', { name: 'Activate' })).toBeInTheDocument();
    expect(within(tile('3')).getByText('Exam Inspectors')).toBeInTheDocument();
    expect(within(tile('3')).getByText('inspectors can logged in via invitation link.')).toBeInTheDocument();
    expect(within(tile('3')).queryByRole('button')).toBeNull();
    // "Inter": stored first, then the class's list.
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await waitFor(() => expect(tile('7')).toBeInTheDocument());
    expect(await getlastSelectedClassID()).toBe(2);
    expect(selectedClassID()).toBe(2);
    expect(within(tile('7')).getByText('Bank Inspectors')).toBeInTheDocument();
    expect(within(tile('7')).getByText('Class: HSSC')).toBeInTheDocument();
  });

  it('not authorised: the text, and "+" refuses', async () => {
    answers['81'] = { body: { Session: 0, batchlist: [] } };
    renderScreen();
    expect(await screen.findByText(qrNotAuthorised)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add batch' }));
    expect(await screen.findByText('You are not authorized to add QR login batches.')).toBeInTheDocument();
    expect(screen.getByText('not authorized')).toBeInTheDocument();
  });

  it('no batches: "No data found."; a thrown list request: the alert and no loading left', async () => {
    answers['81'] = { body: { Session: 1, batchlist: [] } };
    renderScreen();
    expect(await screen.findByText('No data found.')).toBeInTheDocument();
    answers['81'] = { fail: true };
    fireEvent.click(screen.getByRole('button', { name: 'Matric' }));
    expect(await screen.findByText('Unable to connect to the server')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Loading data...')).toBeNull());
    expect(screen.getByRole('button', { name: 'Matric' })).toBeInTheDocument();
  });
});

describe('activation', () => {
  it('"NO" sends nothing; "YES" activates and reloads', async () => {
    renderScreen();
    await waitFor(() => expect(tile('2')).toBeInTheDocument());
    fireEvent.click(within(tile('2')).getByRole('button', { name: 'Activate' }));
    expect(await screen.findByText(/^BE CAREFULL!!/)).toHaveTextContent(activateConfirm.replace('\n', ' ').slice(0, 20));
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    await resetDialogs();
    expect(script.count('84')).toBe(0);
    fireEvent.click(within(tile('2')).getByRole('button', { name: 'Activate' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    expect(await screen.findByText('Successfully activated.', undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(script.forms.find((f) => f.requestType === '84')).toMatchObject({ batch_ID: '2', Role: '1', classid: '1' });
    await waitFor(() => expect(script.count('81')).toBe(2), { timeout: 4000 });
  });

  it('a failed activation says so and keeps the list', async () => {
    answers['84'] = { body: { Success: 0 } };
    renderScreen();
    await waitFor(() => expect(tile('2')).toBeInTheDocument());
    fireEvent.click(within(tile('2')).getByRole('button', { name: 'Activate' }));
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    expect(await screen.findByText('OVEXA faces an issue while activating this batch.', undefined, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.getByText('Failure')).toBeInTheDocument();
    expect(script.count('81')).toBe(1);
    await waitFor(() => expect(within(tile('2')).getByRole('button', { name: 'Activate' })).toBeInTheDocument());
  });
});

describe('the codes PDF', () => {
  it('op 83 and the viewer with the whole reply; the button works with nothing loaded first', async () => {
    renderScreen();
    await waitFor(() => expect(tile('1')).toBeInTheDocument());
    expect(within(tile('1')).getByRole('button', { name: 'QR Codes PDF' })).toBeEnabled();
    fireEvent.click(within(tile('1')).getByRole('button', { name: 'QR Codes PDF' }));
    await waitFor(() => expect(openDisplayPDF).toHaveBeenCalledTimes(1));
    expect(openDisplayPDF.mock.calls[0].slice(1)).toEqual([60, { Success: 1, instructions: ['a'], QR_Codes: [{ cno: '1101', passcode: 'X' }] }]);
    expect(script.forms.find((f) => f.requestType === '83')).toMatchObject({ batch_ID: '1', role: '1' });
  });

  it('a refused fetch: "OVEXA faces an issue while retreiving QR Codes."', async () => {
    answers['83'] = { body: { Success: 0 } };
    renderScreen();
    await waitFor(() => expect(tile('1')).toBeInTheDocument());
    fireEvent.click(within(tile('1')).getByRole('button', { name: 'QR Codes PDF' }));
    expect(await screen.findByText('OVEXA faces an issue while retreiving QR Codes.')).toBeInTheDocument();
    expect(openDisplayPDF).not.toHaveBeenCalled();
  });
});

describe('a new batch', () => {
  it('the role dialog closed: no generation dialog, no reload', async () => {
    renderScreen();
    await waitFor(() => expect(tile('1')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Add batch' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await resetDialogs();
    expect(screen.queryByText('SSC Center QR Code')).toBeNull();
    expect(script.count('81')).toBe(1);
  });

  it('roles answer their codes', async () => {
    renderWithDialogHost();
    for (const [label, code] of [['Superintendents', 1], ['Exam Inspectors', 3], ['Bank Inspectors', 7]] as const) {
      const answer = showQrRolesDialog();
      fireEvent.click(await screen.findByRole('button', { name: label }));
      expect(await answer).toBe(code);
      await resetDialogs();
    }
  });

  it('generation: the button only while ticked; offline nothing; a second tap and a dismissal while generating do nothing', async () => {
    setSelectedClassID(2);
    renderWithDialogHost();
    let release: (s: Scripted) => void = () => undefined;
    answers['82'] = () => new Promise<Scripted>((r) => (release = r));
    const done = showQRDialog(7);
    expect(await screen.findByText('HSSC Center QR Code')).toBeInTheDocument();
    expect(screen.getByText(/انٹر کے امتحان/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generate QR Codes' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Confirmed' }));
    platform.connectivity.type = 'none';
    fireEvent.click(screen.getByRole('button', { name: 'Generate QR Codes' }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(script.count('82')).toBe(0);
    platform.connectivity.type = 'wifi';
    fireEvent.click(screen.getByRole('button', { name: 'Generate QR Codes' }));
    expect(await screen.findByText('Generating...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Generating...' }));
    // The back button (a dismissal) while the batch is made: the dialog stays.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: (next: () => void) => void) => h(() => undefined) } }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('HSSC Center QR Code')).toBeInTheDocument();
    expect(script.count('82')).toBe(1);
    expect(script.forms.find((f) => f.requestType === '82')).toMatchObject({ role: '7', classid: '2' });
    await act(async () => release({ body: { Success: 1 } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Okay' }));
    expect(await done).toBe(true);
  });

  it('a failed generation leaves the dialog open for another try', async () => {
    renderWithDialogHost();
    answers['82'] = { body: { Success: 0 } };
    void showQRDialog(1);
    expect(await screen.findByText('SSC Center QR Code')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Confirmed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Generate QR Codes' }));
    expect(await screen.findByText('OVEXA failed to generate QR Codes. Please try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generate QR Codes' })).toBeInTheDocument());
  });
});
