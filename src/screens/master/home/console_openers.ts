/*
 * What the console home's rings, counters, tiles, papers strip and menu
 * entries open, one line each. A new console screen adds its route to
 * console_routes.ts and its line here, e.g.
 *
 *   pendingCenters: (nav, a) => openConsoleScreen(nav.router, '/console/pending-centers', a),
 *
 * The home decides when an opener runs (rights, double taps, closing the
 * menu sheet first); an opener only opens.
 */
import { selectedClassID } from '../../../utils/appState';
import type { BundlesPdfProps } from '../pdf/bundlespdf';
import { openConsoleScreen, startedAtTap } from '../console_nav';
import { showinspectionScreen } from '../inspectors/openInspectors';
import { inviteStart } from '../invite/invite_start';
import { admins, bundlesReport, memoOrAttendance, qrLogins, refreshChannels, seatingReport, staffAttendanceReport, withContactsPermission } from './master_menu_actions';
import { getCentersInfo } from '../api/centres';
import { getMissingUploads_Master, getSuperintendentInformation } from '../api/dashboard';
import { getStaff } from '../api/staff';
import type { Pusher } from '../../../widgets/pdf/documents';

/** What an opener gets from the home. */
export interface ConsoleNav {
  router: Pusher;
  /** The home's paper date (yyyy-MM-dd) and shift (1 or 2) at the tap. */
  pepDate: string;
  shift: number;
  /** The busy mark of the control that was tapped (a spinner while set); the opener clears what it sets. */
  setBusy: (busy: boolean) => void;
  /** Closes the menu sheet (entries that open over the sheet close it themselves when done). */
  closeSheet: () => void;
}

/** The arguments of each opener, as the screens take them. */
export interface ConsoleOpenerArgs {
  /* Dashboard rings: the submissions of a kind (1 students, 2 staff, 3 bundles). */
  pendingCenters: { pepDate: string; shift: number; kind: 1 | 2 | 3 };
  /* Dashboard counters. */
  ufmsMaster: { date: string; shift: number; type: 1 | 2 };
  masterInspections: { date: string };
  masterSups: { kind: 1 | 2 | 4 };
  /* Tile grid. */
  showinspectionScreen: Record<string, never>;
  inspectionAlerts: { date: string };
  staffManager: Record<string, never>;
  invite: Record<string, never>;
  attendanceCorrection: Record<string, never>;
  missingImages: Record<string, never>;
  /* Practical board. */
  pendingLabs: { subject_code: string; subject_name: string };
  /* Menu sheet: "Manage". */
  papers: Record<string, never>;
  examCenters: Record<string, never>;
  examInspectors: Record<string, never>;
  bankInspectors: Record<string, never>;
  admins: Record<string, never>;
  studentInfo: Record<string, never>;
  /* "Utilities". */
  staffShuffling: Record<string, never>;
  qrLogins: Record<string, never>;
  examSetup: Record<string, never>;
  attendancePdf: Record<string, never>;
  memoPdf: Record<string, never>;
  staffAttendance: Record<string, never>;
  bundlesPdf: Record<string, never>;
  seatingSequence: Record<string, never>;
  /* "Messaging". */
  messages: Record<string, never>;
  compose: Record<string, never>;
  refreshChannels: Record<string, never>;
}

export type ConsoleOpenerKey = keyof ConsoleOpenerArgs;
export type ConsoleOpener<K extends ConsoleOpenerKey> = (nav: ConsoleNav, args: ConsoleOpenerArgs[K]) => void | Promise<void>;
export type ConsoleOpeners = { [K in ConsoleOpenerKey]: ConsoleOpener<K> };

export const consoleOpeners: ConsoleOpeners = {
  pendingCenters: (nav, a) => openConsoleScreen(nav.router, '/console/pending-centers', a),
  ufmsMaster: (nav, a) => openConsoleScreen(nav.router, '/console/ufms', a),
  masterInspections: (nav, a) => openConsoleScreen(nav.router, '/console/inspections', a),
  // The long lists are asked for at the tap, while their page is drawn.
  masterSups: (nav, a) => openConsoleScreen(nav.router, '/console/superintendents', { ...a, list: startedAtTap(`superintendents ${a.kind} ${selectedClassID()}`, () => getSuperintendentInformation(a.kind)) }),
  showinspectionScreen: (nav) => withContactsPermission(() => showinspectionScreen(nav)),
  inspectionAlerts: (nav, a) => openConsoleScreen(nav.router, '/console/inspection-alerts', a),
  staffManager: (nav) => openConsoleScreen(nav.router, '/console/staff', { list: startedAtTap(`staff ${selectedClassID()}`, () => getStaff(0)) }),
  invite: (nav) => inviteStart(nav),
  attendanceCorrection: (nav) => openConsoleScreen(nav.router, '/console/attendance-correction'),
  missingImages: (nav) => openConsoleScreen(nav.router, '/console/missing-images', { list: startedAtTap(`missing images ${selectedClassID()}`, getMissingUploads_Master) }),
  pendingLabs: (nav, a) => openConsoleScreen(nav.router, '/console/pending-labs', a),
  papers: (nav) => openConsoleScreen(nav.router, '/console/papers'),
  examCenters: (nav) => openConsoleScreen(nav.router, '/console/exam-centers', { list: startedAtTap(`exam centres ${selectedClassID()}`, () => getCentersInfo(0)) }),
  examInspectors: (nav) => {
    nav.closeSheet();
    return withContactsPermission(() => showinspectionScreen(nav));
  },
  bankInspectors: (nav) => openConsoleScreen(nav.router, '/console/manage-bank-inspectors'),
  admins: (nav) => admins(nav, () => openConsoleScreen(nav.router, '/console/manage-admins')),
  studentInfo: (nav) => {
    nav.closeSheet();
    openConsoleScreen(nav.router, '/console/student-info');
  },
  staffShuffling: (nav) => openConsoleScreen(nav.router, '/console/shuffling'),
  qrLogins: (nav) => qrLogins(nav, () => openConsoleScreen(nav.router, '/console/qr-logins')),
  examSetup: (nav) => openConsoleScreen(nav.router, '/console/exam-setup'),
  attendancePdf: (nav) => memoOrAttendance(nav, 1),
  memoPdf: (nav) => memoOrAttendance(nav, 2),
  staffAttendance: (nav) => staffAttendanceReport(nav),
  // The route of bundlespdf.tsx (its module loads with its page).
  bundlesPdf: (nav) => bundlesReport(nav, (date, title, centreCode, fileName) => openConsoleScreen(nav.router, '/console/bundles-pdf', { date, title, centreCode, fileName } satisfies BundlesPdfProps)),
  seatingSequence: (nav) => seatingReport(nav),
  messages: (nav) => openConsoleScreen(nav.router, '/console/messages'),
  // Over the sheet, which stays open beneath: back from the composer finds it.
  compose: (nav) => openConsoleScreen(nav.router, '/console/compose-message'),
  refreshChannels: (nav) => refreshChannels(nav, async (channels) => (await import('../../../dialogs/Masterdailog_channels')).ShowRefreshTopicDialog(channels)),
};

/** The opener of a control (tests replace entries through `consoleOpeners`). */
export function openerOf<K extends ConsoleOpenerKey>(key: K): ConsoleOpener<K> {
  return consoleOpeners[key];
}
