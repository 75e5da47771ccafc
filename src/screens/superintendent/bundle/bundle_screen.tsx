/*
 * "Bundle": photographs of the sealed answer-sheet bundles, at the exam
 * centre and at the bank (after the bank's QR code), kept as files and
 * `Bundle` rows, shown per day in a grid, and submitted with their pictures.
 */
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { camera as cameraIcon, checkmarkCircle, close as closeIcon, informationCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';

import { settings } from '../../../config';
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { BackPriority, useBackButton, useMounted } from '../../../hooks';
import type { User } from '../../../model/User';
import { camera } from '../../../platform/camera';
import type { DbConnection } from '../../../platform/db';
import { CANCELLED, scanner } from '../../../platform/scanner';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { BUNDLE_SENT, PicType, addPicTypeColumn, bundlesOfDay, deleteBundle, isPendingBundleExit, type BundleRow } from '../../../store/bundle';
import { isInternetAvailable } from '../../../utils/commonfunctions';
import { failureKind, failureText } from '../../../utils/failure';
import { CheatingCaseButtons } from '../../../widgets/CheatingCaseButtons';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { Tappable } from '../../../widgets/Tappable';
import { today } from '../student/attendance_queries';
import { DocumentPicture } from '../lists/CandidatePicture';
import { DateRow } from '../lists/DateRow';
import { SessionPage, useDocumentsDir } from '../lists/SessionPage';
import { bundleOutcomeMessage, recordBundlePicture, sentBundle, uploadQueuedBundlePictures } from './bundle_submission';
import { SvgIcon } from '../../../widgets/SvgIcon';
import '../lists/lists.css';
import './bundle.css';

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Both choices, the cross and the back button go through `pick`, which showBundleOptionDialog
 * binds to the dialog's close, so the number passed becomes the value its promise resolves with.
 */
function BundleOptions({ pick }: { pick: (choice: number) => void }) {
  useBackButton(BackPriority.dialogAbove, () => pick(-1));
  return (
    <div className="ovx-att-chooser">
      <div className="ovx-att-dialog-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={() => pick(-1)}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div role="list" aria-label="Bundle picture">
        <div role="listitem">
          <Tappable label="Bank Picture" onTap={() => pick(PicType.bank)}>
            <CheatingCaseButtons label="Bank Picture" />
          </Tappable>
        </div>
        <div role="listitem">
          <Tappable label="Exam Center Picture" onTap={() => pick(PicType.examCentre)}>
            <CheatingCaseButtons label="Exam Center Picture" />
          </Tappable>
        </div>
      </div>
    </div>
  );
}

/** `showBundleOptionDialog`: 2 bank picture, 1 exam-centre picture, -1 closed (cross or back); a tap outside does nothing. */
export function showBundleOptionDialog(): Promise<number> {
  return openDialog<number>((close) => <BundleOptions pick={close} />, { dismissible: false, dismissValue: -1, label: 'Bundle picture' });
}

/**
 * The bank's QR code before a bank picture: true only for exactly the
 * bank's payload; a cancelled scan ends silently, any other text is refused.
 */
export async function scanBankQr(): Promise<boolean> {
  const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
  // Tested before the payload; otherwise a cancelled scan would be reported as an invalid code.
  if (text === CANCELLED) return false;
  // Compared without trimming or case folding: with the payload "OVEXA", both "ovexa" and "OVEXA "
  // are refused.
  if (text !== settings.bankQrPayload) {
    await showStyledAlert({ kind: 'error', title: 'QR Scan Error', text: 'Invalid QR Code. Please try again.' });
    return false;
  }
  // Awaited, so the camera opens only once this message is closed.
  await showStyledAlert({ kind: 'success', title: 'QR Scan success', text: 'Now take papers bundle picture.' });
  return true;
}

/**
 * One capture: the kind, the bank's QR code for a bank picture, the rear
 * camera at quality 30, then the file and its row. Answers the new row's id,
 * or null when nothing was recorded.
 */
export async function captureBundlePicture(database: DbConnection, user: User): Promise<number | null> {
  const kind = await showBundleOptionDialog();
  // A closed chooser (-1) ends here, before the scanner or camera is touched.
  if (kind !== PicType.bank && kind !== PicType.examCentre) return null;
  // The && skips the scan for an exam-centre picture. A refused scan has already shown its own
  // alert, so nothing is added here.
  if (kind === PicType.bank && !(await scanBankQr())) return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await camera().takePicture({ quality: 30, source: 'camera' });
  } catch {
    await showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to capture Image' });
    return null;
  }
  // No bytes means the camera was cancelled, which ends silently; a camera that throws gets the
  // alert above.
  if (!bytes) return null;
  try {
    // The await matters: returning the bare promise would let a rejected save escape this catch,
    // and the user would see no alert.
    return await recordBundlePicture(database, user, kind, bytes);
  } catch {
    await showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to capture Image' });
    return null;
  }
}

