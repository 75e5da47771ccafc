import { registerControl } from '../control';
import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { registerMasterRequest } from './master';
import { boardDate, boardSlice } from './master_dashboard';

/*
 * The console's papers schedule (26 to 29) and exam setup (79, 80) of
 * Master.php. The schedule starts from the demo board's papers of both
 * classes, every morning paper at 09:00:00 and evening paper at 14:00:00
 * but one of each (10:00:00 and 13:30:00) that do not fit their shift. A
 * second paper of a subject code is a clash (1) unless `isEnforce` is 1;
 * 2 is saved.
 */

export interface SchedulePaper {
  ID: string;
  classid: '1' | '2';
  subject_code: string;
  paper_name: string;
  paper_date: string;
  start_time: string;
  end_time: string;
  shift: string;
  active: string;
  Emarking: string;
}

export interface ExamSetup {
  sup_training_datetime: string;
  examinspector_training_datetime: string;
  bankinspector_training_datetime: string;
  sup_venu: string;
  exam_venu: string;
  bank_venu: string;
}

export interface PapersSlice {
  papers: SchedulePaper[];
  nextId: number;
  setup: Record<'1' | '2', ExamSetup>;
  /** Operation 80 leaves `bank_venu` out of its reply. */
  lackBankVenue?: boolean;
}

function seed(state: ServerState): PapersSlice {
  const papers: SchedulePaper[] = [];
  const seen = new Set<string>();
  let late = false;
  let early = false;
  for (const p of boardSlice(state).papers) {
    const key = `${p.classid}|${p.subject_code}|${p.paper_date}|${p.shift}`;
    if (seen.has(key)) continue;
    seen.add(key);
    let [start, end] = p.shift === '1' ? ['09:00:00', '12:00:00'] : ['14:00:00', '17:00:00'];
    // One paper of each shift off its usual start.
    if (p.shift === '1' && !late && p.classid === '1') [start, end, late] = ['10:00:00', '13:00:00', true];
    else if (p.shift === '2' && !early && p.classid === '1') [start, end, early] = ['13:30:00', '16:30:00', true];
    papers.push({
      ID: String(papers.length + 1),
      classid: p.classid === '2' ? '2' : '1',
      subject_code: p.subject_code,
      paper_name: p.paper_name,
      paper_date: p.paper_date,
      start_time: start,
      end_time: end,
      shift: p.shift,
      active: '1',
      Emarking: Number(p.subject_code) % 2 === 1 ? '1' : '0',
    });
  }
  const setup = (classid: string): ExamSetup => ({
    sup_training_datetime: `${boardDate(-7)} 09:30:00`,
    examinspector_training_datetime: `${boardDate(-6)} 10:00:00`,
    bankinspector_training_datetime: `${boardDate(-5)} 11:00:00`,
    // As the console's own form keeps them: at most 25 characters, no comma.
    sup_venu: classid === '1' ? 'Board Auditorium Halvern' : 'Examination Hall B',
    exam_venu: 'Board Office Room 2',
    bank_venu: 'Main Branch Halvern',
  });
  return { papers, nextId: papers.length + 1, setup: { '1': setup('1'), '2': setup('2') } };
}

export const papersSlice = (state: ServerState): PapersSlice => state.slice<PapersSlice>('consolePapers', () => seed(state));

/** The active papers' dates of a class, ascending, each once. */
export function paperDatesOf(state: ServerState, classid: string): string[] {
  return [...new Set(papersSlice(state).papers.filter((p) => p.classid === classid && p.active === '1').map((p) => p.paper_date))].sort();
}

const classOf = (req: ApiRequest): '1' | '2' => (field(req, 'classid') === '2' ? '2' : '1');

const DATESHEET = '13-A';

registerMasterRequest(
  26,
  (req, state) => ({ json: { Session: 1, Papers: papersSlice(state).papers.filter((p) => p.classid === classOf(req)).map((p) => ({ ...p })) } }),
  { right: DATESHEET },
);

