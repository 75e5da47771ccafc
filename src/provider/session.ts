import { useSyncExternalStore } from 'react';

import { User } from '../model/User';
import type { DbConnection } from '../platform/db';
import { setMenuEnabled, setUserType } from '../utils/appState';
import { createUserDatabase, getCurrentUser, isPlainUserId, userDatabasePath } from '../utils/database';
import { getUserData, NO_USER } from '../utils/sharedPref';
import { DBPathProvider } from './DBPathProvider';
import { UserDataProvider } from './UserDataProvider';

/*
 * The signed-in user, in one place. `startSession` is the only code that
 * fills the holders the rest of the app reads (`UserDataProvider`,
 * `DBPathProvider`, `userType`); it opens the user's own database and brings
 * it to its newest schema before any screen reads it. Views read the session
 * with `useSession()`; flows outside views with `currentSession()`.
 * Database paths never travel in routes or links: whoever needs the
 * database takes it from here.
 */

export interface Session {
  readonly user: User;
  /** `UserRole` code. */
  readonly userType: number;
  /** Full path of the user's `UserDatabase`. */
  readonly dbPath: string;
  /** The user's `UserDatabase`, migrated. */
  readonly db: DbConnection;
}

/** Nobody is signed in (the session was never started, or it ended). */
export class NoSessionError extends Error {
  constructor() {
    super('Nobody is signed in');
    this.name = 'NoSessionError';
  }
}

let current: Session | null = null;
const listeners = new Set<() => void>();

function publish(session: Session | null): void {
  current = session;
  for (const l of listeners) l();
}

// A newer record of the signed-in account put into the holder (the user information dialog reloads it) becomes
// the session's user, so that views read the user from the session alone. Another account's record is no
// session of its own: only `startSession` opens one.
UserDataProvider.subscribe((user) => {
  if (current && user && user !== current.user && user.userid === current.user.userid) publish({ ...current, user });
});

/**
 * Starts the session of a signed-in user: checks that the user id can name a
 * file, opens (and migrates) the user's database, then fills the holders. A
 * failure leaves the previous session as it was.
 */
export async function startSession(user: User, userType: number): Promise<Session> {
  if (!isPlainUserId(user.userid)) throw new Error('The user id cannot name a database');
  const dbPath = await userDatabasePath(user.userid);
  const db = await createUserDatabase(dbPath);
  DBPathProvider.setDBPath(dbPath);
  UserDataProvider.setUserData(user);
  setUserType(userType);
  const session: Session = { user, userType, dbPath, db };
  publish(session);
  return session;
}

const endListeners = new Set<() => void>();

/**
 * Runs `listener` at every sign-out, for process-wide values of a role's
 * module that must not outlive their user (a module session). Answers the
 * remover.
 */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** A stored `type` read as a whole number; 1 when it is missing, not text, or not a whole number. */
export function userTypeOf(type: unknown): number {
  if (typeof type !== 'string' || !/^\s*[+-]?\d+\s*$/.test(type)) return 1;
  return Number.parseInt(type.trim(), 10);
}

/**
 * Starts the session of the user remembered on this phone ("USER_PREF" and
 * their `users.db` row): what a start of the app (the splash) or a screen
 * opened directly after a reload uses. Null when nobody
 * (or nobody known) is remembered; a failing open reaches the caller.
 */
export async function resumeSession(): Promise<Session | null> {
  const userid = await getUserData();
  if (userid === NO_USER) return null;
  const [row] = await getCurrentUser(userid);
  if (!row) return null;
  return startSession(User.fromJson(row), userTypeOf(row.type));
}

/** Ends the session (sign-out): the holders are emptied; the stored databases stay. */
export function endSession(): void {
  for (const l of endListeners) l();
  DBPathProvider.setDBPath('');
  UserDataProvider.clear();
  setUserType(0);
  setMenuEnabled(false);
  publish(null);
}

/** The session, or null when nobody is signed in. */
export function currentSession(): Session | null {
  return current;
}

/** The session; throws `NoSessionError` when nobody is signed in. */
export function requireSession(): Session {
  if (!current) throw new NoSessionError();
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The signed-in user and their database, for a view. A view of a signed-in
 * screen is only ever shown inside a session; outside one this throws
 * `NoSessionError` (use `useOptionalSession` where a screen can be reached
 * without one).
 */
export function useSession(): Session {
  const session = useSyncExternalStore(subscribe, currentSession, currentSession);
  if (!session) throw new NoSessionError();
  return session;
}

/** The session or null, for the few views that can show without one. */
export function useOptionalSession(): Session | null {
  return useSyncExternalStore(subscribe, currentSession, currentSession);
}

/** Tests only: a session over a given database, without opening files. */
export function setSessionForTests(session: Session | null): void {
  if (session) {
    DBPathProvider.setDBPath(session.dbPath);
    UserDataProvider.setUserData(session.user);
    setUserType(session.userType);
  }
  publish(session);
}
