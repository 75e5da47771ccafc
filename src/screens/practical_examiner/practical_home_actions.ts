/*
 * The flows of the practical examiner's home, apart from its view: the
 * count, the student download, the scan and the marking path. Each runs
 * its tests in order; the first that fails shows its notice and ends the
 * flow. Every flow takes the user's database from the session.
 */
import { showAlertDialog } from '../../dialogs/alert_dailog';
import { showPracticalMarksDialog } from '../../dialogs/pract_dialogs/marks_dialog';
import { choosePaper, type PaperMap } from '../../dialogs/pract_dialogs/papers_dialog';
import { showProgressDialog } from '../../dialogs/progress_dialog';
import { showStyledAlert } from '../../dialogs/styled_alert';
import type { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { CANCELLED, scanner } from '../../platform/scanner';
import * as database from '../../store/practical';
import { valueText } from '../../model/json';
import { confirmSetupCompletion, online } from '../../utils/commonfunctions';
import { ImageDownloader } from '../../utils/imagedownloader';
import { get_pract_arrival } from '../../utils/sharedPref';
import { downloadPracticalData } from './practical_download';
import { download, NO_PRACTICAL, NO_STUDENT_TEXT, NO_STUDENT_TITLE, urdu } from './practical_texts';

/** An Urdu notice: an info alert with an English title. */
export function urduNotice(title: string, text: string): Promise<boolean> {
  return showStyledAlert({ kind: 'info', title, text, urdu: true });
}

export const noStudent = (): Promise<void> => showAlertDialog(NO_STUDENT_TITLE, NO_STUDENT_TEXT);

/** Whether the arrival of this examiner is confirmed for the laboratory's arrival day. */
export async function arrivalConfirmed(db: DbConnection, user: User): Promise<boolean> {
  let arrivalDay = '';
  try {
    arrivalDay = await database.getArrivalDate(db);
  } catch {
    // No students, or a day that is not a date: nothing was confirmed for it.
  }
  return get_pract_arrival({ userid: user.userid, arrivalDay });
}

/** `getstudentStrength`: the "Total Practicals" figure ("0" without students). */
export async function getstudentStrength(db: DbConnection): Promise<string> {
  if (!(await database.practicalStudentsExist(db))) return '0';
  return String(await database.countPracticals(db));
}

/* ---------------------------------------------------------------------------
 * Download
 * ------------------------------------------------------------------------- */

export interface DownloadHooks {
  /** A download that brought students: the new figure. */
  setTotalPracticals(text: string): void;
  /** "Yes" was chosen: the download itself starts (the tile turns busy only now). */
  downloadStarted?(): void;
}

/**
 * "Download Students" after its confirmation: the download, the count and
 * the pictures behind a progress dialog; then the completed setup is
 * reported, whatever happened. A refusal, a lost connection or a failure
 * are shown in an alert and leave the tables as they were.
 */
export async function downloadStudentData(db: DbConnection, user: User, hooks: DownloadHooks): Promise<void> {
  try {
    const outcome = await downloadPracticalData(db, user);
    switch (outcome.kind) {
      case 'offline':
        await showAlertDialog('Error', 'No Internet Connection');
        return;
      case 'refused':
        await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
        return;
      case 'failed':
        await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text });
        return;
      case 'stored':
        break;
    }
    if (outcome.pictureStudents.length === 0) return;
    hooks.setTotalPracticals(await getstudentStrength(db));
    const dialog = showProgressDialog(download.progress(0));
    void ImageDownloader.downloadAllStudentImages((percent) => {
      dialog.setMessage(download.progress(percent));
      if (percent > 99) dialog.close();
    }, outcome.pictureStudents, db).then((result) => {
      // A failed archive reports 0 and would leave the dialog up for good.
      dialog.close();
      if (!result.ok) void showStyledAlert({ kind: 'error', title: 'Pictures', text: `The pictures could not be downloaded. ${result.error ?? ''}`.trim() });
    });
  } finally {
    void confirmSetupCompletion(user.username, user.classid);
  }
}

