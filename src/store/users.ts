/*
 * The queries of `User` in `users.db`: the accounts signed in on this phone.
 */
import { User } from '../model/User';
import type { DbConnection, Statement } from '../platform/db';
import { selectRows } from './schema';
import { UserTable } from './tables';

export type UserRow = typeof UserTable.row;

/** The rows of a user name, in table order. */
export function rowsOfUsername(users: DbConnection, username: string): Promise<UserRow[]> {
  return selectRows(users, UserTable, 'WHERE username = ?', [username]);
}

/** The rows of a user id, in table order. */
export function rowsOfUserid(users: DbConnection, userid: string): Promise<UserRow[]> {
  return selectRows(users, UserTable, 'WHERE userid = ?', [userid]);
}

/** Replaces a row's stored password (a verifier). */
export async function setPassword(users: DbConnection, id: number, verifier: string): Promise<void> {
  await users.execute('UPDATE User SET password = ? WHERE id = ?', [verifier, id]);
}

/** Removes every row of a user id. */
export async function deleteUser(users: DbConnection, userid: string): Promise<void> {
  await users.execute('DELETE FROM User WHERE userid = ?', [userid]);
}

/** Keeps one row per user id: the user's rows go and `row` (the values in `User.rowColumns` order) comes, in one transaction. */
export async function replaceUser(users: DbConnection, userid: string, row: readonly (string | number)[]): Promise<void> {
  const insert: Statement = {
    sql: `INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`,
    params: row,
  };
  await users.transaction([{ sql: 'DELETE FROM User WHERE userid = ?', params: [userid] }, insert]);
}
