/*
 * The exam staff screen's list: pages of 10 from the whole list, a search
 * that replaces them, the class switch, a row's delete and duty slip. Each
 * first page, search and class switch starts a new generation: a reply of a
 * superseded request is dropped. Rows are found by `staff_id`, never by
 * their place in the list.
 */
import type { JsonObject } from '../../../model/json';
import { patchRowWhere, rowText } from '../kit';
import { dutySlipData, dutySlipFailureText, isMissingSlipText, isUsableDutySlip, roleNumber, staffTexts, type StaffRow } from './staff_logic';

export const STAFF_PAGE = 10;

export interface StaffView {
  rows: readonly StaffRow[];
  page: number;
  searchMode: boolean;
  searchText: string;
  loading: boolean;
  loadingMore: boolean;
  allLoaded: boolean;
  classBusy: readonly [boolean, boolean];
}

export interface PostingResult {
  isDone: boolean;
  designation: string;
  posting: string;
}

export interface StaffDeps {
  getStaff: (recIndex: number) => Promise<JsonObject[]>;
  SearchStaff: (term: string) => Promise<JsonObject[]>;
  DeleteStaff: (staffId: string, appUserId: string) => Promise<boolean>;
  getContentDutySlip: (staffId: string, centreCode: string, role: string) => Promise<JsonObject>;
  /** Stores the class (index 0 is class 1) and makes it the selected one; answers the class. */
  chooseClass: (index: number) => Promise<number>;
  updatePostingDesignation: (row: StaffRow) => Promise<PostingResult>;
  displayPDF: (kind: number, data: JsonObject) => void;
  /** A typed alert; with `cancelText` a question, answering whether it was confirmed. */
  alert: (a: { kind: 'success' | 'error' | 'warning' | 'info'; title?: string; text: string; confirmText?: string; cancelText?: string }) => Promise<boolean>;
  /** A request's failure (no reply, an error status), already worded. */
  failure: (error: unknown) => void;
  scrollToBottom: () => void;
}

const start: StaffView = { rows: [], page: 0, searchMode: false, searchText: '', loading: false, loadingMore: false, allLoaded: false, classBusy: [false, false] };

export class StaffListState {
  view: StaffView = start;
  private generation = 0;
  private listeners = new Set<() => void>();
  private gone = false;

  constructor(private readonly deps: StaffDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): StaffView => this.view;

  /** The screen closed: no reply changes anything any more. */
  dispose(): void {
    this.gone = true;
    this.generation++;
  }

  private set(change: Partial<StaffView>): void {
    if (this.gone) return;
    this.view = { ...this.view, ...change };
    for (const l of this.listeners) l();
  }

  setSearchText(text: string): void {
    this.set({ searchText: text.slice(0, 15) });
  }

  openSearch(): void {
    this.set({ searchMode: true });
  }

  /** The first page (true) or the next page (false) of the whole list. */
  async getData(first: boolean): Promise<void> {
    if (!first && (this.view.loading || this.view.loadingMore)) return;
    const gen = first ? ++this.generation : this.generation;
    if (first) this.set({ rows: [], loading: true });
    else this.set({ loadingMore: true });
    let page: JsonObject[] = [];
    try {
      page = await this.deps.getStaff(this.view.page * STAFF_PAGE);
    } catch (e) {
      if (gen === this.generation) this.deps.failure(e);
    }
    if (gen !== this.generation) return;
    const base = first ? [] : this.view.rows;
    const done = { searchMode: false, loadingMore: false, loading: false };
    // One change for the page and the flags: the list is drawn once per page.
    if (page.length > 0) {
      this.set({ ...done, rows: [...base, ...page], page: this.view.page + 1, allLoaded: this.view.allLoaded || page.length < STAFF_PAGE });
      this.deps.scrollToBottom();
    } else this.set(first ? { ...done, rows: [] } : done);
  }

