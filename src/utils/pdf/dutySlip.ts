/**
 * The duty slips: the board's one-page letter appointing a centre's staff
 * member (`dutySlipPdf`) or an inspector (`inspectorsDutySlip`) to an exam
 * duty, from the wording the board keeps on the server and the person's
 * particulars. Both share one page; the inspector's slip has a details table
 * and the list of the inspector's duties.
 */
import { now } from '../../platform/clock';
import { selectedClassID } from '../appState';
import { getClassName, getClassNameLong } from '../constants';
import { BOARD_LOGO, SECOND_LOGO, imageData, loadImage } from './assets';
import { BOARD_SIGNATURE_LINE, BOARD_TITLE, HEADER_GREY, LIGHT_GREY, WIDTH_50, WIDTH_55, WIDTH_80, A4_WIDTH, PAGE_MARGIN, dutySlipDate, numberedTextLines, pageDocument } from './conventions';
import { buildPdf, type Content, type ContentObject, type DocDefinition } from './writer';

export type DutySlipContent = Readonly<Record<string, unknown>>;

class TemplateError extends TypeError {
  constructor(key: string, kind: string) {
    super(`The duty slip needs ${kind} "${key}"`);
    this.name = 'TemplateError';
  }
}

/** A key "used as text": any value but absent or null, in its text form. */
function anyText(c: DutySlipContent, key: string): string {
  const v = c[key];
  if (v === undefined || v === null) throw new TemplateError(key, 'the value');
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new TemplateError(key, 'a text for');
}

