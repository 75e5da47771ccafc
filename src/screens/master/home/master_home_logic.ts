/*
 * What the console home reads from its replies and its rights, apart from
 * drawing: the dashboard's counters, rings, switches and papers; the
 * practical board's subjects and summary; the practical class labels; and
 * which tiles, counters and menu entries the rights allow.
 */
import { isJsonObject, valueText, type JsonObject } from '../../../model/json';
import { ConsoleSession } from '../api/ConsoleSession';

/* ------------------------------------------------------------------ */
/* Rights                                                              */
/* ------------------------------------------------------------------ */

/** The rights as the home tests them: the rights string and the super administrator flag at the time of the test. */
export interface ConsoleRights {
  isSuperAdmin: boolean;
  access_pages: string;
}

export function currentRights(): ConsoleRights {
  return { isSuperAdmin: ConsoleSession.isSuperAdmin, access_pages: ConsoleSession.access_pages };
}

/** A right is held when the rights string contains its code as text, or the user is a super administrator. */
export function holds(rights: ConsoleRights, ...codes: readonly string[]): boolean {
  return rights.isSuperAdmin || codes.some((code) => rights.access_pages.includes(code));
}

/** "Admins" opens its screen for a super administrator whose rights string does not hold "11-A". */
export function mayOpenAdmins(rights: ConsoleRights): boolean {
  return rights.isSuperAdmin && !rights.access_pages.includes('11-A');
}

/** The menu sheet's refusals (error alerts titled "No rights"). */
export const qrLoginsRefusal =
  'QR management is a technical task. So super admin access rights are required to acess the screen. If you believe that you should have acess rights to QR management screen then contact HEB, HALVERN OVEXA Team.';
export const adminsRefusal = 'You need to be super admin or rights to manage users to open admins management screen.\nRegards:\n HEB, HALVERN OVEXA Team.';
/** The refusal of the way into exam-inspector management (menu entry and tile). */
export const inspectorsRefusal = 'You are not authorized for managing exam inspectors.';

/* ------------------------------------------------------------------ */
/* Values of a reply                                                   */
/* ------------------------------------------------------------------ */


/** A counter: the value's text parsed as a whole number (optional sign, digits only), else 0. */
export function counterOf(value: unknown): number {
  const text = valueText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The share a ring shows: received / total, held within 0 and 1; 0 with no total. */
export function ringShare(received: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, received / total));
}

export interface PaperSlide {
  subject_code: string;
  paper_name: string;
  Totalstudents: string;
  TotalCenters: string;
}

export interface Dashboard {
  studentReceived: number;
  studentPending: number;
  staffReceived: number;
  bundlesReceived: number;
  totalCentres: number;
  checkins: number;
  impersonations: number;
  ufms: number;
  inspections: number;
  activeAccounts: number;
  missingAccounts: number;
  staffManagement: boolean;
  staffShuffling: boolean;
  papers: PaperSlide[];
}

/** What the dashboard shows while its request waits: every counter 0, both switches off, no papers. */
export const waitingDashboard: Dashboard = {
  studentReceived: 0,
  studentPending: 0,
  staffReceived: 0,
  bundlesReceived: 0,
  totalCentres: 0,
  checkins: 0,
  impersonations: 0,
  ufms: 0,
  inspections: 0,
  activeAccounts: 0,
  missingAccounts: 0,
  staffManagement: false,
  staffShuffling: false,
  papers: [],
};


/** The dashboard of an operation 2 reply. */
export function readDashboard(reply: JsonObject): Dashboard {
  const studentReceived = counterOf(reply.std_RCenters);
  const studentPending = counterOf(reply.std_PCenters);
  const list = reply.PapersList;
  const papers = Array.isArray(list)
    ? list.filter(isJsonObject).map((p) => ({
        subject_code: valueText(p.subject_code),
        paper_name: valueText(p.paper_name),
        // The carousel writes a missing count as "null".
        Totalstudents: valueText(p.Totalstudents, 'null'),
        TotalCenters: valueText(p.TotalCenters, 'null'),
      }))
    : [];
  return {
    studentReceived,
    studentPending,
    staffReceived: counterOf(reply.staff_RCenters),
    bundlesReceived: counterOf(reply.bundles_RCenters),
    totalCentres: studentReceived + studentPending,
    checkins: counterOf(reply.checkins),
    impersonations: counterOf(reply.Impersonations),
    ufms: counterOf(reply.UFMS),
    inspections: counterOf(reply.inspections),
    activeAccounts: counterOf(reply.activatedSups),
    missingAccounts: counterOf(reply.MissingCenter),
    staffManagement: valueText(reply.AllowStaffManagement) === '1',
    staffShuffling: valueText(reply.AllowStaffShuffling) === '1',
    papers,
  };
}