/** The tile: the connection, the confirmation, then the download. */
export async function downloadTile(db: DbConnection, user: User, hooks: DownloadHooks): Promise<void> {
  if (!(await online())) {
    await showStyledAlert({ kind: 'error', title: download.noInternetTitle, text: download.noInternetText, confirmText: 'OK' });
    return;
  }
  const yes = await showStyledAlert({ kind: 'confirm', title: download.confirmTitle, text: download.confirmText, confirmText: 'Yes', cancelText: 'No' });
  if (!yes) return;
  hooks.downloadStarted?.();
  await downloadStudentData(db, user, hooks);
}

/* ---------------------------------------------------------------------------
 * Scan and the marking path
 * ------------------------------------------------------------------------- */

/** `MarkingInfo`: the input of the marks dialog. */
export type MarkingInfo = Record<string, unknown>;

/** How a marking path ended (the notice shown, or the dialog's input). */
export type MarkingOutcome =
  | { kind: 'notFound' | 'noneOpen' | 'noChoice' | 'absent' | 'submitted' | 'noMarking' }
  | { kind: 'dialog'; info: MarkingInfo };

/** Builds the `MarkingInfo` of a student and a paper. */
export function buildMarkingInfo(student: Readonly<Record<string, unknown>>, paper: PaperMap, user: User, row: Readonly<Record<string, unknown>>): MarkingInfo {
  const bare: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(student)) {
    const isMapList = Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x));
    if (!isMapList) bare[k] = v;
  }
  const info = database.consturctInfoMap(bare, paper);
  const setIfMissing = (k: string, v: unknown) => {
    if (!(k in info)) info[k] = v;
  };
  setIfMissing('appuser_id', user.userid);
  setIfMissing('labid', user.centerID);
  const hasRow = Object.keys(row).length > 0;
  if (!('is_edit' in info)) {
    info.is_edit = hasRow;
    if (hasRow) for (const k of ['id', 'viva_obtained', 'notebook_obtained', 'expr_obtained', 'ans_sheet']) setIfMissing(k, row[k]);
  }
  return info;
}

/** Opens the marks dialog with its input. */
export type OpenMarksDialog = (info: MarkingInfo) => Promise<unknown>;

/** `PracticalMarkingPath`: from a roll number to the marks dialog. */
export async function PracticalMarkingPath(
  db: DbConnection,
  user: User,
  rollNo: string,
  openMarksDialog: OpenMarksDialog = (info) => showPracticalMarksDialog(db, info),
): Promise<MarkingOutcome> {
  const student = await database.getStudentPracticalDetails(db, rollNo);
  if (Object.keys(student).length === 0) {
    void urduNotice(NO_PRACTICAL, urdu.studentNotFound);
    return { kind: 'notFound' };
  }
  const papers = ((student.papers as PaperMap[] | undefined) ?? []).filter(
    (p) => p.viva_available === true || p.note_available === true || p.expr_available === true,
  );
  if (papers.length === 0) {
    void urduNotice(NO_PRACTICAL, urdu.noSubjectOpen);
    return { kind: 'noneOpen' };
  }
  const paper = await choosePaper(papers);
  if (!paper) return { kind: 'noChoice' };
  await database.setupMarksTableIfRequired(db);
  const row = await database.getExistingMarkingDetails(db, rollNo, valueText(paper.subject_code));
  if (Object.keys(row).length > 0) {
    if (Number(row.isAbsent) === 1) {
      void urduNotice('Absent Student', urdu.absentStudent);
      return { kind: 'absent' };
    }
    if (Number(row.sendStatus) === 1) {
      void urduNotice('Already Submitted', urdu.alreadySubmitted);
      return { kind: 'submitted' };
    }
  } else if (paper.viva_available !== true) {
    void urduNotice('No marking', urdu.noMarking);
    return { kind: 'noMarking' };
  }
  const info = buildMarkingInfo(student, paper, user, row);
  void openMarksDialog(info);
  return { kind: 'dialog', info };
}

