/*
 * Answers two form endpoints, one that manages a centre's staff and one that takes in staff
 * attendance, and gives tests hooks to inspect and steer both. Management requests go through a
 * table keyed by `requestType` to a handler, which checks the acting user and reads or changes
 * members through the store module. Attendance is parsed from a JSON form field, checked element
 * by element and kept in a state slice of its own. That slice also holds an optional reply rule,
 * set by a control hook, which alters how later submissions are stored and acknowledged.
 */
import { registerControl } from '../control';
import { field, type ApiReply, type ApiRequest, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import type { ManagedMember } from './staff_management_store';
import { addMember, allMembers, findMember, knownCentres, membersOf, moveMember, removeMember, managementSlice, updateMember } from './staff_management_store';

/**
 * `StaffManagement.php`: a centre's exam staff, selected by `requestType` 1 to 7, over the
 * board's one staff list (see staff_management_store.ts). Multipart form, the key in the field `authkey`.
 * The acting user (`added_by`, `userid`, `userID`) must be a superintendent, and a member is
 * changed only by the superintendent of the member's own centre.
 *
 * `staffattendanceApi.php`: the staff attendance that the centres submit, one element per
 * (`userid`, `mob_att_id`); a later post of an id replaces the earlier content, and the reply
 * names every posted element that the server now holds.
 */

const superintendentOf = (state: ServerState, userid: string | undefined) =>
  state.accounts.find((a) => String(a.user.userid) === userid && String(a.user.type) === '1');

const clean = (v: string | undefined) => (v ?? '').trim();
/**
 * Exactly 13 digits: a number written with dashes fails.
 */
const isCnic = (v: string) => /^\d{13}$/.test(v);
/**
 * Eleven digits in all, `03` and nine more; a country prefix fails.
 */
const isMobile = (v: string) => /^03\d{9}$/.test(v);

/**
 * The reply is a list of one settings object, or an empty list for a class that has none.
 */
function settingsOf(req: ApiRequest, state: ServerState): ApiReply {
  const classid = field(req, 'classid') ?? '';
  const s = managementSlice(state).settings.get(classid);
  return { json: { settings: s ? [s] : [] } };
}

/**
 * Registers a member in the acting superintendent's own centre. `Message` tells the outcome: 1
 * added, 0 refused for the user or the input, 4 already in this centre with the same mobile and
 * CNIC, 3 CNIC held by another centre. Nothing is stored unless the answer is 1.
 */
function add(req: ApiRequest, state: ServerState): ApiReply {
  const acting = superintendentOf(state, field(req, 'added_by'));
  const centre = clean(field(req, 'centerCode'));
  if (!acting || String(acting.user.center_code) !== centre) return { json: { Message: 0, Newstaff: [] } };
  const name = clean(field(req, 'Name'));
  const mobile = clean(field(req, 'mobileNumber'));
  const cnic = clean(field(req, 'CNICNumber'));
  const role = clean(field(req, 'role'));
  if (!name || !isMobile(mobile) || !isCnic(cnic) || !['4', '5', '14'].includes(role)) return { json: { Message: 0, Newstaff: [] } };
  const all = allMembers(state);
  if (all.some((m) => m.center_code === centre && m.mobile === mobile && m.cnic === cnic)) return { json: { Message: 4, Newstaff: [] } };
  if (all.some((m) => m.center_code !== centre && m.cnic === cnic)) return { json: { Message: 3, Newstaff: [] } };
  const member = {
    name,
    mobile,
    cnic,
    ac_no: clean(field(req, 'ac_no')) || '0',
    posting: clean(field(req, 'posting')),
    designation: clean(field(req, 'designation')),
    role,
    staffType: clean(field(req, 'staffType')) || '1',
    center_code: centre,
  };
  const staffId = addMember(state, member, String(acting.user.userid));
  return { json: { Message: 1, staff_id: staffId, Newstaff: [{ staff_id: staffId, ...member }] } };
}

/** The member, when the acting user is the superintendent of its centre. */
function ownMember(state: ServerState, userid: string | undefined, staffId: string | undefined): ManagedMember | null {
  const acting = superintendentOf(state, userid);
  const member = findMember(state, staffId ?? '');
  // An unknown user, an unknown member and a member of another centre all give null, so callers
  // answer the same `Message: 0` and cannot tell them apart.
  if (!acting || !member || String(acting.user.center_code) !== member.center_code) return null;
  return member;
}

function remove(req: ApiRequest, state: ServerState): ApiReply {
  const member = ownMember(state, field(req, 'userid'), field(req, 'staff_id'));
  if (!member) return { json: { Message: 0 } };
  removeMember(state, member.staff_id);
  return { json: { Message: 1 } };
}

function move(req: ApiRequest, state: ServerState): ApiReply {
  const member = ownMember(state, field(req, 'userID'), field(req, 'staff_id'));
  if (!member) return { json: { Message: 0 } };
  const to = clean(field(req, 'centerNo'));
  // The target must be a known centre other than the present one; otherwise the answer is 2 and
  // the member stays put.
  if (!knownCentres.includes(to) || to === member.center_code) return { json: { Message: 2 } };
  moveMember(state, member.staff_id, to);
  return { json: { Message: 1 } };
}

/**
 * The shape the edit form gets back: `staffType` and `center_code` are left out, and `update` does
 * not change them either.
 */
const editRecord = (m: ManagedMember) => ({
  staff_id: m.staff_id,
  role: m.role,
  name: m.name,
  mobile: m.mobile,
  cnic: m.cnic,
  ac_no: m.ac_no,
  posting: m.posting,
  designation: m.designation,
});

function details(req: ApiRequest, state: ServerState): ApiReply {
  const member = findMember(state, field(req, 'staff_id') ?? '');
  return { json: { StaffList: member ? [editRecord(member)] : [] } };
}

function update(req: ApiRequest, state: ServerState): ApiReply {
  const member = ownMember(state, field(req, 'added_by'), field(req, 'staff_id'));
  if (!member) return { json: { Message: 0 } };
  const name = clean(field(req, 'name'));
  const mobile = clean(field(req, 'mobile'));
  const cnic = clean(field(req, 'cnic'));
  if (!name || !isMobile(mobile) || !isCnic(cnic)) return { json: { Message: 0 } };
  // The member itself is left out of the comparison, so saving with an unchanged mobile or CNIC
  // does not clash with its own record. A match with anyone else, in whichever centre, answers -1.
  const others = allMembers(state).filter((m) => m.staff_id !== member.staff_id);
  if (others.some((m) => m.mobile === mobile || m.cnic === cnic)) return { json: { Message: -1 } };
  updateMember(state, member.staff_id, {
    name,
    mobile,
    cnic,
    ac_no: clean(field(req, 'ac_no')) || '0',
    posting: clean(field(req, 'posting')),
    designation: clean(field(req, 'designation')),
  });
  return { json: { Message: 1 } };
}

/**
 * The type is compared exactly, and `name` and `ac_no` go out under the keys `staff_name` and
 * `account_no`.
 */
function list(req: ApiRequest, state: ServerState): ApiReply {
  const centre = clean(field(req, 'centerCode'));
  const type = clean(field(req, 'staffType'));
  const stafflist = membersOf(state, centre)
    .filter((m) => m.staffType === type)
    .map((m) => ({
      staff_id: m.staff_id,
      staff_name: m.name,
      role: m.role,
      posting: m.posting,
      designation: m.designation,
      cnic: m.cnic,
      mobile: m.mobile,
      account_no: m.ac_no,
    }));
  return { json: { stafflist } };
}

const operations: Record<string, (req: ApiRequest, state: ServerState) => ApiReply> = {
  '1': settingsOf,
  '2': add,
  '3': remove,
  '4': move,
  '5': details,
  '6': update,
  '7': list,
};

const staffManagement: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const op = operations[field(req, 'requestType') ?? ''];
  if (!op) return badRequest('requestType');
  return op(req, state);
};

