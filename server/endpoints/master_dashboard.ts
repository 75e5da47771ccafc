/*
 * Registers, as a side effect of being loaded, a set of request handlers and one control hook that
 * share a single in-memory board per server state. The board is seeded with generated centres,
 * papers and laboratories. Received and pending lists are not stored: they are worked out per
 * request by asking `isReceived` about each centre, then paged or counted. Made-up figures come
 * from a hash of the centre, date and shift, so repeated requests agree without anything being
 * saved. Attendance really sent for the demo centre is read through `attendanceOf` and replaces
 * the invented answer there.
 */
import { registerControl } from '../control';
import type { ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { attendanceStore } from './attendance';
import { staffOf } from './staff_roster';
import { demoCentre as demoCentreFixture } from '../fixtures/demo';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * `dayOffset` counts days from today, so the fixture stays current whatever date the server starts
 * on.
 */
interface DemoCentreFile {
  center_code: string;
  papers: Array<{ dayOffset: number; paper_name: string; subject_code: string; classid: string; shift: number }>;
}
/**
 * Read synchronously while the module loads, from a path relative to this module and not to the
 * working directory. A missing or malformed file therefore makes the import itself fail. The cast
 * checks nothing at run time.
 */
const demoCentre = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'centre.json'), 'utf8')) as DemoCentreFile;
import { registerMasterRequest, type ConsoleSessionRecord } from './master';

/*
 * The console's dashboard and monitoring operations of Master.php (2, 5, 10,
 * 23, 24, 54, 55, 101, 102, 112, 113) over one demo board: the centres of
 * both classes with their superintendents, the papers by date and shift,
 * the submissions of each centre per date, shift and kind (about two thirds
 * received), the two staff switches and the practical laboratories. Every
 * list agrees with the dashboard's counters.
 */

export interface BoardCentre {
  id: string;
  cno: string;
  center_code: string;
  centre_name: string;
  name: string;
  mobile: string;
  /**
   * Flags here are the texts '1' and '0', not booleans. '1' counts as an activated superintendent
   * in operation 2 and passes filter '2' of operation 10.
   */
  isSetupComplete: string;
  /**
   * '0' puts the centre in the `MissingCenter` counter and in filter '4' of operation 10.
   */
  downloadLink: string;
  /**
   * Numeric text: `rollsOf` and the student totals convert it with `Number`, so it must stay a
   * plain whole number.
   */
  total_std: string;
  /**
   * Sets the length of the invented staff list, used when the roster has no members for the
   * centre.
   */
  staff_count: string;
  Emarking: string;
  campCode: string;
}

/**
 * One paper of one class in one shift. `papersOf` compares class, date and shift as exact text, so
 * a number or another date format in a row would never match a request.
 */
export interface BoardPaper {
  subject_code: string;
  paper_name: string;
  paper_date: string;
  shift: string;
  classid: string;
}

/**
 * A practical laboratory. It has no class field: operation 112 tells the class from the first
 * digit of `subject_code`.
 */
export interface BoardLab {
  id: string;
  lab_number: string;
  lab_name: string;
  name: string;
  pid: string;
  mobile: string;
  isSetupComplete: string;
  total_students: string;
  subject_code: string;
  submitted: boolean;
}

/**
 * The mutable state behind the operations. Handlers change it in place, so a change made by one
 * request shows in the next.
 */
