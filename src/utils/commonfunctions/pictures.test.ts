import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { imagesSlice } from '../../../server/endpoints/imageinsert';
import { configure } from '../../config';
import type { DbConnection } from '../../platform/db';
import { MemoryFiles } from '../../platform/files/testing';
import { useHttp, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { uploadQueuedBundlePictures } from '../../screens/superintendent/bundle/bundle_submission';
import { uploadPendingPictures } from '../../screens/superintendent/student/attendance_submission';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../database';
import { uploadQueuedInspectionPictures } from './inspection';
import { drainPictureQueue } from './pictures';

/*
 * The one upload of a picture queue, through each of its three callers, over
 * real HTTP against the stand-in: what is stored, what stays queued, what
 * each caller's report says, and the order of the reads, uploads and
 * removals.
 */

const PATH = '/databases/db1001.db';
let server: RunningServer;
let db: DbConnection;
let disk: LoggingFiles;
let http: LoggingHttp;
/** What happened, in order: reads, upload starts and ends, queue removals. */
let events: string[];

/** Files whose reads are logged. */
class LoggingFiles extends MemoryFiles {
  override async read(path: string): Promise<Uint8Array> {
    events.push(`read ${path.split('/').pop() ?? ''}`);
    return super.read(path);
  }
}

/** HTTP whose picture uploads are logged, with the most in flight at once. */
class LoggingHttp implements HttpPlatform {
  private readonly inner = new FetchHttp();
  inFlight = 0;
  most = 0;
  async request(req: HttpRequest): Promise<HttpResponse> {
    if (!req.url.endsWith('imageinsertApi.php')) return this.inner.request(req);
    const part = req.body?.kind === 'multipart' ? req.body.fields.find(([k]) => k === 'sendimage')?.[1] : undefined;
    const name = typeof part === 'object' ? part.fileName : '?';
    this.most = Math.max(this.most, ++this.inFlight);
    events.push(`upload ${name}`);
    try {
      return await this.inner.request(req);
    } finally {
      this.inFlight--;
      events.push(`uploaded ${name}`);
    }
  }
}

interface Caller {
  name: string;
  table: string;
  owner: string;
  run: () => Promise<unknown>;
  /** The report of the first run: a stored, a refused, a missing, a dropped and an unreached picture. */
  first: unknown;
}

const callers: Caller[] = [
  { name: 'attendance', table: 'AttendancePictureUpload', owner: 'attendance_id', run: () => uploadPendingPictures(PATH), first: { uploaded: 1, pending: 3, missing: 1 } },
  { name: 'bundles', table: 'BundlePictureUpload', owner: 'bundle_id', run: () => uploadQueuedBundlePictures(db), first: { uploaded: 1, waiting: 4 } },
  { name: 'inspection', table: 'InspectionPictureUpload', owner: 'inspection_id', run: () => uploadQueuedInspectionPictures(db), first: 4 },
];

const NAMES = ['stored.jpeg', 'refused.jpeg', 'missing.jpeg', 'dropped.jpeg', 'after.jpeg'];
const queued = async (table: string) => (await db.query<{ picture: string }>(`SELECT picture FROM ${table} ORDER BY id`)).map((r) => r.picture);
const write = (name: string) => disk.write(`/documents/${name}`, new Uint8Array([0xff, 0xd8, 0xff, name.length]));
const stores = () => Object.fromEntries(imagesSlice(server.state).stores);

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  configure({ serverAddress: server.url });
  events = [];
  disk = new LoggingFiles();
  http = new LoggingHttp();
  installTestPlatform({ files: disk });
  useHttp(http);
  db = await createUserDatabase(PATH);
});

