/*
 * The work behind the exam inspectors screen's inspectors tab and its
 * questionnaire, as functions over the screen's one state: paging and
 * searching the inspectors, an inspector's duties and duty slip, messages
 * and calls, saving and deleting inspectors and duties, the questionnaire,
 * its search and its rows' edits and deletions. What the screen opens that
 * lives elsewhere (dialogs, viewers) comes in `deps`.
 * Rows are found by their identity (`userid`, `duty_id`, `question_id`),
 * never by their place: a list replaced while a request runs never receives
 * its result.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { getCommunicationMean } from '../../../utils/sharedPref';
import { patchRowWhere, rowText, showConsoleFailure, type ConsoleRow } from '../kit';
import { deleteinspectionQuestion, getInspectionquestions, type QuestionRow } from '../api/inspections';
import { delete_Inspector, getInspectorduties, getInspectors, getinspectorsdutySlipContent, type DutyRow, type InspectorRow } from '../api/inspectors';
import { deleteListedDuty } from './inspectorActions';
import { callInspector, processSMS, sendAppointmentByWhatsApp } from './messaging';
import { Tab, isNewest, latest, takeTicket, type InspectorsStore } from './state';

/** What the duty dialog of a centre answers: the paper date, the new duty's id (0: none added) and the inspector's mobile. */
export interface CentreDutyResult {
  ins_date: string;
  duty_id: number;
  ins_mobile: string;
}

/** Kinds of the duty-list PDF: 0 inspector-wise, 1 centre-wise, 2 date-wise, 4 one date. */
export type InspectionsPdfKind = 0 | 1 | 2 | 4;

/** Sets the inspectors tab's search text to a saved inspector's name (only while that tab shows). */
export type SearchSetter = (name: string) => void;

/** What the screen opens that lives elsewhere: its dialogs and viewers, replaceable for tests and harnesses. */
export interface InspectorsScreenDeps {
  /** The duty dialog of one inspector (mode 3): 1 when a duty was added. */
  showMemoAndAttendanceDialog(mode: number, userid: number): Promise<number>;
  /** The device-built PDF viewer with a kind and its data (the duty slip). */
  displayPDF(kind: number, data: JsonObject): void;
  /** The duty-list PDF viewer. */
  inspectionsPDF(kind: InspectionsPdfKind, rows: readonly ConsoleRow[], includeReport: boolean): void;
  /** The inspector dialog for a new inspector ({userid: "0"}) or a row: true when saved; a save hands the typed name to `setSearchText`. */
  addEditInspector(inspector: InspectorRow, setSearchText: SearchSetter | null): Promise<boolean>;
  /** The question editor for a new question ({question_id: "0"}) or a row: true when saved. */
  addEditQuestions(question: QuestionRow): Promise<boolean>;
  /** The invitation dialog with its guidance text. */
  showInvitationLinkDialog(guidance: string): Promise<unknown>;
  /** The contacts permission refused for good. */
  showPermissionDeniedDialog(): void;
  /** Adds a duty at a centre (its code); `duty_id` 0 when none was added. */
  showPaperDatesAndInspectors(centerCode: string): Promise<CentreDutyResult>;
  /** Adds a duty on a paper date; 1 when one was added, else 0. */
  showCentersAndInspections(paperDate: string): Promise<number>;
  /** The messaging settings with the stored mean and automatic-send value; 1 when saved. */
  showExamInspectorSettingsdialog(mean: number, auto: number): Promise<number>;
  /** Brings the newest inspectors into view. */
  scrollToBottom(): void;
}

/** The screen as its work sees it: the one state and what it opens. */
export interface InspectorsScreen extends InspectorsStore {
  readonly deps: InspectorsScreenDeps;
}

export const NOT_AUTHORIZED_TEXT =
  'You are not authorized to manage exam inspectors. It may timely happen because of session expiry. If thats the case, reload the exam inspectors screen.';
export const NO_INSPECTORS_TEXT =
  'No data found. It may happen because (i) there is no data (ii) You are using un-authorized app. (iii) You are not authorized to access the exam inspectors data.';

