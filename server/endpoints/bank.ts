/*
 * Answers the bank inspector's requests from data held in the server's state, so that a change
 * made by one request shows in later ones. A request is logged first, then meets any fault set for
 * its type, then either opens a session or has to match one before its operation runs. Sessions,
 * faults, duty dates and the log share one state slice, which the control hooks at the end change
 * and read. Staff members live in the roster shared with other endpoints, while the list of
 * centres is fixed when the module loads.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';

import { demoSettings } from '../../src/config/defaults';
import { registerControl } from '../control';
import { field, type ApiReply, type ApiRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { demoCentre } from '../fixtures/demo';
import { attendanceRecords } from './attendance';
import { allCandidates, clockOf, dateOn, papersOf } from './download';
import { seededCentreCount, staffOf, staffRoster, type RosterMember } from './staff_roster';

/*
 * Master_Bank.php: the bank inspector's module, one operation per
 * `requestType`. The key travels only as `Authorization: Bearer` (the
 * contract check holds every request to it). Request
 * type 1 opens a session for a bank inspector of the branch (`campCode`)
 * after checking the token's cipher text; it sets an HttpOnly cookie scoped
 * to this endpoint. Every other type needs that session, and the user name
 * and branch it sends must be the session's own.
 */

const ENDPOINT = 'Master_Bank.php';
const COOKIE = 'BANKSESSID';
const centre = demoCentre();

/**
 * Two keys name a centre: type 4 looks it up by `id`, while type 3, the attendance records and the
 * roster go by `center_code`. They are not interchangeable (102 and 1102 for the first seeded
 * centre).
 */
interface BankCentre {
  id: string;
  center_code: string;
  centre_name: string;
  /** The superintendent's number as the board keeps it. */
  contact: string;
}

/**
 * Taken in turn by `c % 4`, so names repeat; the number in brackets keeps the centres apart.
 */
const names = ['Govt. High School No. 2, Halvern', 'Govt. Girls Higher Secondary School, Model Town', 'Cadet College Public School', 'Govt. Centennial Model High School'];

/** The branch's 24 class-1 centres: the demo centre and 23 seeded ones. */
const bankCentres: BankCentre[] = [
  { id: centre.centerID, center_code: centre.center_code, centre_name: centre.centre_name, contact: '03001234567' },
  ...Array.from({ length: seededCentreCount }, (_, i) => {
    // Counting from 1 makes `c` equal to the centre's index in `bankCentres`, where the demo
    // centre holds 0; the dashboard relies on this when it passes the index to `seededDay`. For
    // `c` = 1 the id is 102, the code 1102 and the contact 03215550001.
    const c = i + 1;
    return {
      id: String(101 + c),
      center_code: String(1101 + c),
      centre_name: `${names[c % names.length]} (${c})`,
      // One superintendent gave a landline.
      contact: c === 3 ? '042-1234567' : `0321${String(5550000 + c).padStart(7, '0')}`,
    };
  }),
];

/**
 * Fixed at opening and never changed afterwards; later requests are compared with these values.
 */
interface Session {
  username: string;
  campCode: string;
  classid: string;
}

/**
 * The offsets count days from today. The two flags are `unknown` because the control hook may put
 * any JSON value in them, to be sent on as it is.
 */
interface DutyDates {
  startOffset: number;
  finishOffset: number;
  prepOffset: number;
  allow_confirmation: unknown;
  allow_crud: unknown;
  /** Sends the dates in a form the app cannot read. */
  malformed?: 'noObject' | 'noStart' | 'badDate' | 'flagText';
}

/**
 * `delayMs` and `status` work for any request type, type 1 included; `success0` has an effect on
 * types 5 and 7 only.
 */
interface TypeFault {
  status?: number;
  delayMs?: number;
  /** Answers `Success` 0 without changing anything. */
  success0?: boolean;
}

interface BankSlice {
  sessions: Map<string, Session>;
  refuseOpen: boolean;
  noSetCookie: boolean;
  type2Error: boolean;
  typeFaults: Map<string, TypeFault>;
  dates: DutyDates;
  received: Array<{ requestType: string; fields: Array<[string, string]>; cookie: boolean; authorization: boolean }>;
}

/**
 * A function, not a constant, since the control hook writes into the object it gets and would
 * otherwise alter the defaults themselves.
 */
const defaultDates = (): DutyDates => ({ startOffset: 3, finishOffset: 20, prepOffset: 2, allow_confirmation: true, allow_crud: true });

