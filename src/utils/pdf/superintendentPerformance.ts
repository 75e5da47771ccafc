/**
 * The superintendent performance report of one examination: a cover page
 * explaining the method, the score table of every superintendent, the top
 * and the worst performers, and a closing page. Built from the report's data
 * map; the arithmetic is in `performanceScoring`.
 */
import { selectedClassID } from '../appState';
import { getClassName } from '../constants';
import { _buildBulletSection, HEADER_GREY, PAGE_MARGIN, getOfficialHeader, pageDocument, pageNumberFooter, reportHeadingBlock, A4_WIDTH } from './conventions';
import { scorePerformance, type ScoreRecord, type Weights } from './performanceScoring';
import { buildPdf, type Content, type ContentObject } from './writer';

/**
 * Printed in the watermark and in the first report note, so a change here alters both.
 */
export const PRODUCT = 'OVEXA';

/**
 * Handed to `pageDocument` for the whole document; the score table section sets its own
 * `watermark` to null instead.
 */
const WATERMARK = { text: PRODUCT, fontSize: 158, bold: true, opacity: 0.1, color: 'black', angle: 0 };

/**
 * The rows of the cover's metrics table, in the same order as the score columns. `weight` is the
 * key looked up in the scoring's weights, so "conistency" has to keep this spelling: it is the key
 * the report data uses too.
 */
const METRICS: Array<{ name: string; abbreviation: string; weight: keyof Weights; description: string }> = [
  {
    name: 'Superintendent Consistency Index',
    abbreviation: 'SCI',
    weight: 'conistency',
    description: 'SUM of Weighted Percentage of submitted student,staff and bundle to total attendance sessions.',
  },
  {
    name: 'In-Center Vigilance Index',
    abbreviation: 'IVI',
    weight: 'incenter',
    description: 'Ratio of UFM reported by center superintendent to UFM reported in center by Exam Inspector x weight of IVI.',
  },
  {
    name: 'Relative Vigilance Index',
    abbreviation: 'RVI',
    weight: 'relative',
    description: 'Percent Share of Center Superintendent UFMs to average UFMs per center in the nearby area/campCode x weight of RVI.',
  },
  {
    name: 'Duty Compliance Index',
    abbreviation: 'DCI',
    weight: 'compliance',
    description:
      'Ratio of Superintent Negatively Reported to Positively report by Exam Inspectors x Weightage of DCI. The weightage of DCI will be equally distributed to other three metrics if no inspection is record in center.',
  },
];

const KEY_TAKEAWAYS = [
  'High-scoring superintendents demonstrated consistent vigilance and cooperation.',
  'Certain centers show gaps in reliability and external verification which need further attention.',
  'This performance index can be used to reward merit and encourage others to improve.',
];

const CONCLUSION = ['Timely duty fulfillment.', 'Commitment to examination discipline (UFM reporting).', 'Meeting up Paper handling SOPs.', 'And willingness to uphold integrity in reporting.'];

