/*
 * Stand-ins for the role homes that this version does not have yet. Each
 * shows the role's top bar and says plainly that the home is missing; each
 * sets the menu flag and runs the permission prompts exactly as its role's
 * home does, so that the drawer behaves as it will.
 */
import { useEffect } from 'react';

import { useSignOut } from '../../custom_drawer/home_drawer';
import { Utility } from '../../utility';
import { setMenuEnabled, userType } from '../../utils/appState';
import { notAvailableText } from '../../utils/failure';
import { useStartupPermissions } from './startup_permissions';
import './role_homes.css';

interface RoleHomePlaceholderProps {
  /** The role's name, shown as the title. */
  role: string;
  /** The value the role's home gives `isMenuEnabled` when it starts; undefined leaves it. */
  menuEnabled?: boolean;
  /** The role's home asks for the runtime permissions when it starts. */
  asksPermissions: boolean;
}

function RoleHomePlaceholder({ role, menuEnabled, asksPermissions }: RoleHomePlaceholderProps) {
  useEffect(() => {
    if (menuEnabled !== undefined) setMenuEnabled(menuEnabled);
  }, [menuEnabled]);
  useStartupPermissions(role, asksPermissions);
  return (
    <div className="ovx-role-home" data-testid="role-home">
      {Utility.getAppBarui(role, false)}
      <div className="ovx-role-home-body">
        <p>{notAvailableText(`The ${role} home`)}</p>
      </div>
    </div>
  );
}

/** User type 2. */
export function PracticalExaminerHomePlaceholder() {
  return <RoleHomePlaceholder role="Practical Examiner" menuEnabled asksPermissions />;
}

/** User type 3: the inspector's entry leaves the menu flag as it is. */
export function ExamInspectorHomePlaceholder() {
  return <RoleHomePlaceholder role="Exam Inspector" asksPermissions />;
}

/** User type 7. */
export function BankInspectorHomePlaceholder() {
  return <RoleHomePlaceholder role="Bank Inspector" menuEnabled={false} asksPermissions={false} />;
}

/** User type 10: the console session, which would enable the menu, does not exist yet. */
export function ConsoleHomePlaceholder() {
  return <RoleHomePlaceholder role="Console" menuEnabled={false} asksPermissions={false} />;
}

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
