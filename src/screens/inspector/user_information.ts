/* The user information dialog of the inspector's top bar, loaded when first opened. */
import { UserDataProvider } from '../../provider/UserDataProvider';

/** Opens the user information dialog; completes when it has closed. */
export async function openUserInformation(): Promise<void> {
  const { showAppUserInfoDialog } = await import('../../dialogs/campnamedialog');
  await showAppUserInfoDialog(undefined, UserDataProvider);
}