/** A value as the report prints it; a missing one is "null". */
function printed(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  // A bigint has to be turned into text here, because `JSON.stringify` below throws on one.
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A weight with at least one fractional digit: 30 is "30.0". */
export function weightText(w: number): string {
  // `String(30)` would give "30", so whole numbers go through `toFixed`. Others keep all their
  // digits: 12.5 stays "12.5" and 12.25 is not rounded.
  return Number.isInteger(w) ? w.toFixed(1) : String(w);
}

/** A score with exactly one decimal; missing or not a number gives "0.0". */
export function scoreText(v: unknown): string {
  // The value must already be a number: 86.26 gives "86.3", but the text "86.26" gives "0.0", as
  // do NaN and the infinities.
  return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(1) : '0.0';
}

/**
 * The notes in printing order. `minimumPercent` is the limit the scoring worked with, so the
 * fourth note states the rule that was applied to the lists.
 */
export function reportNotes(examTitle: string, minimumPercent: number): string[] {
  return [
    `This report is based on data collected via ${PRODUCT} during ${examTitle}.`,
    'Evaluation period is the date when superintendent account created for exam to last paper conducted the reported is generated.',
    'An exam day having papers both in morning and evening sessions consitutes two attendance sessions.',
    `To be included in TOP PERFORMERS LIST, The superintendent must have to supervise an exam center having at least ${minimumPercent}% students of the average area student strength.`,
    'The criteria for PERFORMERS LIST also applies to WORST PERFORMERS LIST.',
    'Final Score is the SUM of SCI,IVI,RVI and DCI',
  ];
}

const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;
/**
 * Points taken off a column's width for the padding of its cells. `bordered` sets no padding of
 * its own, so this value has to agree with what the writer uses by default.
 */
const PAD = 8;
const black = () => 'black';
const one = () => 1;
const bordered = { hLineWidth: one, vLineWidth: one, hLineColor: black, vLineColor: black };

/** Widths of the score columns: 40 points, then 4 : 2 : 2 : 2 : 2 : 2 of the rest. */
function scoreWidths(): number[] {
  // Seven columns have eight vertical rules of one point each, which is the 8 at the end.
  const rest = CONTENT_WIDTH - 40 - 7 * PAD - 8;
  // The shares add up to 14, the divisor, so changing one means changing both. If `rest` were 350,
  // the name would get 350 * 4 / 14 = 100 points and each score column 50.
  return [40 - PAD, ...[4, 2, 2, 2, 2, 2].map((p) => (rest * p) / 14)];
}

/**
 * One table row, its cells in the order of `SCORE_HEAD`; the record's `ici` is what stands under
 * "IVI". The name arrives as finished text because the callers differ: the score table prints it
 * as stored, the list pages in capitals.
 */
function scoreRowCells(cid: unknown, name: string, r: Pick<ScoreRecord, 'sci' | 'ici' | 'rvi' | 'dci' | 'finalscore'>): Content[] {
  return [printed(cid), { text: name, fontSize: 10 }, ...[r.sci, r.ici, r.rvi, r.dci, r.finalscore].map((v) => ({ text: scoreText(v), fontSize: 10 }))];
}

/**
 * Seven headings, to match the seven widths of `scoreWidths` and the seven cells of
 * `scoreRowCells`; a new column has to be added in all three.
 */
const SCORE_HEAD = ['C.NO', 'Name', 'SCI', 'IVI', 'RVI', 'DCI', 'Score'];

/**
 * Lays out one list page from records the scoring has already selected; nothing is filtered or
 * sorted here. The heading is the caller's text, so with no records the page still appears, with
 * its title and the table's heading row. The official header is cloned because both lists and the
 * other headings start from the same object, and the writer marks the nodes it lays out.
 */
function listPage(header: ContentObject, heading: string, examTitle: string, records: readonly ScoreRecord[]): ContentObject {
  return {
    stack: [
      structuredClone(header),
      { text: '', margin: [0, 10, 0, 0] },
      { text: heading.toUpperCase(), fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' },
      { text: `Exam: ${examTitle}`, fontSize: 12, bold: true, alignment: 'center' },
      { canvas: [{ type: 'line', x1: 0, y1: 4, x2: CONTENT_WIDTH, y2: 4, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 6] },
      {
        table: {
          headerRows: 1,
          widths: scoreWidths(),
          body: [SCORE_HEAD.map((t) => ({ text: t, bold: true })), ...records.map((r) => scoreRowCells(r.cid, printed(r.name).toUpperCase(), r))],
        },
        layout: bordered,
      },
    ],
  };
}

/** `generateSuperintendentPerformancePDF`: the report of the data map (kind 90). */
export async function generateSuperintendentPerformancePDF(data: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
  // Runs before the header is loaded, so data the scoring refuses rejects the promise without that
  // work.
  const scoring = scorePerformance(data);
  // The class comes from the app state at the moment of the call, not from `data`, so it must be
  // selected first.
  const examTitle = `${getClassName(String(selectedClassID()), printed(data.ExamCode))} Examination, ${printed(data.ExamYear)}`;
  const header = await getOfficialHeader();
  // Every call clones the header, so the cover, the score pages and the closing page never share
  // nodes.
  const headingBlock = (title: string) => reportHeadingBlock(structuredClone(header), title.toUpperCase(), [[`\tExam: ${examTitle}`]]);

  // The weights shown come from the scoring result and not from `data.weights`, so an empty map
  // still prints usable figures. In the metrics table the first column takes 200 points and the
  // other three divide the rest as 4.5, 3 and 9 parts of 16.5; the 5 taken off is for the vertical
  // rules of four columns.
  const cover: ContentObject = {
    stack: [
      headingBlock('Superintendent Performance Report'),
      _buildBulletSection('Report Notes:', reportNotes(examTitle, scoring.minimumPercent)),
      { text: '', margin: [0, 25, 0, 0] },
      { text: 'Summary of Performance Metrics', fontSize: 16, bold: true, decoration: 'underline' },
      {
        table: {
          headerRows: 1,
          widths: ((rest) => [200 - PAD, (rest * 4.5) / 16.5, (rest * 3) / 16.5, (rest * 9) / 16.5])(CONTENT_WIDTH - 200 - 3 * PAD - 5),
          body: [
            ['Metric', 'Abbreviation', 'Weight', 'Maximum Marks'].map((t) => ({ text: t, bold: true })),
            ...METRICS.map((m) => [m.name, m.abbreviation, `${weightText(scoring.weights[m.weight])} %`, m.description].map((t) => ({ text: t, fontSize: 10 }))),
          ],
        },
        layout: bordered,
      },
    ],
  };

  // Takes all of `scoring.rows`, including superintendents who do not qualify for the top and
  // worst lists.
  const scoreTable: ContentObject = {
    table: {
      headerRows: 1,
      widths: scoreWidths(),
      body: [SCORE_HEAD.map((t) => ({ text: t, bold: true, fillColor: HEADER_GREY })), ...scoring.rows.map((r) => scoreRowCells(r.cid, printed(r.name), r))],
    },
    layout: bordered,
  };
  // Height added to the top margin for the heading block, which is drawn inside that margin. A
  // taller block needs a larger value, or it would run into the first rows of the table.
  const SCORE_HEADING_ROOM = 120;

  const closing: ContentObject = {
    stack: [
      headingBlock('Conclusion'),
      { stack: [{ text: '', margin: [0, 20, 0, 0] }, _buildBulletSection('Key Takeaways:', KEY_TAKEAWAYS), { text: '', margin: [0, 20, 0, 0] }, _buildBulletSection('Conclusion:', CONCLUSION)], alignment: 'left' },
    ],
  };

  // The order here is the page order. Margins, heading and footer are given to the score table
  // alone, as it is the part expected to run over several pages; the page number still counts the
  // whole document, so its first page is "Page 2 of 5" when the list is empty. The list titles use
  // the configured counts, not the number of records found.
  const content: Content[] = [
    { section: cover },
    {
      section: scoreTable,
      pageMargins: [PAGE_MARGIN, PAGE_MARGIN + SCORE_HEADING_ROOM, PAGE_MARGIN, PAGE_MARGIN + 20],
      // A function, so that a fresh heading block is built whenever the writer asks for one.
      header: () => ({ stack: [headingBlock('Superintendent Performance Report')], margin: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, 0] }),
      footer: pageNumberFooter(),
      watermark: null,
    },
    { section: listPage(header, `Top ${scoring.topCount} Performers`, examTitle, scoring.top) },
    { section: listPage(header, `Worst ${scoring.lowCount} Performers`, examTitle, scoring.worst) },
    { section: closing },
  ];
  return buildPdf(pageDocument(content, { watermark: WATERMARK }));
}
