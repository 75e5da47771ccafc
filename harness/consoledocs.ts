/*
 * A page that builds the console's documents with the app's own builders
 * (data to bytes) and, for reference, with bare pdfmake from document
 * definitions written out here without the app's code: the QR sheet, the
 * inspector-wise duty list, the performance report and the seating
 * sequence. Each build reports its time, the PDF's size, the longest
 * main-thread task seen and the JS heap once it is done. Built on its own
 * (vite.harness.config.ts); never part of the app.
 */
import QRCode from 'qrcode';

import { setSelectedClassID } from '../src/utils/appState';
import { setAssetLoader } from '../src/utils/pdf/assets';
import { pdf_CenterQrCodes_New, generateQrImage } from '../src/utils/pdf/centreQrCodes';
import { inspectorWiseDutyListPDF } from '../src/utils/pdf/inspectionLists';
import { exampleRow } from '../src/utils/pdf/performanceFixture';
import { generateSeatingPlanPDF, seatingTitle } from '../src/utils/pdf/seating';
import { generateSeatingPlan } from '../src/utils/pdf/seatingOrder';
import { generateSuperintendentPerformancePDF } from '../src/utils/pdf/superintendentPerformance';
import boardLogoUrl from '../public/assets/images/boardlogo.png?url';
import iconUrl from '../public/assets/images/icon.png?url';

/**
 * Keys are the asset paths the builders ask for, values the URLs the bundler gave the two images.
 * A path without an entry is fetched from the server's root under its own name.
 */
const assetUrls: Record<string, string> = { 'assets/images/boardlogo.png': boardLogoUrl, 'assets/images/icon.png': iconUrl };
const fetchAsset = async (path: string): Promise<Uint8Array> => new Uint8Array(await (await fetch(assetUrls[path] ?? `/${path}`)).arrayBuffer());
// Set while the module loads, before a harness call can start a build. The bare builders read
// their images through the same fetchAsset by way of dataUrl, so both sides load assets alike.
setAssetLoader(fetchAsset);
setSelectedClassID(1);

type Def = Record<string, unknown>;

/* --- the data ---------------------------------------------------------------- */

const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ passcode: `SUP-1-${1101 + i}-${(i * 7919) % 10007}`, id: String(101 + i), centre_name: `Govt. High School No. ${i + 1}, Halvern` }));
/**
 * Passed to the app's QR builder and also written into the bare sheet, so both lay out the same
 * text.
 */
const INSTRUCTIONS = ['Scan this code with the OVEXA app to sign up.', 'Hand it to the superintendent of the centre only.'];
/**
 * Computed from the index alone, so the app's build and the bare one get equal rows for equal n.
 * Centre numbers wrap after 480: row 480 has cno 1101 again, date 2026-03-05 and, as 480 divides
 * by 3, a report status of '1'.
 */
const duties = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ cno: String(1101 + (i % 480)), centre_name: `Govt. Girls Higher Secondary School No. ${i % 9}, Halvern`, duty_date: `2026-03-${String(5 + (i % 20)).padStart(2, '0')}`, name: `Inspector ${i % 700}`, designation: 'Subject Specialist', report_status: i % 3 === 0 ? '1' : '0' }));
/**
 * Student totals run from 150 to 649: row 14 gives 14 * 37 = 518, modulo 500 is 18, so 168.
 */
const performanceRows = (n: number) => Array.from({ length: n }, (_, i) => exampleRow({ center_id: String(1101 + i), name: `Superintendent ${i + 1}`, UFMsReported: String(i % 5), Center_Total_Students: String(150 + ((i * 37) % 500)) }));
/** 2,000 roll numbers in runs of many lengths, with repeats. */
function rollNumbers(): number[] {
  const out: number[] = [];
  let r = 540000;
  // The loop has no bound on i; it ends because a run holds at least one number, so each pass
  // brings the list nearer to 2,000.
  for (let i = 0; out.length < 2000; i++) {
    // Run lengths lie between 1 and 23; the first four are 1, 8, 15 and 22.
    const run = 1 + ((i * 7) % 23);
    for (let k = 0; k < run && out.length < 2000; k++) out.push(r + k);
    // On every eleventh run its first number is added once more, which makes the repeats. Run 0
    // thus gives 540000 twice.
    if (i % 11 === 0 && out.length < 2000) out.push(r);
    // Leaves one to four numbers unused between runs. Run 1 covers 540002 to 540009, then r grows
    // by 8 + 1 + 1 and run 2 starts at 540012.
    r += run + 1 + (i % 4);
  }
  return out;
}

