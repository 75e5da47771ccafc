/*
 * The state of the exam inspectors screen and the work behind its
 * inspectors tab and questions list: paging and searching the inspectors,
 * an inspector's duties and duty slip, messages and calls, deleting
 * inspectors and duties, the questionnaire and its search. Plain fields and async methods; the screen redraws on `subscribe`.
 * Rows are found by their identity (`userid`, `duty_id`), never by their
 * place: a list replaced while a request runs never receives its result.
 */
import { useEffect, useReducer, useRef } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { getCommunicationMean } from '../../../utils/sharedPref';
import { ConsoleSession } from '../api/ConsoleSession';
import { patchRowWhere, rowText, showConsoleFailure, type ConsoleRow } from '../kit';
import { getInspectionquestions, type QuestionRow } from '../api/inspections';
import { delete_Inspector, getInspectorduties, getInspectors, getinspectorsdutySlipContent, type DutyRow, type InspectorRow } from '../api/inspectors';
import { deleteduty } from './inspectorActions';
import { callInspector, processSMS, sendAppointmentByWhatsApp } from './messaging';

/** What the screen opens that lives elsewhere (the duty dialog of a row, the PDF viewer), replaceable for tests and harnesses. */
export interface InspectorsScreenDeps {
  /** The duty dialog of one inspector (mode 3): 1 when a duty was added. */
  showMemoAndAttendanceDialog(mode: number, userid: number): Promise<number>;
  /** The device-built PDF viewer with a kind and its data. */
  displayPDF(kind: number, data: JsonObject): void;
  /** The inspector dialog for a new inspector ({userid: "0"}) or a row: true when saved. */
  addEditInspector(inspector: InspectorRow, screen: ManageInspectorsState): Promise<boolean>;
  /** The question editor for a new question ({question_id: "0"}) or a row: true when saved. */
  addEditQuestions(question: QuestionRow): Promise<boolean>;
  /** Brings the newest rows into view. */
  scrollToBottom(): void;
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

export class ManageInspectorsState {
  selectedIndex = 0;
  showAddButton = true;
  isLoading = false;
  isLoadingMore = false;
  isLastPage = false;
  /** The search field's text. */
  searchText = '';
  /** The text of the last applied search: every further page carries it. */
  appliedSearch = '';
  isSearchOpen = false;
  inspectors: readonly InspectorRow[] = [];
  pageIndex = 0;
  recIndex = 0;
  inspectorDuties: readonly DutyRow[] = [];
  isLoadingDuties = false;
  /** The `userid` of the row whose duties are open, or null. */
  expandedInspector: string | null = null;
  questions: readonly QuestionRow[] = [];
  shownQuestions: readonly QuestionRow[] = [];

  /** A reload from the first page makes replies of earlier loads stale. */
  private listGeneration = 0;
  private dutiesGeneration = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly deps: InspectorsScreenDeps) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected changed(): void {
    for (const l of this.listeners) l();
  }

  get authorized(): boolean {
    return ConsoleSession.sessionAuthorized;
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.changed();
  }

  setSearchOpen(open: boolean): void {
    this.isSearchOpen = open;
    this.changed();
  }

  private patchInspector(userid: string, patch: ConsoleRow): void {
    this.inspectors = patchRowWhere(this.inspectors, 'userid', userid, patch);
    this.changed();
  }

  private patchDuty(dutyId: string, patch: ConsoleRow): void {
    this.inspectorDuties = patchRowWhere(this.inspectorDuties, 'duty_id', dutyId, patch);
    this.changed();
  }

  /* -------------------------------------------------------------- */
  /* The inspectors list                                             */
  /* -------------------------------------------------------------- */

