/**
 * The kinds of the two PDF viewers. Small and free of any PDF code, so any
 * screen may import it.
 *
 * - `MasterPdfDisplay(bytes, kind, fileName)` shows bytes the opener holds;
 *   `PdfViewerKind` picks its title.
 * - `displayPDF(kind, data)` builds a document on the phone; `PdfReportKind`
 *   picks the builder, the title and the file name. The builders are one
 *   static table of lazy imports (screens/master/pdf/report_builders.ts):
 *   every kind has its builder whatever loaded first.
 */
import { selectedClassID } from '../../utils/appState';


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

/** The console's class (`selectedClassID`) names the performance report. */
const classPrefix = (): string => (selectedClassID() === 1 ? 'SSC' : 'HSSC');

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

/** A builder for every name: the table `displayPDF` builds from. */
export type PdfReportBuilders = Readonly<Record<PdfReportBuilderName, PdfReportBuilder>>;

/** Builds the document of a kind with its builder of the table. */
export async function buildPdfReport(kind: number, data: PdfReportData, builders: PdfReportBuilders): Promise<Uint8Array> {
  return builders[pdfReportFor(kind).builder](data);
}
