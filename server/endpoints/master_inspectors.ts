/*
 * Keeps the mutable exam-inspector data of the console and answers the numbered operations that
 * list, change and report on it. The seed builds inspectors first, then their duties and visits,
 * then adjusts the demo date's answers, since each step reads the result of the one before.
 * Handlers reach that data through `inspectorsSlice` and change it in place, so an edit made by
 * one operation shows in the replies of the others. Replies are assembled when asked for, joining
 * duties with centres, questions and phone check-ins held by other modules' slices. Two controls
 * at the end let tests force refusals or enlarge the lists.
 */
import { registerControl } from '../control';
import { registerFiles } from '../files';
import { demoCentre, demoInspection } from '../fixtures/demo';
import { demoPng } from '../fixtures/png';
import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { demoSettings } from '../../src/config/defaults';
import { attendanceRecords } from './attendance';
import { checkinsSlice } from './checkins';
import { allCandidates, originOf, pictureLink } from './download';
import { imagesSlice } from './imageinsert';
import { questionsSlice } from './inspection_questions';
import { registerMasterRequest, type ConsoleSessionRecord } from './master';
import { consoleOpsSlice } from './master_centres';
import { boardDate, boardSlice, demoCentreCode, type BoardCentre } from './master_dashboard';
import { paperDatesOf } from './master_papers';

/*
 * The console's exam inspector, duty, inspection monitoring and
 * questionnaire operations of Master.php over demo data: 60 exam inspectors
 * of class 1 (the demo inspectors among them) and 25 of class 2, 12 bank
 * inspectors, duties on the class's paper dates at demo centres (the demo
 * inspectors' duties are those their phones download), inspections with
 * check-in and check-out times and reports, answered questionnaires and the
 * alerts of their "No" answers, the unfair-means and impersonation cases of
 * the submitted attendance, server-sent SMS (recorded, not sent) and
 * invitations into the class's active inspector batch.
 */

export interface StoredInspector {
  /**
   * Text key that duties refer to. It is compared as an exact string, so a number must be turned
   * into text before a lookup.
   */
  userid: string;
  name: string;
  username: string;
  /**
   * Unique among inspectors of both kinds when saved through `saveInspector`, which also copies it
   * into `username`.
   */
  mobile: string;
  cnic: string;
  designation: string;
  posting: string;
  isSetupComplete: string;
  /**
   * '1' or '0' as text. Inactive inspectors get no seeded duties and are left out of the pick
   * lists of operations 88 and 89, but operation 38 still lists them.
   */
  active: string;
  status: string;
  classid: '1' | '2';
  /**
   * Decides which right operation 43 asks for, and operations 40 and 42 accept 'exam' alone.
   */
  kind: 'exam' | 'bank';
  bank_code: string;
  bank_name: string;
  /** One of the extra rows of the long list. */
  extra?: boolean;
}

/**
 * One visit of one inspector to one centre on one date. The centre and inspector are held by code
 * and id, and their names are looked up when a reply row is built.
 */
export interface StoredDuty {
  duty_id: string;
  userid: string;
  center_code: string;
  classid: '1' | '2';
  duty_date: string;
  /**
   * Null until the visit starts. `withCheckin` fills in the phone's posted check-in for replies
   * only while this is null.
   */
  checked_in: string | null;
  checked_out: string | null;
  ISTIMEOK_IN: string;
  ISTIMEOK_OUT: string;
  cin_lat: string;
  cin_long: string;
  cout_lat: string;
  cout_long: string;
  /**
   * '1' once the report is in, '0' before. It is independent of `checked_out`: the report picked
   * by `seedPatchyReport` has '1' here and a null check-out.
   */
  report_status: string;
  /**
   * What `remarks` holds depends on the question's type: Yes or No for type 1, free text for type
   * 2, a picture's file name or web address for type 3. The same question may appear twice, so the
   * list must not be treated as keyed by `question_id`.
   */
  answers: Array<{ question_id: number; remarks: string }>;
}

export interface SentSms {
  SMSType: string;
  concernedID: string;
  /**
   * One entry for each message, so an inspector with two duties on the date of a type 3 sending
   * appears twice.
   */
  to: string[];
  text: string;
}

export interface SeededCase {
  roll_no: string;
  st_name: string;
  classid: string;
  attendence_status: string;
  sub_code: string;
  paper_name: string;
  paper_date: string;
  center_code: string;
  /**
   * The text '0' means there is no picture, and operation 6 passes it on unchanged instead of
   * building a link.
   */
  picture: string;
  attendance_picture: string;
  /** Kept with escaped slashes in its address, as the board's older records are. */
  escapedAddress?: boolean;
}

