import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { demoAccounts } from '../../../../server/fixtures/demo';
import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import { useHttp } from '../../../platform/http';
import { ScriptedPermissions } from '../../../platform/permissions/testing';
import { usePermissions } from '../../../platform/permissions';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { installTestPlatform } from '../../../testing/platform';
import { setMenuEnabled, setSelectedClassID } from '../../../utils/appState';
import { setCommunicationMean, setmessageSendAutoStatus } from '../../../utils/sharedPref';
import { ConsoleScript, type Scripted } from '../api/consoleScript.testing';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import { consoleOpeners, type ConsoleNav } from './console_openers';
import { MasterHomePage } from './master_homepage';
import {
  admins,
  adminsRefusal,
  contactsRefusal,
  qrLogins,
  qrLoginsRefusal,
  refreshChannels,
  staffAttendanceRefusal,
  staffReportFailed,
} from './master_menu_actions';

const shown = vi.hoisted(() => ({
  openDisplayPDF: vi.fn(),
  openMasterPdfDisplay: vi.fn(),
  openConsoleScreen: vi.fn(),
  showCentersDialog: vi.fn(),
  showBundlesPrompt: vi.fn(),
  showSeatingSequenceDialog: vi.fn(),
  showMemoAndAttendanceDialog: vi.fn(),
  generateStaffAttendacePdf: vi.fn(),
  showExamInspectorSettingsdialog: vi.fn(),
}));
vi.mock('../../../dialogs/examInspectorSettings', () => ({ showExamInspectorSettingsdialog: shown.showExamInspectorSettingsdialog }));
vi.mock('../../../widgets/pdf/documents', async (original) => ({
  ...(await original<typeof import('../../../widgets/pdf/documents')>()),
  openDisplayPDF: shown.openDisplayPDF,
  openMasterPdfDisplay: shown.openMasterPdfDisplay,
}));
vi.mock('../console_nav', async (original) => ({ ...(await original<typeof import('../console_nav')>()), openConsoleScreen: shown.openConsoleScreen }));
vi.mock('../../../dialogs/Masterdailog_reports', () => ({
  showCentersDialog: shown.showCentersDialog,
  showBundlesPrompt: shown.showBundlesPrompt,
  showSeatingSequenceDialog: shown.showSeatingSequenceDialog,
  showMemoAndAttendanceDialog: shown.showMemoAndAttendanceDialog,
}));
vi.mock('../../../utils/pdf/staffAttendance', () => ({ generateStaffAttendacePdf: shown.generateStaffAttendacePdf }));

const session = (access_pages: string, isSuperAdmin: boolean): Scripted => ({
  body: { Success: 1, isSuperAdmin: isSuperAdmin ? '1' : '0', token: 'tok', access_pages, settings: { classid: '1', current_session: '1', current_year: '2026' } },
  cookies: ['OVXMASTER=c1; Path=/api'],
});

const centres = { body: { centerlist: [{ cno: '123', center_code: '1123', center_name: 'Model School' }] } };
const dates = { body: { Session: 1, Dates: [{ paper_date: '2026-12-26' }] } };
const staffData = { body: { centerdata: [{ cno: '123' }], staffdata: [] } };

let script: ConsoleScript;
let answers: Record<string, Scripted | (() => Scripted | Promise<Scripted>)>;

beforeEach(() => {
  installTestPlatform();
  clearConsoleSession();
  setMenuEnabled(false);
  setSelectedClassID(1);
  UserDataProvider.setUserData(User.fromJson(demoAccounts().find((a) => Number(a.user.type) === 10)!.user));
  answers = { '56': session('', true), '2': { body: { PapersList: [] } }, '12': centres, '85': dates, '95': staffData, '17': { body: { channels: [] } } };
  script = new ConsoleScript((form) => {
    const a = answers[form.requestType] ?? { body: {} };
    return typeof a === 'function' ? a() : a;
  });
  useHttp(script);
  shown.showCentersDialog.mockResolvedValue({ cno: 0, ccode: '0' });
  shown.showBundlesPrompt.mockResolvedValue({ ccode: '1123', date: '2026-12-26', title: 'Bundle pictures for  C.NO 123 Dated 2026-12-26' });
  shown.showSeatingSequenceDialog.mockResolvedValue({ ccode: '1123', cno: '123', shift: 2, date: '2026-12-26' });
  shown.showMemoAndAttendanceDialog.mockResolvedValue(0);
  shown.generateStaffAttendacePdf.mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
  for (const f of Object.values(shown)) f.mockReset();
});

