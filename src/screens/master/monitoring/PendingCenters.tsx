/*
 * "Pending Student Attendance" / "Pending Staff Attendance" / "Pending
 * Bundles": the centres of a paper date and shift that have not sent a kind
 * of submission ("Pending", contact cards with a ready reminder) and those
 * that have ("Received", a table leading to a centre's details), paged in
 * from the server as the list is scrolled.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { image, people, person, play } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';

import { useDoubleTap } from '../../../hooks/doubleTap';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { darkColor } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PagedList, type PagedListHandle } from '../../../widgets/PagedList';
import { CustomTabBar } from '../../customControls/CustomTabBar';
import { ConsoleScreenMissing, openConsoleScreen, useConsoleArgs } from '../console_nav';
import type { Pusher } from '../../../widgets/pdf/documents';
import { getPendencyDetails, getRecievedDetails } from '../api/dashboard';
import { pendingCenterTile } from '../tiles/MasterPHPCalls_tiles';
import { PendingCentersPager, type PagerState, type PendingTab, type SubmissionKind } from './pendingCentersPager';
import { ConsoleKindBar, ConsoleListBody, rowText as text, type ConsoleKind } from '../kit';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './pendingCenters.css';

/** The route of the centre details screen. */
export const centerDetailsPath = '/console/centre-details';
export const pendingCentersPath = '/console/pending-centers';

export interface PendingCentersArgs {
  pepDate: string;
  shift: number;
  kind: number;
}

/** What the centre details screen is opened with. */
export interface CenterDetailsArgs {
  detailsKind: number;
  pepDate: string;
  shift: number;
  centerCode: string;
  centerNo: string;
  centreName: string;
}

/** The title of a submission kind; any kind but 1 and 2 is "Pending Bundles". */
export function pendingTitle(kind: number): string {
  if (kind === 1) return 'Pending Student Attendance';
  if (kind === 2) return 'Pending Staff Attendance';
  return 'Pending Bundles';
}

/** The short centre name of the staff and bundle table: at most 20 characters. */
export function tableCentreName(name: string): string {
  return getInstituteShortName(name).slice(0, 20);
}

/** Opens a centre's details from a received row. */
export function openCenterDetails(router: Pusher, detailsKind: number, pepDate: string, shift: number, row: JsonObject): void {
  const args: CenterDetailsArgs = {
    detailsKind,
    pepDate,
    shift,
    centerCode: text(row, 'center_code'),
    centerNo: text(row, 'id'),
    centreName: text(row, 'centre_name'),
  };
  openConsoleScreen(router, centerDetailsPath, args);
}

/**
 * Moves the list near its end after a page arrived: only when the list is
 * bound to the controller. The screen keeps its list where the user left it,
 * so nothing is bound and this does nothing.
 */
export function scrollToBottom(controller: PagedListHandle | null): void {
  if (!controller) return;
  setTimeout(() => controller.scrollNearEnd(2), 200);
}

function DoubleTapCount({ value, label, onOpen }: { value: string; label: string; onOpen: () => void }) {
  const onClick = useDoubleTap(onOpen);
  return (
    <button type="button" className="ovx-pc-count" aria-label={`${label} ${value}, double tap for details`} onClick={onClick}>
      {value}
    </button>
  );
}

const studentColumns = ['S#', 'C.NO', 'Total', 'R', 'P', 'A', 'U'] as const;
const otherColumns = ['S#', 'C.NO', 'C.Name', 'View'] as const;

function receivedHeader(kind: number): ReactElement {
  const student = kind === 1;
  const columns = student ? studentColumns : otherColumns;
  return (
    <div>
      {student && <div className="ovx-pc-hint">Double tap underlines (_) to view details</div>}
      <div className={`ovx-pc-row ovx-pc-head ${student ? 'ovx-pc-student' : 'ovx-pc-other'}`} role="row">
        {columns.map((c) => (
          <span key={c} role="columnheader">
            {c}
          </span>
        ))}
      </div>
    </div>
  );
}

function ReceivedRow({ row, index, kind, open }: { row: JsonObject; index: number; kind: number; open: (detailsKind: number) => void }) {
  if (kind === 1) {
    return (
      <div className="ovx-pc-row ovx-pc-student" role="row" data-testid="received-row" data-centre={text(row, 'id')}>
        <span>{index + 1}</span>
        <span>{text(row, 'id')}</span>
        <span>{text(row, 'Total')}</span>
        <span>{text(row, 'R')}</span>
        <DoubleTapCount value={text(row, 'P')} label="Present" onOpen={() => open(1)} />
        <DoubleTapCount value={text(row, 'A')} label="Absent" onOpen={() => open(2)} />
        <DoubleTapCount value={text(row, 'U')} label="Un-sent" onOpen={() => open(3)} />
      </div>
    );
  }
  return (
    <div className="ovx-pc-row ovx-pc-other" role="row" data-testid="received-row" data-centre={text(row, 'id')}>
      <span>{index + 1}</span>
      <span>{text(row, 'id')}</span>
      <span className="ovx-pc-name">{tableCentreName(text(row, 'centre_name'))}</span>
      <button type="button" className="ovx-pc-view" aria-label={`View centre ${text(row, 'id')}`} onClick={() => open(kind === 2 ? 4 : 5)}>
        <SvgIcon icon={play} aria-hidden="true" />
      </button>
    </div>
  );
}

