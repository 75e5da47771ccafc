import { IonIcon, IonPage } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';

import { useStableRouter } from '../hooks/stableRouter';
import { settings } from '../config';
import { DrawerUserController } from '../custom_drawer/drawer_user_controller';
import { DrawerIndex } from '../custom_drawer/home_drawer';
import { showAlertDialog } from '../dialogs/alert_dailog';
import { openDialog } from '../dialogs/host';
import { showStyledAlert } from '../dialogs/styled_alert';
import { useSingleFlight } from '../hooks/singleFlight';
import { links } from '../platform/links';
import { DBPathProvider } from '../provider/DBPathProvider';
import { UserDataProvider } from '../provider/UserDataProvider';
import { routes } from '../routes';
import { userType } from '../utils/appState';
import { online } from '../utils/commonfunctions';
import { NO_USER, setFirstData, setUserData } from '../utils/sharedPref';
import { CustomContainer } from '../widgets/CustomContainer';
import { RefreshTopicSubscription } from './master/api/messages';
import { showChangePasswordDialog } from '../dialogs/account_dialogs';
import { UnknownUserTypeHome } from './unknown_home';
import { roleHomes } from './roleHomes';
import './navigation_home_screen.css';

/* ------------------------------------------------------------------ */
/* The home of each role                                               */
/* ------------------------------------------------------------------ */

/** The home view of a user type (loaded with its role's chunk); a type without one gets a plain message. */
export function homeViewFor(type: number): ComponentType {
  return roleHomes[type] ?? UnknownUserTypeHome;
}

// The centre change's requests and local work live beside the view; their names stay reachable from here.
export {
  CenterModel,
  centerChangedText,
  centerNotChangedNotice,
  checkCenterChange,
  pendingStaffAttendanceText,
  pendingStudentAttendanceText,
  removeCentreData,
  syncCenterNotice,
  type CentreChangeOutcome,
} from './navigation_home_logic';
import {
  centerChangedText,
  centerNotChangedNotice,
  checkCenterChange,
  pendingStaffAttendanceText,
  pendingStudentAttendanceText,
  removeCentreData,
  syncCenterNotice,
} from './navigation_home_logic';

function UrduText({ text }: { text: string }) {
  return (
    <div className="urdu ovx-nav-urdu" lang="ur">
      {text}
    </div>
  );
}

interface BusyButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  onTap: () => void;
}

function BusyButton({ label, busyLabel, busy, onTap }: BusyButtonProps) {
  return (
    <button type="button" className="ovx-filled-button ovx-nav-dialog-button" aria-busy={busy} onClick={busy ? undefined : onTap}>
      {busy ? (
        <span className="ovx-nav-busy">
          <span className="ovx-spinner" style={{ width: 20, height: 20, borderWidth: 2 }} aria-hidden="true" />
          {busyLabel}
        </span>
      ) : (
        label
      )}
    </button>
  );
}

/** A drawer action's dialog: the title with its close button, the Urdu notice, and the button that runs the action. */
function NoticeDialog({ title, onClose, notice, testId, button }: { title: string; onClose: () => void; notice: string; testId: string; button: BusyButtonProps }) {
  return (
    <div className="ovx-dialog-content ovx-nav-dialog">
      <div className="ovx-nav-dialog-head">
        <h2 className="ovx-dialog-title">{title}</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-nav-dialog-body">
        <CustomContainer heightFraction={0.15} widthFraction={0.8} padding={10} background="#ffffff" testId={testId}>
          <UrduText text={notice} />
        </CustomContainer>
        <BusyButton {...button} />
      </div>
    </div>
  );
}

function SyncCenterDialog({ close, goToLogin }: { close: () => void; goToLogin: () => void }) {
  const [busy, setBusy] = useState(false);

  const changeCenter = async () => {
    if (!(await online())) {
      await showAlertDialog('Error', 'No Internet Connection');
      return;
    }
    const user = UserDataProvider.user;
    setBusy(true);
    const changed = user !== null && (await checkCenterChange(user.username, user.centerCode));
    setBusy(false);
    if (!user || !changed) {
      const confirmed = await showStyledAlert({ kind: 'info', content: <UrduText text={centerNotChangedNotice} /> });
      if (confirmed) close();
      return;
    }
    switch (await removeCentreData(user.userid, DBPathProvider.dbPath)) {
      case 'pendingStudentAttendance':
        await showAlertDialog('Pending Attendance', pendingStudentAttendanceText);
        return;
      case 'pendingStaffAttendance':
        await showAlertDialog('Pending Attendance', pendingStaffAttendanceText);
        return;
      case 'dbError':
        await showAlertDialog('DB Error', 'Something went wrong');
        return;
      case 'done':
        break;
    }
    // Not forgotten: the splash then finds no row of the user and shows the login.
    void setUserData(NO_USER).catch(() => undefined);
    // Not set: the next start still finds users.db without the user.
    void setFirstData(true).catch(() => undefined);
    await showStyledAlert({ kind: 'success', title: 'SUCESS', text: centerChangedText });
    close();
    goToLogin();
  };

  const [run] = useSingleFlight(async () => {
    try {
      await changeCenter();
    } catch {
      await showAlertDialog('Error', 'Something went wrong');
    } finally {
      setBusy(false);
    }
  });
  const onTap = () => void run();

  return (
    <NoticeDialog
      title="Sync Center/Shuffle"
      onClose={close}
      notice={syncCenterNotice}
      testId="sync-center-notice"
      button={{ label: 'Change Center', busyLabel: 'Changing Center...', busy, onTap }}
    />
  );
}

