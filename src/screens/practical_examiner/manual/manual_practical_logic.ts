/*
 * Manual marking apart from its view: the student lists of the three
 * filters, only the latest of which may fill the list, and the checks that
 * lead from a picked roll number to the marks dialog.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { User } from '../../../model/User';
import type { DbConnection, Row } from '../../../platform/db';
import * as database from '../../../store/practical';
import {
  getPartiallyProcessedStudentsWithAvailability,
  getUnmarkedAndPartiallyProcessedStudents,
  getUnprocessedStudentsWithAvailability,
} from '../../../store/practical_lists';
import { valueText } from '../../../model/json';
import { buildMarkingInfo, type MarkingInfo } from '../practical_home_actions';
import { NO_PRACTICAL, urdu } from '../practical_texts';

/** The filters: button text and the list each offers. */
export const filters = [
  { text: 'Show All Students', list: getUnmarkedAndPartiallyProcessedStudents },
  { text: 'Show Unmarked Students', list: getUnprocessedStudentsWithAvailability },
  { text: 'Show Students for Experiment Marking', list: getPartiallyProcessedStudentsWithAvailability },
] as const;

export type Filter = 0 | 1 | 2;

/** `getStudentData`: the filter's list, each map copied with `isprocessing` and `ismarkedabsent` false. */
export async function getStudentData(db: DbConnection, subjectCode: string, filter: Filter): Promise<Record<string, unknown>[]> {
  const rows = await filters[filter].list(db, subjectCode);
  return rows.map((r: Row) => ({ ...r, isprocessing: false, ismarkedabsent: false }));
}

/**
 * Loads that may overlap, where only the latest started may deliver: an
 * earlier load that finishes after a later one is dropped.
 */
export class LatestLoad {
  private started = 0;

  /** Runs the load; answers its result, or null when a later load has started meanwhile. */
  async run<T>(load: () => Promise<T>): Promise<{ value: T } | null> {
    const mine = ++this.started;
    const value = await load();
    return mine === this.started ? { value } : null;
  }
}

/** The type-ahead's suggestions: the students whose roll number holds the text as typed. */
export function suggestionsFor(students: readonly Record<string, unknown>[], text: string): Record<string, unknown>[] {
  return students.filter((s) => valueText(s.roll_no).includes(text));
}

/** An information alert with an Urdu body. */
const notice = (title: string, text: string) => showStyledAlert({ kind: 'info', title, text, urdu: true });

export type PickOutcome = { kind: 'notFound' | 'noneOpen' | 'absent' | 'submitted' | 'noMarking' } | { kind: 'dialog'; info: MarkingInfo; result: number };

/**
 * A roll number picked for the subject: the student, a paper of this subject
 * open now, the absence (before the sent test), the sent test, the viva
 * window of a first mark; then the marks dialog, whose answer is handed back.
 */
export async function pickStudent(
  db: DbConnection,
  user: User,
  rollNo: string,
  subjectCode: string,
  openMarksDialog: (info: MarkingInfo) => Promise<number>,
): Promise<PickOutcome> {
  const student = await database.getStudentPracticalDetails(db, rollNo);
  if (Object.keys(student).length === 0) {
    void notice(NO_PRACTICAL, urdu.studentNotFound);
    return { kind: 'notFound' };
  }
  const papers = ((student.papers as Record<string, unknown>[] | undefined) ?? [])
    .filter((p) => valueText(p.subject_code) === subjectCode)
    .filter((p) => p.viva_available === true || p.note_available === true || p.expr_available === true);
  if (papers.length === 0) {
    void notice(NO_PRACTICAL, urdu.noSubjectOpen);
    return { kind: 'noneOpen' };
  }
  const paper = papers[0];
  const row = await database.getExistingMarkingDetails(db, rollNo, subjectCode);
  if (Object.keys(row).length > 0) {
    if (Number(row.isAbsent) === 1) {
      void notice('Absent Student', urdu.absentStudent);
      return { kind: 'absent' };
    }
    if (Number(row.sendStatus) === 1) {
      void notice('Already Submitted', urdu.alreadySubmitted);
      return { kind: 'submitted' };
    }
  } else if (paper.viva_available !== true) {
    void notice('No marking', urdu.noMarking);
    return { kind: 'noMarking' };
  }
  const info = buildMarkingInfo(student, paper, user, row);
  const result = await openMarksDialog(info);
  return { kind: 'dialog', info, result };
}
