/*
 * Records in flight: the rows of a submission's batch, from the selection of
 * the batch to the end of its marking, held in memory per database and
 * table. A delete that would remove one of them deletes nothing and fails
 * with `InFlightError`: the server may be storing the row right now, and the
 * phone must not forget a row the server will hold. After the reply the row
 * is sent (and the sent-row rules apply) or unsent and deletable again.
 *
 * The selection of a batch and a delete's look at the rows it would remove
 * take turns per database and table, so no delete comes between a batch's
 * select and the holding of its ids.
 */
import type { DbConnection } from '../platform/db';

export const IN_FLIGHT_TEXT = 'This record is being submitted. Try again after the submission.';

/** A delete refused: a row it would remove is being submitted. */
export class InFlightError extends Error {
  constructor() {
    super(IN_FLIGHT_TEXT);
    this.name = 'InFlightError';
  }
}

/** Ids held, with how many runs hold each (overlapping submissions may hold one row together). */
const held = new Map<string, Map<number, number>>();
const turns = new Map<string, Promise<unknown>>();

const keyOf = (database: DbConnection, table: string) => `${database.path}#${table}`;

/** Runs `work` after every earlier turn of the key has ended. */
function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (turns.get(key) ?? Promise.resolve()).then(work, work);
  // The chain only orders the turns; each turn's own promise carries its failure.
  const tail = run.catch(() => undefined);
  turns.set(key, tail);
  void tail.then(() => {
    if (turns.get(key) === tail) turns.delete(key);
  });
  return run;
}

/** The ids of `table` in flight now. */
export function inFlightIds(database: DbConnection, table: string): number[] {
  return [...(held.get(keyOf(database, table))?.keys() ?? [])];
}

/**
 * Selects a batch and holds its ids in flight in one turn. `release` ends
 * the hold; call it once the batch's marking has ended, whatever its outcome.
 */
export async function selectInFlight<T extends { ids: readonly number[] }>(
  database: DbConnection,
  table: string,
  select: () => Promise<T>,
): Promise<{ batch: T; release: () => void }> {
  const key = keyOf(database, table);
  const batch = await inTurn(key, select);
  const ids = held.get(key) ?? new Map<number, number>();
  held.set(key, ids);
  for (const id of batch.ids) ids.set(id, (ids.get(id) ?? 0) + 1);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    for (const id of batch.ids) {
      const n = (ids.get(id) ?? 1) - 1;
      if (n > 0) ids.set(id, n);
      else ids.delete(id);
    }
    if (ids.size === 0 && held.get(key) === ids) held.delete(key);
  };
  return { batch, release };
}

/**
 * A delete of rows of `table`: `rows` reads the ids it would remove, and
 * `remove` removes exactly those. When one of them is in flight nothing is
 * removed and it fails with `InFlightError`. Answers what `remove` answers.
 */
export function deleteUnlessInFlight<T>(
  database: DbConnection,
  table: string,
  rows: () => Promise<readonly number[]>,
  remove: (ids: readonly number[]) => Promise<T>,
): Promise<T> {
  const key = keyOf(database, table);
  return inTurn(key, async () => {
    const ids = await rows();
    const flying = held.get(key);
    if (flying && ids.some((id) => flying.has(id))) throw new InFlightError();
    return remove(ids);
  });
}
