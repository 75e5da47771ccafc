/**
 * The award list of a practical subject: every student with a marks row,
 * 25 to a page, with the marks, the total in figures and in words and the
 * answer book, and on each page a footer counting that page's candidates.
 */
import { format } from 'date-fns';

import type { User } from '../../model/User';
import type { DbConnection, Row } from '../../platform/db';
import { awardListRows } from '../../store/practical_marks';
import { valueText } from '../../model/json';
import { A4_HEIGHT, A4_WIDTH, BOARD_TITLE, HEADER_GREY, parsePaperDate } from './conventions';
import { buildPdf, type ContentObject, type DocDefinition } from './writer';

export const ROWS_PER_PAGE = 25;
export const COLUMN_WIDTHS = [50, 55, 85, 40, 40, 50, 60] as const;
/** Light grey (RGB 238) of an absent row. */
export const ABSENT_GREY = '#EEEEEE';
const MARGIN_X = 16;
const MARGIN_Y = 20;
/** Room the footer takes above the bottom margin. */
const FOOTER_HEIGHT = 84;

/** `formatDateRange`: "5 MAR, 2025" for one day, "28-30 MAR, 2025" for a range (the month and year of the first). Fails on a text that is not a date. */
export function formatDateRange(from: string, to: string): string {
  const a = parsePaperDate(from);
  const b = parsePaperDate(to);
  if (a.getTime() === b.getTime()) return format(a, 'd MMM, y').toUpperCase();
  return `${format(a, 'd')}-${format(b, 'd')} ${format(a, 'MMM, y').toUpperCase()}`;
}

const ONES = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** `toWords`: the words of 1 to 999999; a larger number in digits. */
export function toWords(m: number): string {
  if (m < 20) return ONES[m] ?? '';
  if (m < 100) return TENS[Math.floor(m / 10)] + (m % 10 !== 0 ? ` ${ONES[m % 10]}` : '');
  if (m < 1000) return `${ONES[Math.floor(m / 100)]} hundred` + (m % 100 !== 0 ? ` ${toWords(m % 100)}` : '');
  if (m < 1_000_000) return `${toWords(Math.floor(m / 1000))} thousand` + (m % 1000 !== 0 ? ` ${toWords(m % 1000)}` : '');
  return String(m);
}

/** `numberToWords`: "zero" for 0, else `toWords`. */
export function numberToWords(n: number): string {
  return n === 0 ? 'zero' : toWords(n);
}

