/*
 * Answers the console's requests about centres, attendance corrections, invitations, exam staff
 * and superintendents. The handlers share the `consoleOps` slice and the board slice, which holds
 * the centres and papers, and they edit rows in place, so later lists show the change. Attendance
 * rows come into being when operation 68 asks for a candidate, and operations 69 and 70 can only
 * find rows made that way. Operations that affect a login go on to `state.accounts` and make the
 * account if it is not there. Two controls switch the fault modes that the handlers test.
 */
import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { attendanceRecords } from './attendance';
import { registerMasterRequest } from './master';
import { boardSlice, type BoardCentre } from './master_dashboard';
import { registerControl } from '../control';
import { md5 } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { invitationsSlice } from './account';

/*
 * The console's centre, attendance correction, login batch, invitation,
 * exam staff and superintendent operations of Master.php (7.103 and 7.104
 * areas) over the demo board: every operation here sends `sessionID`, which
 * must be the session's token.
 */

export interface StaffRow {
  staff_id: string;
  /**
   * The user id of the member's app account, 50000 above `staff_id`. `memberAccount` finds the
   * account by it.
   */
  AppUserID: string;
  centre_code: string;
  /**
   * The short number from `staffCentreNo`, while `centre_code` is the full code. Both must change
   * together when a member moves, as `saveStaff` does.
   */
  center_no: string;
  role: string;
  s_name: string;
  mobile: string;
  CNIC: string;
  designation: string;
  posting: string;
  ac_no: string;
  active: string;
  c_name: string;
  ConfirmationStatus: string;
}

export interface AttendanceRow {
  id: number;
  roll_no: string;
  subject_code: string;
  paper_name: string;
  paper_date: string;
  shift: string;
  scriptnumber: string;
  /**
   * Operation 70 sets only '1' or '9', but a row built from a sent record keeps the status of that
   * record.
   */
  attendence_status: string;
}

export interface Batch {
  batch_ID: string;
  Role: string;
  classid: string;
  isActive: string;
  codes: string[];
  created: string;
}

export interface ConsoleOpsSlice {
  staff: StaffRow[];
  nextStaffId: number;
  /**
   * Keyed by class and roll number, as in '1|123456', since the same roll number may be asked for
   * in either class.
   */
  attendance: Map<string, AttendanceRow[]>;
  /**
   * One counter serves all candidates, which lets operations 69 and 70 find a row by its id alone.
   */
  nextAttendanceId: number;
  batches: Batch[];
  banks: Array<{ bank_code: string; bank_name: string; branch: string; mobile: string }>;
  /** Operation 930's invitations, in order, each with the sign-up code its link carries. */
  invitations: Array<{ role: string; classid: string; centerCode: string; mobileNumber: string; sendSMS: string; invitationCode: string }>;
  /** A fault mode: operation 930 refuses every invitation. */
  refuseInvitations: boolean;
  /** Superintendent overrides after a shuffle: user id to centre code. */
  supCentre: Map<string, string>;
  /** Fault modes of the staff screen: deletions refused, duty slips answered 500. */
  refuseStaffDeletion: boolean;
  dutySlip500: boolean;
}

/** The staff of a class 1 centre, by place: superintendent, deputy, additional deputy, invigilator, e-monitor. */
const staffRoles = ['1', '4', '14', '5', '17'];

/** The centre number the console shows for a class 1 centre (its code without the leading class digit). */
export function staffCentreNo(c: BoardCentre): string {
  // A `cno` of '1007' gives 1007 % 1000 = 7, so the result is '7' with no leading zeros. Typed
  // numbers are compared with this as text.
  return String(Number(c.cno) % 1000);
}

