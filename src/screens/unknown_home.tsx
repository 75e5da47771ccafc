import { useEffect } from 'react';

import { useSignOut } from '../custom_drawer/home_drawer';
import { Utility } from '../utility';
import { setMenuEnabled, userType } from '../utils/appState';
import './role_homes.css';

/**
 * An account whose user type has no home in this app: a plain message and a
 * way out. The drawer shows only "Sign Out" for it.
 */
export function UnknownUserTypeHome() {
  const onSignOut = useSignOut();
  useEffect(() => setMenuEnabled(false), []);
  return (
    <div className="ovx-role-home" data-testid="role-home">
      {Utility.getAppBarui('OVEXA', false)}
      <div className="ovx-role-home-body">
        <p>This account (user type {userType()}) has no home in this app.</p>
        <p>Sign out, and ask the board which account to use.</p>
        <button type="button" className="ovx-filled-button" onClick={onSignOut}>
          Sign Out
        </button>
      </div>
    </div>
  );
}
