import { IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';

import { valueText, type JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { getUFMtile } from '../tiles/MasterPHPCalls_caseTiles';
import { getUFMDetails } from '../api/inspections';
import { ConsoleScreenMissing, useConsoleArgs } from '../console_nav';
import { MonitoringListScreen, useMonitoringList, type ListQuery } from './monitoringList';
import { openUFMsPdf, type UFMsPdfProps } from '../pdf/ufmspdf';

/** The file name and title of the cases PDF of a list. */
export function ufmsExport(ufmType: number, classId: number, pepDate: string, applyDate: boolean): { fileName: string; title: string } {
  const kind = ufmType === 1 ? 'UFM' : 'Impersonation';
  const cls = classId === 1 ? 'SSC' : 'HSSC';
  return {
    fileName: `${kind} ${cls}-${pepDate.slice(0, 4)} ${applyDate ? `Dated ${pepDate}` : ''}.pdf`,
    title: `${ufmType === 1 ? 'UFM Cases' : 'Impersonation Cases'} ${cls}`,
  };
}

/** What "Export PDF" opens the cases PDF with: the list's selection and the typed search text, trimmed. */
export function ufmsExportArgs(ufmType: number, q: ListQuery, classId = selectedClassID()): UFMsPdfProps {
  const { fileName, title } = ufmsExport(ufmType, classId, q.pepDate, q.applyDate);
  return { type: ufmType, date: q.pepDate, dateFilter: q.applyDate, title, search: q.search.trim(), fileName };
}

const caseKey = (row: JsonObject, index: number) => `${index}:${valueText(row.roll_no)}:${valueText(row.paper_date)}`;

export interface UFMSMasterProps {
  pepDate: string;
  /** The opener's shift; nothing here depends on it. */
  shift: number;
  ufmType: number;
}

/** The unfair-means cases (type 1) or impersonation cases (type 2) of the selected class, ten at a time. */
export function UFMSMaster({ pepDate, ufmType: initialType }: UFMSMasterProps) {
  const router = useIonRouter();
  const [ufmType, setUfmType] = useState(initialType);
  const [busy, setBusy] = useState<0 | 1 | 2>(0);
  const typeRef = useTypeRef(initialType);
  const list = useMonitoringList(pepDate, (page, q) => getUFMDetails(page, q.pepDate, q.applyDate, typeRef.value, q.search.trim()));

  const choose = async (type: 1 | 2) => {
    if (busy !== 0) return;
    setBusy(type);
    setUfmType(type);
    typeRef.value = type;
    try {
      await list.restart();
    } finally {
      setBusy(0);
    }
  };

  const typeButton = (type: 1 | 2, label: string, busyLabel: string) => (
    <button type="button" className="ovx-monitor-type" aria-pressed={ufmType === type} disabled={busy !== 0} onClick={() => void choose(type)}>
      {busy === type ? (
        <>
          <IonSpinner name="crescent" />
          <span>{busyLabel}</span>
        </>
      ) : (
        label
      )}
    </button>
  );

  return (
    <MonitoringListScreen
      list={list}
      hint="Search by Center# or Roll#"
      noDataText={ufmType === 1 ? 'NO UFMs data found.' : 'No Impersonation data found.'}
      renderRow={(row) => getUFMtile(row)}
      rowKey={caseKey}
      estimateSize={260}
      testId="ufms-master"
      controls={
        <div className="ovx-monitor-types">
          {typeButton(1, 'UFMs', 'Loading..')}
          {typeButton(2, 'Impersonations', 'Loading...')}
        </div>
      }
      footer={
        <button type="button" className="ovx-monitor-export" onClick={() => openUFMsPdf(router, ufmsExportArgs(ufmType, list.query))}>
          Export PDF
        </button>
      }
    />
  );
}

/** The type the next page is asked for: set at once by a type button, before the screen redraws. */
function useTypeRef(initial: number): { value: number } {
  const [ref] = useState(() => ({ value: initial }));
  return ref;
}

export const UFMS_MASTER_PATH = '/console/ufms';

/** The route: the date, shift and type it was opened with. */
export function UFMSMasterRoute() {
  const args = useConsoleArgs<{ date: string; shift: number; type: 1 | 2 }>();
  return args ? <UFMSMaster pepDate={args.date} shift={args.shift} ufmType={args.type} /> : <ConsoleScreenMissing title="UFMs" />;
}
