/*
 * Merges a posted JSON list of check-ins into a map held in the server's state, and a control hook
 * hands tests the map's values. Items are stored as the loop reaches them, so a 400 for a later
 * item leaves the earlier ones in place.
 */
import { registerControl } from '../control';
import { field } from '../http';
import type { ServerState } from '../state';
import { registerUtilitiesRequest } from './utilities';

/*
 * utilities.php request type 3: the inspectors' check-ins. The board keeps
 * one check-in per (userid, duty_date, centre); a later post replaces the
 * earlier content.
 */

export interface StoredCheckin {
  userid: string;
  duty_date: string;
  centre: string;
  checked_in: string;
  ISTIMEOK_IN: number;
  cin_lat: string;
  cin_long: string;
  /** How many posts carried it. */
  posts: number;
}

export const checkinsSlice = (state: ServerState): { byKey: Map<string, StoredCheckin> } =>
  state.slice('checkins', () => ({ byKey: new Map<string, StoredCheckin>() }));

const keys = ['userid', 'duty_date', 'centre', 'checked_in', 'ISTIMEOK_IN', 'cin_lat', 'cin_long'] as const;

/**
 * Brings numbers and strings to one text form: userid 1001 and "1001" both give the key
 * "1001/2026-03-05/1101".
 */
const t = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

registerUtilitiesRequest(3, (req, state) => {
  let list: unknown;
  try {
    list = JSON.parse(field(req, 'inspections') ?? '');
  } catch {
    return { status: 400, json: { error: 'inspections must be a JSON array' } };
  }
  if (!Array.isArray(list)) return { status: 400, json: { error: 'inspections must be a JSON array' } };
  const slice = checkinsSlice(state);
  for (const item of list) {
    if (typeof item !== 'object' || item === null) return { status: 400, json: { error: 'each check-in must be an object' } };
    const o = item as Record<string, unknown>;
    // A null value passes this check and is kept as the text "null"; t relies on undefined being
    // stopped here.
    if (keys.some((k) => o[k] === undefined)) return { status: 400, json: { error: 'a check-in lacks a key' } };
    const key = `${t(o.userid)}/${t(o.duty_date)}/${t(o.centre)}`;
    // Read before the overwrite so the count carries on: a first post stores 1, a repeat 2.
    const before = slice.byKey.get(key);
    slice.byKey.set(key, {
      userid: t(o.userid),
      duty_date: t(o.duty_date),
      centre: t(o.centre),
      checked_in: t(o.checked_in),
      ISTIMEOK_IN: Number(o.ISTIMEOK_IN),
      cin_lat: t(o.cin_lat),
      cin_long: t(o.cin_long),
      posts: (before?.posts ?? 0) + 1,
    });
  }
  return { json: { Success: 1 } };
});

/** The check-ins the board holds. */
registerControl('checkins', (state) => [...checkinsSlice(state).byKey.values()]);

/**
 * Empty because loading the module does the registering.
 */
export const checkinsEndpoints = {};
