/*
 * The console session, opened as the console user's own session opens (at
 * the login's reply, or at the start of the app for a remembered user),
 * rather than when the home mounts: the stored mode, the class, the
 * handshake (operation 56) and, once the session is open, the data area's
 * first request (operation 2, or 112 in practical mode, for today's
 * morning). Their replies are then in hand when the home mounts, and the
 * home is drawn once. The home takes a start once; a home that finds none
 * (or a start left untaken too long) runs its own attempt, as does Retry.
 */
import { format } from 'date-fns';

import type { LoadOutcome } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { now } from '../../../platform/clock';
import { onSessionEnd } from '../../../provider/session';
import { isMenuEnabled, selectedClassID } from '../../../utils/appState';
import { f } from '../../../utils/constants';
import { getAppMode } from '../../../utils/sharedPref';
import { getCenterStatesdata, getPracticalPaperStates } from '../api/dashboard';
import { openConsoleSession } from '../api/envelope';

/** Today as the home's paper date (yyyy-MM-dd). */
export const todayText = (): string => format(now(), f);

/** What the data area's request asks for: mode, shift, paper date and class. */
export const boardKey = (practical: boolean, shift: number, pepDate: string, classId: number): string => `${practical}|${shift}|${pepDate}|${classId}`;

/** The data area's request: the practical board (operation 112) or the dashboard (operation 2). */
export const boardRequest = (practical: boolean, shift: number, pepDate: string): Promise<JsonObject> =>
  practical ? getPracticalPaperStates() : getCenterStatesdata(shift, pepDate);

/** The data area's first request, with its outcome once it has one. */
export interface FirstBoard {
  key: string;
  reply: Promise<JsonObject>;
  outcome: LoadOutcome<JsonObject> | null;
}

/** A console session started before its home. */
export interface ConsoleStart {
  /** The stored mode (theory until it is read). */
  mode: boolean;
  /** The handshake has ended, with a reply or without one. */
  ended: boolean;
  /** The session opened (`isMenuEnabled` at the end of the handshake). */
  open: boolean;
  /** The first request of an open session; null until then, and for a refused one. */
  board: FirstBoard | null;
  /** Resolves when the handshake has ended. */
  readonly whenEnded: Promise<void>;
}

/** A start no home took by then is let go: its figures would be old. */
const KEEP_MS = 30_000;

let pending: ConsoleStart | null = null;

// A start belongs to its user: sign-out drops it.
onSessionEnd(() => {
  pending = null;
});

/** Opens the console session for `user`, for the next home to take. */
export function startConsoleSession(user: { username: string }): ConsoleStart {
  const state: Omit<ConsoleStart, 'whenEnded'> = { mode: false, ended: false, open: false, board: null };
  const whenEnded = (async () => {
    try {
      // Under way from its first step: a console screen reloaded meanwhile waits for this one.
      await openConsoleSession({ user }, async () => {
        try {
          state.mode = await getAppMode();
        } catch {
          // Theory, as the home starts.
        }
      });
    } catch {
      // No reply: the home shows the failure with "Retry".
    }
    state.open = isMenuEnabled();
    if (state.open) {
      const date = todayText();
      const board: FirstBoard = { key: boardKey(state.mode, 1, date, selectedClassID()), reply: boardRequest(state.mode, 1, date), outcome: null };
      board.reply.then(
        (value) => (board.outcome = { state: 'done', value }),
        (error: unknown) => (board.outcome = { state: 'failed', error }),
      );
      state.board = board;
    }
    state.ended = true;
  })();
  const start: ConsoleStart = Object.assign(state, { whenEnded });
  pending = start;
  setTimeout(() => {
    if (pending === start) pending = null;
  }, KEEP_MS);
  return start;
}

/** The start waiting for a home, or null. */
export function pendingConsoleStart(): ConsoleStart | null {
  return pending;
}

/** The home took the start: no later home takes it again. */
export function releaseConsoleStart(start: ConsoleStart): void {
  if (pending === start) pending = null;
}
