import { IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { settings } from '../config';
import { DrawerUserController } from '../custom_drawer/drawer_user_controller';
import { DrawerIndex } from '../custom_drawer/home_drawer';
import { showAlertDialog } from '../dialogs/alert_dailog';
import { openDialog } from '../dialogs/host';
import { showStyledAlert } from '../dialogs/styled_alert';
import { asObject, reqText, type JsonObject } from '../model/json';
import { http, jsonBody } from '../platform/http';
import { links } from '../platform/links';
import type { DbConnection } from '../platform/db';
import { DBPathProvider } from '../provider/DBPathProvider';
import { UserDataProvider } from '../provider/UserDataProvider';
import { routes } from '../routes';
import { userType } from '../utils/appState';
import { getRequestUrl, isInternetAvailable } from '../utils/commonfunctions';
import { dropStatement, openDatabase, tableExists, usersDatabasePath } from '../utils/database';
import { NO_USER, setFirstData, setUserData } from '../utils/sharedPref';
import { CustomContainer } from '../widgets/CustomContainer';
import { RefreshTopicSubscription } from './master/MasterPHPCalls';
import { showChangePasswordDialog } from '../dialogs/account_dialogs';
import { UnknownUserTypeHome } from './placeholders/unknown_home';
import { roleHomes } from './roleHomes';
import './navigation_home_screen.css';

/* ------------------------------------------------------------------ */
/* The home of each role                                               */
/* ------------------------------------------------------------------ */

/** The home view of a user type (loaded with its role's chunk); a type without one gets a plain message. */
export function homeViewFor(type: number): ComponentType {
  return roleHomes[type] ?? UnknownUserTypeHome;
}

/* ------------------------------------------------------------------ */
/* center_change.php                                                   */
/* ------------------------------------------------------------------ */

/** The reply of center_change.php: the centre the board now holds for the user. */
export class CenterModel {
  constructor(
    readonly center: string,
    /** "success" when the request was valid. */
    readonly code: string,
  ) {}

  static fromJson(value: unknown): CenterModel {
    const o = asObject(value, 'centre reply');
    return new CenterModel(reqText(o, 'center'), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { center: this.center, code: this.code };
  }
}

/**
 * True when the board holds another centre for the user than `centerCode`:
 * a 200 reply with code "success" and a centre that, without its surrounding
 * white space, is not empty and differs. Anything else, a failed request or
 * an unreadable reply included, answers false.
 */
export async function checkCenterChange(username: string, centerCode: string): Promise<boolean> {
  try {
    const res = await http().request({
      method: 'GET',
      url: getRequestUrl('center_change.php', [['userid', username]]),
      acceptStatus: () => true,
    });
    if (res.status !== 200) return false;
    const reply = CenterModel.fromJson(jsonBody(res));
    const center = reply.center.trim();
    return reply.code === 'success' && center !== '' && center !== centerCode;
  } catch {
    return false;
  }
}

/* ------------------------------------------------------------------ */
/* Centre resynchronisation                                            */
/* ------------------------------------------------------------------ */

export const syncCenterNotice =
  'یہ فنکشن صرف اس وقت استعمال کریں جب آپکو آپکے متعلقہ بورڈ کی طرف سے ہدایت کی گئی ہو کہ آپکا سنٹر چینج ہوگیا ہے۔ شکریہ';
export const centerNotChangedNotice =
  'آپکا سنٹر آن لائن انفارمیشن سسٹم میں ابھی چینج نہیں ہوا۔ متعلقہ سٹاف سے رابطہ کرکے پہلے آن لائن سسٹم میں سنٹر چینج کروائے اور اسکے بعد دوبارہ کوشش کریں۔شکریہ';
export const pendingStudentAttendanceText =
  'Please submit your pending student attendance to continue۔ For Pending student attendance check unsent log. Then go to submit attendance and submit the attendance of the pending date.';
export const pendingStaffAttendanceText =
  'Please submit your pending staff attendance to continue.For Pending student attendance check unsent log. Then go to submit attendance and submit the attendance of the pending date.';
export const centerChangedText = 'Your center has been changed successfully. Please log out and log in again.';

export type CentreChangeOutcome = 'pendingStudentAttendance' | 'pendingStaffAttendance' | 'dbError' | 'done';

async function hasUnsentRows(database: DbConnection, table: 'Attendance' | 'StaffAttendance'): Promise<boolean> {
  if (!(await tableExists(database, table))) return false;
  const rows = await database.query(`SELECT 1 FROM ${table} WHERE sendStatus = '0' LIMIT 1`);
  return rows.length > 0;
}

/**
 * The local side of a centre change. Refused while any student or staff
 * attendance is unsent; otherwise the user's row leaves users.db, and the
 * user's staff, students and practical students are dropped and the sent
 * attendance deleted (together, in one transaction). Other tables, the
 * pictures and the practical marks stay.
 */
export async function removeCentreData(userid: string, userDatabasePath: string): Promise<CentreChangeOutcome> {
  let userDb: DbConnection;
  try {
    if (userDatabasePath === '') return 'dbError';
    userDb = await openDatabase(userDatabasePath);
    if (await hasUnsentRows(userDb, 'Attendance')) return 'pendingStudentAttendance';
    if (await hasUnsentRows(userDb, 'StaffAttendance')) return 'pendingStaffAttendance';
  } catch {
    return 'dbError';
  }
  try {
    const users = await openDatabase(await usersDatabasePath());
    await users.execute('DELETE FROM User WHERE userid = ?', [userid]);
  } catch {
    return 'dbError';
  }
  try {
    const steps = [{ sql: dropStatement('Staff') }, { sql: dropStatement('Student') }, { sql: dropStatement('Practical_Student') }];
    if (await tableExists(userDb, 'Attendance')) steps.push({ sql: 'DELETE FROM Attendance' });
    if (await tableExists(userDb, 'StaffAttendance')) steps.push({ sql: 'DELETE FROM StaffAttendance' });
    await userDb.transaction(steps);
  } catch {
    return 'dbError';
  }
  return 'done';
}

/** Whether the phone is online; a check that fails counts as offline. */
async function online(): Promise<boolean> {
  try {
    return await isInternetAvailable();
  } catch {
    return false;
  }
}

function UrduText({ text }: { text: string }) {
  return (
    <div className="urdu ovx-nav-urdu" lang="ur">
      {text}
    </div>
  );
}

function BusyButton({ label, busyLabel, busy, onTap }: { label: string; busyLabel: string; busy: boolean; onTap: () => void }) {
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

function DialogFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="ovx-dialog-content ovx-nav-dialog">
      <div className="ovx-nav-dialog-head">
        <h2 className="ovx-dialog-title">{title}</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {children}
    </div>
  );
}

function SyncCenterDialog({ close, goToLogin }: { close: () => void; goToLogin: () => void }) {
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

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
    void setUserData(NO_USER).catch(() => undefined);
    void setFirstData(true).catch(() => undefined);
    await showStyledAlert({ kind: 'success', title: 'SUCESS', text: centerChangedText });
    close();
    goToLogin();
  };

  const onTap = () => {
    if (working.current) return;
    working.current = true;
    changeCenter()
      .catch(() => showAlertDialog('Error', 'Something went wrong'))
      .finally(() => {
        working.current = false;
        setBusy(false);
      });
  };

  return (
    <DialogFrame title="Sync Center/Shuffle" onClose={close}>
      <div className="ovx-nav-dialog-body">
        <CustomContainer heightFraction={0.15} widthFraction={0.8} padding={10} background="#ffffff" testId="sync-center-notice">
          <UrduText text={syncCenterNotice} />
        </CustomContainer>
        <BusyButton label="Change Center" busyLabel="Changing Center..." busy={busy} onTap={onTap} />
      </div>
    </DialogFrame>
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
  const working = useRef(false);

  const refresh = async () => {
    if (!(await online())) {
      await showAlertDialog('Error', 'No Internet Connection');
      return;
    }
    setBusy(true);
    const refreshed = await RefreshTopicSubscription().catch(() => false);
    setBusy(false);
    close();
    // Only a refresh that happened is reported as one.
    if (refreshed) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Your notification subscription has been refreshed.' });
    else await showStyledAlert({ kind: 'info', text: 'The notification subscription was not refreshed.' });
  };

  const onTap = () => {
    if (working.current) return;
    working.current = true;
    refresh()
      .catch(() => undefined)
      .finally(() => {
        working.current = false;
      });
  };

  return (
    <DialogFrame title="Refresh Subscription" onClose={close}>
      <div className="ovx-nav-dialog-body">
        <CustomContainer heightFraction={0.15} widthFraction={0.8} padding={10} background="#ffffff" testId="refresh-subscription-notice">
          <UrduText text={refreshSubscriptionNotice} />
        </CustomContainer>
        <BusyButton label="Refresh Subscription" busyLabel="Refreshing..." busy={busy} onTap={onTap} />
      </div>
    </DialogFrame>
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
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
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
  }, [signedIn]);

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
