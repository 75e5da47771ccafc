import type { RouteAction, RouterDirection } from '@ionic/react';

import { valueText } from '../../../model/json';

/**
 * What the attendance dialogs need of the screen that opened them: its
 * router, to leave for another screen when they are done. The result of
 * `useIonRouter()` fits.
 */
export interface ViewContext {
  push(pathname: string, routerDirection?: RouterDirection, routeAction?: RouteAction): void;
}

/** A candidate's paper row: a `Student` and `Theory` join from the database, or a server record's map. */
export type CandidateRow = Readonly<Record<string, unknown>>;

/** The row's value as text; a missing or null value gives "". */
export function rowText(row: CandidateRow | undefined, key: string): string {
  return valueText(row?.[key]);
}

/** A stored or decoded value as text; a missing or null value gives "" (the one rule of src/model/json.ts). */
export { valueText };
