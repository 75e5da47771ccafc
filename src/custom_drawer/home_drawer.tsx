import { useIonRouter } from '@ionic/react';
import { albums, home, informationCircle, pencil, power, sync } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { showAlertDialog } from '../dialogs/alert_dailog';
import { endSession } from '../provider/session';
import { hasNotifications, notifications } from '../platform/notifications';
import { routes } from '../routes';
import { isMenuEnabled, userType } from '../utils/appState';
import { UserRole } from '../utils/constants';
import { NO_USER, setUserData } from '../utils/sharedPref';
import { FittedText } from '../widgets/FittedText';
import { SvgIcon } from '../widgets/SvgIcon';
import './drawer.css';
import { boardLogoUrl } from '../utils/appAssets';

/** The drawer's choices, in menu order. */
export const DrawerIndex = {
  HOME: 'HOME',
  ChangePassword: 'ChangePassword',
  Resynce: 'Resynce',
  NotificationSubscription: 'NotificationSubscription',
  About: 'About',
} as const;
export type DrawerIndex = (typeof DrawerIndex)[keyof typeof DrawerIndex];

/** The text form of a choice, as "DrawerIndex.HOME". */
export function drawerIndexText(index: DrawerIndex): string {
  return `DrawerIndex.${index}`;
}

/** One menu item. */
export interface DrawerList {
  labelName: string;
  icon: string;
  index: DrawerIndex;
}

/** The menu items of a user type, in order. */
export function setDrawerListArray(type: number): DrawerList[] {
  const items: DrawerList[] = [
    { labelName: 'Home', icon: home, index: DrawerIndex.HOME },
    { labelName: 'Change Password', icon: pencil, index: DrawerIndex.ChangePassword },
  ];
  if (type === UserRole.superintendent || type === UserRole.practicalExaminer) {
    items.push({ labelName: 'Resync Center', icon: sync, index: DrawerIndex.Resynce });
  }
  if (type !== UserRole.console) {
    items.push({ labelName: 'Refresh Subscription', icon: albums, index: DrawerIndex.NotificationSubscription });
  }
  items.push({ labelName: 'Tutorial', icon: informationCircle, index: DrawerIndex.About });
  return items;
}

/**
 * Signs the user out: "USER_PREF" becomes "no user", the session ends (the
 * console and bank sessions are forgotten with it: the next user's handshake
 * must not carry their cookies), the shown notifications are taken down, then
 * `goToLogin` runs. The databases and the other preferences stay; the next
 * login overwrites the holders. A failing write fails the call and the user stays signed in.
 */
export async function SignOut(goToLogin: () => void): Promise<void> {
  await setUserData(NO_USER);
  endSession();
  if (hasNotifications()) await notifications().cancelAll().catch(() => undefined);
  goToLogin();
}

/** A handler for a "Sign Out" control: signs out once, then replaces the screen with Login. */
export function useSignOut(): () => void {
  const router = useIonRouter();
  const signingOut = useRef(false);
  return () => {
    if (signingOut.current) return;
    signingOut.current = true;
    SignOut(() => router.navigateRoot(routes.login)).catch(() => {
      signingOut.current = false;
      void showAlertDialog('Error', 'Could not sign out. Please try again.');
    });
  };
}

export interface HomeDrawerProps {
  /** The current choice. */
  screenIndex: DrawerIndex;
  /** Receives the chosen item's index. */
  callBackIndex: (index: DrawerIndex) => void;
}

/**
 * The drawer panel: the board's logo and titles, the role's items, the
 * version and "Sign Out". The icon progress comes from the container as the
 * CSS variable --drawer-progress (0 open, 1 closed).
 */
export function HomeDrawer({ screenIndex, callBackIndex }: HomeDrawerProps) {
  const onSignOut = useSignOut();
  // Built once for each start of the panel, from the user type at that moment.
  const [drawerList] = useState(() => setDrawerListArray(userType()));
  const showItems = isMenuEnabled() || userType() === UserRole.bankInspector;

  return (
    <nav className="ovx-drawer" aria-label="Menu" data-testid="home-drawer">
      <div className="ovx-drawer-head">
        <div className="ovx-drawer-logo">
          <img src={boardLogoUrl} alt="Board logo" width={120} height={120} />
        </div>
        <div className="ovx-drawer-title">OVEXA</div>
        <FittedText text="VORANTIQ" className="ovx-drawer-subtitle" />
        <div className="ovx-drawer-board">HEB, HALVERN</div>
      </div>
      <hr className="ovx-drawer-divider" />
      {showItems ? (
        <ul className="ovx-drawer-items" data-testid="drawer-items">
          {drawerList.map((item) => {
            const selected = item.index === screenIndex;
            return (
              <li key={item.index}>
                <button
                  type="button"
                  className={selected ? 'ovx-drawer-item selected' : 'ovx-drawer-item'}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => callBackIndex(item.index)}
                >
                  {selected && <span className="ovx-drawer-item-bar" aria-hidden="true" />}
                  <span className="ovx-drawer-item-spacer" />
                  <SvgIcon icon={item.icon} aria-hidden="true" className="ovx-drawer-item-icon" />
                  <span className="ovx-drawer-item-label">{item.labelName}</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="ovx-drawer-empty" data-testid="drawer-no-items" />
      )}
      <div className="ovx-drawer-version">OVEXA Version 11</div>
      <hr className="ovx-drawer-divider" />
      <button type="button" className="ovx-drawer-signout" onClick={onSignOut}>
        <span>Sign Out</span>
        <SvgIcon icon={power} aria-hidden="true" className="ovx-drawer-signout-icon" />
      </button>
    </nav>
  );
}
