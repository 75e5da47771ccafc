import { registerControl } from '../control';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { expectPicture } from './utilities';

/**
 * Candidates' attendance as the centres submit it. Each record is kept once per
 * (`app_user_id`, `mob_att_id`), and a later post of the same id replaces the earlier content:
 * the phone sets a changed record back to unsent and posts it again under its own id. The reply
 * names every record of the request that the server now holds, so sending a record again after
 * a lost reply is harmless.
 */

const MAX_RECORDS = 20_000;

const textKeys = [
  'year',
  'classid',
  'exam_code',
  'roll_no',
  'remarks',
  'sub_code',
  'center_code',
  'script_number',
  'attendence_status',
  'attendance_picture',
  'app_user_id',
  'imei',
  'logitude',
  'latitude',
  'paper_date',
  'shift',
] as const;

const requiredKeys = ['roll_no', 'sub_code', 'attendence_status', 'app_user_id', 'paper_date', 'shift'] as const;

export type AttendanceRecord = { mob_att_id: number | string } & Record<(typeof textKeys)[number], string | null>;

/** How the next replies are made, for tests of partial acceptance. */
interface ReplyRule {
  /** Only these ids (compared as text) are taken. */
  acceptOnly?: string[];
  /** Only every n-th valid record of a request is taken: the first, the (n+1)-th, ... */
  acceptEvery?: number;
  /** Ids put into `update` though nobody sent them. */
  extraIds?: Array<number | string>;
  /** Nothing is taken and `update` is empty. */
  emptyUpdate?: boolean;
  /** How many requests the rule applies to; all until changed when absent. */
  times?: number;
}

export interface AttendanceSlice {
  records: Map<string, AttendanceRecord>;
  rule: ReplyRule | null;
}
export const attendanceStore = (state: ServerState) => state.slice<AttendanceSlice>('attendance', () => ({ records: new Map(), rule: null }));

/** Every candidate attendance record held, in the order first received (read by the bank's dashboard). */
export function attendanceRecords(state: ServerState): AttendanceRecord[] {
  return [...attendanceStore(state).records.values()];
}

function takeRule(s: AttendanceSlice): ReplyRule | null {
  const rule = s.rule;
  if (rule?.times !== undefined) s.rule = rule.times <= 1 ? null : { ...rule, times: rule.times - 1 };
  return rule;
}

/** A record as posted, or null when the server cannot take it. */
function readRecord(value: unknown, knownUsers: Set<string>): AttendanceRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const id = o.mob_att_id;
  const idOk =
    (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) || (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id));
  if (!idOk) return null;
  const record = { mob_att_id: id } as AttendanceRecord;
  for (const key of textKeys) {
    const v = o[key];
    if (v !== null && v !== undefined && typeof v !== 'string') return null;
    record[key] = v ?? null;
  }
  if (requiredKeys.some((k) => !record[k])) return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(record.paper_date ?? '')) return null;
  if (record.shift !== '1' && record.shift !== '2') return null;
  if (!knownUsers.has(record.app_user_id ?? '')) return null;
  return record;
}

const submitAttendance: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const text = field(req, 'attendance');
  if (text === undefined) return badRequest('attendance');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // Answered as a bad request.
    return badRequest('attendance is not JSON');
  }
  if (!Array.isArray(list) || list.length > MAX_RECORDS) return badRequest('attendance must be a list');

  const s = attendanceStore(state);
  const rule = takeRule(s);
  const knownUsers = new Set(state.accounts.map((a) => String(a.user.userid)));
  // Records the server cannot take are left out of the reply; the phone keeps them unsent.
  const valid = (list as unknown[]).map((v) => readRecord(v, knownUsers)).filter((r): r is AttendanceRecord => r !== null);
  const only = rule?.acceptOnly ? new Set(rule.acceptOnly) : null;
  const taken = valid.filter(
    (r, i) =>
      !rule?.emptyUpdate &&
      (!only || only.has(String(r.mob_att_id))) &&
      (!rule?.acceptEvery || i % rule.acceptEvery === 0),
  );

  const update: Array<{ id: number | string }> = [];
  const answered = new Set<string>();
  for (const r of taken) {
    const key = `${r.app_user_id}:${String(r.mob_att_id)}`;
    // The latest content of an id replaces what was held; it keeps its place in the list.
    s.records.set(key, r);
    if (!answered.has(String(r.mob_att_id))) {
      answered.add(String(r.mob_att_id));
      update.push({ id: r.mob_att_id });
    }
  }
  for (const id of rule?.extraIds ?? []) update.push({ id });
  // A record that names a picture makes the server expect that picture (utilities.php request type 1 lists the missing ones).
  for (const r of taken) if (r.attendance_picture && r.attendance_picture !== 'no picture') expectPicture(state, r.app_user_id ?? '', r.classid ?? '', r.attendance_picture);
  return { json: { update } };
};

export const attendanceEndpoints: Record<string, Handler> = {
  'attendanceApi-no-dup.php': submitAttendance,
};

/** `{}`: every record held (its latest content), in the order first received. `{ reset: true }`: forget them all (and the reply rule). */
registerControl('attendance', (state, body) => {
  const s = attendanceStore(state);
  if (body.reset === true) {
    s.records.clear();
    s.rule = null;
    return [];
  }
  return [...s.records.values()];
});

/**
 * `{ acceptOnly?: ids, acceptEvery?: n, extraIds?: ids, emptyUpdate?: true, times?: n }`: how the
 * next submissions are answered. What is not taken is not stored either. `{}` restores.
 */
registerControl('attendanceReply', (state, body) => {
  const s = attendanceStore(state);
  const rule: ReplyRule = {};
  if (Array.isArray(body.acceptOnly)) rule.acceptOnly = body.acceptOnly.map((v) => String(v));
  if (body.acceptEvery !== undefined) {
    const n = Number(body.acceptEvery);
    if (!Number.isInteger(n) || n < 1) return { ok: false, error: 'acceptEvery' };
    rule.acceptEvery = n;
  }
  if (Array.isArray(body.extraIds)) rule.extraIds = body.extraIds.filter((v) => typeof v === 'number' || typeof v === 'string');
  if (body.emptyUpdate === true) rule.emptyUpdate = true;
  if (body.times !== undefined) {
    const n = Number(body.times);
    if (!Number.isInteger(n) || n < 1) return { ok: false, error: 'times' };
    rule.times = n;
  }
  // A count alone changes nothing.
  const { times: _times, ...effect } = rule;
  s.rule = Object.keys(effect).length > 0 ? rule : null;
  return { ok: true };
});
