/* The attendance dialogs' harness page: a call of one of its functions from a road. */
import type { Page } from '@playwright/test';

import type { AttendanceHarness } from '../fixtures/attendance-dialogs/main';

export type HarnessCall = {
  [K in keyof AttendanceHarness]: AttendanceHarness[K] extends (...args: infer A) => unknown ? [K, ...A] : never;
}[keyof AttendanceHarness];

/** Calls `window.attendance[name](...args)` in the harness page; its answer. */
export async function call(page: Page, ...[name, ...args]: HarnessCall): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { attendance: Record<string, (...x: unknown[]) => unknown> }).attendance[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}