function seed(state: ServerState): ConsoleOpsSlice {
  const board = boardSlice(state);
  const staff: StaffRow[] = [];
  // Runs on across the centres, five members to each: the first centre has ids 1 to 5, the second
  // 6 to 10.
  let id = 1;
  board.centres['1'].forEach((c, k) => {
    staffRoles.forEach((role0, i) => {
      // Every fourth centre has an "other" member in the invigilator's place.
      const role = i === 3 && k % 4 === 1 ? '13' : role0;
      // The particulars are derived from the id, so they are distinct and the same on every
      // seeding. Id 7 gives user id 50007, mobile 03211000007, account PK100007 and confirmation
      // status 7 % 3 = 1; id 6 has no account number, because 6 % 3 is 0.
      staff.push({
        staff_id: String(id),
        AppUserID: String(50000 + id),
        centre_code: c.center_code,
        center_no: staffCentreNo(c),
        c_name: c.centre_name,
        role,
        s_name: `Staff Member ${id}`,
        mobile: `0321${String(1000000 + id).slice(-7)}`,
        CNIC: `35201${String(10000000 + id).slice(-8)}`,
        // Some members have no designation yet: their duty slip asks for it first.
        designation: i === 3 && k % 3 === 0 ? 'NA' : i === 0 ? 'Headmaster' : 'SST',
        posting: c.centre_name.slice(0, 20),
        ac_no: id % 3 === 0 ? '' : `PK${String(100000 + id)}`,
        active: '1',
        ConfirmationStatus: String(id % 3),
      });
      id++;
    });
  });
  // Codes run from B001 to B040 and the four branches repeat in turn: index 5 is B006 in Quellary,
  // as 5 % 4 = 1.
  const banks = Array.from({ length: 40 }, (_, i) => ({
    bank_code: `B${String(i + 1).padStart(3, '0')}`,
    bank_name: `Board Bank Branch ${i + 1}`,
    branch: ['Halvern', 'Quellary', 'Ostmere', 'Farrow'][i % 4],
    mobile: `0333${String(1000000 + i).slice(-7)}`,
  }));
  // `nextStaffId` goes on from the last seeded id, so added members cannot collide with seeded
  // ones.
  return { staff, nextStaffId: id, attendance: new Map(), nextAttendanceId: 900000, batches: [], banks, invitations: [], refuseInvitations: false, supCentre: new Map(), refuseStaffDeletion: false, dutySlip500: false };
}

export const consoleOpsSlice = (state: ServerState): ConsoleOpsSlice => state.slice<ConsoleOpsSlice>('consoleOps', () => seed(state));

/**
 * Anything but '2', a missing field included, counts as class 1, so the result can index the
 * board's centres without a check. The field name can be given because operation 68 sends the
 * class under another one.
 */
function classOf(req: ApiRequest, name = 'classid'): '1' | '2' {
  return field(req, name) === '2' ? '2' : '1';
}


/** A centre row with its staffing: the superintendent's account state and the deputies, additional deputies and invigilators. */
const centreRow = (c: BoardCentre) => ({
  id: c.id,
  cno: c.cno,
  center_code: c.center_code,
  center_name: c.centre_name,
  name: c.name,
  mobile: c.mobile,
  Emarking: c.Emarking,
  campCode: c.campCode,
  isSetupComplete: c.isSetupComplete,
  active: '1',
  status: c.downloadLink === '0' ? '0' : '1',
  'D/Supdt': String(1 + (Number(c.staff_count) % 3)),
  'AD/Supdt': String(Number(c.staff_count) % 2),
  Invg: String(Math.max(0, Number(c.staff_count) - 3)),
});

// The staffing figures in these rows are worked out from `staff_count`, not counted from the staff
// list: a count of 5 shows 1 + 5 % 3 = 3 deputies, 5 % 2 = 1 additional deputy and 5 - 3 = 2
// invigilators.
registerMasterRequest(12, (req, state) => ({ json: { centerlist: boardSlice(state).centres[classOf(req)].map(centreRow) } }));

registerMasterRequest(
  35,
  (req, state) => {
    // A missing, unreadable or negative index starts at 0. An index of 40 gives rows 40 to 59, and
    // one past the end gives an empty list.
    const from = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
    return { json: { centerlist: boardSlice(state).centres[classOf(req)].slice(from, from + 20).map(centreRow) } };
  },
);

registerMasterRequest(
  36,
  (req, state) => {
    const term = (field(req, 'SearchTerm') ?? '').trim().toLowerCase();
    // An empty term has to be ruled out explicitly, because every string includes "" and the whole
    // class would match.
    const rows = boardSlice(state).centres[classOf(req)].filter((c) => term !== '' && (c.cno.includes(term) || c.centre_name.toLowerCase().includes(term)));
    return { json: { centerlist: rows.slice(0, 50).map(centreRow) } };
  },
);

/**
 * Accepts the centre's id or its full number, but looks only in the class the request names.
 */