export interface BoardSlice {
  centres: Record<'1' | '2', BoardCentre[]>;
  papers: BoardPaper[];
  /** "classid|date|shift|kind|centre code" of submissions received beyond the seeded ones (and those withdrawn). */
  received: Set<string>;
  /**
   * Keys have the same form as in `received`. A key found here wins over the same key in
   * `received`.
   */
  withdrawn: Set<string>;
  /**
   * Held per class as the texts '0' and '1', which operation 2 passes on unchanged.
   */
  switches: Record<'1' | '2', { AllowStaffManagement: string; AllowStaffShuffling: string }>;
  labs: BoardLab[];
  /** Superintendents whose case pictures the server lacks, per class (made from the centres until a count is set). */
  missingImages?: Partial<Record<'1' | '2', Array<Record<string, string>>>>;
  /** While set, operation 101 answers a JSON object instead of its list. */
  missingImagesAsObject?: boolean;
  /** While set, the staff switches refuse every change (`Success` 0). */
  refuseSwitches?: boolean;
  /** The attendance the superintendents submitted (the server's own store). */
  attendanceOf?: () => ReturnType<typeof attendanceStore>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as yyyy-MM-dd, days from today (local time). */
export function boardDate(daysFromToday: number): string {
  const d = new Date();
  // `setDate` carries over month and year ends: 31 January plus 1 becomes 1 February, and 1
  // January minus 1 becomes 31 December.
  d.setDate(d.getDate() + daysFromToday);
  // Built from the local parts because `toISOString` would give the UTC day, which can differ from
  // the local one near midnight. `getMonth` counts from 0, hence the 1 added.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const towns = ['Halvern', 'Quellary', 'Ostmere', 'Brackton', 'Farrow', 'Linden', 'Marsh End', 'Tilbury'];
const kinds = ['Govt. High School', 'Govt. Girls High School', 'Govt. Higher Secondary School', 'Model College'];

/**
 * Each row depends on its index alone, so the same count gives the same centres again. For class
 * 1, index 3 gives id 100004, number 1104, setup '0' (3 % 7 is 3), strength 120 + 111 = 231 and 9
 * staff. The differing divisors keep the flags from falling on the same centres throughout.
 */
function makeCentres(classid: 1 | 2, count: number): BoardCentre[] {
  const first = classid === 1 ? 1101 : 2101;
  return Array.from({ length: count }, (_, i) => {
    const cno = first + i;
    return {
      id: String(classid * 100000 + i + 1),
      cno: String(cno),
      center_code: String(cno),
      centre_name: `${kinds[i % kinds.length]} No. ${(i % 9) + 1} ${towns[i % towns.length]}`,
      name: `Superintendent ${cno}`,
      mobile: `0300${String(1000000 + cno).slice(-7)}`,
      isSetupComplete: i % 7 === 3 ? '0' : '1',
      downloadLink: i % 5 === 4 ? '0' : '1',
      total_std: String(120 + ((i * 37) % 260)),
      staff_count: String(6 + (i % 9)),
      Emarking: i % 4 === 0 ? '1' : '0',
      campCode: String(10 + (i % 12)),
    };
  });
}

/** The demo centre's candidates' roll numbers. */
const demoCandidates = demoCentreFixture().candidates.map((c) => String(c.roll_no));

/** The demo superintendent's centre: its papers are class 1's, and what it submits is what the board shows for it. */
export const demoCentreCode = String(demoCentre.center_code);

/**
 * Offsets become fixed date texts at this point, so the rows do not move on by themselves when the
 * day changes.
 */
function makePapers(): BoardPaper[] {
  const rows: BoardPaper[] = [];
  // Class, shift and date come from the fixture; class and shift are turned into text to match
  // what the form sends.
  for (const p of demoCentre.papers) {
    rows.push({ subject_code: p.subject_code, paper_name: p.paper_name, paper_date: boardDate(p.dayOffset), shift: String(p.shift), classid: String(p.classid) });
  }
  const subjects: Record<'1' | '2', Array<[string, string]>> = {
    '1': [['101', 'English (Compulsory)'], ['102', 'Urdu (Compulsory)'], ['111', 'Mathematics'], ['112', 'Physics'], ['113', 'Chemistry'], ['114', 'Biology']],
    '2': [['201', 'English'], ['202', 'Urdu'], ['211', 'Mathematics'], ['212', 'Physics'], ['213', 'Chemistry'], ['214', 'Computer Science']],
  };
  // Yesterday, today and the next two days have papers in both shifts; any other date has none.
  for (const [day, offset] of [[-1, 0], [0, 1], [1, 2], [2, 3]] as const) {
    for (const classid of ['2'] as const) {
      const list = subjects[classid];
      // The offset moves the starting subject along by one per day, and the remainder wraps it
      // round the list. For today (offset 1) shift 1 gets index 1, code 202.
      rows.push({ ...paper(list[offset % list.length]), paper_date: boardDate(day), shift: '1', classid });
      // Three places further on, so the two shifts of a day differ in subject. On the last day
      // (offset 3) index 6 wraps to 0, code 201.
      rows.push({ ...paper(list[(offset + 3) % list.length]), paper_date: boardDate(day), shift: '2', classid });
      // Today has a second paper in shift 1, index 5, code 214, so a `PapersList` with more than
      // one entry occurs.
      if (day === 0) rows.push({ ...paper(list[(offset + 4) % list.length]), paper_date: boardDate(day), shift: '1', classid });
    }
  }
  return rows;
}

function paper([subject_code, paper_name]: [string, string]): Pick<BoardPaper, 'subject_code' | 'paper_name'> {
  return { subject_code, paper_name };
}

/**
 * Without an argument the six subjects get 8, 10, 12, 14, 16 and 18 laboratories; with one, each
 * gets that many, and 0 leaves the list empty.
 */
function makeLabs(perSubject?: number): BoardLab[] {
  const subjects = ['112', '113', '114', '212', '213', '214'];
  const labs: BoardLab[] = [];
  subjects.forEach((subject_code, s) => {
    const count = perSubject ?? 8 + s * 2;
    for (let i = 0; i < count; i++) {
      // Laboratory numbers double as ids, so the blocks of two subjects must not overlap. Steps of
      // 40 suffice for at most 18 laboratories; a set count may reach 2000 and needs the steps of
      // 10000. Laboratory 101 counts as submitted (707 % 3 is 2), 102 does not (714 % 3 is 0).
      const n = perSubject === undefined ? 101 + s * 40 + i : 101 + s * 10000 + i;
      labs.push({
        id: String(n),
        lab_number: String(n),
        lab_name: `Laboratory ${n} ${towns[n % towns.length]}`,
        name: `Examiner ${n}`,
        pid: String(7000 + n),
        mobile: `0311${String(1000000 + n).slice(-7)}`,
        isSetupComplete: n % 6 === 0 ? '0' : '1',
        total_students: String(30 + (n % 40)),
        subject_code,
        submitted: (n * 7) % 3 !== 0,
      });
    }
  });
  return labs;
}

/**
 * The default counts apply until the `board` control replaces the centres.
 */
function seed(count1 = 480, count2 = 200): BoardSlice {
  return {
    centres: { '1': makeCentres(1, count1), '2': makeCentres(2, count2) },
    papers: makePapers(),
    received: new Set(),
    withdrawn: new Set(),
    switches: { '1': { AllowStaffManagement: '1', AllowStaffShuffling: '0' }, '2': { AllowStaffManagement: '0', AllowStaffShuffling: '0' } },
    labs: makeLabs(),
  };
}

/**
 * `attendanceOf` is a function, so the attendance store is looked up at the time of each question
 * and not while the board is being created.
 */
export const boardSlice = (state: ServerState): BoardSlice => state.slice<BoardSlice>('board', () => ({ ...seed(), attendanceOf: () => attendanceStore(state) }));

/**
 * Anything other than '2', a missing field included, falls back to class 1, so the result is
 * always a valid key of the per-class records.
 */
function classOf(value: string | undefined): '1' | '2' {
  return value === '2' ? '2' : '1';
}

/**
 * 32-bit FNV-1a over the UTF-16 code units. `Math.imul` keeps the product within 32 bits, where
 * ordinary multiplication would lose low digits.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the signed result unsigned. A negative value would give negative remainders, and callers
  // use those as counts and array indexes.
  return h >>> 0;
}

/** The papers of a class on a date and shift. */
export function papersOf(board: BoardSlice, classid: string, date: string, shift: string): BoardPaper[] {
  return board.papers.filter((p) => p.classid === classid && p.paper_date === date && p.shift === shift);
}

/** Whether a centre's submission of a kind (1 students, 2 staff, 3 bundles) was received for a date and shift. */
export function isReceived(board: BoardSlice, classid: string, date: string, shift: string, kind: string, code: string): boolean {
  const key = `${classid}|${date}|${shift}|${kind}|${code}`;
  // The order of the checks is the rule: a withdrawal beats an explicit receipt, and an explicit
  // receipt holds even for a date without papers or in the future.
  if (board.withdrawn.has(key)) return false;
  if (board.received.has(key)) return true;
  // No papers means nothing to submit. An empty or unknown date ends here too, leaving the centre
  // pending.
  if (papersOf(board, classid, date, shift).length === 0) return false;
  // Student submissions of the demo centre follow the real store and must be settled before the
  // hash. Its staff and bundle kinds carry on to the invented answer below.
  if (code === demoCentreCode && classid === '1' && kind === '1') return submittedByDemoCentre(board, date, shift);
  // Text comparison orders dates correctly because yyyy-MM-dd is zero-padded with the largest unit
  // first.
  if (date > boardDate(0)) return false;
  // Two of the three remainders count as received, and the key includes the kind, so one centre
  // may have sent its students but not its bundles.
  return hash(key) % 3 !== 0;
}

/** Whether the demo superintendent's attendance of the date and shift reached the server. */
function submittedByDemoCentre(board: BoardSlice, date: string, shift: string): boolean {
  const store = board.attendanceOf?.();
  if (!store) return false;
  // A single matching record is enough; the centre counts as received even while other candidates
  // are still unsent.
  for (const r of store.records.values()) if (r.paper_date === date && r.shift === shift) return true;
  return false;
}

/** Marks a submission received (the superintendent's own uploads call this). */
export function markReceived(state: ServerState, classid: string, date: string, shift: string, kind: string, code: string): void {
  const board = boardSlice(state);
  const key = `${classid}|${date}|${shift}|${kind}|${code}`;
  // Needed as well as the addition below: a key left in `withdrawn` would still make `isReceived`
  // answer false.
  board.withdrawn.delete(key);
  board.received.add(key);
}

/**
 * Puts each centre of the class in exactly one of two lists, in board order, so their lengths add
 * up to the number of centres.
 */
function split(board: BoardSlice, classid: '1' | '2', date: string, shift: string, kind: string) {
  const received: BoardCentre[] = [];
  const pending: BoardCentre[] = [];
  for (const c of board.centres[classid]) (isReceived(board, classid, date, shift, kind, c.center_code) ? received : pending).push(c);
  return { received, pending };
}

function page<T>(rows: T[], req: ApiRequest): T[] {
  // Pages count from 0. Missing, unreadable or negative input gives the first page.
  const index = Math.max(0, Number.parseInt(field(req, 'pageIndex') ?? '0', 10) || 0);
  // The size is held between 1 and 200. '500' becomes 200 and '-5' becomes 1, but '0' is falsy
  // after parsing and becomes the default 10.
  const size = Math.min(200, Math.max(1, Number.parseInt(field(req, 'pageSize') ?? '10', 10) || 10));
  // Index 2 with size 10 gives rows 20 to 29; a page past the end is empty, not an error.
  return rows.slice(index * size, index * size + size);
}

/**
 * A missing date becomes empty text, which matches no paper, so the lists then show centres as
 * pending unless explicitly marked received.
 */
function formOf(req: ApiRequest) {
  return {
    classid: classOf(field(req, 'classid')),
    date: field(req, 'pepDate') ?? '',
    shift: field(req, 'shift') ?? '1',
  };
}

/** Counts of a centre's held cases for a date and shift (absent, unfair means, impersonations, inspections). */
function caseCounts(code: string, date: string, shift: string) {
  // `studentSplit` hashes the same text, so its invented lists and these counts rest on one
  // number. A hash of 230 gives 2 absent (230 % 4), one unfair means case (230 % 23 is 0), no
  // impersonation and one inspection (230 % 5 is 0).
  const h = hash(`${code}|${date}|${shift}`);
  return { absent: h % 4, ufm: h % 23 === 0 ? 1 : 0, impersonation: h % 71 === 0 ? 1 : 0, inspection: h % 5 === 0 ? 1 : 0 };
}

// Splits the class's centres once per submission kind and builds the counters from those lists.
// Received and pending are numbers, while the per-paper totals go out as text.
registerMasterRequest(2, (req, state) => {
  const board = boardSlice(state);
  const { classid, date, shift } = formOf(req);
  const centres = board.centres[classid];
  const std = split(board, classid, date, shift, '1');
  const staff = split(board, classid, date, shift, '2');
  const bundles = split(board, classid, date, shift, '3');
  const papers = papersOf(board, classid, date, shift);
  let absent = 0;
  let ufm = 0;
  let impersonation = 0;
  let inspections = 0;
  // Without papers the case counters stay 0, even where `caseCounts` would return something for
  // the date.
  if (papers.length > 0) {
    // Absences and cases are known only from centres whose student submission arrived;
    // inspections, below, are counted over the whole class regardless of submissions.
    for (const c of std.received) {
      const n = caseCounts(c.center_code, date, shift);
      absent += n.absent;
      ufm += n.ufm;
      impersonation += n.impersonation;
    }
    for (const c of centres) inspections += caseCounts(c.center_code, date, shift).inspection;
  }
  const switches = board.switches[classid];
  return {
    json: {
      std_RCenters: std.received.length,
      std_PCenters: std.pending.length,
      staff_RCenters: staff.received.length,
      staff_PCenters: staff.pending.length,
      bundles_RCenters: bundles.received.length,
      bundles_PCenters: bundles.pending.length,
      Absent: absent,
      UFMS: ufm,
      Impersonations: impersonation,
      checkins: staff.received.length,
      inspections,
      PapersList: papers.map((p) => ({
        subject_code: p.subject_code,
        paper_name: p.paper_name,
        Totalstudents: String(centres.reduce((sum, c) => sum + Number(c.total_std), 0)),
        TotalCenters: String(centres.length),
      })),
      AllowStaffManagement: switches.AllowStaffManagement,
      AllowStaffShuffling: switches.AllowStaffShuffling,
      TotalCenters: centres.length,
      Refusals: 0,
      AllSups: centres.length,
      activatedSups: centres.filter((c) => c.isSetupComplete === '1').length,
      MissingCenter: centres.filter((c) => c.downloadLink === '0').length,
    },
  };
});

/**
 * Copies chosen fields, leaving out `staff_count`, `Emarking` and `campCode`, which therefore
 * never reach these lists.
 */
function centreRow(c: BoardCentre): Record<string, string> {
  return { id: c.id, cno: c.cno, center_code: c.center_code, centre_name: c.centre_name, name: c.name, mobile: c.mobile, isSetupComplete: c.isSetupComplete, downloadLink: c.downloadLink, total_std: c.total_std };
}

// `pendencyType` is passed on as the submission kind, so the unpaged list has the length of the
// matching pending counter of operation 2.
registerMasterRequest(5, (req, state) => {
  const { classid, date, shift } = formOf(req);
  const { pending } = split(boardSlice(state), classid, date, shift, field(req, 'pendencyType') ?? '1');
  return { json: { Information: page(pending, req).map(centreRow) } };
});

/** The candidates of a centre: consecutive roll numbers, as many as its strength. */
export function rollsOf(c: BoardCentre): number[] {
  // Blocks of 400 keep neighbouring centres apart, since a generated strength is at most 379.
  // Centre 1101 starts at 100000 + 440400 = 540400 and, with a strength of 120, ends at 540519.
  const first = 100000 + Number(c.cno) * 400;
  return Array.from({ length: Number(c.total_std) }, (_, i) => first + i);
}

/**
 * `present` and `absent` together are what was sent; `unsent` holds the candidates the submission
 * did not cover.
 */
interface StudentSplit {
  present: Array<{ roll_no: string; attendence_status: string; script_number: string }>;
  absent: string[];
  unsent: string[];
}

/**
 * A received centre's candidates of a date and shift: for the demo centre
 * the attendance its superintendent really sent, for the others a made-up
 * split of its strength that stays the same between requests.
 */
function studentSplit(board: BoardSlice, c: BoardCentre, date: string, shift: string): StudentSplit {
  if (c.center_code === demoCentreCode) {
    const records = [...(board.attendanceOf?.().records.values() ?? [])].filter((r) => r.paper_date === date && r.shift === shift);
    // Roll numbers are made text on both sides; a set of numbers would match none of
    // `demoCandidates`, and the whole centre would look unsent.
    const sent = new Set(records.map((r) => String(r.roll_no)));
    // Status '9' marks an absentee. Other statuses count as present and keep their code.
    return {
      present: records.filter((r) => r.attendence_status !== '9').map((r) => ({ roll_no: String(r.roll_no), attendence_status: String(r.attendence_status), script_number: String(r.script_number ?? '') })),
      absent: records.filter((r) => r.attendence_status === '9').map((r) => String(r.roll_no)),
      unsent: demoCandidates.filter((r) => !sent.has(r)),
    };
  }
  // The roll is cut in three: absentees first, then those present, then the unsent at the end.
  // With 120 candidates and a hash of 17, the last 2 are unsent (17 % 5), the first 1 is absent
  // (17 % 4) and 117 are present.
  const rolls = rollsOf(c);
  const h = hash(`${c.center_code}|${date}|${shift}`);
  const unsentCount = h % 5;
  const absentCount = caseCounts(c.center_code, date, shift).absent;
  // The end is given as length minus count on purpose: a negative index would become 0 when nobody
  // is unsent and return an empty list.
  const sent = rolls.slice(0, rolls.length - unsentCount);
  // The hash shifts the starting place in this cycle, so centres do not share one sequence. With
  // 17, the first present candidate takes index 5, status '3'.
  const statuses = ['1', '1', '1', '2', '1', '3', '1', '6', '1', '1', '8', '1'];
  return {
    present: sent.slice(absentCount).map((r, i) => ({ roll_no: String(r), attendence_status: statuses[(i + h) % statuses.length], script_number: String(5000000 + r) })),
    absent: sent.slice(0, absentCount).map(String),
    unsent: rolls.slice(rolls.length - unsentCount).map(String),
  };
}

registerMasterRequest(54, (req, state) => {
  const board = boardSlice(state);
  const { classid, date, shift } = formOf(req);
  const kind = field(req, 'pendencyType') ?? '1';
  const { received } = split(board, classid, date, shift, kind);
  // Paging comes before the student split, so candidates are built just for the centres on the
  // requested page.
  const rows = page(received, req).map((c) => {
    if (kind !== '1') return centreRow(c);
    const s = studentSplit(board, c, date, shift);
    const total = s.present.length + s.absent.length + s.unsent.length;
    // `R` is `P` plus `A`, and `Total` is `R` plus `U`. For the demo centre these follow its
    // records and candidates, not `total_std`.
    return { ...centreRow(c), Total: total, R: s.present.length + s.absent.length, P: s.present.length, A: s.absent.length, U: s.unsent.length };
  });
  return { json: { RInfo: rows } };
});

/** Role names of the exam staff codes, as the staff attendance lists them. */
const staffRoles: Record<string, string> = { '1': 'Superintendent', '4': 'Deputy', '5': 'Invigilator', '13': 'Resident Inspector', '15': 'Sweeper', '16': 'Class IV' };

// Details of one centre: types '1' to '3' list present, absent and unsent candidates, '4' lists
// staff, and other values give the bundle pictures.
registerMasterRequest(55, (req, state) => {
  const board = boardSlice(state);
  const { classid, date, shift } = formOf(req);
  const code = field(req, 'centerCode') ?? '';
  const kind = field(req, 'detailsType') ?? '1';
  const centre = board.centres[classid].find((c) => c.center_code === code || c.cno === code);
  // Translates the detail type into the submission it depends on: candidates need kind '1', staff
  // kind '2', pictures kind '3'.
  const submission = kind === '4' ? '2' : kind === '1' || kind === '2' || kind === '3' ? '1' : '3';
  // An unknown centre and one whose submission has not arrived get the same empty list.
  if (!centre || !isReceived(board, classid, date, shift, submission, centre.center_code)) return { json: { RInfo: [] } };
  if (kind === '1' || kind === '2' || kind === '3') {
    const s = studentSplit(board, centre, date, shift);
    if (kind === '1') return { json: { RInfo: s.present } };
    return { json: { RInfo: (kind === '2' ? s.absent : s.unsent).map((roll_no) => ({ roll_no })) } };
  }
  if (kind === '4') {
    const members = staffOf(state, centre.center_code);
    // The roster wins when it has members. Otherwise names are invented: the first is a
    // superintendent, the next two deputies, the rest invigilators.
    const list = members.length > 0 ? members.map((m) => ({ name: m.s_name, role: m.role })) : Array.from({ length: Number(centre.staff_count) }, (_, i) => ({ name: `STAFF ${centre.cno}-${i + 1}`, role: i === 0 ? '1' : i < 3 ? '4' : '5' }));
    // Attendance hangs on the position in the list and the date, not the shift, so both shifts of
    // a day show the same absentees. A role code without a name in `staffRoles` is shown as it is.
    return {
      json: {
        RInfo: list.map((m, i) => ({ name: m.name, user: staffRoles[m.role] ?? m.role, attend_type: hash(`${centre.center_code}|${date}|${i}`) % 9 === 0 ? 'Absent' : 'Present' })),
      },
    };
  }
  // Uses the host the client itself called, so the picture links work under whichever name or port
  // it reached the server by.
  const origin = `http://${req.headers.host ?? 'localhost'}`;
  // One picture broken and one served without a length, for the viewers.
  const pictures = ['notice-1.png', 'missing.png', 'notice-2.png'];
  // Times are one minute apart: 12:10, 12:11 and 12:12 for shift '1', and the same minutes after
  // 17 for other shifts.
  return {
    json: {
      RInfo: pictures.map((name, i) => ({ pic: `${origin}/files/messages/${name}`, pic_time: `${date} ${shift === '1' ? '12' : '17'}:${pad(10 + i)}:00` })),
    },
  };
});

// Filters '2', '3' and '4' use the same tests as the dashboard's superintendent and missing-centre
// counters; other values return the whole class, unpaged.
registerMasterRequest(10, (req, state) => {
  const centres = boardSlice(state).centres[classOf(field(req, 'classid'))];
  const type = field(req, 'pendencyType') ?? '1';
  const chosen = centres.filter((c) =>
    type === '2' ? c.isSetupComplete === '1' : type === '3' ? c.isSetupComplete !== '1' : type === '4' ? c.downloadLink === '0' : true,
  );
  return { json: { Information: chosen.map(centreRow) } };
});

/**
 * Builds the handler for one switch, so both operations share the checks and differ in the key
 * they write.
 */
function switchHandler(key: 'AllowStaffManagement' | 'AllowStaffShuffling') {
  return (req: ApiRequest, state: ServerState) => {
    const value = field(req, 'enableStatus');
    // Checked before anything is written, so the board never holds a value other than '0' or '1'
    // from this route.
    if (value !== '0' && value !== '1') return { json: { Success: 0 } };
    if (boardSlice(state).refuseSwitches) return { json: { Success: 0 } };
    boardSlice(state).switches[classOf(field(req, 'classid'))][key] = value;
    return { json: { Success: 1 } };
  };
}
registerMasterRequest(23, switchHandler('AllowStaffManagement'));
registerMasterRequest(24, switchHandler('AllowStaffShuffling'));

/** Whether the form's `sessionID` is the session's token. */
function tokenMatches(req: ApiRequest, session: ConsoleSessionRecord | null): boolean {
  // The null test must come first, because reading `token` from a null session would throw.
  return session !== null && field(req, 'sessionID') === session.token;
}

registerMasterRequest(
  112,
  (req, state, session) => {
    if (!tokenMatches(req, session)) return { json: { Success: 0, Session: 0 } };
    // `classOf` returns '1' or '2', which is also the first digit of that class's subject codes.
    const labs = boardSlice(state).labs.filter((l) => l.subject_code.startsWith(classOf(field(req, 'classid'))));
    const names: Record<string, [string, string]> = {
      '112': ['Physics', 'PHY'], '113': ['Chemistry', 'CHEM'], '114': ['Biology', 'BIO'],
      '212': ['Physics', 'PHY'], '213': ['Chemistry', 'CHEM'], '214': ['Computer Science', 'CS'],
    };
    // The set keeps first-seen order, so subjects appear in the order the laboratories were made.
    // A subject without laboratories is left out.
    const codes = [...new Set(labs.map((l) => l.subject_code))];
    const paperStates = codes.map((code) => {
      const of = labs.filter((l) => l.subject_code === code);
      return {
        subject_code: code,
        subject_name: names[code][0],
        subject_abr: names[code][1],
        submitted_examiners: String(of.filter((l) => l.submitted).length),
        total_examiners: String(of.length),
      };
    });
    const total = labs.length;
    // In the seeded board class 1 has 30 laboratories, 11 of them missing, which gives 19 received
    // and 63 percent. With no laboratories the percentage is set to '0' below, as dividing by zero
    // would give NaN.
    const missing = labs.filter((l) => !l.submitted).length;
    return {
      json: {
        Success: 1,
        paperStates,
        labs_total: String(total),
        missing_total: String(missing),
        tarv_total: String(total - missing),
        UFM: '2',
        rec_percent: total === 0 ? '0' : String(Math.round(((total - missing) * 100) / total)),
      },
    };
  },
  { right: '15-A' },
);

registerMasterRequest(
  113,
  (req, state, session) => {
    if (!tokenMatches(req, session)) return { json: { Success: 0, Session: 0, pendList: [] } };
    const code = field(req, 'subject_code') ?? '';
    const pendingOnly = field(req, 'PendingOnly') === '1';
    const size = 20;
    const index = Math.max(0, Number.parseInt(field(req, 'pageNumber') ?? '0', 10) || 0);
    // The subject code alone selects the laboratories; it already implies the class, so no class
    // field is read.
    const rows = boardSlice(state).labs.filter((l) => l.subject_code === code && (!pendingOnly || !l.submitted));
    // Pages of a fixed 20, counted from 0. The boolean `submitted` is taken out of the row and
    // sent as '1' or '0'; marks are all or nothing, either the full number of students or '0'.
    return {
      json: {
        Session: 1,
        pendList: rows.slice(index * size, index * size + size).map(({ submitted, subject_code: _code, ...row }) => ({ ...row, isSubmitted: submitted ? '1' : '0', marks_submitted: submitted ? row.total_students : '0' })),
      },
    };
  },
  { right: '15-A' },
);

/** Made-up rows of operation 101: a superintendent, the pictures missing and the mobile number. */
function makeMissingImages(classid: '1' | '2', count: number): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => {
    // Numbers start where `makeCentres` starts, so the mobile numbers match the centres of the
    // same position, and the names do too except for the long ones at every ninth row.
    const cno = (classid === '1' ? 1101 : 2101) + i;
    return { name: i % 9 === 4 ? `Superintendent With A Long Name ${cno}` : `Superintendent ${cno}`, missing_ufm_images: String(1 + (hash(`m${cno}`) % 6)), mobile: `0300${String(1000000 + cno).slice(-7)}` };
  });
}

