/*
 * The papers schedule of the selected class: every scheduled paper, a
 * filter on code or name, the class switch, and per row the paper form and
 * the deletion. Only the newest load fills the list, and a row is found by
 * its `ID`, never by its place in the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { darkColor } from '../../../utils/constants';
import { SwipeRow, type SwipeAction } from '../../../widgets/SwipeRow';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { notAuthorisedTexts } from '../console_rights';
import { getPaperTile } from '../tiles/MasterPHPCalls_adminTiles';
import { DeletePaper, getPapersSchedule, type PaperRow } from '../api/papers';
import { ConsoleAddButton, ConsoleListBody, ConsoleSearchHeader, isRowProcessing, rowText, showConsoleFailure, useConsoleList } from '../kit';
import { addEditPaper } from './addEditPaper';
import './papers.css';

/** The rows whose code or name holds the trimmed text, case-blind, in list order; all rows for a blank text. */
export function filterPapers(rows: readonly PaperRow[], text: string): readonly PaperRow[] {
  const t = text.trim().toLowerCase();
  if (t === '') return rows;
  return rows.filter((r) => rowText(r, 'subject_code').toLowerCase().includes(t) || rowText(r, 'paper_name').toLowerCase().includes(t));
}

export function PapersScheduleManager() {
  // Every load leaves search mode; one without a readable list (no reply, a refused status, a reply without its papers) lists nothing.
  const { shown, search, loading, reload, mark, switchClass, switching: busy, classId } = useConsoleList<PaperRow>(getPapersSchedule, {
    filter: filterPapers,
    idKey: 'ID',
    onFailure: 'empty',
  });

  const deletePaper = async (row: PaperRow) => {
    const id = rowText(row, 'ID');
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm Delete?', text: 'Are you sure to delete?', showCancel: true, cancelText: 'NO', confirmText: 'YES' });
    if (!yes) return;
    mark(id, true);
    let deleted: boolean;
    try {
      deleted = await DeletePaper(id);
    } catch (e) {
      showConsoleFailure(e);
      mark(id, false);
      return;
    }
    if (!deleted) {
      void showStyledAlert({ kind: 'error', title: 'error', text: 'OVEXA failed to delete. It may be because of your limited access.' });
      mark(id, false);
    }
    // The alert stays on top while the list reloads.
    reload();
  };

  const edit = async (row: PaperRow) => {
    if (await addEditPaper(null, row)) reload();
  };

  const add = () => {
    if (!ConsoleSession.sessionAuthorized) {
      void showStyledAlert({ kind: 'info', title: 'not authorized', text: 'You are not authorized for adding papers.' });
      return;
    }
    void edit({ ID: '0' });
  };

  const actionsOf = (row: PaperRow): SwipeAction[] => [
    { label: 'EDIT', color: darkColor, icon: createOutline, onPress: () => void edit(row) },
    { label: 'DELETE', color: '#d32f2f', icon: trashOutline, onPress: () => void deletePaper(row) },
  ];

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="papers-schedule">
          <ConsoleSearchHeader
            title="Papers Management"
            {...search.header}
            hint="Search by code or name"
            maxLength={15}
          />
          <div className="ovx-console-scroll">
            <ConsoleListBody
              loading={loading}
              authorized={ConsoleSession.sessionAuthorized}
              notAuthorizedText={notAuthorisedTexts.papers}
              noDataText="No data found."
              noDataAsTile
              rows={shown}
              rowKey={(r) => rowText(r, 'ID')}
              testId="papers-list"
              renderRow={(row) =>
                isRowProcessing(row) ? (
                  <div className="ovx-paper-processing">
                    <progress aria-label="Processing.." />
                  </div>
                ) : (
                  <SwipeRow actions={actionsOf(row)} actionWidth={84} label={`${rowText(row, 'subject_code')} ${rowText(row, 'paper_name')}`} testId="paper-row">
                    {getPaperTile(row)}
                  </SwipeRow>
                )
              }
            />
          </div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(k) => void switchClass(k)} busy={busy} centre={<ConsoleAddButton onTap={add} />} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function PapersScheduleManagerRoute() {
  return <PapersScheduleManager />;
}
