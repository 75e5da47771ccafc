/*
 * The console user's home (user type 10). It opens the console session,
 * then keeps the working choice (paper date, shift, class, theory or
 * practical mode) and shows for it the dashboard or the practical board,
 * the class bar and the menu button of the console's screens.
 *
 * Requests: the data area asks the server once when the session has
 * opened, and again on each change of date, shift, class or mode (a class
 * tap asks again even for the marked class); never on a redraw, a
 * carousel turn or a busy mark. Only the newest reply is shown.
 */
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { format, parse } from 'date-fns';
import { alertCircle, menuOutline, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { showDatePickerDialog } from '../../../dialogs/date_picker';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks/singleFlight';
import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { isMenuEnabled, selectedClassID, setMenuEnabled } from '../../../utils/appState';
import { f } from '../../../utils/constants';
import { getAppMode, setAppMode } from '../../../utils/sharedPref';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { ConsoleClassBar, chooseConsoleClass, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { changeStaffManagementStatus, changeStaffShufflingStatus } from '../api/dashboard';
import { openConsoleSession } from '../api/envelope';
import { getpdfContenntsforStudentsStrength } from '../api/reports';
import { openerOf, type ConsoleNav, type ConsoleOpenerArgs, type ConsoleOpenerKey } from './console_openers';
import { boardKey, boardRequest, pendingConsoleStart, releaseConsoleStart, todayText, type FirstBoard } from './console_start';

/** The console's session opened with its user's own, before this home (see console_start.ts). */
export { startConsoleSession } from './console_start';
import { contactsPermissionOrSettings } from './master_menu_actions';
import { ConsoleDashboard } from './master_dashboard';
import { HomeBusyStore, useHomeBusy, type HomeBusyKey } from './master_home_busy';
import {
  counterRights,
  currentRights,
  holds,
  practicalClassLabels,
  switchFailureText,
  switchRequest,
  type ConsoleRights,
  type CounterKey,
  type SheetEntryKey,
  type SwitchKind,
  type TileKey,
} from './master_home_logic';
import { ConsoleSessionWaiting } from '../kit/ConsoleSessionWaiting';
import { MenuSheetLayer } from './master_menu_sheet';
import { PracticalBoard } from './master_practical_board';
import { openDisplayPDF } from '../../../widgets/pdf/documents';
import { PdfReportKind } from '../../../widgets/pdf/kinds';
import './master_homepage.css';

export const sessionFailedText =
  'OOOPS: OVEXA failed to generate communication session. It may happen because of inactive admin account or using un-authorized invalid client. Tap retry to attempt again.';

const firstDate = '2015-01-01';
const lastDate = '2101-01-01';

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A paper date (yyyy-MM-dd) as the header shows it ("Dec 26, 2026"). */
export function headerDate(date: string): string {
  // Drawn on every redraw of the home: a real calendar date is read directly, anything else as before.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(y, mo - 1, d);
    if (y >= 1000 && day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d) return `${monthNames[mo - 1]} ${d}, ${y}`;
  }
  return format(parse(date, f, new Date()), 'MMM d, y');
}

/** The opener arguments of a counter. */
function counterTarget(key: CounterKey, pepDate: string, shift: number): { [K in ConsoleOpenerKey]?: ConsoleOpenerArgs[K] } & { key: ConsoleOpenerKey } {
  switch (key) {
    case 'Impersonations':
      return { key: 'ufmsMaster', ufmsMaster: { date: pepDate, shift, type: 2 } };
    case 'UFMs':
      return { key: 'ufmsMaster', ufmsMaster: { date: pepDate, shift, type: 1 } };
    case 'Inspections':
      return { key: 'masterInspections', masterInspections: { date: pepDate } };
    case 'Check-Ins':
      return { key: 'masterSups', masterSups: { kind: 1 } };
    case 'OVEXA':
      return { key: 'masterSups', masterSups: { kind: 2 } };
    case 'Missing':
      return { key: 'masterSups', masterSups: { kind: 4 } };
  }
}

const tileOpeners: Partial<Record<TileKey, ConsoleOpenerKey>> = {
  'Inspection Alerts': 'inspectionAlerts',
  'Exam Staff': 'staffManager',
  Invite: 'invite',
  Attendance: 'attendanceCorrection',
  'Missing Images': 'missingImages',
};

export function MasterHomePage() {
  const router = useIonRouter();
  const mounted = useMounted();
  // The session opened with the user's own (at the login's reply), when there is one to take.
  const [start] = useState(pendingConsoleStart);
  // What of it had arrived when the home came: drawn at once, without a Validating frame.
  const [inHand] = useState(() => (start?.ended ? { open: start.open, mode: start.mode, board: start.board } : null));
  const [attempted, setAttempted] = useState(inHand !== null);
  const [sessionOpen, setSessionOpen] = useState(inHand?.open ?? false);
  const [practical, setPractical] = useState(inHand?.mode ?? false);
  const [shift, setShift] = useState(1);
  const [pepDate, setPepDate] = useState(todayText);
  const [classId, setClassId] = useState(selectedClassID);
  const [busyStore] = useState(() => new HomeBusyStore());
  const busy = useHomeBusy(busyStore);
  // The rights are read when the sheet opens; null while it is closed.
  const [sheetRights, setSheetRights] = useState<ConsoleRights | null>(null);
  const closeSheet = () => setSheetRights(null);
  const [switchOverride, setSwitchOverride] = useState<{ reply: JsonObject | null; management?: boolean; shuffling?: boolean }>({ reply: null });

  // The first request goes out with the session's end, while the console is drawn; the data area takes it over.
  const primed = useRef<FirstBoard | null>(inHand?.board ?? null);
  const [firstOutcome] = useState(() => {
    const b = inHand?.board;
    return inHand && b?.outcome && b.key === boardKey(inHand.mode, 1, todayText(), selectedClassID()) ? b.outcome : undefined;
  });
  const [load, reload] = useLatestLoad<JsonObject>(
    () => {
      const first = primed.current;
      primed.current = null;
      if (first && first.key === boardKey(practical, shift, pepDate, selectedClassID())) return first.reply;
      return boardRequest(practical, shift, pepDate);
    },
    [practical, shift, pepDate, classId],
    { enabled: sessionOpen, initial: firstOutcome },
  );
  const reply = load.state === 'done' ? load.value : null;
  const latestReply = useRef(reply);
  useEffect(() => {
    latestReply.current = reply;
  });

  /** The end of a session attempt: the console with its first request under way, or the failure view. */
  const attemptEnded = (board: FirstBoard | null) => {
    primed.current = board;
    setClassId(selectedClassID());
    setSessionOpen(isMenuEnabled());
    setAttempted(true);
  };

  /** One session attempt: the stored mode first, then the handshake; it ends in the console or the failure view. */
  const attempt = async () => {
    setAttempted(false);
    let mode = practical;
    try {
      await openConsoleSession({ user: UserDataProvider.user }, async () => {
        try {
          mode = await getAppMode();
          if (mounted.current) setPractical(mode);
        } catch {
          // The mode as it stands (theory at start).
        }
      });
    } catch {
      // No reply: the failure view with "Retry".
    }
    if (!mounted.current) return;
    let board: FirstBoard | null = null;
    if (isMenuEnabled()) {
      board = { key: boardKey(mode, shift, pepDate, selectedClassID()), reply: boardRequest(mode, shift, pepDate), outcome: null };
      // Unused when the choice changed meanwhile; its failure then shows nowhere.
      board.reply.catch(() => undefined);
    }
    attemptEnded(board);
  };

  useEffect(() => {
    if (start) {
      // The session this home takes was opened with the user's: its verdict stands, and no second handshake goes.
      releaseConsoleStart(start);
      if (!start.ended)
        void start.whenEnded.then(() => {
          if (!mounted.current) return;
          setPractical(start.mode);
          attemptEnded(start.board);
        });
      return;
    }
    setMenuEnabled(false);
    getAppMode().then(
      (mode) => mounted.current && setPractical(mode),
      () => undefined,
    );
    void attempt();
    // Once per home.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from a console screen that changed the class (it is process-wide): the home follows it.
  useIonViewWillEnter(() => {
    if (sessionOpen && selectedClassID() !== classId) setClassId(selectedClassID());
  }, [sessionOpen, classId]);

  /* ---------------- the working choice ---------------- */

  const chooseShift = (next: 1 | 2) => {
    busyStore.set('papers', false);
    if (shift !== next) setShift(next);
  };

  const switchMode = async () => {
    busyStore.set('papers', false);
    const next = !practical;
    try {
      await setAppMode(next);
    } catch {
      // The mode holds for this home; the next start reads the stored one.
    }
    if (!mounted.current) return;
    if (!next) setShift(1);
    setPractical(next);
  };

  const chooseDate = async () => {
    const picked = await showDatePickerDialog({ first: firstDate, last: lastDate, initial: todayText() });
    if (picked === null || !mounted.current) return;
    busyStore.set('papers', false);
    setPepDate(picked);
    reload();
  };

  const chooseClass = async (index: number) => {
    const c = await chooseConsoleClass(index);
    if (!mounted.current) return;
    setClassId(c);
    reload();
  };

  /* ---------------- openers ---------------- */

  const navFor = (busyKey?: HomeBusyKey, closeSheet: () => void = () => undefined): ConsoleNav => ({
    router,
    pepDate,
    shift,
    setBusy: (b) => {
      if (busyKey) busyStore.set(busyKey, b);
    },
    closeSheet,
  });

  function openerAction<K extends ConsoleOpenerKey>(key: K, args: ConsoleOpenerArgs[K], busyKey?: HomeBusyKey): () => void {
    const opener = openerOf(key);
    return () => void opener(navFor(busyKey), args);
  }

  const onRing = (kind: 1 | 2 | 3) => void openerOf('pendingCenters')(navFor(), { pepDate, shift, kind });

  const onCounter = (key: CounterKey): (() => void) => {
    const target = counterTarget(key, pepDate, shift);
    const opener = openerOf(target.key) as (nav: ConsoleNav, a: unknown) => void | Promise<void>;
    return () => {
      const { codes, denial } = counterRights[key];
      if (!holds(currentRights(), ...codes)) {
        void showStyledAlert({ kind: 'warning', title: 'No Access', text: denial });
        return;
      }
      void opener(navFor(), target[target.key]);
    };
  };

  const onTile = (key: TileKey): (() => void) | null => {
    if (key === 'Inspections') {
      const opener = openerOf('showinspectionScreen');
      return () =>
        void (async () => {
          if (await contactsPermissionOrSettings()) await opener(navFor(), {});
        })();
    }
    if (key === 'Inspection Alerts') return openerAction('inspectionAlerts', { date: pepDate });
    const openerKey = tileOpeners[key];
    if (!openerKey) return null;
    return openerAction(openerKey as 'staffManager', {}, key === 'Invite' ? 'invite' : undefined);
  };

  const onSwitch = async (kind: SwitchKind, on: boolean) => {
    const { text, value } = switchRequest(kind, on);
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm?', text, confirmText: 'YES', cancelText: 'NO', showCancel: true });
    // While a request of this switch runs, "YES" only closes.
    if (!yes || busyStore.get()[kind]) return;
    busyStore.set(kind, true);
    let switched: boolean;
    try {
      switched = await (kind === 'management' ? changeStaffManagementStatus(value) : changeStaffShufflingStatus(value));
    } catch {
      switched = false;
    }
    busyStore.set(kind, false);
    if (!mounted.current) return;
    if (switched) {
      // The value shown until the next reload, on the reading shown now.
      setSwitchOverride((prev) => ({ ...(prev.reply === latestReply.current ? prev : { reply: latestReply.current }), [kind]: value === '1' }));
      return;
    }
    // Refused or unanswered: the shown value stays (a refused change left the server as it was).
    await showStyledAlert({ kind: 'error', text: switchFailureText(kind) });
  };

  const onPapers = () => {
    if (busyStore.get().papers) return;
    const date = pepDate;
    const s = shift;
    busyStore.set('papers', true);
    getpdfContenntsforStudentsStrength(date, String(s)).then(
      (contents) => {
        openDisplayPDF(router, PdfReportKind.studentStrength, { ...contents, pepDate: date, shift: s });
        busyStore.set('papers', false);
      },
      () => busyStore.set('papers', false),
    );
  };

  const sheetAction = (key: SheetEntryKey): (() => void) => {
    const opener = openerOf(key) as (nav: ConsoleNav, a: object) => void | Promise<void>;
    const busyKey = ({ staffAttendance: 'staffAttendance', bundlesPdf: 'bundles', seatingSequence: 'seating' } as Partial<Record<SheetEntryKey, HomeBusyKey>>)[key];
    // Every entry's own steps decide when the sheet closes; the plain screen entries close it first.
    const closesFirst = !['admins', 'staffAttendance', 'bundlesPdf', 'seatingSequence', 'compose', 'refreshChannels', 'qrLogins', 'examInspectors'].includes(key);
    return () => {
      if (closesFirst) closeSheet();
      void opener(navFor(busyKey, closeSheet), {});
    };
  };

  /* ---------------- drawing ---------------- */

  if (!sessionOpen) {
    return (
      <div className="ovx-console-home ovx-console-home-white" data-testid="console-home" data-state={attempted ? 'failed' : 'validating'}>
        <div className="ovx-console-centre">
          {attempted ? (
            <>
              <SvgIcon icon={alertCircle} className="ovx-console-error-icon" aria-hidden="true" />
              <p className="ovx-console-retry-text">{sessionFailedText}</p>
              <button type="button" className="ovx-console-retry" onClick={() => void attempt()}>
                Retry
              </button>
            </>
          ) : (
            <ConsoleSessionWaiting />
          )}
        </div>
      </div>
    );
  }

  const rights = currentRights();
  const switches = switchOverride.reply !== null && switchOverride.reply === reply ? switchOverride : {};
  const classItems: readonly [string, string] = practical ? practicalClassLabels(ConsoleSession.examSettings) : ['Matric', 'Inter'];

  return (
    <div className="ovx-console-home" data-testid="console-home" data-state="console" data-mode={practical ? 'practical' : 'theory'}>
      <div className="ovx-console-main">
        <div className="ovx-console-frame">
          <div className="ovx-console-header">
            {practical ? (
              <h2 className="ovx-console-title">Practical&apos;s Details</h2>
            ) : (
              <button type="button" className="ovx-console-date" onClick={() => void chooseDate()} aria-label={`Paper date ${headerDate(pepDate)}, change`}>
                <span data-testid="console-date">{headerDate(pepDate)}</span>
                <SvgIcon icon={pencil} aria-hidden="true" />
              </button>
            )}
            <div className="ovx-console-header-right">
              <button type="button" className="ovx-console-mode" onClick={() => void switchMode()}>
                {practical ? 'Theory' : ' P '}
              </button>
              {!practical && (
                <>
                  <button type="button" className="ovx-console-shift" aria-pressed={shift === 1} data-selected={shift === 1 || undefined} onClick={() => chooseShift(1)}>
                    MOR
                  </button>
                  <button type="button" className="ovx-console-shift" aria-pressed={shift === 2} data-selected={shift === 2 || undefined} onClick={() => chooseShift(2)}>
                    EVE
                  </button>
                </>
              )}
            </div>
          </div>
          <div className="ovx-console-body">
            {practical ? (
              <PracticalBoard
                load={load}
                screenWidth={window.innerWidth}
                onSubject={(s) => void openerOf('pendingLabs')(navFor(), { subject_code: s.subject_code, subject_name: s.subject_name })}
              />
            ) : (
              <ConsoleDashboard
                load={load}
                rights={rights}
                switches={switches}
                busy={busy}
                onRing={onRing}
                onCounter={onCounter}
                onPapers={onPapers}
                onSwitch={(kind, on) => void onSwitch(kind, on)}
                onTile={onTile}
              />
            )}
          </div>
        </div>
      </div>
      <ConsoleClassBar
        items={classItems}
        selected={practical ? 0 : classBarIndex(classId)}
        onSelect={practical ? undefined : (i) => void chooseClass(i)}
        centre={
          <button type="button" className="ovx-round-button" aria-label="Menu" onClick={() => setSheetRights(currentRights())}>
            <SvgIcon icon={menuOutline} aria-hidden="true" />
          </button>
        }
      />
      <MenuSheetLayer open={sheetRights !== null} rights={sheetRights ?? rights} busy={busyStore} actionOf={sheetAction} onClose={closeSheet} />
    </div>
  );
}

export default MasterHomePage;