/** The scan button: students, an open window, one QR scan, then the marking path. */
export async function scanRollNumber(db: DbConnection, user: User, openMarksDialog?: OpenMarksDialog): Promise<MarkingOutcome | null> {
  if (!(await database.practicalStudentsExist(db))) {
    void noStudent();
    return null;
  }
  if (!(await database.isPracticalAvaliableforMaking(db))) {
    void urduNotice(NO_PRACTICAL, urdu.noMarkingNow);
    return null;
  }
  const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
  if (text === CANCELLED) return null;
  if (text === 'NULL') {
    void urduNotice(NO_PRACTICAL, urdu.wrongRollNumber);
    return null;
  }
  return PracticalMarkingPath(db, user, text.trim(), openMarksDialog);
}

/**
 * The paper a tile works on: none without students ("No Student"), without
 * papers of the kind (begun, or active now; the notice given), or when the
 * choice is closed.
 */
export async function choosePracticalPaper(db: DbConnection, kind: 'begun' | 'active', noPaperText: string): Promise<PaperMap | null> {
  if (!(await database.practicalStudentsExist(db))) {
    void noStudent();
    return null;
  }
  const papers = kind === 'begun' ? await database.getAllPracticalPapers(db) : await database.getActivePracticalPapers(db);
  if (papers.length === 0) {
    void urduNotice(NO_PRACTICAL, noPaperText);
    return null;
  }
  return choosePaper(papers);
}

/** "Students List": the list when `Practical_Student` exists, else "No Student". */
export async function openStudentsList(db: DbConnection, open: () => void): Promise<void> {
  if (!(await database.practicalStudentsExist(db))) {
    void noStudent();
    return;
  }
  open();
}

/** "Submit Marks": students, a paper that has begun, then the submission screen of the chosen paper. */
export async function openSubmission(db: DbConnection, open: (subjectCode: string) => void): Promise<void> {
  await database.setupMarksTableIfRequired(db);
  const paper = await choosePracticalPaper(db, 'begun', urdu.noSubjectAvailable);
  if (!paper) return;
  open(valueText(paper.subject_code));
}

/** "Absent Students": a paper active now, its students who may be marked, with their status, then the screen. */
export async function openAbsentStudents(db: DbConnection, open: (subjectCode: string) => void): Promise<void> {
  const paper = await choosePracticalPaper(db, 'active', urdu.noSubjectNow);
  if (!paper) return;
  const students = await database.getPracticalStudents(db, valueText(paper.subject_code));
  if (students.length === 0) {
    void urduNotice(NO_PRACTICAL, urdu.noStudentsData);
    return;
  }
  await database.setupMarksTableIfRequired(db);
  // The screen reads the paper and its students again by the subject code.
  open(valueText(paper.subject_code));
}

/** "Summary": students, a paper that has begun (the choice only gates the screen), then the summary. */
export async function openSummary(db: DbConnection, open: () => void): Promise<void> {
  await database.setupMarksTableIfRequired(db);
  if (await choosePracticalPaper(db, 'begun', urdu.noPaperAvailable)) open();
}

/** "Manual Marking": students, a paper active now, then the manual marking of the chosen paper. */
export async function openManualMarking(db: DbConnection, open: (subjectCode: string) => void): Promise<void> {
  const paper = await choosePracticalPaper(db, 'active', urdu.noMarkingNow);
  if (!paper) return;
  await database.setupMarksTableIfRequired(db);
  open(valueText(paper.subject_code));
}

/** "Other Lab": the panel, then the marking path for the roll number it hands back. */
export async function openOtherLab(
  db: DbConnection,
  user: User,
  panel: () => Promise<string | null>,
  openMarksDialog?: OpenMarksDialog,
): Promise<MarkingOutcome | null> {
  const rollNo = await panel();
  if (!rollNo) return null;
  return PracticalMarkingPath(db, user, rollNo, openMarksDialog);
}