const PAGE_SIZE = 10;

/** A name as the row's title shows it: over 20 characters, its first 19. */
export function rowTitle(name: string): string {
  return name.length > 20 ? name.slice(0, 19) : name;
}

/** A row's look: grey when not active or not enabled, light red while its setup is incomplete, else white. */
export function rowColour(row: InspectorRow): 'grey' | 'lightred' | 'white' {
  if (rowText(row, 'active') === '0' || rowText(row, 'status') === '0') return 'grey';
  if (rowText(row, 'isSetupComplete') === '0') return 'lightred';
  return 'white';
}

/** Whether the row has its action bar (add duty, duty slip, message, call). */
export function hasActionBar(row: InspectorRow): boolean {
  return rowText(row, 'active') === '1' && rowText(row, 'status') === '1';
}

/** Whether a duty line offers "Del": only while its report is not submitted ("0"). */
export function canDeleteDuty(row: DutyRow): boolean {
  return rowText(row, 'report_status') === '0';
}

function patchInspector(screen: InspectorsStore, userid: string, patch: ConsoleRow): void {
  screen.update((s) => ({ inspectors: patchRowWhere(s.inspectors, 'userid', userid, patch) }));
}

/* ------------------------------------------------------------------ */
/* The inspectors list                                                 */
/* ------------------------------------------------------------------ */

/**
 * Loads the first page again (reset) or the next page. A further page is
 * not asked while any load runs, so two ends of scroll ask one page; a
 * reply that a later reset made stale is dropped. Every page carries the
 * search text of the last reset. A failed request shows its failure and
 * leaves the list as it was, every flag cleared.
 */
export async function getInspectorWiseData(screen: InspectorsScreen, reset: boolean): Promise<void> {
  const start = screen.current();
  if (!screen.alive() || (!reset && (start.isLoading || start.isLoadingMore))) return;
  const ticket = reset ? takeTicket(screen, 'inspectors') : start.loads.inspectors;
  if (reset) {
    screen.update({ showAddButton: false, pageIndex: 0, isLastPage: false, inspectors: [], isLoading: true, appliedSearch: start.searchController.trim() });
  } else {
    screen.update({ showAddButton: false, isLoadingMore: true });
  }
  const recIndex = screen.current().pageIndex * PAGE_SIZE;
  screen.update({ recIndex });
  const fresh = () => isNewest(screen, 'inspectors', ticket);
  try {
    const rows = await getInspectors(recIndex, screen.current().appliedSearch);
    if (!fresh()) return;
    if (reset) screen.update({ inspectors: [] });
    if (rows.length > 0) {
      screen.update((s) => ({ inspectors: [...s.inspectors, ...rows], pageIndex: s.pageIndex + 1, isSearchOpen: false, isLastPage: rows.length < PAGE_SIZE }));
      screen.deps.scrollToBottom();
    }
  } catch (error) {
    if (fresh()) showConsoleFailure(error);
  } finally {
    if (fresh()) screen.update({ isSearchOpen: false, isLoadingMore: false, showAddButton: true, isLoading: false });
  }
}

/** The end of the list was reached: the next page unless the last one is in. */
export async function reachedEnd(screen: InspectorsScreen): Promise<void> {
  if (!screen.current().isLastPage) await getInspectorWiseData(screen, false);
}

/** Applies the search text: on the inspectors tab a load from the first page; on the questions tab a filter. Blanks change nothing. */
export async function search(screen: InspectorsScreen): Promise<void> {
  const s = screen.current();
  const text = s.searchController.trim();
  if (s.selectedIndex === Tab.questions) {
    const wanted = text.toLowerCase();
    screen.update({ shownQuestions: wanted === '' ? s.questions : s.questions.filter((q) => rowText(q, 'questionTitle').toLowerCase().includes(wanted)) });
    return;
  }
  if (s.selectedIndex !== Tab.inspectors || text === '') return;
  screen.update({ inspectors: [] });
  await getInspectorWiseData(screen, true);
  screen.update({ isLoading: false });
}

