/*
 * What the absent-students screen shows, read from the database by the
 * paper's subject code, which the screen's address carries
 * (/practical-absent?subject=...): a reload reads the same again.
 */
import type { DbConnection } from '../../../platform/db';
import * as database from '../../../store/practical';
import { valueText } from '../../../model/json';

export interface AbsentInput {
  paper: Readonly<Record<string, unknown>>;
  students: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

/**
 * The paper of the subject and its students, each with its mark status;
 * null when there is no such paper or it has no students to show.
 */
export async function readAbsentInput(db: DbConnection, subjectCode: string): Promise<AbsentInput | null> {
  if (subjectCode === '' || !(await database.practicalStudentsExist(db))) return null;
  const papers = await database.getAllPracticalPapers(db);
  const paper = papers.find((p) => valueText(p.subject_code) === subjectCode);
  if (!paper) return null;
  const students = await database.getPracticalStudents(db, subjectCode);
  if (students.length === 0) return null;
  await database.setupMarksTableIfRequired(db);
  return { paper, students: await database.SetStudentsStatus(db, students, subjectCode) };
}
