/**
 * The kinds of the two PDF viewers and the builders behind the device-built
 * one. Small and free of any PDF code, so any screen may import it; the
 * builders themselves load on first use.
 *
 * - `MasterPdfDisplay(bytes, kind, fileName)` shows bytes the opener holds;
 *   `PdfViewerKind` picks its title.
 * - `displayPDF(kind, data)` builds a document on the phone; `PdfReportKind`
 *   picks the builder, the title and the file name. A stream that adds a
 *   document registers its builder once with `registerPdfReportBuilder`
 *   (usually as a lazy import of its builder module, see below).
 */

/* ------------------------------------------------------------------ */
/* PdfViewerKind                                                        */
/* ------------------------------------------------------------------ */

export const PdfViewerKind = {
  attendance: 1,
  memo: 2,
  dutySlip: 3,
  staffAttendance: 4,
  inspectorDutySlip: 5,
  studentAttendance: 6,
} as const;

/** The app bar title of `MasterPdfDisplay` for a kind. */
export function pdfViewerTitle(kind: number): string {
  switch (kind) {
    case 1:
      return 'Attendance';
    case 2:
      return 'Memo';
    case 3:
    case 5:
      return 'Duty Slip';
    case 4:
      return 'Staff Attendance';
    default:
      return 'Student Attendance';
  }
}

/** The shared name: ".pdf" appended unless the name already ends in ".pdf" (case-sensitive). */
export function withPdfExtension(fileName: string): string {
  return fileName.endsWith('.pdf') ? fileName : `${fileName}.pdf`;
}

/* ------------------------------------------------------------------ */
/* PdfReportKind                                                        */
/* ------------------------------------------------------------------ */

export type PdfReportData = Readonly<Record<string, unknown>>;
export type PdfReportBuilder = (data: PdfReportData) => Promise<Uint8Array>;

/** The builders `displayPDF` can call, by name. */
export type PdfReportBuilderName =
  | 'inspectorsDutySlip'
  | 'generateStudentStrengthPDF'
  | 'pdf_CenterQrCodes_New'
  | 'generateSuperintendentPerformancePDF'
  | 'generateSeatingPlanPDF_Local'
  | 'generateSeatingPlanPDF_Master'
  | 'dutySlipPdf';

export const PdfReportKind = {
  inspectorDutySlip: 3,
  bankInspectorDutySlip: 7,
  studentStrength: 8,
  centreQrCodes: 60,
  superintendentPerformance: 90,
  seatingSequenceLocal: 120,
  seatingSequenceMaster: 121,
} as const;

export interface PdfReport {
  builder: PdfReportBuilderName;
  title: string;
  /** The shared file name; may read the data (and fail on a wrong type). */
  fileName(data: PdfReportData): string;
}

/** A text value of the data; anything else fails the document. */
export function textArg(data: PdfReportData, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`The document needs the text "${key}"`);
  return v;
}

/** An integer value of the data; anything else fails the document. */
export function intArg(data: PdfReportData, key: string): number {
  const v = data[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`The document needs the integer "${key}"`);
  return v;
}

function seatingFileName(data: PdfReportData): string {
  return `Seating Seq. ${data.shift === 1 ? 'Morning' : 'Evening'} ${String(data.date)} CNO ${String(data.cno)}.pdf`;
}

const classPrefix = (): string => (selectedClassIdForReports() === 1 ? 'SSC' : 'HSSC');

/** The document of a `PdfReportKind`; any kind not listed is the staff duty slip. */
export function pdfReportFor(kind: number): PdfReport {
  switch (kind) {
    case 3:
    case 7:
      return { builder: 'inspectorsDutySlip', title: 'Duty Slip', fileName: () => 'Duty Slip.pdf' };
    case 8:
      return { builder: 'generateStudentStrengthPDF', title: 'Centers Student Strength', fileName: (d) => `Center Student Strength Dated ${String(d.pepDate)}.pdf` };
    case 60:
      return { builder: 'pdf_CenterQrCodes_New', title: 'Centers QR Codes', fileName: () => 'Center QR Codes.pdf' };
    case 90:
      // No title of its own: the title choice falls to the duty slip's.
      return { builder: 'generateSuperintendentPerformancePDF', title: 'Duty Slip', fileName: () => `${classPrefix()} Superintendent Performance.pdf` };
    case 120:
      return { builder: 'generateSeatingPlanPDF_Local', title: 'Seating Sequence PDF', fileName: seatingFileName };
    case 121:
      return { builder: 'generateSeatingPlanPDF_Master', title: 'Seating Sequence PDF', fileName: seatingFileName };
    default:
      return { builder: 'dutySlipPdf', title: 'Duty Slip', fileName: () => 'Duty Slip.pdf' };
  }
}

/* The console's class choice, set by the console home once it exists. */
let reportClassId: () => number = () => 1;
/** Lets the console tell the report file names its class (`selectedClassID`). */
export function setReportClassSource(source: () => number): void {
  reportClassId = source;
}
function selectedClassIdForReports(): number {
  return reportClassId();
}

/* ------------------------------------------------------------------ */
/* The builder registry                                                 */
/* ------------------------------------------------------------------ */

const builders = new Map<PdfReportBuilderName, PdfReportBuilder>();

/**
 * Registers the builder of a document. Register a thin adapter that takes
 * its arguments from the data with `textArg` / `intArg` and imports the
 * builder module lazily, e.g.
 *
 *   registerPdfReportBuilder('generateSeatingPlanPDF_Master', async (d) =>
 *     (await import('../../utils/pdf/seating')).generateSeatingPlanPDF_Master(
 *       textArg(d, 'date'), intArg(d, 'shift'), textArg(d, 'ccode'), textArg(d, 'cno')));
 *
 * A later registration of a name replaces the earlier one (tests do this).
 */
export function registerPdfReportBuilder(name: PdfReportBuilderName, builder: PdfReportBuilder): void {
  builders.set(name, builder);
}

/** Whether the document of a kind can be built (its builder is registered). */
export function hasPdfReportBuilder(kind: number): boolean {
  return builders.has(pdfReportFor(kind).builder);
}

/** Removes a registration (tests). */
export function unregisterPdfReportBuilder(name: PdfReportBuilderName): void {
  builders.delete(name);
}

/** Builds the document of a kind; fails when no builder is registered for it. */
export async function buildPdfReport(kind: number, data: PdfReportData): Promise<Uint8Array> {
  const report = pdfReportFor(kind);
  const builder = builders.get(report.builder);
  if (!builder) throw new Error(`No builder for the document ${report.builder}`);
  return builder(data);
}
