/*
 * A page that builds the two attendance sheets with the app's own builders
 * (data to bytes) and, for reference, with bare pdfmake from a document
 * definition written out here without the app's code. Built on its own
 * (vite.harness.config.ts); never part of the app.
 */
import { AttendanceSheet, AttendanceWithName } from '../src/model/MasterClasses';
import { setAssetLoader } from '../src/utils/pdf/assets';
import boardLogoUrl from '../public/assets/images/boardlogo.png?url';
import iconUrl from '../public/assets/images/icon.png?url';

// The harness is built without the app's public folder: its images come as emitted assets.
const assetUrls: Record<string, string> = { 'assets/images/boardlogo.png': boardLogoUrl, 'assets/images/icon.png': iconUrl };
/**
 * Image paths listed in `assetUrls` go to their emitted addresses, and any other path is requested
 * from the server's root. The bare sheets read their images through this function too.
 */
const fetchAsset = async (path: string): Promise<Uint8Array> => new Uint8Array(await (await fetch(assetUrls[path] ?? `/${path}`)).arrayBuffer());
// Runs while the module loads, so the loader is in place before a harness method can start a
// builder.
setAssetLoader(fetchAsset);

type Def = Record<string, unknown>;

/**
 * Millimetres to PDF points, 72 to the inch of 25.4 mm: `mm(5)` is about 14.17.
 */
const mm = (v: number) => (v * 72) / 25.4;
const statuses = ['1', '1', '2', '9', '3'];

/**
 * Statuses repeat every five records. Record 3 gets '9', so its script number is the word
 * 'absent', while record 4 gets '3' and keeps its number, 5346004.
 */
function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    roll_no: String(100100 + i),
    script_number: statuses[i % 5] === '9' ? 'absent' : String(5346000 + i),
    attendence_status: statuses[i % 5],
  }));
}

/**
 * The six statuses between them reach every branch of `remark` in the bare console sheet; '3' and
 * 'x' both land in its fallback.
 */
function consoleRows(n: number): AttendanceWithName[] {
  const s = ['1', '2', '6', '9', '3', 'x'];
  return Array.from({ length: n }, (_, i) => new AttendanceWithName(`Candidate ${i + 1}`, String(100451 + i), '1', String(5000 + i), s[i % 6]));
}

async function dataUrl(path: string): Promise<string> {
  const bytes = await fetchAsset(path);
  let s = '';
  // `btoa` wants a string with one character per byte. The spread passes each byte as a separate
  // argument, and engines limit how many a call may take, so the bytes go over in slices of
  // 32,768.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(s)}`;
}

/* --- bare pdfmake: the same documents, written out here ---------------------- */

let bare: Promise<{ createPdf(d: Def): { getBuffer(): Promise<Uint8Array> } }> | null = null;
function barePdfMake() {
  // The promise is kept rather than the module, so callers that overlap share one load and the
  // font is registered once.
  bare ??= (async () => {
    const [{ default: pdfMake }, { default: helvetica }] = await Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/standard-fonts/Helvetica')]);
    // Must come before any `createPdf`, because the bare definitions name Helvetica as their
    // default font.
    pdfMake.addFontContainer(helvetica);
    return pdfMake;
  })();
  return bare;
}

