/**
 * The attendance sheets: the console's sheet of a paper's candidates with
 * names and remarks, and the superintendent's compact sheet of 200 records
 * a page in four tables of roll and answer-sheet numbers.
 */
import { format, isValid, parse } from 'date-fns';

import type { AttendanceSheet } from '../../model/MasterClasses';
import { APP_ICON, BOARD_LOGO, loadImage } from './assets';
import { A4_WIDTH, BOARD_TITLE, HEADER_GREY, mm } from './conventions';
import { buildPdf, type Content, type ContentObject, type DocDefinition } from './writer';

/**
 * Gives the status as a whole number, or 0 when the trimmed text is not exactly how that number is
 * written. The comparison with String(n) rejects what parseInt lets through: "1x" and "01" both
 * parse to 1 but give 0, while " 1 " gives 1. Null, undefined and blank text end as 0 too.
 */
const statusCode = (status: string | null | undefined): number => {
  const n = Number.parseInt((status ?? '').trim(), 10);
  return Number.isNaN(n) || String(n) !== (status ?? '').trim() ? 0 : n;
};

/** The console sheet's remark for a status. */
export function attendanceRemark(status: string): string {
  const code = statusCode(status);
  if (code === 1 || code === 2) return 'Present';
  if (code === 6) return 'Impersonation';
  if (code === 9) return 'Absent';
  // Every other code lands here, including the 0 that statusCode gives for blank or unreadable
  // text.
  return 'UFM';
}

/* ------------------------------------------------------------------ */
/* The console's sheet                                                  */
/* ------------------------------------------------------------------ */

const CONSOLE_MARGIN = mm(20);

function consoleHead(logo: string, sheet: AttendanceSheet): ContentObject {
  // The underline covers the value alone, including the tabs between its code and its name.
  const line = (label: string, value: string): ContentObject => ({ text: [label, { text: value, decoration: 'underline' }], alignment: 'left' });
  return {
    stack: [
      {
        columns: [
          { image: logo, fit: [50, 50], width: 50, alignment: 'center' },
          { text: BOARD_TITLE, fontSize: 14, bold: true, width: '*', margin: [10, 18, 0, 0] },
        ],
      },
      line('Center:\t\t\t', `[${sheet.centerCode}]\t\t${sheet.centerName}`),
      line('Paper:\t\t\t\t', `[${sheet.subjectCode}]\t\t${sheet.paperName}`),
      line('Class:\t\t\t\t\t', sheet.className),
      line('Date:\t\t\t\t\t\t\t', sheet.paperDate),
    ],
    margin: [0, 0, 0, 20],
  };
}

/** The console sheet's definition: the head and the column header row repeat on every page. */
export async function consoleAttendanceSheetDefinition(sheet: AttendanceSheet): Promise<DocDefinition> {
  const logo = await loadImage(BOARD_LOGO);
  const head = consoleHead(logo, sheet);
  const noBorder = [false, false, false, false];
  // The head is itself a table row spanning the five columns, so that headerRows: 2 repeats it
  // together with the column titles when the table runs on to a new page. The four empty strings
  // fill the places the span covers and keep five cells in the row.
  const body: Content[][] = [
    [{ ...head, colSpan: 5, border: noBorder, alignment: 'left' }, '', '', '', ''],
    ['S.NO', 'Name', 'Rll Number', 'Script Number', 'Remarks'],
  ];
  // Rows keep the order they arrive in; the serial is the position plus one and does not depend on
  // the roll number.
  sheet.rows.forEach((r, i) => body.push([String(i + 1), r.st_name, r.roll_no, r.script_number, attendanceRemark(r.attendence_status)]));
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: CONSOLE_MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 12 },
    content: [
      {
        table: { headerRows: 2, widths: ['auto', '*', 'auto', 'auto', 'auto'], body },
        layout: {
          hLineWidth: (i: number) => (i <= 1 ? (i === 1 ? 1 : 0) : 1),
          vLineWidth: () => 1,
          hLineColor: () => 'black',
          vLineColor: () => 'black',
          paddingLeft: () => 5,
          paddingRight: () => 5,
          // Row 0 is the head and takes no vertical padding; the column titles and candidate rows
          // get 5 points above and below.
          paddingTop: (i: number) => (i === 0 ? 0 : 5),
          paddingBottom: (i: number) => (i === 0 ? 0 : 5),
          fillColor: (i: number) => (i === 0 ? null : 'white'),
        },
        alignment: 'center',
      },
    ],
  };
}

