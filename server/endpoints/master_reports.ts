import { registerControl } from '../control';
import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { attendanceRecords, type AttendanceRecord } from './attendance';
import { bundleElements } from './bundle';
import { allCandidates } from './download';
import { imagesSlice } from './imageinsert';
import { registerMasterRequest, type ConsoleSessionRecord } from './master';
import { heldCaseRows } from './master_inspectors';
import { ufmCaseName } from './master_cases';
import { boardSlice, demoCentreCode, isReceived, papersOf, rollsOf, type BoardCentre } from './master_dashboard';

/*
 * The console's report operations of Master.php: the memo (11), a centre's
 * papers (13), the attendance sheet rows (14), the students-strength (94)
 * and staff-attendance (95) contents, the roll numbers of a centre, date and
 * shift (105), and the two PDFs the server builds (104 bundle pictures, 600
 * unfair-means cases), sent with and without a Content-Length.
 *
 * The memo and the attendance sheet of the demo superintendent's centre come
 * from the attendance it submitted (a paper it has not submitted has none);
 * those of the other centres from the board's seeded submissions.
 */

export interface ReportsSlice {
  /** Send the PDFs without a Content-Length (chunked). */
  pdfWithoutLength: boolean;
  /** Megabytes of padding after a PDF's end, for the download benchmark. */
  pdfPadMb: number;
  /** Pad each PDF to exactly this many bytes (0: no such padding), for the size limit of the preview. */
  pdfBytes: number;
  /** The next PDF replies: cut off after half of their bytes, or sent with an empty body. */
  pdfFault: 'halfway' | 'empty' | null;
}

export const reportsSlice = (state: ServerState): ReportsSlice =>
  state.slice<ReportsSlice>('consoleReports', () => ({ pdfWithoutLength: false, pdfPadMb: 0, pdfBytes: 0, pdfFault: null }));

const classOf = (req: ApiRequest): '1' | '2' => (field(req, 'classid') === '2' ? '2' : '1');
const tokenOk = (req: ApiRequest, session: ConsoleSessionRecord | null) => session !== null && field(req, 'sessionID') === session.token;

function centreOf(state: ServerState, req: ApiRequest, name: string): BoardCentre | undefined {
  const code = (field(req, name) ?? '').trim();
  return boardSlice(state).centres[classOf(req)].find((c) => c.center_code === code || c.cno === code);
}


/** A paper's attendance of a centre as the board holds it: the demo centre's submitted records, the others' seeded ones. */
function attendanceOf(state: ServerState, req: ApiRequest, c: BoardCentre): Array<{ st_name: string; roll_no: string; script_number: string; attendence_status: string }> {
  const subject = (field(req, 'SubjectCode') ?? '').trim();
  const date = (field(req, 'pepDate') ?? '').trim();
  const classid = classOf(req);
  if (c.center_code === demoCentreCode) {
    const names = new Map(allCandidates.map((x) => [x.roll_no, x.st_name]));
    const latest = new Map<string, AttendanceRecord>();
    for (const r of attendanceRecords(state)) {
      if (r.sub_code !== subject || r.paper_date !== date || (r.center_code ?? demoCentreCode) !== demoCentreCode || (r.classid ?? '1') !== classid) continue;
      latest.set(r.roll_no ?? '', r);
    }
    return [...latest.values()]
      .sort((a, b) => (a.roll_no ?? '').localeCompare(b.roll_no ?? ''))
      .map((r) => ({ st_name: names.get(r.roll_no ?? '') ?? `Candidate ${r.roll_no ?? ''}`, roll_no: r.roll_no ?? '', script_number: r.script_number ?? '0', attendence_status: r.attendence_status ?? '1' }));
  }
  const paper = boardSlice(state).papers.find((p) => p.classid === classid && p.subject_code === subject && p.paper_date === date);
  if (!paper || !isReceived(boardSlice(state), classid, date, paper.shift, '1', c.center_code)) return [];
  return rollsOf(c)
    .slice(0, 60)
    .map((r, i) => ({ st_name: `Candidate ${r}`, roll_no: String(r), script_number: i % 17 === 3 ? 'absent' : String(4000000 + r), attendence_status: i % 17 === 3 ? '9' : '1' }));
}

registerMasterRequest(11, (req, state) => {
  const c = centreOf(state, req, 'centerCode');
  if (!c) return { json: { Success: 0 } };
  const classid = classOf(req);
  const rows = attendanceOf(state, req, c);
  return {
    json: {
      MemoInfo: { ExamCode: classid === '1' ? '1' : '3', branchCode: c.campCode, branchName: `Board Bank Branch ${c.campCode}`, supName: c.name },
      Attendance: rows.map((r) => ({ roll_no: r.roll_no, script_number: r.script_number, attendence_status: r.attendence_status, sub_code: field(req, 'SubjectCode') ?? '' })),
    },
  };
});