function centreById(state: ServerState, req: ApiRequest): BoardCentre | undefined {
  const no = field(req, 'CenterNo') ?? '';
  return boardSlice(state).centres[classOf(req)].find((c) => c.id === no || c.cno === no);
}

registerMasterRequest(670, (req, state) => {
  const c = centreById(state, req);
  const value = field(req, 'Emarking');
  if (!c || (value !== '0' && value !== '1')) return { json: { Success: 0 } };
  // Changes the board's own centre object, so the centre lists show the new value from then on.
  c.Emarking = value;
  return { json: { Success: 1 } };
});

registerMasterRequest(51, (_req, state) => ({ json: { Bankslist: consoleOpsSlice(state).banks } }));

registerMasterRequest(67, (req, state) => {
  const c = centreById(state, req);
  const code = field(req, 'BCode') ?? '';
  // The code must belong to a known bank, as `campCode` is stored without a further check.
  if (!c || !consoleOpsSlice(state).banks.some((b) => b.bank_code === code)) return { json: { Success: 0 } };
  c.campCode = code;
  return { json: { Success: 1 } };
});

/**
 * The held attendance rows of a candidate: the records its centre's
 * superintendent sent, when there are some; otherwise a six-digit roll
 * number has one row per paper of its class.
 */
function attendanceOf(state: ServerState, roll: string, classid: '1' | '2'): AttendanceRow[] {
  const slice = consoleOpsSlice(state);
  const key = `${classid}|${roll}`;
  let rows = slice.attendance.get(key);
  // Rows are built once and then returned as held. Building them again would lose the corrections
  // made by operations 69 and 70 and hand out new ids.
  if (!rows) {
    rows = [];
    const papers = boardSlice(state).papers.filter((x) => x.classid === classid);
    // A sent record without a class counts as class 1.
    const sent = attendanceRecords(state).filter((r) => r.roll_no === roll && (r.classid ?? '1') === classid);
    if (sent.length > 0) {
      for (const r of sent) {
        // Matched on subject and date together, so a subject with papers on several days gets the
        // right one. When no paper fits, the subject code stands in for the name.
        const paper = papers.find((p) => p.subject_code === r.sub_code && p.paper_date === r.paper_date);
        rows.push({
          id: slice.nextAttendanceId++,
          roll_no: roll,
          subject_code: r.sub_code ?? '',
          paper_name: paper?.paper_name ?? r.sub_code ?? '',
          paper_date: r.paper_date ?? '',
          shift: r.shift ?? '1',
          scriptnumber: r.script_number ?? '',
          attendence_status: r.attendence_status ?? '1',
        });
      }
    } else if (/^\d{6}$/.test(roll)) {
      const seen = new Set<string>();
      for (const p of papers) {
        // Only the first paper of each subject code gives a row, even if the subject has several
        // dates.
        if (seen.has(p.subject_code)) continue;
        seen.add(p.subject_code);
        // The answer-sheet number is derived from the roll number and the row's place: roll 123456
        // gives 4000000 + 23456 + 0 = 4023456 for the first row and 4023457 for the second. The
        // length is read before the push, so it starts at 0.
        rows.push({ id: slice.nextAttendanceId++, roll_no: roll, subject_code: p.subject_code, paper_name: p.paper_name, paper_date: p.paper_date, shift: p.shift, scriptnumber: String(4000000 + Number(roll) % 100000 + rows.length), attendence_status: '1' });
      }
    }
    slice.attendance.set(key, rows);
  }
  return rows;
}

/** A row as operation 68 answers it: the id as a text, the answer-sheet number as `script_number`. */
function attendanceReply(r: AttendanceRow) {
  return { id: String(r.id), roll_no: r.roll_no, subject_code: r.subject_code, paper_name: r.paper_name, paper_date: r.paper_date, shift: r.shift, script_number: r.scriptnumber, attendence_status: r.attendence_status };
}

/**
 * Searches the held rows of all candidates. An id that operation 68 has not yet handed out, or a
 * missing one, gives undefined.
 */
function attendanceRow(state: ServerState, id: string | undefined): AttendanceRow | undefined {
  for (const rows of consoleOpsSlice(state).attendance.values()) {
    const row = rows.find((r) => String(r.id) === id);
    if (row) return row;
  }
  return undefined;
}

