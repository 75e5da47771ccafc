/**
 * The staff attendance report: legal landscape, one section per centre
 * starting on a new page, its header repeated on each of its pages, then the
 * table of n dates in n + 4 columns (names, addresses, shift, one per date,
 * totals), the students of each shift and two rows per staff member.
 */
import { staffReportTables, type StaffReportSection } from './staffReportTables';
import { getOfficialHeader } from './conventions';
import { buildPdf, type Content, type ContentObject, type DocDefinition } from './writer';

export const LEGAL_LANDSCAPE = { width: 1008, height: 612 } as const;
const MARGIN = 20;
const AMBER = '#FFECB3';
const ZEBRA = '#EEEEEE';

const examNames: Record<string, string> = { '1:1': 'SSC Annual-I', '1:2': 'SSC Annual-II', '2:1': 'HSSC Annual-I', '2:2': 'HSSC Annual-II' };
/** The exam name of a class and exam code; empty for a pair it does not know. */
export function getClassName(classid: string, examcode: string): string {
  return examNames[`${classid.trim()}:${examcode.trim()}`] ?? '';
}

export function staffAttendanceTitle(s: Pick<StaffReportSection, 'classid' | 'examcode' | 'year'>): string {
  return `Staff Attendance ${getClassName(s.classid, s.examcode)} Examination, ${s.year}`;
}

/** Column widths from the shares 3, 3, 0.8, 0.5 per date and 0.8 of the page's content width. */
export function columnWidths(dates: number): number[] {
  const shares = [3, 3, 0.8, ...Array<number>(dates).fill(0.5), 0.8];
  const total = shares.reduce((a, b) => a + b, 0);
  // The lines between and around the columns take a point each.
  const available = LEGAL_LANDSCAPE.width - 2 * MARGIN - (shares.length + 1);
  return shares.map((s) => (s / total) * available);
}

const cell = (text: string, extra: ContentObject = {}): ContentObject => ({ text, fontSize: 7, alignment: 'center', margin: [2, 2, 2, 2], ...extra });
const left = (text: string, size: number): ContentObject => ({ text, fontSize: size, alignment: 'left', margin: [4, 4, 4, 4] });

function sectionTable(header: ContentObject, s: StaffReportSection, headings: string[]): ContentObject {
  const n = headings.length;
  const columns = n + 4;
  const sectionHeader: ContentObject = {
    colSpan: columns,
    border: [false, false, false, false],
    stack: [
      header,
      { text: '', margin: [0, 4, 0, 0] },
      { text: staffAttendanceTitle(s), fontSize: 13, bold: true, decoration: 'underline', alignment: 'center' },
      { canvas: [{ type: 'line', x1: 0, y1: 8, x2: LEGAL_LANDSCAPE.width - 2 * MARGIN - 2, y2: 8, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 0], height: 16 },
      { text: `Center: [${s.center}] ${s.centerName}`, fontSize: 12, bold: true, alignment: 'center' },
      { text: '', margin: [0, 5, 0, 0] },
    ],
  };
  const fill = (row: ContentObject[], color?: string) => (color ? row.map((c) => ({ ...c, fillColor: color })) : row);
  const headingRow = [
    { text: 'Staff Name', bold: true, alignment: 'center', margin: [4, 4, 4, 4] },
    { text: 'Address', bold: true, alignment: 'center', margin: [4, 4, 4, 4] },
    { text: 'Shift', bold: true, alignment: 'center', margin: [4, 4, 4, 4] },
    ...headings.map((h) => cell(h)),
    cell('Total Attendance'),
  ];
  const morningStudents = fill(
    [cell(''), { text: 'Total Students', fontSize: 8, bold: true, alignment: 'left', margin: [4, 4, 4, 4] }, cell('MOR', { margin: [4, 4, 4, 4] }), ...s.morningStrength.map((v) => cell(v)), cell('')],
    AMBER,
  );
  const eveningStudents = fill([cell(''), cell(''), cell('EVE', { margin: [4, 4, 4, 4] }), ...s.eveningStrength.map((v) => cell(v)), cell('')], AMBER);
  const staffRows = s.staff.flatMap((m, i) => {
    const color = i % 2 === 0 ? '#FFFFFF' : ZEBRA;
    return [
      fill([left(m.name, 9), left(m.address, 8), cell('MOR'), ...m.morning.map((v) => cell(v)), cell(String(m.morningTotal))], color),
      fill([left(m.role, 8), cell(''), cell('EVE'), ...m.evening.map((v) => cell(v)), cell(String(m.eveningTotal))], color),
    ];
  });
  const filler = Array.from({ length: columns - 1 }, () => ({ text: '', border: [false, false, false, false] }));
  return {
    table: {
      headerRows: 1,
      // A row is moved whole to the next page rather than split,
      // so that no page ends up with the repeated header and nothing under it.
      dontBreakRows: true,
      widths: columnWidths(n),
      body: [[sectionHeader, ...filler], headingRow, morningStudents, eveningStudents, ...staffRows],
    },
    layout: {
      // No line above the section header (the first row, repeated on each page).
      hLineWidth: (i: number) => (i === 0 ? 0 : 1),
      vLineWidth: () => 1,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** The document definition of the report data (the decoded reply, unchanged). */
export async function staffAttendanceDefinition(data: Record<string, unknown>): Promise<DocDefinition> {
  const report = staffReportTables(data);
  const header = report.sections.length > 0 ? await getOfficialHeader() : {};
  const content: Content[] = report.sections.map((s, i) => ({ ...sectionTable(header, s, report.headings), ...(i > 0 ? { pageBreak: 'before' } : {}) }));
  return {
    pageSize: { width: LEGAL_LANDSCAPE.width, height: LEGAL_LANDSCAPE.height },
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' },
    content,
  };
}

/** `commonfunctions.generateStaffAttendacePdf`: the report's bytes. */
export async function generateStaffAttendacePdf(data: Record<string, unknown>): Promise<Uint8Array> {
  return buildPdf(await staffAttendanceDefinition(data));
}