/** The inspector dialog's search setter: the saved name becomes the search text while the inspectors tab shows. */
export function searchSetter(screen: InspectorsStore): SearchSetter {
  return (name) => {
    if (screen.current().selectedIndex === Tab.inspectors) screen.update({ searchController: name });
  };
}

/** "+" on the inspectors tab: the dialog for a new inspector; a save reloads the list filtered by the saved name, the search field open. */
export async function addInspector(screen: InspectorsScreen): Promise<void> {
  if (!(await screen.deps.addEditInspector({ userid: '0' }, searchSetter(screen)))) return;
  await getInspectorWiseData(screen, true);
  await search(screen);
  screen.update({ isSearchOpen: true });
}

/* ------------------------------------------------------------------ */
/* One inspector                                                       */
/* ------------------------------------------------------------------ */

/** The duties of one inspector into `inspectorDuties`, unless a newer fetch was asked. */
function loadDuties(screen: InspectorsScreen, userid: string): Promise<boolean> {
  return latest(screen, 'inspectorDuties', () => getInspectorduties(userid), (inspectorDuties) => ({ inspectorDuties, isLoadingDuties: false }), { isLoadingDuties: false });
}

/** Opens or closes a row's duty list; the duties are fetched either way. */
export async function toggleDuties(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  const userid = rowText(row, 'userid');
  screen.update((s) => ({ isLoadingDuties: true, inspectorDuties: [], expandedInspector: s.expandedInspector === userid ? null : userid }));
  await loadDuties(screen, userid);
}

/** The duty slip of a row: the server's template with the inspector's particulars and a fresh duty list, in the PDF viewer. */
export async function dutySlip(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  const userid = rowText(row, 'userid');
  patchInspector(screen, userid, { ispdf: true });
  let data: JsonObject | null = null;
  try {
    const content = await getinspectorsdutySlipContent(userid);
    const duties = await getInspectorduties(userid);
    data = {
      ...content,
      staffname: rowText(row, 'name'),
      designation: rowText(row, 'designation'),
      posting: rowText(row, 'posting'),
      mobile: rowText(row, 'mobile'),
      duties,
      role: 3,
    };
  } catch (error) {
    showConsoleFailure(error);
  } finally {
    patchInspector(screen, userid, { ispdf: false });
  }
  if (data && screen.alive()) screen.deps.displayPDF(3, data);
}

/** Adds a duty to a row by the duty dialog; an added duty refreshes the open row's duties. */
export async function addDuty(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  const result = await screen.deps.showMemoAndAttendanceDialog(3, Number.parseInt(rowText(row, 'userid'), 10));
  const open = screen.current().expandedInspector;
  if (result !== 1 || open === null) return;
  screen.update({ isLoadingDuties: true });
  await loadDuties(screen, open);
}

/** The row's message: the server's SMS for the SMS mean, else the WhatsApp appointment message with the row's login. */
export async function messageInspector(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  const userid = rowText(row, 'userid');
  const mean = await getCommunicationMean();
  if (mean !== 2) {
    await sendAppointmentByWhatsApp(rowText(row, 'username'), rowText(row, 'mobile'));
    return;
  }
  patchInspector(screen, userid, { isprocessing: true });
  try {
    await processSMS(userid);
  } catch (error) {
    showConsoleFailure(error);
  } finally {
    patchInspector(screen, userid, { isprocessing: false });
  }
}

export async function callInspectorRow(row: InspectorRow): Promise<void> {
  await callInspector(rowText(row, 'mobile'));
}

/** A row's EDIT: the inspector dialog; a save reloads the list filtered by the saved name. */
export async function editInspector(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  if (!(await screen.deps.addEditInspector(row, searchSetter(screen)))) return;
  await getInspectorWiseData(screen, true);
  await search(screen);
}

