/*
 * The superintendent's two documents of a paper, opened from the attendance
 * log's cards: the answer-book memo and the attendance sheet. Both read the
 * phone's own records; the PDF code loads on first use.
 */
import { showCampNamedialog } from '../../../dialogs/campnamedialog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { Attendance, MemoInfo, MemoInformation } from '../../../model/memo_model';
import type { UserDataProviderClass } from '../../../provider/UserDataProvider';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { examCodeOfSubject, paperNameOf, sheetPaper, sheetRows, submittedMemoRows } from '../../../store/attendance';
import { numberOf } from '../../../store/schema';
import { GetDatabasePath, openDatabase } from '../../../utils/database';
import { failureText } from '../../../utils/failure';
import { getBankNameforMemo } from '../../../utils/sharedPref';
import { openMasterPdfDisplay, type Pusher } from '../../../widgets/pdf/documents';
import { PdfViewerKind } from '../../../widgets/pdf/kinds';

export { getBankNameforMemo };

/** What a flow needs of the screen that runs it. */
export interface ScreenContext {
  router: Pusher;
  /** Whether the screen is still shown (messages and new pages only then). */
  isShown(): boolean;
  /** A short note at the screen's foot (a snack bar); an alert when the screen has none. */
  snack?(text: string): void;
}

export const MEMO_TEXTS = {
  noUser: 'User information is not available.',
  noExamCode: 'Exam code was not found for this subject.',
  noRecords: 'No submitted attendance records were found for this memo.',
  noBank: 'Camp / bank branch name is required for the memo.',
  failed: 'Unable to generate Memo PDF.',
} as const;

/** `_showMessage(text, isError)`: the styled alert, shown only while the screen is. */
export async function _showMessage(ctx: ScreenContext, text: string, isError = false): Promise<void> {
  if (!ctx.isShown()) return;
  await showStyledAlert({ kind: isError ? 'error' : 'info', text });
}

const missingBank = (name: string): boolean => name === 'N.A' || name === 'NA' || name.trim() === '';

class MemoStop extends Error {}

/** `_printMemo(path, paperDate, shift, subjectCode)`: the memo of one paper, shown in the viewer or a message. */
export async function _printMemo(path: string, paperDate: string, shift: string, subjectCode: string, ctx: ScreenContext): Promise<void> {
  void shift; // the memo counts both shifts of the date
  try {
    const database = await openDatabase(path);
    const user = UserDataProvider.user;
    if (!user) throw new MemoStop(MEMO_TEXTS.noUser);
    const examCode = await examCodeOfSubject(database, subjectCode, user.classid);
    if (examCode === null) throw new MemoStop(MEMO_TEXTS.noExamCode);
    const paperName = await paperNameOf(database, subjectCode, paperDate, shift, user.classid);
    const rows = await submittedMemoRows(database, { subjectCode, paperDate, classid: user.classid, centerCode: user.centerCode });
    if (rows.length === 0) throw new MemoStop(MEMO_TEXTS.noRecords);
    let bank = user.bankBranchName;
    if (missingBank(bank)) bank = await getBankNameforMemo();
    if (missingBank(bank)) {
      await showCampNamedialog();
      bank = await getBankNameforMemo();
    }
    if (missingBank(bank)) throw new MemoStop(MEMO_TEXTS.noBank);
    const memo = new MemoInformation(
      new MemoInfo(examCode, user.bankBranchCode, bank, user.name),
      rows.map((r) => new Attendance(Math.trunc(numberOf(r.roll_no)), Math.trunc(numberOf(r.attendence_status)))),
    );
    const fileName = `Memo (${user.centerID}) ${paperDate}.pdf`;
    const { generateMemoPdf } = await import('../../../utils/pdf/memo');
    const bytes = await generateMemoPdf(memo, user.centerID, user.centreName, paperName, user.classid, paperDate);
    if (ctx.isShown()) openMasterPdfDisplay(ctx.router, bytes, PdfViewerKind.memo, fileName);
  } catch (e) {
    await _showMessage(ctx, e instanceof MemoStop ? e.message : MEMO_TEXTS.failed, true);
  }
}

/** The paper of a sheet is not in the schedule. */
export class NoTheoryRecordError extends Error {
  constructor(subjectCode: string) {
    super(`No Theory record found for subject code ${subjectCode}`);
    this.name = 'NoTheoryRecordError';
  }
}

/**
 * `generateAttendanceSheetPdf`: the superintendent's sheet of one paper and
 * shift (the log card's own date and shift), from the phone's records of
 * either send status. Fails when the paper is not in `Theory`.
 */
export async function generateAttendanceSheetPdf(
  subjectCode: string,
  provider: UserDataProviderClass,
  paperDate: string,
  shift: string,
  path?: string,
): Promise<Uint8Array> {
  const user = provider.user;
  if (!user) throw new Error(MEMO_TEXTS.noUser);
  const database = await openDatabase(path ?? (await GetDatabasePath()));
  const paper = await sheetPaper(database, subjectCode, user.classid, paperDate, shift);
  if (!paper) throw new NoTheoryRecordError(subjectCode);
  const records = await sheetRows(database, {
    classid: user.classid,
    centerCode: user.centerCode,
    paperDate: paper.paper_date,
    shift: paper.shift,
    subjectCode: paper.subject_code,
  });
  const { superintendentSheetPdf } = await import('../../../utils/pdf/attendanceSheet');
  return superintendentSheetPdf({
    centreNumber: user.centerID,
    centreName: user.centreName,
    subjectCode: paper.subject_code,
    paperName: paper.paper_name,
    paperDate: paper.paper_date,
    records,
  });
}

/** The shared name of a superintendent sheet. */
export const attendanceSheetFileName = (centreNumber: string, subjectCode: string): string => `Attendance (${centreNumber}) ${subjectCode}.pdf`;

/** The log card's Attendance PDF: the sheet of the card's paper in the viewer, or a message. */
export async function printAttendanceSheet(subjectCode: string, paperDate: string, shift: string, ctx: ScreenContext, path?: string): Promise<void> {
  try {
    const user = UserDataProvider.user;
    const bytes = await generateAttendanceSheetPdf(subjectCode, UserDataProvider, paperDate, shift, path);
    if (ctx.isShown() && user) openMasterPdfDisplay(ctx.router, bytes, PdfViewerKind.attendance, attendanceSheetFileName(user.centerID, subjectCode));
  } catch (e) {
    // The missing paper names itself; any other failure shows its category only.
    const reason = e instanceof NoTheoryRecordError || (e instanceof Error && e.message === MEMO_TEXTS.noUser) ? e.message : failureText(e);
    const text = `Unable to generate attendance PDF: ${reason}`;
    if (ctx.snack) {
      if (ctx.isShown()) ctx.snack(text);
    } else await _showMessage(ctx, text, true);
  }
}
