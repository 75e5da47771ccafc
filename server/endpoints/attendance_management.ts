import { registerControl } from '../control';
import { field, type ApiReply } from '../http';
import type { ServerState } from '../state';
import { attendanceStore, type AttendanceRecord } from './attendance';
import { registerUtilitiesRequest } from './utilities';

/*
 * utilities.php request types of the superintendent's attendance management:
 *   9  the centre's submitted attendance of some paper dates, as a PDF
 *   10 the correction of one submitted record (status and answer sheet)
 *   11 the revert of a paper: its records moved into a backup
 * The contract check has held the request to its format (the key as a
 * bearer token for 10 and 11, none for 9) before these run.
 */

interface ManagementSlice {
  /** Records moved away by request type 11, in the order moved. */
  backup: AttendanceRecord[];
  /** Replies put in place of the next answers of a request type (tests). */
  replies: Map<string, Array<{ status?: number; json?: unknown; text?: string }>>;
}

const slice = (state: ServerState) => state.slice<ManagementSlice>('attendanceManagement', () => ({ backup: [], replies: new Map() }));

function scriptedReply(state: ServerState, requestType: string): ApiReply | null {
  const queue = slice(state).replies.get(requestType);
  const next = queue?.shift();
  if (!next) return null;
  return { status: next.status ?? 200, ...(next.text !== undefined ? { text: next.text } : { json: next.json }) };
}

