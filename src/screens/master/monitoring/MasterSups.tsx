/*
 * The superintendents of the console's class in one of four lists (all,
 * active, non-active, centres without one), switched by the bottom bar.
 * Each opening and each tap on the bar asks the server anew; only the reply
 * of the newest request is shown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { checkmarkCircle, list, remove, stopCircle } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';

import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { FittedText } from '../../../widgets/FittedText';
import { PagedList } from '../../../widgets/PagedList';
import { ConsoleScreenMissing, firstFromTap, useConsoleArgs, type TapRequest } from '../console_nav';
import { ConsoleKindBar, ConsoleListBody, noRows, rowText as text, type ConsoleKind } from '../kit';
import { getSuperintendentInformation } from '../api/dashboard';
import { getSupsInfoTile } from '../tiles/MasterPHPCalls_tiles';
import './monitoringLists.css';

export const masterSupsPath = '/console/superintendents';

/** Which list: 1 all, 2 active, 3 non-active, 4 centres without a superintendent. */
export type SuperintendentListKind = 1 | 2 | 3 | 4;

export interface MasterSupsArgs {
  kind: number;
  /** The list of `kind`, asked for at the tap that opened the screen. */
  list?: TapRequest<JsonObject[]>;
}

/** "SSC" for class 1, "HSSC" otherwise. */
export const classWord = (classId: number): string => (classId === 1 ? 'SSC' : 'HSSC');

/** The title of a list; any kind but 1 to 3 is "Missing Superintendents". */
export function supsTitle(kind: number): string {
  if (kind === 1) return 'All Superintendents';
  if (kind === 2) return 'Active Superintendents';
  if (kind === 3) return 'Non-Active Superintendents';
  return 'Missing Superintendents';
}

/** What an empty list of a kind reads for a class. */
export function supsEmptyText(kind: number, classId: number): string {
  const c = classWord(classId);
  if (kind === 1) return `No superintendent account found for ${c}.`;
  if (kind === 2) return `No active superintendent account found for ${c}.`;
  if (kind === 3) return `No un-active superintendent account found for ${c}.`;
  return `No missing center found for ${c}.`;
}

const items: readonly ConsoleKind[] = [
  { label: 'All', icon: list },
  { label: 'Active', icon: checkmarkCircle },
  { label: 'Non-Active', icon: stopCircle },
  { label: 'Missing', icon: remove },
];

/** A centre without a superintendent: its number and short name, no buttons. */
function missingBanner(row: JsonObject): ReactElement {
  return (
    <div className="ovx-ml-banner" data-testid="missing-centre" data-centre={text(row, 'id')}>
      <span>{`Center# : ${text(row, 'id')}\t`}</span>
      <b>
        <FittedText text={getInstituteShortName(text(row, 'centre_name'))} />
      </b>
    </div>
  );
}

export interface MasterSupsProps {
  kind: number;
  /** How a list is fetched (operation 10 by default). */
  fetchList?: (kind: number) => Promise<JsonObject[]>;
}

export function MasterSups({ kind: opened, fetchList = getSuperintendentInformation }: MasterSupsProps) {
  // Each tap counts, also on the item shown: the list is asked for again.
  const [choice, setChoice] = useState({ kind: opened, tap: 0 });
  const kind = choice.kind;
  const [load] = useLatestLoad(() => fetchList(kind), [choice]);
  const classId = selectedClassID();

  const body = (
    <ConsoleListBody
      loading={load.state === 'waiting'}
      failure={load.state === 'failed' ? { text: 'The list could not be loaded', iconOnly: true } : null}
      rows={load.state === 'done' ? load.value : noRows}
      noDataText={supsEmptyText(kind, classId)}
      renderList={(rows) => (
        <PagedList
          key={`${kind}-${choice.tap}`}
          testId="sups-list"
          label={supsTitle(kind)}
          items={rows}
          keyOf={(row, i) => `${text(row, 'id')}#${i}`}
          estimateSize={kind === 4 ? 52 : 230}
          renderItem={(row) => (kind === 4 ? missingBanner(row) : getSupsInfoTile(row, kind))}
        />
      )}
    />
  );

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-ml" data-testid="master-sups" data-kind={kind}>
          <CustomAppBar title={supsTitle(kind)} />
          <div className="ovx-ml-body">{body}</div>
          <ConsoleKindBar label="List" kinds={items} chosen={kind} onChoose={(k) => setChoice((c) => ({ kind: k, tap: c.tap + 1 }))} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function MasterSupsRoute() {
  const args = useConsoleArgs<MasterSupsArgs>();
  const [fetchList] = useState(() => firstFromTap(args?.list, getSuperintendentInformation));
  if (!args) return <ConsoleScreenMissing title="All Superintendents" />;
  return <MasterSups kind={args.kind} fetchList={fetchList} />;
}
