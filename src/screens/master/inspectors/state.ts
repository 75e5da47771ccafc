/*
 * The exam-inspector screen's state: one object under the names the tabs
 * share, its start values, the store that holds it (`current` to read,
 * `update` to change), the rule that only the newest load of a list fills
 * it, and the pure steps the tabs build on (the type-ahead matches, the duty
 * messages, the bar and row texts).
 */
import { format, isValid, parse } from 'date-fns';
import { calendarOutline, documentTextOutline, helpOutline, homeOutline, personOutline, settingsOutline, shareSocialOutline } from 'ionicons/icons';

import type { JsonObject } from '../../../model/json';
import type { ExamCenter } from '../../../model/Centers';
import type { PhoneContact } from '../../../platform/contacts';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { ins_center_assignment } from '../../../utils/constants';
import { rowText, showConsoleFailure, type ConsoleRow } from '../kit';

export interface MenuItem {
  title: string;
  icon: string;
}

/** The side menu, in the order of the tabs. */
export const menuItems: readonly MenuItem[] = [
  { title: 'Inpectors', icon: personOutline },
  { title: 'Centers', icon: homeOutline },
  { title: 'Date', icon: calendarOutline },
  { title: 'Invite', icon: shareSocialOutline },
  { title: 'Questions', icon: helpOutline },
  { title: 'PDFs', icon: documentTextOutline },
  { title: 'Settings', icon: settingsOutline },
];

export const Tab = { inspectors: 0, centers: 1, date: 2, invite: 3, questions: 4, pdfs: 5, settings: 6 } as const;

/** The lists whose loads may overlap: only the newest load of each fills it. */
export type LoadName = 'inspectors' | 'inspectorDuties' | 'lookup' | 'duties' | 'questions';

export interface InspectorsState {
  selectedIndex: number;
  menuItems: readonly MenuItem[];
  showAddButton: boolean;
  isLoading: boolean;
  isLoadingMatric: boolean;
  isLoadingInter: boolean;
  searchController: string;
  /** The trimmed search text of the last load from the first page: every further page carries it. */
  appliedSearch: string;
  isSearchOpen: boolean;
  inspectors: readonly ConsoleRow[];
  pageIndex: number;
  recIndex: number;
  isLoadingMore: boolean;
  isLastPage: boolean;
  inspectorDuties: readonly ConsoleRow[];
  isLoadingDuties: boolean;
  /** The `userid` of the inspector whose duties are shown. */
  expandedInspector: string | null;
  centers: readonly ExamCenter[];
  isCenterSelected: boolean;
  ec: ExamCenter | null;
  paperDates: readonly ConsoleRow[];
  selectedDate: string;
  lookupController: string;
  isLoadingLookup: boolean;
  duties: readonly ConsoleRow[];
  showSendToAll: boolean;
  isSendingToAll: boolean;
  questions: readonly ConsoleRow[];
  shownQuestions: readonly ConsoleRow[];
  pdfTitles: readonly [string, string, string];
  pdfLoading: readonly [boolean, boolean, boolean];
  /** Requests running per PDF entry: an entry shows its spinner while any runs. */
  pdfRequests: readonly [number, number, number];
  includeReport: boolean;
  contacts: readonly PhoneContact[];
  invitationSearchController: string;
  contactResults: readonly JsonObject[];
  isSearchingContacts: boolean;
  isSendingInvitation: boolean;
  invitationBatch: JsonObject;
  /** The numbers whose row invitation runs: a second tap on such a row does nothing. */
  invitingPhones: readonly string[];
  /** The newest load of each list; a reply of an older one is dropped. */
  loads: Readonly<Record<LoadName, number>>;
  /** The class the running centres load is for. */
  lookupClass: number;
}

export function initialInspectorsState(): InspectorsState {
  return {
    selectedIndex: 0,
    menuItems,
    showAddButton: true,
    isLoading: false,
    isLoadingMatric: false,
    isLoadingInter: false,
    searchController: '',
    appliedSearch: '',
    isSearchOpen: false,
    inspectors: [],
    pageIndex: 0,
    recIndex: 0,
    isLoadingMore: false,
    isLastPage: false,
    inspectorDuties: [],
    isLoadingDuties: false,
    expandedInspector: null,
    centers: [],
    isCenterSelected: false,
    ec: null,
    paperDates: [],
    selectedDate: '',
    lookupController: '',
    isLoadingLookup: false,
    duties: [],
    showSendToAll: false,
    isSendingToAll: false,
    questions: [],
    shownQuestions: [],
    pdfTitles: ['Inpector Wise Inspections List', 'Center Wise Inspections List', 'Date Wise Inspections List'],
    pdfLoading: [false, false, false],
    pdfRequests: [0, 0, 0],
    includeReport: false,
    contacts: [],
    invitationSearchController: '',
    contactResults: [],
    isSearchingContacts: false,
    isSendingInvitation: false,
    invitationBatch: {},
    invitingPhones: [],
    loads: { inspectors: 0, inspectorDuties: 0, lookup: 0, duties: 0, questions: 0 },
    lookupClass: 0,
  };
}

/* ------------------------------------------------------------------ */
/* The store                                                           */
/* ------------------------------------------------------------------ */

/** A change of the state: the fields to set, or a function of the state as it is now. */
export type InspectorsPatch = Partial<InspectorsState> | ((s: InspectorsState) => Partial<InspectorsState>);

/**
 * The screen's one state: `current()` as it is now (also after an await),
 * `update` to change it; `alive()` is false once the screen has gone, when
 * changes are dropped and replies come too late to be shown.
 */
