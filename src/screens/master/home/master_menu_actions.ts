/*
 * What the console menu sheet's entries do: the rights refusals, the three
 * reports that fetch their lists first (staff attendance, bundle pictures,
 * seating sequence), the attendance sheet and memo dialogs, the channel
 * refresh, and the way into exam-inspector management. The screens and
 * dialogs of other areas are reached through the arguments, so that each
 * entry is wired once its target is in the app (console_openers.ts).
 */
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { permissions } from '../../../platform/permissions';
import { selectedClassID } from '../../../utils/appState';
import { checkAndRequestPermission } from '../../../utils/commonfunctions/permissions';
import { failureText } from '../../../utils/failure';
import { ConsoleSession } from '../api/ConsoleSession';
import { getCentersListforMaster } from '../api/centres';
import { getPaperDates } from '../api/inspectors';
import { getNotificationChannels } from '../api/messages';
import { getpdfContentsforStaffAttendance } from '../api/reports';
import type { ConsoleNav } from './console_openers';
import { adminsRefusal, currentRights, holds, mayOpenAdmins, qrLoginsRefusal } from './master_home_logic';
import { openDisplayPDF, openMasterPdfDisplay } from '../../../widgets/pdf/documents';
import { PdfReportKind, PdfViewerKind } from '../../../widgets/pdf/kinds';

export { adminsRefusal, qrLoginsRefusal };

export const staffAttendanceRefusal =
  'To access attendance reports, you need to have staff management or superintendents management rights. contact HEB, HALVERN OVEXA Team.';
export const staffReportFailed = 'Unable to generate staff attendance report.';
export const contactsRefusal =
  'OVEXA need to have access to your contacts so that you can send invitations. Would you like to open app settings to give contacts access permission?';

const refuse = (text: string) => showStyledAlert({ kind: 'error', title: 'No rights', text });

/** A request that failed without an answer: its failure's text, and the entry is usable again. */
const failed = (e: unknown) => showStyledAlert({ kind: 'error', text: failureText(e) });

/* ------------------------------------------------------------------ */
/* Rights                                                              */
/* ------------------------------------------------------------------ */

/** "QR Logins": the sheet closes first; a super administrator gets the screen, anyone else the refusal over the home. */
export async function qrLogins(nav: ConsoleNav, openQrLogins: () => void): Promise<void> {
  nav.closeSheet();
  if (!ConsoleSession.isSuperAdmin) {
    await refuse(qrLoginsRefusal);
    return;
  }
  openQrLogins();
}

/** "Admins": a super administrator without "11-A" in the rights string gets the screen (the sheet closed); anyone else the refusal over the sheet. */
export async function admins(nav: ConsoleNav, openAdmins: () => void): Promise<void> {
  if (mayOpenAdmins(currentRights())) {
    nav.closeSheet();
    openAdmins();
    return;
  }
  await refuse(adminsRefusal);
}

/* ------------------------------------------------------------------ */
/* Reports                                                             */
/* ------------------------------------------------------------------ */

/** What the report entries use of the report dialogs. */
export interface ReportDialogs {
  showCentersDialog: typeof import('../../../dialogs/Masterdailog_reports').showCentersDialog;
  showBundlesPrompt: typeof import('../../../dialogs/Masterdailog_reports').showBundlesPrompt;
  showSeatingSequenceDialog: typeof import('../../../dialogs/Masterdailog_reports').showSeatingSequenceDialog;
  showMemoAndAttendanceDialog: typeof import('../../../dialogs/Masterdailog_reports').showMemoAndAttendanceDialog;
}

const reportDialogs = (): Promise<ReportDialogs> => import('../../../dialogs/Masterdailog_reports');

/** "Attendance Pdf" (mode 1) and "Memo Pdf" (mode 2): the sheet closes, then the dialog for any centre (user id 0). */
export async function memoOrAttendance(nav: ConsoleNav, mode: 1 | 2, dialogs: Promise<ReportDialogs> = reportDialogs()): Promise<void> {
  nav.closeSheet();
  await (await dialogs).showMemoAndAttendanceDialog(mode, 0);
}

/**
 * "Staff Attendance": with the right, the centre picker over the sheet,
 * then the report of one centre or all, built on the phone and shown once
 * ready (the sheet closes then). The busy mark lasts until the document is
 * built or the picker closed. An empty or failed report opens nothing.
 */
