/*
 * The user information dialog of the inspector's top bar. The shared dialog
 * comes with the account screens; until it is part of the app, a double tap
 * on the bar opens nothing.
 */

/** Opens the user information dialog; completes when it closes. */
export function openUserInformation(): Promise<void> {
  return Promise.resolve();
}