describe('a picture queue, through each caller', () => {
  it.each(callers.map((c) => [c.name, c] as const))('%s: stored, refused, missing, the server gone midway; then everything', async (_name, c) => {
    for (const [i, name] of NAMES.entries()) {
      await db.execute(`INSERT INTO ${c.table} (${c.owner}, picture) VALUES (?, ?)`, [100 + i, name]);
      if (name !== 'missing.jpeg') await write(name);
    }
    const images = imagesSlice(server.state);
    images.refuseNames.add('refused.jpeg');
    images.dropNames.add('dropped.jpeg');

    expect(await c.run()).toEqual(c.first);
    // The count read right after the run is right; only the stored picture left the queue.
    expect(await queued(c.table)).toEqual(NAMES.slice(1));
    expect(stores()).toEqual({ 'stored.jpeg': 1 });
    // The picture after the one that met the gone server was not tried.
    expect(events.filter((e) => e.startsWith('upload '))).toEqual(['upload stored.jpeg', 'upload refused.jpeg', 'upload dropped.jpeg']);

    images.refuseNames.clear();
    await write('missing.jpeg');
    events = [];
    await c.run();
    expect(await queued(c.table)).toEqual([]);
    expect(stores()).toEqual(Object.fromEntries(NAMES.map((n) => [n, 1])));
    // One upload at a time, in queue order; each file is read before the upload ahead of it has ended, and at most
    // three files are read ahead of the upload in flight.
    expect(http.most).toBe(1);
    expect(events.filter((e) => e.startsWith('upload ')).map((e) => e.slice(7))).toEqual(NAMES.slice(1));
    const left = NAMES.slice(1);
    for (let i = 0; i + 1 < left.length; i++) expect(events.indexOf(`read ${left[i + 1]}`)).toBeLessThan(events.indexOf(`uploaded ${left[i]}`));
    for (const [i, name] of left.entries()) {
      const readsBefore = events.slice(0, events.indexOf(`upload ${name}`)).filter((e) => e.startsWith('read ')).length;
      expect(readsBefore).toBeLessThanOrEqual(i + 1 + 3);
    }
  });
});

describe('drainPictureQueue', () => {
  const queueOf = (names: string[]) => ({ key: `test#${names.join()}`, read: async () => names.map((picture, id) => ({ id, picture })) });

  it('settles every removal before it reports, and a failing removal reaches the caller', async () => {
    for (const n of ['a.jpeg', 'b.jpeg', 'c.jpeg']) await write(n);
    const removed: number[] = [];
    const report = await drainPictureQueue(queueOf(['a.jpeg', 'b.jpeg', 'c.jpeg']), async (id) => {
      // A slow commit: the run may not report before it.
      await new Promise((r) => setTimeout(r, 20 - id * 5));
      removed.push(id);
    });
    expect(report).toEqual({ uploaded: 3, refused: 0, missing: 0, unreached: 0 });
    expect(removed.sort()).toEqual([0, 1, 2]);

    const failing = drainPictureQueue(queueOf(['a.jpeg', 'b.jpeg']), async (id) => {
      if (id === 0) throw new Error('disk I/O error');
    });
    await expect(failing).rejects.toThrow('disk I/O error');
    // The upload after the failing removal still went: the removal was not waited for.
    expect(stores()).toEqual({ 'a.jpeg': 2, 'b.jpeg': 2, 'c.jpeg': 1 });
  });

  it('runs over one queue one after another: two overlapping runs store each picture once', async () => {
    for (const n of ['a.jpeg', 'b.jpeg']) await write(n);
    await db.execute("INSERT INTO BundlePictureUpload (bundle_id, picture) VALUES (1, 'a.jpeg'), (2, 'b.jpeg')");
    const reports = await Promise.all([uploadQueuedBundlePictures(db), uploadQueuedBundlePictures(db)]);
    expect(reports).toEqual([
      { uploaded: 2, waiting: 0 },
      { uploaded: 0, waiting: 0 },
    ]);
    expect(stores()).toEqual({ 'a.jpeg': 1, 'b.jpeg': 1 });
    expect(http.most).toBe(1);
  });

  it('reads at most three files ahead of the upload in flight', async () => {
    const names = Array.from({ length: 8 }, (_, i) => `p${i}.jpeg`);
    for (const n of names) await write(n);
    await drainPictureQueue(queueOf(names), async () => undefined);
    for (const [i, name] of names.entries()) {
      const readsBefore = events.slice(0, events.indexOf(`upload ${name}`)).filter((e) => e.startsWith('read ')).length;
      expect(readsBefore).toBeLessThanOrEqual(Math.min(names.length, i + 1 + 3));
      expect(readsBefore).toBeGreaterThanOrEqual(i + 1);
    }
  });

  it('counts a name that is not a plain file name as missing, and reads nothing for it', async () => {
    expect(await drainPictureQueue(queueOf(['../escape.jpeg', '']), async () => undefined)).toEqual({ uploaded: 0, refused: 0, missing: 2, unreached: 0 });
    expect(events).toEqual([]);
  });
});
