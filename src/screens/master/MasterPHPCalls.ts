/*
 * The console's server client and its helpers.
 */
import { setSelectedClassID } from '../../utils/appState';
import { getlastSelectedClassID, setlastSelectedClassID } from '../../utils/sharedPref';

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

/**
 * Subscribes this device to the push topics of its role again. This version
 * has no push service, so nothing is subscribed and the answer is false.
 */
export async function RefreshTopicSubscription(): Promise<boolean> {
  return false;
}
