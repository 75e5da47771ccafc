/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
/*
 * Test set-up of the submission: the stand-in server over real HTTP, the
 * in-memory database engine, in-memory files, and small builders of the
 * rows the recording dialogs would have written (`Attendance` with the
 * catalogue's columns, `Student`, `Theory`). Used by the Node tests only.
 */
import { startServer, type RunningServer } from '../../../../server/app';
import { configure } from '../../../config';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { useDb, type DbConnection, type Row } from '../../../platform/db';
import { TestingDb } from '../../../platform/db/testing';
import { useFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/testing';
import { useHttp } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { usePrefs } from '../../../platform/prefs';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { createTableIfNotExist, replaceTable } from '../../../utils/database';
import { ATTENDANCE_INSERT_COLUMNS, NO_PICTURE, PICTURE_QUEUE, openSubmissionDatabase } from './attendance_submission';

export const PATH = '/databases/db1001.db';
export const DATE = '2026-03-05';
export const SHIFT = '1';
/** The demo superintendent of the stand-in server. */
export const USER = { userid: '1001', username: '03001234567', centerCode: '1101' } as const;

/** One phone: its database engine, its documents folder, its open `UserDatabase`. */
export interface Phone {
  engine: TestingDb;
  disk: MemoryFiles;
  conn: DbConnection;
}

export interface Fixture {
  server: RunningServer;
  engine: TestingDb;
  disk: MemoryFiles;
  sent: RecordingHttp;
  net: TestConnectivity;
  conn: DbConnection;
  /** The start of `Attendance`'s sequence in the fresh database: the first record gets idBase + 1. */
  idBase: number;
  /** POST /__control/<name> with the body; the hook's answer. */
  control<T = unknown>(name: string, body?: Record<string, unknown>): Promise<T>;
  /** Fresh database and files, server state back to its seed. */
  reset(): Promise<void>;
  /**
   * Another phone of the same account (or the same phone after its storage
   * was cleared): a database and files of its own, made now (the platform
   * clock), and from now on the one in use. `engine`, `disk` and `conn` point at it.
   */
  newPhone(): Promise<Phone>;
  /** Makes the phone the one in use. */
  use(phone: Phone): void;
  /** The phone in use. */
  phone(): Phone;
  close(): Promise<void>;
}

export async function startFixture(): Promise<Fixture> {
  const server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
  const sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  const net = new TestConnectivity();
  useConnectivity(net);
  usePrefs(new MemoryPrefs());
  const fx: Fixture = {
    server,
    engine: new TestingDb(),
    disk: new MemoryFiles(),
    sent,
    net,
    conn: undefined as unknown as DbConnection,
    idBase: 0,
    async control<T>(name: string, body: Record<string, unknown> = {}): Promise<T> {
      const res = await fetch(`${server.url}/__control/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
    async reset() {
      await fx.control('reset');
      sent.sent.length = 0;
      net.type = 'wifi';
      net.reachable = true;
      await fx.newPhone();
      fx.idBase = await sequenceOf(fx.conn, 'Attendance');
    },
    async newPhone() {
      const engine = new TestingDb();
      const disk = new MemoryFiles();
      useDb(engine);
      useFiles(disk);
      const phone: Phone = { engine, disk, conn: await openSubmissionDatabase(PATH) };
      fx.use(phone);
      return phone;
    },
    use(phone) {
      useDb(phone.engine);
      useFiles(phone.disk);
      fx.engine = phone.engine;
      fx.disk = phone.disk;
      fx.conn = phone.conn;
    },
    phone: () => ({ engine: fx.engine, disk: fx.disk, conn: fx.conn }),
    close: () => server.close(),
  };
  await fx.reset();
  return fx;
}

/** The present value of a table's AUTOINCREMENT sequence; 0 when it has none. */
export async function sequenceOf(conn: DbConnection, table: string): Promise<number> {
  const [row] = await conn.query<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  return Number(row?.seq ?? 0);
}

export type AttendanceColumn = (typeof ATTENDANCE_INSERT_COLUMNS)[number];
export type AttendanceSeed = Partial<Record<AttendanceColumn, string | null>>;

/** A record as the attendance dialog writes it: present, unsent, of the date and shift. */
export function attendanceRow(i: number, over: AttendanceSeed = {}): Record<AttendanceColumn, string | null> {
  return {
    year: '2026',
    classid: '1',
    exam_code: '3',
    roll_no: String(500001 + i),
    sub_code: '101',
    center_code: USER.centerCode,
    script_number: String(7000001 + i),
    attendence_status: '1',
    attendance_picture: NO_PICTURE,
    app_user_id: USER.userid,
    imei: 'Not found',
    logitude: '74.3587',
    latitude: '31.5204',
    paper_date: DATE,
    shift: SHIFT,
    remarks: 'No Remarks',
    sendStatus: '0',
    ...over,
  };
}

/** Inserts the rows one by one, as the dialogs do; their new ids in order. */
export async function insertAttendance(conn: DbConnection, rows: ReadonlyArray<Record<string, string | null>>): Promise<number[]> {
  await createTableIfNotExist(conn, 'Attendance');
  // The log of other-hall candidates, as the account's migrations make it.
  await createTableIfNotExist(conn, 'Manual');
  const ids: number[] = [];
  for (const r of rows) {
    const cols = Object.keys(r);
    const { lastInsertRowid } = await conn.execute(
      `INSERT INTO Attendance (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => r[c]),
    );
    ids.push(lastInsertRowid);
  }
  return ids;
}

/** A small JPEG-like picture in the documents folder. */
export async function writePicture(disk: MemoryFiles, name: string): Promise<Uint8Array> {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(name)]);
  await disk.write(`/documents/${name}`, bytes);
  return bytes;
}

