/*
 * Checks that a user record put into UserDataProvider reaches the open session only when its
 * userid matches, and that a hook reading the session then renders again. Sessions are installed
 * with setSessionForTests, so no database is opened, and the shared module state is reset after
 * each case.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { User } from '../model/User';
import type { DbConnection } from '../platform/db';
import { currentSession, setSessionForTests, useSession } from './session';
import { UserDataProvider } from './UserDataProvider';

const account = (allowaddingcenters: number, userid = '4711') =>
  User.fromJson({ userid, username: '03211234567', name: 'Inspector', password: 'x', center_code: '0', centerID: '0', centre_name: '-', type: '3', classid: '1', allowaddingcenters });
const db = {} as DbConnection;

afterEach(() => setSessionForTests(null));

describe('the session follows the user holder', () => {
  it("takes a newer record of the signed-in account, and the views that read it draw again", () => {
    setSessionForTests({ user: account(0), userType: 3, dbPath: '/db/db4711.db', db });
    const { result, unmount } = renderHook(() => useSession());
    expect(result.current.user.allowaddingcenters).toBe(0);
    // A separate object with the same userid "4711": the session's subscription compares by
    // identity, so handing in the object it already holds would publish nothing.
    const reloaded = account(1);
    act(() => UserDataProvider.setUserData(reloaded));
    expect(result.current.user).toBe(reloaded);
    expect(result.current).toMatchObject({ userType: 3, dbPath: '/db/db4711.db', db });
    expect(currentSession()?.user).toBe(reloaded);
    unmount();
  });

  it("another account's record opens no session of its own", () => {
    const signedIn = account(0);
    setSessionForTests({ user: signedIn, userType: 3, dbPath: '/db/db4711.db', db });
    // "9999" differs from the session's "4711", so nothing is published and the session keeps the
    // very same user object.
    act(() => UserDataProvider.setUserData(account(1, '9999')));
    expect(currentSession()?.user).toBe(signedIn);
  });

  it('nothing is followed without a session', () => {
    act(() => UserDataProvider.setUserData(account(1)));
    expect(currentSession()).toBeNull();
  });
});
