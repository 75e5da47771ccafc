/*
 * Stand-ins for the role homes that this version does not have yet. Each
 * shows the role's top bar and says plainly that the home is missing; each
 * sets the menu flag and runs the permission prompts exactly as its role's
 * home does, so that the drawer behaves as it will.
 */
import { useEffect } from 'react';

import { Utility } from '../../utility';
import { setMenuEnabled } from '../../utils/appState';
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

/** User type 3: the inspector's entry leaves the menu flag as it is. */
export function ExamInspectorHomePlaceholder() {
  return <RoleHomePlaceholder role="Exam Inspector" asksPermissions />;
}

/** User type 7. */
export function BankInspectorHomePlaceholder() {
  return <RoleHomePlaceholder role="Bank Inspector" menuEnabled={false} asksPermissions={false} />;
}

export { UnknownUserTypeHome } from './unknown_home';
