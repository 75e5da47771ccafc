/* Process-wide values: not persisted, not observed; a screen sees a change the next time it is built. */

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
  menuEnabled = enabled;
}

/** The console's chosen `ExamClass`, sent as `classid`. */
export function selectedClassID(): number {
  return classId;
}
export function setSelectedClassID(id: number): void {
  classId = id;
}
