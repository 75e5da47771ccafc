import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { attendanceRecords } from './attendance';
import { registerMasterRequest, type ConsoleSessionRecord, type MasterRequestOptions } from './master';
import { boardSlice, type BoardCentre } from './master_dashboard';

/*
 * The console's centre, attendance correction, login batch, invitation,
 * exam staff and superintendent operations of Master.php (7.103 and 7.104
 * areas) over the demo board: every operation here sends `sessionID`, which
 * must be the session's token.
 */

export interface StaffRow {
  staff_id: string;
  AppUserID: string;
  centre_code: string;
  center_no: string;
  role: string;
  s_name: string;
  mobile: string;
  CNIC: string;
  designation: string;
  posting: string;
  ac_no: string;
  active: string;
}

export interface AttendanceRow {
  id: number;
  roll_no: string;
  subject_code: string;
  paper_name: string;
  paper_date: string;
  shift: string;
  scriptnumber: string;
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
  attendance: Map<string, AttendanceRow[]>;
  nextAttendanceId: number;
  batches: Batch[];
  banks: Array<{ bank_code: string; bank_name: string; branch: string; mobile: string }>;
  invitations: Array<{ role: string; centerCode: string; mobileNumber: string; sendSMS: string }>;
  /** Superintendent overrides after a shuffle: user id to centre code. */
  supCentre: Map<string, string>;
}

const staffRoles = ['2', '3', '4', '5'];

function seed(state: ServerState): ConsoleOpsSlice {
  const board = boardSlice(state);
  const staff: StaffRow[] = [];
  let id = 1;
  for (const c of board.centres['1'].slice(0, 60)) {
    const n = Number(c.staff_count) > 8 ? 3 : 2;
    for (let i = 0; i < n; i++) {
      staff.push({
        staff_id: String(id),
        AppUserID: String(50000 + id),
        centre_code: c.center_code,
        center_no: c.cno,
        role: staffRoles[(id + i) % staffRoles.length],
        s_name: `Staff Member ${id}`,
        mobile: `0321${String(1000000 + id).slice(-7)}`,
        CNIC: `35201${String(10000000 + id).slice(-8)}`,
        designation: i === 0 ? 'SST' : 'EST',
        posting: c.centre_name,
        ac_no: id % 3 === 0 ? '' : `PK${String(100000 + id)}`,
        active: '1',
      });
      id++;
    }
  }
  const banks = Array.from({ length: 40 }, (_, i) => ({
    bank_code: `B${String(i + 1).padStart(3, '0')}`,
    bank_name: `Board Bank Branch ${i + 1}`,
    branch: ['Halvern', 'Quellary', 'Ostmere', 'Farrow'][i % 4],
    mobile: `0333${String(1000000 + i).slice(-7)}`,
  }));
  return { staff, nextStaffId: id, attendance: new Map(), nextAttendanceId: 900000, batches: [], banks, invitations: [], supCentre: new Map() };
}

export const consoleOpsSlice = (state: ServerState): ConsoleOpsSlice => state.slice<ConsoleOpsSlice>('consoleOps', () => seed(state));

function classOf(req: ApiRequest, name = 'classid'): '1' | '2' {
  return field(req, name) === '2' ? '2' : '1';
}

const tokenOk = (req: ApiRequest, session: ConsoleSessionRecord | null) => session !== null && field(req, 'sessionID') === session.token;

type Op = (req: ApiRequest, state: ServerState, session: ConsoleSessionRecord) => ApiReply;