// ---- staff attendance -----------------------------------------------------------------

export interface StaffAttendanceElement {
  mob_att_id: number;
  classid: string | null;
  center: string | null;
  dutyAs: string | null;
  shift: string;
  paper_date: string;
  staff_id: string;
  userid: string;
  attendence: string;
}

/**
 * Overrides for the attendance reply. `acceptOnly` limits which ids are stored and named,
 * `extraIds` are named without being stored, `emptyUpdate` drops every posted element, and `times`
 * is the number of submissions the rule lasts. Without `times` it stays until replaced or reset.
 */
interface ReplyRule {
  acceptOnly?: string[];
  extraIds?: Array<number | string>;
  emptyUpdate?: boolean;
  times?: number;
}

interface AttendanceSlice {
  /**
   * Keyed by `userid:mob_att_id`, so two users may use the same id without overwriting each other.
   */
  records: Map<string, StaffAttendanceElement>;
  rule: ReplyRule | null;
}

export const staffAttendanceStore = (state: ServerState) =>
  state.slice<AttendanceSlice>('staffAttendance', () => ({ records: new Map(), rule: null }));

/**
 * A longer list is refused whole, before a single element is read.
 */
const MAX_ELEMENTS = 5_000;
const optionalText = ['classid', 'center', 'dutyAs'] as const;

/**
 * Returns a fresh, checked element or null. Null makes the caller skip just that element, so one
 * bad entry does not fail the rest of the post.
 */
function readElement(value: unknown, knownUsers: Set<string>): StaffAttendanceElement | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const id = o.mob_att_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  for (const k of optionalText) if (o[k] !== null && o[k] !== undefined && typeof o[k] !== 'string') return null;
  const { shift, paper_date, staff_id, userid, attendence } = o;
  if (shift !== '1' && shift !== '2') return null;
  if (typeof paper_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(paper_date)) return null;
  if (typeof staff_id !== 'string' || staff_id === '') return null;
  if (typeof userid !== 'string' || !knownUsers.has(userid)) return null;
  if (typeof attendence !== 'string' || !['1', '2', '3', '4'].includes(attendence)) return null;
  // Copies the known fields only, so extra properties are not stored, and an absent optional text
  // becomes null.
  return {
    mob_att_id: id,
    classid: (o.classid as string | undefined) ?? null,
    center: (o.center as string | undefined) ?? null,
    dutyAs: (o.dutyAs as string | undefined) ?? null,
    shift,
    paper_date,
    staff_id,
    userid,
    attendence,
  };
}