export async function staffAttendanceReport(nav: ConsoleNav, dialogs: Promise<ReportDialogs> = reportDialogs()): Promise<void> {
  if (!holds(currentRights(), '16-A', '14-A')) {
    await refuse(staffAttendanceRefusal);
    return;
  }
  nav.setBusy(true);
  let fileName = 'All-Centers Staff Attendance.pdf';
  let bytes: Uint8Array | null = null;
  try {
    const centres = await getCentersListforMaster();
    const choice = await (await dialogs).showCentersDialog(centres);
    if (String(choice.cno) === '-1') return;
    let centreCode = '0';
    if (choice.ccode !== '0') {
      centreCode = choice.ccode;
      fileName = `CNO ${choice.cno} Staff Attendance.pdf`;
    }
    const data = await getpdfContentsforStaffAttendance(centreCode, String(selectedClassID()), ConsoleSession.token);
    if (Array.isArray(data.centerdata) && data.centerdata.length > 0) {
      try {
        const { generateStaffAttendacePdf } = await import('../../../utils/pdf/staffAttendance');
        bytes = await generateStaffAttendacePdf(data);
      } catch {
        bytes = null;
      }
    }
    if (bytes === null) {
      nav.setBusy(false);
      await showAlertDialog('Error', staffReportFailed);
      return;
    }
  } catch (e) {
    nav.setBusy(false);
    await failed(e);
    return;
  } finally {
    nav.setBusy(false);
  }
  nav.closeSheet();
  openMasterPdfDisplay(nav.router, bytes, PdfViewerKind.staffAttendance, fileName);
}

/** The centres and paper dates both report prompts choose from, fetched anew; null (after the alert) when a request failed. */
async function centresAndDates(nav: ConsoleNav) {
  nav.setBusy(true);
  try {
    return { centres: await getCentersListforMaster(), dates: await getPaperDates() };
  } catch (e) {
    nav.setBusy(false);
    await failed(e);
    return null;
  } finally {
    nav.setBusy(false);
  }
}

/** "Bundles PDF": the lists, then the prompt; a choice opens the bundle pictures document. */
export async function bundlesReport(
  nav: ConsoleNav,
  openBundles: (date: string, title: string, centreCode: string, fileName: string) => void,
  dialogs: Promise<ReportDialogs> = reportDialogs(),
): Promise<void> {
  const lists = await centresAndDates(nav);
  if (!lists) return;
  const choice = await (await dialogs).showBundlesPrompt(lists.centres, lists.dates);
  if (choice.ccode === '0' && choice.date === '0') return;
  openBundles(choice.date, choice.title, choice.ccode, `${choice.title}.pdf`);
}

/** "Seating Sequence": the lists, then the dialog; a choice opens the seating sequence document with the choice as its data. */
export async function seatingReport(nav: ConsoleNav, dialogs: Promise<ReportDialogs> = reportDialogs()): Promise<void> {
  const lists = await centresAndDates(nav);
  if (!lists) return;
  const choice = await (await dialogs).showSeatingSequenceDialog(lists.centres, lists.dates);
  if (choice.ccode === '0' && choice.date === '0') return;
  openDisplayPDF(nav.router, PdfReportKind.seatingSequenceMaster, { ...choice });
}

/* ------------------------------------------------------------------ */
/* Messaging                                                           */
/* ------------------------------------------------------------------ */

/** "Refresh Channels": the channels, then (the sheet closed) the refresh dialog with them. */
export async function refreshChannels(nav: ConsoleNav, showRefreshDialog: (channels: Awaited<ReturnType<typeof getNotificationChannels>>) => unknown): Promise<void> {
  let channels: Awaited<ReturnType<typeof getNotificationChannels>>;
  try {
    channels = await getNotificationChannels();
  } catch (e) {
    await failed(e);
    return;
  }
  nav.closeSheet();
  await showRefreshDialog(channels);
}

/* ------------------------------------------------------------------ */
/* Exam-inspector management                                           */
/* ------------------------------------------------------------------ */

/**
 * The first step of `MasterHomePage.showinspectionScreen`: the contacts
 * permission, asked for when needed; granted, the rest of the way in
 * (`next`: the messaging setting, then the inspectors screen). Refused, an
 * alert that offers the app's settings page.
 */
export async function withContactsPermission(next: () => Promise<void>): Promise<void> {
  if (!(await checkAndRequestPermission())) {
    const yes = await showStyledAlert({ kind: 'error', title: 'No access rights', text: contactsRefusal, confirmText: 'YES', cancelText: 'NO', showCancel: true });
    if (yes) await permissions().openAppSettings().catch(() => false);
    return;
  }
  await next();
}

/**
 * The contacts permission of the home's tiles ("Inspections", "Invite"),
 * asked for when needed: granted, true; refused, an alert and then the
 * app's settings page, and false.
 */
export async function contactsPermissionOrSettings(): Promise<boolean> {
  if (await checkAndRequestPermission()) return true;
  await showStyledAlert({ kind: 'error', title: 'Permissions error', text: 'You do not have contacts permissions. Please allow the contacts permissions.' });
  await permissions()
    .openAppSettings()
    .catch(() => false);
  return false;
}
