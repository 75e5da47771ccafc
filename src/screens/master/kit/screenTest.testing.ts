/*
 * The preamble of a console screen's component test: fresh test platforms,
 * no console session left over (or the given session values), class 1,
 * Master.php scripted by operation from `replies` (an operation without a
 * reply answers an empty object), the dialogs and the page cleaned after
 * each test.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { resetDialogs } from '../../../dialogs/testing';
import { useHttp } from '../../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { ConsoleScript, type Fields, type Scripted } from '../api/consoleScript.testing';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';

export type ScriptedReply = (form: Fields) => Scripted | Promise<Scripted>;

export interface ConsoleScreenTest {
  /** Master.php of the current test. */
  readonly script: ConsoleScript;
  /** The replies by operation of the current test; a test may replace one. */
  readonly replies: Record<string, ScriptedReply>;
  readonly platform: TestPlatform;
  /** The fields of the requests of one operation, in order. */
  readonly sent: (requestType: string) => Fields[];
}

export function consoleScreenTest(replies: () => Record<string, ScriptedReply>, session: { username?: string; token?: string } = {}): ConsoleScreenTest {
  let state: { script: ConsoleScript; replies: Record<string, ScriptedReply>; platform: TestPlatform } | null = null;
  beforeEach(() => {
    const platform = installTestPlatform();
    clearConsoleSession();
    if (session.username !== undefined) ConsoleSession.username = session.username;
    if (session.token !== undefined) ConsoleSession.token = session.token;
    setSelectedClassID(1);
    const table = replies();
    const script = new ConsoleScript((form) => (table[form.requestType] ?? (() => ({ body: {} })))(form));
    useHttp(script);
    state = { script, replies: table, platform };
  });
  afterEach(async () => {
    await resetDialogs();
    cleanup();
    state = null;
  });
  const current = () => {
    if (!state) throw new Error('The console screen test runs only inside a test');
    return state;
  };
  return {
    get script() {
      return current().script;
    },
    get replies() {
      return current().replies;
    },
    get platform() {
      return current().platform;
    },
    sent: (requestType) => current().script.forms.filter((f) => f.requestType === requestType),
  };
}

/** Lets the screen take what arrived (a turn of the event loop inside act). */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