/** `commonfunctions.generateAttendanceSheetPdf`: the console's attendance sheet as PDF bytes. */
export async function generateAttendanceSheetPdf(sheet: AttendanceSheet): Promise<Uint8Array> {
  return buildPdf(await consoleAttendanceSheetDefinition(sheet));
}

/* ------------------------------------------------------------------ */
/* The superintendent's sheet                                          */
/* ------------------------------------------------------------------ */

/** One record of the superintendent's sheet. */
export interface SheetRecord {
  /**
   * A null roll or script number prints as an empty cell, and a null status is shaded like any
   * other status that is not present.
   */
  roll_no: string | null;
  script_number: string | null;
  attendence_status: string | null;
}

/** What the superintendent's sheet prints. */
export interface SuperintendentSheet {
  centreNumber: string;
  centreName: string;
  subjectCode: string;
  paperName: string;
  paperDate: string;
  records: readonly SheetRecord[];
}

/**
 * Has to stay at four times RECORDS_PER_TABLE or less: the page draws only groups 0 to 3, so with
 * 250 a page the fifth group of 50 would be left out without an error.
 */
export const RECORDS_PER_PAGE = 200;
export const RECORDS_PER_TABLE = 50;
const SHEET_MARGIN = mm(5);
/**
 * Four slots of 46.25 mm and three gaps of 5 mm make 200 mm, which is the A4 width of 210 mm less
 * the two 5 mm margins. Changing one of these values means adjusting the others.
 */
const SLOT_WIDTH = mm(46.25);
const SLOT_GAP = mm(5);
const LINE = 0.25;
export const NOT_PRESENT_FILL = '#EEEEEE';

/** `_formatAttendancePdfDate`: "dd-MM-yyyy", a blank text as empty, an unreadable text unchanged. */
export function _formatAttendancePdfDate(text: string): string {
  if (text.trim() === '') return '';
  // The pattern supplies year, month and day, so the fixed reference date just keeps the result
  // independent of the clock.
  const d = parse(text.trim(), 'yyyy-MM-dd', new Date(2000, 0, 1));
  // An unreadable text goes back as it was given, untrimmed, so "5 March" still prints.
  return isValid(d) ? format(d, 'dd-MM-yyyy') : text;
}

/** `_buildAttendancePdfHeader`: the page head. */
export function _buildAttendancePdfHeader(icon: string, logo: string, sheet: SuperintendentSheet): ContentObject {
  // The same square is used on both sides, which keeps the title centred on the page. Both images
  // are passed as strings with the icon first, so swapped arguments would still compile.
  const square = mm(18);
  return {
    stack: [
      {
        columns: [
          { width: square, image: logo, fit: [square, square], alignment: 'center' },
          { width: '*', text: BOARD_TITLE.toUpperCase(), fontSize: 13, bold: true, alignment: 'center', margin: [0, (mm(19) - 15) / 2, 0, 0] },
          { width: square, image: icon, fit: [square, square], alignment: 'center' },
        ],
        margin: [0, 0, 0, mm(19) - square + mm(2)],
      },
      {
        columns: [
          { width: mm(20), text: 'Center:', fontSize: 9, bold: true },
          { width: '*', text: `[${sheet.centreNumber}] ${sheet.centreName}`, fontSize: 9, bold: true, decoration: 'underline' },
        ],
      },
      {
        columns: [
          { width: mm(20), text: 'Paper:', fontSize: 9, bold: true },
          { width: mm(110), text: `[${sheet.subjectCode}] ${sheet.paperName}`, fontSize: 9, bold: true, decoration: 'underline', noWrap: true },
          { width: mm(15), text: 'Date:', fontSize: 9, bold: true },
          { width: '*', text: _formatAttendancePdfDate(sheet.paperDate), fontSize: 9, bold: true, decoration: 'underline' },
        ],
      },
    ],
  };
}

function isPresent(status: string | null): boolean {
  // Codes 1 and 2 are the same pair that attendanceRemark prints as 'Present'; the two tests must
  // change together.
  const code = statusCode(status);
  return code === 1 || code === 2;
}

