/*
 * "Exam Centers Info": the exam centres of the selected class, 20 at a time
 * as the table is scrolled, with their staffing, set-up state, e-marking
 * flag and bank code; a search by number or name; the class switch; the
 * e-marking change and the bank code dialog. Each load, search and class
 * change is a new generation: replies to superseded requests are dropped.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack, checkmarkCircle, close, closeCircle, search } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useDoubleTap } from '../../../hooks/doubleTap';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { darkColor } from '../../../utils/constants';
import { PagedList, type PagedListHandle } from '../../../widgets/PagedList';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { chooseConsoleClass, classBarIndex, ConsoleClassBar } from '../../customControls/ConsoleClassBar';
import { firstFromTap, useConsoleArgs, type TapRequest } from '../console_nav';
import { ConsoleListBody, isRowProcessing, patchRowWhere, rowText, showConsoleFailure } from '../kit';
import { getAllBanks, getCentersInfo, SearchCenter, updateCenterEmarkingStatus } from '../api/centres';
import { showBankCodeDialog } from '../../../dialogs/Masterdailog_bankCode';
import './examCenters.css';

export const examCentersPath = '/console/exam-centers';
/**
 * Serves both as the step between offsets and as the test for the last page: a reply with fewer
 * than 20 rows ends the list. Both uses rely on the server sending pages of this size.
 */
const PAGE = 20;

interface ScreenState {
  rows: readonly JsonObject[];
  /**
   * Pages received since the last reset. The next offset is 20 times this, so after two pages the
   * request starts at 40.
   */
  pageCounter: number;
  recIndex: number;
  /**
   * True once nothing more may be appended, either because a short page came or because the rows
   * are search hits, which are not paged.
   */
  endMark: boolean;
  searchMode: boolean;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Spinner flags for the two buttons of the class bar, in bar order.
   */
  classBusy: [boolean, boolean];
}

const start: ScreenState = {
  rows: [],
  pageCounter: 0,
  recIndex: 0,
  endMark: false,
  searchMode: false,
  loading: false,
  loadingMore: false,
  classBusy: [false, false],
};

/** The e-marking question and the value it sets: a value other than 0 is offered to be disabled. */
export function emarkingQuestion(row: JsonObject): { question: string; next: 0 | 1 } {
  // Text that does not start with a number parses to NaN and counts as 0, so such a row is offered
  // to be enabled. "1" gives next 0, and "0" gives next 1.
  const value = Number.parseInt(rowText(row, 'Emarking'), 10);
  const current = Number.isNaN(value) ? 0 : value;
  const id = rowText(row, 'id');
  return current !== 0
    ? { question: `Would you like to disable Emarking status for center# ${id} ?`, next: 0 }
    : { question: `Would you like to enable Emarking status for center# ${id} ?`, next: 1 };
}

// Plain SVG: a row's marks are drawn for every row scrolled into view.
const tick = (ok: boolean, label: string) => (
  <SvgIcon icon={ok ? checkmarkCircle : closeCircle} style={{ color: ok ? '#2e7d32' : '#d32f2f', fontSize: 20 }} aria-label={`${label}: ${ok ? 'yes' : 'no'}`} data-ok={ok ? 'true' : 'false'} />
);

const smallSpinner = <span className="ovx-spinner" style={{ width: 16, height: 16, borderColor: darkColor, borderRightColor: 'transparent' }} aria-label="Working" />;

/**
 * A component of its own because useDoubleTap is a hook and renderRow is a plain callback run per
 * row, where hooks are not allowed. The hook has to run on every render, so a busy row passes
 * undefined as the action instead of skipping the call.
 */
function EmarkingCell({ row, onChange }: { row: JsonObject; onChange: () => void }) {
  const busy = isRowProcessing(row);
  const onClick = useDoubleTap(busy ? undefined : onChange);
  return (
    <button type="button" className="ovx-ec-cell-button" data-testid="emarking-cell" aria-label={`E-marking of centre ${rowText(row, 'id')}, double tap to change`} onClick={onClick}>
      {busy ? smallSpinner : tick(rowText(row, 'Emarking') === '1', 'E-marking')}
    </button>
  );
}

export interface ExamCentersInfoProps {
  /** The first page, asked for at the tap that opened the screen. */
  firstPage?: TapRequest<JsonObject[]>;
}

