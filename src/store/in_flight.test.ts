/*
 * Drives the holds and turns of `./in_flight` with stub callbacks, so no SQL runs. Each test
 * starts from a new database path, because the module keeps its maps for as long as it is loaded.
 * A selection supplies ids to hold, and deletes then show whether those ids block them.
 */
import { describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { InFlightError, deleteUnlessInFlight, inFlightIds, selectInFlight } from './in_flight';

/*
 * The rows in flight, with a database that is only a path: the turns of
 * selections and deletes, the refusal, and the holds of overlapping runs.
 */

let n = 0;
/**
 * The cast is enough because the module reads only `path`, which forms its key with the table
 * name.
 */
const database = () => ({ path: `/databases/in-flight-${++n}.db` }) as unknown as DbConnection;
const later = <T>(value: T, ms = 20) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describe('records in flight', () => {
  it('a delete that comes while a batch is being selected waits for it, and is refused for a row of it', async () => {
    const db = database();
    const removed: number[][] = [];
    const selecting = selectInFlight(db, 'T', () => later({ ids: [1, 2] }));
    // Not awaited: both deletes must queue while the 20 ms selection still has the turn.
    const deleting = deleteUnlessInFlight(db, 'T', async () => [2], async (ids) => removed.push([...ids]));
    const other = deleteUnlessInFlight(db, 'T', async () => [3], async (ids) => removed.push([...ids]));
    const flight = await selecting;
    await expect(deleting).rejects.toBeInstanceOf(InFlightError);
    await other;
    expect(removed).toEqual([[3]]);
    flight.release();
    await deleteUnlessInFlight(db, 'T', async () => [2], async (ids) => removed.push([...ids]));
    expect(removed).toEqual([[3], [2]]);
  });

  it('a row held by two overlapping runs stays in flight until both are done; another table or database is not held', async () => {
    const db = database();
    const a = await selectInFlight(db, 'T', async () => ({ ids: [7] }));
    const b = await selectInFlight(db, 'T', async () => ({ ids: [7, 8] }));
    a.release();
    // The second call must not count: row 7 goes from 2 holds to 1, and another decrement would
    // drop it while `b` still holds it.
    a.release();
    expect(inFlightIds(db, 'T').sort()).toEqual([7, 8]);
    await expect(deleteUnlessInFlight(db, 'T', async () => [7], async () => 'gone')).rejects.toThrow('This record is being submitted. Try again after the submission.');
    expect(await deleteUnlessInFlight(db, 'U', async () => [7], async () => 'gone')).toBe('gone');
    expect(await deleteUnlessInFlight(database(), 'T', async () => [7], async () => 'gone')).toBe('gone');
    b.release();
    expect(inFlightIds(db, 'T')).toEqual([]);
  });

  it('a failing selection holds nothing and leaves the turns going', async () => {
    const db = database();
    await expect(selectInFlight(db, 'T', () => Promise.reject(new Error('disk I/O error')))).rejects.toThrow('disk I/O error');
    expect(inFlightIds(db, 'T')).toEqual([]);
    // Would reject or hang if the failed selection's error passed into the next turn.
    expect(await deleteUnlessInFlight(db, 'T', async () => [1], async () => 'gone')).toBe('gone');
  });
});