async function openSheet(access_pages: string, isSuperAdmin: boolean) {
  answers['56'] = session(access_pages, isSuperAdmin);
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <MasterHomePage />
    </IonReactMemoryRouter>,
  );
  fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  return screen.findByTestId('menu-sheet');
}

const sheetOpen = () => screen.queryByTestId('menu-sheet') !== null;

describe('the report entries by rights', () => {
  const rows: Array<[string, string, boolean, 'report' | 'refused']> = [
    ['none', '', false, 'refused'],
    ['14-A', '14-A', false, 'report'],
    ['15-A', '15-A', false, 'refused'],
    ['16-A', '16-A', false, 'report'],
    ['super', '', true, 'report'],
  ];
  it.each(rows)('"Staff Attendance" with %s', async (_name, rights, isSuper, outcome) => {
    const sheet = await openSheet(rights, isSuper);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Staff Attendance' }));
    if (outcome === 'refused') {
      expect(await screen.findByText(staffAttendanceRefusal)).toBeInTheDocument();
      expect(screen.getByText('No rights')).toBeInTheDocument();
      expect(script.count('12')).toBe(0);
      expect(sheetOpen()).toBe(true);
      return;
    }
    await waitFor(() => expect(shown.openMasterPdfDisplay).toHaveBeenCalledTimes(1));
    expect(shown.openMasterPdfDisplay.mock.calls[0].slice(1)).toEqual([new Uint8Array([37, 80, 68, 70]), 4, 'All-Centers Staff Attendance.pdf']);
    expect(script.forms.find((f) => f.requestType === '95')).toMatchObject({ center_code: '0', classid: '1', sessionID: 'tok' });
    expect(sheetOpen()).toBe(false);
  });

  it.each(rows)('"Attendance Pdf", "Memo Pdf", "Bundles PDF" and "Seating Sequence" with %s need no right', async (_name, rights, isSuper) => {
    let sheet = await openSheet(rights, isSuper);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Attendance Pdf' }));
    await waitFor(() => expect(shown.showMemoAndAttendanceDialog).toHaveBeenCalledWith(1, 0));
    expect(sheetOpen()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    sheet = await screen.findByTestId('menu-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Memo Pdf' }));
    await waitFor(() => expect(shown.showMemoAndAttendanceDialog).toHaveBeenCalledWith(2, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    sheet = await screen.findByTestId('menu-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bundles PDF' }));
    await waitFor(() => expect(shown.openConsoleScreen).toHaveBeenCalledTimes(1));
    expect(shown.openConsoleScreen.mock.calls[0].slice(1)).toEqual([
      '/console/bundles-pdf',
      { date: '2026-12-26', title: 'Bundle pictures for  C.NO 123 Dated 2026-12-26', centreCode: '1123', fileName: 'Bundle pictures for  C.NO 123 Dated 2026-12-26.pdf' },
    ]);
    // Over the sheet, which stays open beneath.
    expect(sheetOpen()).toBe(true);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Seating Sequence' }));
    await waitFor(() => expect(shown.openDisplayPDF).toHaveBeenCalledTimes(1));
    expect(shown.openDisplayPDF.mock.calls[0].slice(1)).toEqual([121, { ccode: '1123', cno: '123', shift: 2, date: '2026-12-26' }]);
    expect(sheetOpen()).toBe(true);
  });
});