/** The superintendents of a class whose case pictures are missing: about one centre in twelve with a case. */
function missingImagesOf(board: BoardSlice, classid: '1' | '2'): Array<Record<string, string>> {
  const set = board.missingImages?.[classid];
  // A count set to 0 leaves an empty array, which is still truthy, so it yields an empty list and
  // not the derived rows.
  if (set) return set;
  // Worked out afresh from the present centres, so replacing them changes this list too. The hash
  // depends on fixed texts, which keeps it the same between requests.
  return board.centres[classid]
    .filter((c) => hash(`missing|${c.center_code}`) % 12 === 0)
    .map((c) => ({ name: c.name, missing_ufm_images: String(1 + (hash(`m${c.cno}`) % 6)), mobile: c.mobile }));
}

registerMasterRequest(
  101,
  (req, state) => {
    const board = boardSlice(state);
    const rows = missingImagesOf(board, classOf(field(req, 'classid')));
    // The same rows are wrapped in an object in this mode; the usual answer is a bare array.
    if (board.missingImagesAsObject) return { json: { Success: 1, rows } };
    return { json: rows };
  },
  { right: '13-A' },
);

const madeUpSubjects: Record<'1' | '2', Array<[string, string]>> = {
  '1': [['101', 'English (Compulsory)'], ['102', 'Urdu (Compulsory)'], ['103', 'Islamiyat and Pakistan Studies'], ['111', 'Mathematics'], ['112', 'Physics'], ['113', 'Chemistry']],
  '2': [['201', 'English'], ['202', 'Urdu'], ['211', 'Mathematics'], ['212', 'Physics'], ['213', 'Chemistry'], ['214', 'Computer Science']],
};

