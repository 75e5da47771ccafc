import { DatabaseError, DatabaseUnavailableError } from '../platform/db';
import { FileMissingError } from '../platform/files';
import { HttpError } from '../platform/http';
import { DecodeError, isJsonObject } from '../model/json';
import { IN_FLIGHT_TEXT, InFlightError } from '../store/in_flight';

/*
 * One vocabulary for every failure a user can meet. Any thrown value falls
 * into one kind, and each kind has one text; no text ever carries a URL, a
 * query, a header or the authorisation key (only the kind and, for a server
 * status, its number).
 */

export type FailureKind =
  /** No connection to the server (refused, reset, DNS, offline). */
  | 'offline'
  /** The server took longer than the request's time-out. */
  | 'timeout'
  /** The server answered with a status the request does not accept. */
  | 'status'
  /** The server's reply could not be read (not JSON, wrong shape). */
  | 'unreadable'
  /** The server sent more data than the request allows. */
  | 'tooLarge'
  /** The phone's database or files failed. */
  | 'storage'
  /** The user or the app cancelled the work. */
  | 'cancelled'
  /** A delete refused: the record is being submitted. */
  | 'inFlight'
  /** Anything else. */
  | 'unknown';

/** The work was cancelled on purpose (a closed screen, a dismissed dialog); not shown as an error. */
export class CancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledError';
  }
}

/** A reply larger than its cap. */
export class TooLargeError extends Error {
  constructor() {
    super(TOO_LARGE_TEXT);
    this.name = 'TooLargeError';
  }
}

export const OFFLINE_TEXT = 'Unable to connect to the server';
export const TIMEOUT_TEXT = 'The server did not answer in time';
export const UNREADABLE_TEXT = 'The server sent a reply that could not be read';
export const TOO_LARGE_TEXT = 'The server sent more data than expected';
export const STORAGE_TEXT = 'Failed to store data locally.';
export const CANCELLED_TEXT = 'Cancelled';
export const UNKNOWN_TEXT = 'Something went wrong';

function hasName(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && 'name' in e && (e).name === name;
}

export function failureKind(e: unknown): FailureKind {
  if (e instanceof HttpError) {
    if (e.kind === 'connection') return 'offline';
    if (e.kind === 'timeout') return 'timeout';
    if (e.kind === 'tooLarge') return 'tooLarge';
    return 'status';
  }
  if (e instanceof TooLargeError) return 'tooLarge';
  if (e instanceof InFlightError) return 'inFlight';
  if (e instanceof CancelledError || hasName(e, 'AbortError')) return 'cancelled';
  if (e instanceof DecodeError || e instanceof SyntaxError) return 'unreadable';
  if (e instanceof DatabaseError || e instanceof DatabaseUnavailableError || e instanceof FileMissingError) return 'storage';
  if (hasName(e, 'QuotaExceededError') || hasName(e, 'NotReadableError') || hasName(e, 'NoModificationAllowedError')) return 'storage';
  if (hasName(e, 'TimeoutError')) return 'timeout';
  return 'unknown';
}

/** The text a user is shown for a failure: its kind only (and a server status number). */
export function failureText(e: unknown): string {
  switch (failureKind(e)) {
    case 'offline':
      return OFFLINE_TEXT;
    case 'timeout':
      return TIMEOUT_TEXT;
    case 'status':
      return `The server answered with status ${e instanceof HttpError && e.status !== undefined ? e.status : 'unknown'}`;
    case 'unreadable':
      return UNREADABLE_TEXT;
    case 'tooLarge':
      return TOO_LARGE_TEXT;
    case 'storage':
      return e instanceof DatabaseUnavailableError ? e.message : STORAGE_TEXT;
    case 'cancelled':
      return CANCELLED_TEXT;
    case 'inFlight':
      return IN_FLIGHT_TEXT;
    case 'unknown':
      return UNKNOWN_TEXT;
  }
}

/** True for a failure of the connection itself (no answer at all), where retrying later may help. */
export function isNetworkFailure(e: unknown): boolean {
  const kind = failureKind(e);
  return kind === 'offline' || kind === 'timeout';
}

/** A plain JSON object (not null, not a list): one test for the whole app. */
export { isJsonObject };
