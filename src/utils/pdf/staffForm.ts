/**
 * The exam staff form: A4 landscape, margin 16, the board's title, the class
 * line with the tick in the box of the user's class, the seven-column table
 * with its header row on every page, and the signature line.
 */
import { BOARD_TITLE, A4_HEIGHT } from './conventions';
import { buildPdf, type ContentObject, type DocDefinition } from './writer';

const MARGIN = 16;

const designations: Record<number, string> = { 1: 'Supdt:', 4: 'D/Supdt', 5: 'Invigilator', 14: 'Additional D/Supdt' };
/** The designation printed for a role code (read as a whole number; otherwise 0). */
export function staffDesignation(role: unknown): string {
  const text = typeof role === 'number' ? String(role) : typeof role === 'string' ? role.trim() : '';
  const n = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return designations[n] ?? '';
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The account column: the number as stored, or "Not Provided" for "0" or nothing. */
export function accountText(v: unknown): string {
  const t = textOf(v);
  return t === '' || t === '0' ? 'Not Provided' : t;
}

/** A 10 by 10 box, bordered, with the tick (ZapfDingbats, which has the glyph; Helvetica has none) when checked. */
function box(checked: boolean): ContentObject {
  return {
    width: 10,
    table: { widths: [10], heights: [10], body: [[checked ? { text: '4', font: 'ZapfDingbats', fontSize: 8, alignment: 'center', margin: [0, 0, 0, 0] } : { text: '' }]] },
    layout: { hLineWidth: () => 1, vLineWidth: () => 1, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 1, paddingBottom: () => 0 },
  };
}

export function staffFormDefinition(classid: string, centerNo: string, centreName: string, staffList: ReadonlyArray<Record<string, unknown>>): DocDefinition {
  const ssc = classid === '1';
  const contentWidth = A4_HEIGHT - 2 * MARGIN;
  // The widths include each cell's inner margins (5 a side); the eight lines take a point each.
  const rest = contentWidth - 30 - 8;
  const shares = [3, 2, 3, 3, 3, 6];
  const total = shares.reduce((a, b) => a + b, 0);
  const widths = [30 - 10, ...shares.map((s) => (s / total) * rest - 10)];
  const c = (t: string): ContentObject => ({ text: t, alignment: 'center' });
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' },
    content: [
      { text: BOARD_TITLE, bold: true, fontSize: 14, alignment: 'center' },
      { text: '', margin: [0, 8, 0, 0] },
      {
        columns: [
          { width: 'auto', text: 'SSC ' },
          box(ssc),
          { width: 10, text: '' },
          { width: 'auto', text: 'HSSC ' },
          box(!ssc),
          { width: 20, text: '' },
          { width: '*', text: `CENTRE NO: ${centerNo}    CENTRE NAME: ${centreName}` },
        ],
        columnGap: 0,
      },
      { text: '', margin: [0, 10, 0, 0] },
      {
        table: {
          headerRows: 1,
          widths,
          body: [
            ['S.No', 'Name', 'Designation', 'Place of Posting', 'CNIC No.', 'Contact No.', 'IBAN#/A/C'].map(c),
            ...staffList.map((s, i) => [
              c(String(i + 1)),
              c(textOf(s.staff_name)),
              c(staffDesignation(s.role)),
              c(textOf(s.posting)),
              c(textOf(s.cnic)),
              c(textOf(s.mobile)),
              c(accountText(s.account_no)),
            ]),
          ],
        },
        layout: { hLineWidth: () => 1, vLineWidth: () => 1, paddingLeft: () => 5, paddingRight: () => 5, paddingTop: () => 5, paddingBottom: () => 5 },
      },
      { text: '', margin: [0, 20, 0, 0] },
      { text: `Superintendent Signature: ${'_'.repeat(18)}`, alignment: 'right' },
    ],
    info: { title: 'Exam Staff' },
  };
}

/** `commonfunctions.generateStaffFormPdf`. */
export function generateStaffFormPdf(classid: string, centerNo: string, centreName: string, staffList: ReadonlyArray<Record<string, unknown>>): Promise<Uint8Array> {
  return buildPdf(staffFormDefinition(classid, centerNo, centreName, staffList));
}

/** "CNO [1234] Exam Staff.pdf". */
export const staffFormFileName = (centerID: string): string => `CNO [${centerID}] Exam Staff.pdf`;
