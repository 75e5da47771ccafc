/**
 * The answer-book memo: one landscape A4 page holding three copies side by
 * side (the superintendent's record, the packet copy, the controller's
 * copy), each listing the dispatched roll numbers as ranges and the
 * absentees below.
 */
import { format } from 'date-fns';

import { MemoRnosItem, type Attendance, type MemoInformation } from '../../model/memo_model';
import { getInstituteShortName } from '../commonfunctions';
import { getClassName, getPaperName } from '../constants';
import { A4_HEIGHT, A4_WIDTH, parsePaperDate } from './conventions';
import { buildPdf, type Content, type ContentObject, type DocDefinition } from './writer';

const ABSENT = 9;

/** Digits shown for the last number of a run: the usual short suffix, lengthened until it names the last number unambiguously. */
function shortLast(first: number, last: number, count: number): string {
  const lastText = String(last);
  if (last < 100) return lastText;
  const k = lastText.length - String(count).length - 1;
  if (k <= 0) return lastText;
  const firstText = String(first);
  let suffix = lastText.slice(k);
  // A reader puts the suffix in place of the first number's last digits.
  while (suffix.length < lastText.length && firstText.slice(0, Math.max(0, firstText.length - suffix.length)) + suffix !== lastText) {
    suffix = lastText.slice(lastText.length - suffix.length - 1);
  }
  return suffix;
}

function ranges(rolls: readonly number[], shorten: boolean): MemoRnosItem[] {
  const out: MemoRnosItem[] = [];
  let i = 0;
  while (i < rolls.length) {
    let j = i;
    while (j + 1 < rolls.length && rolls[j + 1] === rolls[j] + 1) j++;
    const first = rolls[i];
    const last = rolls[j];
    const count = j - i + 1;
    out.push(new MemoRnosItem(String(first), shorten ? shortLast(first, last, count) : String(last), String(count)));
    i = j + 1;
  }
  return out;
}

/** Runs of consecutive roll numbers of the dispatched (not absent) entries, in the given order. */
export function getMemoPresentRollNumberText(entries: readonly Attendance[]): MemoRnosItem[] {
  return ranges(
    entries.filter((e) => e.attendence_status !== ABSENT).map((e) => e.roll_no),
    true,
  );
}

/** Runs of consecutive roll numbers of the absent entries, never shortened. */
export function getMemoAbsentRollNumberText(entries: readonly Attendance[]): MemoRnosItem[] {
  return ranges(
    entries.filter((e) => e.attendence_status === ABSENT).map((e) => e.roll_no),
    false,
  );
}

/** "(a-b), " per run, "(a), " for a run of one; the final comma and blank kept. */
export function rangesText(items: readonly MemoRnosItem[]): string {
  return items.map((r) => (r.rnoCount === '1' ? `(${r.firstRno}), ` : `(${r.firstRno}-${r.lastRno}), `)).join('');
}

/** An underlined fill-in field of `width` characters. */
export function fillIn(value: string, width: number): string {
  if (value.length > width) return value.slice(0, width - 1);
  return value + ' '.repeat(Math.max(0, width - 2 * value.length));
}

/** The centre name's fill-in field: width 50, the blanks counted against its short form. */
export function centreNameFillIn(name: string): string {
  if (name.length > 50) return name.slice(0, 49);
  return name + ' '.repeat(Math.max(0, 50 - getInstituteShortName(name).length - name.length));
}

/** Height of the absentees' box. */
export function absenteesBoxHeight(presentText: string, absentText: string): number {
  const a = absentText.length === 0 ? 8 : Math.ceil(absentText.length / 60);
  const p = presentText.length === 0 ? 22 : Math.ceil(presentText.length / 60);
  if (p < 22 && a < 8) return 0.12 * A4_WIDTH;
  return Math.floor((a * 0.22 * A4_WIDTH) / 10);
}

const PAGE_MARGIN = 15;
const HAIRLINE = 0.5;
const SECTION_SHARE = 0.31 * A4_HEIGHT;
/** Side spaces and borders of the three sections, in points. */
const SIDES = 5 + 2 + (10 + 10 + 2) + (10 + 10);
/**
 * The three sections at 31 % of the page width each, with their side spaces,
 * are wider than the printable width; each is narrowed by the same amount.
 */
export const MEMO_SECTION_WIDTH = Math.min(SECTION_SHARE, (A4_HEIGHT - 2 * PAGE_MARGIN - SIDES) / 3);

