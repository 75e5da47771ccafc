import { prefs } from '../platform/prefs';
import { now } from '../platform/clock';
import { CurrentShift } from './constants';

/* The only readers and writers of the preference keys. Each function reads
   or writes one key and gives its fixed default when the key is unset. */

async function getText(key: string, fallback: string): Promise<string> {
  return (await prefs().get(key)) ?? fallback;
}

async function getBool(key: string, fallback: boolean): Promise<boolean> {
  const v = await prefs().get(key);
  return v === null ? fallback : v === 'true';
}

async function getInt(key: string, fallback: number): Promise<number> {
  const v = await prefs().get(key);
  if (v === null) return fallback;
  const n = Number.parseInt(v, 10);
  return Number.isNaN(n) ? fallback : n;
}

const setText = (key: string, value: string): Promise<void> => prefs().set(key, value);
const setBool = (key: string, value: boolean): Promise<void> => prefs().set(key, value ? 'true' : 'false');
const setInt = (key: string, value: number): Promise<void> => prefs().set(key, String(Math.trunc(value)));

export const NO_USER = 'no user';

export const getFirstData = (): Promise<boolean> => getBool('FIRST', true);
export const setFirstData = (value: boolean): Promise<void> => setBool('FIRST', value);

export const getUserData = (): Promise<string> => getText('USER_PREF', NO_USER);
export const setUserData = (userid: string): Promise<void> => setText('USER_PREF', userid);

export const get_pract_iban = (): Promise<string> => getText('pract_iban', '');
export const set_pract_iban = (iban: string): Promise<void> => setText('pract_iban', iban);

/** Whose arrival "pract_confirmation" records: the examiner and the arrival day it was given for. */
export interface PracticalArrival {
  userid: string;
  arrivalDay: string;
}

const arrivalOwner = (a: PracticalArrival): string => `${a.userid}|${a.arrivalDay}`;

/**
 * Whether the arrival of this examiner on this arrival day is confirmed:
 * "pract_confirmation" is true and was given for the same user and day
 * (another examiner on the phone, or another laboratory's day, reads false).
 */
export async function get_pract_arrival(a: PracticalArrival): Promise<boolean> {
  if (!(await getBool('pract_confirmation', false))) return false;
  return (await getText('pract_confirmation_for', '')) === arrivalOwner(a);
}
/** Records the examiner's arrival on the day: the flag true, and for whom and which day. */
export async function set_pract_arrival(a: PracticalArrival): Promise<void> {
  void setText('pract_confirmation_for', arrivalOwner(a));
  await setBool('pract_confirmation', true);
}

/**
 * Key of the `AnswerSheetCounter` of the moment: "key_" + day + month + year
 * + "_" + shift, day and month without leading zeros.
 */
export function getScriptKeyName(at: Date = now()): string {
  return `key_${at.getDate()}${at.getMonth() + 1}${at.getFullYear()}_${CurrentShift(at)}`;
}

export const getlastSavedAnswerSheet = (): Promise<number> => getInt(getScriptKeyName(), 0);
export const setAnswerSheetNumber = (n: number): Promise<void> => setInt(getScriptKeyName(), n);

export const getlastSelectedClassID = (): Promise<number> => getInt('ClassID', 0);
export const setlastSelectedClassID = (classId: number): Promise<void> => setInt('ClassID', classId);

export const getCommunicationMean = (): Promise<number> => getInt('commMean', 0);
export const setCommunicationMean = (mean: number): Promise<void> => setInt('commMean', mean);

export const getmessageSendAutoStatus = (): Promise<number> => getInt('isautomessage', 0);
export const setmessageSendAutoStatus = (status: number): Promise<void> => setInt('isautomessage', status);

export const getAppMode = (): Promise<boolean> => getBool('isPractical', false);
export const setAppMode = (practical: boolean): Promise<void> => setBool('isPractical', practical);

export const setBankNameforMemo = (name: string): Promise<void> => setText('camp', name);
/** The memo's bank or collection-point name (preference "camp"); the empty text when not set. */
export const getBankNameforMemo = (): Promise<string> => getText('camp', '');

/**
 * Local deletes that follow a revert the server already made, noted until
 * they ran (JSON list of { userid, paper_date, shift, sub_code, classid }).
 */
export const getPendingRevertDeletes = (): Promise<string> => getText('pendingRevertDeletes', '[]');
export const setPendingRevertDeletes = (json: string): Promise<void> => setText('pendingRevertDeletes', json);