/** An integer read from a value's text, or null when it is not one. */
function integerOf(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const t = valueText(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The class of a paper: "10th", "1st Year", "2nd Year" or "9th". */
export function awardClass(classid: string, paper: string): string {
  if (classid === '1' && paper === '2') return '10th';
  if (classid === '2' && paper === '1') return '1st Year';
  if (classid === '2' && paper === '2') return '2nd Year';
  return '9th';
}

/** The exam title: "SSC Annual-I 2025" and its kin. */
export function awardTitle(classid: string, session: string, year: string): string {
  return '**cls** Annual-**ses** **year**'
    .replace('**year**', year)
    .replace('**cls**', classid === '1' ? 'SSC' : 'HSSC')
    .replace('**ses**', session === '1' ? 'I' : 'II');
}

export const isAbsentRow = (r: Row): boolean => valueText(r.isAbsent) === '1';

/** The seven cells of a row: roll number, total in figures and in words, experiment, viva, notebook, answer book. */
export function awardCells(r: Row): string[] {
  const roll = r.roll_no === null || r.roll_no === undefined ? '' : valueText(r.roll_no);
  const book = r.ans_sheet === null || r.ans_sheet === undefined ? '' : valueText(r.ans_sheet);
  if (isAbsentRow(r)) return [roll, '-', '', '-', '-', '-', book];
  const [e, v, n] = [integerOf(r.expr_obtained), integerOf(r.viva_obtained), integerOf(r.notebook_obtained)];
  const total = (e ?? 0) + (v ?? 0) + (n ?? 0);
  const shown = (x: number | null) => (x === null ? '-' : String(x));
  return [roll, String(total), numberToWords(total), shown(e), shown(v), shown(n), book];
}

export interface AwardHeader {
  subject: string;
  dates: string;
  title: string;
  className: string;
  maximum: number;
}

/** The values of the whole document, from the first row. Fails on a date that cannot be read. */
export function awardHeader(first: Row | undefined): AwardHeader {
  const t = (k: string) => (first ? valueText(first[k]) : '');
  return {
    subject: t('subject_abr'),
    dates: formatDateRange(t('pracDate_from'), t('pracDate_to')),
    title: awardTitle(t('classid'), t('session'), t('year')),
    className: awardClass(t('classid'), t('paper')),
    maximum: ['viva_marks', 'notebook_marks', 'expr_marks'].reduce((s, k) => s + (integerOf(first?.[k]) ?? 0), 0),
  };
}

const HEADER_CELLS = ['Roll No', 'Marks Obtained\n(in Figures)', 'Marks Obtained\n(in Words)', 'Experiment', 'Viva', 'Note\nBook', 'Serial No of\nAnswer Book'];
const EMPTY_ROW = ['', '', '', '', '', '', ''];

/** The marks table of one page: the header row, then exactly 25 rows (empty ones after the last). Size and alignment are the table's, inherited by its cells. */
export function awardTable(rows: readonly Row[]): ContentObject {
  const body: Array<Array<string | ContentObject>> = [HEADER_CELLS.map((text) => ({ text, bold: true }))];
  const fills: Array<string | null> = [HEADER_GREY];
  for (let i = 0; i < ROWS_PER_PAGE; i++) {
    const r = rows[i];
    body.push(r ? awardCells(r) : EMPTY_ROW);
    fills.push(r && isAbsentRow(r) ? ABSENT_GREY : null);
  }
  return {
    table: { widths: [...COLUMN_WIDTHS], heights: (i: number) => (i === 0 ? 23 - 8 : 21 - 6), body },
    fontSize: 8.5,
    alignment: 'center',
    layout: {
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === 0 || i === node.table.body.length ? 1 : 0.5),
      vLineWidth: (i: number, node: { table: { widths: unknown[] } }) => (i === 0 || i === node.table.widths.length ? 1 : 0.5),
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      paddingLeft: () => 3,
      paddingRight: () => 3,
      paddingTop: (i: number) => (i === 0 ? 4 : 3),
      paddingBottom: (i: number) => (i === 0 ? 4 : 3),
      fillColor: (i: number) => fills[i] ?? null,
    },
  };
}

/** The definition of the award list of the rows (in their order). */
export function awardListDefinition(rows: readonly Row[], user: User): DocDefinition {
  const h = awardHeader(rows[0]);
  const pages = Math.max(1, Math.ceil(rows.length / ROWS_PER_PAGE));
  const pageRows = (k: number) => rows.slice((k - 1) * ROWS_PER_PAGE, k * ROWS_PER_PAGE);
  const line = (text: string): ContentObject => ({ text, fontSize: 10 });
  const content: ContentObject[] = [];
  for (let k = 1; k <= pages; k++) {
    content.push({
      stack: [
        { text: BOARD_TITLE, fontSize: 14, bold: true, alignment: 'center', margin: [0, 0, 0, 4] },
        { text: h.title, fontSize: 10, alignment: 'center', margin: [0, 0, 0, 8] },
        line(`Date: ${h.dates}   Subject : ${h.subject}   Class: ${h.className}   Lab No: ${user.centerID}`),
        line(`Lab Name: ${user.centreName}`),
        line(`Examiner's Name & Designation: ${user.name} [${user.designation}]`),
        line(`Examiner's Institution Name: ${user.posting.toUpperCase()}`),
        { ...line(`Phone Number: ${user.mobile}   Maximum Marks: ${h.maximum}   Pass Marks (33%): ____`), margin: [0, 0, 0, 8] },
        awardTable(pageRows(k)),
      ],
      pageBreak: k > 1 ? 'before' : undefined,
    });
  }
  return {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN_X, MARGIN_Y, MARGIN_X, MARGIN_Y + FOOTER_HEIGHT],
    defaultStyle: { font: 'Helvetica', fontSize: 10, color: 'black' },
    content,
    footer: (page: number) => {
      const mine = pageRows(page);
      return {
        margin: [MARGIN_X, 0, MARGIN_X, 0],
        fontSize: 10,
        stack: [
          { canvas: [{ type: 'line', x1: 0, y1: 0, x2: A4_WIDTH - 2 * MARGIN_X, y2: 0, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 4] },
          {
            columns: [
              { width: '*', stack: [`No. of Total Candidates: ${mine.length}`, 'No. of Passed Candidates: ________'] },
              { width: '*', alignment: 'right', stack: ['No. of Failed Candidates: ________', `No. of Absent Candidates: ${mine.filter(isAbsentRow).length}`] },
            ],
          },
          { text: 'Signature and Stamp of Examiner', alignment: 'right', margin: [0, 30, 0, 0] },
        ],
      };
    },
  };
}

/** `commonfunctions.generatePracticalAwardPdf`: the award list of the paper's subject. Fails on an unreadable date. */
export async function generatePracticalAwardPdf(db: DbConnection, paper: Readonly<Record<string, unknown>>, user: User): Promise<Uint8Array> {
  const rows = await awardListRows(db, valueText(paper.subject_code));
  return buildPdf(awardListDefinition(rows, user));
}