function box(content: Content, width: number, height: number): ContentObject {
  return {
    table: { widths: [width - 2 * 5 - 2 * HAIRLINE], heights: [height - 2 * 5 - 2 * HAIRLINE], body: [[content]] },
    layout: {
      hLineWidth: () => HAIRLINE,
      vLineWidth: () => HAIRLINE,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

const left = (text: Content, extra: ContentObject = {}): ContentObject => ({ text, alignment: 'left', ...extra });
const right = (text: Content, extra: ContentObject = {}): ContentObject => ({ text, alignment: 'right', ...extra });
const space = (h: number): ContentObject => ({ text: '', margin: [0, 0, 0, h] });

interface MemoValues {
  className: string;
  paperPart: string;
  bankName: string;
  present: number;
  absent: number;
  presentText: string;
  absentText: string;
  boxHeight: number;
  dateText: string;
  paperName: string;
  centreName: string;
  centreNumber: string;
  supName: string;
}

function rollNumberBlock(v: MemoValues, width: number): Content[] {
  return [
    { ...box({ text: v.presentText, fontSize: 6 }, width - 40, 140), alignment: 'center', margin: [20, 2, 20, 0] },
    right([{ text: 'Total: ', fontSize: 8, bold: true }, { text: `( ${v.present} )\t\t`, fontSize: 7 }]),
    space(5),
    left({ text: 'Roll Numbers of Absentees.', fontSize: 6, bold: true }),
    box({ text: v.absentText, fontSize: 8 }, width, v.boxHeight),
    right([{ text: 'Total: ', fontSize: 8, bold: true }, { text: `( ${v.absent} )\t\t`, fontSize: 7, decoration: 'underline' }]),
  ];
}

function subjectLine(v: MemoValues, prefix: string): ContentObject {
  return left({ text: `${prefix}${fillIn(v.paperName, 22)} \tPaper: ${v.paperPart}`, fontSize: 8, bold: true, decoration: 'underline' });
}

function bankLine(v: MemoValues): ContentObject {
  return left({ text: fillIn(v.bankName, 50), fontSize: 8, decoration: 'underline', maxHeight: 20 });
}

function sectionOne(v: MemoValues, w: number): Content[] {
  return [
    { text: 'FOR SUPERINTENTS OWN RECORD \n MEMO FOR EXAMINERS', fontSize: 9, bold: true, decoration: 'underline' },
    { text: `( ${v.className} )`, fontSize: 8, bold: true },
    space(5),
    subjectLine(v, ''),
    left([{ text: 'Superintendent: ', fontSize: 8 }, { text: centreNameFillIn(v.centreName), fontSize: 6, decoration: 'underline' }]),
    left([{ text: 'reports dispatch of ', fontSize: 8 }, { text: '___', fontSize: 8, decoration: 'underline' }, { text: ' packets by..', fontSize: 8 }]),
    bankLine(v),
    left([
      { text: ' containing answer papers of ', fontSize: 8 },
      { text: String(v.present), fontSize: 8, decoration: 'underline' },
      { text: ' candidates examined at this center.', fontSize: 8 },
    ]),
    left({ text: 'Roll Numbers of Candidates whose answer books are\n being dispatched.', fontSize: 8, bold: true }),
    ...rollNumberBlock(v, w),
    right({ text: 'Signed: _____________', fontSize: 8, bold: true }, { margin: [0, 4, 30, 0] }),
    right({ text: 'Superintendent\t\t\t\t', fontSize: 7, decoration: 'underline' }),
    left({ text: `Dated: \t\t\t\t ${v.dateText}`, fontSize: 7 }),
  ];
}

function sectionTwo(v: MemoValues, w: number): Content[] {
  return [
    { text: 'TO BE PLACED IN PACKET OF ANSWER BOOKS\nMEMO FOR EXAMINERS', fontSize: 9, bold: true, decoration: 'underline' },
    { text: `( ${v.className} )`, fontSize: 8, bold: true },
    space(5),
    subjectLine(v, 'Subject: '),
    space(0.069 * A4_WIDTH),
    left({ text: 'Roll Numbers of Candidates whose answer books are\n being dispatched.', fontSize: 8, bold: true }),
    ...rollNumberBlock(v, w),
    space(15),
    { text: 'Instructions for superintendents'.toUpperCase(), fontSize: 10, bold: true },
    space(5),
    left({ text: '1. Please not that the answer books of the candidates must be serially arranged and entered.', fontSize: 8 }),
    left({ text: '2. Neither SIGN THE SLIP nor indicate the center on it.                   ', fontSize: 8 }),
  ];
}

function sectionThree(v: MemoValues, w: number): Content[] {
  return [
    { text: 'To be sent to the Controller of Examinations\n By Registered Post/By Hand', fontSize: 10, bold: true, decoration: 'underline' },
    { text: `( ${v.className} )`, fontSize: 8, bold: true },
    space(5),
    left({ text: `${fillIn(v.supName, 50)} \tSuperintendent Center#: ${v.centreNumber}\n`, fontSize: 7, decoration: 'underline' }),
    left({ text: centreNameFillIn(v.centreName), fontSize: 6, decoration: 'underline' }),
    left({ text: 'Certifies that the seal is kept carefully in his custoday and reports', fontSize: 8 }),
    left([{ text: 'dispatch of ', fontSize: 8 }, { text: '___', fontSize: 8, decoration: 'underline' }, { text: ' packets by..', fontSize: 8 }]),
    bankLine(v),
    left([
      { text: ' containing answer books of ', fontSize: 8 },
      { text: v.className, fontSize: 8, decoration: 'underline' },
      { text: ' Examination ______', fontSize: 8 },
    ]),
    subjectLine(v, 'Subject: '),
    left({ text: 'Roll Numbers of Candidates whose answer books are being dispatched.', fontSize: 7 }),
    ...rollNumberBlock(v, w),
    left({ text: 'Space for seal impression used on packets containing answer books.', fontSize: 7 }),
    {
      columns: [
        {
          width: '*',
          stack: [
            { text: fillIn('', 50), fontSize: 8, decoration: 'underline' },
            { text: 'Permanent Address of Superintent', fontSize: 8 },
          ],
        },
        {
          width: 'auto',
          stack: [
            box({ text: 'To be stamped here.', fontSize: 6 }, 0.08 * A4_HEIGHT, 0.05 * A4_WIDTH),
            space(10),
            { text: 'Signed: _____________', fontSize: 8, bold: true, alignment: 'right' },
          ],
        },
      ],
      alignment: 'left',
    },
    space(5),
    { text: `Full Name of Centre: ${v.centreName}`, fontSize: 6 },
  ];
}

/** The three sections' paddings (left, right) and whether a 2-point line closes them at the right. */
const sectionFrames: ReadonlyArray<{ padLeft: number; padRight: number; border: boolean }> = [
  { padLeft: 0, padRight: 5, border: true },
  { padLeft: 10, padRight: 10, border: true },
  { padLeft: 10, padRight: 10, border: false },
];

/**
 * The row of three sections, side by side and vertically centred on each
 * other: one table row whose cells are centred in its height.
 */
function sectionsRow(sections: Content[][], width: number): ContentObject {
  return {
    table: {
      widths: sections.map(() => width),
      body: [sections.map((items) => ({ stack: items, alignment: 'center', verticalAlignment: 'middle' }))],
    },
    layout: {
      hLineWidth: () => 0,
      // Line i stands left of column i: the lines after sections 1 and 2.
      vLineWidth: (i: number) => (sectionFrames[i - 1]?.border ? 2 : 0),
      vLineColor: () => 'black',
      paddingLeft: (i: number) => sectionFrames[i].padLeft,
      paddingRight: (i: number) => sectionFrames[i].padRight,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** The memo's document definition (the bytes come from `generateMemoPdf`). */
export function memoDefinition(
  memo: MemoInformation,
  centreNumber: string,
  centreName: string,
  paperName: string,
  classId: string,
  paperDate: string,
): DocDefinition {
  const info = memo.memoInfo;
  const absent = memo.Attendance.filter((e) => e.attendence_status === ABSENT).length;
  const presentText = rangesText(getMemoPresentRollNumberText(memo.Attendance));
  const absentText = rangesText(getMemoAbsentRollNumberText(memo.Attendance));
  const v: MemoValues = {
    className: getClassName(classId, info.ExamCode),
    paperPart: getPaperName(classId, info.ExamCode),
    bankName: info.branchName === 'NA' ? '' : info.branchName,
    absent,
    present: memo.Attendance.length - absent,
    presentText,
    absentText,
    boxHeight: absenteesBoxHeight(presentText, absentText),
    dateText: format(parsePaperDate(paperDate), 'MMM d, y'),
    paperName,
    centreName,
    centreNumber,
    supName: info.supName,
  };
  const w = MEMO_SECTION_WIDTH;
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: PAGE_MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 8 },
    content: [sectionsRow([sectionOne(v, w), sectionTwo(v, w), sectionThree(v, w)], w)],
  };
}

/** The answer-book memo as PDF bytes. The entry list is not empty. */
export async function generateMemoPdf(
  memo: MemoInformation,
  centreNumber: string,
  centreName: string,
  paperName: string,
  classId: string,
  paperDate: string,
): Promise<Uint8Array> {
  return buildPdf(memoDefinition(memo, centreNumber, centreName, paperName, classId, paperDate));
}
