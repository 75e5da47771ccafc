/*
 * The console's bank inspectors of the selected class: a filter by name or
 * bank, the form, the deletion and the class bar. Only the newest load
 * fills the list: a class tapped while an earlier load runs never shows the
 * other class's rows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { darkColor } from '../../../utils/constants';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { notAuthorisedTexts } from '../console_rights';
import { getAllBanks } from '../api/centres';
import { getBankInspectorTitle } from '../tiles/MasterPHPCalls_adminTiles';
import { getBankInspectors } from '../api/admins';
import { delete_Inspector } from '../api/inspectors';
import { ConsoleAddButton, ConsoleListBody, ConsoleSearchHeader, isRowProcessing, rowText, showConsoleFailure, useConsoleList, type ConsoleRow } from '../kit';
import { addEditBankInspector } from './addEditBankInspector';
import './bankInspectors.css';

/** The rows whose name, bank code or bank name holds the trimmed text, case-blind, in list order. */
export function filterBankInspectors(rows: readonly ConsoleRow[], text: string): readonly ConsoleRow[] {
  // Trimming and lower-casing happen once here, and each field is lower-cased in the test below.
  // Typing " HBL " becomes "hbl" and keeps a row whose bank_name is "Hbl Main"; a match in one of
  // the three fields is enough.
  const t = text.trim().toLowerCase();
  // A blank text gives back the same array, not a copy, so callers must treat the result as
  // read-only.
  if (t === '') return rows;
  return rows.filter((r) => ['name', 'bank_code', 'bank_name'].some((k) => rowText(r, k).toLowerCase().includes(t)));
}

/**
 * The list hook owns the rows, the search text, the class and the row marks; this component adds
 * the bank list and the three actions. Editing and adding share one path through the form, and
 * both they and a deletion refresh the list by calling reload instead of patching rows locally.
 */
export function ManageBankInspectors() {
  // Held beside the hook because the form needs the banks while the list doesn't. It starts empty
  // and is handed to the form as it stands when the form opens.
  const [banks, setBanks] = useState<readonly ConsoleRow[]>([]);

  // The inspectors, then the banks their form offers; a failure of the banks leaves the inspectors listed.
  const { shown, search, loading, reload, mark, switchClass, switching, classId } = useConsoleList(
    async () => {
      // Awaited outside the try, so a failure of the inspectors rejects the whole load, unlike a
      // failure of the banks.
      const rows = await getBankInspectors();
      try {
        return { rows, banks: await getAllBanks(), banksFailure: null };
      } catch (e) {
        // The error travels as a value instead of being thrown, because throwing would discard the
        // inspectors already fetched. onLoaded reports it.
        return { rows, banks: null, banksFailure: e };
      }
    },
    {
      filter: filterBankInspectors,
      idKey: 'userid',
      rowsOf: (value) => value.rows,
      onLoaded: ({ banks: list, banksFailure }) => {
        // When the banks fail, list is null and the state is left alone, so banks from an earlier
        // successful load remain on offer.
        if (list) setBanks(list);
        else showConsoleFailure(banksFailure);
      },
    },
  );

  // The form answers true only after a successful save; closing or dismissing it gives false and
  // no request is made to refresh the list.
  const edit = async (row: ConsoleRow) => {
    if (await addEditBankInspector({ setSearchText: search.setSearchText }, row, banks)) reload();
  };

  const add = async () => {
    // Read at the moment of the tap, since the flag is shared session state that replies update,
    // not a value captured when the screen was drawn.
    if (!ConsoleSession.sessionAuthorized) {
      await showStyledAlert({ kind: 'info', title: 'not authorized', text: 'You are not authorized for adding bank inspectors.' });
      return;
    }
    // The "0" userid is what tells the form to add instead of update, so it must stay in step with
    // the form's own test.
    await edit({ userid: '0' });
  };

  const remove = async (row: ConsoleRow) => {
    const userid = rowText(row, 'userid');
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm Delete?', text: 'Are you sure to delete?', showCancel: true, cancelText: 'NO', confirmText: 'YES' });
    if (!yes) return;
    // The mark uses the same userid that the list has as its idKey. A marked row is drawn as a
    // progress bar without swipe actions, so a second deletion can't be started from it meanwhile.
    mark(userid, true);
    // Stays false unless the request answers true, so a refusal and a thrown error end in the same
    // message below.
    let deleted = false;
    try {
      deleted = await delete_Inspector(userid, true);
    } catch {
      // A request that fails in any way counts as a refusal.
    }
    // Cleared on both outcomes and before the reload or the alert; otherwise a refused deletion
    // would leave the row stuck as a progress bar.
    mark(userid, false);
    if (deleted) {
      reload();
      return;
    }
    void showStyledAlert({ kind: 'error', title: 'Delete failed', text: 'OVEXA failed to delete data. Or it may be because of limited access to manage bank inspectors.' });
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="manage-bank-inspectors">
          <ConsoleSearchHeader
            title="Bank Inspectors"
            {...search.header}
            hint="Search by code or name"
            maxLength={15}
          />
          <div className="ovx-console-scroll">
            <ConsoleListBody
              loading={loading}
              authorized={ConsoleSession.sessionAuthorized}
              notAuthorizedText={notAuthorisedTexts.bankInspectors}
              noDataText="No data found."
              noDataAsTile
              rows={shown}
              rowKey={(r) => rowText(r, 'userid')}
              testId="bank-inspectors-list"
              renderRow={(row) =>
                isRowProcessing(row) ? (
                  <div className="ovx-bank-processing" role="progressbar" aria-label="Processing.." />
                ) : (
                  <SwipeRow
                    label={rowText(row, 'name')}
                    testId="bank-inspector-row"
                    actionWidth={84}
                    actions={[
                      { label: 'EDIT', color: darkColor, icon: createOutline, onPress: () => void edit(row) },
                      { label: 'DELETE', color: '#d32f2f', icon: trashOutline, onPress: () => void remove(row) },
                    ]}
                  >
                    {getBankInspectorTitle(row, shown.indexOf(row))}
                  </SwipeRow>
                )
              }
            />
          </div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(k) => void switchClass(k)} busy={switching} centre={<ConsoleAddButton onTap={() => void add()} />} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ManageBankInspectorsRoute() {
  return <ManageBankInspectors />;
}
