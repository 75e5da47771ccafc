import { registerControl } from '../control';
import { field, type ApiReply, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { demoDay, demoMinutes, usualPracticals } from '../demo_day';
import { demoCentre } from '../fixtures/demo';
import { clockOf, dateOn, type Clock } from './download';

/**
 * The practical examiner's endpoint: request types 2 to 6 over the demo laboratory 101.
 * Class 1, two shifts, three subjects: Physics and Chemistry (strict timings, 72 students each
 * over three days) and Biology (6 students on the first day, not strict). The students are the
 * demo centre's candidates, so their pictures come from downloadimages.php.
 *
 * Marks are kept once per (`appuser_id`, `mob_att_id`): a later post of the same id replaces the
 * earlier content. Of one student's records in a subject, the highest id is the current one.
 */

const LAB_CLASS = '1';
const MAX_MARKS = 20_000;

interface PracticalSubject {
  subject_code: string;
  subject_name: string;
  subject_abr: string;
  strict: 0 | 1;
  /** Candidates of the demo centre, by position. */
  from: number;
  count: number;
  /** Days over which the students are spread (24 a day). */
  days: number;
}

const subjects: PracticalSubject[] = [
  { subject_code: '1071', subject_name: 'Physics', subject_abr: 'PHY', strict: 1, from: 0, count: 72, days: 3 },
  { subject_code: '1072', subject_name: 'Chemistry', subject_abr: 'CHEM', strict: 1, from: 0, count: 72, days: 3 },
  { subject_code: '1073', subject_name: 'Biology', subject_abr: 'BIO', strict: 0, from: 72, count: 6, days: 1 },
];

const shiftNames: Array<[1 | 2, string]> = [
  [1, 'Morning'],
  [2, 'Evening'],
];

const candidates = demoCentre().candidates.filter((c) => c.classid === LAB_CLASS);

type MarksRecord = Record<string, unknown> & { mob_att_id: number; appuser_id: string; roll_no: string; subject_code: string; classid: string };

/** How the next submissions are answered. */
interface ReplyRule {
  acceptOnly?: string[];
  extraIds?: number[];
  emptyUpdate?: boolean;
  /** `Error` 1 with an `EText`, nothing stored. */
  refuse?: boolean;
  /** `Error` 0 without `update`; the records are stored. */
  noUpdate?: boolean;
  /** An HTML page with status 200; the records are stored. */
  html?: boolean;
  times?: number;
}

interface PracticalSlice {
  /** First practical day, in days from today. */
  firstDay: number;
  /** Shifts from 00:00:00 to 23:59:59 (for tests at any hour). */
  openAllDay: boolean;
  records: Map<string, MarksRecord>;
  arrivals: Array<{ app_userid: string; date: string; lat: string; long: string }>;
  ibans: Map<string, string>;
  rule: ReplyRule | null;
}

const store = (state: ServerState) =>
  state.slice<PracticalSlice>('practicals', () => ({
    firstDay: 0,
    openAllDay: false,
    records: new Map(),
    arrivals: [],
    ibans: new Map(),
    rule: null,
  }));

/** The shifts: all day when a test asks, around the demo's moment in the demo, else at their usual times. */
function shifts(state: ServerState, s: PracticalSlice, clock: Clock): Array<Record<string, string>> {
  const times = state.demoDay ? demoDay(demoMinutes(state.demoDay, clock.offsetMinutes)).practicals : usualPracticals;
  return shiftNames.map(([shift, des_name]) => ({
    classid: LAB_CLASS,
    des_name,
    shift: String(shift),
    time_from: s.openAllDay ? '00:00:00' : times[shift][0],
    time_to: s.openAllDay ? '23:59:59' : times[shift][1],
  }));
}

function schedule(s: PracticalSlice, clock: Clock): Array<Record<string, unknown>> {
  return subjects.map((p) => ({
    classid: LAB_CLASS,
    year: '2026',
    session: '1',
    subject_abr: p.subject_abr,
    paper: '1',
    subject_code: p.subject_code,
    subject_name: p.subject_name,
    pracDate_from: dateOn(clock, s.firstDay),
    pracDate_to: dateOn(clock, s.firstDay + p.days - 1),
    viva_marks: 5,
    notebook_marks: 5,
    expr_marks: 15,
    viva_duration: 1,
    exp_duration: 2,
    ApplyStrictTimings: p.strict,
  }));
}

function students(s: PracticalSlice, clock: Clock): Array<Record<string, unknown>> {
  return subjects.flatMap((p) =>
    candidates.slice(p.from, p.from + p.count).map((c, i) => ({
      st_name: c.st_name,
      f_name: c.f_name,
      year: c.year,
      exam_session: c.exam_session,
      classid: c.classid,
      exam_code: c.exam_code,
      roll_no: c.roll_no,
      reg_no: c.reg_no,
      subject_code: p.subject_code,
      center_code: c.center_code ?? demoCentre().center_code,
      pract_date: dateOn(clock, s.firstDay + Math.floor(i / 24)),
      pract_shift: i % 24 < 12 ? '1' : '2',
      picture: c.picture,
      picturelink: '',
      // A key the table does not have; the app drops it.
      status: 'active',
    })),
  );
}

const refusal = (text: string): ApiReply => ({ json: { Error: 1, EText: text } });

function takeRule(s: PracticalSlice): ReplyRule | null {
  const rule = s.rule;
  if (rule?.times !== undefined) s.rule = rule.times <= 1 ? null : { ...rule, times: rule.times - 1 };
  return rule;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isIntOrNull = (v: unknown) => v === null || isInt(v);
const isNumOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
const isStr = (v: unknown): v is string => typeof v === 'string';
const isStrOrNull = (v: unknown) => v === null || isStr(v);

const elementTypes: Array<[string, (v: unknown) => boolean]> = [
  ['classid', isStr],
  ['roll_no', isStr],
  ['subject_code', isStr],
  ['viva_obtained', isIntOrNull],
  ['notebook_obtained', isIntOrNull],
  ['expr_obtained', isIntOrNull],
  ['ans_sheet', isStrOrNull],
  ['appuser_id', isStr],
  ['labid', isStr],
  ['center_code', isStr],
  ['isAbsent', isInt],
  ['latitude', isNumOrNull],
  ['longitude', isNumOrNull],
  ['mob_att_id', (v) => isInt(v) && v > 0],
];

/** A posted element with every key of the right JSON type, or null (left out of `update`). */
function readElement(value: unknown, userid: string): MarksRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  for (const [key, ok] of elementTypes) if (!(key in o) || !ok(o[key])) return null;
  if (o.appuser_id !== userid) return null;
  return Object.fromEntries(elementTypes.map(([k]) => [k, o[k]])) as MarksRecord;
}

const practicals: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const s = store(state);
  const clock = clockOf(req);
  if (!clock) return badRequest('gmt');
  const requestType = field(req, 'requestType');
  const userid = field(req, requestType === '5' || requestType === '6' ? 'app_userid' : 'userid') ?? '';
  const account = state.accounts.find((a) => String(a.user.userid) === userid);
  if (!account || Number(account.user.type) !== 2) return refusal('You are not registered as a practical examiner.');
  if (requestType !== '5' && requestType !== '6' && field(req, 'username') !== String(account.user.username)) {
    return refusal('The user name does not match the account.');
  }
  if (field(req, 'classid') !== String(account.user.classid)) return refusal('No practicals of this class for your laboratory.');

  switch (requestType) {
    case '2':
      return { json: { Error: 0, EText: '', students: students(s, clock), shifts: shifts(state, s, clock), schedule: schedule(s, clock) } };
    case '4':
      return { json: { Error: 0, EText: '', shifts: shifts(state, s, clock), schedule: schedule(s, clock) } };
    case '5': {
      const arrival = dateOn(clock, s.firstDay - 1);
      const date = field(req, 'date') ?? '';
      const lat = field(req, 'lat') ?? '';
      const long = field(req, 'long') ?? '';
      if (field(req, 'labid') !== String(account.user.center_code)) return refusal('This is not your laboratory.');
      if (date !== arrival || dateOn(clock) !== arrival) return refusal(`Arrival can be confirmed only on ${arrival}.`);
      if (!/^-?\d+(\.\d+)?$/.test(lat) || !/^-?\d+(\.\d+)?$/.test(long) || Number(lat) === 0 || Number(long) === 0) {
        return refusal('A position is required to confirm arrival.');
      }
      s.arrivals.push({ app_userid: userid, date, lat, long });
      return { json: { Error: 0, EText: 'Arrival confirmed' } };
    }
    case '6': {
      const iban = field(req, 'iban') ?? '';
      if (iban.trim() === '' || iban.length > 34) return refusal('Invalid IBAN');
      s.ibans.set(userid, iban);
      return { json: { Error: 0, EText: 'IBAN saved' } };
    }
    case '3': {
      const text = field(req, 'marks');
      if (text === undefined) return refusal('No marks were sent.');
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        return refusal('The marks could not be read.');
      }
      if (!Array.isArray(list) || list.length > MAX_MARKS) return refusal('The marks must be a list.');
      const rule = takeRule(s);
      if (rule?.refuse) return refusal('Marks submission is closed for this subject.');
      const only = rule?.acceptOnly ? new Set(rule.acceptOnly) : null;
      const taken = (list as unknown[])
        .map((v) => readElement(v, userid))
        .filter((r): r is MarksRecord => r !== null)
        .filter((r) => !rule?.emptyUpdate && (!only || only.has(String(r.mob_att_id))));
      const update: Array<{ id: number }> = [];
      const answered = new Set<number>();
      for (const r of taken) {
        s.records.set(`${r.appuser_id}:${r.mob_att_id}`, r);
        if (!answered.has(r.mob_att_id)) {
          answered.add(r.mob_att_id);
          update.push({ id: r.mob_att_id });
        }
      }
      for (const id of rule?.extraIds ?? []) update.push({ id });
      if (rule?.html) return { text: '<html><body>Service temporarily unavailable</body></html>', contentType: 'text/html' };
      if (rule?.noUpdate) return { json: { Error: 0, EText: '' } };
      return { json: { Error: 0, EText: '', update: { update } } };
    }
    default:
      return badRequest('requestType');
  }
};