/** An operation that sends `sessionID`: a stale token answers `Session` 0 on lists, `Success` 0 on the others. */
function guarded(requestType: number, op: Op, options: MasterRequestOptions = {}): void {
  registerMasterRequest(
    requestType,
    (req, state, session) => {
      if (!session || !tokenOk(req, session)) return { json: options.list ? { Session: 0, [options.list]: [] } : { Success: 0 } };
      return op(req, state, session);
    },
    options,
  );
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

guarded(12, (req, state) => ({ json: { centerlist: boardSlice(state).centres[classOf(req)].map(centreRow) } }), { list: 'centerlist' });

guarded(
  35,
  (req, state) => {
    const from = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
    return { json: { centerlist: boardSlice(state).centres[classOf(req)].slice(from, from + 20).map(centreRow) } };
  },
  { list: 'centerlist' },
);

guarded(
  36,
  (req, state) => {
    const term = (field(req, 'SearchTerm') ?? '').trim().toLowerCase();
    const rows = boardSlice(state).centres[classOf(req)].filter((c) => term !== '' && (c.cno.includes(term) || c.centre_name.toLowerCase().includes(term)));
    return { json: { centerlist: rows.slice(0, 50).map(centreRow) } };
  },
  { list: 'centerlist' },
);

function centreById(state: ServerState, req: ApiRequest): BoardCentre | undefined {
  const no = field(req, 'CenterNo') ?? '';
  return boardSlice(state).centres[classOf(req)].find((c) => c.id === no || c.cno === no);
}

guarded(670, (req, state) => {
  const c = centreById(state, req);
  const value = field(req, 'Emarking');
  if (!c || (value !== '0' && value !== '1')) return { json: { Success: 0 } };
  c.Emarking = value;
  return { json: { Success: 1 } };
});

guarded(51, (_req, state) => ({ json: { Bankslist: consoleOpsSlice(state).banks } }), { list: 'Bankslist' });

guarded(67, (req, state) => {
  const c = centreById(state, req);
  const code = field(req, 'BCode') ?? '';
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
  if (!rows) {
    rows = [];
    const papers = boardSlice(state).papers.filter((x) => x.classid === classid);
    const sent = attendanceRecords(state).filter((r) => r.roll_no === roll && (r.classid ?? '1') === classid);
    if (sent.length > 0) {
      for (const r of sent) {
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
        if (seen.has(p.subject_code)) continue;
        seen.add(p.subject_code);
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

function attendanceRow(state: ServerState, id: string | undefined): AttendanceRow | undefined {
  for (const rows of consoleOpsSlice(state).attendance.values()) {
    const row = rows.find((r) => String(r.id) === id);
    if (row) return row;
  }
  return undefined;
}

guarded(68, (req, state) => ({ json: { AttendanceList: attendanceOf(state, (field(req, 'roll_no') ?? '').trim(), classOf(req, 'userclass')).map(attendanceReply) } }), { list: 'AttendanceList' });

guarded(69, (req, state) => {
  const row = attendanceRow(state, field(req, 'attendanceid'));
  const script = (field(req, 'scriptnumber') ?? '').trim();
  if (!row || script === '') return { json: { Success: 0 } };
  row.scriptnumber = script;
  return { json: { Success: 1 } };
});

guarded(70, (req, state) => {
  const row = attendanceRow(state, field(req, 'attendanceid'));
  const status = field(req, 'attendence_status');
  if (!row || (status !== '1' && status !== '9')) return { json: { Success: 0 } };
  row.attendence_status = status;
  row.scriptnumber = field(req, 'scriptnumber') ?? row.scriptnumber;
  return { json: { Success: 1 } };
});

/* The login QR batches (operations 81 to 84) are master_qr.ts's. */

guarded(
  930,
  (req, state) => {
    const role = field(req, 'role');
    const code = field(req, 'centerCode') ?? '';
    const mobile = (field(req, 'mobileNumber') ?? '').trim();
    const known = role === '7' ? consoleOpsSlice(state).banks.some((b) => b.bank_code === code) : boardSlice(state).centres[classOf(req)].some((c) => c.center_code === code);
    if ((role !== '1' && role !== '7') || !known || !/^\d{11}$/.test(mobile)) return { json: { Success: 0 } };
    consoleOpsSlice(state).invitations.push({ role, centerCode: code, mobileNumber: mobile, sendSMS: field(req, 'sendSMS') ?? '' });
    const who = role === '7' ? 'bank inspector' : 'superintendent';
    return { json: { Success: 1, invitationMessage: `Dear ${who}, you are invited to OVEXA for ${code}. Install the app and sign up with ${mobile}.` } };
  },
  { right: '14-A' },
);

/* Exam staff and superintendents. */

const staffWire = (s: StaffRow) => ({ ...s });

guarded(
  30,
  (req, state) => {
    const from = Math.max(0, Number.parseInt(field(req, 'recIndex') ?? '0', 10) || 0);
    return { json: { Session: 1, stafflist: consoleOpsSlice(state).staff.slice(from, from + 20).map(staffWire) } };
  },
  { list: 'stafflist', right: '14-A' },
);

guarded(
  34,
  (req, state) => {
    const term = (field(req, 'SearchTerm') ?? '').trim().toLowerCase();
    const rows = consoleOpsSlice(state).staff.filter((s) => term !== '' && (s.s_name.toLowerCase().includes(term) || s.mobile.includes(term) || s.CNIC.includes(term)));
    return { json: { stafflist: rows.slice(0, 50).map(staffWire) } };
  },
  { list: 'stafflist' },
);

guarded(
  31,
  (req, state) => {
    const slice = consoleOpsSlice(state);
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
  const centreNo = field(req, 'centerno') ?? '0';
  const centre = boardSlice(state).centres[classOf(req)].find((c) => c.cno === centreNo);
  if (!centre) return { json: { Success: 4 } };
  const mobile = field(req, 'mobileNumber') ?? '';
  const cnic = field(req, 'CNICNumber') ?? '';
  const clash = slice.staff.some((s) => s !== existing && (s.mobile === mobile || s.CNIC === cnic));
  if (clash && field(req, 'isEnforce') !== '1') return { json: { Success: 1 } };
  const row: StaffRow = existing ?? { staff_id: String(slice.nextStaffId), AppUserID: String(50000 + slice.nextStaffId++), centre_code: '', center_no: '', role: '', s_name: '', mobile: '', CNIC: '', designation: '', posting: '', ac_no: '', active: '1' };
  Object.assign(row, {
    centre_code: centre.center_code,
    center_no: centre.cno,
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

guarded(32, (req, state) => saveStaff(req, state, null), { right: '14-A' });

guarded(
  33,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staff_id'));
    if (!row) return { json: { Success: 3 } };
    return saveStaff(req, state, row);
  },
  { right: '14-A' },
);

guarded(
  74,
  (req, state) => {
    const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staff_id'));
    if (!row) return { json: { Success: 0 } };
    row.designation = field(req, 'designation') ?? row.designation;
    row.posting = field(req, 'posting') ?? row.posting;
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

guarded(73, (req, state) => {
  const row = consoleOpsSlice(state).staff.find((s) => s.staff_id === field(req, 'staffID'));
  if (!row) return { json: { Success: 0 } };
  const centre = boardSlice(state).centres[classOf(req)].find((c) => c.center_code === field(req, 'centerCode'));
  return { json: { Success: 1, s_name: row.s_name, role: row.role, designation: row.designation, centre_code: row.centre_code, centre_name: centre?.centre_name ?? row.posting, duty_from: '', duty_to: '' } };
});

guarded(
  107,
  (req, state) => ({ json: { Success: consoleOpsSlice(state).staff.some((s) => s.staff_id === field(req, 'staffID')) ? 1 : 0 } }),
  { right: '14-A' },
);

guarded(
  106,
  (req, state) => ({ json: { Success: consoleOpsSlice(state).staff.some((s) => s.AppUserID === field(req, 'appuserID'))  ? 1 : 0 } }),
  { right: '14-A' },
);

function supRow(state: ServerState, c: BoardCentre) {
  const code = consoleOpsSlice(state).supCentre.get(c.id) ?? c.center_code;
  const at = boardSlice(state).centres['1'].find((x) => x.center_code === code) ?? boardSlice(state).centres['2'].find((x) => x.center_code === code) ?? c;
  return { id: c.id, userid: c.id, name: c.name, mobile: c.mobile, centre_code: at.center_code, centre_name: at.centre_name };
}

guarded(
  71,
  (req, state) => ({ json: { Session: 1, supslist: boardSlice(state).centres[classOf(req)].slice(0, 200).map((c) => supRow(state, c)) } }),
  { list: 'supslist', right: '14-A' },
);

guarded(
  72,
  (req, state) => {
    const centres = boardSlice(state).centres[classOf(req)];
    const sup = centres.find((c) => c.id === field(req, 'userID'));
    if (!sup || sup.mobile !== field(req, 'MobileNumber')) return { json: { Success: 0 } };
    const target = centres.find((c) => c.cno === field(req, 'NewCenter'));
    if (!target) return { json: { Success: 1 } };
    consoleOpsSlice(state).supCentre.set(sup.id, target.center_code);
    return { json: { Success: 2, cname: target.centre_name } };
  },
  { right: '14-A' },
);

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterCentresEndpoints: Record<string, never> = {};
