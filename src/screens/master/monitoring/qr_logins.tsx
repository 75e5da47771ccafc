/*
 * The console's login QR batches of the selected class: which batch is in
 * force per role, activating another, the codes of an active batch as a
 * PDF, the class tabs and a new batch.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { add, checkmarkCircle, printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { showQRDialog, showQrRolesDialog } from '../../../dialogs/Masterdailog_qr';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks/singleFlight';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { ConsoleClassBar, chooseConsoleClass, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { ActivateBatch, get_QR_batches, get_QRCodes_byBatchID } from '../api/centres';
import { ConsoleListBody } from '../kit';
import { valueText } from '../../../model/json';
import { openDisplayPDF } from '../../../widgets/pdf/documents';
import { PdfReportKind } from '../../../widgets/pdf/kinds';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './qr_logins.css';

/**
 * Shown by the list body in place of rows once a finished load has set `authorised` to false.
 */
export const qrNotAuthorised = 'You are not authorized to manage Login QR Codes. It may timely happen because of session expiry. If thats the case, reload the screen.';
export const activateConfirm = 'BE CAREFULL!!\nActivating this batch will de-activate other batches. Are you sure to continue?';

/**
 * Row fields reach comparisons, requests and tiles through this one conversion, so the role and
 * active tests below compare with text such as '1'.
 */
const text = (v: unknown) => valueText(v);

/** The title of a batch by its `Role`. */
export function batchTitle(role: string): string {
  // Only '1' and '3' have titles of their own. Any other role, including '7' or an empty text,
  // falls through to the last line, so '7' gives "Bank Inspectors".
  if (role === '1') return 'Superintendents';
  if (role === '3') return 'Exam Inspectors';
  return 'Bank Inspectors';
}

/**
 * The two flags are independent: `isprocessing` replaces the whole tile with a progress bar, while
 * `ispdf` only disables the PDF button and shows a spinner in it.
 */
type RowFlags = { isprocessing?: boolean; ispdf?: boolean };