/* ------------------------------------------------------------------ */
/* Counters and their rights                                           */
/* ------------------------------------------------------------------ */

export type CounterKey = 'Impersonations' | 'UFMs' | 'Inspections' | 'Check-Ins' | 'OVEXA' | 'Missing';

const ufmDenial = 'You are not authorized to access impersonation cases. You need to have rights to UFMS/Impersonations.';
const supsDenial = 'You are not authorized to access Superintendents data.';

/** The right each counter's double tap needs, the text of its denial, and what it opens. */
export const counterRights: Record<CounterKey, { codes: string[]; denial: string }> = {
  Impersonations: { codes: ['12-A'], denial: ufmDenial },
  UFMs: { codes: ['12-A'], denial: ufmDenial },
  Inspections: { codes: ['15-A'], denial: 'You are not authorized to access Exam inspections.' },
  'Check-Ins': { codes: ['14-A', '15-A'], denial: supsDenial },
  OVEXA: { codes: ['14-A', '15-A'], denial: supsDenial },
  Missing: { codes: ['14-A'], denial: 'You are not authorized to access superintendents data.' },
};

/** The two rows of counters with their values as shown; "UFMs" reads "-" without 12-A. */
export function counterRows(d: Dashboard, rights: ConsoleRights): Array<Array<{ key: CounterKey; value: string }>> {
  return [
    [
      { key: 'Impersonations', value: String(d.impersonations) },
      { key: 'UFMs', value: holds(rights, '12-A') ? String(d.ufms) : '-' },
      { key: 'Inspections', value: String(d.inspections) },
    ],
    [
      { key: 'Check-Ins', value: String(d.checkins) },
      { key: 'OVEXA', value: String(d.activeAccounts) },
      { key: 'Missing', value: String(d.missingAccounts) },
    ],
  ];
}

/* ------------------------------------------------------------------ */
/* Tiles and switches                                                  */
/* ------------------------------------------------------------------ */

export type TileKey = 'Staff Management' | 'Staff Shuffling' | 'Inspections' | 'Inspection Alerts' | 'Exam Staff' | 'Invite' | 'Attendance' | 'Missing Images';

const tileRights: Array<[TileKey, string[] | null]> = [
  ['Staff Management', ['16-A', '14-A']],
  ['Staff Shuffling', ['16-A', '14-A']],
  ['Inspections', ['15-A']],
  ['Inspection Alerts', ['15-A']],
  ['Exam Staff', ['16-A', '14-A']],
  ['Invite', ['15-A', '14-A']],
  ['Attendance', null],
  ['Missing Images', null],
];

/** The grid's tiles the rights allow, in order. */
export function visibleTiles(rights: ConsoleRights): TileKey[] {
  return tileRights.filter(([, codes]) => codes === null || holds(rights, ...codes)).map(([key]) => key);
}

export type SwitchKind = 'management' | 'shuffling';

/** The confirmation text and the value to send for a switch that is now on or off. */
export function switchRequest(kind: SwitchKind, on: boolean): { text: string; value: '0' | '1' } {
  const what = kind === 'management' ? 'staff management' : 'staff shuffling';
  return on ? { text: `Are you sure to disable ${what}?`, value: '0' } : { text: `Are you sure to enable ${what}?`, value: '1' };
}

/** The alert of a switch request that was refused or failed. */
export function switchFailureText(kind: SwitchKind): string {
  return `OVEXA failed to change ${kind === 'management' ? 'staff management' : 'staff shuffling'}.`;
}

/* ------------------------------------------------------------------ */
/* Practical board                                                     */
/* ------------------------------------------------------------------ */

export interface SubjectState {
  subject_code: string;
  subject_name: string;
  subject_abr: string;
  submitted: number;
  total: number;
}

/** The value and total a subject ring draws: a total below 1 is 1, the value held within 0 and the total. */
export function subjectRingValues(value: number, total: number): { value: number; total: number } {
  const t = total < 1 ? 1 : total;
  return { value: Math.min(t, Math.max(0, value)), total: t };
}

export interface PracticalBoard {
  subjects: SubjectState[];
  /** Captions and values of the summary strip; a value the reply lacks reads "-". */
  summary: Array<{ caption: string; value: string }>;
}

