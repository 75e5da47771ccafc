/*
 * Checks that a thrown value is sorted into one failure kind with one user-facing text, and that
 * nothing of the error's own message reaches that text. A table pairs sample values with the
 * expected kind and text; several samples carry a URL, a key or SQL in their message on purpose.
 * Two smaller tests cover the network-failure check and the JSON object check.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../model/json';
import { DatabaseError } from '../platform/db';
import { HttpError } from '../platform/http';
import { InFlightError } from '../store/in_flight';
import { CancelledError, failureKind, failureText, isJsonObject, isNetworkFailure, TooLargeError } from './failure';

describe('the failure vocabulary', () => {
  // `failureKind` recognises these two by their `name` property, not by class, so a plain Error
  // with an assigned name takes the same path as a platform error of that name.
  const quota = Object.assign(new Error('https://board.example/api/x.php?authkey=SECRET quota'), { name: 'QuotaExceededError' });
  const abort = Object.assign(new Error('aborted https://board.example/api/x.php?authkey=SECRET'), { name: 'AbortError' });
  // Must be filled before the table below is built, since the row copies its value at that moment.
  let malformed: unknown;
  try {
    JSON.parse('<html>https://board.example/api?authkey=SECRET');
  } catch (e) {
    malformed = e;
  }
  it.each([
    ['no connection', new HttpError('connection'), 'offline', 'Unable to connect to the server'],
    ['time-out', new HttpError('timeout'), 'timeout', 'The server did not answer in time'],
    ['status 500', new HttpError('status', 500), 'status', 'The server answered with status 500'],
    ['malformed JSON', malformed, 'unreadable', 'The server sent a reply that could not be read'],
    ['a record of the wrong shape', new DecodeError('roll_no must be text'), 'unreadable', 'The server sent a reply that could not be read'],
    ['too large', new TooLargeError(), 'tooLarge', 'The server sent more data than expected'],
    ['storage full', quota, 'storage', 'Failed to store data locally.'],
    ['a failed statement', new DatabaseError('SQLITE_FULL: INSERT INTO Attendance ...'), 'storage', 'Failed to store data locally.'],
    ['cancel', new CancelledError(), 'cancelled', 'Cancelled'],
    ['a delete of a record in flight', new InFlightError(), 'inFlight', 'This record is being submitted. Try again after the submission.'],
    ['an abort', abort, 'cancelled', 'Cancelled'],
    ['anything else', new Error('https://board.example/api?authkey=SECRET'), 'unknown', 'Something went wrong'],
    ['a thrown string', 'authkey=SECRET', 'unknown', 'Something went wrong'],
  ])('%s', (_name, thrown, kind, text) => {
    expect(failureKind(thrown)).toBe(kind);
    expect(failureText(thrown)).toBe(text);
    // Guards the table as well: an expected text that carried a URL or SQL would pass the line
    // above and fail here.
    expect(failureText(thrown)).not.toMatch(/https?:|\?|authkey|SECRET|SELECT|INSERT/);
  });

  it('counts as a network failure exactly the HTTP failures of no answer at all', () => {
    // An oversized reply arrives as either of two classes, and both must give `tooLarge`.
    const kinds = [new HttpError('connection'), new HttpError('timeout'), new HttpError('status', 500), new HttpError('tooLarge'), new TooLargeError(), new Error('x')];
    expect(kinds.map((e) => [failureKind(e), isNetworkFailure(e)])).toEqual([
      ['offline', true],
      ['timeout', true],
      ['status', false],
      ['tooLarge', false],
      ['tooLarge', false],
      ['unknown', false],
    ]);
  });

  it('tells a JSON object from null, a list and a value', () => {
    expect([{}, { a: 1 }].map(isJsonObject)).toEqual([true, true]);
    expect([null, [], 'x', 1, undefined].map(isJsonObject)).toEqual([false, false, false, false, false]);
  });
});