const kindItems: readonly ConsoleKind[] = [
  { label: 'Student', icon: person },
  { label: 'Staff', icon: people },
  { label: 'Bundle', icon: image },
];

export interface PendingCentersProps extends PendingCentersArgs {
  /** How a page is fetched (the console's operations 5 and 54 by default). */
  fetchPage?: ConstructorParameters<typeof PendingCentersPager>[0];
}

export function PendingCenters({ pepDate, shift, kind, fetchPage }: PendingCentersProps) {
  const router = useIonRouter();
  const pager = useMemo(
    () =>
      new PendingCentersPager(
        fetchPage ??
          (({ tab, kind: k, pageIndex, pageSize }) =>
            tab === 1
              ? getRecievedDetails(shift, pepDate, String(selectedClassID()), k, pageIndex, pageSize)
              : getPendencyDetails(shift, pepDate, String(selectedClassID()), k, pageIndex, pageSize)),
        kind === 1 || kind === 2 ? kind : 3,
      ),
    // One pager for the opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const s: PagerState = useSyncExternalStore(pager.subscribe, () => pager.state);
  // The list is not bound to the controller: a new page leaves the list where it is.
  const controller = useRef<PagedListHandle | null>(null);
  useEffect(() => {
    pager.onAppended = () => scrollToBottom(controller.current);
    void pager.start();
  }, [pager]);

  const open = (row: JsonObject, detailsKind: number) => openCenterDetails(router, detailsKind, pepDate, shift, row);
  const keyOf = (row: JsonObject, i: number) => `${text(row, 'id')}#${i}`;

  const body = (
    <ConsoleListBody
      loading={s.firstPageLoading}
      rows={s.rows}
      noDataText={s.selectedTab === 0 ? 'No data found' : 'None of the center(s) have sent data yet.'}
      noDataAsTile
      renderList={(rows) => (
        <PagedList
          key={`${s.selectedTab}-${s.kind}`}
          testId={s.selectedTab === 0 ? 'pending-list' : 'received-list'}
          label={s.selectedTab === 0 ? 'Pending centres' : 'Received centres'}
          items={rows}
          keyOf={keyOf}
          // Near the drawn heights: a first page whose rows measure as estimated is drawn once.
          estimateSize={s.selectedTab === 0 ? 230 : s.kind === 1 ? 33 : 40}
          header={s.selectedTab === 1 ? receivedHeader(s.kind) : undefined}
          renderItem={(row, i) =>
            s.selectedTab === 0 ? pendingCenterTile(row, pepDate, shift, s.kind) : <ReceivedRow row={row} index={i} kind={s.kind} open={(k) => open(row, k)} />
          }
          onEndReached={() => void pager.endOfList()}
          onContentShort={() => void pager.contentShort()}
        />
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-pc" data-testid="pending-centers" data-tab={s.selectedTab} data-kind={s.kind}>
          <CustomAppBar title={pendingTitle(s.kind)} />
          <div className="ovx-pc-tabs">
            <CustomTabBar index={s.selectedTab} titles={['Pending', 'Received']} order={s.tabOrder} onTap={(i) => void pager.chooseTab(i as PendingTab)} />
          </div>
          <div className="ovx-pc-body">{body}</div>
          {s.nextPageLoading ? (
            <div className="ovx-pc-fetching" role="status">
              <span className="ovx-spinner" style={{ width: 20, height: 20, borderColor: darkColor, borderRightColor: 'transparent' }} />
              <b>Data is fetching</b>
            </div>
          ) : (
            <ConsoleKindBar label="Kind" kinds={kindItems} chosen={s.kind} onChoose={(k) => void pager.chooseKind(k as SubmissionKind)} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's view: the screen with what the home opened it with. */
export function PendingCentersRoute() {
  const args = useConsoleArgs<PendingCentersArgs>();
  if (!args) return <ConsoleScreenMissing title="Pending Student Attendance" />;
  return <PendingCenters pepDate={args.pepDate} shift={args.shift} kind={args.kind} />;
}