/**
 * Rows exist only in the 'shown' state, so an empty day (shown with no rows) stays distinct from a
 * failed load.
 */
type Grid = { state: 'loading' } | { state: 'shown'; rows: BundleRow[] } | { state: 'failed' };

/**
 * Set-up runs first, and the grid effect waits until it is 'ready'. From then on the selected day
 * and the `refresh` counter drive all loading: capture, delete and submit change the database and
 * then call `reload` rather than editing the grid state themselves.
 */
export function BundleScreen() {
  const { db, user } = useSession();
  const router = useIonRouter();
  const mounted = useMounted();
  const documentsDir = useDocumentsDir();
  const [setUp, setSetUp] = useState<'preparing' | 'ready' | 'failed'>('preparing');
  const [day, setDay] = useState(() => today());
  const [pending, setPending] = useState(false);
  const [grid, setGrid] = useState<Grid>({ state: 'loading' });
  const [refresh, setRefresh] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second tap. The `submitting` state changes only with the next render, so two
  // quick taps could both read false; the ref changes at once.
  const submittingRef = useRef(false);
  // The same guard for captures; a ref alone is enough because nothing drawn depends on it.
  const capturing = useRef(false);

  // `setUpTable`, then the pictures still waiting for the server.
  useEffect(() => {
    let live = true;
    // The grid's queries start only after this resolves, so they run against a table that has been
    // through the set-up.
    addPicTypeColumn(db)
      .then(() => {
        if (!live) return;
        setSetUp('ready');
        // Not awaited and its failure is dropped, so a slow or failing upload neither delays the
        // screen nor turns it to 'failed'.
        void uploadQueuedBundlePictures(db).catch(() => undefined);
      })
      .catch(() => {
        if (live) setSetUp('failed');
      });
    return () => {
      live = false;
    };
  }, [db]);

  // Raising a counter reruns the grid effect even when the day is unchanged, which setDay with the
  // same value would not do.
  const reload = useCallback(() => setRefresh((n) => n + 1), []);

  // The grid and the pending flag of the selected day.
  useEffect(() => {
    if (setUp !== 'ready') return;
    // Cleared by the cleanup when the day or counter changes, so a slow answer for the previous
    // day cannot overwrite the grid or flag of the new one.
    let live = true;
    setGrid({ state: 'loading' });
    bundlesOfDay(db, day)
      .then((rows) => {
        if (live) setGrid({ state: 'shown', rows });
      })
      .catch(() => {
        if (live) setGrid({ state: 'failed' });
      });
    // Runs beside the row query with its own catch, so either can fail without affecting the
    // other.
    isPendingBundleExit(db, day)
      .then((p) => {
        if (live) setPending(p);
      })
      .catch(() => {
        // An unknown pending state counts as none, which leaves the submit button disabled.
        if (live) setPending(false);
      });
    return () => {
      live = false;
    };
  }, [db, day, refresh, setUp]);

  const capture = async () => {
    if (capturing.current) return;
    capturing.current = true;
    try {
      setDay(today());
      const id = await captureBundlePicture(db, user);
      if (id !== null && mounted.current) {
        // Read again because the chooser, scan and camera may carry the capture past midnight:
        // begun at 23:59, it would otherwise leave the grid on yesterday.
        setDay(today());
        reload();
      }
    } finally {
      // Also released after a cancelled or failed capture; otherwise the capture button would do
      // nothing until the screen is opened again.
      capturing.current = false;
    }
  };

  const askDelete = async (row: BundleRow) => {
    const ok = await showStyledAlert({ kind: 'confirm', title: 'Are you sure you want to delete this image?', confirmText: 'Okay', cancelText: 'Cancel' });
    if (!ok) return;
    try {
      await deleteBundle(db, row.id);
    } catch (e) {
      // A picture of a batch being submitted is refused with its own text.
      void showStyledAlert({ kind: 'error', text: failureKind(e) === 'inFlight' ? failureText(e) : SOMETHING_WENT_WRONG });
    }
    // Runs after a failed delete too, so the grid shows what the database really holds.
    if (mounted.current) reload();
  };

  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      if (!(await isInternetAvailable())) {
        void showAlertDialog('Error', 'No Internet Connection');
        return;
      }
      const outcome = await sentBundle(db, user.userid);
      const message = bundleOutcomeMessage(outcome);
      // Nothing was submitted, so the grid is not reloaded; the finally block still clears the
      // busy state.
      if (outcome.kind === 'noRecord') {
        void showAlertDialog(message.title, message.text);
        return;
      }
      // The busy state ends and the grid reloads before the result message is awaited, so the
      // button does not go on showing "Submitting Bundle..." behind it.
      if (mounted.current) {
        submittingRef.current = false;
        setSubmitting(false);
        reload();
      }
      // A message that leads away has an OK button and is not dismissible; the move to the home
      // screen waits until it has closed.
      await showStyledAlert({ kind: message.kind, title: message.title, text: message.text, confirmText: message.leave ? 'OK' : undefined, dismissible: !message.leave });
      // Replaces the history entry, so going back does not return to this screen.
      if (message.leave) router.push(routes.home, 'root', 'replace');
    } catch {
      void showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to submit Bundle' });
    } finally {
      submittingRef.current = false;
      // Covers the paths that skip the earlier reset: no connection, no record, or an error.
      if (mounted.current) setSubmitting(false);
    }
  };

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on each render.
  if (setUp === 'preparing') {
    return (
      <>
        <CustomAppBar title="Bundle" />
        <div className="ovx-list-empty">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      </>
    );
  }
  if (setUp === 'failed') {
    return (
      <>
        <CustomAppBar title="Bundle" />
        <div className="ovx-list-empty" role="alert">
          {SOMETHING_WENT_WRONG}
        </div>
      </>
    );
  }

  // Submitting needs an unsent picture on the selected day and no submission under way. The
  // `pending` class below follows the flag alone, so it stays on while a submission runs.
  const enabled = pending && !submitting;
  return (
    <>
      <CustomAppBar title="Bundle" />
      <Tappable label="Capture Image" onTap={() => void capture()} className="ovx-bundle-capture">
        <IonIcon icon={cameraIcon} aria-hidden="true" />
        <span>Capture Image</span>
      </Tappable>
      <DateRow date={day} min="2015-01-01" max={today()} onChange={setDay} />
      <p className="ovx-bundle-notice">Long press an image to delete it.</p>
      <div className="ovx-bundle-grid-area">
        {grid.state === 'loading' ? (
          <div className="ovx-list-empty">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : grid.state === 'failed' ? (
          <div className="ovx-list-empty">{SOMETHING_WENT_WRONG}</div>
        ) : grid.rows.length === 0 ? (
          <div className="ovx-list-empty">No images found</div>
        ) : (
          <ul className="ovx-bundle-grid" aria-label="Bundle pictures">
            {grid.rows.map((r) => (
              <BundleTile key={r.id} row={r} documentsDir={documentsDir} onLongPress={() => void askDelete(r)} />
            ))}
          </ul>
        )}
      </div>
      <button
        type="button"
        className={`ovx-bundle-submit${pending ? ' pending' : ''}`}
        disabled={!enabled}
        aria-busy={submitting}
        onClick={() => void submit()}
      >
        {submitting ? (
          <>
            <IonSpinner name="crescent" aria-hidden="true" />
            Submitting Bundle...
          </>
        ) : (
          'Submit Bundle Images'
        )}
      </button>
    </>
  );
}