/* --- measuring ---------------------------------------------------------------- */


interface Run {
  ms: number;
  /**
   * Zero when the work gives something other than a Uint8Array, as the runs that only draw QR
   * images do.
   */
  bytes: number;
  /**
   * Not zero even for light work, as the timer itself ticks about 4 ms apart.
   */
  longestTaskMs: number;
  /**
   * Reads 0 in a browser without the non-standard performance.memory.
   */
  heapMB: number;
}

/** The longest stretch the main thread was busy, seen as the longest gap between the ticks of a short timer. */
async function measure(work: () => Promise<unknown>): Promise<Run> {
  let longest = 0;
  let last = performance.now();
  // A blocked main thread delays the tick, so the gap between two ticks shows how long the block
  // lasted. Work awaited off the thread lets the ticks through and adds nothing.
  const ticker = setInterval(() => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
  }, 4);
  const t0 = performance.now();
  const out = await work();
  const ms = performance.now() - t0;
  // The build may end in a long block with no tick after it yet. This pause lets one more tick
  // fire and count that block; ms is taken beforehand, so the pause isn't part of the time.
  await new Promise((r) => setTimeout(r, 8));
  clearInterval(ticker);
  const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  return { ms, bytes: out instanceof Uint8Array ? out.length : 0, longestTaskMs: longest, heapMB: heap / 2 ** 20 };
}

/* --- bare pdfmake: the same documents, written out here ---------------------- */

let bare: Promise<{ createPdf(d: Def): { getBuffer(): Promise<Uint8Array> } }> | null = null;
/**
 * Keeps the promise rather than the loaded module, so calls that overlap share one import. The
 * first bare build awaits the import inside its measured time; later ones find it done, so a first
 * reading isn't comparable with the next.
 */
function barePdfMake() {
  bare ??= (async () => {
    const [{ default: pdfMake }, { default: helvetica }] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/standard-fonts/Helvetica')]);
    // Must come before createPdf, because the default style set in page() names Helvetica.
    pdfMake.addFontContainer(helvetica);
    return pdfMake;
  })();
  return bare;
}

async function dataUrl(path: string): Promise<string> {
  const bytes = await fetchAsset(path);
  let s = '';
  // Bytes are spread as call arguments, and engines limit how many a call may take, so they go in
  // slices of 32,768. An image of 100,000 bytes takes four slices. The result has one character
  // per byte, which is what btoa needs.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(s)}`;
}

/**
 * The A4 width in points less the 20 point margin on both sides: 555.28. The column widths, cell
 * sizes and ruled lines below are worked out from it.
 */
const WIDTH = 595.28 - 40;
const black = () => 'black';
const one = () => 1;
/**
 * extra is spread after the defaults, so a caller can replace the margins or add a header or
 * watermark; content comes last and can't be replaced that way.
 */