/** `_buildAttendanceTable`: one table of roll and answer-sheet numbers; an empty group gives nothing. */
export function _buildAttendanceTable(group: readonly SheetRecord[], width: number): ContentObject | null {
  if (group.length === 0) return null;
  // Two columns have three vertical lines, and taking their width off first makes the finished
  // table exactly `width` wide. For a 131.10-point slot that leaves 130.35 points: about 45.62 for
  // the roll and 84.73 for the script.
  const inner = width - 3 * LINE;
  const rollWidth = inner * 0.35;
  const scriptWidth = inner * 0.65;
  // At these heights a full table is 6 + 50 × 4.5 = 231 mm tall. The page offers 287 mm between
  // its margins, so about 56 mm remain for the head; taller rows or more records eat into that.
  const rowHeight = mm(4.5);
  const headHeight = mm(6);
  // Without noWrap a long number could take a second line and make its row taller than planned.
  const cell = (text: string, fill: string | undefined): ContentObject => ({ text, fontSize: 10, alignment: 'center', noWrap: true, ...(fill ? { fillColor: fill } : {}) });
  const body: Content[][] = [
    [
      { text: 'Roll', fontSize: 10, bold: true, alignment: 'center', fillColor: HEADER_GREY },
      { text: 'Script', fontSize: 10, bold: true, alignment: 'center', fillColor: HEADER_GREY },
    ],
  ];
  for (const r of group) {
    const fill = isPresent(r.attendence_status) ? undefined : NOT_PRESENT_FILL;
    body.push([cell(r.roll_no ?? '', fill), cell(r.script_number ?? '', fill)]);
  }
  return {
    table: {
      headerRows: 0,
      widths: [rollWidth, scriptWidth],
      heights: (row: number) => (row === 0 ? headHeight : rowHeight) - 2 * LINE,
      body,
      dontBreakRows: true,
    },
    layout: {
      hLineWidth: () => LINE,
      vLineWidth: () => LINE,
      hLineColor: () => 'black',
      vLineColor: () => 'black',
      paddingLeft: () => 0,
      paddingRight: () => 0,
      // Centres the text by counting a 10-point line as 11.5 points high: about 2.75 points above
      // it in the heading row and 0.63 in a record row.
      paddingTop: (row: number) => (row === 0 ? (headHeight - 11.5) / 2 : (rowHeight - 11.5) / 2),
      paddingBottom: () => 0,
    },
  };
}

/** `_buildFourAttendanceTables`: four top-aligned slots, 46.25 mm each, 5 mm apart. */
export function _buildFourAttendanceTables(groups: readonly (readonly SheetRecord[])[]): ContentObject {
  const slots: ContentObject[] = [];
  for (let i = 0; i < 4; i++) {
    // A missing group and an empty one both end as a blank slot of full width, so the tables
    // before it keep their size and place. With 120 records the slots hold 50, 50, 20 and nothing.
    const table = groups[i] ? _buildAttendanceTable(groups[i], SLOT_WIDTH) : null;
    slots.push(table ? { width: SLOT_WIDTH, stack: [table] } : { width: SLOT_WIDTH, text: '' });
  }
  return { columns: slots, columnGap: SLOT_GAP };
}

/** The superintendent sheet's definition: 200 records a page, or the "No attendance record found" page. */
export async function superintendentSheetDefinition(sheet: SuperintendentSheet): Promise<DocDefinition> {
  const [logo, icon] = await Promise.all([loadImage(BOARD_LOGO), loadImage(APP_ICON)]);
  const content: Content[] = [];
  if (sheet.records.length === 0) {
    content.push(_buildAttendancePdfHeader(icon, logo, sheet), { text: '', margin: [0, 60, 0, 0] }, { text: 'No attendance record found', fontSize: 14, bold: true, alignment: 'center' });
  } else {
    // Each pass makes one page: 450 records start pages at 0, 200 and 400, and the last page has a
    // single table of 50.
    for (let start = 0; start < sheet.records.length; start += RECORDS_PER_PAGE) {
      const page = sheet.records.slice(start, start + RECORDS_PER_PAGE);
      const groups: SheetRecord[][] = [];
      for (let g = 0; g < page.length; g += RECORDS_PER_TABLE) groups.push(page.slice(g, g + RECORDS_PER_TABLE));
      // The head is built anew for each page because the next line changes it in place; a shared
      // object would carry the page break back to the first page.
      const head = _buildAttendancePdfHeader(icon, logo, sheet);
      if (start > 0) head.pageBreak = 'before';
      content.push(head, { text: '', margin: [0, mm(2), 0, 0] }, _buildFourAttendanceTables(groups));
    }
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: SHEET_MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 12 },
    content,
  };
}

/** The superintendent's attendance sheet as PDF bytes. */
export async function superintendentSheetPdf(sheet: SuperintendentSheet): Promise<Uint8Array> {
  return buildPdf(await superintendentSheetDefinition(sheet));
}

/** The printable width of the superintendent sheet (the four slots fill it exactly). */
export const SHEET_PRINTABLE_WIDTH = A4_WIDTH - 2 * SHEET_MARGIN;