registerMasterRequest(68, (req, state) => ({ json: { AttendanceList: attendanceOf(state, (field(req, 'roll_no') ?? '').trim(), classOf(req, 'userclass')).map(attendanceReply) } }));

registerMasterRequest(69, (req, state) => {
  const row = attendanceRow(state, field(req, 'attendanceid'));
  const script = (field(req, 'scriptnumber') ?? '').trim();
  if (!row || script === '') return { json: { Success: 0 } };
  row.scriptnumber = script;
  return { json: { Success: 1 } };
});

registerMasterRequest(70, (req, state) => {
  const row = attendanceRow(state, field(req, 'attendanceid'));
  const status = field(req, 'attendence_status');
  if (!row || (status !== '1' && status !== '9')) return { json: { Success: 0 } };
  row.attendence_status = status;
  // A missing field keeps the old number, while an empty one clears it; operation 69 refuses an
  // empty number.
  row.scriptnumber = field(req, 'scriptnumber') ?? row.scriptnumber;
  return { json: { Success: 1 } };
});

/* The login QR batches (operations 81 to 84) are master_qr.ts's. */

registerMasterRequest(
  930,
  (req, state) => {
    const slice = consoleOpsSlice(state);
    const role = field(req, 'role');
    const code = field(req, 'centerCode') ?? '';
    const mobile = (field(req, 'mobileNumber') ?? '').trim();
    // `centerCode` means a bank code for role 7 and a centre code otherwise, so the role decides
    // which list must know it.
    const known = role === '7' ? slice.banks.some((b) => b.bank_code === code) : boardSlice(state).centres[classOf(req)].some((c) => c.center_code === code);
    if ((role !== '1' && role !== '7') || !known || !/^\d{11}$/.test(mobile) || slice.refuseInvitations) return { json: { Success: 0 } };
    // A sign-up code of its own, so that the link lets the invitee sign up.
    const invitationCode = `INV-930-${String(slice.invitations.length + 1).padStart(4, '0')}-${mobile.slice(-4)}`;
    // The code is entered in the account module's invitations as well as in this slice. Its number
    // is the count of invitations so far plus one, so it must be made before the push below: the
    // second invitation, to 03211000007, carries INV-930-0002-0007.
    invitationsSlice(state).codes.set(invitationCode, false);
    const sendSMS = field(req, 'sendSMS') ?? '';
    slice.invitations.push({ role, classid: classOf(req), centerCode: code, mobileNumber: mobile, sendSMS, invitationCode });
    const who = role === '7' ? 'bank inspector' : 'superintendent';
    const link = `https://${demoSettings.appLinkHost}${demoSettings.appLinkPath}?invitationCode=${encodeURIComponent(invitationCode)}`;
    return { json: { Success: 1, invitationMessage: `Dear ${who}, you are invited to OVEXA for ${code}. Sign up with ${mobile} through ${link}` } };
  },
  { right: '14-A' },
);

/** `{ refuseInvitations?: boolean }`: operation 930's refusal mode; answers it and the invitations made so far. */
registerControl('consoleInvitations', (state, body) => {
  const slice = consoleOpsSlice(state);
  if (typeof body.refuseInvitations === 'boolean') slice.refuseInvitations = body.refuseInvitations;
  // Copies go out, so the reply does not share the held objects.
  return { ok: true, refuseInvitations: slice.refuseInvitations, invitations: slice.invitations.map((x) => ({ ...x })) };
});

/* Exam staff and superintendents. */

const STAFF_PAGE = 10;
const staffWire = (s: StaffRow) => ({ ...s });

/** The class 1 centre a typed centre number names: the console's short number, or the full code. */
function staffCentre(state: ServerState, req: ApiRequest, number: string): BoardCentre | undefined {
  const centres = boardSlice(state).centres[classOf(req)];
  // The short number is tried first and the full code second, so '7' and '1007' reach the same
  // centre.
  return centres.find((c) => staffCentreNo(c) === number) ?? centres.find((c) => c.cno === number);
}

registerMasterRequest(
  30,
  (req, state) => {
    const from = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
    // Seeded staff belong to class 1 centres, so a class 2 request gets an empty list.
    const rows = classOf(req) === '1' ? consoleOpsSlice(state).staff : [];
    return { json: { Session: 1, stafflist: rows.slice(from, from + STAFF_PAGE).map(staffWire) } };
  },
  { right: '14-A' },
);