/** A text key; a number the server sent in its place prints as its text. */
function text(c: DutySlipContent, key: string): string {
  const v = c[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw new TemplateError(key, 'the text');
  return v;
}

/** A text that may be null (printed empty). */
function nullableText(c: DutySlipContent, key: string): string {
  const v = c[key];
  if (v === null) return '';
  return text(c, key);
}

function flag(c: DutySlipContent, key: string): boolean {
  const v = c[key];
  if (typeof v !== 'boolean') throw new TemplateError(key, 'the flag');
  return v;
}

function texts(c: DutySlipContent, key: string): string[] {
  const v = c[key];
  if (!Array.isArray(v)) throw new TemplateError(key, 'the list');
  return v.map((item) => {
    if (typeof item === 'string') return item;
    if (typeof item === 'number' || typeof item === 'boolean') return String(item);
    throw new TemplateError(key, 'texts in the list');
  });
}

/** Duty names of the staff slip by `ExamStaffRole`; a role given as text, or any other, has none. */
export function staffDutyName(role: unknown): string {
  if (typeof role !== 'number') return '';
  return ({ 1: 'Superintendent', 5: 'Invigilator', 4: 'Deputy Superintendent', 14: 'Additional Deputy Superintendent', 17: 'E-Monitor' } as Record<number, string>)[role] ?? '';
}

/** The inspector slip's duty: "Exam Inspector" for role 3 (a number), "Bank Inspector" otherwise. */
export function inspectorDutyName(role: unknown): string {
  return role === 3 ? 'Exam Inspector' : 'Bank Inspector';
}

function examNames(c: DutySlipContent): { long: string; short: string } {
  const classid = String(selectedClassID());
  const code = anyText(c, 'examcode');
  const year = anyText(c, 'examyear');
  return { long: `${getClassNameLong(classid, code)} ${year}`, short: `${getClassName(classid, code)} Examination, ${year}` };
}

/** The staff slip's subject and memo, placeholders filled in their order. */
export function staffSlipTexts(c: DutySlipContent): { subject: string; memo: string } {
  const names = examNames(c);
  const subject = anyText(c, 'subjectLine').replaceAll('**ExamName**', names.long);
  const memo = text(c, 'memoText')
    .replaceAll('**examdutyas**', staffDutyName(c.role))
    .replaceAll('**examshortname**', names.short)
    .replaceAll('**centername**', text(c, 'c_name'))
    .replaceAll('**centernumber**', text(c, 'center_no'));
  return { subject, memo };
}

/** The inspector slip's subject and memo: the short exam name, the duty, nothing of a centre. */
export function inspectorSlipTexts(c: DutySlipContent): { subject: string; memo: string } {
  const names = examNames(c);
  const subject = anyText(c, 'subjectLine').replaceAll('**ExamName**', names.short);
  const memo = text(c, 'memoText').replaceAll('**examdutyas**', inspectorDutyName(c.role)).replaceAll('**examshortname**', names.short);
  return { subject, memo };
}

/** `_tableCell`: 9 points, bold for a header, centred, 12 points high with a margin of 1. */
export function _tableCell(value: string, isHeader = false, scale = 1): ContentObject {
  return { text: value, fontSize: 9 * scale, bold: isHeader, alignment: 'center', margin: [1, 1, 1, 1], minHeight: 12 };
}

const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;
const rule = (color: string): ContentObject => ({ canvas: [{ type: 'line', x1: 0, y1: 1, x2: CONTENT_WIDTH, y2: 1, lineWidth: 2, lineColor: color }] });
const space = (h: number): ContentObject => ({ text: '', margin: [0, h, 0, 0] });
const box = (width: number, body: Content, extra: ContentObject = {}): ContentObject => ({
  width,
  table: { widths: ['*'], body: [[{ stack: Array.isArray(body) ? body : [body], margin: [5, 5, 5, 5], ...extra }]] },
  layout: { hLineWidth: () => 2, vLineWidth: () => 2, hLineColor: () => 'black', vLineColor: () => 'black', fillColor: () => HEADER_GREY, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  margin: [0, 3, 0, 3],
});

interface Pieces {
  c: DutySlipContent;
  subject: string;
  memo: string;
  logo: string;
  second: string;
  signature: string;
  inspector: boolean;
  scale: number;
}

function slipDefinition(p: Pieces): DocDefinition {
  const { c, scale: k, inspector } = p;
  const fs = (n: number) => n * k;
  const numbered = (items: string[], size: number, width?: number) => numberedTextLines(items, fs(size), width);
  const head: ContentObject = {
    columns: [
      { width: 70, stack: [{ image: p.logo, width: 50, height: 60 }] },
      {
        width: '*',
        stack: [
          { text: BOARD_TITLE, fontSize: fs(12), bold: true },
          { text: text(c, 'headerline1'), fontSize: fs(9) },
          { text: text(c, 'headerline2'), fontSize: fs(9) },
          { text: text(c, 'headerline3'), fontSize: fs(9) },
        ],
        alignment: 'center',
      },
      { width: 80, stack: [{ image: p.second, width: 60, height: 60, margin: [20, 0, 0, 0] }] },
    ],
  };
  const slipRow: ContentObject = { columns: [{ text: text(c, 'dutySlipNo'), fontSize: fs(12) }, { text: dutySlipDate(now()), fontSize: fs(12), alignment: 'right' }] };
  const person: Content[] = inspector
    ? [
        rule(LIGHT_GREY),
        {
          table: {
            widths: ['auto', '*', 'auto', '*'],
            body: [
              [{ text: 'Name:', bold: true }, text(c, 'staffname'), { text: 'Designation:', bold: true }, text(c, 'designation')].map((x) => cellOf(x, k)),
              [{ text: 'Address:', bold: true }, text(c, 'posting'), { text: 'Phone#:', bold: true }, text(c, 'mobile')].map((x) => cellOf(x, k)),
            ],
          },
          layout: { hLineWidth: () => 1, vLineWidth: () => 1, hLineColor: () => 'black', vLineColor: () => 'black' },
          margin: [0, 4, 0, 4],
        },
      ]
    : [
        space(10),
        rule(LIGHT_GREY),
        { stack: ['staffname', 'designation', 'posting'].map((key) => ({ text: text(c, key), fontSize: fs(12), bold: true })), alignment: 'center', margin: [0, 4, 0, 4] },
        rule(LIGHT_GREY),
      ];
  const subjectRow: ContentObject = {
    columns: [
      { width: 'auto', text: 'Subject:-', fontSize: fs(12), decoration: inspector ? 'underline' : undefined },
      { width: 20, text: '' },
      { width: WIDTH_80, text: p.subject, fontSize: fs(10), bold: true, decoration: inspector ? 'underline' : undefined },
    ],
    margin: [0, 6, 0, 0],
  };
  const training: Content[] = flag(c, 'displayTraining') ? [box(CONTENT_WIDTH, { text: nullableText(c, 'TrainingText'), fontSize: fs(10), bold: true, alignment: 'justify' })] : [];
  const duties: Content[] = inspector ? [dutiesTable(c, k)] : [];
  const rulesGap = inspector ? 5 : 10;
  const bill: Content[] =
    !inspector || flag(c, 'showbillrequirement')
      ? [{ columns: [{ width: WIDTH_55, stack: [{ text: text(c, 'before_billrequirement'), fontSize: fs(10), bold: true, decoration: 'underline' }, ...numbered(texts(c, 'billrequirement'), 10, WIDTH_55)] }] }]
      : [];
  const contact: Content[] = flag(c, 'showContact') ? [box(WIDTH_50, { text: nullableText(c, 'contactText'), fontSize: fs(10), bold: true, alignment: 'justify' })] : [];
  const signatureColumn: ContentObject = {
    width: 'auto',
    stack: [
      { image: p.signature, fit: [120, 100], margin: [0, 0, 10, 0] },
      { text: text(c, 'signatoryName'), fontSize: fs(12), bold: true },
      { text: text(c, 'signatoryDesignation'), fontSize: fs(12) },
      { text: BOARD_SIGNATURE_LINE, fontSize: fs(12) },
    ],
    alignment: 'center',
  };
  const content: Content[] = [
    head,
    rule('black'),
    slipRow,
    ...person,
    subjectRow,
    { text: 'Memo:', fontSize: fs(12), margin: [0, 4, 0, 0] },
    { text: p.memo, fontSize: fs(10), alignment: 'justify' },
    ...duties,
    ...training,
    space(10),
    { text: text(c, 'before_RulesText'), fontSize: fs(12), bold: true, decoration: 'underline' },
    space(rulesGap),
    ...numbered(texts(c, 'rules'), inspector ? 9 : 10),
    space(rulesGap),
    ...bill,
    // Pushed apart: the contact box (when printed) at the left, the signature column at the right edge.
    { columns: [...contact, { width: '*', text: '' }, signatureColumn] },
    rule('black'),
    space(10),
    { text: 'Note:', fontSize: fs(10), bold: true, decoration: 'underline' },
    ...numbered(texts(c, 'Notes'), 10),
  ];
  return pageDocument(content, { defaultStyle: { fontSize: fs(12) } });
}

function cellOf(x: string | ContentObject, k: number): ContentObject {
  const base = typeof x === 'string' ? { text: x } : x;
  return { ...base, alignment: 'center', margin: [2, 2, 2, 2], fontSize: 12 * k };
}

/** The duties table's borders. */
const DUTY_LINE = 1;

function dutiesTable(c: DutySlipContent, k: number): ContentObject {
  const list = c.duties;
  if (!Array.isArray(list)) throw new TemplateError('duties', 'the list');
  const rows = list.map((d, i) => {
    if (typeof d !== 'object' || d === null) throw new TemplateError('duties', 'maps in the list');
    const m = d as Record<string, unknown>;
    const t = (key: string) => (typeof m[key] === 'string' ? (m[key]) : typeof m[key] === 'number' ? String(m[key]) : '');
    return [_tableCell(String(i + 1), false, k), _tableCell(t('cno'), false, k), _tableCell(t('centre_name'), false, k), _tableCell(t('duty_date'), false, k)];
  });
  return {
    // The cells' own margin is their only padding: from border to border the columns are 45, 60 and 100 wide.
    table: { headerRows: 1, widths: [45 - DUTY_LINE, 60 - DUTY_LINE, '*', 100 - DUTY_LINE], body: [['S.NO', 'Center #', 'Center Name', 'Date'].map((h) => _tableCell(h, true, k)), ...rows] },
    layout: {
      hLineWidth: () => DUTY_LINE,
      vLineWidth: () => DUTY_LINE,
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      fillColor: (row: number) => (row === 0 ? HEADER_GREY : null),
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
    margin: [0, 6, 0, 0],
  };
}

/** Decodes the signature: Base64 of a PNG or JPEG, else the slip fails. */
function signatureImage(c: DutySlipContent): string {
  const b64 = text(c, 'signature').replace(/\s+/g, '');
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
  } catch {
    throw new TemplateError('signature', 'Base64 of an image in');
  }
  return imageData(bytes, 'signature');
}

/** The smallest scale a slip is laid out at; what does not fit then flows on. */
const MIN_SCALE = 0.5;
const PAGE_HEIGHT = 841.89;

/** One build: the bytes, its page count and how far down (from the first page's top) its last line starts. */
async function buildOnce(definition: DocDefinition): Promise<{ bytes: Uint8Array; pages: number; reach: number }> {
  let pages = 0;
  let reach = 0;
  definition.footer = (_page: number, count: number) => {
    pages = count;
    return null;
  };
  definition.pageBreakBefore = (node: { startPosition?: { pageNumber?: number; top?: number } }) => {
    const at = node.startPosition;
    if (at?.pageNumber !== undefined && at.top !== undefined) reach = Math.max(reach, (at.pageNumber - 1) * PAGE_HEIGHT + at.top);
    return false;
  };
  const bytes = await buildPdf(definition);
  return { bytes, pages, reach };
}

/**
 * A slip is one page: laid out at full size, and when it runs over, again at
 * the scale its length asks for (then a little smaller while it still runs
 * over), down to half size.
 */
async function buildSlip(c: DutySlipContent, inspector: boolean): Promise<Uint8Array> {
  const { subject, memo } = inspector ? inspectorSlipTexts(c) : staffSlipTexts(c);
  const [logo, second] = await Promise.all([loadImage(BOARD_LOGO), loadImage(SECOND_LOGO)]);
  const pieces = { c, subject, memo, logo, second, signature: signatureImage(c), inspector };
  let built = await buildOnce(slipDefinition({ ...pieces, scale: 1 }));
  if (built.pages <= 1) return built.bytes;
  const usable = PAGE_HEIGHT - 2 * PAGE_MARGIN;
  // The last line's start plus room for it and the foot of the page.
  let scale = Math.max(MIN_SCALE, Math.min(0.95, usable / (built.reach + 60 - PAGE_MARGIN)));
  for (let tries = 0; tries < 4; tries++) {
    built = await buildOnce(slipDefinition({ ...pieces, scale }));
    if (built.pages <= 1 || scale === MIN_SCALE) return built.bytes;
    scale = Math.max(MIN_SCALE, scale * 0.92);
  }
  return built.bytes;
}

/** The definition of a slip at full size (tests read it). */
export async function dutySlipDefinition(c: DutySlipContent, inspector: boolean): Promise<DocDefinition> {
  const { subject, memo } = inspector ? inspectorSlipTexts(c) : staffSlipTexts(c);
  const [logo, second] = await Promise.all([loadImage(BOARD_LOGO), loadImage(SECOND_LOGO)]);
  return slipDefinition({ c, subject, memo, logo, second, signature: signatureImage(c), inspector, scale: 1 });
}

/** `dutySlipPdf`: the staff member's one-page duty slip. */
export function dutySlipPdf(content: DutySlipContent): Promise<Uint8Array> {
  return buildSlip(content, false);
}

/** `inspectorsDutySlip`: the exam or bank inspector's one-page duty slip. */
export function inspectorsDutySlip(content: DutySlipContent): Promise<Uint8Array> {
  return buildSlip(content, true);
}
