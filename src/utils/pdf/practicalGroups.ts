/**
 * The practical groups of the laboratory: for each practical day, shift and
 * subject a block naming them with the shift's times and the roll numbers
 * eight to a row. Blocks are packed by an estimate of their height into
 * page sequences, each starting on a new page.
 */
import { format, isValid, parse } from 'date-fns';

import type { User } from '../../model/User';
import type { DbConnection, Row } from '../../platform/db';
import { valueText } from '../../model/json';
import { practicalGroupRows } from '../../store/practical_student';
import { A4_HEIGHT, A4_WIDTH, HEADER_GREY, LIGHT_GREY } from './conventions';
import { buildPdf, type ContentObject, type DocDefinition } from './writer';

export const NO_GROUP_DATA = 'No practical student data found.';

/** The laboratory has no student to put in the document. */
export class NoGroupDataError extends Error {
  constructor() {
    super(NO_GROUP_DATA);
    this.name = 'NoGroupDataError';
  }
}
export const ROLLS_PER_ROW = 8;
/** Blocks are packed on a page sequence until their estimates pass this. */
export const PAGE_BUDGET = 700;
const MARGIN = 25;

/** The estimate of a block: the roll numbers ÷ 7 rounded up, × 20, + 98 points. */
export const blockEstimate = (rolls: number): number => Math.ceil(rolls / 7) * 20 + 98;

const readDay = (text: string): Date | null => {
  const d = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(d) ? d : null;
};

export interface Group {
  date: string;
  shift: string;
  subject: string;
  rows: Row[];
}

/** The groups of the rows by day, shift and subject, in the document's order. */
export function groupsOf(rows: readonly Row[]): Group[] {
  const byKey = new Map<string, Group>();
  for (const r of rows) {
    const date = valueText(r.pract_date);
    const shift = valueText(r.pract_shift);
    const subject = valueText(r.subject_code);
    const key = `${date}_${shift}_${subject}`;
    let g = byKey.get(key);
    if (!g) byKey.set(key, (g = { date, shift, subject, rows: [] }));
    g.rows.push(r);
  }
  const day = (g: Group) => (readDay(g.date) ?? new Date(1900, 0, 1)).getTime();
  const shiftNo = (g: Group) => {
    const n = Number.parseInt(g.shift, 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return [...byKey.values()].sort((a, b) => day(a) - day(b) || shiftNo(a) - shiftNo(b) || (a.subject < b.subject ? -1 : a.subject > b.subject ? 1 : 0));
}

/* Widths in Helvetica-Bold, per 1000 of the font size: every digit, and the header "Roll #". */
const DIGIT_EM = 0.556;
const ROLL_HEADER_EM = 2.723;

/**
 * The column widths of the roll-number table: each column as wide as its
 * widest text, as the writer would measure it. Worked out here for roll
 * numbers of digits (every digit is as wide as another), which spares the
 * writer measuring each cell; any other text leaves the columns to it.
 */
export function rollColumnWidths(rolls: readonly string[]): Array<number | 'auto'> {
  if (!rolls.every((r) => /^\d*$/.test(r))) return Array.from({ length: ROLLS_PER_ROW }, () => 'auto');
  const widths = Array.from({ length: ROLLS_PER_ROW }, () => ROLL_HEADER_EM * 10);
  rolls.forEach((r, i) => {
    const col = i % ROLLS_PER_ROW;
    widths[col] = Math.max(widths[col], r.length * DIGIT_EM * 12);
  });
  // A hair more than the text, so that rounding in the writer never breaks a line.
  return widths.map((w) => w + 0.5);
}

/** The roll-number table: a header row of eight "Roll #", then eight numbers a row, the last filled with empty cells. */
export function rollTable(rolls: readonly string[]): ContentObject {
  // Sizes, weight and alignment are the table's, inherited by its cells; the header row's are its own.
  const body: ContentObject[][] = [Array.from({ length: ROLLS_PER_ROW }, () => ({ text: 'Roll #', fontSize: 10 }))];
  for (let i = 0; i < rolls.length; i += ROLLS_PER_ROW) {
    const row: ContentObject[] = rolls.slice(i, i + ROLLS_PER_ROW).map((text) => ({ text }));
    while (row.length < ROLLS_PER_ROW) row.push({ text: '' });
    body.push(row);
  }
  return {
    table: { widths: rollColumnWidths(rolls), body },
    fontSize: 12,
    bold: true,
    alignment: 'center',
    color: 'black',
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      paddingTop: (i: number) => (i === 0 ? 6 : 5),
      paddingBottom: (i: number) => (i === 0 ? 6 : 5),
      fillColor: (i: number) => (i === 0 ? HEADER_GREY : null),
    },
  };
}

/** One group's block. */
export function groupBlock(g: Group, user: User): ContentObject {
  const first = g.rows[0];
  const t = (k: string) => (first[k] === null || first[k] === undefined ? '' : valueText(first[k]));
  const day = readDay(g.date);
  const peDigit = String(user.pe_id).slice(-1);
  return {
    stack: [
      { text: `Lab# ${user.centerID} PRACTICAL'S FOR EXAMINER ${peDigit}`, fontSize: 14, bold: true, alignment: 'center', margin: [0, 0, 0, 8] },
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            table: { body: [[{ text: `Subject: ${g.subject} - ${t('subject_name')}`, fontSize: 12, bold: true }]] },
            layout: { hLineWidth: () => 1, vLineWidth: () => 1, paddingLeft: () => 5, paddingRight: () => 5, paddingTop: () => 5, paddingBottom: () => 5 },
          },
          { width: '*', text: '' },
        ],
        margin: [0, 0, 0, 10],
      },
      {
        columns: [
          { width: '*', text: `Date: ${day ? format(day, 'EEE, dd MMM yyyy') : g.date}` },
          { width: 'auto', text: `${t('des_name')}  Time: ${t('time_from')} - ${t('time_to')}` },
        ],
        fontSize: 11,
        margin: [0, 0, 0, 10],
      },
      { ...rollTable(g.rows.map((r) => valueText(r.roll_no))), margin: [0, 0, 0, 20] },
    ],
  };
}