const submitStaffAttendance: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const text = field(req, 'attendance');
  if (text === undefined) return badRequest('attendance');
  let listed: unknown;
  try {
    listed = JSON.parse(text);
  } catch {
    return badRequest('attendance is not JSON');
  }
  if (!Array.isArray(listed) || listed.length > MAX_ELEMENTS) return badRequest('attendance must be a list');
  const s = staffAttendanceStore(state);
  const rule = s.rule;
  // Uses up one submission of a limited rule. `rule` was read beforehand, so this request still
  // follows it: with `times: 2` the first post leaves 1, the second still obeys the rule and
  // clears it. Posts refused above do not count.
  if (rule?.times !== undefined) s.rule = rule.times <= 1 ? null : { ...rule, times: rule.times - 1 };
  // Only superintendents' ids count as known users, so elements sent under another account are
  // skipped.
  const knownUsers = new Set(state.accounts.filter((a) => String(a.user.type) === '1').map((a) => String(a.user.userid)));
  const only = rule?.acceptOnly ? new Set(rule.acceptOnly) : null;
  const update: Array<{ id: number | string }> = [];
  const answered = new Set<string>();
  for (const value of listed as unknown[]) {
    const e = readElement(value, knownUsers);
    // A skipped element is neither stored nor named in the reply, so the client can tell that it
    // was not taken.
    if (!e || rule?.emptyUpdate || (only && !only.has(String(e.mob_att_id)))) continue;
    // The latest content of an id replaces what was held.
    s.records.set(`${e.userid}:${e.mob_att_id}`, e);
    // The reply names an id once even if it is posted twice. This set goes by id alone, while the
    // store key includes the user: id 7 from two users gives two records but one `update` entry.
    if (!answered.has(String(e.mob_att_id))) {
      answered.add(String(e.mob_att_id));
      update.push({ id: e.mob_att_id });
    }
  }
  // Added after the loop and not checked against it, so they appear even with `emptyUpdate` and
  // may repeat an id already named.
  for (const id of rule?.extraIds ?? []) update.push({ id });
  return { json: { update } };
};

export const staffEndpoints: Record<string, Handler> = {
  'StaffManagement.php': staffManagement,
  'staffattendanceApi.php': submitStaffAttendance,
};

// ---- control hooks --------------------------------------------------------------------

/** `{}`: the staff attendance held, in the order first received. `{ reset: true }`: forget it. */
registerControl('staffAttendance', (state, body) => {
  const s = staffAttendanceStore(state);
  if (body.reset === true) {
    s.records.clear();
    // A reset also ends a standing reply rule, so the next submissions are answered normally.
    s.rule = null;
    return [];
  }
  // Setting an existing Map key keeps its place, so a replaced record stays where its id first
  // appeared.
  return [...s.records.values()];
});

/** `{ acceptOnly?: ids, extraIds?: ids, emptyUpdate?: true, times?: n }`: how the next submissions are answered. `{}` restores. */
registerControl('staffAttendanceReply', (state, body) => {
  const s = staffAttendanceStore(state);
  const rule: ReplyRule = {};
  if (Array.isArray(body.acceptOnly)) rule.acceptOnly = body.acceptOnly.map((v) => String(v));
  if (Array.isArray(body.extraIds)) rule.extraIds = body.extraIds.filter((v) => typeof v === 'number' || typeof v === 'string');
  if (body.emptyUpdate === true) rule.emptyUpdate = true;
  if (body.times !== undefined) {
    const n = Number(body.times);
    // Returning here leaves the earlier rule in force, since `s.rule` is assigned only at the end.
    if (!Number.isInteger(n) || n < 1) return { ok: false, error: 'times' };
    rule.times = n;
  }
  const { times: _times, ...effect } = rule;
  // `times` alone has no effect to repeat, so `{ times: 3 }` clears the rule just as `{}` does.
  s.rule = Object.keys(effect).length > 0 ? rule : null;
  return { ok: true };
});

/** `{ centre }`: the members of a centre as the board holds them. `{ classid, settings }`: that class's settings. */
registerControl('staff', (state, body) => {
  // Both fields are needed to write settings, which replace that class's whole entry; any other
  // body falls through to the listing, with centre 1101 as the default.
  if (typeof body.classid === 'string' && typeof body.settings === 'object' && body.settings !== null) {
    managementSlice(state).settings.set(body.classid, body.settings as Record<string, unknown>);
    return { ok: true };
  }
  return membersOf(state, typeof body.centre === 'string' ? body.centre : '1101');
});
