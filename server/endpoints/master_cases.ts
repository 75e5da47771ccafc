import type { ServerState } from '../state';
import { attendanceRecords } from './attendance';
import { allCandidates } from './download';
import { boardDate, boardSlice, demoCentreCode, type BoardCentre } from './master_dashboard';

/*
 * The unfair-means and impersonation cases the board holds: those in the
 * attendance the centres submitted (attendanceApi-no-dup.php) and the
 * board's seeded cases of other centres on the demo date. The console's
 * case lists and the cases PDF read them from here.
 */

/** `StudentAttendanceStatus` codes of the unfair-means cases (impersonation is 6). */
export const ufmCodes = ['3', '4', '5', '7', '8'];
export const impersonationCode = '6';

const caseNames: Record<string, string> = {
  '3': 'Cheating material',
  '4': 'Mobile phone',
  '5': 'Paper smuggling',
  '6': 'Impersonation',
  '7': 'Misbehaviour',
  '8': 'Other unfair means',
};

export interface HeldCase {
  attendence_status: string;
  caseName: string;
  roll_no: string;
  st_name: string;
  paper_name: string;
  subject_code: string;
  paper_date: string;
  shift: string;
  center_code: string;
  center_name: string;
  cno: string;
  remarks: string;
  /** The stored name of the picture taken at the exam ('' for none). */
  picture: string;
  /** The stored name of the candidate's registered picture ('' for none). */
  studentPicture: string;
}

export interface CasesSlice {
  /** Seeded cases beyond the demo ones (the growth hook). */
  extra: HeldCase[];
}

export const casesSlice = (state: ServerState): CasesSlice => state.slice<CasesSlice>('consoleCases', () => ({ extra: [] }));

/** How many cases the board seeds on the demo date: unfair means, impersonations. */
export const SEEDED_UFMS = 27;
export const SEEDED_IMPERSONATIONS = 5;

function seededCase(c: BoardCentre, i: number, status: string, date: string, paperName: string, subject: string): HeldCase {
  const roll = String(100000 + Number(c.cno) * 400 + 7 + i);
  return {
    attendence_status: status,
    caseName: caseNames[status] ?? 'Unfair means',
    roll_no: roll,
    st_name: `Candidate ${roll}`,
    paper_name: paperName,
    subject_code: subject,
    paper_date: date,
    shift: '1',
    center_code: c.center_code,
    center_name: c.centre_name,
    cno: c.cno,
    remarks: status === impersonationCode ? 'Another person sat the paper' : 'Reported by the superintendent',
    picture: '',
    studentPicture: '',
  };
}

/** The board's seeded cases of class 1 on the demo date (today), spread over the centres other than the demo one. */
function seededCases(state: ServerState): HeldCase[] {
  const board = boardSlice(state);
  const date = boardDate(0);
  const paper = board.papers.find((p) => p.classid === '1' && p.paper_date === date && p.shift === '1');
  const centres = board.centres['1'].filter((c) => c.center_code !== demoCentreCode);
  const out: HeldCase[] = [];
  for (let i = 0; i < SEEDED_UFMS; i++) out.push(seededCase(centres[(i * 7) % centres.length], i, ufmCodes[i % ufmCodes.length], date, paper?.paper_name ?? 'English (9th)', paper?.subject_code ?? '101'));
  for (let i = 0; i < SEEDED_IMPERSONATIONS; i++) out.push(seededCase(centres[(i * 11 + 3) % centres.length], i, impersonationCode, date, paper?.paper_name ?? 'English (9th)', paper?.subject_code ?? '101'));
  return out;
}

/** The cases found in the submitted attendance: the latest content of each record. */
function submittedCases(state: ServerState, classid: string): HeldCase[] {
  const board = boardSlice(state);
  const names = new Map(allCandidates.map((x) => [x.roll_no, x]));
  const out: HeldCase[] = [];
  for (const r of attendanceRecords(state)) {
    const status = r.attendence_status ?? '';
    if (!caseNames[status] || (r.classid ?? '1') !== classid) continue;
    const code = r.center_code ?? demoCentreCode;
    const c = board.centres[classid === '2' ? '2' : '1'].find((x) => x.center_code === code);
    const paper = board.papers.find((p) => p.subject_code === r.sub_code && p.paper_date === r.paper_date);
    const candidate = names.get(r.roll_no ?? '');
    out.push({
      attendence_status: status,
      caseName: caseNames[status],
      roll_no: r.roll_no ?? '',
      st_name: candidate?.st_name ?? `Candidate ${r.roll_no ?? ''}`,
      paper_name: paper?.paper_name ?? r.sub_code ?? '',
      subject_code: r.sub_code ?? '',
      paper_date: r.paper_date ?? '',
      shift: r.shift ?? '1',
      center_code: code,
      center_name: c?.centre_name ?? '',
      cno: c?.cno ?? code,
      remarks: r.remarks ?? '',
      picture: r.attendance_picture && r.attendance_picture !== 'no picture' ? r.attendance_picture : '',
      studentPicture: r.roll_no ? `${r.roll_no}.jpg` : '',
    });
  }
  return out;
}

/** The cases of a class and type (1 unfair means, 2 impersonation): submitted ones first, then the seeded ones. */
export function heldCases(state: ServerState, classid: string, type: number): HeldCase[] {
  const all = [...submittedCases(state, classid), ...(classid === '1' ? [...seededCases(state), ...casesSlice(state).extra] : [])];
  return all.filter((c) => (type === 1 ? ufmCodes.includes(c.attendence_status) : c.attendence_status === impersonationCode));
}