describe('the staff attendance report', () => {
  it.each<[string, () => void, Array<[string, string]>, string | null]>([
    ['the picker closed', () => shown.showCentersDialog.mockResolvedValue({ cno: -1, ccode: '0' }), [], null],
    ['all centres', () => undefined, [['center_code', '0']], 'All-Centers Staff Attendance.pdf'],
    ['centre 123', () => shown.showCentersDialog.mockResolvedValue({ cno: '123', ccode: '1123' }), [['center_code', '1123']], 'CNO 123 Staff Attendance.pdf'],
  ])('%s', async (_name, arrange, sent, fileName) => {
    arrange();
    const sheet = await openSheet('16-A', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Staff Attendance' }));
    await waitFor(() => expect(shown.showCentersDialog).toHaveBeenCalledTimes(1));
    expect(shown.showCentersDialog.mock.calls[0][0]).toEqual([expect.objectContaining({ cno: '123', centerCode: '1123' })]);
    if (fileName === null) {
      await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Staff Attendance' })).toBeInTheDocument());
      expect(script.count('95')).toBe(0);
      expect(sheetOpen()).toBe(true);
      return;
    }
    await waitFor(() => expect(shown.openMasterPdfDisplay).toHaveBeenCalledTimes(1));
    const form = script.forms.find((f) => f.requestType === '95')!;
    for (const [k, v] of sent) expect(form[k]).toBe(v);
    expect(shown.openMasterPdfDisplay.mock.calls[0][3]).toBe(fileName);
  });

  it.each<[string, Scripted, string]>([
    ['op 95 with 500', { status: 500 }, 'The server answered with status 500'],
    ['op 95 with an empty map', { body: {} }, staffReportFailed],
  ])('%s: an alert, no viewer, the tile usable again', async (_name, reply, text) => {
    answers['95'] = reply;
    const sheet = await openSheet('14-A', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Staff Attendance' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(shown.openMasterPdfDisplay).not.toHaveBeenCalled();
    expect(within(sheet).getByRole('button', { name: 'Staff Attendance' })).toBeInTheDocument();
  });

  it('op 12 dropped: the alert with the failure, the tile usable again', async () => {
    answers['12'] = { fail: true };
    const sheet = await openSheet('14-A', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Staff Attendance' }));
    expect(await screen.findByText('Unable to connect to the server')).toBeInTheDocument();
    expect(shown.showCentersDialog).not.toHaveBeenCalled();
    expect(within(sheet).getByRole('button', { name: 'Staff Attendance' })).toBeInTheDocument();
  });
});

describe('bundles and seating', () => {
  it('a prompt left at "0" and "0" opens nothing', async () => {
    shown.showBundlesPrompt.mockResolvedValue({ ccode: '0', date: '0', title: 'No title' });
    shown.showSeatingSequenceDialog.mockResolvedValue({ ccode: '0', date: '0', shift: 0 });
    const sheet = await openSheet('', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bundles PDF' }));
    await waitFor(() => expect(shown.showBundlesPrompt).toHaveBeenCalledTimes(1));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Seating Sequence' }));
    await waitFor(() => expect(shown.showSeatingSequenceDialog).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(shown.openConsoleScreen).not.toHaveBeenCalled();
    expect(shown.openDisplayPDF).not.toHaveBeenCalled();
  });

  it('while "Bundles PDF" fetches only its tile reads "Loading..." and a tap on it sends nothing', async () => {
    let release: (s: Scripted) => void = () => undefined;
    answers['12'] = () => new Promise<Scripted>((r) => (release = r));
    const sheet = await openSheet('', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bundles PDF' }));
    const busy = await within(sheet).findByRole('button', { name: 'Loading...' });
    expect(within(sheet).getByRole('button', { name: 'Seating Sequence' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Staff Attendance' })).toBeInTheDocument();
    fireEvent.click(busy);
    expect(script.count('12')).toBe(1);
    release(centres);
    await waitFor(() => expect(shown.showBundlesPrompt).toHaveBeenCalledTimes(1));
    expect(within(sheet).getByRole('button', { name: 'Bundles PDF' })).toBeInTheDocument();
    expect(script.forms.filter((f) => ['12', '85'].includes(f.requestType)).map((f) => f.requestType)).toEqual(['12', '85']);
  });

  it('the paper dates dropped: the alert, the tile usable again', async () => {
    answers['85'] = { fail: true };
    const sheet = await openSheet('', false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Seating Sequence' }));
    expect(await screen.findByText('Unable to connect to the server')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Seating Sequence' })).toBeInTheDocument();
    expect(shown.showSeatingSequenceDialog).not.toHaveBeenCalled();
  });
});

/** A home's hand-over to an action, recording the order of what happens. */
function navRecording(events: string[]): ConsoleNav {
  return {
    router: { push: (path: string) => events.push(`push ${path}`) },
    pepDate: '2026-12-26',
    shift: 1,
    setBusy: (b) => events.push(`busy ${b}`),
    closeSheet: () => events.push('close'),
  };
}

describe('the entries whose screens come with other areas', () => {
  beforeEach(() => {
    renderWithDialogHost();
  });

  it.each<[string, string, boolean, 'screen' | 'refused']>([
    ['none', '', false, 'refused'],
    ['14-A', '14-A', false, 'refused'],
    ['super', '', true, 'screen'],
  ])('"QR Logins" with %s closes the sheet before anything else', async (_name, rights, isSuper, outcome) => {
    ConsoleSession.access_pages = rights;
    ConsoleSession.isSuperAdmin = isSuper;
    const events: string[] = [];
    const done = qrLogins(navRecording(events), () => events.push('screen'));
    if (outcome === 'refused') {
      expect(await screen.findByText(qrLoginsRefusal)).toBeInTheDocument();
      expect(screen.getByText('No rights')).toBeInTheDocument();
      expect(events).toEqual(['close']);
      await resetDialogs();
    }
    await done;
    if (outcome === 'screen') expect(events).toEqual(['close', 'screen']);
  });

  it.each<[string, string, boolean, 'screen' | 'refused']>([
    ['super with ""', '', true, 'screen'],
    ['super with "11-A"', '11-A', true, 'refused'],
    ['16-A', '16-A', false, 'refused'],
  ])('"Admins" for %s', async (_name, rights, isSuper, outcome) => {
    ConsoleSession.access_pages = rights;
    ConsoleSession.isSuperAdmin = isSuper;
    const events: string[] = [];
    const done = admins(navRecording(events), () => events.push('screen'));
    if (outcome === 'refused') {
      const text = await screen.findByText(/^You need to be super admin/);
      expect(text.textContent).toBe(adminsRefusal);
      // The sheet stays open.
      expect(events).toEqual([]);
      await resetDialogs();
    }
    await done;
    if (outcome === 'screen') expect(events).toEqual(['close', 'screen']);
  });

  it('"Refresh Channels": op 17, then the sheet closes and the dialog gets the channels', async () => {
    useHttp(new ConsoleScript(() => ({ body: { channels: [{ topic_name: 'OVEXA-1', topic_title: 'Superintendents', user_type: '1', isActive: '1' }] } })));
    const events: string[] = [];
    const dialog = vi.fn((channels: unknown[]) => events.push(`dialog ${channels.length}`));
    await refreshChannels(navRecording(events), dialog);
    expect(events).toEqual(['close', 'dialog 4']);
  });

  describe('the way into exam-inspector management', () => {
    it.each<[string, number, number | null, boolean]>([
      ['mean 1', 1, null, true],
      ['mean 0, the dialog saving', 0, 1, true],
      ['mean 0, the dialog not saving', 0, 0, false],
    ])('%s', async (_name, mean, answer, opens) => {
      ConsoleSession.isSuperAdmin = true;
      usePermissions(new ScriptedPermissions('granted'));
      await setCommunicationMean(mean);
      await setmessageSendAutoStatus(1);
      shown.showExamInspectorSettingsdialog.mockResolvedValue(answer ?? 0);
      const events: string[] = [];
      await consoleOpeners.examInspectors(navRecording(events), {});
      expect(events[0]).toBe('close');
      expect(shown.openConsoleScreen.mock.calls.map((c: unknown[]) => c[1])).toEqual(opens ? ['/console/manage-inspectors'] : []);
      if (answer === null) expect(shown.showExamInspectorSettingsdialog).not.toHaveBeenCalled();
      else expect(shown.showExamInspectorSettingsdialog).toHaveBeenCalledWith(null, 0, 1);
    });

    it.each([
      ['NO', false],
      ['YES', true],
    ])('the permission refused: the alert; "%s"', async (button, settings) => {
      ConsoleSession.isSuperAdmin = true;
      const perms = new ScriptedPermissions('denied');
      usePermissions(perms);
      const done = consoleOpeners.showinspectionScreen(navRecording([]), {});
      expect(await screen.findByText(contactsRefusal)).toBeInTheDocument();
      expect(screen.getByText('No access rights')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: button }));
      await done;
      expect(perms.calls.includes('openAppSettings')).toBe(settings);
      expect(shown.openConsoleScreen).not.toHaveBeenCalled();
    });
  });
});