export const practicalEndpoints: Record<string, Handler> = {
  'practicals.php': practicals,
};

/** The current record of each student and subject: of its records, the one with the highest id. */
export function currentPracticalRecords(state: ServerState): MarksRecord[] {
  const current = new Map<string, MarksRecord>();
  for (const r of store(state).records.values()) {
    const key = `${r.appuser_id}:${r.classid}:${r.roll_no}:${r.subject_code}`;
    const held = current.get(key);
    if (!held || r.mob_att_id > held.mob_att_id) current.set(key, r);
  }
  return [...current.values()];
}

/**
 * `{ firstDay?: n, openAllDay?: bool }`: the first practical day in days from today (0: marking
 * today; 1: today is the arrival day) and shifts open all day. `{ reset: true }` forgets marks,
 * arrivals and account numbers. Answers the laboratory's state.
 */
registerControl('practicals', (state, body) => {
  const s = store(state);
  if (body.reset === true) {
    s.records.clear();
    s.arrivals.length = 0;
    s.ibans.clear();
    s.rule = null;
  }
  if (typeof body.firstDay === 'number' && Number.isInteger(body.firstDay)) s.firstDay = body.firstDay;
  if (typeof body.openAllDay === 'boolean') s.openAllDay = body.openAllDay;
  return {
    firstDay: s.firstDay,
    openAllDay: s.openAllDay,
    arrivals: s.arrivals,
    ibans: Object.fromEntries(s.ibans),
    records: [...s.records.values()],
    current: currentPracticalRecords(state),
  };
});

/** `{ acceptOnly?, extraIds?, emptyUpdate?, refuse?, noUpdate?, html?, times? }`: how the next submissions are answered; `{}` restores. */
registerControl('practicalsReply', (state, body) => {
  const s = store(state);
  const rule: ReplyRule = {};
  if (Array.isArray(body.acceptOnly)) rule.acceptOnly = body.acceptOnly.map((v) => String(v));
  if (Array.isArray(body.extraIds)) rule.extraIds = body.extraIds.filter(isInt);
  for (const k of ['emptyUpdate', 'refuse', 'noUpdate', 'html'] as const) if (body[k] === true) rule[k] = true;
  if (isInt(body.times)) rule.times = body.times;
  s.rule = Object.keys(rule).length === 0 ? null : rule;
  return s.rule ?? {};
});