/**
 * The centre resynchronisation dialog. After a completed change it closes and
 * `goToLogin` runs. Completes when the dialog has closed.
 */
export function showSyncCenterDialog(goToLogin: () => void): Promise<void> {
  return openDialog<void>((close) => <SyncCenterDialog close={() => close()} goToLogin={goToLogin} />, {
    dismissible: true,
    className: 'ovx-nav-sync-dialog',
    label: 'Sync Center/Shuffle',
  });
}

/* ------------------------------------------------------------------ */
/* Push subscription                                                   */
/* ------------------------------------------------------------------ */

export const refreshSubscriptionNotice = 'یہ فنکشن صرف اس وقت استعمال کریں جب آپکو آپکے متعلقہ بورڈ کی طرف سے ہدایت کی جائے۔ شکریہ';

function RefreshSubscriptionDialog({ close }: { close: () => void }) {
  const [busy, setBusy] = useState(false);

  const refresh = async () => {
    if (!(await online())) {
      await showAlertDialog('Error', 'No Internet Connection');
      return;
    }
    setBusy(true);
    // A refresh that failed is reported like one that cannot happen here.
    const refreshed = await RefreshTopicSubscription().catch(() => false);
    setBusy(false);
    close();
    // Only a refresh that happened is reported as one.
    if (refreshed) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Your notification subscription has been refreshed.' });
    else await showStyledAlert({ kind: 'info', text: 'The notification subscription was not refreshed.' });
  };

  // Every outcome is shown by `refresh`; a failure of the alerts themselves has nobody left to tell.
  const [run] = useSingleFlight(() => refresh().catch(() => undefined));
  const onTap = () => void run();

  return (
    <NoticeDialog
      title="Refresh Subscription"
      onClose={close}
      notice={refreshSubscriptionNotice}
      testId="refresh-subscription-notice"
      button={{ label: 'Refresh Subscription', busyLabel: 'Refreshing...', busy, onTap }}
    />
  );
}

/** The subscription dialog; completes when it has closed. */
export function RefreshSubscription(): Promise<void> {
  return openDialog<void>((close) => <RefreshSubscriptionDialog close={() => close()} />, {
    dismissible: true,
    className: 'ovx-nav-subscription-dialog',
    label: 'Refresh Subscription',
  });
}

/* ------------------------------------------------------------------ */
/* The screen                                                          */
/* ------------------------------------------------------------------ */

/** Opens the tutorial video outside the app; nothing happens when it cannot be opened. */
async function openTutorial(): Promise<void> {
  const url = settings.tutorialVideoUrl;
  try {
    if (await links().canOpen(url)) await links().open(url);
  } catch {
    // Nothing to open it with.
  }
}

/** The drawer's password change, for the signed-in user. */
async function openPasswordChange(): Promise<void> {
  const user = UserDataProvider.user;
  if (!user) return;
  await showChangePasswordDialog(undefined, user);
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 360));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Runs `run` once it is mounted: after the effects of the siblings before it. */
function AfterMount({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/** Shown for the moment a role's screens take to load. */
export function RoleLoading() {
  return (
    <div className="ovx-role-loading" role="status" aria-label="Loading">
      <span className="ovx-spinner" aria-hidden="true" />
    </div>
  );
}

/**
 * The home of every role: the role's home view inside the drawer, and the
 * drawer's choices. Opened in place of the current screen.
 */
export function NavigationHomeScreen() {
  const routerRef = useStableRouter();
  const [HomeView, setHomeView] = useState<ComponentType>(() => homeViewFor(userType()));
  const [drawerIndex, setDrawerIndex] = useState<DrawerIndex>(DrawerIndex.HOME);
  const current = useRef<DrawerIndex>(DrawerIndex.HOME);
  const screenWidth = useScreenWidth();
  const signedIn = UserDataProvider.user !== null;
  // A role's home arrives with its chunk and sets the menu flag as it starts: the drawer is built again then.
  const [, setBuilds] = useState(0);
  const rebuild = useRef(() => setBuilds((n) => n + 1)).current;

  // Opened without a signed-in user (a reload of the page): the splash screen decides.
  useEffect(() => {
    if (!signedIn) routerRef.current.navigateRoot(routes.splash);
  }, [signedIn, routerRef]);

  const goToLogin = () => routerRef.current.navigateRoot(routes.login);

  /** Acts on a drawer choice; the current choice again does nothing. */
  const changeIndex = (choice: DrawerIndex): void => {
    if (choice === current.current) return;
    current.current = choice;
    setDrawerIndex(choice);
    switch (choice) {
      case DrawerIndex.HOME:
        setHomeView(() => homeViewFor(userType()));
        break;
      case DrawerIndex.ChangePassword:
        void openPasswordChange();
        break;
      case DrawerIndex.Resynce:
        void showSyncCenterDialog(goToLogin);
        break;
      case DrawerIndex.NotificationSubscription:
        void RefreshSubscription();
        break;
      case DrawerIndex.About:
        void openTutorial();
        break;
    }
  };

  return (
    <IonPage className="ovx-navigation-home" data-testid="navigation-home">
      {signedIn && (
        <DrawerUserController drawerWidth={screenWidth * 0.75} screenView={
            <Suspense fallback={<RoleLoading />}>
              <HomeView />
              <AfterMount run={rebuild} />
            </Suspense>
          } screenIndex={drawerIndex} onDrawerCall={changeIndex} />
      )}
    </IonPage>
  );
}