export interface InspectorsSlice {
  inspectors: StoredInspector[];
  /**
   * Starts at 3601, past the seeded ranges that begin at 3001, 3201 and 3401, so a new inspector
   * does not share an id with a seeded one.
   */
  nextUserId: number;
  duties: StoredDuty[];
  /**
   * Continues from the last seeded duty. A deleted duty's number is not handed out again.
   */
  nextDutyId: number;
  sms: SentSms[];
  /** What operation 91 answers: 1 sent, or a failure code. */
  smsResult: 1 | -1 | -2 | -3;
  /** Operation 39 refuses every deletion (`Success` 0). */
  refuseDutyDeletion: boolean;
  /** Operation 43 refuses every deletion (`Success` 0). */
  refuseInspectorDeletion: boolean;
  /** Operation 93 refuses every invitation (`Success` 0 with the batch). */
  refuseInvitations?: boolean;
  /** The inspector batch of each class when none was made at the console: accepted and pending invitations. */
  invitations: Array<{ classid: string; batch_ID: string; mobile: string; accepted: boolean; sendSMS: string }>;
  /**
   * Seeded cases only. Those from submitted attendance are joined in by `caseSources` on each
   * request, and the `consoleCases` control replaces this whole array.
   */
  cases: SeededCase[];
  /** The duty id of the demo date's submitted report without a readable check-out. */
  patchyReport: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * FNV-1a over the text's character codes. The same text gives the same number, so seeded visits
 * and picture colours come out alike on each run without any random source.
 */
function hash(text: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication would pass the
  // range of exact integers and lose those bits.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Makes the result unsigned. A negative number would give negative remainders, and the callers
  // use those remainders for hours, minutes and colours.
  return h >>> 0;
}

/**
 * With 16 first names and 15 last names stepped by 7, the pairs repeat only after 240 consecutive
 * numbers. Changing either length alters that and also renames the seeded inspectors.
 */
const firstNames = ['Asif', 'Sana', 'Bilal', 'Farah', 'Imran', 'Ayesha', 'Kamran', 'Hina', 'Naveed', 'Rabia', 'Shahid', 'Mehwish', 'Tariq', 'Uzma', 'Waqas', 'Zainab'];
const lastNames = ['Ahmed', 'Butt', 'Chaudhry', 'Durrani', 'Farooq', 'Hashmi', 'Iqbal', 'Javed', 'Khan', 'Lodhi', 'Mirza', 'Naqvi', 'Qureshi', 'Rana', 'Siddiqui'];
const designations = ['Assistant Director', 'Deputy Director', 'Subject Specialist', 'Headmaster', 'Principal', 'Senior Headmistress'];
const postings = ['Halvern', 'Quellary', 'Ostmere', 'Brackton', 'Farrow', 'Linden'];

/**
 * Derives a whole inspector from the number `n`, so the seed is repeatable. For n = 3001 the exam
 * mobile is 0345 followed by 1003001 and the CNIC is 3520 followed by 100003001, which gives the
 * 11 and 13 digits that `mobileRe` and `cnicRe` ask for. The remainders by 5, 11 and 13 scatter a
 * few unfinished, inactive and status '0' rows through the list.
 */
function makeInspector(n: number, classid: '1' | '2', kind: 'exam' | 'bank', bank?: { bank_code: string; bank_name: string }): StoredInspector {
  // The two kinds use different prefixes, so their generated numbers cannot meet in the duplicate
  // check of `saveInspector`.
  const mobile = `03${kind === 'bank' ? '35' : '45'}${String(1000000 + n).slice(-7)}`;
  return {
    userid: String(n),
    name: `${firstNames[n % firstNames.length]} ${lastNames[(n * 7) % lastNames.length]}`,
    username: mobile,
    mobile,
    cnic: `3520${String(100000000 + n).slice(-9)}`,
    designation: kind === 'bank' ? 'Branch Manager' : designations[n % designations.length],
    posting: kind === 'bank' ? (bank?.bank_name ?? '') : postings[n % postings.length],
    isSetupComplete: n % 5 === 2 ? '0' : '1',
    active: n % 11 === 6 ? '0' : '1',
    status: n % 13 === 7 ? '0' : '1',
    classid,
    kind,
    bank_code: bank?.bank_code ?? '',
    bank_name: bank?.bank_name ?? '',
  };
}

/** A demo account's value as text ("" when absent). */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Builds the console's row for a demo login, or null when no account has the id, in which case the
 * seed goes on without it. An account of type '7' becomes a bank inspector, and any class other
 * than '2' is read as class 1. The three flags are set to '1' so that demo logins do not fall
 * among the inactive rows.
 */
function fromAccount(state: ServerState, userid: string): StoredInspector | null {
  const a = state.accounts.find((x) => String(x.user.userid) === userid);
  if (!a) return null;
  const u = a.user;
  // An account without a mobile number falls back to its username, because `text` turns an absent
  // value into an empty string.
  const mobile = text(u.mobile) || text(u.username);
  return {
    userid,
    name: text(u.name),
    username: text(u.username),
    mobile,
    cnic: `35202${String(10000000 + Number(userid)).slice(-8)}`,
    designation: text(u.designation),
    posting: text(u.posting),
    isSetupComplete: '1',
    active: '1',
    status: '1',
    classid: String(u.classid) === '2' ? '2' : '1',
    kind: String(u.type) === '7' ? 'bank' : 'exam',
    bank_code: text(u.bankBranchCode),
    bank_name: text(u.bankBranchName),
  };
}

/**
 * The random duties, the demo centre's duties and the patchy report all leave these ids out. Their
 * seeded duties are therefore just those listed by `demoInspection`, still without a check-in or
 * answers.
 */
const demoInspectorIds = ['1003', '1004'];

function centresOf(state: ServerState, classid: '1' | '2'): BoardCentre[] {
  return boardSlice(state).centres[classid];
}

/**
 * The shape of a duty nobody has visited: null times, '0' for flags and positions, and a fresh
 * answers array of its own. Both the seed and operation 40 start from it.
 */
function emptyDuty(duty_id: string, userid: string, center_code: string, classid: '1' | '2', duty_date: string): StoredDuty {
  return {
    duty_id,
    userid,
    center_code,
    classid,
    duty_date,
    checked_in: null,
    checked_out: null,
    ISTIMEOK_IN: '0',
    ISTIMEOK_OUT: '0',
    cin_lat: '0',
    cin_long: '0',
    cout_lat: '0',
    cout_long: '0',
    report_status: '0',
    answers: [],
  };
}

/** Past and today's seeded duties: most checked in, many checked out with a report, answers to the questionnaire. */
function visit(state: ServerState, d: StoredDuty): void {
  // Dates are compared as text, which gives calendar order because they are written year, month,
  // day. Future duties return untouched.
  const today = boardDate(0);
  if (d.duty_date > today) return;
  const h = hash(d.duty_id + d.center_code);
  // Leaves about a third of today's duties, and about a seventh of the past ones, without a
  // check-in so that the monitoring lists show missed visits too.
  if (d.duty_date === today && h % 3 === 0) return;
  if (d.duty_date < today && h % 7 === 0) return;
  // Different bits of the one hash drive each value. For a duty of today with h = 10, 10 % 3 is 1,
  // so the check-in is at 09:01 and is marked not in time because 10 % 5 is 0. As 10 is even there
  // is a check-out at 11:00, marked in time, with the report submitted.
  d.checked_in = `${d.duty_date} ${pad(8 + (h % 3))}:${pad((h >>> 3) % 60)}:00`;
  d.ISTIMEOK_IN = h % 5 === 0 ? '0' : '1';
  // Positions stay in a small square, latitude 31.4500 to 31.5490 and longitude 74.3000 to
  // 74.3990. They are kept as text with four decimals, like the '0' of an unvisited duty.
  d.cin_lat = (31.45 + ((h >>> 5) % 100) / 1000).toFixed(4);
  d.cin_long = (74.3 + ((h >>> 9) % 100) / 1000).toFixed(4);
  const out = d.duty_date < today ? h % 4 !== 1 : h % 2 === 0;
  if (out) {
    // The hour is 11 or 12 while check-ins end at 10:59, so a seeded check-out falls after its
    // check-in.
    d.checked_out = `${d.duty_date} ${pad(11 + (h % 2))}:${pad((h >>> 11) % 60)}:00`;
    d.ISTIMEOK_OUT = h % 6 === 0 ? '0' : '1';
    d.cout_lat = d.cin_lat;
    d.cout_long = d.cin_long;
    d.report_status = h % 3 === 2 ? '0' : '1';
  }
  // Answers are filled in for each visited duty, even one without a check-out or report. A type 1
  // answer is 'No' when the hash shifted by the question id divides by 4: for question 3, h = 32
  // gives 4 and so 'No', while h = 40 gives 5 and so 'Yes'.
  d.answers = questionsSlice(state).questions.map((q) => ({
    question_id: q.question_id,
    remarks: q.answer_type === 1 ? ((h >>> q.question_id) % 4 === 0 ? 'No' : 'Yes') : q.answer_type === 2 ? `Observed at centre ${d.center_code}: satisfactory` : `inspection_${d.duty_id}_${q.question_id}.jpg`,
  }));
}

/**
 * Adds the demo inspectors' duties first, so they take the lowest ids from 5001 and the later
 * steps can see which dates and centres are in use. An id is used up only when a duty is really
 * made, so the sequence has no gaps.
 */
function seedDuties(state: ServerState, inspectors: StoredInspector[]): { duties: StoredDuty[]; nextDutyId: number } {
  const duties: StoredDuty[] = [];
  let id = 5001;
  // The demo inspectors' duties, as their phones download them.
  for (const d of demoInspection().duties) {
    duties.push(emptyDuty(String(id++), d.userid, d.centre, '1', boardDate(d.dayOffset)));
  }
  for (const classid of ['1', '2'] as const) {
    // Inactive and bank inspectors get no duties, and the demo inspectors keep the ones already
    // added above.
    const pool = inspectors.filter((i) => i.classid === classid && i.kind === 'exam' && i.active === '1' && !demoInspectorIds.includes(i.userid));
    const centres = centresOf(state, classid).slice(0, 60);
    const perDate = classid === '1' ? 8 : 4;
    paperDatesOf(state, classid).forEach((date, di) => {
      for (let k = 0; k < perDate; k++) {
        // Fixed steps spread inspectors and centres over the dates. In class 2, 23 of the 25
        // inspectors are active, so the second duty of the fifth date (di 4, k 1) takes index 29 %
        // 23 = 6, and with 60 centres it takes centre index 50.
        const who = pool[(di * 7 + k) % pool.length];
        const centre = centres[(di * 11 + k * 5 + 1) % centres.length];
        // Keeps one duty per centre and one per inspector on a date, the same two rules operation
        // 40 warns about. A clash is skipped and not tried again, so a date may end with fewer
        // duties than `perDate`.
        const taken = duties.some((x) => x.duty_date === date && (x.center_code === centre.center_code || x.userid === who.userid));
        if (taken) continue;
        const duty = emptyDuty(String(id++), who.userid, centre.center_code, classid, date);
        visit(state, duty);
        duties.push(duty);
      }
    });
  }
  // Runs last because it reuses a duty the loop may already have placed at the demo centre. It
  // appends to the same `duties` array and hands back the next free id.
  id = seedDemoCentreDuties(state, inspectors, duties, id);
  return { duties, nextDutyId: id };
}

/** The demo centre (number 101, code 1101): class 1 duties on four paper dates, the first two with their reports in. */
function seedDemoCentreDuties(state: ServerState, inspectors: StoredInspector[], duties: StoredDuty[], nextId: number): number {
  let id = nextId;
  const code = String(demoCentre().center_code);
  // From the end of the list: the inspectors other checks pick from the start stay free.
  const pool = inspectors.filter((i) => i.classid === '1' && i.kind === 'exam' && i.active === '1' && !demoInspectorIds.includes(i.userid)).reverse();
  paperDatesOf(state, '1')
    .slice(0, 4)
    .forEach((date, k) => {
      // A duty already seeded here for the date is kept, which avoids a second inspector at the
      // same centre on one day. A demo inspector's duty does not count.
      let duty = duties.find((d) => d.classid === '1' && d.center_code === code && d.duty_date === date && !demoInspectorIds.includes(d.userid));
      if (!duty) {
        // Takes the first inspector of the reversed pool with no duty that day. If everyone is
        // busy, the date is left without a duty.
        const who = pool.find((i) => !duties.some((d) => d.duty_date === date && d.userid === i.userid));
        if (!who) return;
        duty = emptyDuty(String(id++), who.userid, code, '1', date);
        duties.push(duty);
      }
      // Only the report flag is set. Check-in times and answers stay as `visit` or `emptyDuty`
      // left them.
      duty.report_status = k < 2 ? '1' : '0';
    });
  return id;
}

/** Cases the board holds on the demo date (today): unfair means and impersonations. */
export const DEMO_DATE_UFMS = 27;
export const DEMO_DATE_IMPERSONATIONS = 5;

/**
 * Builds one case from its index. For i = 1 without a centre the roll number is 600001, the paper
 * is the second one and the centre is 1102 + 7 = 1109. With a centre given, the roll number and
 * name of a real demo candidate are used instead, so the case matches someone in the candidate
 * list.
 */
function seedCase(i: number, status: string, paper_date: string, centre?: string): SeededCase {
  const papers = [['101', 'English (Compulsory)'], ['102', 'Urdu (Compulsory)'], ['103', 'Islamiyat (Compulsory)']];
  const c = allCandidates[(i * 13) % allCandidates.length];
  const [sub_code, paper_name] = papers[i % papers.length];
  const roll = centre ? c.roll_no : String(600000 + i);
  return {
    roll_no: roll,
    st_name: centre ? c.st_name : `Candidate ${roll}`,
    classid: '1',
    attendence_status: status,
    sub_code,
    paper_name,
    paper_date,
    center_code: centre ?? String(1102 + ((i * 7) % 300)),
    picture: i % 9 === 3 ? '0' : c.picture,
    attendance_picture: `case_${roll}_${sub_code}.jpg`,
    escapedAddress: i % 10 === 2,
  };
}

/**
 * The board's cases: on the demo date 27 of unfair means and 5
 * impersonations (the demo superintendent's centre's among them), and a
 * few on each of the two days before.
 */
function seedCases(): SeededCase[] {
  // Status '6' is absent because it marks an impersonation, which operation 6 lists separately
  // from the others.
  const ufm = ['3', '4', '5', '7', '8'];
  const out: SeededCase[] = [];
  const today = boardDate(0);
  for (let i = 0; i < DEMO_DATE_UFMS; i++) out.push(seedCase(i, ufm[i % ufm.length], today, i === 0 ? demoCentreCode : undefined));
  // The offsets 100 here and 200 below keep the generated roll numbers, and the picture names made
  // from them, apart from those of the first loop.
  for (let i = 0; i < DEMO_DATE_IMPERSONATIONS; i++) out.push(seedCase(100 + i, '6', today, i === 0 ? demoCentreCode : undefined));
  // Each earlier day gets three unfair-means cases and one impersonation, which brings the seed to
  // 27 + 5 + 8 = 40 cases.
  for (let d = 1; d <= 2; d++) for (let i = 0; i < 4; i++) out.push(seedCase(200 + d * 10 + i, i === 3 ? '6' : ufm[i], boardDate(-d)));
  return out;
}

/** Alerts on the demo date: 23, so that the list pages as 10, 10 and 3. */
export const DEMO_DATE_ALERTS = 23;

/**
 * Makes the demo date's "No" answers of class 1 exactly `DEMO_DATE_ALERTS`,
 * turning answers of the day's visited duties to "No" or back to "Yes".
 */
function balanceAlerts(state: ServerState, duties: StoredDuty[]): void {
  const yesNo = new Set(questionsSlice(state).questions.filter((q) => q.answer_type === 1).map((q) => q.question_id));
  // The filters keep references to the answer objects inside the duties, so writing `remarks`
  // below changes the duties themselves.
  const answers = duties.filter((d) => d.classid === '1' && d.duty_date === boardDate(0)).flatMap((d) => d.answers.filter((a) => yesNo.has(a.question_id)));
  let no = answers.filter((a) => a.remarks === 'No').length;
  // Corrects in one direction and stops changing once the count fits. With 30 'No' answers the
  // first 7 become 'Yes'; with 20 the first 3 'Yes' become 'No'. If the day has fewer than 23
  // suitable answers, the total stays below 23. The match is exact, so the lower-case 'yes' of the
  // patchy report is left alone.
  for (const a of answers) {
    if (no > DEMO_DATE_ALERTS && a.remarks === 'No') {
      a.remarks = 'Yes';
      no--;
    } else if (no < DEMO_DATE_ALERTS && a.remarks === 'Yes') {
      a.remarks = 'No';
      no++;
    }
  }
}

/**
 * One submitted report of the demo date whose check-out did not reach the
 * board (an unreadable check-out), with its answers of the three kinds
 * interleaved: two remarks (the second empty) and two pictures.
 */
function seedPatchyReport(state: ServerState, duties: StoredDuty[]): string {
  // Needs a duty of today that `visit` or the demo centre step marked as reported. When there is
  // none the function returns an empty id and changes nothing.
  const d = duties.find((x) => x.classid === '1' && x.duty_date === boardDate(0) && x.report_status === '1' && !demoInspectorIds.includes(x.userid));
  if (!d) return '';
  d.checked_out = null;
  const q = questionsSlice(state).questions;
  const of = (type: number) => q.filter((x) => x.answer_type === type).map((x) => x.question_id);
  // Any of these is undefined when the questionnaire has fewer questions of that type. The filter
  // at the end of the answer list drops such entries.
  const [y1, y2, y3, y4, y5] = of(1);
  const [t1, t2] = of(2);
  const [p1] = of(3);
  // The first picture question is answered twice, which covers a report with several pictures
  // under one question. These answers replace whatever `visit` wrote.
  d.answers = [
    { question_id: y1, remarks: 'Yes' },
    { question_id: t1, remarks: 'Candidates seated well; one invigilator late.' },
    { question_id: y2, remarks: 'No' },
    { question_id: p1, remarks: `inspection_${d.duty_id}_hall.jpg` },
    { question_id: y3, remarks: 'yes' },
    { question_id: t2, remarks: '' },
    { question_id: y4, remarks: 'Yes' },
    { question_id: p1, remarks: `inspection_${d.duty_id}_gate.jpg` },
    { question_id: y5, remarks: 'Yes' },
  ].filter((a) => a.question_id !== undefined);
  return d.duty_id;
}

/**
 * The order of the steps matters: duties are drawn from the finished inspector list, and the later
 * steps edit those duties.
 */
function seed(state: ServerState): InspectorsSlice {
  const inspectors: StoredInspector[] = [];
  for (const id of demoInspectorIds) {
    const a = fromAccount(state, id);
    if (a) inspectors.push(a);
  }
  let n = 3001;
  // Counts class 1 rows of any kind, so it has to run before bank inspectors are added or they
  // would take up places. With both demo accounts found in class 1 it makes 58 more, ids 3001 to
  // 3058.
  while (inspectors.filter((i) => i.classid === '1').length < 60) inspectors.push(makeInspector(n++, '1', 'exam'));
  n = 3201;
  for (let i = 0; i < 25; i++) inspectors.push(makeInspector(n++, '2', 'exam'));
  const banks = consoleOpsSlice(state).banks;
  const bankAccount = fromAccount(state, '1007');
  if (bankAccount) inspectors.push(bankAccount);
  n = 3401;
  while (inspectors.filter((i) => i.kind === 'bank').length < 12) {
    // `k` is the number of bank inspectors so far. It puts every third one in class 2 and walks
    // round the list of banks, so some banks get several inspectors when there are fewer banks
    // than inspectors.
    const k = inspectors.filter((i) => i.kind === 'bank').length;
    inspectors.push(makeInspector(n++, k % 3 === 2 ? '2' : '1', 'bank', banks[k % banks.length]));
  }
  const { duties, nextDutyId } = seedDuties(state, inspectors);
  // Seventeen invitations, the first 14 accepted and 3 pending. Their batch id 'demo' must match
  // the fallback in `activeBatch`, otherwise `batchList` would count none of them.
  const invitations = Array.from({ length: 17 }, (_, i) => ({ classid: '1', batch_ID: 'demo', mobile: `0346${String(2000000 + i).slice(-7)}`, accepted: i < 14, sendSMS: '0' }));
  // Comes before `balanceAlerts` because it replaces a duty's answers, including a 'No'. Done
  // afterwards, it would upset the exact number of alerts.
  const patchyReport = seedPatchyReport(state, duties);
  balanceAlerts(state, duties);
  return { inspectors, nextUserId: 3601, duties, nextDutyId, sms: [], smsResult: 1, refuseDutyDeletion: false, refuseInspectorDeletion: false, invitations, cases: seedCases(), patchyReport };
}

/**
 * The single way to this module's data. The seeding functions are handed the lists they need and
 * do not call this, since the slice is still being built while they run.
 */
export const inspectorsSlice = (state: ServerState): InspectorsSlice => state.slice<InspectorsSlice>('consoleInspectors', () => seed(state));

/* ------------------------------------------------------------------ */
/* Helpers                                                             */
/* ------------------------------------------------------------------ */

const classOf = (req: ApiRequest): '1' | '2' => (field(req, 'classid') === '2' ? '2' : '1');
/**
 * A super admin passes without holding the right by name.
 */
const holds = (session: ConsoleSessionRecord, right: string) => session.isSuperAdmin || session.rights.includes(right);

/**
 * Operation 43 picks between this right and the next one at run time; the other operations that
 * need a right name it when they are registered.
 */
const INSPECTORS = '15-A';
const BANK_INSPECTORS = '17-A';
const DATESHEET = '13-A';

/**
 * Searches class 1 before class 2, so a code present in both resolves to class 1. Returns null for
 * an unknown code, and the row builders then show the bare code.
 */
function centreByCode(state: ServerState, code: string): { centre: BoardCentre; classid: '1' | '2' } | null {
  for (const classid of ['1', '2'] as const) {
    const centre = centresOf(state, classid).find((c) => c.center_code === code);
    if (centre) return { centre, classid };
  }
  return null;
}

function inspectorOf(state: ServerState, userid: string | undefined): StoredInspector | undefined {
  return inspectorsSlice(state).inspectors.find((i) => i.userid === userid);
}

const examInspectors = (state: ServerState, classid: string) => inspectorsSlice(state).inspectors.filter((i) => i.kind === 'exam' && i.classid === classid);

function inspectorRow(i: StoredInspector) {
  return {
    userid: i.userid,
    name: i.name,
    username: i.username,
    mobile: i.mobile,
    cnic: i.cnic,
    designation: i.designation,
    posting: i.posting,
    active: i.active,
    status: i.status,
    isSetupComplete: i.isSetupComplete,
    downloadLink: demoSettings.installerLink,
  };
}

/** A duty with the check-in the inspector's phone posted, when the board holds one. */
function withCheckin(state: ServerState, d: StoredDuty): StoredDuty {
  // The key must be put together in the same order the check-in module uses: user, date, centre.
  const posted = checkinsSlice(state).byKey.get(`${d.userid}/${d.duty_date}/${d.center_code}`);
  // A check-in already held on the duty wins over the posted one.
  if (!posted || d.checked_in !== null) return d;
  // Returns a copy, so the phone's check-in appears in replies without being written into the
  // stored duty.
  return { ...d, checked_in: posted.checked_in, ISTIMEOK_IN: String(posted.ISTIMEOK_IN), cin_lat: posted.cin_lat, cin_long: posted.cin_long };
}

/**
 * Joins a duty with its centre and inspector. When either is missing the row is still returned,
 * with the centre code in place of the number and empty names, so one dangling reference does not
 * break a whole list.
 */
function dutyRow(state: ServerState, raw: StoredDuty) {
  const d = withCheckin(state, raw);
  const c = centreByCode(state, d.center_code)?.centre;
  const i = inspectorOf(state, d.userid);
  return {
    duty_id: d.duty_id,
    userid: d.userid,
    id: c?.cno ?? d.center_code,
    cno: c?.cno ?? d.center_code,
    center_code: d.center_code,
    centre_name: c?.centre_name ?? '',
    c_name: c?.centre_name ?? '',
    duty_date: d.duty_date,
    name: i?.name ?? '',
    designation: i?.designation ?? '',
    mobile: i?.mobile ?? '',
    checked_in: d.checked_in,
    checked_out: d.checked_out,
    report_status: d.report_status,
  };
}

function inspectionRow(state: ServerState, raw: StoredDuty) {
  const d = withCheckin(state, raw);
  const c = centreByCode(state, d.center_code)?.centre;
  const i = inspectorOf(state, d.userid);
  return {
    duty_id: d.duty_id,
    userid: d.userid,
    centerNo: c?.cno ?? d.center_code,
    centre_name: c?.centre_name ?? '',
    name: i?.name ?? '',
    isSetupComplete: i?.isSetupComplete ?? '0',
    downloadLink: demoSettings.installerLink,
    mobile: i?.mobile ?? '',
    duty_date: d.duty_date,
    checked_in: d.checked_in,
    checked_out: d.checked_out,
    ISTIMEOK_IN: d.ISTIMEOK_IN,
    ISTIMEOK_OUT: d.ISTIMEOK_OUT,
    cin_lat: d.cin_lat,
    cin_long: d.cin_long,
    cout_lat: d.cout_lat,
    cout_long: d.cout_long,
    report_status: d.report_status,
  };
}

/**
 * Works on text, so centre codes are ordered as strings. Operations 7 and 103 negate it to get the
 * newest date first, which also reverses the centres within a date.
 */
const byDateThenCentre = (a: StoredDuty, b: StoredDuty) => (a.duty_date === b.duty_date ? a.center_code.localeCompare(b.center_code) : a.duty_date.localeCompare(b.duty_date));

const pageOf = <T>(rows: T[], req: ApiRequest, size: number): T[] => {
  // `recIndex` is a row offset here: 20 returns rows 20 to 29 for a size of 10. Missing,
  // unreadable or negative input starts at 0, and an offset past the end gives an empty page.
  const from = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
  return rows.slice(from, from + size);
};

/** The page numbered by `recIndex` (from 0), as the alert and case lists ask for them. */
const numberedPage = <T>(rows: T[], req: ApiRequest, size: number): T[] => {
  // The same field is a page number here, so 2 with a size of 10 starts at row 20. Swapping this
  // helper with `pageOf` would repeat or skip rows.
  const page = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
  return rows.slice(page * size, page * size + size);
};

const dateRe = /^\d{4}-\d{2}-\d{2}$/;
const mobileRe = /^03\d{9}$/;
const cnicRe = /^\d{13}$/;

/* ------------------------------------------------------------------ */
/* Exam inspectors and duties                                          */
/* ------------------------------------------------------------------ */

registerMasterRequest(
  38,
  (req, state) => {
    const term = (field(req, 'search') ?? '').trim().toLowerCase();
    // Name, mobile and CNIC match on any part of the term, but a user id has to match in full. An
    // empty term keeps the whole class.
    const rows = examInspectors(state, classOf(req)).filter((i) => term === '' || i.name.toLowerCase().includes(term) || i.mobile.includes(term) || i.cnic.includes(term) || i.userid === term);
    return { json: { Session: 1, inspectorslist: pageOf(rows, req, 10).map(inspectorRow) } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  '381',
  (req, state) => {
    const userid = field(req, 'userid');
    // `filter` makes a new array, so sorting it does not reorder the stored duties. The class is
    // not checked, because the user id already settles whose duties are meant.
    const rows = inspectorsSlice(state).duties.filter((d) => d.userid === userid).sort(byDateThenCentre);
    return { json: { Session: 1, dutylist: rows.map((d) => dutyRow(state, d)) } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  39,
  (req, state) => {
    const slice = inspectorsSlice(state);
    const i = slice.duties.findIndex((d) => d.duty_id === field(req, 'dutyID'));
    // An unknown duty and a forced refusal give the same answer, and in both cases nothing is
    // removed.
    if (i < 0 || slice.refuseDutyDeletion) return { json: { Success: 0 } };
    slice.duties.splice(i, 1);
    return { json: { Success: 1 } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  40,
  (req, state) => {
    const slice = inspectorsSlice(state);
    const who = inspectorOf(state, field(req, 'userid'));
    // The centre is looked up in both classes, and the new duty takes the inspector's class rather
    // than the one sent with the request.
    const at = centreByCode(state, field(req, 'centerCode') ?? '');
    const date = field(req, 'd_date') ?? '';
    if (!who || who.kind !== 'exam' || !at || !dateRe.test(date)) return { json: { Success: 0 } };
    // Without `isEnforce` a clash is answered with a code and nothing is saved: 2 when the centre
    // already has a duty that day, 3 when the inspector does. The centre is checked first, so 2 is
    // given when both apply. With '1' the duty is added despite either clash.
    if (field(req, 'isEnforce') !== '1') {
      if (slice.duties.some((d) => d.duty_date === date && d.center_code === at.centre.center_code)) return { json: { Success: 2 } };
      if (slice.duties.some((d) => d.duty_date === date && d.userid === who.userid)) return { json: { Success: 3 } };
    }
    const duty = emptyDuty(String(slice.nextDutyId++), who.userid, at.centre.center_code, who.classid, date);
    slice.duties.push(duty);
    return { json: { Success: 1, NewDutyID: duty.duty_id } };
  },
  { right: INSPECTORS },
);

interface InspectorFields {
  name: string;
  mobile: string;
  cnic: string;
  designation: string;
  posting: string;
  active: string;
}

/**
 * Trims the fields and returns null when the name is empty, the mobile is malformed or `active` is
 * neither '1' nor '0'. The CNIC is passed on unchecked, because its rule differs between adding
 * and editing and is applied in `saveInspector`.
 */
function readInspectorFields(req: ApiRequest): InspectorFields | null {
  const f = (n: string) => (field(req, n) ?? '').trim();
  const v = { name: f('sname'), mobile: f('mobileNumber'), cnic: f('CNICNumber'), designation: f('designation'), posting: f('posting'), active: f('active') };
  if (v.name === '' || !mobileRe.test(v.mobile) || (v.active !== '1' && v.active !== '0')) return null;
  return v;
}

/** 1 saved, 2 another inspector (of either kind) holds the CNIC or mobile number, 0 a field the board cannot take. */
export function saveInspector(state: ServerState, req: ApiRequest, kind: 'exam' | 'bank', existing: StoredInspector | null, bank?: { bank_code: string; bank_name: string }): ApiReply {
  const slice = inspectorsSlice(state);
  const v = readInspectorFields(req);
  // The console's inspector form asks for no CNIC: an empty one is taken.
  if (!v || (!existing && v.cnic !== '' && !cnicRe.test(v.cnic))) return { json: { Success: 0 } };
  // An edit skips its own row, so keeping the same number is not a clash, and compares mobiles
  // only. A new inspector is also compared by CNIC, except an empty one, which several inspectors
  // may share.
  const clash = slice.inspectors.some((i) => i !== existing && (i.mobile === v.mobile || (!existing && v.cnic !== '' && i.cnic === v.cnic)));
  if (clash) return { json: { Success: 2 } };
  // A new row begins with generated values that the next lines overwrite. An edit works on the
  // stored object itself, so the change needs no separate write back.
  const row = existing ?? makeInspector(slice.nextUserId++, classOf(req), kind, bank);
  Object.assign(row, { name: v.name, mobile: v.mobile, username: v.mobile, designation: v.designation, posting: v.posting, active: v.active });
  // Replaces the generated CNIC with the one entered, even if empty, and resets both flags.
  // Without this, id 3608 would begin with status '0', since 3608 % 13 is 7. An edit leaves these
  // three fields as they were.
  if (!existing) Object.assign(row, { cnic: v.cnic, isSetupComplete: '0', status: '1' });
  if (bank) Object.assign(row, bank);
  if (!existing) slice.inspectors.push(row);
  return { json: { Success: 1 } };
}

registerMasterRequest(41, (req, state) => saveInspector(state, req, 'exam', null), { right: INSPECTORS });

registerMasterRequest(
  42,
  (req, state) => {
    const row = inspectorOf(state, field(req, 'userid'));
    // Bank inspectors are turned away here, so this operation cannot change one under the exam
    // inspectors' right.
    if (!row || row.kind !== 'exam') return { json: { Success: 0 } };
    return saveInspector(state, req, 'exam', row);
  },
  { right: INSPECTORS },
);

// The right follows the kind of the inspector deleted, whatever `accessrequired` says.
registerMasterRequest(43, (req, state, session) => {
  const slice = inspectorsSlice(state);
  const row = inspectorOf(state, field(req, 'userID'));
  // The row has to be found before the right can be checked, because its kind decides which right
  // applies.
  if (!row || slice.refuseInspectorDeletion) return { json: { Success: 0 } };
  if (!holds(session, row.kind === 'bank' ? BANK_INSPECTORS : INSPECTORS)) return { json: { Success: 0, Session: 0 } };
  slice.inspectors.splice(slice.inspectors.indexOf(row), 1);
  // The inspector's duties go too, so no duty list is left with a nameless row for this id.
  slice.duties = slice.duties.filter((d) => d.userid !== row.userid);
  return { json: { Success: 1 } };
});

/** The duty slip template of an inspector (the phone adds the inspector's own particulars). */
function slipTemplate(i: StoredInspector) {
  // A bank inspector's slip has its own title and memo text and hides the billing requirements.
  // The starred exam names in the subject and memo are sent as they stand.
  const bank = i.kind === 'bank';
  return {
    Success: 1,
    examcode: i.classid === '1' ? '3' : '1',
    examyear: '2026',
    subjectLine: 'Appointment as ' + (bank ? 'Bank Inspector' : 'Exam Inspector') + ' for the **ExamName**',
    memoText: `You are hereby appointed ${bank ? 'to supervise the safe custody of question papers at your branch' : 'to inspect the examination centres listed below'} during the **examshortname**. Please report at each centre half an hour before the paper starts.`,
    headerline1: 'Office of the Controller of Examinations',
    headerline2: 'Board Office, Halvern',
    headerline3: 'Phone: 042-1234567',
    dutySlipNo: `INS-${i.userid}`,
    before_RulesText: 'Rules to be observed:',
    rules: ['Carry your identity card and this letter on every visit.', 'Check in on the app on arrival and check out before leaving.', 'Report any unfair means at once.'],
    before_billrequirement: 'Attach the following with the duty bill:',
    billrequirement: ['A copy of this duty slip.', 'The inspection reports submitted on the app.'],
    showbillrequirement: !bank,
    Notes: ['This letter is issued electronically and needs no signature.', 'Duties may change; see the app for the latest list.'],
    displayTraining: true,
    TrainingText: 'Training: Conference Room 2, Board Office Halvern.',
    showContact: true,
    contactText: 'Control room: 042-1234567 (8:00 to 18:00).',
    signature: Buffer.from(demoPng([30, 30, 90], 60, 24)).toString('base64'),
    signatoryName: 'Controller of Examinations',
    signatoryDesignation: 'Quellary HEB, Halvern',
  };
}

registerMasterRequest(75, (req, state) => {
  const i = inspectorOf(state, field(req, 'staffID'));
  // Serves inspectors of both kinds, but answers for role '3' alone.
  if (!i || field(req, 'role') !== '3') return { json: { Success: 0 } };
  return { json: slipTemplate(i) };
});

registerMasterRequest(
  85,
  (req, state) => ({ json: { Session: 1, Dates: paperDatesOf(state, classOf(req)).map((paper_date) => ({ paper_date })) } }),
  { right: DATESHEET },
);

registerMasterRequest(
  86,
  (req, state) => {
    const code = field(req, 'centerCode') ?? '';
    const rows = inspectorsSlice(state).duties.filter((d) => d.classid === classOf(req) && d.center_code === code).sort(byDateThenCentre);
    return { json: { Session: 1, dutiesList: rows.map((d) => dutyRow(state, d)) } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  87,
  (req, state) => {
    const date = field(req, 'paper_date') ?? '';
    const rows = inspectorsSlice(state).duties.filter((d) => d.classid === classOf(req) && d.duty_date === date).sort(byDateThenCentre);
    return { json: { Session: 1, dutiesList: rows.map((d) => dutyRow(state, d)) } };
  },
  { right: INSPECTORS },
);

const pickRow = (i: StoredInspector) => ({ userid: i.userid, name: i.name, mobile: i.mobile, designation: i.designation });
/**
 * Narrows the choice to inspectors who may be given duties. Operation 38 uses `examInspectors`
 * directly so that inactive ones can still be found and edited.
 */
const activeExamInspectors = (state: ServerState, classid: string) => examInspectors(state, classid).filter((i) => i.active === '1');

registerMasterRequest(
  88,
  (req, state) => ({
    json: {
      Session: 1,
      inspectorslist: activeExamInspectors(state, classOf(req)).map(pickRow),
      centerlist: centresOf(state, classOf(req)).map((c) => ({ cno: c.cno, center_code: c.center_code, center_name: c.centre_name })),
    },
  }),
  { right: INSPECTORS },
);

registerMasterRequest(
  89,
  (req, state) => ({
    json: { Session: 1, inspectorslist: activeExamInspectors(state, classOf(req)).map(pickRow), datesList: paperDatesOf(state, classOf(req)).map((paper_date) => ({ paper_date })) },
  }),
  { right: INSPECTORS },
);

function dutyText(state: ServerState, d: StoredDuty): string {
  const c = centreByCode(state, d.center_code)?.centre;
  return `Inspection duty on ${d.duty_date} at centre ${c?.cno ?? d.center_code} ${c?.centre_name ?? ''}.`;
}

registerMasterRequest(
  91,
  (req, state) => {
    // What `concernedID` means depends on `SMSType`: 1 a user id, 2 a duty id, 3 a paper date, 4 a
    // mobile number. An id that cannot be resolved answers -4 for types 1, 2 and 4, and another
    // type answers `Success` 0.
    const slice = inspectorsSlice(state);
    const type = field(req, 'SMSType') ?? '';
    const id = (field(req, 'concernedID') ?? '').trim();
    let messages: Array<{ to: string; text: string }>;
    if (type === '1') {
      const i = inspectorOf(state, id);
      if (!i) return { json: { SMSResult: -4 } };
      messages = [{ to: i.mobile, text: `Dear ${i.name}, you are appointed exam inspector. Install OVEXA: ${demoSettings.installerLink}` }];
    } else if (type === '2') {
      const d = slice.duties.find((x) => x.duty_id === id);
      const i = d && inspectorOf(state, d.userid);
      if (!d || !i) return { json: { SMSResult: -4 } };
      messages = [{ to: i.mobile, text: dutyText(state, d) }];
    } else if (type === '3') {
      // One message for each duty of the class on that date, leaving out duties whose inspector is
      // gone. A date without duties gives no messages, yet the sending is still recorded with an
      // empty recipient list and answered with 1.
      messages = slice.duties
        .filter((d) => d.classid === classOf(req) && d.duty_date === id)
        .flatMap((d) => {
          const i = inspectorOf(state, d.userid);
          return i ? [{ to: i.mobile, text: dutyText(state, d) }] : [];
        });
    } else if (type === '4') {
      if (!mobileRe.test(id)) return { json: { SMSResult: -4 } };
      messages = [{ to: id, text: `You are appointed exam inspector. Install OVEXA: ${demoSettings.installerLink}` }];
    } else {
      return { json: { Success: 0 } };
    }
    // The forced failure comes after the input checks, so a bad id still answers -4, and a failed
    // sending records nothing.
    if (slice.smsResult !== 1) return { json: { SMSResult: slice.smsResult } };
    slice.sms.push({ SMSType: type, concernedID: id, to: messages.map((m) => m.to), text: messages.map((m) => m.text).join('\n') });
    return { json: { SMSResult: 1 } };
  },
  { right: INSPECTORS },
);

/** The class's active inspector batch: the one activated at the console, else the demo batch of class 1. */
function activeBatch(state: ServerState, classid: string): { batch_ID: string; total: number } | null {
  // When several batches made at the console are active, the last in the list wins. As soon as
  // there is one, the demo batch and its invitations stop counting for that class.
  const made = consoleOpsSlice(state).batches.filter((b) => b.Role === '3' && b.classid === classid && b.isActive === '1').at(-1);
  if (made) return { batch_ID: made.batch_ID, total: made.codes.length };
  return classid === '1' ? { batch_ID: 'demo', total: 30 } : null;
}

/**
 * Returns an empty list or a single entry, with the counts as text. The untouched class 1 seed
 * gives a total of 30, 14 accepted and 3 pending.
 */
function batchList(state: ServerState, classid: string) {
  const b = activeBatch(state, classid);
  if (!b) return [];
  const mine = inspectorsSlice(state).invitations.filter((x) => x.classid === classid && x.batch_ID === b.batch_ID);
  return [{ batch_ID: b.batch_ID, total: String(b.total), activeCode: String(mine.filter((x) => x.accepted).length), pendingCodes: String(mine.filter((x) => !x.accepted).length) }];
}

registerMasterRequest(92, (req, state) => {
  if (field(req, 'role') !== '3') return { json: { Success: 0 } };
  return { json: { Success: 1, batchList: batchList(state, classOf(req)) } };
}, { right: INSPECTORS });

registerMasterRequest(93, (req, state) => {
  const classid = classOf(req);
  const mobile = (field(req, 'mobileNumber') ?? '').trim();
  const b = activeBatch(state, classid);
  // Even a refusal carries the current batch list. A class without an active batch is refused as
  // well, since there is nothing to invite into.
  if (field(req, 'role') !== '3' || !b || !mobileRe.test(mobile) || inspectorsSlice(state).refuseInvitations) return { json: { Success: 0, batchList: batchList(state, classid) } };
  const slice = inspectorsSlice(state);
  const sendSMS = field(req, 'sendSMS') ?? '0';
  // Inviting the same number again adds no second entry and keeps the first one's `sendSMS`, but
  // the reply still succeeds and a requested SMS is recorded again.
  if (!slice.invitations.some((x) => x.classid === classid && x.batch_ID === b.batch_ID && x.mobile === mobile)) {
    slice.invitations.push({ classid, batch_ID: b.batch_ID, mobile, accepted: false, sendSMS });
  }
  const invitationMessage = `Dear exam inspector, you are invited to OVEXA. Install the app from ${demoSettings.installerLink} and sign up with ${mobile}.`;
  if (sendSMS === '1') slice.sms.push({ SMSType: 'invitation', concernedID: mobile, to: [mobile], text: invitationMessage });
  return { json: { Success: 1, invitationMessage, batchList: batchList(state, classid) } };
}, { right: INSPECTORS });

/* ------------------------------------------------------------------ */
/* Inspection monitoring and the questionnaire                         */
/* ------------------------------------------------------------------ */

const caseStatuses = new Set(['3', '4', '5', '6', '7', '8']);

/** Case pictures the board serves: uploaded attendance pictures by name, else a stand-in picture. */
registerFiles('ufm', (name, state) => {
  const bytes = imagesSlice(state).files.get(name) ?? demoPng([180, 120, 120], 150, 195);
  // A JPEG begins with the byte 0xFF and a PNG does not, so the first byte is enough to tell the
  // two apart.
  return { bytes, contentType: bytes[0] === 0xff ? 'image/jpeg' : 'image/png' };
});

interface CaseRowSource {
  roll_no: string;
  st_name: string;
  classid: string;
  attendence_status: string;
  sub_code: string;
  paper_name: string;
  paper_date: string;
  center_code: string;
  picture: string;
  attendance_picture: string;
  escapedAddress?: boolean;
}

/**
 * Brings submitted attendance into the same shape as the seeded cases, so that filtering and
 * paging treat them alike. It is worked out on each call, which lets newly submitted attendance
 * appear at once. An unknown candidate gets an empty name and picture '0', and an unknown paper
 * shows its code.
 */
function caseSources(state: ServerState): CaseRowSource[] {
  const candidates = new Map(allCandidates.map((c) => [c.roll_no, c]));
  const papers = boardSlice(state).papers;
  const submitted = attendanceRecords(state)
    .filter((r) => caseStatuses.has(r.attendence_status ?? ''))
    .map((r) => {
      const c = candidates.get(r.roll_no ?? '');
      return {
        roll_no: r.roll_no ?? '',
        st_name: c?.st_name ?? '',
        classid: r.classid ?? '1',
        attendence_status: r.attendence_status ?? '',
        sub_code: r.sub_code ?? '',
        paper_name: papers.find((p) => p.subject_code === r.sub_code)?.paper_name ?? r.sub_code ?? '',
        paper_date: r.paper_date ?? '',
        center_code: r.center_code ?? '',
        picture: c?.picture ?? '0',
        attendance_picture: r.attendance_picture ?? '',
      };
    });
  return [...submitted, ...inspectorsSlice(state).cases];
}

registerMasterRequest(6, (req, state) => {
  const classid = classOf(req);
  const type = field(req, 'ufmType');
  const date = field(req, 'pepDate') ?? '';
  const term = (field(req, 'searchTerm') ?? '').trim().toLowerCase();
  // Keeps the page size between 1 and 50: 200 becomes 50, while a missing value, unreadable text
  // or 0 becomes 10.
  const size = Math.min(50, Math.max(1, Number.parseInt(field(req, 'pageSize') ?? '10', 10) || 10));
  const origin = originOf(req);
  const rows = caseSources(state)
    .filter((c) => c.classid === classid && (type === '2' ? c.attendence_status === '6' : c.attendence_status !== '6'))
    .filter((c) => field(req, 'applyDate') !== '1' || c.paper_date === date)
    .filter((c) => term === '' || c.roll_no.includes(term) || c.st_name.toLowerCase().includes(term) || c.center_code.includes(term))
    .map((c) => {
      const centre = centreByCode(state, c.center_code)?.centre;
      const address = `${origin}/files/ufm/${encodeURIComponent(c.attendance_picture)}`;
      return {
        attendence_status: c.attendence_status,
        roll_no: c.roll_no,
        st_name: c.st_name,
        paper_name: c.paper_name,
        paper_date: c.paper_date,
        center_code: c.center_code,
        center_name: centre?.centre_name ?? 'Not available',
        studentpicture: c.picture === '0' ? '0' : pictureLink(req, c.picture),
        // The board's older records keep their addresses with escaped slashes.
        attendance_picture: c.escapedAddress ? address.replace(/\//g, '\\/') : address,
      };
    });
  return { json: { UFMList: numberedPage(rows, req, size) } };
});

registerMasterRequest(7, (req, state) => {
  const date = field(req, 'pepDate') ?? '';
  // The date narrows the list only when `applyDate` is '1'. The result is not paged, and the
  // negated order puts the newest date first.
  const rows = inspectorsSlice(state)
    .duties.filter((d) => d.classid === classOf(req) && (field(req, 'applyDate') !== '1' || d.duty_date === date))
    .sort((a, b) => -byDateThenCentre(a, b));
  return { json: { inspectionsList: rows.map((d) => inspectionRow(state, d)) } };
});

function answeredQuestions(state: ServerState, d: StoredDuty, origin: string) {
  const questions = new Map(questionsSlice(state).questions.map((q) => [q.question_id, q]));
  return d.answers.flatMap((a) => {
    // An answer whose question has been deleted finds nothing here and is left out of the reply.
    const q = questions.get(a.question_id);
    // A picture answer is the address where the board keeps the picture.
    const remarks = q?.answer_type === 3 && a.remarks !== '' && !/^https?:/.test(a.remarks) ? `${origin}/files/inspection/${encodeURIComponent(a.remarks)}` : a.remarks;
    return q ? [{ question_id: String(q.question_id), qusestion_title: q.qusestion_title, remarks, answer_type: String(q.answer_type) }] : [];
  });
}

registerMasterRequest(8, (req, state) => {
  // Both ids must belong to the same duty. A mismatch gives an empty question list, not an error.
  const d = inspectorsSlice(state).duties.find((x) => x.duty_id === field(req, 'duty_id') && x.userid === field(req, 'user_id'));
  return { json: { questionsList: d ? answeredQuestions(state, d, originOf(req)) : [] } };
});

/** The inspectors' pictures; those of every fifth duty are broken (the board lost them: not a picture). */
registerFiles('inspection', (name) => {
  const duty = /^inspection_(\d+)_/.exec(name)?.[1];
  // For `inspection_5005_3.jpg` the duty is 5005, which divides by 5, so the reply holds plain
  // text labelled as a JPEG and the console has a picture that fails to load.
  if (duty && Number(duty) % 5 === 0) return { bytes: new TextEncoder().encode('lost'), contentType: 'image/jpeg' };
  const h = hash(name);
  return { bytes: demoPng([80 + (h % 120), 120, 60 + ((h >>> 8) % 150)], 320, 240), contentType: 'image/png' };
});

registerMasterRequest(
  46,
  (_req, state) => ({
    json: {
      Session: 1,
      questionsList: questionsSlice(state).questions.map((q) => ({ question_id: String(q.question_id), questionTitle: q.qusestion_title, isActive: q.isActive ? '1' : '0', answer_type: String(q.answer_type) })),
    },
  }),
  { right: INSPECTORS },
);

function readQuestion(req: ApiRequest): { text: string; type: number; active: boolean } | null {
  const text = (field(req, 'qText') ?? '').trim();
  const type = Number(field(req, 'qType'));
  const active = field(req, 'isActive');
  // A missing or non-numeric `qType` becomes NaN, which is not in the list and is refused like any
  // other unknown type.
  if (text === '' || text.length > 500 || ![1, 2, 3].includes(type) || (active !== '1' && active !== '0')) return null;
  return { text, type, active: active === '1' };
}

registerMasterRequest(
  47,
  (req, state) => {
    const q = readQuestion(req);
    if (!q) return { json: { Success: 0 } };
    const slice = questionsSlice(state);
    // The new question goes into the shared questionnaire. Duties already answered are not given
    // an answer to it.
    slice.questions.push({ question_id: slice.nextId++, qusestion_title: q.text, answer_type: q.type, isActive: q.active });
    return { json: { Success: 1 } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  48,
  (req, state) => {
    const q = readQuestion(req);
    const row = questionsSlice(state).questions.find((x) => String(x.question_id) === field(req, 'question_id'));
    if (!q || !row) return { json: { Success: 0 } };
    // Stored answers are read by the question's current type, so changing the type changes how
    // they are shown and whether a 'No' counts as an alert.
    Object.assign(row, { qusestion_title: q.text, answer_type: q.type, isActive: q.active });
    return { json: { Success: 1 } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  49,
  (req, state) => {
    const slice = questionsSlice(state);
    const i = slice.questions.findIndex((x) => String(x.question_id) === field(req, 'question_id'));
    if (i < 0) return { json: { Success: 0 } };
    // Answers to the deleted question stay in the duties, and operations 8 and 103 pass over them.
    slice.questions.splice(i, 1);
    return { json: { Success: 1 } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  90,
  (req, state) => {
    const order = field(req, 'orderClause');
    const rows = inspectorsSlice(state)
      .duties.filter((d) => d.classid === classOf(req))
      .map((d) => dutyRow(state, d));
    // Sorting is done on the finished rows because the name and centre number are not part of a
    // duty. '0' sorts by inspector, '1' by centre, anything else by date. Centre numbers compare
    // as text, so '10' comes before '9'.
    if (order === '0') rows.sort((a, b) => a.name.localeCompare(b.name) || a.duty_date.localeCompare(b.duty_date));
    else if (order === '1') rows.sort((a, b) => a.cno.localeCompare(b.cno) || a.duty_date.localeCompare(b.duty_date));
    else rows.sort((a, b) => a.duty_date.localeCompare(b.duty_date) || a.cno.localeCompare(b.cno));
    return { json: { dutiesList: rows } };
  },
  { right: INSPECTORS },
);

registerMasterRequest(
  103,
  (req, state) => {
    const date = field(req, 'pepDate') ?? '';
    const term = (field(req, 'searchTerm') ?? '').trim().toLowerCase();
    const questions = new Map(questionsSlice(state).questions.map((q) => [q.question_id, q]));
    // Each 'No' to a type 1 question becomes its own alert, whether or not the report is in. The
    // search runs on the joined rows and paging comes last, so pages count matching alerts only.
    const alerts = inspectorsSlice(state)
      .duties.filter((d) => d.classid === classOf(req) && (field(req, 'applyDate') !== '1' || d.duty_date === date))
      .sort((a, b) => -byDateThenCentre(a, b))
      .flatMap((d) => {
        const i = inspectorOf(state, d.userid);
        const c = centreByCode(state, d.center_code)?.centre;
        return d.answers
          .filter((a) => questions.get(a.question_id)?.answer_type === 1 && a.remarks === 'No')
          .map((a) => ({
            name: i?.name ?? '',
            mobile: i?.mobile ?? '',
            cno: c?.cno ?? d.center_code,
            centre_name: c?.centre_name ?? '',
            duty_date: d.duty_date,
            ins_response: a.remarks,
            qusestion_title: questions.get(a.question_id)?.qusestion_title ?? '',
          }));
      })
      .filter((a) => term === '' || a.name.toLowerCase().includes(term) || a.cno.includes(term) || a.qusestion_title.toLowerCase().includes(term));
    return { json: { alerts: numberedPage(alerts, req, 10) } };
  },
  { right: INSPECTORS },
);

/* ------------------------------------------------------------------ */
/* Test switches                                                       */
/* ------------------------------------------------------------------ */

/**
 * `{ smsResult?: 1 | -1 | -2 | -3, longList?: boolean, refuseDutyDeletion?: boolean, refuseInspectorDeletion?: boolean }`:
 * what operation 91 answers; with `longList` class 1 has 300 exam
 * inspectors (for paging); with `refuseDutyDeletion` operation 39 refuses,
 * with `refuseInspectorDeletion` operation 43, with `refuseInvitations`
 * operation 93.
 * Answers the SMS sent so far (`sentSms`: type, `concernedID`, recipients).
 */
registerControl('consoleInspectors', (state, body) => {
  const slice = inspectorsSlice(state);
  if (body.smsResult !== undefined) {
    const r = Number(body.smsResult);
    // Checked before any switch is written, so a bad code leaves the whole slice as it was.
    if (![1, -1, -2, -3].includes(r)) return { ok: false, error: 'smsResult' };
    slice.smsResult = r as 1 | -1 | -2 | -3;
  }
  // The `extra` mark makes a repeated `longList` harmless and tells the removal below which rows
  // to take away again.
  if (body.longList === true && !slice.inspectors.some((i) => i.extra)) {
    let n = 5001;
    while (examInspectors(state, '1').length < 300) slice.inspectors.push({ ...makeInspector(n++, '1', 'exam'), extra: true });
  } else if (body.longList === false) {
    slice.inspectors = slice.inspectors.filter((i) => !i.extra);
  }
  // A switch left out of the request keeps its present value, so a test can change one without
  // resending the others.
  if (typeof body.refuseDutyDeletion === 'boolean') slice.refuseDutyDeletion = body.refuseDutyDeletion;
  if (typeof body.refuseInspectorDeletion === 'boolean') slice.refuseInspectorDeletion = body.refuseInspectorDeletion;
  if (typeof body.refuseInvitations === 'boolean') slice.refuseInvitations = body.refuseInvitations;
  return {
    ok: true,
    smsResult: slice.smsResult,
    refuseDutyDeletion: slice.refuseDutyDeletion,
    invitations: slice.invitations.map((x) => ({ classid: x.classid, mobile: x.mobile, accepted: x.accepted, sendSMS: x.sendSMS })),
    classOneInspectors: examInspectors(state, '1').length,
    sms: slice.sms.length,
    sentSms: slice.sms.map((m) => ({ SMSType: m.SMSType, concernedID: m.concernedID, to: m.to })),
  };
});

/** `{ grow: n }`: the demo date's unfair-means cases grown to n (at most 1000), each with its own picture; `{ grow: 0 }` back to the seed. */
registerControl('consoleCases', (state, body) => {
  const slice = inspectorsSlice(state);
  // Unreadable input counts as 0, and fractions are rounded down.
  const grow = Math.max(0, Math.min(1000, Math.floor(Number(body.grow) || 0)));
  // Starting again from the seed keeps repeated calls from piling up.
  slice.cases = seedCases();
  const ufm = ['3', '4', '5', '7', '8'];
  // Tops up from the 27 seeded cases: `grow` 60 adds 33 and makes 73 cases in all, while any value
  // up to 27 adds none. Indexes from 1027 give roll numbers from 601027, clear of the seeded ones.
  for (let i = DEMO_DATE_UFMS; i < grow; i++) slice.cases.push(seedCase(1000 + i, ufm[i % ufm.length], boardDate(0)));
  return { ok: true, cases: slice.cases.length };
});

/** The cases the board holds of a class and type (1 unfair means, 2 impersonation): the submitted attendance's first, then the seeded ones. */
export function heldCaseRows(state: ServerState, classid: string, type: number) {
  // Splits by type with the same rule as operation 6, so both must change together if the statuses
  // do.
  return caseSources(state).filter((c) => c.classid === classid && (type === 2 ? c.attendence_status === '6' : c.attendence_status !== '6'));
}

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterInspectorsEndpoints: Record<string, never> = {};