  /** The rows become the server's matches of the trimmed search text. */
  async setSearch(): Promise<void> {
    if (this.view.loading) return;
    const gen = ++this.generation;
    this.set({ rows: [], loadingMore: false, allLoaded: true, page: 0, searchMode: true, loading: true });
    let hits: JsonObject[] = [];
    try {
      hits = await this.deps.SearchStaff(this.view.searchText.trim());
    } catch (e) {
      if (gen === this.generation) this.deps.failure(e);
    }
    if (gen !== this.generation) return;
    this.set({ rows: hits, loading: false });
    if (hits.length > 0) this.deps.scrollToBottom();
  }

  /** Leaving search mode: the hits go and the whole list starts again from its first page. */
  async closeSearch(): Promise<void> {
    this.set({ searchMode: false, allLoaded: false, page: 0 });
    await this.getData(true);
  }

  /**
   * A tap on "Matric" (0) or "Inter" (1), also on the marked one. The class
   * is stored first: when that fails the failure is shown and the list stays
   * as it was, still in its old class.
   */
  async switchClass(index: 0 | 1): Promise<void> {
    try {
      await this.deps.chooseClass(index);
    } catch (e) {
      this.deps.failure(e);
      return;
    }
    this.generation++;
    this.set({ loading: false, loadingMore: false, allLoaded: false, rows: [], page: 0 });
    const busy = (on: boolean): readonly [boolean, boolean] => (index === 0 ? [on, this.view.classBusy[1]] : [this.view.classBusy[0], on]);
    this.set({ classBusy: busy(true) });
    if (this.view.searchMode && this.view.searchText.trim() !== '') await this.setSearch();
    else await this.getData(true);
    this.set({ classBusy: busy(false) });
  }

  /** After a save in the staff form (which wrote the centre into the search text). */
  async searchAfterSave(centre: string): Promise<void> {
    this.set({ searchText: centre.slice(0, 15), searchMode: true });
    await this.setSearch();
  }

  private patch(staffId: string, change: JsonObject): void {
    this.set({ rows: patchRowWhere(this.view.rows, 'staff_id', staffId, change) });
  }

  async deleteStaff(row: StaffRow): Promise<void> {
    const yes = await this.deps.alert({ kind: 'warning', title: 'Confirm Delete?', text: 'This will permanently delete staff data. Are you sure to delete?', cancelText: 'NO', confirmText: 'YES' });
    if (!yes) return;
    const id = rowText(row, 'staff_id');
    this.patch(id, { isProcessing: true });
    let done: boolean;
    try {
      done = await this.deps.DeleteStaff(id, rowText(row, 'AppUserID'));
    } catch (e) {
      this.patch(id, { isProcessing: false });
      this.deps.failure(e);
      return;
    }
    this.patch(id, done ? { isProcessing: false, isDeleted: true } : { isProcessing: false });
    if (!done) await this.deps.alert({ kind: 'info', title: 'failure', text: staffTexts.deleteFailure });
  }

  /** The row's duty slip: the server's content, the designation and posting (asked for when missing), then the viewer. */
  async dutySlip(row: StaffRow): Promise<void> {
    const id = rowText(row, 'staff_id');
    this.patch(id, { ispdf: true });
    let reply: JsonObject;
    try {
      reply = await this.deps.getContentDutySlip(id, rowText(row, 'centre_code'), rowText(row, 'role'));
    } catch (e) {
      this.patch(id, { ispdf: false });
      this.deps.failure(e);
      return;
    }
    if (!isUsableDutySlip(reply)) {
      this.patch(id, { ispdf: false });
      await this.deps.alert({ kind: 'error', text: dutySlipFailureText });
      return;
    }
    let designation = rowText(row, 'designation');
    let posting = rowText(row, 'posting');
    if (isMissingSlipText(row, 'designation') || isMissingSlipText(row, 'posting')) {
      const asked = await this.deps.updatePostingDesignation(row);
      if (!asked.isDone) {
        this.patch(id, { ispdf: false });
        return;
      }
      designation = asked.designation;
      posting = asked.posting;
      this.patch(id, { designation, posting });
    }
    this.patch(id, { ispdf: false });
    this.deps.displayPDF(roleNumber(row), dutySlipData(reply, row, designation, posting));
  }
}
