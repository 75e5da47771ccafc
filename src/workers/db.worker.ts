/*
 * The database worker: the one owner of every database file of the app.
 * Files live in the origin private file system through SQLite's "sahpool"
 * VFS, which needs neither SharedArrayBuffer nor special headers. Requests
 * from every port run one at a time, in the order they arrive.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Engine, silenceStepWarnings } from '../platform/db/engine';
import type { Envelope, Reply, WireError, WorkerMessage } from '../platform/db/wire';

interface Port {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

const DATABASES_DIR = '/databases';
/** A database with its WAL and journal files. */
const FILES_PER_DATABASE = 3;
/** users.db and a few accounts before the pool has to grow. */
const INITIAL_CAPACITY = 12;
const ACQUIRE_ATTEMPTS = 8;
const ACQUIRE_PAUSE_MS = 250;

class Unavailable extends Error {
  constructor() {
    super('OVEXA is already open in another tab or window. Close it and reload this page.');
    this.name = 'DatabaseUnavailableError';
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The file handles are held by another page of the same origin. */
function isHeldElsewhere(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

let started: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | null = null;

async function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  silenceStepWarnings(sqlite3);
  let last: unknown;
  for (let attempt = 0; attempt < ACQUIRE_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'ovexa-sahpool',
        directory: '/.ovexa-databases',
        initialCapacity: INITIAL_CAPACITY,
        // A failed start must never remove the files another page is using.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool };
    } catch (e) {
      last = e;
      if (!isHeldElsewhere(e)) break;
      // A page that is just closing (a reload) lets go of its handles shortly.
      await sleep(ACQUIRE_PAUSE_MS + Math.random() * ACQUIRE_PAUSE_MS);
    }
  }
  if (isHeldElsewhere(last)) throw new Unavailable();
  throw new Error(`The database storage could not be opened: ${last instanceof Error ? last.message : String(last)}`);
}

function engineReady() {
  started ??= start();
  return started;
}

const engines = new Map<string, Engine>();

function checkPath(path: string): void {
  if (!path.startsWith('/') || path.includes('\0') || path.split('/').some((p) => p === '..' || p === '.')) {
    throw new Error('Not a valid database path');
  }
}

async function open(path: string): Promise<void> {
  checkPath(path);
  if (engines.has(path)) return;
  const { sqlite3, pool } = await engineReady();
  // Room for this file and its companions, and for every open one's.
  const needed = Math.max(Number(pool.getFileCount()) + FILES_PER_DATABASE + 1, FILES_PER_DATABASE * (engines.size + 1) + 2);
  await pool.reserveMinimumCapacity(needed);
  const handle = new pool.OpfsSAHPoolDb(path);
  const engine = new Engine(sqlite3, handle);
  try {
    // One page owns the files, so exclusive locking costs nothing and lets WAL work without shared memory.
    engine.pragma('PRAGMA locking_mode=EXCLUSIVE');
    engine.pragma('PRAGMA journal_mode=WAL');
    engine.pragma('PRAGMA synchronous=FULL');
    engine.pragma('PRAGMA temp_store=MEMORY');
  } catch (e) {
    engine.close();
    throw e;
  }
  engines.set(path, engine);
}

function engineFor(path: string): Engine {
  const e = engines.get(path);
  if (!e) throw new Error('The database is not open');
  return e;
}

async function handle(msg: Envelope): Promise<unknown> {
  switch (msg.op) {
    case 'init':
      await engineReady();
      return null;
    case 'dir':
      return DATABASES_DIR;
    case 'open':
      await open(msg.path);
      return null;
    case 'exists': {
      checkPath(msg.path);
      const { pool } = await engineReady();
      return pool.getFileNames().includes(msg.path);
    }
    case 'delete': {
      checkPath(msg.path);
      const { pool } = await engineReady();
      engines.get(msg.path)?.close();
      engines.delete(msg.path);
      for (const suffix of ['', '-wal', '-journal']) pool.unlink(msg.path + suffix);
      return null;
    }
    case 'execute':
      return engineFor(msg.path).execute(msg.sql, msg.params);
    case 'query':
      return engineFor(msg.path).query(msg.sql, msg.params);
    case 'batch':
      return engineFor(msg.path).batch(msg.steps);
    case 'transaction':
      return engineFor(msg.path).transaction(msg.steps);
  }
}

function toWireError(e: unknown): WireError {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return { name: e.name, message: e.message, code: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(e) };
}

let queue: Promise<void> = Promise.resolve();

function serve(port: Port): void {
  port.onmessage = (ev: MessageEvent) => {
    const msg = ev.data as WorkerMessage;
    if (msg.op === 'attach') {
      const p = ev.ports[0];
      if (p) serve(p);
      return;
    }
    queue = queue.then(async () => {
      let reply: Reply;
      try {
        reply = { id: msg.id, ok: true, result: await handle(msg) };
      } catch (e) {
        reply = { id: msg.id, ok: false, error: toWireError(e) };
      }
      port.postMessage(reply);
    });
  };
}

serve(self);
