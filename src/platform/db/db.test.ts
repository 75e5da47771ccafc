/*
 * Runs the database contract against the testing engine: connection identity, statement order,
 * value types, bulk inserts, rollback and injected faults. Each case starts with a new engine and
 * one open connection, so tables made by one case are not in the way of the next. Most cases go
 * through that connection, while a few call the SQL builder and the row encoder directly. Failure
 * cases read the table again afterwards, because the rows left behind matter as much as the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { refillTable, type DbConnection } from './index';
import { TestingDb } from './testing';
import { encodeChunks } from './wire';
import { jsonInsertSql } from './engine';

let engine: TestingDb;
let conn: DbConnection;

beforeEach(async () => {
  // Three rows to a chunk makes short lists span several statements: eight rows split into 3, 3
  // and 2, ten into 3, 3, 3 and 1.
  engine = new TestingDb({ chunkRows: 3 });
  conn = await engine.open('/databases/a.db');
});

describe('connections', () => {
  it('gives the same connection for the same path, and separate databases for others', async () => {
    // Two opens started together must share the connection too, not only an open that follows a
    // finished one.
    const [again, concurrent] = await Promise.all([engine.open('/databases/a.db'), engine.open('/databases/a.db')]);
    expect(again).toBe(conn);
    expect(concurrent).toBe(conn);
    await conn.execute('CREATE TABLE t (x TEXT)');
    const other = await engine.open('/databases/b.db');
    expect(other).not.toBe(conn);
    await expect(other.query('SELECT * FROM t')).rejects.toThrow(/no such table/);
  });

  it('reports existence and forgets a deleted database', async () => {
    expect(await engine.exists('/databases/a.db')).toBe(true);
    expect(await engine.exists('/databases/none.db')).toBe(false);
    await conn.execute('CREATE TABLE t (x TEXT)');
    await engine.delete('/databases/a.db');
    expect(await engine.exists('/databases/a.db')).toBe(false);
    // The old connection stays unusable after the delete; opening the same path again gives an
    // empty database.
    await expect(conn.query('SELECT 1')).rejects.toThrow(/deleted/);
    const fresh = await engine.open('/databases/a.db');
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });
});

describe('order of statements', () => {
  it('runs a CREATE issued without waiting before the query issued after it', async () => {
    // Left without await on purpose: only the connection's own ordering puts the table in place
    // before the query looks for it.
    void conn.execute('CREATE TABLE Manual (id INTEGER PRIMARY KEY AUTOINCREMENT, roll_no TEXT)');
    const rows = await conn.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Manual'");
    expect(rows).toEqual([{ name: 'Manual' }]);
  });

  it('keeps un-awaited inserts in the order issued', async () => {
    await conn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    const pending = ['a', 'b', 'c', 'd'].map((v) => conn.execute('INSERT INTO t (v) VALUES (?)', [v]));
    // Issued while the four inserts may still be pending, so seeing all four rows shows that the
    // query waited its turn.
    const seen = await conn.query<{ id: number; v: string }>('SELECT id, v FROM t ORDER BY id');
    expect(seen.map((r) => r.v)).toEqual(['a', 'b', 'c', 'd']);
    expect((await Promise.all(pending)).map((r) => r.lastInsertRowid)).toEqual([1, 2, 3, 4]);
  });
});

describe('values and rows', () => {
  it('keys rows by column alias and keeps each storage class', async () => {
    await conn.execute('CREATE TABLE t (a TEXT, b INTEGER, c REAL, d BLOB, e TEXT)');
    await conn.execute('INSERT INTO t VALUES (?, ?, ?, ?, ?)', ['x', 7, 2.5, new Uint8Array([1, 2]), null]);
    const [row] = await conn.query('SELECT a AS roll, b AS n, c, d, e, b + 1 AS next FROM t');
    expect(row).toEqual({ roll: 'x', n: 7, c: 2.5, d: new Uint8Array([1, 2]), e: null, next: 8 });
    // `toEqual` ignores prototypes, so the check above would also pass for a row that is not a
    // plain object.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it('sees a changed table through a query it ran before', async () => {
    await conn.execute('CREATE TABLE Bundle (id INTEGER PRIMARY KEY AUTOINCREMENT, center TEXT)');
    await conn.execute("INSERT INTO Bundle (center) VALUES ('C1')");
    // This run leaves the compiled statement in the engine's cache. The same text is then run
    // after the ALTER, where the new column name must appear, and after the DROP, where the failed
    // statement is discarded instead of kept, so the last query compiles afresh.
    expect(await conn.query('SELECT * FROM Bundle')).toEqual([{ id: 1, center: 'C1' }]);
    await conn.execute('ALTER TABLE Bundle ADD COLUMN picType INTEGER DEFAULT 1');
    expect(await conn.query('SELECT * FROM Bundle')).toEqual([{ id: 1, center: 'C1', picType: 1 }]);
    await conn.execute('DROP TABLE Bundle');
    await expect(conn.query('SELECT * FROM Bundle')).rejects.toThrow(/no such table/);
    await conn.execute('CREATE TABLE Bundle (id INTEGER PRIMARY KEY AUTOINCREMENT, center TEXT)');
    expect(await conn.query('SELECT * FROM Bundle')).toEqual([]);
  });

  it('binds outside text as a value, never as SQL', async () => {
    await conn.execute('CREATE TABLE t (v TEXT)');
    const hostile = "x'); DROP TABLE t; --";
    await conn.execute('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect(await conn.query('SELECT v FROM t')).toEqual([{ v: hostile }]);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    // No table exists here, so this message shows that names are checked before SQLite sees the
    // INSERT.
    await expect(conn.bulkInsert('t; DROP TABLE x', ['a'], [['1']])).rejects.toThrow(/plain table or column name/);
    await expect(conn.bulkInsert('t', ['a)'], [['1']])).rejects.toThrow(/plain table or column name/);
    expect(() => jsonInsertSql('t', [], false)).toThrow(/at least one column/);
  });

  it('reports the changed row count and the last row id', async () => {
    await conn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    await conn.bulkInsert('t', ['v'], [['a'], ['b'], ['c'], ['d'], ['e']]);
    // Ids 3, 4 and 5 match, giving three changes. An UPDATE does not move the last row id, which
    // stays at 5 from the bulk insert.
    expect(await conn.execute("UPDATE t SET v = 'z' WHERE id > 2")).toEqual({ changes: 3, lastInsertRowid: 5 });
  });
});

describe('bulk insert', () => {
  const students = 'CREATE TABLE s (id TEXT PRIMARY KEY, roll_no TEXT, shift TEXT, n INTEGER, r REAL, flag INTEGER)';

  it('inserts array and object rows over several chunks, in list order, with their types', async () => {
    await conn.execute(students);
    // The counter `k` records the order of insertion, so reading by it shows whether list order
    // holds across chunk borders.
    await conn.execute('CREATE TABLE seq (k INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT)');
    const rows = Array.from({ length: 8 }, (_, i) => [`s${i}`, String(1000 + i), '1', i, i + 0.5, i % 2 === 0]);
    const result = await conn.bulkInsert('s', ['id', 'roll_no', 'shift', 'n', 'r', 'flag'], rows);
    expect(result.changes).toBe(8);
    await conn.bulkInsert('seq', ['id'], rows.map((r) => ({ id: r[0], ignored: 'x' })));
    expect((await conn.query('SELECT id FROM seq ORDER BY k')).map((r) => r.id)).toEqual(rows.map((r) => r[0]));
    const [first] = await conn.query('SELECT * FROM s WHERE id = ?', ['s0']);
    // Row 0 was given `true` for `flag`, which is stored as 1.
    expect(first).toEqual({ id: 's0', roll_no: '1000', shift: '1', n: 0, r: 0.5, flag: 1 });
  });

  it('stores a missing object key as NULL and a number as text in a TEXT column', async () => {
    await conn.execute(students);
    // The number 12 becomes '12' through the TEXT column's affinity, and the absent `shift` key
    // becomes NULL.
    await conn.bulkInsert('s', ['id', 'roll_no', 'shift'], [{ id: 'a', roll_no: 12 }]);
    expect(await conn.query('SELECT id, roll_no, typeof(roll_no) AS t, shift FROM s')).toEqual([{ id: 'a', roll_no: '12', t: 'text', shift: null }]);
  });

  it('replaces rows on a repeated key with orReplace, and fails the whole insert without it', async () => {
    await conn.execute(students);
    await conn.bulkInsert('s', ['id', 'roll_no'], [['a', '1']]);
    // The repeated key 'a' falls in the second chunk. By then b, c and d have gone in, so the next
    // check proves that a completed chunk is undone as well.
    await expect(conn.bulkInsert('s', ['id', 'roll_no'], [['b', '2'], ['c', '3'], ['d', '4'], ['a', '9']])).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await conn.query('SELECT id FROM s')).toEqual([{ id: 'a' }]);
    await conn.bulkInsert('s', ['id', 'roll_no'], [['a', '9'], ['b', '2']], { orReplace: true });
    expect(await conn.query('SELECT id, roll_no FROM s ORDER BY id')).toEqual([
      { id: 'a', roll_no: '9' },
      { id: 'b', roll_no: '2' },
    ]);
  });

  it('encodes rows compactly and refuses what JSON cannot carry', () => {
    // The last argument allows one row per chunk, so each row gets its own JSON array. The object
    // row supplies only `x`; the other three columns are filled with null to keep positions
    // aligned.
    expect(encodeChunks([['a', 1, null, true], { x: 'b' }], ['x', 'y', 'z', 'w'].slice(0, 4), 1)).toEqual(['[["a",1,null,true]]', '[["b",null,null,null]]']);
    expect(() => encodeChunks([[new Uint8Array(1)] as never], ['x'])).toThrow(/blob/);
    expect(() => encodeChunks([['a', 'b']], ['x'])).toThrow(/2 values for 1 columns/);
  });
});

describe('transactions', () => {
  const create = 'CREATE TABLE Student (id TEXT PRIMARY KEY, roll_no TEXT)';
  const oldRows = [
    ['o1', '100'],
    ['o2', '101'],
  ];
  // Ten rows make four chunks, so a refill with them runs six statements: drop, create and four
  // inserts.
  const newRows = Array.from({ length: 10 }, (_, i) => [`n${i}`, String(200 + i)]);

  async function seed() {
    await refillTable(conn, 'Student', create, ['id', 'roll_no'], oldRows);
  }

  it('refills a table in one step', async () => {
    await seed();
    await refillTable(conn, 'Student', create, ['id', 'roll_no'], newRows);
    expect((await conn.query('SELECT id FROM Student ORDER BY rowid')).map((r) => r.id)).toEqual(newRows.map((r) => r[0]));
  });

  // Steps: 1 drop, 2 create, then one statement per chunk of three rows.
  it.each([1, 2, 3, 5, 6])('a refill failing at statement %i leaves the old rows intact', async (n) => {
    await seed();
    // Set after the seed, because the seed is itself a transaction and would meet the fault first.
    // Statement 3 is the first chunk of new rows and 6 the last, which holds a single row.
    engine.failInNextTransaction(n, 'disk full');
    await expect(refillTable(conn, 'Student', create, ['id', 'roll_no'], newRows)).rejects.toThrow('disk full');
    // The old rows return even when the DROP has already run, since SQLite rolls back schema
    // changes along with data.
    expect(await conn.query('SELECT id, roll_no FROM Student ORDER BY id')).toEqual([
      { id: 'o1', roll_no: '100' },
      { id: 'o2', roll_no: '101' },
    ]);
    // The connection is usable afterwards and the fault is spent.
    await refillTable(conn, 'Student', create, ['id', 'roll_no'], newRows);
    expect(await conn.query('SELECT count(*) AS n FROM Student')).toEqual([{ n: 10 }]);
  });

  it('a duplicate key among the new rows leaves the old rows intact', async () => {
    await seed();
    // The second 'n3' is the eleventh row, so it fails in the last chunk, after nine new rows are
    // in.
    await expect(refillTable(conn, 'Student', create, ['id', 'roll_no'], [...newRows, ['n3', '999']])).rejects.toThrow(/UNIQUE/);
    expect(await conn.query('SELECT count(*) AS n FROM Student')).toEqual([{ n: 2 }]);
  });

  it('rolls back statement steps together with bulk steps', async () => {
    await conn.execute('CREATE TABLE a (v TEXT)');
    await expect(
      conn.transaction([{ sql: "INSERT INTO a VALUES ('one')" }, { bulkInsert: { table: 'a', columns: ['v'], rows: [['two']] } }, { sql: 'INSERT INTO missing VALUES (1)' }]),
    ).rejects.toThrow(/no such table: missing/);
    // Both inserts succeeded before the third step failed, so an empty table means both kinds of
    // step were undone.
    expect(await conn.query('SELECT * FROM a')).toEqual([]);
  });

  it('keeps a transaction in its place among un-awaited statements', async () => {
    await conn.execute('CREATE TABLE a (v TEXT)');
    void conn.execute("INSERT INTO a VALUES ('before')");
    // The transaction takes its place when it is called, not when it is awaited, so the insert
    // issued next must land after it.
    const t = conn.transaction([{ sql: "INSERT INTO a VALUES ('inside')" }]);
    void conn.execute("INSERT INTO a VALUES ('after')");
    await t;
    // Awaiting `t` says nothing about the 'after' insert; this query sees it because it was issued
    // later.
    expect((await conn.query('SELECT v FROM a ORDER BY rowid')).map((r) => r.v)).toEqual(['before', 'inside', 'after']);
  });
});

describe('batch and injected faults', () => {
  it('runs a batch in order and stops at the first failure, keeping what ran', async () => {
    await conn.execute('CREATE TABLE a (v TEXT)');
    await expect(conn.batch([{ sql: 'INSERT INTO a VALUES (?)', params: ['1'] }, { sql: 'INSERT INTO nope VALUES (1)' }, { sql: "INSERT INTO a VALUES ('3')" }])).rejects.toThrow(/nope/);
    // Unlike a transaction, a batch keeps the first insert. The third statement never runs, so '3'
    // is absent.
    expect(await conn.query('SELECT v FROM a')).toEqual([{ v: '1' }]);
  });

  it('fails the statements a test names, the given number of times', async () => {
    await conn.execute('CREATE TABLE a (v TEXT)');
    // The pattern matches only text that starts with INSERT, so the final SELECT is unaffected.
    // Two failures use up the fault, and the third insert leaves the one row counted.
    engine.failWhen(/^INSERT/, { message: 'no space', times: 2 });
    await expect(conn.execute("INSERT INTO a VALUES ('x')")).rejects.toThrow('no space');
    await expect(conn.execute("INSERT INTO a VALUES ('x')")).rejects.toThrow('no space');
    await conn.execute("INSERT INTO a VALUES ('x')");
    expect(await conn.query('SELECT count(*) AS n FROM a')).toEqual([{ n: 1 }]);
  });
});
