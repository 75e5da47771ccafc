import { registerControl } from '../control';
import { badRequest, field, wrongMethod, type ApiRequest, type Handler } from '../http';
import type { ServerState } from '../state';
import { demoDay, demoMinutes, usualPapers } from '../demo_day';
import { demoCentre, type DemoCandidate, type DemoPaper } from '../fixtures/demo';
import { staffOf } from './staff_roster';

/**
 * The first download of a centre: schedule, candidates, staff, and the report that it is done.
 * Also the demo centre's data as the other endpoints see it (papers by date, candidates, clocks).
 */

const centre = demoCentre();

// ---- the requester's clock -------------------------------------------------------------

/**
 * Dates and times as the requester sees them. Requests that carry `gmt` (hours east of UTC)
 * are answered in that zone; the others in the server's own zone.
 */
export interface Clock {
  offsetMinutes: number;
  now: number;
}

/** The clock of a request, or null when `gmt` is present and not an offset. */
export function clockOf(req: ApiRequest): Clock | null {
  const gmt = field(req, 'gmt');
  const now = Date.now();
  if (gmt === undefined || gmt === '') return { offsetMinutes: -new Date(now).getTimezoneOffset(), now };
  if (!/^-?\d{1,2}(\.\d+)?$/.test(gmt)) return null;
  const hours = Number(gmt);
  if (hours < -12 || hours > 14) return null;
  return { offsetMinutes: Math.round(hours * 60), now };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const shifted = (clock: Clock, ms: number) => new Date(ms + clock.offsetMinutes * 60_000);

/** "yyyy-MM-dd" of today + `dayOffset` on the requester's calendar. */
export function dateOn(clock: Clock, dayOffset = 0): string {
  const t = shifted(clock, clock.now);
  const d = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + dayOffset));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "HH:mm:ss" of a moment on the requester's clock. */