export interface InspectorsStore {
  current(): InspectorsState;
  update(patch: InspectorsPatch): void;
  alive(): boolean;
}

/** A store that can be shut: once the screen has gone, changes are dropped. */
export interface ClosableStore extends InspectorsStore {
  setOpen(open: boolean): void;
}

/** The state in a store; `onChange` hears every change (the view redraws). */
export function inspectorsStore(start: InspectorsState = initialInspectorsState(), onChange: (s: InspectorsState) => void = () => undefined): ClosableStore {
  let state = start;
  let open = true;
  return {
    current: () => state,
    alive: () => open,
    update(patch) {
      if (!open) return;
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
      onChange(state);
    },
    setOpen(value) {
      open = value;
    },
  };
}

/** Takes the next ticket of a list's loads; answers it. */
export function takeTicket(store: InspectorsStore, list: LoadName): number {
  const ticket = store.current().loads[list] + 1;
  store.update((s) => ({ loads: { ...s.loads, [list]: ticket } }));
  return ticket;
}

/** Whether a ticket is still the newest of its list (and the screen still shows). */
export function isNewest(store: InspectorsStore, list: LoadName, ticket: number): boolean {
  return store.alive() && store.current().loads[list] === ticket;
}

/**
 * Runs one load of a list: takes a new ticket, and applies the reply (or
 * ends the waiting state on a failure, which it shows) only while the ticket
 * is the newest. Answers whether the reply was applied.
 */
export async function latest<T>(
  store: InspectorsStore,
  list: LoadName,
  fetch: () => Promise<T>,
  apply: (value: T) => Partial<InspectorsState>,
  onFailure: Partial<InspectorsState>,
): Promise<boolean> {
  const ticket = takeTicket(store, list);
  let value: T;
  try {
    value = await fetch();
  } catch (e) {
    if (!isNewest(store, list, ticket)) return false;
    store.update(onFailure);
    showConsoleFailure(e);
    return false;
  }
  if (!isNewest(store, list, ticket)) return false;
  store.update(apply(value));
  return true;
}

/* ------------------------------------------------------------------ */
/* Dates                                                               */
/* ------------------------------------------------------------------ */

/**
 * A date text as the server writes it ("yyyy-MM-dd", optionally with a
 * time), read in local time; null when it does not read as a date.
 */
export function readServerDate(text: string): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?/.exec(text.trim());
  if (!m) return null;
  const d = parse(m[1], 'yyyy-MM-dd', new Date(0));
  return isValid(d) ? d : null;
}

/** Whether a text reads as a date. */
export function isValidDate(text: string): boolean {
  return readServerDate(text) !== null;
}

/** A date text in a pattern, or the text itself when it does not read as a date. */
export function formatServerDate(text: string, pattern: string): string {
  const d = readServerDate(text);
  return d ? format(d, pattern) : text;
}

/* ------------------------------------------------------------------ */
/* Type-ahead matches                                                  */
/* ------------------------------------------------------------------ */

/** The centres whose number, else whose name, contains the typed text (case-blind), in list order. */
export function getSuggestions(centers: readonly ExamCenter[], typed: string): ExamCenter[] {
  const t = typed.toLowerCase();
  return centers.filter((c) => c.cno.toLowerCase().includes(t) || c.centerName.toLowerCase().includes(t));
}

/** The paper dates whose day of the month (no leading zero) contains the typed text; unreadable dates left out. */
export function getDatesSuggestions(paperDates: readonly ConsoleRow[], typed: string): ConsoleRow[] {
  return paperDates.filter((row) => {
    const d = readServerDate(rowText(row, 'paper_date'));
    return d !== null && String(d.getDate()).includes(typed);
  });
}

/* ------------------------------------------------------------------ */
/* Texts                                                               */
/* ------------------------------------------------------------------ */

/** "[cno] " and the short name of the centre. */
export function pickedCentreText(ec: ExamCenter): string {
  return `[${ec.cno}] ${getInstituteShortName(ec.centerName)}`;
}

/** The picked-centre bar: the text cut to its first 24 characters when longer than 25. */
export function centreBarText(ec: ExamCenter): string {
  const t = pickedCentreText(ec);
  return t.length > 25 ? t.slice(0, 24) : t;
}

/** An inspector's name in a duty row: whole up to 20 characters, else its first 19. */
export function dutyRowName(name: string): string {
  return name.length > 20 ? name.slice(0, 19) : name;
}

const replaceAll = (text: string, what: string, by: string) => text.split(what).join(by);

/** "SSC" for class 1, "HSSC" otherwise. */
export function className(classId: number): string {
  return classId === 1 ? 'SSC' : 'HSSC';
}

/** The duty message with its three tokens filled, every occurrence. */
export function dutyMessage(dutyDate: string, cid: string, classId: number): string {
  let m = ins_center_assignment;
  m = replaceAll(m, '**duty_date**', dutyDate);
  m = replaceAll(m, '**cid**', cid);
  m = replaceAll(m, '**className**', className(classId));
  return m;
}

/** The message of a duty added at the picked centre: "CNO " + number + " " + the full name. */
export function centreDutyMessage(insDate: string, ec: ExamCenter, classId: number): string {
  return dutyMessage(insDate, `CNO ${ec.cno} ${ec.centerName}`, classId);
}

/** The message of a listed duty of a date: "CNO [" + centre number + "] " + centre name. */
export function dateDutyMessage(row: ConsoleRow, classId: number): string {
  return dutyMessage(rowText(row, 'duty_date'), `CNO [${rowText(row, 'id')}] ${rowText(row, 'c_name')}`, classId);
}