async function bareSuperintendentSheet(n: number): Promise<Uint8Array> {
  const [logo, icon] = await Promise.all([dataUrl('assets/images/boardlogo.png'), dataUrl('assets/images/icon.png')]);
  const recs = records(n);
  // A function, so that every page gets nodes of its own: pdfmake writes layout data into the
  // nodes it is given, and one header shared by several pages would carry that over.
  const head = () => ({
    stack: [
      {
        columns: [
          { width: mm(18), image: logo, fit: [mm(18), mm(18)] },
          { width: '*', text: 'QUELLARY HEB, HALVERN', fontSize: 13, bold: true, alignment: 'center' },
          { width: mm(18), image: icon, fit: [mm(18), mm(18)] },
        ],
      },
      { columns: [{ width: mm(20), text: 'Center:', fontSize: 9, bold: true }, { text: '[115] Govt High School No 1', fontSize: 9, bold: true, decoration: 'underline' }] },
      {
        columns: [
          { width: mm(20), text: 'Paper:', fontSize: 9, bold: true },
          { width: mm(110), text: '[PHY] Physics', fontSize: 9, bold: true, decoration: 'underline' },
          { width: mm(15), text: 'Date:', fontSize: 9, bold: true },
          { text: '05-03-2026', fontSize: 9, bold: true, decoration: 'underline' },
        ],
      },
    ],
  });
  const table = (group: typeof recs) => {
    // Four slots of 46.25 mm and three gaps of 5 mm make 200 mm, the width of A4 inside its 5 mm
    // margins. The 0.75 taken off is the table's three vertical lines of 0.25 points; with no side
    // padding, the two columns and the lines fill the slot exactly.
    const w = mm(46.25) - 0.75;
    return {
      table: {
        widths: [w * 0.35, w * 0.65],
        heights: (r: number) => (r === 0 ? mm(6) : mm(4.5)) - 0.5,
        body: [
          [
            { text: 'Roll', fontSize: 10, bold: true, alignment: 'center', fillColor: '#E0E0E0' },
            { text: 'Script', fontSize: 10, bold: true, alignment: 'center', fillColor: '#E0E0E0' },
          ],
          ...group.map((r) => {
            // Statuses '1' and '2' stay unshaded; with the ones `records` makes, '9' and '3' turn
            // grey.
            const fill = r.attendence_status === '1' || r.attendence_status === '2' ? undefined : '#EEEEEE';
            return [
              { text: r.roll_no, fontSize: 10, alignment: 'center', noWrap: true, fillColor: fill },
              { text: r.script_number, fontSize: 10, alignment: 'center', noWrap: true, fillColor: fill },
            ];
          }),
        ],
      },
      layout: { hLineWidth: () => 0.25, vLineWidth: () => 0.25, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0.6, paddingBottom: () => 0 },
    };
  };
  const content: unknown[] = [];
  // A page takes 200 records, filled column by column, 50 to each. With 230 records the second
  // page has 30 in its first column and three blank ones.
  for (let p = 0; p < recs.length; p += 200) {
    const page = recs.slice(p, p + 200);
    const slots = [0, 1, 2, 3].map((g) => {
      const group = page.slice(g * 50, g * 50 + 50);
      // An empty group still takes its slot's width, so the filled columns stay where they are on
      // a full page.
      return group.length ? { width: mm(46.25), stack: [table(group)] } : { width: mm(46.25), text: '' };
    });
    // The break goes on the header of the second and later pages only; on the first it would leave
    // a blank page in front.
    content.push({ ...head(), ...(p > 0 ? { pageBreak: 'before' } : {}) }, { text: '', margin: [0, mm(2), 0, 0] }, { columns: slots, columnGap: mm(5) });
  }
  const pdfMake = await barePdfMake();
  return pdfMake.createPdf({ pageSize: 'A4', pageMargins: mm(5), defaultStyle: { font: 'Helvetica', fontSize: 12 }, content }).getBuffer();
}

async function bareConsoleSheet(n: number): Promise<Uint8Array> {
  const logo = await dataUrl('assets/images/boardlogo.png');
  const remark = (s: string) => (s === '1' || s === '2' ? 'Present' : s === '6' ? 'Impersonation' : s === '9' ? 'Absent' : 'UFM');
  const head = {
    stack: [
      { columns: [{ image: logo, fit: [50, 50], width: 50 }, { text: 'Quellary HEB, HALVERN', fontSize: 14, bold: true, margin: [10, 18, 0, 0] }] },
      { text: ['Center:            ', { text: '[C-115]        Govt High School No 1', decoration: 'underline' }] },
      { text: ['Paper:                ', { text: '[PHY]        Physics', decoration: 'underline' }] },
      { text: ['Class:                    ', { text: 'SSC Annual-I', decoration: 'underline' }] },
      { text: ['Date:                            ', { text: '2026-03-05', decoration: 'underline' }] },
    ],
    margin: [0, 0, 0, 20],
  };
  // The heading is the table's first row, spanning all five columns; pdfmake still expects a cell
  // for each spanned column, hence the empty strings. Together with the titles it makes up the two
  // `headerRows`, which are repeated on every page.
  const body: unknown[][] = [
    [{ ...head, colSpan: 5, border: [false, false, false, false] }, '', '', '', ''],
    ['S.NO', 'Name', 'Rll Number', 'Script Number', 'Remarks'],
  ];
  consoleRows(n).forEach((r, i) => body.push([String(i + 1), r.st_name, r.roll_no, r.script_number, remark(r.attendence_status)]));
  const pdfMake = await barePdfMake();
  return pdfMake
    .createPdf({
      pageSize: 'A4',
      pageMargins: mm(20),
      defaultStyle: { font: 'Helvetica', fontSize: 12 },
      content: [{ table: { headerRows: 2, widths: ['auto', '*', 'auto', 'auto', 'auto'], body }, layout: { paddingLeft: () => 5, paddingRight: () => 5, paddingTop: () => 5, paddingBottom: () => 5 }, alignment: 'center' }],
    })
    .getBuffer();
}

