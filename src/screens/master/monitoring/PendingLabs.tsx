/*
 * The practical laboratories of one subject: those whose examiners have not
 * sent their marks yet ("Pending", contact cards with a ready reminder) and
 * those that have ("Received", a table of marked students), paged in 20 at a
 * time as the list is scrolled. A tab change starts a new generation of
 * pages, so a late page of the old tab never lands in the new list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { JsonObject } from '../../../model/json';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PagedList } from '../../../widgets/PagedList';
import { CustomTabBar } from '../../customControls/CustomTabBar';
import { ConsoleScreenMissing, useConsoleArgs } from '../console_nav';
import { ConsoleListBody, rowText as text } from '../kit';
import { getPendingLabs, pendingLabsPageSize } from '../api/dashboard';
import { pendingLabTile } from '../tiles/MasterPHPCalls_tiles';
import { PendingCentersPager, type PageRequest, type PagerState, type PendingTab } from './pendingCentersPager';
import './monitoringLists.css';

export const pendingLabsPath = '/console/pending-labs';

export interface PendingLabsArgs {
  subject_code: string;
  subject_name: string;
}

/** The title of a tab for a subject. */
export const labsTitle = (tab: number, subjectName: string): string => (tab === 1 ? `Recieved-${subjectName}` : `Pendencies-${subjectName}`);

/** A page of a tab: "Received" asks every laboratory (`PendingOnly` 0), "Pending" only those with marks pending. */
export type LabsFetch = (pageNumber: number, subject_code: string, PendingOnly: number) => Promise<JsonObject[]>;

const columns = ['Lab #', 'PE #', 'Total Students', 'Marked Students'] as const;

const receivedHeader = (
  <div>
    <div className="ovx-ml-hint">Double tap underlines (_) to view details</div>
    <div className="ovx-ml-row ovx-ml-head ovx-ml-labs" role="row">
      {columns.map((c) => (
        <span key={c} role="columnheader">
          {c}
        </span>
      ))}
    </div>
  </div>
);

function ReceivedLab({ row }: { row: JsonObject }) {
  return (
    <div className="ovx-ml-row ovx-ml-labs" role="row" data-testid="received-lab" data-lab={text(row, 'lab_number')}>
      <span>{text(row, 'lab_number')}</span>
      <span>{text(row, 'pid')}</span>
      <span>{text(row, 'total_students')}</span>
      {/* Details of a laboratory's marked students are not offered: a double tap changes nothing. */}
      <span className="ovx-ml-marked" data-testid="marked-students" onDoubleClick={() => undefined}>
        {text(row, 'marks_submitted')}
      </span>
    </div>
  );
}

export interface PendingLabsProps extends PendingLabsArgs {
  fetchPage?: LabsFetch;
}

export function PendingLabs({ subject_code, subject_name, fetchPage = getPendingLabs }: PendingLabsProps) {
  const pager = useMemo(
    () =>
      new PendingCentersPager(
        ({ tab, pageIndex }: PageRequest) => fetchPage(pageIndex, subject_code, tab === 1 ? 0 : 1),
        1,
        () => pendingLabsPageSize,
      ),
    // One pager for the opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const s: PagerState = useSyncExternalStore(pager.subscribe, () => pager.state);
  useEffect(() => {
    void pager.start();
  }, [pager]);

  const body = (
    <ConsoleListBody
      loading={s.firstPageLoading}
      rows={s.rows}
      noDataText={s.selectedTab === 0 ? 'No pending data' : 'None of the lab have sent data yet.'}
      noDataAsTile
      renderList={(rows) => (
        <PagedList
          key={s.selectedTab}
          testId={s.selectedTab === 0 ? 'pending-labs' : 'received-labs'}
          label={s.selectedTab === 0 ? 'Pending laboratories' : 'Received laboratories'}
          items={rows}
          keyOf={(row, i) => `${text(row, 'lab_number')}#${i}`}
          estimateSize={s.selectedTab === 0 ? 250 : 40}
          header={s.selectedTab === 1 ? receivedHeader : undefined}
          renderItem={(row) => (s.selectedTab === 0 ? pendingLabTile(row, subject_name) : <ReceivedLab row={row} />)}
          onEndReached={() => void pager.endOfList()}
          onContentShort={() => void pager.contentShort()}
        />
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ml" data-testid="pending-labs-screen" data-tab={s.selectedTab}>
          <CustomAppBar title={labsTitle(s.selectedTab, subject_name)} />
          <div className="ovx-pc-tabs" style={{ padding: '6px 8px 0' }}>
            <CustomTabBar index={s.selectedTab} titles={['Pending', 'Received']} order={s.tabOrder} onTap={(i) => void pager.chooseTab(i as PendingTab)} />
          </div>
          <div className="ovx-ml-body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function PendingLabsRoute() {
  const args = useConsoleArgs<PendingLabsArgs>();
  if (!args) return <ConsoleScreenMissing title="Pendencies-" />;
  return <PendingLabs subject_code={args.subject_code} subject_name={args.subject_name} />;
}