registerMasterRequest(
  27,
  (req, state) => {
    const slice = papersSlice(state);
    const i = slice.papers.findIndex((p) => p.ID === field(req, 'PaperID'));
    if (i < 0) return { json: { Success: 0 } };
    slice.papers.splice(i, 1);
    return { json: { Success: 1 } };
  },
  { right: DATESHEET },
);

const timeRe = /^([01]\d|2[0-3]):[0-5]\d:00$/;
const dateRe = /^\d{4}-\d{2}-\d{2}$/;

/** 2 saved, 1 the subject code is scheduled already (unless enforced), 0 a field the board cannot take. */
function savePaper(req: ApiRequest, state: ServerState, existing: SchedulePaper | null): ApiReply {
  const slice = papersSlice(state);
  const f = (name: string) => (field(req, name) ?? '').trim();
  const classid = f('classid');
  const values = {
    subject_code: f('subject_code'),
    paper_name: f('paper_name'),
    paper_date: f('paper_date'),
    start_time: f('start_time'),
    end_time: f('end_time'),
    shift: f('shift'),
    active: f('active'),
    Emarking: f('Emarking'),
  };
  const ok =
    (classid === '1' || classid === '2') &&
    values.subject_code !== '' &&
    values.paper_name !== '' &&
    dateRe.test(values.paper_date) &&
    timeRe.test(values.start_time) &&
    timeRe.test(values.end_time) &&
    (values.shift === '1' || values.shift === '2') &&
    (values.active === '1' || values.active === '0') &&
    (values.Emarking === '1' || values.Emarking === '0');
  if (!ok) return { json: { Success: 0 } };
  const clash = slice.papers.some((p) => p !== existing && p.classid === classid && p.subject_code === values.subject_code);
  if (clash && f('isEnforce') !== '1') return { json: { Success: 1 } };
  if (existing) Object.assign(existing, values, { classid });
  else slice.papers.push({ ID: String(slice.nextId++), classid, ...values });
  return { json: { Success: 2 } };
}

registerMasterRequest(28, (req, state) => savePaper(req, state, null), { right: DATESHEET });

registerMasterRequest(
  29,
  (req, state) => {
    const paper = papersSlice(state).papers.find((p) => p.ID === field(req, 'paperID'));
    if (!paper) return { json: { Success: 0 } };
    return savePaper(req, state, paper);
  },
  { right: DATESHEET },
);

/** "yyyy-MM-dd HH:mm:ss.SSS" as the board keeps it, "yyyy-MM-dd HH:mm:ss"; null when it is not that form. */
function trainingTime(text: string | undefined): string | null {
  const m = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\.\d{3}$/.exec(text ?? '');
  return m ? m[1] : null;
}

registerMasterRequest(79, (req, state) => {
  const sup = trainingTime(field(req, 'sup_date'));
  const ins = trainingTime(field(req, 'ins_date'));
  const bank = trainingTime(field(req, 'bank_date'));
  const venues = ['sup_venu', 'ins_venu', 'bank_venu'].map((n) => (field(req, n) ?? '').trim());
  if (!sup || !ins || !bank || venues.some((v) => v === '')) return { json: { Success: 0 } };
  papersSlice(state).setup[classOf(req)] = {
    sup_training_datetime: sup,
    examinspector_training_datetime: ins,
    bankinspector_training_datetime: bank,
    sup_venu: venues[0],
    exam_venu: venues[1],
    bank_venu: venues[2],
  };
  return { json: { Success: 1 } };
});

registerMasterRequest(80, (req, state) => {
  const slice = papersSlice(state);
  const reply: Record<string, unknown> = { Success: 1, ...slice.setup[classOf(req)] };
  if (slice.lackBankVenue) delete reply.bank_venu;
  return { json: reply };
});

/** `{ lackBankVenue?: boolean }`: operation 80's reply without `bank_venu` while on. Answers both classes' settings. */
registerControl('consoleExamSetup', (state, body) => {
  const slice = papersSlice(state);
  if (typeof body.lackBankVenue === 'boolean') slice.lackBankVenue = body.lackBankVenue;
  return { ok: true, lackBankVenue: slice.lackBankVenue === true, setup: slice.setup };
});

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterPapersEndpoints: Record<string, never> = {};
