/* The user information dialog of the role homes' top bar (a double tap), loaded when first opened. */
import { UserDataProvider } from '../provider/UserDataProvider';

/** Opens the user information dialog; completes when it has closed. */
export async function openUserInformation(): Promise<void> {
  const { showAppUserInfoDialog } = await import('./campnamedialog');
  await showAppUserInfoDialog(undefined, UserDataProvider);
}