function parseObject(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (o: Record<string, unknown>, key: string): string => (typeof o[key] === 'string' ? (o[key]) : typeof o[key] === 'number' ? String(o[key]) : '');

/* Request type 10: one record corrected. */
registerUtilitiesRequest(10, (req, state) => {
  const scripted = scriptedReply(state, '10');
  if (scripted) return scripted;
  const userid = field(req, 'userid') ?? '';
  const a = parseObject(field(req, 'attendance'));
  if (!userid || !a) return { status: 400, json: { success: '0', message: 'userid and attendance are required' } };
  const status = text(a, 'attendence_status');
  const script = text(a, 'script_number');
  if (!/^[1-9]$/.test(status) || script === '') return { json: { success: '0', message: 'Invalid attendance' } };
  const records = attendanceStore(state).records;
  let changed = 0;
  for (const r of records.values()) {
    if (
      r.app_user_id === userid &&
      r.classid === text(a, 'classid') &&
      r.roll_no === text(a, 'roll_no') &&
      r.sub_code === text(a, 'sub_code') &&
      r.paper_date === text(a, 'paper_date') &&
      r.shift === text(a, 'shift')
    ) {
      r.attendence_status = status;
      r.script_number = script;
      changed++;
    }
  }
  return changed > 0 ? { json: { success: 1, message: 'Attendance updated' } } : { json: { success: '0', message: 'No such attendance record' } };
});

/* Request type 11: a paper's records of one user and class moved into the backup. */
registerUtilitiesRequest(11, (req, state) => {
  const scripted = scriptedReply(state, '11');
  if (scripted) return scripted;
  const r = parseObject(field(req, 'revert'));
  if (!r) return { status: 400, json: { success: 0, message: 'revert is required' } };
  const records = attendanceStore(state).records;
  const moved: AttendanceRecord[] = [];
  for (const [key, rec] of records) {
    if (
      rec.app_user_id === text(r, 'app_user_id') &&
      rec.classid === text(r, 'classid') &&
      rec.sub_code === text(r, 'sub_code') &&
      rec.paper_date === text(r, 'paper_date') &&
      rec.shift === text(r, 'shift')
    ) {
      moved.push(rec);
      records.delete(key);
    }
  }
  if (moved.length === 0) return { json: { success: 0, message: 'No submitted attendance was found for this paper.' } };
  slice(state).backup.push(...moved);
  return { json: { success: 1, message: `${moved.length} record(s) reverted` } };
});

/* Request type 9: a real PDF of the centre's attendance of the given dates. */
registerUtilitiesRequest(9, async (req, state) => {
  const scripted = scriptedReply(state, '9');
  if (scripted) return scripted;
  const centre = field(req, 'center_code') ?? '';
  const classid = field(req, 'classid') ?? '';
  let dates: unknown;
  try {
    dates = JSON.parse(field(req, 'Dates') ?? '');
  } catch {
    dates = null;
  }
  if (!Array.isArray(dates) || dates.length === 0 || !dates.every((d) => typeof d === 'string')) return { status: 404, text: 'No dates' };
  const known = state.accounts.some((a) => (a.user.center_code ?? '') === centre);
  if (!known) return { status: 404, text: 'Unknown centre' };
  const wanted = new Set(dates);
  const rows = [...attendanceStore(state).records.values()]
    .filter((r) => r.center_code === centre && r.classid === classid && wanted.has(r.paper_date ?? ''))
    .sort((a, b) => `${a.paper_date}${a.shift}${a.sub_code}${a.roll_no}`.localeCompare(`${b.paper_date}${b.shift}${b.sub_code}${b.roll_no}`));
  return { bytes: await attendancePdf(centre, dates, rows), contentType: 'application/pdf' };
});

async function attendancePdf(centre: string, dates: string[], rows: AttendanceRecord[]): Promise<Uint8Array> {
  const { default: pdfMake } = await import('pdfmake/build/pdfmake.js');
  const { default: helvetica } = (await import('pdfmake/build/standard-fonts/Helvetica.js'));
  pdfMake.addFontContainer(helvetica);
  const remark = (s: string | null) => (s === '1' || s === '2' ? 'Present' : s === '9' ? 'Absent' : s === '6' ? 'Impersonation' : 'UFM');
  const body = [
    ['Date', 'Shift', 'Subject', 'Roll No', 'Answer Sheet', 'Status'].map((t) => ({ text: t, bold: true, fillColor: '#E0E0E0' })),
    ...rows.map((r) => [r.paper_date ?? '', r.shift === '1' ? 'Morning' : 'Evening', r.sub_code ?? '', r.roll_no ?? '', r.script_number ?? '', remark(r.attendence_status)]),
  ];
  const content: unknown[] = [
    { text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, alignment: 'center' },
    { text: `Student Attendance of Centre ${centre}`, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 4] },
    { text: `Dates: ${dates.join(', ')}`, fontSize: 10, margin: [0, 0, 0, 8] },
    rows.length ? { table: { headerRows: 1, widths: ['auto', 'auto', '*', 'auto', 'auto', 'auto'], body }, fontSize: 10 } : { text: 'No attendance record found', bold: true },
  ];
  return pdfMake.createPdf({ pageSize: 'A4', pageMargins: 20, defaultStyle: { font: 'Helvetica', fontSize: 10 }, content }).getBuffer();
}

/** `{}`: the backed-up records. `{ reset: true }`: forget them and any scripted reply. */
registerControl('attendanceBackup', (state, body) => {
  const s = slice(state);
  if (body.reset === true) {
    s.backup.length = 0;
    s.replies.clear();
  }
  return s.backup;
});

/**
 * `{ requestType, replies: [{ status?, json?, text? }, ...] }`: the next answers of request type
 * 9, 10 or 11, in order, in place of what the server would do (202, a body that is not an object).
 */
registerControl('utilitiesReplies', (state, body) => {
  const type = typeof body.requestType === 'number' || typeof body.requestType === 'string' ? String(body.requestType) : '';
  if (!['9', '10', '11'].includes(type) || !Array.isArray(body.replies)) return { ok: false };
  slice(state).replies.set(type, body.replies as Array<{ status?: number; json?: unknown; text?: string }>);
  return { ok: true };
});

export const attendanceManagementEndpoints = {};

/** Scripts the next answers of a request type from a test that holds the server's state. */
export function scriptUtilitiesReplies(state: ServerState, requestType: 9 | 10 | 11, replies: Array<{ status?: number; json?: unknown; text?: string }>): void {
  slice(state).replies.set(String(requestType), [...replies]);
}

/** The records request type 11 moved away. */
export const revertBackup = (state: ServerState): AttendanceRecord[] => slice(state).backup;
