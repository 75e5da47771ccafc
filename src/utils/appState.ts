import { getlastSelectedClassID, setlastSelectedClassID } from './sharedPref';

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

/**
 * Loads the console's chosen class from the preference "ClassID" into
 * `selectedClassID`. With none chosen yet (0) the class is 1, and 1 is
 * written back. Never fails: with the store unreadable the class is 1.
 */
export async function setlastClassID(): Promise<void> {
  let stored: number;
  try {
    stored = await getlastSelectedClassID();
  } catch {
    // No stored class: the first one.
    stored = 0;
  }
  if (stored !== 0) {
    setSelectedClassID(stored);
    return;
  }
  setSelectedClassID(1);
  try {
    await setlastSelectedClassID(1);
  } catch {
    // The class is set for this run; the next start tries the write again.
  }
}