/** A candidate by roll number: the demo centre's own (and its other-hall candidate), else a made-up one at a centre of the class. */
function candidateOf(board: BoardSlice, classid: '1' | '2', rollText: string) {
  const fixture = demoCentreFixture();
  // Demo candidates are looked up for class 1 alone; the same roll number asked for under class 2
  // goes on to the made-up path.
  const own = classid === '1' ? [...fixture.candidates, fixture.otherHallCandidate].find((c) => c.roll_no === rollText) : undefined;
  if (own) {
    const names = new Map(fixture.papers.map((p) => [p.subject_code, p.paper_name]));
    return {
      studentinfo: [{ roll_no: own.roll_no, st_name: own.st_name, f_name: own.f_name, center_number: fixture.center_code, centre_name: fixture.centre_name }],
      subjects: own.subjects.map((code) => ({ subject_code: code, paper_name: names.get(code) ?? `Paper ${code}` })),
    };
  }
  const roll = Number.parseInt(rollText, 10);
  // The pattern is needed besides the range because `parseInt` would read '123456x' as 123456.
  // Rolls outside 100000 to 999999 give two empty lists.
  if (!/^\d+$/.test(rollText) || roll < 100000 || roll > 999999) return { studentinfo: [], subjects: [] };
  const centres = board.centres[classid];
  // The remainder ties a roll to one centre while the number of centres stays the same. With 480
  // centres, roll 540400 gives index 400, centre 1501.
  const centre = centres[roll % centres.length];
  return {
    studentinfo: [{ roll_no: rollText, st_name: `Candidate ${roll}`, f_name: `Father ${roll}`, center_number: centre.cno, centre_name: centre.centre_name }],
    subjects: madeUpSubjects[classid].map(([subject_code, paper_name]) => ({ subject_code, paper_name })),
  };
}