export function ExamCentersInfo({ firstPage }: ExamCentersInfoProps = {}) {
  const router = useIonRouter();
  // Made once per mounted screen. getData depends on this function and the layout effect depends
  // on getData, so a new function on each render would restart the list each time.
  const [fetchPage] = useState(() => firstFromTap(firstPage, getCentersInfo));
  const [s, setS] = useState<ScreenState>(start);
  const [classId, setClassId] = useState(selectedClassID());
  const [searchText, setSearchText] = useState('');
  // Mirror of the state for code that resumes after an await or is called from an old closure,
  // where s would still be the value of an earlier render.
  const now = useRef(s);
  now.current = s;
  // Number of the newest request series. A request notes it at the start and may only touch the
  // screen while it is unchanged.
  const generation = useRef(0);
  const list = useRef<PagedListHandle | null>(null);
  const mounted = useRef(true);
  // The glide after a page: a closed screen never moves, nor keeps its rows held until the glide was due.
  const glides = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = glides.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  // Merges a partial change inside the state updater, so several changes queued in a row build on
  // each other instead of overwriting fields. Use the function form when the new value depends on
  // the old one, as with appended rows.
  const update = (change: Partial<ScreenState> | ((p: ScreenState) => Partial<ScreenState>)) =>
    setS((p) => {
      const next = { ...p, ...(typeof change === 'function' ? change(p) : change) };
      now.current = next;
      return next;
    });

  const scrollToBottom = () => {
    // The list handle is read when the timer fires, not when it is set, because the list may have
    // appeared or gone in those 200 ms. A missing handle makes the glide do nothing.
    const t = setTimeout(() => {
      glides.current.delete(t);
      list.current?.scrollNearEnd(5);
    }, 200);
    glides.current.add(t);
  };

  // Loads one page. With reset it starts a new generation and replaces the rows; without it, it
  // joins the current generation and appends. Replies of 20, 20 and 7 rows, for example, are asked
  // for at offsets 0, 20 and 40, leave 47 rows and set endMark with the third.
  const getData = useCallback(async (reset: boolean) => {
    const p = now.current;
    // Reaching the end can be reported again while a page is on its way; without this guard the
    // same offset would be fetched and appended twice. A reset passes, since it makes the running
    // request obsolete.
    if (!reset && (p.loading || p.loadingMore)) return;
    const gen = reset ? ++generation.current : generation.current;
    if (reset) update({ rows: [], loading: true });
    else update({ loadingMore: true });
    const recIndex = PAGE * now.current.pageCounter;
    update({ recIndex });
    let page: JsonObject[] = [];
    try {
      page = await fetchPage(recIndex);
    } catch (e) {
      if (gen === generation.current && mounted.current) showConsoleFailure(e);
    }
    // A superseded reply leaves without clearing the loading flags, because by now they belong to
    // the newer request.
    if (gen !== generation.current || !mounted.current) return;
    update((q) => {
      const base = reset ? [] : q.rows;
      // A failed request arrives here too, with page still empty. The rows stay and pageCounter
      // does not advance, so the next pull asks for the same offset again.
      if (page.length === 0) return { rows: base, searchMode: false, loading: false, loadingMore: false };
      return { rows: [...base, ...page], pageCounter: q.pageCounter + 1, endMark: q.endMark || page.length < PAGE, searchMode: false, loading: false, loadingMore: false };
    });
    if (page.length > 0) scrollToBottom();
  }, [fetchPage]);

  // Replaces the table with the hits for the typed text. It does nothing while a full load or
  // another search is running, but it does overtake a further page that is still loading.
  const setSearch = async (typed: string) => {
    if (now.current.loading) return;
    const gen = ++generation.current;
    // loadingMore is cleared here because the overtaken page's reply is dropped before it could do
    // so. endMark stops scrolling from appending ordinary pages below the hits.
    update({ rows: [], loadingMore: false, endMark: true, pageCounter: 0, recIndex: 0, searchMode: true, loading: true });
    let hits: JsonObject[] = [];
    try {
      hits = await SearchCenter(typed.trim());
    } catch (e) {
      if (gen === generation.current && mounted.current) showConsoleFailure(e);
    }
    if (gen !== generation.current || !mounted.current) return;
    // After a failure hits is still empty, so the table ends up empty and no longer loading.
    update({ rows: hits, loading: false });
    if (hits.length > 0) scrollToBottom();
  };

  // Before the first paint: the request goes out with the screen, and the screen opens on its waiting card.
  useLayoutEffect(() => {
    void getData(true);
  }, [getData]);

  const closeSearch = () => {
    setSearchText('');
    // The hits go: the whole list starts again from its first page.
    update({ searchMode: false, endMark: false, pageCounter: 0 });
    void getData(true);
  };

  const chooseClass = async (index: number) => {
    // Drops replies for the old class from this moment on, even while the switch itself is still
    // awaited.
    generation.current++;
    // Clearing loading matters for the search below: setSearch returns at once while it is set,
    // and the dropped request will not clear it.
    update({ loading: false, loadingMore: false, endMark: false, rows: [], pageCounter: 0 });
    const chosen = await chooseConsoleClass(index);
    setClassId(chosen);
    // Only the tapped side changes, index 0 being the first flag and any other index the second.
    // The other side keeps its own state.
    update((q) => ({ classBusy: index === 0 ? [true, q.classBusy[1]] : [q.classBusy[0], true] }));
    // An open search with text in it is repeated for the new class; otherwise the list starts from
    // its first page. Both calls catch their own request failures, so the busy flag below is
    // cleared after those too.
    if (now.current.searchMode && searchText.trim() !== '') await setSearch(searchText);
    else await getData(true);
    update((q) => ({ classBusy: index === 0 ? [false, q.classBusy[1]] : [q.classBusy[0], false] }));
  };

  // Rows are found by id and not by position, since the list can grow or be replaced while a
  // dialog or request is open.
  const setRow = (id: string, patch: JsonObject) => update((q) => ({ rows: patchRowWhere(q.rows, 'id', id, patch) }));

  // Asks, sends, then patches the one row without reloading the list. The value to set is fixed
  // before the question is shown, so what is sent matches what was confirmed. Each way out clears
  // isProcessing; a path that forgot it would leave the row's cells spinning and untappable.
  const changeEmarking = async (row: JsonObject) => {
    const id = rowText(row, 'id');
    const { question, next } = emarkingQuestion(row);
    const yes = await showStyledAlert({ kind: 'confirm', title: 'Confirm', text: question, confirmText: 'YES', cancelText: 'NO' });
    if (!yes) {
      setRow(id, { isProcessing: false });
      return;
    }
    setRow(id, { isProcessing: true });
    let result: number;
    try {
      result = await updateCenterEmarkingStatus(id, next);
    } catch (e) {
      setRow(id, { isProcessing: false });
      showConsoleFailure(e);
      return;
    }
    // Only a result of 1 counts as success. The new value is stored as text because the cell
    // compares it with "1"; a row at "1" becomes "0" and its tick turns into a cross.
    if (result === 1) setRow(id, { Emarking: String(next), isProcessing: false });
    else {
      setRow(id, { isProcessing: false });
      await showStyledAlert({ kind: 'error', text: 'OVEXA failed to change the e-marking status.' });
    }
  };

  // Keeps the row busy from fetching the banks until the dialog is closed, so neither of its two
  // editable cells can start a second change meanwhile.
  const changeBank = async (row: JsonObject) => {
    const id = rowText(row, 'id');
    setRow(id, { isProcessing: true });
    let banks: JsonObject[];
    try {
      banks = await getAllBanks();
    } catch (e) {
      setRow(id, { isProcessing: false });
      showConsoleFailure(e);
      return;
    }
    if (banks.length === 0) {
      setRow(id, { isProcessing: false });
      await showStyledAlert({ kind: 'error', title: 'no bank', text: 'No banks data found.' });
      return;
    }
    const code = await showBankCodeDialog(id, banks);
    // An empty code means nothing was chosen: the row is released and campCode stays as it was.
    setRow(id, code === '' ? { isProcessing: false } : { isProcessing: false, campCode: code });
  };

  const header = (
    <div>
      <div className="ovx-ec-hint">To change bank code or E-Marking status, double tap relevant column.</div>
      <div className="ovx-ec-row ovx-ec-head" role="row">
        {['C.NO', 'Sups', 'Dep', 'Addl.', 'Invig', 'OVEXA'].map((c) => (
          <span key={c} role="columnheader">
            {c}
          </span>
        ))}
        <span role="columnheader">
          <span className="ovx-ec-e">E</span>
        </span>
        <span role="columnheader">Bank</span>
      </div>
    </div>
  );

  // endMark is tested first, so a finished list or a set of hits shows neither the spinner nor the
  // pull hint.
  const footer = s.endMark ? null : s.loadingMore ? (
    <div className="ovx-ec-more" role="status">
      {smallSpinner}
    </div>
  ) : (
    <div className="ovx-ec-more ovx-ec-pull">Pull to load more data..</div>
  );

  // One isProcessing flag drives both the e-marking and the bank cell. The superintendent tick
  // needs active and status both to be "1"; one alone shows the cross.
  const renderRow = (row: JsonObject) => {
    const busy = isRowProcessing(row);
    const camp = rowText(row, 'campCode');
    return (
      <div className="ovx-ec-row" role="row" data-testid="centre-row" data-centre={rowText(row, 'id')}>
        <span>{rowText(row, 'id')}</span>
        <span>{tick(rowText(row, 'active') === '1' && rowText(row, 'status') === '1', 'Superintendent')}</span>
        <span>{rowText(row, 'D/Supdt')}</span>
        <span>{rowText(row, 'AD/Supdt')}</span>
        <span>{rowText(row, 'Invg')}</span>
        <span>{tick(rowText(row, 'isSetupComplete') === '1', 'OVEXA')}</span>
        <span>
          <EmarkingCell row={row} onChange={() => void changeEmarking(row)} />
        </span>
        <span>
          <button
            type="button"
            className="ovx-ec-cell-button"
            data-testid="bank-cell"
            aria-label={`Bank of centre ${rowText(row, 'id')}`}
            disabled={busy}
            onClick={busy ? undefined : () => void changeBank(row)}
          >
            {busy ? smallSpinner : camp === '' ? <span className="ovx-ec-plus">+</span> : camp}
          </button>
        </span>
      </div>
    );
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ec" data-testid="exam-centers">
          <div className="ovx-appbar">
            <div className="ovx-appbar-side">
              <button type="button" className="ovx-appbar-back" aria-label="Back" onClick={() => router.goBack()}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
            </div>
            <SearchOrTitle
              searching={s.searchMode}
              text={searchText}
              onText={setSearchText}
              onOpen={() => update({ searchMode: true })}
              onSubmit={() => void setSearch(searchText)}
              onClose={closeSearch}
            />
          </div>
          <div className="ovx-ec-body">
            <ConsoleListBody
              loading={s.loading}
              rows={s.rows}
              noDataText="No data found."
              renderList={(rows) => (
                <PagedList
                  ref={list}
                  testId="centres-list"
                  label="Exam centres"
                  items={rows}
                  keyOf={(row, i) => `${rowText(row, 'id')}#${i}`}
                  estimateSize={37}
                  header={header}
                  footer={footer}
                  renderItem={renderRow}
                  onEndReached={() => {
                    // Reads the ref so that an endMark set since the last render counts. Repeated
                    // calls during a load are turned away by getData itself.
                    if (!now.current.endMark) void getData(false);
                  }}
                />
              )}
            />
          </div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(i) => void chooseClass(i)} busy={s.classBusy} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared outside the screen component so that its identity is stable. Defined inside, it would
 * be remounted on each render, and the input would lose its focus and caret with each typed
 * letter.
 */
function SearchOrTitle(props: { searching: boolean; text: string; onText: (t: string) => void; onOpen: () => void; onSubmit: () => void; onClose: () => void }) {
  if (!props.searching) {
    return (
      <>
        <h1 className="ovx-appbar-title">Exam Centers Info</h1>
        <div className="ovx-appbar-side">
          <button type="button" className="ovx-appbar-back" aria-label="Search" onClick={props.onOpen}>
            <IonIcon icon={search} aria-hidden="true" />
          </button>
        </div>
      </>
    );
  }
  return (
    <form
      className="ovx-ec-search"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        placeholder="Search by center# or name"
        aria-label="Search by center# or name"
        maxLength={15}
        value={props.text}
        autoFocus
        onChange={(e) => props.onText(e.target.value)}
      />
      <button type="button" aria-label="Close search" onClick={props.onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </form>
  );
}

export function ExamCentersInfoRoute() {
  const args = useConsoleArgs<{ list?: TapRequest<JsonObject[]> }>();
  return <ExamCentersInfo firstPage={args?.list} />;
}