const bank = (state: ServerState): BankSlice =>
  state.slice<BankSlice>('bank', () => ({
    sessions: new Map(),
    refuseOpen: false,
    noSetCookie: false,
    type2Error: false,
    typeFaults: new Map(),
    dates: defaultDates(),
    received: [],
  }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives null when the cipher rejects the text, for instance for a bad length or padding. Null
 * never equals the token, so the caller needs no separate error case.
 */
function decipher(enc: string): string | null {
  try {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(demoSettings.handshakeKey, 'utf8'), Buffer.from(demoSettings.handshakeIV, 'utf8'));
    return Buffer.concat([d.update(Buffer.from(enc, 'base64')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function freshToken(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  // Each random byte picks one of 62 characters by remainder: 0 and 62 both give 'a', 255 gives
  // 'h'. Eight bytes make eight characters.
  return Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join('');
}

/* ---- 1: the session opening -------------------------------------------------------- */

function openSession(req: ApiRequest, state: ServerState): ApiReply {
  const s = bank(state);
  const classid = field(req, 'classid') ?? '';
  const username = field(req, 'username') ?? '';
  const campCode = field(req, 'campCode') ?? '';
  const token = field(req, 'Token') ?? '';
  const enc = field(req, 'enc') ?? '';
  // Every failed check returns this same reply, so the caller cannot tell a wrong cipher from an
  // unknown account or a wrong branch.
  const refused: ApiReply = { json: { Success: 0, token: '' } };
  if (s.refuseOpen || token === '' || decipher(enc) !== token) return refused;
  const account = state.accounts.find((a) => a.user.username === username);
  // `Number` accepts the type as a number or as text; a missing type becomes NaN and is refused.
  if (!account || Number(account.user.type) !== 7) return refused;
  if (String(account.user.center_code) !== campCode || String(account.user.classid) !== classid) return refused;
  // 18 bytes make 24 base64url characters without padding, which can stand in a cookie value
  // unescaped.
  const id = randomBytes(18).toString('base64url');
  s.sessions.set(id, { username, campCode, classid });
  const reply: ApiReply = { json: { Success: 1, token: freshToken() } };
  // With `noSetCookie` the session exists and the reply reports success, but the client never
  // learns the id, so its next request ends in a 401.
  if (!s.noSetCookie) reply.setCookies = [`${COOKIE}=${id}; Path=/api/${ENDPOINT}; HttpOnly; SameSite=Strict`];
  return reply;
}

/* ---- 2: the dashboard ----------------------------------------------------------------- */

interface CentreDay {
  /**
   * `received` decides which of the two attendance lists the centre goes into; an `unmarked` left
   * undefined means no `att_details` row at all, which differs from a count of 0.
   */
  received: boolean;
  unmarked?: number | string;
  staff: boolean;
  bundle: boolean;
}

/** The demo centre's day, from what its superintendent submitted. */
function demoCentreDay(state: ServerState, date: string, shift: string, paperCodes: Set<string>): CentreDay {
  const records = attendanceRecords(state).filter((r) => r.center_code === centre.center_code && r.paper_date === date && r.shift === shift);
  if (records.length === 0) return { received: false, staff: false, bundle: false };
  // A set of roll numbers, so a candidate with two of the papers in this shift counts once.
  const expected = new Set(
    allCandidates.filter((c) => c.center_code === centre.center_code && c.subjects.some((s) => paperCodes.has(s))).map((c) => c.roll_no),
  );
  const marked = new Set(records.map((r) => r.roll_no));
  let unmarked = 0;
  // Counted roll by roll and not as a difference of sizes, because a record may carry a roll
  // number that is not expected. With 1, 2, 3 expected and 1, 3, 9 marked, the result is 1, where
  // the sizes would give 0.
  for (const roll of expected) if (!marked.has(roll)) unmarked++;
  return { received: true, unmarked, staff: false, bundle: false };
}

/** A seeded centre's day: the same for every date, so that tests know it. */
function seededDay(c: number): CentreDay {
  // Centres 5, 10, 15 and 20 have sent no attendance, and of these 10 and 20 still have their
  // staff list in. Among the others, 7 lacks the staff list and 6 the bundle.
  if (c % 5 === 0) return { received: false, staff: c % 10 === 0, bundle: false };
  return {
    received: true,
    // One centre's count arrives as the text "0", one has no marking details, one has unmarked candidates.
    unmarked: c === 2 ? '0' : c === 4 ? undefined : c === 8 ? 4 : 0,
    staff: c % 7 !== 0,
    bundle: c % 6 !== 0,
  };
}

/**
 * Serves both the dashboard's `refusals` count and list `op` 5, so the two agree. '2' is the
 * status a refusal through type 5 writes; the branch filter is needed because the roster is not
 * limited to these centres.
 */
function refusedMembers(state: ServerState): RosterMember[] {
  const codes = new Set(bankCentres.map((c) => c.center_code));
  return staffRoster(state).members.filter((m) => codes.has(m.center_code) && m.ConfirmationStatus === '2');
}

function dashboard(req: ApiRequest, state: ServerState, session: Session): ApiReply {
  if (bank(state).type2Error) return { json: { Error: 'The dashboard is not available now' } };
  const date = field(req, 'pepDate') ?? '';
  const shift = field(req, 'shift') ?? '';
  // Checks the shape of the date only; a date without papers passes and leads to the empty lists
  // below.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || (shift !== '1' && shift !== '2')) return { json: { Error: 'pepDate and shift are required' } };
  const clock = clockOf(req) ?? { offsetMinutes: 0, now: Date.now() };
  // The form field is text, so the paper's shift is turned into text before the comparison.
  const papers = papersOf(state, clock, session.classid).filter((p) => p.paper_date === date && String(p.shift) === shift);
  const codes = new Set(papers.map((p) => p.subject_code));
  const std_r_list: object[] = [];
  const std_p_list: object[] = [];
  const staff_r_list: object[] = [];
  const bundle_r_list: object[] = [];
  const att_details: object[] = [];
  // Without a paper in that shift nothing is due: the lists stay empty and `missing` is 0, while
  // `centerlist` still names every centre.
  if (papers.length > 0) {
    bankCentres.forEach((bc, i) => {
      const day = i === 0 ? demoCentreDay(state, date, shift, codes) : seededDay(i);
      const row = { id: bc.id, center_code: bc.center_code };
      // Each centre lands in exactly one of the two lists, and `missing` is the length of the
      // second: with 23 seeded centres 5 before the demo centre submits, 4 after.
      (day.received ? std_r_list : std_p_list).push(row);
      // Compared with undefined so that 0 and the text '0' both keep their row; centre 4 is listed
      // as received but has none.
      if (day.received && day.unmarked !== undefined) att_details.push({ center_code: bc.center_code, unmarked: day.unmarked });
      if (day.staff) staff_r_list.push({ center_code: bc.center_code });
      if (day.bundle) bundle_r_list.push({ center_code: bc.center_code });
    });
  }
  return {
    json: {
      Error: '',
      PapersList: papers.map((p) => ({ subject_code: p.subject_code, paper_name: p.paper_name })),
      centerlist: bankCentres.map((c) => ({ id: c.id, center_code: c.center_code })),
      missing: std_p_list.length,
      appinstall: String(bankCentres.length - 3),
      qrCount: 17,
      refusals: refusedMembers(state).length,
      att_details,
      std_r_list,
      std_p_list,
      staff_r_list,
      bundle_r_list,
    },
  };
}

/* ---- 3, 4, 5, 6, 7 -------------------------------------------------------------------- */

function contact(req: ApiRequest): ApiReply {
  const code = field(req, 'center_code') ?? '';
  const bc = bankCentres.find((c) => c.center_code === code);
  // A code outside the branch gets the text '0' in an ordinary reply, not an error status.
  return { json: { contact: bc ? bc.contact : '0' } };
}

/**
 * `getTimezoneOffset` is negative east of UTC, hence the sign change: at UTC+5 it returns -300 and
 * the offset becomes 300. The day is taken from the server's own clock, whereas the dashboard asks
 * the request for one first.
 */
const ymd = (offset: number) => dateOn({ offsetMinutes: -new Date().getTimezoneOffset(), now: Date.now() }, offset);

function staffDates(d: DutyDates): unknown {
  // JSON leaves out a property that is undefined, so the reply then has no `staff_dates` at all.
  if (d.malformed === 'noObject') return undefined;
  const dates: Record<string, unknown> = {
    exam_start: ymd(d.startOffset),
    exam_finish: ymd(d.finishOffset),
    prep_day: ymd(d.prepOffset),
    allow_confirmation: d.allow_confirmation,
    allow_crud: d.allow_crud,
  };
  if (d.malformed === 'noStart') delete dates.exam_start;
  if (d.malformed === 'badDate') dates.exam_finish = '31/12/2026';
  // Overrides whatever `allow_crud` was set to, with text in place of a boolean.
  if (d.malformed === 'flagText') dates.allow_crud = 'true';
  return dates;
}

function staffOfCentre(req: ApiRequest, state: ServerState): ApiReply {
  const number = (field(req, 'centerNumber') ?? '').trim();
  const bc = bankCentres.find((c) => c.id === number);
  // A centre of another branch, or none: no staff.
  const members = bc ? staffOf(state, bc.center_code) : [];
  // `staff_dates` is sent for an unknown centre too, next to an empty list.
  return {
    json: {
      staff_dates: staffDates(bank(state).dates),
      stafflist: members.map((m) => ({
        staff_id: m.staff_id,
        AppUserID: m.AppUserID,
        s_name: m.s_name,
        role: m.role,
        ConfirmationStatus: m.ConfirmationStatus,
        mobile: m.mobile,
        CNIC: m.CNIC,
        center_no: m.center_no,
      })),
    },
  };
}

/** A member of one of the branch's centres, by staff id and app user id. */
function branchMember(req: ApiRequest, state: ServerState): RosterMember | undefined {
  const codes = new Set(bankCentres.map((c) => c.center_code));
  const staffID = field(req, 'staffID');
  const appuserID = field(req, 'appuserID');
  // Both ids must belong to the same member, and that member's centre to the branch. The result is
  // the roster's own object, so what types 5 and 7 write to it is seen by every later reader of
  // the roster.
  return staffRoster(state).members.find((m) => m.staff_id === staffID && m.AppUserID === appuserID && codes.has(m.center_code));
}

function changeStatus(req: ApiRequest, state: ServerState): ApiReply {
  const action = field(req, 'recAction');
  const member = branchMember(req, state);
  // Checked before the write, so a refused request leaves the member as it was. Status '1' after
  // '2' takes the member off the refusals list again.
  if (!member || (action !== '1' && action !== '2')) return { json: { Success: 0 } };
  member.ConfirmationStatus = action;
  return { json: { Success: 1 } };
}

function updateStaff(req: ApiRequest, state: ServerState): ApiReply {
  const member = branchMember(req, state);
  const name = field(req, 'Name') ?? '';
  const mobile = field(req, 'mobileNumber') ?? '';
  const cnic = field(req, 'CNICNumber') ?? '';
  // All fields are checked before any is stored, so an update is never half done. The name's limit
  // of 35 counts surrounding spaces, which are also stored; the mobile number has 11 digits from
  // 03, the CNIC 13 without dashes.
  if (!member || name.trim() === '' || name.length > 35 || !/^03\d{9}$/.test(mobile) || !/^\d{13}$/.test(cnic)) return { json: { Success: 0 } };
  member.s_name = name;
  member.mobile = mobile;
  member.CNIC = cnic;
  return { json: { Success: 1 } };
}

function lists(req: ApiRequest, state: ServerState): ApiReply {
  const op = field(req, 'op');
  // The filter sees a centre's index, which gives fixed lists for tests: `op` 2 holds 5, 10, 15
  // and 20, the seeded centres without attendance, `op` 3 leaves out 7, 15 and 23, and `op` 4
  // takes every third from 0.
  const centres = (pick: (c: BankCentre, i: number) => boolean) =>
    bankCentres.filter(pick).map((c) => ({ id: c.id, centre_name: c.centre_name }));
  switch (op) {
    case '1':
      return { json: { DataList: centres(() => true) } };
    case '2':
      return { json: { DataList: centres((_, i) => i > 0 && i % 5 === 0) } };
    case '3':
      return { json: { DataList: centres((_, i) => i % 8 !== 7) } };
    case '4':
      return { json: { DataList: centres((_, i) => i % 3 === 0) } };
    case '5':
      // `id` is the member's centre number here, not a staff id.
      return { json: { DataList: refusedMembers(state).map((m) => ({ id: m.center_no, name: m.s_name, mobile: m.mobile })) } };
    default:
      return { json: { DataList: [] } };
  }
}

/* ---- the endpoint --------------------------------------------------------------------- */

const unauthorised: ApiReply = { status: 401, json: { error: 'No bank session' } };

async function masterBank(req: ApiRequest, state: ServerState): Promise<ApiReply> {
  if (req.method !== 'POST') return wrongMethod;
  const s = bank(state);
  const requestType = field(req, 'requestType') ?? '';
  // Logged before faults and session checks, so refused and faulted requests appear too; only a
  // wrong method leaves no entry. File parts are dropped, and the cookie and key are noted as
  // present or absent.
  s.received.push({
    requestType,
    // The cipher text and token are not kept.
    fields: req.form.filter((f): f is [string, string] => typeof f[1] === 'string').map(([n, v]) => [n, n === 'enc' || n === 'Token' ? '*' : v]),
    cookie: req.cookies[COOKIE] !== undefined,
    authorization: req.headers.authorization !== undefined,
  });
  const fault = s.typeFaults.get(requestType);
  // A fault with a delay alone only slows the request, which then runs as usual.
  if (fault?.delayMs) await sleep(fault.delayMs);
  // Comes before the session lookup, so the status is returned even to a request without a cookie.
  if (fault?.status !== undefined) return { status: fault.status, text: '' };
  if (requestType === '1') return openSession(req, state);
  // A missing cookie becomes the empty string, which is never a session id.
  const session = s.sessions.get(req.cookies[COOKIE] ?? '');
  if (!session) return unauthorised;
  // The session values the request sends must be the session's own.
  const username = field(req, 'username');
  const campCode = field(req, 'campCode');
  const classid = field(req, 'classid');
  // A field that is absent passes: type 5 sends no `classid` and type 7 none of the three, so the
  // check covers only what was sent.
  if (username !== undefined && username !== session.username) return unauthorised;
  if (campCode !== undefined && campCode !== session.campCode) return unauthorised;
  if (classid !== undefined && classid !== session.classid) return unauthorised;
  // Placed after the session checks and before the switch, so the caller needs a valid session and
  // the member stays untouched.
  if (fault?.success0 && (requestType === '5' || requestType === '7')) return { json: { Success: 0 } };
  switch (requestType) {
    case '2':
      return dashboard(req, state, session);
    case '3':
      return contact(req);
    case '4':
      return staffOfCentre(req, state);
    case '5':
      return changeStatus(req, state);
    case '6':
      return lists(req, state);
    case '7':
      return updateStaff(req, state);
    default:
      return { status: 400, json: { error: 'Unknown request type' } };
  }
}

export const bankEndpoints: Record<string, Handler> = { [ENDPOINT]: masterBank };

/* ---- control hooks -------------------------------------------------------------------- */

/**
 * `{ refuseOpen?, noSetCookie?, type2Error?, typeFaults?: { "5": { status?, delayMs?, success0? } } }`:
 * how the next bank requests are answered; `{}` restores.
 */
registerControl('bank', (state, body) => {
  // Each call replaces all these settings: a flag left out is switched off, and so is one given as
  // the text 'true'. Open sessions, the duty dates and the log are kept.
  const s = bank(state);
  s.refuseOpen = body.refuseOpen === true;
  s.noSetCookie = body.noSetCookie === true;
  s.type2Error = body.type2Error === true;
  s.typeFaults.clear();
  if (typeof body.typeFaults === 'object' && body.typeFaults !== null) {
    // Object keys are text, as is the `requestType` field, so '5' finds its fault directly.
    for (const [type, f] of Object.entries(body.typeFaults as Record<string, TypeFault>)) s.typeFaults.set(type, f);
  }
  return { ok: true };
});

/**
 * `{ startOffset, finishOffset, prepOffset, allow_confirmation, allow_crud, malformed? }`: the
 * exam window of the staff lists, in days from today; `{}` restores the default (window ahead).
 */
registerControl('bankStaffDates', (state, body) => {
  const s = bank(state);
  // Starts from the defaults, not from the current dates, so values of an earlier call do not
  // linger. `{ startOffset: 0, finishOffset: 5 }` leaves `prepOffset` at 2.
  const d = defaultDates();
  for (const k of ['startOffset', 'finishOffset', 'prepOffset'] as const) if (typeof body[k] === 'number') d[k] = body[k];
  // Tests for the key's presence, not its value, so false, null or a text can be set on purpose.
  if ('allow_confirmation' in body) d.allow_confirmation = body.allow_confirmation;
  if ('allow_crud' in body) d.allow_crud = body.allow_crud;
  if (typeof body.malformed === 'string') d.malformed = body.malformed as DutyDates['malformed'];
  s.dates = d;
  return { ok: true, dates: staffDates(d) };
});

/** The bank requests received: `[{ requestType, fields, cookie, authorization }]`. */
registerControl('bankReceived', (state) => bank(state).received);

/** The staff store's members of a centre: `{ center_code }`. */
registerControl('bankStaff', (state, body) => staffOf(state, typeof body.center_code === 'string' ? body.center_code : centre.center_code));
