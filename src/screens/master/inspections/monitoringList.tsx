import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { arrowBack, arrowForward, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { JsonObject } from '../../../model/json';
import { PagedList, type PagedListHandle } from '../../../widgets/PagedList';
import { ConsolePager, glideNearEnd, usePagerState } from './consolePager';
import { ConsoleDateBand, ConsoleListBody, showConsoleFailure } from '../kit';

import './monitoring.css';

/*
 * The frame of the console's paged monitoring lists (inspection alerts,
 * unfair-means cases): the search row, the date band, the list paged by
 * scrolling to its very end, and the "Loading more data..." footer.
 */

/** What the lists send with each page. */
export interface ListQuery {
  pepDate: string;
  applyDate: boolean;
  /** The search text as typed; sent trimmed. */
  search: string;
}

export interface MonitoringList {
  pager: ConsolePager<JsonObject>;
  query: ListQuery;
  /** The typed search text (sent with the next page, even before a search). */
  text: string;
  setText: (text: string) => void;
  isSearching: boolean;
  search: () => Promise<void>;
  switchFilter: () => void;
  pickDate: (date: string) => void;
  /** Restarts the list after an outside change (a type button). */
  restart: () => Promise<void>;
}

/**
 * The list's state and actions. `fetch` asks one page; a failure is shown
 * and counts as an empty page. Every restart makes earlier replies stale.
 */
export function useMonitoringList(initialDate: string, fetch: (page: number, q: ListQuery) => Promise<JsonObject[]>): MonitoringList {
  const [pepDate, setPepDate] = useState(initialDate);
  const [applyDate, setApplyDate] = useState(true);
  const [text, setText] = useState('');
  const [isSearching, setSearching] = useState(false);
  const query = useRef<ListQuery>({ pepDate: initialDate, applyDate: true, search: '' });
  query.current = { pepDate, applyDate, search: text };
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const pager = useMemo(
    () =>
      new ConsolePager<JsonObject>(async (page) => {
        try {
          return await fetchRef.current(page, query.current);
        } catch (e) {
          showConsoleFailure(e);
          throw e;
        }
      }),
    [],
  );

  useEffect(() => {
    void pager.restart();
  }, [pager]);

  const restartWith = (q: Partial<ListQuery>) => {
    query.current = { ...query.current, ...q };
    return pager.restart();
  };

  return {
    pager,
    query: { pepDate, applyDate, search: text },
    text,
    setText,
    isSearching,
    search: async () => {
      setSearching(true);
      try {
        await restartWith({});
      } finally {
        setSearching(false);
      }
    },
    switchFilter: () => {
      setApplyDate(!applyDate);
      void restartWith({ applyDate: !applyDate });
    },
    pickDate: (date) => {
      // The filter keeps its state; the list starts again from page 0.
      setPepDate(date);
      void restartWith({ pepDate: date });
    },
    restart: () => restartWith({}),
  };
}

export interface MonitoringListScreenProps {
  list: MonitoringList;
  hint: string;
  noDataText: string;
  renderRow: (row: JsonObject) => ReactNode;
  rowKey: (row: JsonObject, index: number) => string;
  estimateSize: number;
  /** Between the band and the list (the type buttons). */
  controls?: ReactNode;
  /** Under the list while nothing loads more (the export button). */
  footer?: ReactNode;
  testId: string;
}

export function MonitoringListScreen({ list, hint, noDataText, renderRow, rowKey, estimateSize, controls, footer, testId }: MonitoringListScreenProps) {
  const router = useIonRouter();
  const state = usePagerState(list.pager);
  const handle = useRef<PagedListHandle>(null);

  useEffect(() => {
    let cancel: () => void = () => undefined;
    list.pager.onAppended = () => {
      cancel();
      cancel = glideNearEnd(handle.current?.element() ?? null);
    };
    return () => {
      cancel();
      list.pager.onAppended = () => undefined;
    };
  }, [list.pager]);

  const canSearch = list.text !== '' && !list.isSearching;
  const body = (
    <ConsoleListBody
      loading={state.isLoading}
      rows={state.rows}
      noDataText={noDataText}
      noDataAsTile
      renderList={(rows) => (
        <PagedList
          ref={handle}
          items={rows}
          keyOf={rowKey}
          renderItem={(row) => renderRow(row)}
          estimateSize={estimateSize}
          onEndReached={() => void list.pager.endOfList()}
          testId={`${testId}-list`}
        />
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-monitor" data-testid={testId}>
          <div className="ovx-monitor-top">
            <button type="button" className="ovx-monitor-back" aria-label="Back" onClick={() => router.goBack()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <div className="ovx-monitor-search" data-empty={list.text === '' ? 'true' : 'false'}>
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="text"
                inputMode="numeric"
                maxLength={6}
                placeholder={hint}
                aria-label={hint}
                value={list.text}
                onChange={(e) => list.setText(e.target.value.slice(0, 6))}
              />
              <button type="button" className="ovx-monitor-go" aria-label="Search" disabled={!canSearch} onClick={() => void list.search()}>
                {list.isSearching ? <IonSpinner name="crescent" /> : <IonIcon icon={arrowForward} aria-hidden="true" />}
              </button>
            </div>
          </div>
          {state.isLoading ? (
            <div className="ovx-console-dateband ovx-monitor-band" data-testid="console-dateband" />
          ) : (
            <div className="ovx-monitor-band">
              <ConsoleDateBand date={list.query.pepDate} applyDate={list.query.applyDate} onDateChange={list.pickDate} onApplyDateChange={() => list.switchFilter()} />
            </div>
          )}
          {controls}
          <hr className="ovx-monitor-divider" />
          <div className="ovx-monitor-body">{body}</div>
          {state.isLoadingMore ? (
            <div className="ovx-monitor-more" role="status">
              <IonSpinner name="crescent" />
              <b>Loading more data...</b>
            </div>
          ) : (
            !state.isLoading && state.rows.length > 0 && footer
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
