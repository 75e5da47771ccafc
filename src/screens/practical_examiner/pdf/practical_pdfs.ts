/*
 * The home's two PDF tiles apart from its view: the award list of a subject
 * whose marks were sent, and the practical groups, each previewed under its
 * file name. The builders load on first use.
 */
import { routes } from '../../../routes';
import type { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import * as database from '../../../store/practical';
import { valueText } from '../../../model/json';
import { holdDocument, type Pusher } from '../../../widgets/pdf/documents';
import { failureText } from '../../../utils/failure';
import { choosePracticalPaper, urduNotice } from '../practical_home_actions';
import { urdu } from '../practical_texts';

/** The last character of the examiner's number, as file names and titles print it. */
export const peDigit = (user: User): string => String(user.pe_id).slice(-1);

export const groupsFileName = (user: User): string => `Lab ${user.centerID} P.E ${peDigit(user)} practical groups.pdf`;
export const awardFileName = (user: User, subjectName: string): string => `Lab ${user.centerID} P.E ${peDigit(user)} ${subjectName}.pdf`;

/** Opens `practicalPdfDisplay` with the bytes as a new page. */
export function openPracticalPdfDisplay(router: Pusher, bytes: Uint8Array, fileName: string): void {
  router.push(`${routes.practicalPdf}/${holdDocument({ bytes, kind: 0, fileName })}`, 'forward', 'push');
}

/** The text of a failed PDF tile: the groups' own refusal as it reads, else the failure's kind. */
export function pdfFailureText(e: unknown): string {
  return e instanceof Error && e.name === 'NoGroupDataError' ? e.message : failureText(e);
}

export type OpenPdf = (bytes: Uint8Array, fileName: string) => void;

/** "Practical Groups": the document of the laboratory. Failures reach the caller ("No practical student data found." without students). */
export async function practicalGroupsTile(db: DbConnection, user: User, open: OpenPdf): Promise<void> {
  const { generatePracticalPdf } = await import('../../../utils/pdf/practicalGroups');
  const bytes = await generatePracticalPdf(db, user);
  open(bytes, groupsFileName(user));
}

/**
 * "Award Lists": students, a paper that has begun, then its award list when
 * its marks were sent, else the "Marks Submission" notice. Failures reach
 * the caller.
 */
export async function awardListTile(db: DbConnection, user: User, open: OpenPdf): Promise<void> {
  await database.setupMarksTableIfRequired(db);
  const paper = await choosePracticalPaper(db, 'begun', urdu.noSubjectAvailable);
  if (!paper) return;
  await database.setupMarksTableIfRequired(db);
  if (!(await database.isMarksSubmitted(db, valueText(paper.subject_code)))) {
    await urduNotice('Marks Submission', urdu.marksSubmission);
    return;
  }
  const { generatePracticalAwardPdf } = await import('../../../utils/pdf/practicalAward');
  const bytes = await generatePracticalAwardPdf(db, paper, user);
  open(bytes, awardFileName(user, valueText(paper.subject_name)));
}