export function timeOf(clock: Clock, ms: number): string {
  const t = shifted(clock, ms);
  return `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** "yyyy-MM-dd" of a moment on the requester's calendar. */
function dayOf(clock: Clock, ms: number): string {
  return dateOn({ ...clock, now: ms });
}

// ---- papers ---------------------------------------------------------------------------

export interface PaperRow {
  paper_name: string;
  subject_code: string;
  classid: string;
  paper_date: string;
  start_time: string;
  end_time: string;
  shift: number;
  type: string;
  Emarking: number;
}


/** Today's papers of a shift may be moved to run around now, so a test can find a paper running at any hour. */
interface PaperTimes {
  byShift: Map<number, { startMs: number; endMs: number }>;
}
const paperTimes = (state: ServerState) => state.slice<PaperTimes>('download.paperTimes', () => ({ byShift: new Map() }));

function timesOf(state: ServerState, clock: Clock, paper: DemoPaper): readonly [string, string] {
  const shift = paper.shift === 1 ? 1 : 2;
  const moved = paper.dayOffset === 0 ? paperTimes(state).byShift.get(paper.shift) : undefined;
  if (!moved) {
    // The demo places today's papers around its start moment; other days keep the usual times.
    if (paper.dayOffset === 0 && state.demoDay) return demoDay(demoMinutes(state.demoDay, clock.offsetMinutes)).papers[shift];
    return usualPapers[shift];
  }
  const today = dateOn(clock);
  // A moment on another day is held to the edge of today: a paper never runs across midnight.
  const clamp = (ms: number) => {
    const day = dayOf(clock, ms);
    return day < today ? '00:00:00' : day > today ? '23:59:59' : timeOf(clock, ms);
  };
  return [clamp(moved.startMs), clamp(moved.endMs)];
}

/** The papers of a class with their dates and times as the requester sees them, by date and shift. */
export function papersOf(state: ServerState, clock: Clock, classid: string): PaperRow[] {
  return centre.papers
    .filter((p) => p.classid === classid)
    .map((p) => {
      const [start_time, end_time] = timesOf(state, clock, p);
      return {
        paper_name: p.paper_name,
        subject_code: p.subject_code,
        classid: p.classid,
        paper_date: dateOn(clock, p.dayOffset),
        start_time,
        end_time,
        shift: p.shift,
        type: p.type,
        Emarking: p.Emarking,
      };
    });
}

// ---- candidates -----------------------------------------------------------------------

export type Candidate = DemoCandidate & { center_code: string };

/** The candidate of another hall, whom the other-hall look-up finds. */
export const otherHallCandidate: Candidate = { ...centre.otherHallCandidate, center_code: centre.otherHallCandidate.center_code ?? '0' };

/** Every candidate the board knows: the demo centre's and the one of another hall. */
export const allCandidates: Candidate[] = [
  ...centre.candidates.map((c) => ({ ...c, center_code: c.center_code ?? centre.center_code })),
  otherHallCandidate,
];

/** The scheme and host the requester reached us by, for absolute picture addresses. */
export function originOf(req: ApiRequest): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-fA-F:]+\](:\d+)?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/** Where the server offers a candidate's picture on its own (served by the picture module). */
export function pictureLink(req: ApiRequest, picture: string): string {
  return `${originOf(req)}/api/studentpicture.php?name=${encodeURIComponent(picture)}`;
}

function candidateRows(req: ApiRequest, c: Candidate) {
  return c.subjects.map((subject_code) => ({
    st_name: c.st_name,
    f_name: c.f_name,
    dob: c.dob,
    year: c.year,
    exam_session: c.exam_session,
    classid: c.classid,
    exam_code: c.exam_code,
    roll_no: c.roll_no,
    reg_no: c.reg_no,
    subject_code,
    center_code: c.center_code,
    picture: c.picture,
    picturelink: pictureLink(req, c.picture),
  }));
}

// ---- test settings --------------------------------------------------------------------

interface DownloadSettings {
  emptyCandidates: boolean;
  emptyStaff: boolean;
  setupReports: Array<{ username: string; classid: string; at: string }>;
}
const settings = (state: ServerState) =>
  state.slice<DownloadSettings>('download', () => ({ emptyCandidates: false, emptyStaff: false, setupReports: [] }));

const isClass = (v: string | undefined): v is string => v === '1' || v === '2';

// ---- endpoints ------------------------------------------------------------------------

const schedule: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  const classid = field(req, 'classid');
  if (!isClass(classid)) return badRequest('classid');
  const clock = clockOf(req);
  if (!clock) return badRequest('gmt');
  return { json: { theory: papersOf(state, clock, classid), code: 'success' } };
};

const students: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  const center = field(req, 'center');
  const classid = field(req, 'classid');
  if (!center) return badRequest('center');
  if (!isClass(classid)) return badRequest('classid');
  const rows = settings(state).emptyCandidates
    ? []
    : allCandidates.filter((c) => c.center_code === center && c.classid === classid).flatMap((c) => candidateRows(req, c));
  return { json: { theory_std: rows, code: 'success' } };
};

const staff: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  const center = field(req, 'center');
  const classid = field(req, 'classid');
  if (!center) return badRequest('center');
  if (!isClass(classid)) return badRequest('classid');
  // Served from the one staff store, so corrections made elsewhere (the bank) reach the centre.
  const members =
    center === centre.center_code && !settings(state).emptyStaff
      ? staffOf(state, center).map((m) => ({ staff_id: m.staff_id, name: m.s_name, mobile: m.mobile, role: m.role, staffType: m.staffType }))
      : [];
  return { json: { staff: members, role: centre.roles, code: 'success' } };
};

const setupCompletion: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  const username = field(req, 'username');
  const classid = field(req, 'classid');
  if (!username) return badRequest('username');
  if (!isClass(classid)) return badRequest('classid');
  if (!state.accounts.some((a) => a.user.username === username)) return { json: { code: 'No User Found' } };
  settings(state).setupReports.push({ username, classid, at: new Date().toISOString() });
  return { json: { code: 'success' } };
};

export const downloadEndpoints: Record<string, Handler> = {
  'scheduleApi.php': schedule,
  'studentdataApi.php': students,
  'staffApi.php': staff,
  'setupcompletion.php': setupCompletion,
};

// ---- control hooks --------------------------------------------------------------------

/**
 * `{ shift: 1|2, startOffsetMinutes, endOffsetMinutes }`: today's papers of that shift run from
 * now + start to now + end (held within today). `{ shift, clear: true }` or `{ clear: true }`
 * gives back the usual times.
 */
registerControl('paperTimes', (state, body) => {
  const times = paperTimes(state);
  const shift = Number(body.shift);
  if (body.clear === true) {
    if (shift === 1 || shift === 2) times.byShift.delete(shift);
    else times.byShift.clear();
    return { ok: true };
  }
  const start = Number(body.startOffsetMinutes);
  const end = Number(body.endOffsetMinutes);
  if ((shift !== 1 && shift !== 2) || !Number.isFinite(start) || !Number.isFinite(end) || end < start) {
    return { ok: false, error: 'expected { shift: 1|2, startOffsetMinutes, endOffsetMinutes } with end >= start' };
  }
  const now = Date.now();
  const moved = { startMs: now + start * 60_000, endMs: now + end * 60_000 };
  times.byShift.set(shift, moved);
  return { ok: true, start: new Date(moved.startMs).toISOString(), end: new Date(moved.endMs).toISOString() };
});

/** `{ emptyCandidates?, emptyStaff? }`: the candidate or staff list comes back empty (roles still come). `{}` restores. */
registerControl('download', (state, body) => {
  const s = settings(state);
  s.emptyCandidates = body.emptyCandidates === true;
  s.emptyStaff = body.emptyStaff === true;
  return { ok: true };
});

/** The setup reports received: `[{ username, classid, at }]`. */
registerControl('setupReports', (state) => settings(state).setupReports);