export function readPracticalBoard(reply: JsonObject): PracticalBoard {
  const list = reply.paperStates;
  const text = (v: unknown) => valueText(v);
  const subjects = Array.isArray(list)
    ? list.filter(isJsonObject).map((row) => ({
        subject_code: text(row.subject_code),
        subject_name: text(row.subject_name),
        subject_abr: text(row.subject_abr),
        submitted: counterOf(row.submitted_examiners),
        total: counterOf(row.total_examiners),
      }))
    : [];
  const value = (key: string) => (reply[key] === undefined || reply[key] === null ? '-' : valueText(reply[key]));
  return {
    subjects,
    summary: [
      { caption: 'All', value: value('labs_total') },
      { caption: 'Missing', value: value('missing_total') },
      { caption: 'OVEXA', value: value('tarv_total') },
      { caption: 'UFM', value: value('UFM') },
      { caption: 'REC %', value: value('rec_percent') },
    ],
  };
}

/** The practical class bar's two labels from the server's settings. */
export function practicalClassLabels(settings: Record<string, unknown>): [string, string] {
  const text = (v: unknown) => valueText(v);
  const classid = text(settings.classid);
  const session = text(settings.current_session);
  let first: string;
  if (classid === '1' && session === '1') first = 'SSC-I';
  else if (classid === '1' && session === '2') first = 'SSC-II';
  else if (classid === '2' && session === '1') first = 'HSSC-I';
  else first = 'HSSC-II';
  return [first, text(settings.current_year)];
}

/* ------------------------------------------------------------------ */
/* Menu sheet                                                          */
/* ------------------------------------------------------------------ */

export type SheetSection = 'Manage' | 'Utilities' | 'Messaging';

export type SheetEntryKey =
  | 'papers'
  | 'examCenters'
  | 'examInspectors'
  | 'bankInspectors'
  | 'admins'
  | 'studentInfo'
  | 'staffShuffling'
  | 'qrLogins'
  | 'examSetup'
  | 'attendancePdf'
  | 'memoPdf'
  | 'staffAttendance'
  | 'bundlesPdf'
  | 'seatingSequence'
  | 'messages'
  | 'compose'
  | 'refreshChannels';

/** When an entry is listed: always, with one of the codes (or super), or for a super administrator only. */
type Listing = 'always' | 'super' | '13-A' | '14-A' | '15-A' | '17-A';

export const sheetEntries: ReadonlyArray<{ key: SheetEntryKey; section: SheetSection; title: string; listed: Listing }> = [
  { key: 'papers', section: 'Manage', title: 'Papers', listed: '13-A' },
  { key: 'examCenters', section: 'Manage', title: 'Exam Centers', listed: 'always' },
  { key: 'examInspectors', section: 'Manage', title: 'Exam Inspectors', listed: '15-A' },
  { key: 'bankInspectors', section: 'Manage', title: 'Bank Inspectors', listed: '17-A' },
  { key: 'admins', section: 'Manage', title: 'Admins', listed: 'super' },
  { key: 'studentInfo', section: 'Manage', title: 'Student Info', listed: 'always' },
  { key: 'staffShuffling', section: 'Utilities', title: 'Staff Shuffling', listed: '14-A' },
  { key: 'qrLogins', section: 'Utilities', title: 'QR Logins', listed: '14-A' },
  { key: 'examSetup', section: 'Utilities', title: 'Exam Setup', listed: '14-A' },
  { key: 'attendancePdf', section: 'Utilities', title: 'Attendance Pdf', listed: 'always' },
  { key: 'memoPdf', section: 'Utilities', title: 'Memo Pdf', listed: 'always' },
  { key: 'staffAttendance', section: 'Utilities', title: 'Staff Attendance', listed: 'always' },
  { key: 'bundlesPdf', section: 'Utilities', title: 'Bundles PDF', listed: 'always' },
  { key: 'seatingSequence', section: 'Utilities', title: 'Seating Sequence', listed: 'always' },
  { key: 'messages', section: 'Messaging', title: 'Messages', listed: 'super' },
  { key: 'compose', section: 'Messaging', title: 'Compose', listed: 'super' },
  { key: 'refreshChannels', section: 'Messaging', title: 'Refresh Channels', listed: 'super' },
];

/** The sections and entries the rights allow, in order; "Messaging" only for a super administrator. */
export function visibleSheet(rights: ConsoleRights): Array<{ section: SheetSection; entries: SheetEntryKey[] }> {
  const listed = (l: Listing) => (l === 'always' ? true : l === 'super' ? rights.isSuperAdmin : holds(rights, l));
  const sections: SheetSection[] = rights.isSuperAdmin ? ['Manage', 'Utilities', 'Messaging'] : ['Manage', 'Utilities'];
  return sections.map((section) => ({
    section,
    entries: sheetEntries.filter((e) => e.section === section && listed(e.listed)).map((e) => e.key),
  }));
}
