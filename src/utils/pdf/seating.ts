/**
 * The seating sequence: the seats of one centre, date and shift with the
 * roll number for each, in the seating order, under the instructions. The
 * console builds it from the roll numbers the server holds for the centre
 * (screens/master/pdf/seatingPlan.ts); the local entry reads them from the
 * signed-in user's own schedule and candidate tables.
 */
import { now } from '../../platform/clock';
import { requireSession } from '../../provider/session';
import { sessionRollNumberTexts } from '../../store/theory';
import { _buildBulletSection, HEADER_GREY, getOfficialHeader, pageDocument, printStamp } from './conventions';
import { generateSeatingPlan } from './seatingOrder';
import { buildPdf, type Content, type ContentObject } from './writer';

export const SEATING_INSTRUCTIONS = [
  'It is mandatory that Superintendents follow the below seating sequence.',
  'Start allocating seats to students from Seat 1 in room 1, then Seat 2 and so on. For example, If you finish Room 1 with seat# 40 then roll number on seat# 41 will be the first student seated on chair 1 in room 2. So on and so forth.',
  'Warning: OVEXA app can detect if seating sequence is not followed. OVEXA app will report this to HEB, HALVERN without informing the superintendent.',
] as const;

const FIRST_PAGE_SEATS = 60;
const PAGE_SEATS = 90;

/** The title line: class label, centre number, shift and date, joined as they stand (two blanks after the label). */
export function seatingTitle(classLabel: 'SSC ' | 'HSSC ', cno: string, shift: number, date: string): string {
  return `${classLabel} CNO: ${cno} ${shift === 1 ? 'Morning' : 'Evening'} Dated ${date}`;
}

/** Pages of the sequence: where each starts in the order and how many seats it has. */
export function seatingPages(count: number): Array<{ start: number; seats: number; rows: number }> {
  const pages = [{ start: 0, seats: FIRST_PAGE_SEATS, rows: 20 }];
  for (let start = FIRST_PAGE_SEATS; start < count; start += PAGE_SEATS) pages.push({ start, seats: PAGE_SEATS, rows: 30 });
  return pages;
}

function seatTable(order: readonly number[], start: number, seats: number, rows: number): ContentObject {
  const numbers = order.slice(start, Math.min(order.length, start + seats));
  const header = ['SEAT #', 'ROLL NUMBER', 'SEAT #', 'ROLL NUMBER', 'SEAT #', 'ROLL NUMBER'].map((t) => ({ text: t, style: 'tableHeader', fillColor: HEADER_GREY }));
  const body: Content[][] = [header];
  for (let k = 0; k < rows; k++) {
    const row: Content[] = [];
    for (let m = 0; m < 3; m++) {
      const q = k + m * rows;
      if (q < numbers.length) row.push({ text: String(start + q + 1), style: 'tableCell' }, { text: String(numbers[q]), style: 'tableCell' });
      else row.push({ text: '', style: 'tableCell' }, { text: '', style: 'tableCell' });
    }
    body.push(row);
  }
  const line = () => 0.5;
  const black = () => 'black';
  return {
    table: { headerRows: 0, widths: ['*', '*', '*', '*', '*', '*'], body },
    layout: { hLineWidth: line, vLineWidth: line, hLineColor: black, vLineColor: black },
  };
}

/** Lays the sequence out: the heading block and instructions on page 1, the seat tables, "Page n of m" on each page. */
export async function generateSeatingPlanPDF(order: readonly number[], title: string): Promise<Uint8Array> {
  const header = await getOfficialHeader();
  const stamp = printStamp(now());
  const pages = seatingPages(order.length);
  const rule = { canvas: [{ type: 'line', x1: 0, y1: 2, x2: 555.28, y2: 2, lineWidth: 1, lineColor: 'black' }] };
  const content: Content[] = pages.map((p, i) => {
    const stack: Content[] = [];
    if (i === 0) {
      stack.push({
        stack: [
          header,
          { text: 'Seating Sequence PDF', fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' },
          { text: '', margin: [0, 5, 0, 0] },
          { columns: [title, `Print Date: ${stamp}`].map((t) => ({ text: t, fontSize: 12, bold: true, alignment: 'center', width: '*' })) },
          rule,
          _buildBulletSection('Instructions', SEATING_INSTRUCTIONS),
          rule,
        ],
        margin: [0, 0, 0, 10],
      });
    }
    stack.push(seatTable(order, p.start, p.seats, p.rows));
    stack.push({ text: `Page ${i + 1} of ${pages.length}`, fontSize: 10, color: 'black', alignment: 'right', margin: [0, 10, 0, 0] });
    return { stack, alignment: 'left', ...(i > 0 ? { pageBreak: 'before' } : {}) };
  });
  return buildPdf(
    pageDocument(content, {
      styles: { tableHeader: { fontSize: 10, bold: true }, tableCell: { fontSize: 10 } },
    }),
  );
}

/**
 * The roll numbers of the date, shift and class from the signed-in user's
 * own tables, leading zeros dropped; a roll number with nothing left to read
 * is skipped. Only the signed-in user's database is read: a path naming any
 * other file fails.
 */
export async function getSessionRollNumbers_local(date: string, shift: number, classid: string, dbpath: string): Promise<number[]> {
  const session = requireSession();
  if (dbpath !== session.dbPath) throw new Error("Only the signed-in user's database can be read");
  const out: number[] = [];
  for (const text of await sessionRollNumberTexts(session.db, date, shift, classid)) {
    const digits = (text ?? '').replace(/^0+/, '');
    if (!/^[0-9]+$/.test(digits)) continue;
    out.push(Number.parseInt(digits, 10));
  }
  return out;
}

/** The seating sequence from the phone's own tables (kind 120). */
export async function generateSeatingPlanPDF_Local(date: string, shift: number, classid: string, dbpath: string, cno: string): Promise<Uint8Array> {
  const numbers = await getSessionRollNumbers_local(date, shift, classid, dbpath);
  const order = await generateSeatingPlan(numbers, date, shift);
  return generateSeatingPlanPDF(order, seatingTitle(classid === '1' ? 'SSC ' : 'HSSC ', cno, shift, date));
}
