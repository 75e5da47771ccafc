/* Test helpers of the bank module: the demo bank inspector, scripted replies, the sent forms. */
import { demoAccounts } from '../../../server/fixtures/demo';
import { User } from '../../model/User';
import type { Scripted } from '../../platform/http/testing';
import { UserDataProvider } from '../../provider/UserDataProvider';

/** The demo bank inspector of branch BK-077. */
export function bankUser(overrides: Record<string, unknown> = {}): User {
  const account = demoAccounts().find((a) => Number(a.user.type) === 7);
  if (!account) throw new Error('no demo bank inspector');
  return User.fromJson({ ...account.user, ...overrides });
}

export function signInBankUser(overrides: Record<string, unknown> = {}): User {
  const user = bankUser(overrides);
  UserDataProvider.setUserData(user);
  return user;
}

// The bank's endpoint is scripted as the console's is: one operation selector per request.
export { FormScript as BankScript, ScriptedHttp, formOf, type Scripted } from '../../platform/http/testing';

export const openedSession: Scripted = { body: { Success: 1, token: 'tok' }, cookies: ['BANKSESSID=s1'] };