const page = (content: unknown[], extra: Def = {}): Def => ({ pageSize: 'A4', pageOrientation: 'portrait', pageMargins: 20, defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' }, ...extra, content });
/**
 * pdfmake calls this for a page with its number and the page count, which is known only after
 * layout.
 */
const footer = (p: number, n: number) => ({ text: `Page ${p} of ${n}`, fontSize: 10, color: '#9E9E9E', alignment: 'right', margin: [20, 10, 20, 0] });
/**
 * The two outer columns share the remaining width equally, which keeps the title in the middle of
 * the page whatever the size of the images.
 */
const headerRow = (logo: string, icon: string) => ({
  columns: [
    { width: '*', stack: [{ image: logo, fit: [60, 60], alignment: 'center' }] },
    { width: 'auto', stack: [{ text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, alignment: 'center' }, { text: '', margin: [0, 0, 0, 5] }], margin: [0, 22, 0, 0] },
    { width: '*', stack: [{ image: icon, fit: [60, 60], alignment: 'center' }] },
  ],
  columnGap: 10,
});
const rule = { canvas: [{ type: 'line', x1: 0, y1: 2, x2: WIDTH, y2: 2, lineWidth: 1, lineColor: 'black' }] };
/**
 * The dot is drawn as an ellipse on a canvas in a narrow column of its own, so a wrapped item
 * stays aligned with its text and not with the dot.
 */
const bullets = (title: string, items: string[]) => ({
  stack: [
    { text: title, fontSize: 16, bold: true, decoration: 'underline', margin: [0, 5, 0, 5] },
    ...items.map((t) => ({ columns: [{ width: 11, canvas: [{ type: 'ellipse', x: 3, y: 3, r1: 3, r2: 3, color: 'black' }], margin: [0, 4, 5, 0] }, { width: '*', text: t, fontSize: 12 }], margin: [0, 0, 0, 2] })),
  ],
});

async function bareQrSheet(n: number): Promise<Uint8Array> {
  const entries = codes(n);
  const cellW = WIDTH / 2;
  // Half the height between the margins, less 2 points: 398.945. Two rows take 797.89 of the
  // 801.89 available, so the grid stays on one page.
  const cellH = (841.89 - 40) / 2 - 2;
  const pages: unknown[] = [];
  for (let i = 0; i < entries.length; i += 4) {
    const slots: unknown[] = [];
    for (let k = i; k < i + 4; k++) {
      // The table below reads four slots, so a short last page is filled with blanks: five codes
      // give a second page with one code and three empty cells.
      if (k >= entries.length) {
        slots.push({ text: '' });
        continue;
      }
      const e = entries[k];
      // Sets the same options as bareQrImages, so that run shows the share of the sheet's time
      // spent on images. The light modules are fully transparent.
      const image = await QRCode.toDataURL(e.passcode, { errorCorrectionLevel: 'L', width: 200, margin: 2, color: { dark: '#000000ff', light: '#00000000' } });
      slots.push({
        stack: [
          { stack: [{ text: 'Instructions', fontSize: 10, bold: true, decoration: 'underline' }, { text: '', margin: [0, 5, 0, 0] }, ...INSTRUCTIONS.map((t, j) => ({ text: `${j + 1}. ${t}`, fontSize: 8 }))] },
          { text: '', margin: [0, 10, 0, 0] },
          { text: `Center#: [${e.id}] ${e.centre_name}`, fontSize: 11, bold: true, alignment: 'center' },
          { text: '', margin: [0, 10, 0, 0] },
          { image, width: 80, height: 80, alignment: 'center' },
        ],
        margin: [10, 10, 10, 10],
      });
    }
    const cell = (s: unknown) => ({ stack: [s], width: cellW, height: cellH });
    // Line widths and paddings are zero because the cell sizes already use up the page; pdfmake's
    // default padding would make the grid larger than planned.
    pages.push({
      table: { widths: [cellW, cellW], heights: [cellH, cellH], body: [[cell(slots[0]), cell(slots[1])], [cell(slots[2]), cell(slots[3])]] },
      layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
      ...(i > 0 ? { pageBreak: 'before' } : {}),
    });
  }
  return (await barePdfMake()).createPdf(page(pages)).getBuffer();
}

function shortName(name: string): string {
  let s = name.toLowerCase().replace(/ /g, '.');
  // 'higher' has to come before 'high', or it would turn into 'Her'. Letters put in are capitals
  // and the words are lower case, so a replacement isn't matched again. "Govt. Girls Higher
  // Secondary School No. 1, Halvern" ends as "G..G.H.S.S.NO..1,.HALVERN", 25 characters, and isn't
  // cut.
  for (const [w, l] of [['govt', 'G'], ['govt.', 'G'], ['girls', 'G'], ['higher', 'H'], ['high', 'H'], ['secondary', 'S'], ['school', 'S']]) s = s.split(w).join(l);
  s = s.toUpperCase();
  // A longer name keeps 25 characters plus three dots, so 28 is the most that comes back.
  return s.length <= 28 ? s : `${s.slice(0, 25)}...`;
}

async function bareInspectorList(n: number): Promise<Uint8Array> {
  const [logo, icon] = await Promise.all([dataUrl('assets/images/boardlogo.png'), dataUrl('assets/images/icon.png')]);
  const rows = duties(n);
  const shares = [3, 1.5, 4, 1];
  // Takes off the first column with its padding (40), 8 points of padding for five columns and six
  // 1 point lines, leaving 469.28 to divide by the shares. The table comes to 547.28 points wide,
  // within WIDTH.
  const rest = WIDTH - 40 - 5 * 8 - 6;
  const body = [
    ['S.NO', 'Exam Inspector', 'Duty Date', 'Center', 'Report?'].map((t) => ({ text: t, bold: true, fillColor: '#E0E0E0' })),
    ...rows.map((r, i) => [String(i + 1), { text: `${r.name}  (${r.designation})`, fontSize: 10 }, { text: r.duty_date, fontSize: 10 }, { text: `[${r.cno}] ${shortName(r.centre_name)}`, fontSize: 10 }, { text: r.report_status === '1' ? 'YES' : 'NO', fontSize: 10 }]),
  ];
  // pdfmake draws a page header inside the top margin without moving the content down, so the 135
  // point margin set below has to stay tall enough for it.
  const header = () => ({
    stack: [
      headerRow(logo, icon),
      { stack: [{ text: '', margin: [0, 10, 0, 0] }, { columns: ['INSPECTIONS LIST (Inspectors Wise)', 'Print Date: March 5, 2026 09:00 AM'].map((t) => ({ text: t, fontSize: 12, bold: true, alignment: 'center', width: '*' })) }] },
      { canvas: [{ type: 'line', x1: 0, y1: 4, x2: WIDTH, y2: 4, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 10] },
    ],
    margin: [20, 20, 20, 0],
  });
  // 9.5 is the sum of shares; change both together. The inspector column gets 3 / 9.5 of the rest,
  // about 148 points. headerRows repeats the title row on each page the table runs to.
  const def = page([{ table: { headerRows: 1, widths: [32, ...shares.map((s) => (rest * s) / 9.5)], body }, layout: { hLineWidth: one, vLineWidth: one, hLineColor: black, vLineColor: black } }], {
    pageMargins: [20, 135, 20, 40],
    header,
    footer,
  });
  return (await barePdfMake()).createPdf(def).getBuffer();
}

async function barePerformance(n: number): Promise<Uint8Array> {
  const [logo, icon] = await Promise.all([dataUrl('assets/images/boardlogo.png'), dataUrl('assets/images/icon.png')]);
  // The scores written out: the same arithmetic the report uses, for the rows of the fixture.
  const { scorePerformance } = await import('../src/utils/pdf/performanceScoring');
  // Scoring happens within the measured work, so the bare time covers the arithmetic as well as
  // the layout.
  const s = scorePerformance({ weights: {}, PerformanceList: performanceRows(n) });
  const exam = 'SSC Annual-I Examination, 2026';
  const heading = (title: string) => ({
    stack: [headerRow(logo, icon), { text: title, fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' }, { columns: [{ text: `    Exam: ${exam}`, fontSize: 12, bold: true, alignment: 'center', width: '*' }] }, rule],
    margin: [0, 0, 0, 10],
  });
  const rest = WIDTH - 40 - 7 * 8 - 8;
  // The 14 parts are 4 for the name and 2 for each of five figures: about 129 points and 64 points
  // out of 451.28.
  const widths = [32, ...[4, 2, 2, 2, 2, 2].map((p) => (rest * p) / 14)];
  const bordered = { hLineWidth: one, vLineWidth: one, hLineColor: black, vLineColor: black };
  // The order must match the column titles; ici is the figure that goes under IVI.
  const cells = (cid: unknown, name: string, r: { sci: number; ici: number; rvi: number; dci: number; finalscore: number }) => [String(cid), { text: name, fontSize: 10 }, ...[r.sci, r.ici, r.rvi, r.dci, r.finalscore].map((v) => ({ text: v.toFixed(1), fontSize: 10 }))];
  // Carries its heading in the content, so it is drawn once, and puts names in capitals, unlike
  // the full table, which prints them as they are.
  const list = (title: string, recs: typeof s.top) => ({
    stack: [
      headerRow(logo, icon),
      { text: '', margin: [0, 10, 0, 0] },
      { text: title, fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' },
      { text: `Exam: ${exam}`, fontSize: 12, bold: true, alignment: 'center' },
      { canvas: [{ type: 'line', x1: 0, y1: 4, x2: WIDTH, y2: 4, lineWidth: 1, lineColor: 'black' }], margin: [0, 0, 0, 6] },
      { table: { headerRows: 1, widths, body: [['C.NO', 'Name', 'SCI', 'IVI', 'RVI', 'DCI', 'Score'].map((t) => ({ text: t, bold: true })), ...recs.map((r) => cells(r.cid, String(r.name).toUpperCase(), r))] }, layout: bordered },
    ],
  });
  const content = [
    {
      section: {
        stack: [
          heading('SUPERINTENDENT PERFORMANCE REPORT'),
          bullets('Report Notes:', ['Note 1', 'Note 2', 'Note 3', 'Note 4', 'Note 5', 'Note 6']),
          { text: '', margin: [0, 25, 0, 0] },
          { text: 'Summary of Performance Metrics', fontSize: 16, bold: true, decoration: 'underline' },
          { table: { headerRows: 1, widths: [192, 90, 60, 180], body: [['Metric', 'Abbreviation', 'Weight', 'Maximum Marks'], ...['SCI', 'IVI', 'RVI', 'DCI'].map((a) => [{ text: `Index ${a}`, fontSize: 10 }, { text: a, fontSize: 10 }, { text: '30.0 %', fontSize: 10 }, { text: 'Description of the index.', fontSize: 10 }])] }, layout: bordered },
        ],
      },
    },
    {
      section: { table: { headerRows: 1, widths, body: [['C.NO', 'Name', 'SCI', 'IVI', 'RVI', 'DCI', 'Score'].map((t) => ({ text: t, bold: true, fillColor: '#E0E0E0' })), ...s.rows.map((r) => cells(r.cid, String(r.name), r))] }, layout: bordered },
      pageMargins: [20, 140, 20, 40],
      // Drawn as a page header so that it repeats wherever the long table continues; the 140 point
      // top margin keeps room for it.
      header: () => ({ stack: [heading('SUPERINTENDENT PERFORMANCE REPORT')], margin: [20, 20, 20, 0] }),
      footer,
      watermark: null,
    },
    { section: list('TOP 5 PERFORMERS', s.top) },
    { section: list('WORST 10 PERFORMERS', s.worst) },
    { section: { stack: [heading('CONCLUSION'), bullets('Key Takeaways:', ['One.', 'Two.', 'Three.']), bullets('Conclusion:', ['One.', 'Two.', 'Three.', 'Four.'])] } },
  ];
  // This watermark belongs to the whole document; the section with the full table sets its own to
  // null.
  return (await barePdfMake()).createPdf(page(content, { watermark: { text: 'OVEXA', fontSize: 158, bold: true, opacity: 0.1, color: 'black', angle: 0 } })).getBuffer();
}

async function bareSeating(order: number[]): Promise<Uint8Array> {
  const [logo, icon] = await Promise.all([dataUrl('assets/images/boardlogo.png'), dataUrl('assets/images/icon.png')]);
  // The first page holds fewer seats because the title block and instructions stand above its
  // table. In both sizes seats must equal three times rows, as a row shows three seats.
  const plan = [{ start: 0, seats: 60, rows: 20 }];
  // For 2,000 numbers this gives 23 pages in all, the last starting at offset 1950 with 50
  // numbers.
  for (let s = 60; s < order.length; s += 90) plan.push({ start: s, seats: 90, rows: 30 });
  const half = () => 0.5;
  const content = plan.map((p, i) => {
    const nums = order.slice(p.start, p.start + p.seats);
    const body: unknown[][] = [['SEAT #', 'ROLL NUMBER', 'SEAT #', 'ROLL NUMBER', 'SEAT #', 'ROLL NUMBER'].map((t) => ({ text: t, fontSize: 10, bold: true, fillColor: '#E0E0E0' }))];
    for (let k = 0; k < p.rows; k++) {
      const row: unknown[] = [];
      for (let m = 0; m < 3; m++) {
        // Seats run down a column before moving to the next: the first row of page one shows seats
        // 1, 21 and 41.
        const q = k + m * p.rows;
        // Past the last number a blank pair keeps the row at six cells, as the table needs. With
        // 50 numbers on a 30-row page, the second pair is blank from the 21st row and the third
        // throughout.
        row.push(...(q < nums.length ? [{ text: String(p.start + q + 1), fontSize: 10 }, { text: String(nums[q]), fontSize: 10 }] : [{ text: '', fontSize: 10 }, { text: '', fontSize: 10 }]));
      }
      body.push(row);
    }
    const stack: unknown[] = [];
    if (i === 0)
      stack.push({
        stack: [
          headerRow(logo, icon),
          { text: 'Seating Sequence PDF', fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' },
          { text: '', margin: [0, 5, 0, 0] },
          { columns: ['SSC  CNO: 101 Morning Dated 2026-03-05', 'Print Date: March 5, 2026 09:00 AM'].map((t) => ({ text: t, fontSize: 12, bold: true, alignment: 'center', width: '*' })) },
          rule,
          bullets('Instructions', ['It is mandatory that Superintendents follow the below seating sequence.', 'Start allocating seats.', 'Warning.']),
          rule,
        ],
        margin: [0, 0, 0, 10],
      });
    stack.push({ table: { widths: ['*', '*', '*', '*', '*', '*'], body }, layout: { hLineWidth: half, vLineWidth: half, hLineColor: black, vLineColor: black } });
    // Part of the content, not a page footer: the number counts blocks of the plan, so it is right
    // as long as a block fits on one page.
    stack.push({ text: `Page ${i + 1} of ${plan.length}`, fontSize: 10, color: 'black', alignment: 'right', margin: [0, 10, 0, 0] });
    return { stack, ...(i > 0 ? { pageBreak: 'before' } : {}) };
  });
  return (await barePdfMake()).createPdf(page(content)).getBuffer();
}

/* --- the page's calls ------------------------------------------------------------ */

const harness = {
  // The test data is made inside the timed work here and in the calls below, for app and bare
  // builds alike.
  appQr: (n: number) => measure(() => pdf_CenterQrCodes_New({ instructions: INSTRUCTIONS, QR_Codes: codes(n) })),
  bareQr: (n: number) => measure(() => bareQrSheet(n)),
  appQrImages: (n: number) =>
    measure(async () => {
      for (const c of codes(n)) await generateQrImage(c.passcode);
    }),
  bareQrImages: (n: number) =>
    measure(async () => {
      for (const c of codes(n)) await QRCode.toDataURL(c.passcode, { errorCorrectionLevel: 'L', width: 200, margin: 2, color: { dark: '#000000ff', light: '#00000000' } });
    }),
  appInspectors: (n: number) => measure(() => inspectorWiseDutyListPDF(duties(n), true)),
  bareInspectors: (n: number) => measure(() => bareInspectorList(n)),
  appPerformance: (n: number) =>
    measure(() => generateSuperintendentPerformancePDF({ weights: {}, ExamCode: '1', ExamYear: '2026', NoOfTopScorers: 5, NoOfLowScorers: 10, MinimumAttendancePercent: 10, PerformanceList: performanceRows(n) })),
  barePerformance: (n: number) => measure(() => barePerformance(n)),
  // Includes working out the order, as bareSeating does with the same function; seatingOrder times
  // that step alone, so it can be taken off both.
  appSeating: () => measure(async () => generateSeatingPlanPDF(await generateSeatingPlan(rollNumbers(), '2026-03-05', 1), seatingTitle('SSC ', '101', 1, '2026-03-05'))),
  bareSeating: () => measure(async () => bareSeating(await generateSeatingPlan(rollNumbers(), '2026-03-05', 1))),
  seatingOrder: () => measure(() => generateSeatingPlan(rollNumbers(), '2026-03-05', 1)),
};

declare global {
  interface Window {
    consoleDocs: typeof harness;
  }
}
window.consoleDocs = harness;
// Set last, so whoever waits for this text finds consoleDocs already in place.
document.getElementById('state')!.textContent = 'ready';
