/**
 * The centres' student strength of one paper date and shift: every exam
 * centre of the class with its number of candidates, under the report
 * heading repeated on each page, numbered in the footer.
 */
import { format } from 'date-fns';

import { selectedClassID } from '../appState';
import { getClassName } from '../constants';
import { HEADER_GREY, getOfficialHeader, pageDocument, pageNumberFooter, parsePaperDate, reportHeadingBlock, PAGE_MARGIN, A4_WIDTH } from './conventions';
import { buildPdf, type Content } from './writer';

/** Room kept at the top of every page for the heading block. */
const HEADING_HEIGHT = 120;

/** Any value as text; a missing one prints as "null". */
function anyText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The heading's information row: the date and shift, then the exam line after a tab. */
export function strengthInfoLine(pepDate: string, shift: number, examCode: string): [string, string] {
  const date = parsePaperDate(pepDate);
  const exam = `${getClassName(String(selectedClassID()), examCode)} Examination, ${date.getFullYear()}`;
  return [`Paper Date: ${format(date, 'MMMM d, y')} ${shift === 1 ? ' [MORNING]' : ' [EVENING]'}`, `\tExam: ${exam}`];
}

/** `generateStudentStrengthPDF`: the data is the reply of the strength request with `pepDate` and `shift` added. */
export async function generateStudentStrengthPDF(data: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
  const list = data.CenterList;
  if (!Array.isArray(list)) throw new TypeError('The strength report needs the centre list');
  const pepDate = data.pepDate;
  if (typeof pepDate !== 'string') throw new TypeError('The strength report needs the paper date');
  const shift = data.shift;
  if (typeof shift !== 'number' || !Number.isInteger(shift)) throw new TypeError('The strength report needs the shift');
  const info = strengthInfoLine(pepDate, shift, anyText(data.ExamCode));
  const rows: Content[][] = (list as unknown[]).map((entry) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const cell = (text: string, fontSize?: number) => ({ text, alignment: 'center', ...(fontSize ? { fontSize } : {}) });
    // A count sent as a number prints as its text, like the other cells.
    return [cell(anyText(e.id)), cell(anyText(e.centre_name), 10), cell(anyText(e.total_students), 10)];
  });
  const header = await getOfficialHeader();
  const heading = reportHeadingBlock(header, 'Centers Student Strength'.toUpperCase(), [info]);
  const headCell = (text: string) => ({ text, bold: true, fillColor: HEADER_GREY, alignment: 'center' });
  const black = () => 'black';
  const one = () => 1;
  const four = () => 4;
  // "Center" six parts and "Students" one part of what the 40-point column, the cell paddings and the rules leave.
  const rest = A4_WIDTH - 2 * PAGE_MARGIN - 40 - 3 * 8 - 4;
  const table = {
    table: {
      headerRows: 0,
      widths: [40 - 8, (rest * 6) / 7, rest / 7],
      body: [[headCell('C.NO'), headCell('Center'), headCell('Students')], ...rows],
    },
    layout: { hLineWidth: one, vLineWidth: one, hLineColor: black, vLineColor: black, paddingLeft: four, paddingRight: four, paddingTop: four, paddingBottom: four },
  };
  return buildPdf(
    pageDocument([table], {
      pageMargins: [PAGE_MARGIN, PAGE_MARGIN + HEADING_HEIGHT, PAGE_MARGIN, PAGE_MARGIN + 20],
      // A copy for each page: the writer marks the nodes it lays out.
      header: () => ({ stack: [structuredClone(heading)], margin: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, 0] }),
      footer: pageNumberFooter(),
    }),
  );
}
