import { registerControl } from '../control';
import { field, type ApiRequest, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { allCandidates, clockOf, dateOn, otherHallCandidate, papersOf, pictureLink, timeOf, type Candidate, type PaperRow } from './download';

/**
 * Look-up of a candidate who turned up at another hall: the candidate's papers of today in the
 * asked shift, and with `is_open` 1 only those running now on the requester's clock.
 */

type Forced = 'empty' | 'one' | 'several' | 'status201';

interface ManualSettings {
  forced: Forced | null;
  /** How many more look-ups it applies to; null for all until cleared. */
  left: number | null;
}
const settings = (state: ServerState) => state.slice<ManualSettings>('manual', () => ({ forced: null, left: null }));

function takeForced(state: ServerState): Forced | null {
  const s = settings(state);
  if (!s.forced) return null;
  const forced = s.forced;
  if (s.left !== null && --s.left <= 0) {
    s.forced = null;
    s.left = null;
  }
  return forced;
}

function row(req: ApiRequest, c: Candidate, p: PaperRow) {
  return {
    id: String(Number(c.roll_no) * 1000 + Number(p.subject_code)),
    st_name: c.st_name,
    f_name: c.f_name,
    dob: c.dob,
    year: c.year,
    exam_session: c.exam_session,
    classid: c.classid,
    exam_code: c.exam_code,
    roll_no: c.roll_no,
    reg_no: c.reg_no,
    subject_code: p.subject_code,
    paper_name: p.paper_name,
    paper_date: p.paper_date,
    shift: String(p.shift),
    picture: c.picture,
    picturelink: pictureLink(req, c.picture),
  };
}

const manualStudent: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  const classid = field(req, 'classid');
  const rollNo = field(req, 'roll_no');
  const shift = field(req, 'shift');
  if (classid !== '1' && classid !== '2') return badRequest('classid');
  if (!rollNo || !/^\d{1,12}$/.test(rollNo)) return badRequest('roll_no');
  if (shift !== '1' && shift !== '2') return badRequest('shift');
  const clock = clockOf(req);
  if (!clock) return badRequest('gmt');

  const today = dateOn(clock);
  const todays = papersOf(state, clock, classid).filter((p) => p.paper_date === today);
  const found = allCandidates.find((c) => c.roll_no === rollNo && c.classid === classid);

  const forced = takeForced(state);
  if (forced) {
    const who = found ?? otherHallCandidate;
    const ofShift = todays.filter((p) => String(p.shift) === shift);
    if (forced === 'status201') {
      return { status: 201, json: { theory_std: [], code: 'No paper of this candidate is open at this time' } };
    }
    const rows = forced === 'one' ? ofShift.slice(0, 1) : forced === 'several' ? todays : [];
    return { json: { theory_std: rows.map((p) => row(req, who, p)), code: 'success' } };
  }

  if (!found) return { json: { theory_std: [], code: 'Invalid roll number' } };
  const now = timeOf(clock, clock.now);
  const open = field(req, 'is_open') === '1';
  const rows = todays.filter(
    (p) =>
      String(p.shift) === shift &&
      found.subjects.includes(p.subject_code) &&
      (!open || (p.start_time <= now && now <= p.end_time)),
  );
  return { json: { theory_std: rows.map((p) => row(req, found, p)), code: rows.length ? 'success' : 'Paper time is up' } };
};

export const manualEndpoints: Record<string, Handler> = {
  'studentdatamanualApi.php': manualStudent,
};

/**
 * `{ reply: 'empty'|'one'|'several'|'status201', times? }`: the next look-ups (all of them when
 * `times` is absent) answer that shape whatever the roll number and the hour: no row, one row of
 * today's paper of the asked shift, a row for every paper of today, or status 201.
 * The rows are those of the roll number asked for when the board knows it, else of the
 * other-hall candidate. `{}` clears.
 */
registerControl('manual', (state, body) => {
  const s = settings(state);
  const reply = body.reply;
  if (reply !== 'empty' && reply !== 'one' && reply !== 'several' && reply !== 'status201') {
    s.forced = null;
    s.left = null;
    return { ok: true };
  }
  const times = body.times === undefined ? null : Number(body.times);
  if (times !== null && (!Number.isInteger(times) || times < 1)) return { ok: false, error: 'times' };
  s.forced = reply;
  s.left = times;
  return { ok: true };
});