/* --- the app's builders ------------------------------------------------------- */

async function appSuperintendentSheet(n: number): Promise<Uint8Array> {
  // Imported inside the call, so the first timed run on a page includes loading this module, and
  // later runs find it already loaded.
  const { superintendentSheetPdf } = await import('../src/utils/pdf/attendanceSheet');
  return superintendentSheetPdf({ centreNumber: '115', centreName: 'Govt High School No 1', subjectCode: 'PHY', paperName: 'Physics', paperDate: '2026-03-05', records: records(n) });
}

async function appConsoleSheet(n: number): Promise<Uint8Array> {
  const { generateAttendanceSheetPdf } = await import('../src/utils/pdf/attendanceSheet');
  return generateAttendanceSheetPdf(new AttendanceSheet('C-115', 'Govt High School No 1', 'PHY', 'Physics', 'SSC Annual-I', '2026-03-05', consoleRows(n)));
}


/* --- the staff attendance report of the whole board ------------------------- */

function staffReportData(centres: number, staff: number, dates: number): Record<string, unknown> {
  // Days count up from 5 March, so up to 27 dates stay within the month.
  const days = Array.from({ length: dates }, (_, d) => `2026-03-${String(5 + d).padStart(2, '0')}`);
  // The marks shift by one for each member and day, and the evening is one ahead of the morning:
  // member 0 has P and A on the first day, A and L on the second.
  const marks = ['P', 'A', 'L', 'D'];
  return {
    dates: days,
    centerdata: Array.from({ length: centres }, (_, c) => ({
      center: 100 + c,
      center_name: `Govt High School No ${c + 1}`,
      classid: '1',
      examcode: '1',
      year: 2026,
      strength: Object.fromEntries(days.map((d, i) => [d, { M: 40 + i, E: 12 + i }])),
      staff: Array.from({ length: staff }, (_, m) => ({
        name: `Staff Member ${m + 1}`,
        role: 'Invigilator',
        address: `House ${m + 1}, Street ${c + 1}`,
        attendance: days.map((_, i) => ({ M: marks[(m + i) % 4], E: marks[(m + i + 1) % 4] })),
      })),
    })),
  };
}

async function appStaffReport(centres: number, staff: number, dates: number): Promise<{ ms: number; bytes: number }> {
  const { generateStaffAttendacePdf } = await import('../src/utils/pdf/staffAttendance');
  const data = staffReportData(centres, staff, dates);
  // The import and the data come before the clock; making the definition falls inside it, unlike
  // in `bareStaffReport`.
  return timed(() => generateStaffAttendacePdf(data));
}

/** Bare pdfmake building the definition the app makes of the same data (made before the clock starts). */
async function bareStaffReport(centres: number, staff: number, dates: number): Promise<{ ms: number; bytes: number }> {
  const { staffAttendanceDefinition } = await import('../src/utils/pdf/staffAttendance');
  const definition = await staffAttendanceDefinition(staffReportData(centres, staff, dates));
  // Loaded ahead of `timed`, so that the figure holds only the writing of the PDF.
  const pdfMake = await barePdfMake();
  return timed(() => pdfMake.createPdf(definition).getBuffer());
}

/**
 * The clock covers all that `build` does. For the four sheet methods this includes making the
 * records and fetching whatever images the builder loads.
 */
async function timed(build: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const bytes = await build();
  return { ms: performance.now() - t0, bytes: bytes.length };
}

const harness = {
  /** First use of the app's PDF code on a fresh page: the writer and its fonts. */
  async firstLoad(): Promise<number> {
    // Modules stay loaded for the life of the page, so only the first call measures a real load.
    const t0 = performance.now();
    const { loadPdfWriter } = await import('../src/utils/pdf/writer');
    await loadPdfWriter();
    return performance.now() - t0;
  },
  /** First use of bare pdfmake and its Helvetica on a fresh page. */
  async bareFirstLoad(): Promise<number> {
    const t0 = performance.now();
    await barePdfMake();
    return performance.now() - t0;
  },
  appSuperintendent: (n: number) => timed(() => appSuperintendentSheet(n)),
  bareSuperintendent: (n: number) => timed(() => bareSuperintendentSheet(n)),
  appConsole: (n: number) => timed(() => appConsoleSheet(n)),
  bareConsole: (n: number) => timed(() => bareConsoleSheet(n)),
  appStaffReport,
  bareStaffReport,
};

declare global {
  interface Window {
    pdfHarness: typeof harness;
  }
}
window.pdfHarness = harness;
// Set last, so that whoever waits for 'ready' finds `window.pdfHarness` in place.
document.getElementById('state')!.textContent = 'ready';
