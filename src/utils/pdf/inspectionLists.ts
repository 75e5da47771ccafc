/**
 * The inspection duty lists: duties in inspector, centre or date order as
 * the console server sent them, or the inspections of one date. One family:
 * the header on every page, the numbered footer, one bordered table of the
 * rows in the given order.
 */
import { format, isValid, parseISO } from 'date-fns';

import { now } from '../../platform/clock';
import { getInstituteShortName } from '../commonfunctions/texts';
import { APP_ICON, BOARD_LOGO, loadImage } from './assets';
import { A4_WIDTH, BOARD_TITLE, HEADER_GREY, PAGE_MARGIN, pageDocument, pageNumberFooter, printStamp } from './conventions';
import { buildPdf, type Content, type ContentObject } from './writer';

export type DutyRow = Readonly<Record<string, unknown>>;

export const InspectionsPdfKind = { inspectorWise: 0, centreWise: 1, dateWise: 2, dateWiseToo: 3, onADate: 4 } as const;

/** The viewer's title and file name of a kind; any kind but 0 to 3 is the list of one date. */
export function inspectionsPdfKind(kind: number, rows: readonly DutyRow[]): { title: string; fileName: string } {
  switch (kind) {
    case 0:
      return { title: 'Inspectors Duty List', fileName: 'Inspectors Duty List.pdf' };
    case 1:
      return { title: 'Center Wise Inspections', fileName: 'Center Wise Duty List.pdf' };
    case 2:
    case 3:
      return { title: 'Date Wise Inspections', fileName: 'Date Wise Duty List.pdf' };
    default: {
      const first = rows.length > 0 ? rows[0].duty_date : '';
      return { title: 'Date Wise Inspections', fileName: `Inspections Dated ${first === undefined || first === null ? 'null' : printed(first)}.pdf` };
    }
  }
}

/** A value as the lists print it; a missing one is "null". */
function printed(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A value that must be text. */
function requiredText(row: DutyRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`A duty needs "${key}" as text`);
  return v;
}

/** "YES" for a submitted report: the value's text is "1" (the text or the number). */
export function reportCell(row: DutyRow): string {
  const v = row.report_status;
  return (typeof v === 'string' || typeof v === 'number') && String(v) === '1' ? 'YES' : 'NO';
}

export const inspectorCell = (row: DutyRow): string => `${printed(row.name)}  (${printed(row.designation)})`;

/** The centre of the three ordered lists; `byMember` picks whose name: `c_name` when present, else `centre_name`. */
function centreCell(row: DutyRow, preferCName: boolean): string {
  const name = preferCName && 'c_name' in row ? requiredText(row, 'c_name') : requiredText(row, 'centre_name');
  return `[${printed(row.cno)}] ${getInstituteShortName(name)}`;
}

interface Column {
  head: string;
  /** Share of the width after the 40-point "S.NO". */
  share: number;
  cell: (row: DutyRow) => string;
}

interface Member {
  title: string;
  columns: Column[];
  /** The title line under the header row. */
  heading: (rows: readonly DutyRow[], at: Date) => ContentObject;
}

const REPORT: Column = { head: 'Report?', share: 1, cell: reportCell };

function orderedHeading(title: string) {
  return (_rows: readonly DutyRow[], at: Date): ContentObject => ({
    stack: [
      { text: '', margin: [0, 10, 0, 0] },
      { columns: [title, `Print Date: ${printStamp(at)}`].map((t) => ({ text: t, fontSize: 12, bold: true, alignment: 'center', width: '*' })) },
    ],
  });
}

/** The date of the list of one date: the first row's `duty_date` as "MMM dd, yyyy", "NA" without rows. */
export function listDate(rows: readonly DutyRow[]): string {
  if (rows.length === 0) return 'NA';
  const text = requiredText(rows[0], 'duty_date');
  const d = parseISO(text.trim());
  if (!isValid(d)) throw new Error(`Not a date: ${text}`);
  return format(d, 'MMM dd, yyyy');
}

