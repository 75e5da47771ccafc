/*
 * Every Vitest test that starts a stand-in is held to the board's contract:
 * after each test (and after a file's last one) the requests that broke it
 * fail the test, listed by endpoint, rule and what came. A test that sends a
 * wrong request on purpose takes the violation it expects first
 * (`expectViolations`, server/testing.ts).
 */
import { afterAll, afterEach } from 'vitest';

import { describeViolations, takeAllViolations } from '../violations';

function failOnViolations(): void {
  const found = takeAllViolations();
  if (found.length > 0) throw new Error(`The stand-in received ${found.length} request(s) that break the board's contract:\n${describeViolations(found)}`);
}

afterEach(failOnViolations);
afterAll(failOnViolations);