registerMasterRequest(13, (req, state) => {
  const c = centreOf(state, req, 'CenterCode');
  if (!c) return { json: { Papers: [] } };
  const papers = boardSlice(state).papers.filter((p) => p.classid === classOf(req));
  return {
    json: {
      Papers: papers.map((p, i) => ({ id: String(i + 1), paper_name: p.paper_name, subject_code: p.subject_code, classid: p.classid, paper_date: p.paper_date, start_time: p.shift === '1' ? '09:00:00' : '14:00:00', end_time: p.shift === '1' ? '12:00:00' : '17:00:00', shift: p.shift, active: '1' })),
    },
  };
});

registerMasterRequest(14, (req, state) => {
  const c = centreOf(state, req, 'centerCode');
  if (!c) return { json: { Attendance: [] } };
  const examCode = classOf(req) === '1' ? '1' : '3';
  return { json: { Attendance: attendanceOf(state, req, c).map((r) => ({ ...r, exam_code: examCode })) } };
});

registerMasterRequest(94, (req, state, session) => {
  if (!tokenOk(req, session)) return { json: { Success: 0 } };
  const classid = classOf(req);
  const date = field(req, 'pep_date') ?? '';
  const shift = field(req, 'shift') ?? '1';
  const centres = papersOf(boardSlice(state), classid, date, shift).length === 0 ? [] : boardSlice(state).centres[classid];
  return {
    json: {
      Success: 1,
      ExamCode: classid === '1' ? '1' : '3',
      CenterList: centres.map((c) => ({ id: c.cno, centre_name: c.centre_name, total_students: c.total_std })),
    },
  };
});


registerMasterRequest(
  105,
  (req, state, session) => {
    if (!tokenOk(req, session)) return { json: { Session: 0 } };
    const c = centreOf(state, req, 'center');
    const date = field(req, 'date') ?? '';
    const shift = field(req, 'shift') ?? '1';
    if (!c || papersOf(boardSlice(state), classOf(req), date, shift).length === 0) return { json: { Session: 1, rnos: [] } };
    return { json: { Session: 1, rnos: rollsOf(c).map((r) => ({ roll_no: String(r) })) } };
  },
  { right: '14-A' },
);

/** One entry of a server-made PDF: a line of text, and a picture under it when the board holds one. */
interface PdfEntry {
  text: string;
  picture?: Uint8Array;
}

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;
const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** A PDF of a title and its entries, padded after its end when a test or the benchmark asks. */
async function reportPdf(title: string, entries: PdfEntry[], pad: { mb: number; bytes: number }): Promise<Uint8Array> {
  // Full file names: the stand-in also runs under Node's own module loader (the browser tests).
  const builder = 'pdfmake/build/pdfmake.js';
  const fonts = 'pdfmake/build/standard-fonts/Helvetica.js';
  const { default: pdfMake } = (await import(builder)) as { default: { addFontContainer(c: unknown): void; createPdf(d: object): { getBuffer(): Promise<Uint8Array> } } };
  const { default: helvetica } = (await import(fonts)) as { default: unknown };
  pdfMake.addFontContainer(helvetica);
  const content: object[] = [];
  for (const e of entries) {
    content.push({ text: e.text, margin: [0, 4, 0, 2] });
    const p = e.picture;
    if (p && (isJpeg(p) || isPng(p))) content.push({ image: `data:image/${isPng(p) ? 'png' : 'jpeg'};base64,${Buffer.from(p).toString('base64')}`, fit: [250, 180] });
  }
  const pdf = await pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: 30,
      defaultStyle: { font: 'Helvetica', fontSize: 10 },
      content: [{ text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, alignment: 'center' }, { text: title, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 8] }, ...content],
    })
    .getBuffer();
  const size = pad.bytes > pdf.length ? pad.bytes : pad.mb > 0 ? pdf.length + pad.mb * 1024 * 1024 : pdf.length;
  if (size === pdf.length) return pdf;
  // A comment block after %%EOF: viewers ignore it, the download gets its size.
  const out = new Uint8Array(size).fill(0x20, pdf.length);
  out.set(pdf);
  out[pdf.length] = 0x0a;
  out[pdf.length + 1] = 0x25;
  return out;
}

