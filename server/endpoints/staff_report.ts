import { field, type ApiReply, type ApiRequest } from '../http';
import type { ServerState } from '../state';
import { allCandidates, clockOf, papersOf } from './download';
import { registerOpenMasterRequest, type ConsoleSessionRecord } from './master';
import { staffAttendanceStore } from './staff';
import { knownCentres, membersOf } from './staff_management_store';
import { demoCentre } from '../fixtures/demo';

/*
 * Master.php request type 95: the staff attendance report of a centre. A
 * superintendent's phone asks for its own centre with the bearer key alone;
 * `center_code` "0" (every centre) is for the console and needs a live
 * console session. The dates are the exam dates of the class, the strength
 * per date and shift counts the centre's candidates sitting a paper then,
 * and each member's marks come from the staff attendance the server holds:
 * "1" present "P", "2" absent "A", "3" late "L", "4" duty off "D".
 */

const centre = demoCentre();
const letters: Record<string, string> = { '1': 'P', '2': 'A', '3': 'L', '4': 'D' };
const roleNames = new Map(centre.roles.map((r) => [r.type_code, r.user]));

function centreData(req: ApiRequest, state: ServerState, code: string, classid: string, dates: string[]) {
  const clock = clockOf(req) ?? { offsetMinutes: 0, now: Date.now() };
  const papers = papersOf(state, clock, classid);
  const strength: Record<string, { M: number; E: number }> = {};
  for (const date of dates) {
    const count = (shift: number) => {
      const subjects = new Set(papers.filter((p) => p.paper_date === date && p.shift === shift).map((p) => p.subject_code));
      return allCandidates.filter((c) => c.center_code === code && c.classid === classid && c.subjects.some((s) => subjects.has(s))).length;
    };
    strength[date] = { M: count(1), E: count(2) };
  }
  const held = [...staffAttendanceStore(state).records.values()].filter((r) => r.center === code && r.classid === classid);
  const staff = membersOf(state, code)
    .filter((m) => m.staffType === '1')
    .map((m) => ({
      name: m.name,
      address: m.posting,
      role: roleNames.get(m.role) ?? m.designation,
      attendance: dates.map((date) => {
        const mark = (shift: string) => {
          const r = held.filter((h) => h.staff_id === m.staff_id && h.paper_date === date && h.shift === shift).at(-1);
          return r ? letters[r.attendence] : undefined;
        };
        const e: Record<string, string> = {};
        const M = mark('1');
        const E = mark('2');
        if (M) e.M = M;
        if (E) e.E = E;
        return e;
      }),
    }));
  return {
    center: code === centre.center_code ? centre.centerID : code,
    center_name: code === centre.center_code ? centre.centre_name : `Centre ${code}`,
    classid,
    examcode: '1',
    year: String(new Date(clock.now).getUTCFullYear()),
    strength,
    staff,
  };
}

function report(req: ApiRequest, state: ServerState, session: ConsoleSessionRecord | null): ApiReply {
  const classid = field(req, 'classid') ?? '';
  const code = (field(req, 'center_code') ?? '').trim();
  if (classid !== '1' && classid !== '2') return { status: 400, json: { error: 'classid' } };
  if (code === '') return { status: 400, json: { error: 'center_code' } };
  // Every centre at once is the console's report: without a console session the board answers nothing.
  if (code === '0' && !session) return { json: { Success: 0 } };
  const clock = clockOf(req) ?? { offsetMinutes: 0, now: Date.now() };
  const dates = [...new Set(papersOf(state, clock, classid).map((p) => p.paper_date))].sort();
  const codes = code === '0' ? knownCentres : [code];
  return { json: { dates, centerdata: codes.map((c) => centreData(req, state, c, classid, dates)) } };
}

registerOpenMasterRequest(95, report);

export const staffReportEndpoints = {};