export interface Candidate {
  roll_no: string;
  st_name: string;
  subjects: string[];
}

/** `Student`: one row per candidate and subject. */
export async function seedStudents(conn: DbConnection, candidates: readonly Candidate[]): Promise<void> {
  const rows = candidates.flatMap((c) =>
    c.subjects.map((s) => ({
      id: `${c.roll_no}-${s}`,
      st_name: c.st_name,
      f_name: 'Father',
      dob: '2008-01-01',
      year: '2026',
      exam_session: '1',
      classid: '1',
      exam_code: '3',
      roll_no: c.roll_no,
      reg_no: `R${c.roll_no}`,
      subject_code: s,
      center_code: USER.centerCode,
      picture: `${c.roll_no}.jpg`,
      picturelink: '',
    })),
  );
  await replaceTable(conn, 'Student', ['id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'picture', 'picturelink'], rows);
}

export interface Paper {
  subject_code: string;
  paper_name: string;
  paper_date?: string;
  shift?: string;
}

/** `Theory`: the papers, by default of the date and shift. */
export async function seedTheory(conn: DbConnection, papers: readonly Paper[]): Promise<void> {
  await replaceTable(
    conn,
    'Theory',
    ['paper_name', 'subject_code', 'Emarking', 'paper_date', 'start_time', 'end_time', 'type', 'shift', 'classid'],
    papers.map((p) => ({
      paper_name: p.paper_name,
      subject_code: p.subject_code,
      Emarking: 0,
      paper_date: p.paper_date ?? DATE,
      start_time: '09:00:00',
      end_time: '12:00:00',
      type: 'T',
      shift: p.shift ?? SHIFT,
      classid: '1',
    })),
  );
}

export async function attendanceRows(conn: DbConnection): Promise<Row[]> {
  return conn.query('SELECT * FROM Attendance ORDER BY id');
}

export async function queuedPictures(conn: DbConnection): Promise<string[]> {
  const rows = await conn.query<{ picture: string }>(`SELECT picture FROM ${PICTURE_QUEUE} ORDER BY id`);
  return rows.map((r) => r.picture);
}

/** The multipart requests sent to one endpoint, in order. */
export function requestsTo(sent: RecordingHttp, endpoint: string) {
  return sent.sent.filter((r) => r.url.includes(`/api/${endpoint}`));
}

/** The fields of a multipart request, in order. */
export function formFields(req: RecordingHttp['sent'][number]): Array<readonly [string, unknown]> {
  return req.body?.kind === 'multipart' ? [...req.body.fields] : [];
}