export function QR_Logins() {
  const router = useIonRouter();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  // One flag per tab, in the order Matric, Inter. A true flag blanks that tab's label in the class
  // bar while its list loads.
  const [tabBusy, setTabBusy] = useState<[boolean, boolean]>([false, false]);
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [authorised, setAuthorised] = useState(true);
  // The function itself is passed, so React calls it once on the first render. Later changes of
  // the class reach this state only through `chooseTab`.
  const [classId, setClassId] = useState(selectedClassID);
  // Row flags by the row object of the current list: a new list starts clear.
  const [flags, setFlags] = useState<Map<JsonObject, RowFlags>>(new Map());
  // Number of the newest load. It is a ref because a running load must see the current value after
  // its await, not the one from its own render.
  const loads = useRef(0);

  // Builds a new Map because React ignores a state update that returns the same object. The
  // updater form keeps changes to several rows from overwriting each other, and the merge keeps
  // the other flag: {ispdf: true} changed by {isprocessing: true} holds both.
  const setFlag = (row: JsonObject, change: RowFlags) => setFlags((m) => new Map(m).set(row, { ...m.get(row), ...change }));

  const load = async () => {
    // Each call takes the next number and thereby outdates the calls before it. If load 1 is still
    // waiting when load 2 starts, `loads.current` is 2, so the reply of load 1 is dropped whenever
    // it arrives.
    const id = ++loads.current;
    setLoading(true);
    try {
      const list = await get_QR_batches();
      if (!mounted.current || id !== loads.current) return;
      setRows(list);
      // The flags are keyed by object identity and the rows have just been replaced, so the old
      // entries could no longer match a row.
      setFlags(new Map());
      // Read only after the reply has arrived, together with the rows, so that list and
      // authorisation change in the same update.
      setAuthorised(ConsoleSession.sessionAuthorized);
    } catch (e) {
      if (mounted.current && id === loads.current) void showStyledAlert({ kind: 'error', text: failureText(e) });
    } finally {
      // An outdated load leaves the indicator alone, since the newer one is still running and will
      // switch it off itself.
      if (mounted.current && id === loads.current) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTab = async (index: number) => {
    // The class has to be chosen before `load` runs, because `get_QR_batches` takes no class
    // argument. The bar keeps its old selection until this await ends.
    const c = await chooseConsoleClass(index);
    if (!mounted.current) return;
    setClassId(c);
    // Only the tapped tab's flag changes and the other is copied from the latest state, so
    // overlapping taps on both tabs do not clear each other. For index 1, [false, false] becomes
    // [false, true].
    setTabBusy((b) => (index === 0 ? [true, b[1]] : [b[0], true]));
    await load();
    // This line is reached after a failed load too, because `load` catches its own errors, so the
    // tab label comes back either way.
    if (mounted.current) setTabBusy((b) => (index === 0 ? [false, b[1]] : [b[0], false]));
  };

  const addBatch = async () => {
    if (!authorised) {
      await showStyledAlert({ kind: 'info', title: 'not authorized', text: 'You are not authorized to add QR login batches.' });
      return;
    }
    // A role of 0 ends the flow here, before the second dialog opens.
    const role = await showQrRolesDialog();
    if (role === 0) return;
    await showQRDialog(role);
    // The result of the dialog is not looked at, so the list is reloaded however it was closed.
    if (mounted.current) void load();
  };

  const activate = async (row: JsonObject) => {
    const yes = await showStyledAlert({ kind: 'confirm', title: 'Confirm', text: activateConfirm, confirmText: 'YES', cancelText: 'NO' });
    if (!yes) return;
    // Set only after the confirmation. From here the tile is a progress bar without buttons, so
    // the row cannot be activated again while the request runs.
    setFlag(row, { isprocessing: true });
    try {
      const reply = await ActivateBatch(text(row.batch_ID), text(row.Role));
      // Zero as number or text and a reply without `Success` all count as failure. Any other
      // value, such as 1 or '1', counts as success.
      if (reply.Success === 0 || reply.Success === '0' || reply.Success === undefined) {
        void showStyledAlert({ kind: 'error', title: 'Failure', text: 'OVEXA faces an issue while activating this batch.' });
      } else {
        void showStyledAlert({ kind: 'success', title: 'Success', text: 'Successfully activated.' });
        // Activation changes other batches too, as the confirm text says, so the whole list is
        // fetched again instead of patching this row. The load is not awaited, so the row's flag
        // clears below without waiting for it.
        void load();
      }
    } catch (e) {
      void showStyledAlert({ kind: 'error', text: failureText(e) });
    } finally {
      // If the list has been replaced meanwhile, this adds an entry for the old row object, which
      // no row of the new list looks up.
      if (mounted.current) setFlag(row, { isprocessing: false });
    }
  };

  const codesPdf = async (row: JsonObject) => {
    // A second tap ends here once the flag has been rendered. The button is also disabled by the
    // same flag.
    if (flags.get(row)?.ispdf) return;
    setFlag(row, { ispdf: true });
    try {
      const reply = await get_QRCodes_byBatchID(text(row.batch_ID), text(row.Role));
      if (reply.Success === 0 || reply.Success === '0' || reply.Success === undefined) {
        void showStyledAlert({ kind: 'error', title: 'Failure', text: 'OVEXA faces an issue while retreiving QR Codes.' });
      } else {
        // The whole reply is handed to the PDF screen as its data, with the kind choosing the
        // report. The `finally` below still clears the spinner.
        openDisplayPDF(router, PdfReportKind.centreQrCodes, reply);
      }
    } catch (e) {
      void showStyledAlert({ kind: 'error', text: failureText(e) });
    } finally {
      if (mounted.current) setFlag(row, { ispdf: false });
    }
  };

  const body = (
    <ConsoleListBody
      loading={loading}
      authorized={authorised}
      notAuthorizedText={qrNotAuthorised}
      rows={rows}
      noDataText="No data found."
      noDataAsTile
      renderList={(shown) => (
        <div className="ovx-qr-list">
          {shown.map((row, i) => {
            // Rows get an entry only when a flag is first set, so an untouched row reads as having
            // no flags.
            const f = flags.get(row) ?? {};
            const role = text(row.Role);
            const active = text(row.active) === '1';
            if (f.isprocessing) return <div key={i} className="ovx-qr-processing" role="progressbar" aria-label="Processing.." />;
            return (
              <div key={i} className="ovx-qr-tile" data-testid={`batch-${text(row.batch_ID)}`} data-active={active || undefined}>
                <div className="ovx-qr-tile-head">
                  <span className="ovx-qr-badge" aria-label={active ? 'Active' : 'Inactive'}>
                    {active ? <SvgIcon icon={checkmarkCircle} /> : <span className="ovx-qr-crossed"><SvgIcon icon={printOutline} /></span>}
                  </span>
                  <div className="ovx-qr-lines">
                    <div className="ovx-qr-title">{batchTitle(role)}</div>
                    <div>{`Generated on: ${text(row.generated_on)}`}</div>
                    <div>{`Class: ${text(row.classid) === '1' ? 'SSC' : 'HSSC'}`}</div>
                    <div>{`Generated by: ${text(row.generated_by)}`}</div>
                    <div>{`Batch ID: ${text(row.batch_ID)}`}</div>
                    {role === '3' && <div className="ovx-qr-red">inspectors can logged in via invitation link.</div>}
                  </div>
                </div>
                {active && (role === '1' || role === '7') && (
                  <button
                    type="button"
                    className="ovx-filled-button ovx-qr-button"
                    disabled={f.ispdf === true}
                    onClick={() => void codesPdf(row)}
                  >
                    {f.ispdf ? <span className="ovx-spinner ovx-qr-spinner" aria-label="Loading" /> : 'QR Codes PDF'}
                  </button>
                )}
                {!active && (
                  <button type="button" className="ovx-filled-button ovx-qr-button" onClick={() => void activate(row)}>
                    Activate
                  </button>
                )}
              </div>
            );
          })}
        </div>
      )}
    />
  );

  // The class bar shows `classId` from state, so the marked tab moves only after
  // `chooseConsoleClass` has finished. The list body above it depends on `loading` and
  // `authorised`, which the newest load alone may change.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-qr-screen" data-testid="qr-logins">
          <CustomAppBar title="QR Logins" />
          <div className="ovx-qr-body">{body}</div>
          <ConsoleClassBar
            items={[tabBusy[0] ? '' : 'Matric', tabBusy[1] ? '' : 'Inter']}
            selected={classBarIndex(classId)}
            onSelect={(i) => void chooseTab(i)}
            centre={
              <button type="button" className="ovx-round-button" aria-label="Add batch" onClick={() => void addBatch()}>
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const QR_LOGINS_PATH = '/console/qr-logins';
