/*
 * Checks a posted inspection form and stores it in a state slice that the utilities handlers and
 * the control hook below also read. Every check in the submit handler comes before the first write
 * to the reports or cases, so a refused post changes neither; only the log of field names is
 * written earlier. Storing, the resubmission check and the duty check all find a report by the
 * same `reportKey` text. Importing the module registers two utilities request types and one
 * control hook.
 */
import { registerControl } from '../control';
import { demoInspection } from '../fixtures/demo';
import { field, type ApiReply, type ApiRequest, badRequest, wrongMethod } from '../http';
import type { ServerState } from '../state';
import { clockOf, dateOn } from './download';
import { registerUtilitiesRequest } from './utilities';

/*
 * The inspectors' reports: inspection_submit.php keeps one report per
 * (userid, centre, duty_date), within it one answer per question_id, and one
 * unfair-means case per (userid, st_rno, paperDate); a later post of any of
 * them replaces the earlier content. utilities.php request type 6 says
 * whether a report may be sent again (the board decides: a control hook),
 * request type 5 makes the duty slip of one of the caller's duties.
 */

const DUTY_FIELDS = ['centre', 'duty_date', 'checked_in', 'checked_out', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long', 'ISTIMEOK_IN', 'ISTIMEOK_OUT'] as const;
/**
 * Each key must be present, but null counts as present for the text values and is stored as empty
 * text. The two coordinates must be JSON numbers.
 */
const ANSWER_KEYS = ['question_id', 'remarks', 'longitude', 'latitude', 'iemi'] as const;
const CASE_KEYS = ['st_rno', 'answer_sheet', 'paperDate', 'c_code', 'subject_code', 'ufm_type', 'pic_name'] as const;

export interface StoredAnswer {
  question_id: string;
  remarks: string;
  longitude: number;
  latitude: number;
  iemi: string;
  /**
   * How often this question was answered, which can be lower than the report's own `posts` when
   * some posts left it out.
   */
  posts: number;
}

export interface StoredCase {
  userid: string;
  st_rno: string;
  answer_sheet: string;
  paperDate: string;
  c_code: string;
  subject_code: string;
  ufm_type: number;
  pic_name: string;
  posts: number;
}

export interface StoredReport {
  userid: string;
  classid: string;
  /** The duty's columns as posted, by name. */
  duty: Record<string, string>;
  /**
   * Keyed by the id as text, so 7 and "7" are the same question.
   */
  answers: Map<string, StoredAnswer>;
  posts: number;
}

interface ReportsSlice {
  reports: Map<string, StoredReport>;
  cases: Map<string, StoredCase>;
  /** Requests still to answer `success` as the text "1" (after storing). */
  textSuccess: number;
  /** Duties whose report may be sent again, as "userid/centre/duty_date". */
  resubmittable: Set<string>;
  /** Every post's field names, in order. */
  received: string[][];
}

export const reportsSlice = (state: ServerState): ReportsSlice =>
  state.slice<ReportsSlice>('inspectionReports', () => ({ reports: new Map(), cases: new Map(), textSuccess: 0, resubmittable: new Set(), received: [] }));

/**
 * User 1003 at centre 1101 gives "1003/1101/" followed by the date. The parts are compared as
 * plain text, so a date in another format is another report.
 */
const reportKey = (userid: string, centre: string, date: string) => `${userid}/${centre}/${date}`;

/**
 * Null means the field was absent, did not parse, or was not a list made up of plain objects. An
 * empty list is valid, so callers test for null and not for length.
 */
function jsonList(text: string | undefined): Array<Record<string, unknown>> | null {
  try {
    const v: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) return null;
    return v as Array<Record<string, unknown>>;
  } catch {
    return null;
  }
}

