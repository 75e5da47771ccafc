/*
 * The actions sheet's three flows: arrival confirmation (request type 5),
 * the bank account number (6) and the settings refresh (4). Their busy
 * flags live in a small store that the home keeps, so that they outlive one
 * opening of the sheet; every flag is cleared in every case.
 */
import { format } from 'date-fns';

import { showAlertDialog } from '../../dialogs/alert_dailog';
import { showStyledAlert } from '../../dialogs/styled_alert';
import type { User } from '../../model/User';
import { now } from '../../platform/clock';
import type { DbConnection } from '../../platform/db';
import * as database from '../../store/practical';
import { validateIBAN } from '../../utils/commonfunctions';
import { getUserCurrentCoordinates } from '../../utils/location';
import { set_pract_arrival, set_pract_iban } from '../../utils/sharedPref';
import { online } from '../../utils/commonfunctions';
import { accepted, practicalFailureText, refreshPracticalSchedule, replyText } from './practical_download';
import { confirmArrivalAPI, saveIBAN } from './PracticalExaminer_ApiCalls';
import { arrival, iban, refresh } from './practical_texts';
import { arrivalConfirmed } from './practical_home_actions';

export interface SheetState {
  confirmed: boolean;
  confirming: boolean;
  saving: boolean;
  refreshing: boolean;
  /** The account-number field's text (at most 24 characters). */
  iban: string;
}

export interface SheetStore {
  get(): SheetState;
  set(change: Partial<SheetState>): void;
  subscribe(listener: () => void): () => void;
}

export function createSheetStore(): SheetStore {
  let state: SheetState = { confirmed: false, confirming: false, saving: false, refreshing: false, iban: '' };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (change) => {
      state = { ...state, ...change };
      for (const l of listeners) l();
    },
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

export const IBAN_LENGTH = 24;

/** Before the sheet opens: the two flags of its buttons cleared, the arrival read again. */
export async function prepareSheet(db: DbConnection, user: User, store: SheetStore): Promise<void> {
  store.set({ confirming: false, saving: false, confirmed: await arrivalConfirmed(db, user) });
}

/** "Confirm Arrival". */
export async function confirmArrival(db: DbConnection, user: User, store: SheetStore): Promise<void> {
  if (store.get().confirming) return;
  store.set({ confirming: true });
  try {
    if (!(await online())) {
      await showAlertDialog(...arrival.noInternet);
      return;
    }
    const [lat, long] = await getUserCurrentCoordinates();
    if (lat === 0 && long === 0) {
      await showAlertDialog(...arrival.noLocation);
      return;
    }
    let arrivalDay: string;
    try {
      arrivalDay = await database.getArrivalDate(db);
    } catch {
      // No student table, or a first day that is not a date: as no data.
      arrivalDay = '';
    }
    if (arrivalDay === '') {
      await showAlertDialog(...arrival.noData);
      return;
    }
    if (format(now(), 'yyyy-MM-dd') !== arrivalDay) {
      await showStyledAlert({ kind: 'info', title: arrival.notAllowedTitle, text: arrival.notAllowedText(arrivalDay) });
      return;
    }
    const reply = await confirmArrivalAPI(user.userid, user.classid, arrivalDay, user.centerCode, lat, long);
    if (accepted(reply)) {
      await set_pract_arrival({ userid: user.userid, arrivalDay });
      await showStyledAlert({ kind: 'success', title: arrival.success[0], text: arrival.success[1] });
    } else {
      await showStyledAlert({ kind: 'error', title: 'Error', text: replyText(reply) });
    }
  } finally {
    store.set({ confirming: false });
  }
}

/** Whether "Save" takes taps: exactly 24 characters. */
export const canSaveIban = (text: string): boolean => text.length === IBAN_LENGTH;

/** "Save" of the account number. */
export async function saveAccountNumber(user: User, store: SheetStore): Promise<void> {
  const { iban: text, saving } = store.get();
  if (saving || !canSaveIban(text)) return;
  // Blanks alone are no account number either.
  if (validateIBAN(text, false) !== null || text.trim() === '') {
    await showStyledAlert({ kind: 'error', title: iban.invalid[0], text: iban.invalid[1] });
    return;
  }
  const sent = text.trim();
  store.set({ saving: true });
  let reply;
  try {
    reply = await saveIBAN(user.userid, user.classid, sent);
  } finally {
    store.set({ saving: false });
  }
  if (accepted(reply)) {
    await showStyledAlert({ kind: 'success', title: iban.updated[0], text: iban.updated[1] });
    // The field keeps what was typed (24 characters, "Save" still on); the trimmed number is what is sent and stored.
    await set_pract_iban(sent);
  } else {
    await showStyledAlert({ kind: 'error', title: iban.failed[0], text: iban.failed[1] });
  }
}

/**
 * `RefreshSchedule`: shifts and schedule from the server. True when the
 * new settings were stored; a refusal or a failure is shown and changes
 * nothing.
 */
export async function RefreshSchedule(db: DbConnection, user: User): Promise<boolean> {
  const outcome = await refreshPracticalSchedule(db, user);
  switch (outcome.kind) {
    case 'offline':
      await showAlertDialog('Error', 'No Internet Connection');
      return false;
    case 'refused':
      await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
      return false;
    case 'failed':
      await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
      return false;
    case 'stored':
      return true;
  }
}

/** "Refresh Settings". */
export async function refreshSettings(db: DbConnection, user: User, store: SheetStore): Promise<void> {
  if (store.get().refreshing) return;
  store.set({ refreshing: true });
  try {
    if (!(await online())) {
      await showAlertDialog(...refresh.noInternet);
      return;
    }
  } finally {
    store.set({ refreshing: false });
  }
  const yes = await showStyledAlert({ kind: 'confirm', title: refresh.confirmTitle, text: refresh.confirmText, confirmText: 'Yes', cancelText: 'No' });
  if (!yes || store.get().refreshing) return;
  store.set({ refreshing: true });
  let stored = false;
  try {
    stored = await RefreshSchedule(db, user);
  } catch (e) {
    await showStyledAlert({ kind: 'error', title: 'Error', text: practicalFailureText(e) });
  } finally {
    store.set({ refreshing: false });
  }
  if (stored) await showStyledAlert({ kind: 'success', title: refresh.done[0], text: refresh.done[1], confirmText: 'OK' });
}
