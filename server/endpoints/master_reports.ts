import { registerControl } from '../control';
import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { registerMasterRequest, type ConsoleSessionRecord } from './master';
import { boardSlice, papersOf, rollsOf, type BoardCentre } from './master_dashboard';

/*
 * The console's report operations of Master.php: the memo (11), a centre's
 * papers (13), the attendance sheet rows (14), the students-strength (94)
 * and staff-attendance (95) contents, the roll numbers of a centre, date and
 * shift (105), and the two PDFs the server builds (104 bundle pictures, 600
 * unfair-means cases), sent with and without a Content-Length.
 */

export interface ReportsSlice {
  /** Send the PDFs without a Content-Length (chunked). */
  pdfWithoutLength: boolean;
  /** Megabytes of padding after a PDF's end, for the download benchmark. */
  pdfPadMb: number;
}

export const reportsSlice = (state: ServerState): ReportsSlice => state.slice<ReportsSlice>('consoleReports', () => ({ pdfWithoutLength: false, pdfPadMb: 0 }));

const classOf = (req: ApiRequest): '1' | '2' => (field(req, 'classid') === '2' ? '2' : '1');
const tokenOk = (req: ApiRequest, session: ConsoleSessionRecord | null) => session !== null && field(req, 'sessionID') === session.token;

function centreOf(state: ServerState, req: ApiRequest, name: string): BoardCentre | undefined {
  const code = (field(req, name) ?? '').trim();
  return boardSlice(state).centres[classOf(req)].find((c) => c.center_code === code || c.cno === code);
}


registerMasterRequest(11, (req, state) => {
  const c = centreOf(state, req, 'centerCode');
  if (!c) return { json: { Success: 0 } };
  const rolls = rollsOf(c);
  return {
    json: {
      MemoInfo: { ExamCode: classOf(req) === '1' ? '1' : '3', branchCode: c.campCode, branchName: `Board Bank Branch ${c.campCode}`, supName: c.name },
      Attendance: rolls.slice(0, 40).map((r, i) => ({ roll_no: String(r), script_number: String(4000000 + r), attendence_status: i % 13 === 5 ? '9' : '1', sub_code: field(req, 'SubjectCode') ?? '' })),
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
  return {
    json: {
      Attendance: rollsOf(c)
        .slice(0, 60)
        .map((r, i) => ({ st_name: `Candidate ${r}`, roll_no: String(r), exam_code: classOf(req) === '1' ? '1' : '3', script_number: String(4000000 + r), attendence_status: i % 17 === 3 ? '9' : '1' })),
    },
  };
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

/** A one-page PDF of a title and lines, padded after its end when the benchmark asks. */
async function reportPdf(title: string, lines: string[], padMb: number): Promise<Uint8Array> {
  // Full file names: the stand-in also runs under Node's own module loader (the browser tests).
  const builder = 'pdfmake/build/pdfmake.js';
  const fonts = 'pdfmake/build/standard-fonts/Helvetica.js';
  const { default: pdfMake } = (await import(builder)) as { default: { addFontContainer(c: unknown): void; createPdf(d: object): { getBuffer(): Promise<Uint8Array> } } };
  const { default: helvetica } = (await import(fonts)) as { default: unknown };
  pdfMake.addFontContainer(helvetica);
  const pdf = await pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: 30,
      defaultStyle: { font: 'Helvetica', fontSize: 10 },
      content: [{ text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, alignment: 'center' }, { text: title, fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 8] }, ...lines.map((text) => ({ text }))],
    })
    .getBuffer();
  if (padMb <= 0) return pdf;
  // A comment block after %%EOF: viewers ignore it, the download gets its size.
  const pad = new Uint8Array(padMb * 1024 * 1024).fill(0x20);
  pad[0] = 0x0a;
  pad[1] = 0x25;
  const out = new Uint8Array(pdf.length + pad.length);
  out.set(pdf);
  out.set(pad, pdf.length);
  return out;
}

async function pdfReply(state: ServerState, title: string, lines: string[]): Promise<ApiReply> {
  const { pdfWithoutLength, pdfPadMb } = reportsSlice(state);
  const bytes = await reportPdf(title, lines, pdfPadMb);
  return { bytes, contentType: 'application/pdf', headers: pdfWithoutLength ? {} : ({ 'content-length': String(bytes.length) }) };
}

registerMasterRequest(104, async (req, state) => {
  const board = boardSlice(state);
  const classid = classOf(req);
  const centre = field(req, 'center') ?? '0';
  const date = field(req, 'bnd_date') ?? '0';
  const centres = centre === '0' ? board.centres[classid].slice(0, 30) : board.centres[classid].filter((c) => c.center_code === centre || c.cno === centre);
  const lines = centres.map((c) => `[${c.cno}] ${c.centre_name}: bundle pictures of ${date === '0' ? 'all dates' : date}`);
  return pdfReply(state, field(req, 'title') ?? 'Bundles', lines.length ? lines : ['No bundle found']);
});

registerMasterRequest(600, async (req, state) => {
  const date = field(req, 'applyDate') === '1' ? field(req, 'pepDate') ?? '' : 'all dates';
  const term = (field(req, 'searchTerm') ?? '').trim();
  const lines = Array.from({ length: 12 }, (_, i) => `Case ${i + 1}: type ${field(req, 'ufmType') ?? ''}, roll no ${540100 + i}, ${date}`).filter((l) => term === '' || l.includes(term));
  return pdfReply(state, field(req, 'title') ?? 'UFM Cases', lines.length ? lines : ['No case found']);
});

/** `{ withoutLength?: boolean, padMb?: number }`: how the two server PDFs are sent. */
registerControl('consolePdf', (state, body) => {
  const s = reportsSlice(state);
  if (typeof body.withoutLength === 'boolean') s.pdfWithoutLength = body.withoutLength;
  if (typeof body.padMb === 'number') s.pdfPadMb = Math.max(0, Math.min(64, Math.floor(body.padMb)));
  return { ok: true, ...s };
});

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterReportsEndpoints: Record<string, never> = {};
