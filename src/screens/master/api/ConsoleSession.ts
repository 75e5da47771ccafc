/*
 * The console's process-wide session values. They live for the run of the
 * app, are never stored on the phone, and are written only by the session
 * handshake (`generateSessionForMaster`) and, for `sessionAuthorized`, by
 * every guarded list reply. Sign-out clears them, so the next user's
 * handshake never carries an earlier session's cookie or token.
 */
import { onSessionEnd } from '../../../provider/session';
import { forgetServiceAccount } from './push_account';

export interface ConsoleSessionValues {
  /** Token of the open console session, sent as `sessionID`. */
  token: string;
  /** "name=value" of the first cookie the handshake set; sent as the `Cookie` header. */
  cookie: string;
  /** `User.username` of the console user, sent as `username`. */
  username: string;
  isSuperAdmin: boolean;
  /** `AccessRight` codes joined by ",". */
  access_pages: string;
  /** The server's console settings (`classid`, `current_session`, `current_year`, ...). */
  examSettings: Record<string, unknown>;
  /** Whether the last guarded list reply was authorised by a live session. */
  sessionAuthorized: boolean;
}

function fresh(): ConsoleSessionValues {
  return { token: '', cookie: '', username: '', isSuperAdmin: false, access_pages: '', examSettings: {}, sessionAuthorized: true };
}

/** The values themselves; read them here, write them only through the functions below and the handshake. */
export const ConsoleSession: ConsoleSessionValues = fresh();

/** Back to the start values (sign-out, tests). */
export function clearConsoleSession(): void {
  Object.assign(ConsoleSession, fresh());
}

// Another console user signing in later in the same run must never get this one's session,
// nor the push service's account file this one picked.
onSessionEnd(clearConsoleSession);
onSessionEnd(() => void forgetServiceAccount());

/** Whether the session's rights include the code (a super administrator holds every right). */
export function hasAccess(code: string): boolean {
  if (ConsoleSession.isSuperAdmin) return true;
  return ConsoleSession.access_pages
    .split(',')
    .map((c) => c.trim())
    .includes(code);
}

/** The rights codes the console areas are guarded by; the operations send them as `accessrequired`. */
export const AccessRight = {
  admins: '11-A',
  ufm: '12-A',
  datesheet: '13-A',
  superintendents: '14-A',
  examInspectors: '15-A',
  examStaff: '16-A',
  bankInspectors: '17-A',
} as const;
export type AccessRight = (typeof AccessRight)[keyof typeof AccessRight];