  /**
   * Loads the first page again (reset) or the next page. A further page is
   * not asked while any load runs, so two ends of scroll ask one page; a
   * reply that a later reset made stale is dropped. A failed request shows
   * its failure and leaves the list as it was, every flag cleared.
   */
  async getInspectorWiseData(reset: boolean): Promise<void> {
    if (!reset && (this.isLoading || this.isLoadingMore)) return;
    this.showAddButton = false;
    if (reset) {
      this.listGeneration += 1;
      this.pageIndex = 0;
      this.isLastPage = false;
      this.inspectors = [];
      this.isLoading = true;
      this.appliedSearch = this.searchText.trim();
    } else {
      this.isLoadingMore = true;
    }
    const generation = this.listGeneration;
    this.changed();
    this.recIndex = this.pageIndex * PAGE_SIZE;
    try {
      const rows = await getInspectors(this.recIndex, this.appliedSearch);
      if (generation !== this.listGeneration) return;
      if (reset) this.inspectors = [];
      if (rows.length > 0) {
        this.inspectors = [...this.inspectors, ...rows];
        this.pageIndex += 1;
        this.isSearchOpen = false;
        this.isLastPage = rows.length < PAGE_SIZE;
        this.deps.scrollToBottom();
      }
    } catch (error) {
      if (generation === this.listGeneration) showConsoleFailure(error);
    } finally {
      if (generation === this.listGeneration) {
        this.isSearchOpen = false;
        this.isLoadingMore = false;
        this.showAddButton = true;
        this.isLoading = false;
        this.changed();
      }
    }
  }

  /** The end of the list was reached: the next page unless the last one is in. */
  async reachedEnd(): Promise<void> {
    if (!this.isLastPage) await this.getInspectorWiseData(false);
  }

  /** Applies the search text: on the inspectors tab a load from the first page; on the questions tab a filter. Blanks change nothing. */
  async search(): Promise<void> {
    const text = this.searchText.trim();
    if (this.selectedIndex === 4) {
      const wanted = text.toLowerCase();
      this.shownQuestions = wanted === '' ? this.questions : this.questions.filter((q) => rowText(q, 'questionTitle').toLowerCase().includes(wanted));
      this.changed();
      return;
    }
    if (this.selectedIndex !== 0 || text === '') return;
    this.inspectors = [];
    await this.getInspectorWiseData(true);
    this.isLoading = false;
    this.changed();
  }

  /* -------------------------------------------------------------- */
  /* One inspector                                                   */
  /* -------------------------------------------------------------- */

  /** Opens or closes a row's duty list; the duties are fetched either way. */
  async toggleDuties(row: InspectorRow): Promise<void> {
    const userid = rowText(row, 'userid');
    const generation = ++this.dutiesGeneration;
    this.isLoadingDuties = true;
    this.inspectorDuties = [];
    this.expandedInspector = this.expandedInspector === userid ? null : userid;
    this.changed();
    await this.loadDuties(userid, generation);
  }

  private async loadDuties(userid: string, generation: number): Promise<void> {
    try {
      const duties = await getInspectorduties(userid);
      if (generation === this.dutiesGeneration) this.inspectorDuties = duties;
    } catch (error) {
      if (generation === this.dutiesGeneration) showConsoleFailure(error);
    } finally {
      if (generation === this.dutiesGeneration) {
        this.isLoadingDuties = false;
        this.changed();
      }
    }
  }