registerMasterRequest(
  102,
  (req, state, session) => {
    if (!tokenMatches(req, session)) return { json: { Success: 0, Session: 0 } };
    // An unknown roll number still answers `Success` 1, with empty lists; `Success` 0 is kept for
    // a token that does not match.
    return { json: { Success: 1, ...candidateOf(boardSlice(state), classOf(field(req, 'classid')), (field(req, 'roll_no') ?? '').trim()) } };
  },
  { right: '14-A' },
);

// Adjusts the board in place. Fields that are absent or of the wrong type leave their part as it
// was, and the received and withdrawn keys survive a change of centres.
registerControl('board', (state, body) => {
  const board = boardSlice(state);
  const n1 = typeof body.centres1 === 'number' ? Math.min(10000, Math.max(0, body.centres1)) : undefined;
  const n2 = typeof body.centres2 === 'number' ? Math.min(10000, Math.max(0, body.centres2)) : undefined;
  // Class 1 keeps at least one centre: a count of 0 still makes centre 1101. Class 2 may be
  // emptied.
  if (n1 !== undefined) board.centres['1'] = makeCentres(1, Math.max(1, n1));
  if (n2 !== undefined) board.centres['2'] = makeCentres(2, n2);
  // The lists over the centres follow them; a set count of missing-images rows replaces the made-up share.
  if (typeof body.missingImages === 'number') {
    const n = Math.min(10000, Math.max(0, body.missingImages));
    // Class 2 gets half the count, rounded up: 5 gives 5 rows for class 1 and 3 for class 2. An
    // explicit null, below, drops both lists and returns to the derived rows.
    board.missingImages = { '1': makeMissingImages('1', n), '2': makeMissingImages('2', Math.ceil(n / 2)) };
  } else if (body.missingImages === null) delete board.missingImages;
  if (typeof body.missingImagesAsObject === 'boolean') board.missingImagesAsObject = body.missingImagesAsObject;
  // Replaces the laboratories of all six subjects, each with the same count, so their numbers
  // follow the wider spacing in `makeLabs`.
  if (typeof body.labsPerSubject === 'number') board.labs = makeLabs(Math.min(2000, Math.max(0, body.labsPerSubject)));
  return { ok: true, centres1: board.centres['1'].length, centres2: board.centres['2'].length, switches: board.switches };
});

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterDashboardEndpoints: Record<string, never> = {};