const LONG_PRESS_MS = 600;

/**
 * Pressing starts a timer; lifting, leaving or a cancelled pointer stops it. Only a press held for
 * LONG_PRESS_MS reaches onLongPress: released after 400 ms, it does nothing.
 */
function BundleTile({ row, documentsDir, onLongPress }: { row: BundleRow; documentsDir: string; onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The returned `cancel` runs on unmount, so a tile removed by a reload cannot open the delete
  // question afterwards. The first render's copy is good enough, since it touches only the ref.
  useEffect(() => cancel, []);
  // Any status other than BUNDLE_SENT is shown as not submitted.
  const sent = row.status === BUNDLE_SENT;
  return (
    <li
      className="ovx-bundle-tile"
      data-testid="bundle-tile"
      data-status={sent ? 'sent' : 'unsent'}
      data-name={row.picture ?? ''}
      onPointerDown={() => {
        // Drops a timer left from an earlier press, for instance when a second finger lands, so
        // one tile never has two running.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // A long press on a touch screen also raises the context menu: it is the same request.
        e.preventDefault();
        // Stops the press timer so that one long press asks once: if the menu event comes at 500
        // ms, the timer would otherwise ask again at 600.
        cancel();
        onLongPress();
      }}
    >
      <DocumentPicture className="ovx-bundle-picture" documentsDir={documentsDir} name={row.picture ?? ''} />
      <SvgIcon
        className={`ovx-bundle-badge ${sent ? 'sent' : 'unsent'}`}
        icon={sent ? checkmarkCircle : informationCircle}
        aria-label={sent ? 'Submitted' : 'Not submitted'}
      />
    </li>
  );
}

/**
 * The child is passed as a function, so SessionPage decides when BundleScreen, which reads its
 * database and user from the session, is created.
 */
export function BundleScreenRoute() {
  return (
    <SessionPage testId="bundle-screen" className="ovx-lists">
      {() => <BundleScreen />}
    </SessionPage>
  );
}