/**
 * Strings stay unquoted and other values become JSON text: 12 gives "12", while null and undefined
 * give empty text.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v));

function inspectionSubmit(req: ApiRequest, state: ServerState): ApiReply {
  if (req.method !== 'POST') return wrongMethod;
  const slice = reportsSlice(state);
  // Logged before the field checks, so a refused post still shows up in `received`.
  slice.received.push(req.form.map(([n]) => n));
  const userid = field(req, 'userid');
  const classid = field(req, 'classid');
  if (!userid) return badRequest('userid');
  if (classid !== '1' && classid !== '2') return badRequest('classid');
  const account = state.accounts.find((a) => String(a.user.userid) === userid);
  if (!account || String(account.user.type) !== '3') return { status: 403, json: { error: 'Not an exam inspector' } };
  const duty: Record<string, string> = {};
  // The reply names the first absent field in the order of `DUTY_FIELDS`.
  for (const k of DUTY_FIELDS) {
    const v = field(req, k);
    if (v === undefined) return badRequest(k);
    duty[k] = v;
  }
  const questions = jsonList(field(req, 'question'));
  if (!questions) return badRequest('question must be a JSON array of objects');
  const ufms = jsonList(field(req, 'ufms'));
  if (!ufms) return badRequest('ufms must be a JSON array of objects');
  for (const q of questions) {
    if (ANSWER_KEYS.some((k) => q[k] === undefined) || typeof q.longitude !== 'number' || typeof q.latitude !== 'number') return badRequest('an answer lacks a key');
  }
  // Cases are checked before anything is stored, so one bad case also holds back the answers sent
  // with it.
  for (const u of ufms) if (CASE_KEYS.some((k) => u[k] === undefined)) return badRequest('a case lacks a key');

  const key = reportKey(userid, duty.centre, duty.duty_date);
  // An existing report keeps its answers, and a new post only overwrites the ones it contains.
  // After a post with questions 1 and 2 and another with 2 and 3, the report has `posts` 2 and
  // holds answers 1, 2 and 3, with their own counts at 1, 2 and 1.
  const report = slice.reports.get(key) ?? { userid, classid, duty, answers: new Map<string, StoredAnswer>(), posts: 0 };
  report.duty = duty;
  report.classid = classid;
  report.posts++;
  for (const q of questions) {
    const id = asText(q.question_id);
    const before = report.answers.get(id);
    report.answers.set(id, { question_id: id, remarks: asText(q.remarks), longitude: Number(q.longitude), latitude: Number(q.latitude), iemi: asText(q.iemi), posts: (before?.posts ?? 0) + 1 });
  }
  slice.reports.set(key, report);
  for (const u of ufms) {
    // The centre is not part of the key, so the same roll number and paper date from one inspector
    // is one case wherever it was reported.
    const caseKey = `${userid}/${asText(u.st_rno)}/${asText(u.paperDate)}`;
    const before = slice.cases.get(caseKey);
    slice.cases.set(caseKey, {
      userid,
      st_rno: asText(u.st_rno),
      answer_sheet: asText(u.answer_sheet),
      paperDate: asText(u.paperDate),
      c_code: asText(u.c_code),
      subject_code: asText(u.subject_code),
      ufm_type: Number(u.ufm_type),
      pic_name: asText(u.pic_name),
      posts: (before?.posts ?? 0) + 1,
    });
  }
  // Counted down only here, after storing, so refused posts do not use it up. With 2 set, the next
  // two accepted posts answer "1" and the third answers 1.
  if (slice.textSuccess > 0) {
    slice.textSuccess--;
    return { json: { success: '1' } };
  }
  return { json: { success: 1 } };
}

/* Request type 6: may the report of a duty be sent again? */
registerUtilitiesRequest(6, (req, state) => {
  const center = field(req, 'center') ?? '';
  const userid = field(req, 'userid') ?? '';
  const date = field(req, 'duty_date') ?? '';
  // Asking does not use up the permission; the entry stays in the set.
  return { json: { success: reportsSlice(state).resubmittable.has(reportKey(userid, center, date)) ? 1 : 0 } };
});

/* Request type 5: the duty slip of one of the caller's duties. */

const inspection = demoInspection();