async function pdfReply(state: ServerState, title: string, entries: PdfEntry[]): Promise<ApiReply> {
  const s = reportsSlice(state);
  const fault = s.pdfFault;
  if (fault === 'empty') return { bytes: new Uint8Array(0), contentType: 'application/pdf', headers: { 'content-length': '0' } };
  const bytes = await reportPdf(title, entries, { mb: s.pdfPadMb, bytes: s.pdfBytes });
  const headers: Record<string, string> = s.pdfWithoutLength ? {} : { 'content-length': String(bytes.length) };
  return { bytes, contentType: 'application/pdf', headers, ...(fault === 'halfway' ? { dropAfterBytes: Math.floor(bytes.length / 2) } : {}) };
}

/** The blank-or-0 form of the op 104 fields: "0" means none. */
const chosen = (value: string | undefined): string | null => {
  const v = (value ?? '').trim();
  return v === '' || v === '0' ? null : v;
};

registerMasterRequest(104, async (req, state) => {
  const board = boardSlice(state);
  const classid = classOf(req);
  const centre = chosen(field(req, 'center'));
  const date = chosen(field(req, 'bnd_date'));
  const pictures = imagesSlice(state).files;
  const entries: PdfEntry[] = [];
  // The bundles the centres sent, with their pictures.
  for (const e of bundleElements(state)) {
    if ((e.classid || '1') !== classid || (centre !== null && e.center !== centre) || (date !== null && e.paper_date !== date)) continue;
    const c = board.centres[classid].find((x) => x.center_code === e.center);
    entries.push({ text: `[${c?.cno ?? e.center}] ${c?.centre_name ?? ''}: ${e.picType === 2 || e.picType === '2' ? 'Bundle' : 'Packet'} picture of ${e.paper_date} (shift ${e.shift}) at ${e.pic_time}`, picture: pictures.get(e.picture) });
  }
  // The seeded bundles of the other centres: one line per received date and shift.
  const papers = board.papers.filter((p) => p.classid === classid && (date === null || p.paper_date === date));
  const slots = [...new Set(papers.map((p) => `${p.paper_date}|${p.shift}`))].sort();
  for (const c of board.centres[classid]) {
    if (c.center_code === demoCentreCode || (centre !== null && c.center_code !== centre && c.cno !== centre)) continue;
    for (const slot of slots) {
      const [d, shift] = slot.split('|');
      if (isReceived(board, classid, d, shift, '3', c.center_code)) entries.push({ text: `[${c.cno}] ${c.centre_name}: bundle pictures of ${d} (shift ${shift})` });
    }
    if (entries.length >= 400) break;
  }
  return pdfReply(state, field(req, 'title') ?? 'Bundles', entries.length ? entries : [{ text: 'No bundle found' }]);
});

registerMasterRequest(600, async (req, state) => {
  const classid = classOf(req);
  const type = field(req, 'ufmType') === '1' ? 1 : 2;
  const applyDate = field(req, 'applyDate') === '1';
  const date = (field(req, 'pepDate') ?? '').trim();
  const term = (field(req, 'searchTerm') ?? '').trim();
  const pictures = imagesSlice(state).files;
  const centres = boardSlice(state).centres[classid];
  const entries: PdfEntry[] = heldCaseRows(state, classid, type)
    .filter((c) => (!applyDate || c.paper_date === date) && (term === '' || c.center_code.includes(term) || c.roll_no.includes(term)))
    .map((c, i) => {
      const centre = centres.find((x) => x.center_code === c.center_code);
      return {
        text: `${i + 1}. C.NO ${centre?.cno ?? c.center_code} ${centre?.centre_name ?? ''}: roll no ${c.roll_no} ${c.st_name}, ${ufmCaseName(c.attendence_status)}, ${c.paper_name}, ${c.paper_date}`,
        picture: pictures.get(c.attendance_picture),
      };
    });
  return pdfReply(state, field(req, 'title') ?? 'UFM Cases', entries.length ? entries : [{ text: 'No case found' }]);
});

/**
 * `{ withoutLength?: boolean, padMb?: number, bytes?: number, fault?: 'halfway' | 'empty' | null }`:
 * how the two server PDFs are sent (`bytes` pads each to exactly that size, up to 200 MB; 0 ends it).
 */
registerControl('consolePdf', (state, body) => {
  const s = reportsSlice(state);
  if (typeof body.withoutLength === 'boolean') s.pdfWithoutLength = body.withoutLength;
  if (typeof body.padMb === 'number') s.pdfPadMb = Math.max(0, Math.min(64, Math.floor(body.padMb)));
  if (typeof body.bytes === 'number') s.pdfBytes = Math.max(0, Math.min(200 * 1024 * 1024, Math.floor(body.bytes)));
  if (body.fault === 'halfway' || body.fault === 'empty' || body.fault === null) s.pdfFault = body.fault;
  return { ok: true, ...s };
});

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterReportsEndpoints: Record<string, never> = {};