const MEMBERS: Record<'inspectorWise' | 'centreWise' | 'dateWise' | 'onADate', Member> = {
  inspectorWise: {
    title: 'INSPECTIONS LIST (Inspectors Wise)',
    columns: [
      { head: 'Exam Inspector', share: 3, cell: inspectorCell },
      { head: 'Duty Date', share: 1.5, cell: (r) => requiredText(r, 'duty_date') },
      { head: 'Center', share: 4, cell: (r) => centreCell(r, false) },
    ],
    heading: orderedHeading('INSPECTIONS LIST (Inspectors Wise)'),
  },
  centreWise: {
    title: 'INSPECTIONS LIST (Center Wise)',
    columns: [
      { head: 'Exam Center', share: 4, cell: (r) => centreCell(r, true) },
      { head: 'Duty Date', share: 1.5, cell: (r) => requiredText(r, 'duty_date') },
      { head: 'Inspector', share: 3, cell: inspectorCell },
    ],
    heading: orderedHeading('INSPECTIONS LIST (Center Wise)'),
  },
  dateWise: {
    title: 'INSPECTIONS LIST (Date Wise)',
    columns: [
      { head: 'Duty Date', share: 1.5, cell: (r) => requiredText(r, 'duty_date') },
      { head: 'Exam Center', share: 4, cell: (r) => centreCell(r, true) },
      { head: 'Inspector', share: 3, cell: inspectorCell },
    ],
    heading: orderedHeading('INSPECTIONS LIST (Date Wise)'),
  },
  onADate: {
    title: 'INSPECTIONS LIST DATED',
    columns: [
      // A missing name prints as the short name of the word null.
      { head: 'Center', share: 4, cell: (r) => `[${printed(r.id)}]  (${getInstituteShortName(printed(r.c_name))})` },
      { head: 'Inspector', share: 2, cell: inspectorCell },
    ],
    heading: (rows) => ({ text: `INSPECTIONS LIST DATED ${listDate(rows)}`, fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' }),
  },
};

const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;
const HEADING_ROOM = 115;

async function dutyList(member: Member, rows: readonly DutyRow[], showReport: boolean): Promise<Uint8Array> {
  // The two images once for the whole document.
  const [logo, icon] = await Promise.all([loadImage(BOARD_LOGO), loadImage(APP_ICON)]);
  const columns = showReport ? [...member.columns, REPORT] : member.columns;
  const heading = member.heading(rows, now());
  const body: Content[][] = [
    [{ text: 'S.NO', bold: true, fillColor: HEADER_GREY }, ...columns.map((c) => ({ text: c.head, bold: true, fillColor: HEADER_GREY }))],
    ...rows.map((r, i) => [String(i + 1), ...columns.map((c) => ({ text: c.cell(r), fontSize: 10 }))]),
  ];
  const shares = columns.reduce((s, c) => s + c.share, 0);
  const rest = CONTENT_WIDTH - 40 - (columns.length + 1) * 8 - (columns.length + 2);
  const header = (): ContentObject => ({
    stack: [
      {
        columns: [
          { width: '*', stack: [{ image: logo, fit: [60, 60], alignment: 'center' }] },
          { width: 'auto', stack: [{ text: BOARD_TITLE, fontSize: 14, bold: true, alignment: 'center' }], margin: [0, 22, 0, 0] },
          { width: '*', stack: [{ image: icon, fit: [60, 60], alignment: 'center' }] },
        ],
        columnGap: 10,
      },
      structuredClone(heading),
      { canvas: [{ type: 'line', x1: 0, y1: 4, x2: CONTENT_WIDTH, y2: 4, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 10] },
    ],
    margin: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, 0],
  });
  const black = () => 'black';
  const one = () => 1;
  return buildPdf(
    pageDocument(
      [
        {
          table: { headerRows: 1, widths: [40 - 8, ...columns.map((c) => (rest * c.share) / shares)], body },
          layout: { hLineWidth: one, vLineWidth: one, hLineColor: black, vLineColor: black },
        },
      ],
      { pageMargins: [PAGE_MARGIN, PAGE_MARGIN + HEADING_ROOM, PAGE_MARGIN, PAGE_MARGIN + 20], header, footer: pageNumberFooter() },
    ),
  );
}

export const inspectorWiseDutyListPDF = (rows: readonly DutyRow[], showReport: boolean) => dutyList(MEMBERS.inspectorWise, rows, showReport);
export const CenterWiseDutyListPDF = (rows: readonly DutyRow[], showReport: boolean) => dutyList(MEMBERS.centreWise, rows, showReport);
export const DateWiseDutyListPDF = (rows: readonly DutyRow[], showReport: boolean) => dutyList(MEMBERS.dateWise, rows, showReport);
export const InspectionsList_ON_A_Date = (rows: readonly DutyRow[], showReport: boolean) => dutyList(MEMBERS.onADate, rows, showReport);

/** The document of a kind, built from the rows. */
export function inspectionsDocument(kind: number, rows: readonly DutyRow[], showReport: boolean): Promise<Uint8Array> {
  switch (kind) {
    case 0:
      return inspectorWiseDutyListPDF(rows, showReport);
    case 1:
      return CenterWiseDutyListPDF(rows, showReport);
    case 2:
    case 3:
      return DateWiseDutyListPDF(rows, showReport);
    default:
      return InspectionsList_ON_A_Date(rows, showReport);
  }
}