registerMasterRequest(
  34,
  (req, state) => {
    const term = (field(req, 'SearchTerm') ?? '').trim().toLowerCase();
    const rows = classOf(req) === '1' ? consoleOpsSlice(state).staff : [];
    // Up to 4 digits name a centre (leading zeros dropped); more digits a mobile or CNIC; a text the names.
    const digits = /^\d+$/.test(term);
    // The lookahead keeps the last digit: '007' becomes '7' and '000' becomes '0', not an empty
    // text.
    const centre = term.replace(/^0+(?=\d)/, '');
    const hits = rows.filter((s) => {
      if (term === '') return false;
      // Equality rather than a partial match: '12' finds centre 12 but not centre 112.
      if (digits && term.length <= 4) return s.center_no === centre;
      if (digits) return s.mobile.includes(term) || s.CNIC.includes(term);
      return s.s_name.toLowerCase().includes(term) || s.c_name.toLowerCase().includes(term);
    });
    return { json: { stafflist: hits.slice(0, 50).map(staffWire) } };
  },
);

registerMasterRequest(
  31,
  (req, state) => {
    const slice = consoleOpsSlice(state);
    if (slice.refuseStaffDeletion) return { json: { Success: 0 } };
    // Both ids must name the same member; a mismatched pair deletes nothing.
    const i = slice.staff.findIndex((s) => s.staff_id === field(req, 'StaffID') && s.AppUserID === field(req, 'appUserID'));
    if (i < 0) return { json: { Success: 0 } };
    slice.staff.splice(i, 1);
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

/** 2 saved, 1 a clash of CNIC or mobile with another member, 4 no such centre. */
function saveStaff(req: ApiRequest, state: ServerState, existing: StaffRow | null): ApiReply {
  const slice = consoleOpsSlice(state);
  const centre = staffCentre(state, req, field(req, 'centerno') ?? '0');
  if (!centre) return { json: { Success: 4 } };
  const mobile = field(req, 'mobileNumber') ?? '';
  const cnic = field(req, 'CNICNumber') ?? '';
  // The member being edited is left out, or saving it with its own mobile number would clash with
  // itself. For a new member `existing` is null, so the whole list is compared.
  const clash = slice.staff.some((s) => s !== existing && (s.mobile === mobile || s.CNIC === cnic));
  // `isEnforce` '1' saves in spite of the clash; an unknown centre has already been refused and
  // cannot be forced.
  if (clash && field(req, 'isEnforce') !== '1') return { json: { Success: 1 } };
  // The fallback is evaluated only for a new member, so an edit uses up no id. The counter is
  // raised on its second use, which keeps the two ids in step: 186 gives staff id 186 and user id
  // 50186.
  const row: StaffRow = existing ?? {
    staff_id: String(slice.nextStaffId),
    AppUserID: String(50000 + slice.nextStaffId++),
    centre_code: '',
    center_no: '',
    c_name: '',
    role: '',
    s_name: '',
    mobile: '',
    CNIC: '',
    designation: '',
    posting: '',
    ac_no: '',
    active: '1',
    ConfirmationStatus: '0',
  };
  // For an existing member this writes straight into the held row. Text fields missing from the
  // request become empty instead of keeping their old value, so an edit has to send the full set.
  Object.assign(row, {
    centre_code: centre.center_code,
    center_no: staffCentreNo(centre),
    c_name: centre.centre_name,
    role: field(req, 'role') ?? '',
    s_name: field(req, 'sname') ?? '',
    mobile,
    CNIC: cnic,
    designation: field(req, 'designation') ?? '',
    posting: field(req, 'posting') ?? '',
    ac_no: field(req, 'ac_no') ?? '',
    active: field(req, 'active') === '0' ? '0' : '1',
  });
  if (!existing) slice.staff.push(row);
  return { json: { Success: 2 } };
}

registerMasterRequest(32, (req, state) => saveStaff(req, state, null), { right: '14-A' });

registerMasterRequest(
  33,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staff_id'));
    // 3 marks an unknown member, a code `saveStaff` does not use itself.
    if (!row) return { json: { Success: 3 } };
    return saveStaff(req, state, row);
  },
  { right: '14-A' },
);

registerMasterRequest(
  74,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staff_id'));
    if (!row) return { json: { Success: 0 } };
    // Unlike `saveStaff`, a missing field keeps its value here. This can fill in the designation
    // of a member seeded with 'NA'.
    row.designation = field(req, 'designation') ?? row.designation;
    row.posting = field(req, 'posting') ?? row.posting;
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

/**
 * A role without an entry, such as '13', is printed as 'Exam Staff' on the slip.
 */
const dutyNames: Record<string, string> = { '1': 'Superintendent', '4': 'Deputy Superintendent', '14': 'Additional Deputy Superintendent', '5': 'Invigilator', '17': 'E-Monitor' };

/** The staff duty slip's texts and settings (the phone adds the member's particulars). */
function staffSlip(row: StaffRow) {
  // The names between double asterisks are sent as they stand; nothing here fills them in.
  return {
    Success: 1,
    examcode: '3',
    examyear: '2026',
    subjectLine: `Appointment as ${dutyNames[row.role] ?? 'Exam Staff'} for the **ExamName**`,
    memoText: 'You are hereby appointed for duty at **centername** (centre # **centernumber**) during the **examshortname**. Please report half an hour before each paper starts.',
    headerline1: 'Office of the Controller of Examinations',
    headerline2: 'Board Office, Halvern',
    headerline3: 'Phone: 042-1234567',
    dutySlipNo: `STF-${row.staff_id}`,
    before_RulesText: 'Rules to be observed:',
    rules: ['Carry your identity card and this letter every day of duty.', 'Mark your attendance on the app on arrival.', 'Report any unfair means to the superintendent at once.'],
    before_billrequirement: 'Attach the following with the duty bill:',
    billrequirement: ['A copy of this duty slip.', 'Your bank account details.'],
    showbillrequirement: true,
    Notes: ['This letter is issued electronically and needs no signature.'],
    displayTraining: false,
    TrainingText: null,
    showContact: true,
    contactText: 'Control room: 042-1234567 (8:00 to 18:00).',
    signature: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    signatoryName: 'Controller of Examinations',
    signatoryDesignation: 'Quellary HEB, Halvern',
  };
}

registerMasterRequest(73, (req, state) => {
  const slice = consoleOpsSlice(state);
  if (slice.dutySlip500) return { status: 500, json: { error: 'duty slip unavailable' } };
  const row = slice.staff.find((s) => s.staff_id === field(req, 'staffID'));
  // The centre must be the one the member holds now, so a request naming a centre the member has
  // since left answers 0.
  if (!row || row.centre_code !== field(req, 'centerCode')) return { json: { Success: 0 } };
  return { json: staffSlip(row) };
});

/** The app account of a staff member: its id, user name its mobile number; made on first need. */
function memberAccount(state: ServerState, row: StaffRow, type: number): { user: Record<string, unknown>; passwordMd5: string; passwordDigest?: string } {
  // Compared as text, because the account's user id may be a number while the row's is a string.
  const found = state.accounts.find((a) => String(a.user.userid) === row.AppUserID);
  // An account found here is returned unchanged: `type` and the row's details are used only when a
  // new one is made. Callers must set whatever has to be current.
  if (found) return found;
  const account = {
    user: {
      userid: Number(row.AppUserID),
      name: row.s_name,
      username: row.mobile,
      center_code: row.centre_code,
      centre_name: row.c_name,
      centerID: row.center_no,
      is_govt: '1',
      Emarking: 0,
      allowaddingcenters: 0,
      pe_id: 1,
      type,
      classid: 1,
      mobile: row.mobile,
      posting: row.posting,
      designation: row.designation,
      password: '',
    },
    passwordMd5: '',
  };
  state.accounts.push(account);
  return account;
}

/** The member's mobile number becomes the account's password (and, given `asUsername`, its user name). */
function passwordToMobile(account: { user: Record<string, unknown>; passwordMd5: string; passwordDigest?: string }, row: StaffRow, asUsername: boolean) {
  if (asUsername) account.user.username = row.mobile;
  account.passwordMd5 = md5(row.mobile);
  // The digest is held in two places that must agree, so both are written together.
  account.user.password = account.passwordMd5;
  delete account.passwordDigest;
}

registerMasterRequest(
  107,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staffID'));
    if (!row) return { json: { Success: 0 } };
    row.role = '1';
    const account = memberAccount(state, row, 1);
    // Set again after `memberAccount`, since an account made earlier may carry another type or
    // centre.
    account.user.type = 1;
    account.user.center_code = row.centre_code;
    passwordToMobile(account, row, true);
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

registerMasterRequest(
  106,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.AppUserID === field(req, 'appuserID'));
    if (!row) return { json: { Success: 0 } };
    // Resets only the password; the account keeps its user name and, if it already exists, its
    // type. A new account for role '5' gets type 5.
    passwordToMobile(memberAccount(state, row, row.role === '1' ? 1 : Number(row.role)), row, false);
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

/** `{ refuseStaffDeletion, dutySlip500 }`: the staff screen's fault modes; answers them and the staff count. */
registerControl('consoleStaff', (state, body) => {
  const slice = consoleOpsSlice(state);
  if (typeof body.refuseStaffDeletion === 'boolean') slice.refuseStaffDeletion = body.refuseStaffDeletion;
  if (typeof body.dutySlip500 === 'boolean') slice.dutySlip500 = body.dutySlip500;
  return { ok: true, refuseStaffDeletion: slice.refuseStaffDeletion, dutySlip500: slice.dutySlip500, staff: slice.staff.length };
});

function supRow(state: ServerState, c: BoardCentre) {
  // A move recorded by operation 72 takes precedence over the superintendent's original centre.
  const code = consoleOpsSlice(state).supCentre.get(c.id) ?? c.center_code;
  // Both classes are searched, because the code alone does not tell the class. If neither has it,
  // the superintendent's own centre is shown.
  const at = boardSlice(state).centres['1'].find((x) => x.center_code === code) ?? boardSlice(state).centres['2'].find((x) => x.center_code === code) ?? c;
  // `id` is the number of the centre the superintendent now holds, `userid` the account.
  return { id: staffCentreNo(at), userid: c.id, name: c.name, mobile: c.mobile, centre_code: at.center_code, centre_name: at.centre_name };
}

/** The superintendent's app account (user name the mobile number), made on first need, moved to `target`. */
function moveSuperintendentAccount(state: ServerState, sup: BoardCentre, target: BoardCentre): void {
  // Matches by user id or by mobile number as user name, so an account under another user id is
  // reused instead of doubled.
  let account = state.accounts.find((a) => String(a.user.userid) === sup.id || a.user.username === sup.mobile);
  if (!account) {
    account = {
      user: {
        userid: Number(sup.id),
        name: sup.name,
        username: sup.mobile,
        center_code: sup.center_code,
        centre_name: sup.centre_name,
        centerID: staffCentreNo(sup),
        is_govt: '1',
        Emarking: 0,
        allowaddingcenters: 0,
        pe_id: 1,
        type: 1,
        classid: 1,
        mobile: sup.mobile,
        password: '',
      },
      passwordMd5: '',
    };
    state.accounts.push(account);
  }
  // Replaces the user object with a copy in which only the three centre fields differ, for a new
  // account as well as a found one.
  account.user = { ...account.user, center_code: target.center_code, centre_name: target.centre_name, centerID: staffCentreNo(target) };
}

registerMasterRequest(
  71,
  (req, state) => ({ json: { Session: 1, supslist: boardSlice(state).centres[classOf(req)].map((c) => supRow(state, c)) } }),
  { right: '14-A' },
);

registerMasterRequest(
  72,
  (req, state) => {
    const centres = boardSlice(state).centres[classOf(req)];
    const sup = centres.find((c) => c.id === field(req, 'userID'));
    // The mobile number must match the superintendent's too, so an id alone moves nobody.
    if (!sup || sup.mobile !== field(req, 'MobileNumber')) return { json: { Success: 0 } };
    const wanted = (field(req, 'NewCenter') ?? '').trim();
    // Only the short number is accepted here, and only a centre of the same class can be the
    // target. The answers are 0 for an unknown superintendent, 1 for no such centre and 2 for a
    // move.
    const target = centres.find((c) => staffCentreNo(c) === wanted);
    if (!target) return { json: { Success: 1 } };
    // The board's centre rows stay as they are. The override is what operation 71 reads, and the
    // account is moved separately, so both steps are needed for the list and the login to agree.
    consoleOpsSlice(state).supCentre.set(sup.id, target.center_code);
    moveSuperintendentAccount(state, sup, target);
    return { json: { Success: 2, cname: target.centre_name } };
  },
  { right: '14-A' },
);

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterCentresEndpoints: Record<string, never> = {};