  /** The duty slip of a row: the server's template with the inspector's particulars and a fresh duty list, in the PDF viewer. */
  async dutySlip(row: InspectorRow): Promise<void> {
    const userid = rowText(row, 'userid');
    this.patchInspector(userid, { ispdf: true });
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
      this.patchInspector(userid, { ispdf: false });
    }
    if (data) this.deps.displayPDF(3, data);
  }

  /** Adds a duty to a row by the duty dialog; an added duty refreshes the open row's duties. */
  async addDuty(row: InspectorRow): Promise<void> {
    const result = await this.deps.showMemoAndAttendanceDialog(3, Number.parseInt(rowText(row, 'userid'), 10));
    if (result !== 1 || this.expandedInspector === null) return;
    const generation = ++this.dutiesGeneration;
    this.isLoadingDuties = true;
    this.changed();
    await this.loadDuties(this.expandedInspector, generation);
  }

  /** The row's message: the server's SMS for the SMS mean, else the WhatsApp appointment message with the row's login. */
  async message(row: InspectorRow): Promise<void> {
    const userid = rowText(row, 'userid');
    const mean = await getCommunicationMean();
    if (mean !== 2) {
      await sendAppointmentByWhatsApp(rowText(row, 'username'), rowText(row, 'mobile'));
      return;
    }
    this.patchInspector(userid, { isprocessing: true });
    try {
      await processSMS(userid);
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      this.patchInspector(userid, { isprocessing: false });
    }
  }

  async call(row: InspectorRow): Promise<void> {
    await callInspector(rowText(row, 'mobile'));
  }

  /** A row's EDIT: the inspector dialog; a save reloads the list filtered by the saved name. */
  async editInspector(row: InspectorRow): Promise<void> {
    if (!(await this.deps.addEditInspector(row, this))) return;
    await this.getInspectorWiseData(true);
    await this.search();
  }

  /** Deletes an inspector after confirmation; a deletion reloads the list with the search as it stands. */
  async deleteinspector(row: InspectorRow): Promise<void> {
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
    this.patchInspector(userid, { isprocessing: true });
    let deleted: boolean;
    try {
      deleted = await delete_Inspector(userid, false);
    } catch (error) {
      showConsoleFailure(error);
      return;
    } finally {
      this.patchInspector(userid, { isprocessing: false });
    }
    if (!deleted) {
      void showStyledAlert({ kind: 'error', title: 'deletion error', text: 'OVEXA failed to delete inspector data. Or it may be because of limited access to manage inspectors.' });
      return;
    }
    await this.getInspectorWiseData(true);
  }

  /**
   * A duty line's "Del": the shared confirmation and deletion; the line is
   * hidden at "YES" and shows again when the server refuses. Lines are
   * found by their `duty_id`, so an answer for a list replaced meanwhile
   * marks nothing. Answers 1 at "YES", else 0.
   */
  async deleteduty(dutyId: number | string): Promise<number> {
    const id = String(dutyId);
    let answered = false;
    const result = await deleteduty(Number.parseInt(id, 10), (deleted) => {
      answered = true;
      this.patchDuty(id, { isprocessing: false, isdeleted: deleted });
    });
    if (result === 1 && !answered) this.patchDuty(id, { isprocessing: true, isdeleted: true });
    return result;
  }

  /* -------------------------------------------------------------- */
  /* The questionnaire                                               */
  /* -------------------------------------------------------------- */

  /** Loads the questions again (not while a list of the screen loads). */
  async getinspectionQuestions(): Promise<void> {
    if (this.isLoading) return;
    this.showAddButton = false;
    this.isLoading = true;
    this.changed();
    try {
      const rows = await getInspectionquestions();
      this.questions = rows;
      this.shownQuestions = rows;
    } catch (error) {
      showConsoleFailure(error);
    } finally {
      this.showAddButton = true;
      this.isLoading = false;
      this.changed();
    }
  }

  /** A question row's EDIT: the editor, and a reload when it saved. */
  async editQuestion(row: QuestionRow): Promise<void> {
    const id = rowText(row, 'question_id');
    const mark = (isprocessing: boolean) => {
      this.shownQuestions = patchRowWhere(this.shownQuestions, 'question_id', id, { isprocessing });
      this.changed();
    };
    mark(true);
    try {
      if (await this.deps.addEditQuestions(row)) await this.getinspectionQuestions();
    } finally {
      mark(false);
    }
  }

  /** Shows another tab (the frame's own steps for the tab are its own). */
  setTab(index: number): void {
    this.selectedIndex = index;
    this.changed();
  }
}

/** The screen state for a view: made once, redrawing the view on every change. */
export function useManageInspectorsState(deps: InspectorsScreenDeps, start = true): ManageInspectorsState {
  const ref = useRef<ManageInspectorsState | null>(null);
  ref.current ??= new ManageInspectorsState(deps);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = ref.current;
  useEffect(() => {
    const off = state.subscribe(redraw);
    if (start) void state.getInspectorWiseData(true);
    return off;
    // The state is made once; `start` is read at mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
