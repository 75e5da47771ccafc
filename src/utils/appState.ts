/* Process-wide values: not persisted; only the menu flag can be observed (the drawer follows it), the others are seen the next time a screen is built. */

let userTypeValue = 0;
let menuEnabled = false;
let classId = 1;

/** `UserRole` code of the signed-in user. */
export function userType(): number {
  return userTypeValue;
}
export function setUserType(type: number): void {
  userTypeValue = type;
}

/** Whether the drawer shows its menu button and items. */
export function isMenuEnabled(): boolean {
  return menuEnabled;
}
export function setMenuEnabled(enabled: boolean): void {
  if (menuEnabled === enabled) return;
  menuEnabled = enabled;
  for (const l of menuListeners) l();
}

const menuListeners = new Set<() => void>();

/** Calls `listener` whenever the menu flag changes (a home loaded after the drawer sets it later); returns the remover. */
export function onMenuEnabledChange(listener: () => void): () => void {
  menuListeners.add(listener);
  return () => menuListeners.delete(listener);
}

/** The console's chosen `ExamClass`, sent as `classid`. */
export function selectedClassID(): number {
  return classId;
}
export function setSelectedClassID(id: number): void {
  classId = id;
}