/**
 * A duty counts if the demo data places it on that date by the caller's clock, or if a report for
 * it has been stored. Without a clock only the stored reports are consulted.
 */
function isDutyOf(state: ServerState, req: ApiRequest, userid: string, centre: string, date: string): boolean {
  const clock = clockOf(req);
  if (clock && inspection.duties.some((d) => d.userid === userid && d.centre === centre && dateOn(clock, d.dayOffset) === date)) return true;
  return reportsSlice(state).reports.has(reportKey(userid, centre, date));
}

async function dutySlipPdf(name: string, centreLine: string, date: string): Promise<Uint8Array> {
  // Full file names: the stand-in also runs under Node's own module loader (the browser tests).
  const builder = 'pdfmake/build/pdfmake.js';
  const fonts = 'pdfmake/build/standard-fonts/Helvetica.js';
  // The paths are held in variables, so the type checker does not resolve the modules and the
  // casts supply the shapes used. Both load on the first slip and not at start-up.
  const { default: pdfMake } = (await import(builder)) as { default: { addFontContainer(c: unknown): void; createPdf(d: object): { getBuffer(): Promise<Uint8Array> } } };
  const { default: helvetica } = (await import(fonts)) as { default: unknown };
  // The font must be registered before the document is made, because `defaultStyle` refers to it
  // by name.
  pdfMake.addFontContainer(helvetica);
  return pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: 30,
      defaultStyle: { font: 'Helvetica', fontSize: 11 },
      content: [
        { text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, alignment: 'center' },
        { text: 'Inspection Duty Slip', fontSize: 12, bold: true, alignment: 'center', margin: [0, 4, 0, 12] },
        { text: `Name: ${name}` },
        { text: `Center: ${centreLine}` },
        { text: `Date: ${date}` },
      ],
    })
    .getBuffer();
}

registerUtilitiesRequest(5, async (req, state) => {
  const userid = field(req, 'userid') ?? '';
  const centre = field(req, 'center') ?? '';
  const date = field(req, 'ins_date') ?? '';
  const account = state.accounts.find((a) => String(a.user.userid) === userid);
  // An unknown user, a role that differs from the account's type and a duty that is not the
  // caller's all get the same 404.
  if (!account || String(field(req, 'role')) !== String(account.user.type) || !isDutyOf(state, req, userid, centre, date)) {
    return { status: 404, json: { error: 'No such duty' } };
  }
  // A centre that is not in the demo data is printed by its code alone.
  const c = inspection.centres.find((x) => x.c_code === centre);
  const bytes = await dutySlipPdf(String(account.user.name), c ? `${c.cno} - ${c.c_name}` : centre, date);
  return { bytes, contentType: 'application/pdf' };
});

/**
 * `{ textSuccess?: n, allowResubmission?: [{ userid, centre, duty_date }], clear?: true }`;
 * answers what the board holds: the reports (answers as lists) and the cases.
 */
registerControl('inspectionReports', (state, body) => {
  const slice = reportsSlice(state);
  // Clearing runs first and empties only reports and cases; `received`, `textSuccess` and the
  // resubmission set stay.
  if (body.clear === true) {
    slice.reports.clear();
    slice.cases.clear();
  }
  if (typeof body.textSuccess === 'number') slice.textSuccess = body.textSuccess;
  if (Array.isArray(body.allowResubmission)) {
    for (const d of body.allowResubmission as Array<Record<string, unknown>>) slice.resubmittable.add(reportKey(asText(d.userid), asText(d.centre), asText(d.duty_date)));
  }
  // Maps turn into empty objects in JSON, so their values are spread into lists.
  return {
    reports: [...slice.reports.values()].map((r) => ({ userid: r.userid, classid: r.classid, duty: r.duty, posts: r.posts, answers: [...r.answers.values()] })),
    cases: [...slice.cases.values()],
    received: slice.received,
  };
});

export const inspectionSubmitEndpoints = { 'inspection_submit.php': inspectionSubmit };