/** The definition of the groups document of the rows (in query order). Fails without rows. */
export function groupsDefinition(rows: readonly Row[], user: User): DocDefinition {
  if (rows.length === 0) throw new NoGroupDataError();
  const sequences: ContentObject[][] = [];
  let page: ContentObject[] = [];
  let sum = 0;
  for (const g of groupsOf(rows)) {
    const estimate = blockEstimate(g.rows.length);
    if (sum + estimate > PAGE_BUDGET && page.length > 0) {
      sequences.push(page);
      page = [];
      sum = 0;
    }
    page.push(groupBlock(g, user));
    sum += estimate;
  }
  if (page.length > 0) sequences.push(page);
  return {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + 16],
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' },
    content: sequences.map((blocks, i) => ({ stack: blocks, ...(i > 0 ? { pageBreak: 'before' } : {}) })),
    footer: (pageNo: number) => ({ text: `Page ${pageNo}`, fontSize: 10, color: LIGHT_GREY, alignment: 'right', margin: [MARGIN, 0, MARGIN, 0] }),
  };
}

/** How the blocks fall into page sequences: the number of blocks of each (for tests and the bench). */
export function sequenceSizes(def: DocDefinition): number[] {
  return (def.content as Array<{ stack: unknown[] }>).map((s) => s.stack.length);
}

/** `commonfunctions.generatePracticalPdf`: the groups document of the laboratory. Fails with "No practical student data found." without students. */
export async function generatePracticalPdf(db: DbConnection, user: User): Promise<Uint8Array> {
  return buildPdf(groupsDefinition(await practicalGroupRows(db), user));
}
