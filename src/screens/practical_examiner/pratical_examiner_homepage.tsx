/*
 * The practical examiner's home: the laboratory panel, the menu of eight
 * tiles and, once the first count is in, the scan button and the bottom
 * bar. Tiles whose screens this version does not have yet are drawn,
 * greyed, and do nothing.
 */

import {
  closeCircleOutline,
  cloudDownload,
  cloudUpload,
  createOutline,
  documentText,
  ellipsisHorizontal,
  people,
  peopleCircle,
  personAdd,
  trophy,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { useStableRouter } from '../../hooks/stableRouter';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { openUserInformation } from '../../dialogs/user_information';
import { BackPriority, useBackButton, useMounted, useSingleFlight } from '../../hooks';
import { useSession } from '../../provider/session';
import { Utility } from '../../utility';
import { setMenuEnabled } from '../../utils/appState';
import { failureText } from '../../utils/failure';
import { ScanBar } from '../../widgets/ScanBar';
import { CustomContainer } from '../../widgets/CustomContainer';
import { SubMenuOption } from '../../widgets/SubMenuOption';
import { Tappable } from '../../widgets/Tappable';
import { useStartupPermissions } from '../../hooks/startupPermissions';
import { PracticalExaminerPanel } from './customControls';
import { createSheetStore } from './practical_actions';
import { showActionsSheet } from './practical_actions_sheet';
import { downloadTile, getstudentStrength, openAbsentStudents, openManualMarking, openOtherLab, openStudentsList, openSubmission, openSummary, scanRollNumber } from './practical_home_actions';
import { openOtherLabPopup } from './otherlab/OtherLabStudentScreen';
import { awardListTile, openPracticalPdfDisplay, pdfFailureText, practicalGroupsTile } from './pdf/practical_pdfs';
import { routes } from '../../routes';
import './practical.css';

/**
 * A tile's busy state and its tap are tied together: busy alone withholds onTap, and busyTappable
 * gives it back.
 */
interface TileProps {
  label: string;
  icon: string;
  busy?: boolean;
  /** A tap while busy still acts. */
  busyTappable?: boolean;
  onTap: () => void;
}

/**
 * Builds one menu entry. While busy without busyTappable, Tappable receives undefined instead of
 * onTap, so the tap never reaches the page's handler. The label also forms the test id, so a tile
 * whose label changes during work, such as "Downloading...", changes its test id with it.
 */
function MenuTile({ label, icon, busy = false, busyTappable = false, onTap }: TileProps) {
  return (
    <div className="ovx-pe-tile">
      <Tappable label={label} onTap={busy && !busyTappable ? undefined : onTap} testId={`tile-${label}`}>
        <SubMenuOption label={label} icon={icon} busy={busy} />
      </Tappable>
    </div>
  );
}

/** `_onWillPop`: the system back button never leaves the home page. */
export function _onWillPop(): boolean {
  // The back handler below reads this answer as "may the press go on", so false holds the press
  // here.
  return false;
}

/** `PracticalHomePage`; takes no arguments. */
export function PracticalHomePage() {
  const { user, db } = useSession();
  const routerRef = useStableRouter();
  const mounted = useMounted();
  // Kept as text because the panel shows it as it comes. Two sources write it: the count at the
  // start of the page and the download through its setTotalPracticals callback.
  const [totalPracticals, setTotalPracticals] = useState('0');
  // Goes from 0 to 1 when the first count settles, whether it succeeded or failed, and never
  // returns to 0. The scan bar is drawn only at 1.
  const [loaded, setLoaded] = useState(0);
  // The ref keeps the store of the first render, so the actions sheet finds the same store each
  // time it is opened while this page stays mounted.
  const sheet = useRef(createSheetStore());

  useEffect(() => {
    setMenuEnabled(true);
    // Belongs to this one run of the effect. The cleanup sets it to false, so a count that arrives
    // after the page has gone changes no state.
    let live = true;
    getstudentStrength(db)
      .then((figure) => {
        if (!live) return;
        setTotalPracticals(figure);
        setLoaded(1);
      })
      .catch(() => {
        // The figure stays "0"; the page still works without it.
        if (live) setLoaded(1);
      });
    return () => {
      live = false;
    };
    // Once per start of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session's database does not change while the page shows
  }, []);

  // The wrapper looks up routerRef.current when push is called, not when the hook is set up, so a
  // later push uses the router of that moment.
  useStartupPermissions({ push: (...args: Parameters<typeof routerRef.current.push>) => routerRef.current.push(...args) });

  // The bottom of the stack: back never leaves the home page, and goes back from screens above it.
  useBackButton(BackPriority.home, (next) => {
    // With history to go back to, next() runs. At the bottom canGoBack() is false and _onWillPop()
    // is false too, so nothing is called and the home page stays.
    if (routerRef.current.canGoBack() || _onWillPop()) next();
  });

  // Returns the alert's promise, so handlers can await it inside their own try block or hand the
  // function straight to catch.
  const showFailure = (e: unknown) => showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });

  // One download at a time; the tile reads "Downloading..." only once "Yes" has been chosen.
  const [downloading, setDownloading] = useState(false);
  // The callbacks check mounted because a download can outlast the page. The busy label is
  // switched on by downloadStarted, not by the tap, so it stays off while the user is still being
  // asked.
  const [runDownload] = useSingleFlight(async () => {
    try {
      await downloadTile(db, user, {
        setTotalPracticals: (text) => {
          if (mounted.current) setTotalPracticals(text);
        },
        downloadStarted: () => {
          if (mounted.current) setDownloading(true);
        },
      });
    } catch (e) {
      await showFailure(e);
    } finally {
      // Runs after success, failure and a declined question alike. Where downloadStarted was never
      // called it only sets false again.
      if (mounted.current) setDownloading(false);
    }
  });

  // The top bar's double tap: the user information, then the home drawn again.
  const [, setRedraw] = useState(0);
  // The counter's value is never read. Raising it forces a new render, so the app bar and the
  // panel are built again from the current user once the dialog has completed.
  const onUserInformation = () =>
    void openUserInformation()
      .then(() => mounted.current && setRedraw((n) => n + 1))
      .catch(showFailure);

  // The single flight keeps a second press of the scan button from starting another scan beside
  // the running one. Failures are caught inside, so the returned promise can be ignored by the
  // button.
  const [runScan] = useSingleFlight(async () => {
    try {
      await scanRollNumber(db, user);
    } catch (e) {
      await showFailure(e);
    }
  });

  // The route change is passed in as a callback, so the page opens only if openStudentsList calls
  // it. The tiles below that lead to other screens follow the same pattern.
  const onStudentsList = () =>
    void openStudentsList(db, () => routerRef.current.push(routes.studentList, 'forward', 'push')).catch(showFailure);

  // The subject code travels in the query and is read back with URLSearchParams on the submission
  // screen. Encoding keeps special characters whole: "A&B" is sent as "A%26B" and does not end the
  // value at the ampersand.
  const onSubmit = () =>
    void openSubmission(db, (subject) => routerRef.current.push(`${routes.practicalSubmit}?subject=${encodeURIComponent(subject)}`, 'forward', 'push')).catch(showFailure);

  const onAbsent = () =>
    void openAbsentStudents(db, (subject) => routerRef.current.push(`${routes.practicalAbsent}?subject=${encodeURIComponent(subject)}`, 'forward', 'push')).catch(showFailure);

  const onSummary = () => void openSummary(db, () => routerRef.current.push(routes.practicalSummary, 'forward', 'push')).catch(showFailure);

  const onManual = () =>
    void openManualMarking(db, (subject) => routerRef.current.push(`${routes.practicalManual}?subject=${encodeURIComponent(subject)}`, 'forward', 'push')).catch(showFailure);

  // The popup is handed over as a function, so openOtherLab can do its own work first and decide
  // when to open it.
  const [runOtherLab] = useSingleFlight(async () => {
    try {
      await openOtherLab(db, user, () => openOtherLabPopup(db));
    } catch (e) {
      await showFailure(e);
    }
  });

  // Shared by the groups and award list tiles. It reads the router when the document is ready,
  // which may be well after the tap.
  const openPdf = (bytes: Uint8Array, fileName: string) => openPracticalPdfDisplay(routerRef.current, bytes, fileName);

  const [generatingGroups, setGeneratingGroups] = useState(false);
  // A plain flag is enough here, because this tile loses its tap handler while busy and so
  // normally has one run at a time.
  const onGroups = async () => {
    setGeneratingGroups(true);
    try {
      await practicalGroupsTile(db, user, openPdf);
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: pdfFailureText(e) });
    } finally {
      if (mounted.current) setGeneratingGroups(false);
    }
  };

  // A tap while the award list is being made starts it again; the tile is busy until the last one ends.
  const [generatingAward, setGeneratingAward] = useState(0);
  const onAward = async () => {
    // Counts runs instead of setting a flag. Two taps take it from 0 to 2; the first to finish
    // leaves 1, so the tile stays busy, and the second brings it to 0. The updater form keeps
    // overlapping runs from overwriting each other's count.
    setGeneratingAward((n) => n + 1);
    try {
      await awardListTile(db, user, openPdf);
    } catch (e) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: pdfFailureText(e) });
    } finally {
      if (mounted.current) setGeneratingAward((n) => n - 1);
    }
  };

  // Hands over the store held in the ref, not a new one, so what the sheet keeps there is still
  // present at the next opening.
  const onActions = () => void showActionsSheet(db, user, sheet.current).catch(showFailure);

  return (
    <div className="ovx-pe-home" data-testid="role-home">
      {Utility.getAppBarui(user.name, false, undefined, onUserInformation)}
      <div className="ovx-pe-panel-wrap">
        <PracticalExaminerPanel user={user} totalPracticals={totalPracticals} />
      </div>
      <div className="ovx-pe-menu-wrap">
        <CustomContainer heightFraction={0.382} widthFraction={0.8} padding={10} background="#ffffff" testId="practical-menu">
          <div className="ovx-pe-grid">
            <MenuTile label="Students List" icon={people} onTap={onStudentsList} />
            <MenuTile label={generatingGroups ? 'Generating PDF' : 'Practical Groups'} icon={peopleCircle} busy={generatingGroups} onTap={() => void onGroups()} />
            <MenuTile label="Summary" icon={documentText} onTap={onSummary} />
            <MenuTile label="Submit Marks" icon={cloudUpload} onTap={onSubmit} />
            <MenuTile label={generatingAward > 0 ? 'Generating' : 'Award Lists'} icon={trophy} busy={generatingAward > 0} busyTappable onTap={() => void onAward()} />
            <MenuTile label={downloading ? 'Downloading...' : 'Download Students'} icon={cloudDownload} busy={downloading} onTap={() => void runDownload()} />
            <MenuTile label="Other Lab" icon={personAdd} onTap={() => void runOtherLab()} />
            <MenuTile label="Actions" icon={ellipsisHorizontal} onTap={onActions} />
          </div>
        </CustomContainer>
      </div>
      {loaded === 1 && (
        <ScanBar
          label="Marking"
          left={{ icon: createOutline, text: 'Manual Marking', onTap: onManual }}
          right={{ icon: closeCircleOutline, text: 'Absent Students', onTap: onAbsent }}
          onScan={() => void runScan()}
        />
      )}
    </div>
  );
}

export default PracticalHomePage;