/** Deletes an inspector after confirmation; a deletion reloads the list with the search as it stands. */
export async function deleteinspector(screen: InspectorsScreen, row: InspectorRow): Promise<void> {
  const yes = await showStyledAlert({
    kind: 'warning',
    title: 'Confirm Delete?',
    text: 'This will permanently delete inspector and relevant duties data. Are you sure to delete?',
    confirmText: 'YES',
    cancelText: 'NO',
    showCancel: true,
  });
  if (!yes) return;
  const userid = rowText(row, 'userid');
  patchInspector(screen, userid, { isprocessing: true });
  let deleted: boolean;
  try {
    deleted = await delete_Inspector(userid, false);
  } catch (error) {
    showConsoleFailure(error);
    return;
  } finally {
    patchInspector(screen, userid, { isprocessing: false });
  }
  if (!deleted) {
    void showStyledAlert({ kind: 'error', title: 'deletion error', text: 'OVEXA failed to delete inspector data. Or it may be because of limited access to manage inspectors.' });
    return;
  }
  await getInspectorWiseData(screen, true);
}

/**
 * A duty line's "Del" on the inspectors tab: the shared confirmation and
 * deletion; the line is hidden at "YES" and shows again when the server
 * refuses. Answers 1 at "YES", else 0.
 */
export function deleteInspectorDuty(screen: InspectorsScreen, dutyId: number | string): Promise<number> {
  return deleteListedDuty(screen, 'inspectorDuties', String(dutyId), false);
}

/* ------------------------------------------------------------------ */
/* The questionnaire                                                   */
/* ------------------------------------------------------------------ */

/** Loads the questions again (not while a list of the screen loads); both lists become the rows received. */
export async function getinspectionQuestions(screen: InspectorsScreen): Promise<void> {
  if (screen.current().isLoading) return;
  screen.update({ showAddButton: false, isLoading: true });
  const done = { showAddButton: true, isLoading: false };
  await latest(screen, 'questions', getInspectionquestions, (rows) => ({ ...done, questions: rows, shownQuestions: rows }), done);
}

/** Marks one question (by id) in both lists. */
function markQuestion(screen: InspectorsStore, id: string, patch: ConsoleRow): void {
  screen.update((s) => ({ questions: patchRowWhere(s.questions, 'question_id', id, patch), shownQuestions: patchRowWhere(s.shownQuestions, 'question_id', id, patch) }));
}

/** A question row's EDIT: the editor, and a reload when it saved. */
export async function editQuestion(screen: InspectorsScreen, row: QuestionRow): Promise<void> {
  const id = rowText(row, 'question_id');
  const mark = (isprocessing: boolean) => screen.update((s) => ({ shownQuestions: patchRowWhere(s.shownQuestions, 'question_id', id, { isprocessing }) }));
  mark(true);
  try {
    if (await screen.deps.addEditQuestions(row)) await getinspectionQuestions(screen);
  } finally {
    mark(false);
  }
}

/** "+" on the questions tab: the editor for a new question, and a reload when it saved. */
export async function addQuestion(screen: InspectorsScreen): Promise<void> {
  if (await screen.deps.addEditQuestions({ question_id: '0' })) await getinspectionQuestions(screen);
}

/** A row's DELETE: the confirmation, then operation 49 while the row shows as processing. */
export async function deleteQuestion(screen: InspectorsStore, row: QuestionRow): Promise<void> {
  const id = rowText(row, 'question_id');
  markQuestion(screen, id, { isprocessing: true });
  let deleted = false;
  try {
    const yes = await showStyledAlert({
      kind: 'warning',
      title: 'Confirm Delete?',
      text: 'This will permanently delete question data and will not be shown to exam inspector?',
      confirmText: 'YES',
      cancelText: 'NO',
      showCancel: true,
    });
    if (!yes) return;
    deleted = await deleteinspectionQuestion(id);
  } catch (error) {
    showConsoleFailure(error);
  } finally {
    markQuestion(screen, id, deleted ? { isprocessing: false, isdeleted: true } : { isprocessing: false });
  }
}

/** The questions search's close icon: out of search mode, every question listed again (the text stays for the field). */
export function closeQuestionsSearch(screen: InspectorsStore): void {
  screen.update((s) => ({ isSearchOpen: false, shownQuestions: s.questions }));
}
