/*
 * Checks the PDF file names and the two tiles, with the dialogs replaced and a database created
 * for each test. A tile takes the opening of the page as a callback, so a test passes its own
 * function and reads from it the name and bytes that would be shown. Notices land in the shared
 * `shown.styled`, emptied before each test. The outer setup opens `db` first, and the nested one
 * then fills it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import * as database from '../../../store/practical';
import { installTestPlatform } from '../../../testing/platform';
import { createUserDatabase } from '../../../utils/database';
import { readPdf, useAssetsFromDisk } from '../../../utils/pdf/testing';
import { withPdfExtension } from '../../../widgets/pdf/kinds';
import { urdu } from '../practical_texts';
import { awardFileName, awardListTile, groupsFileName, pdfFailureText, practicalGroupsTile } from './practical_pdfs';
import { practicalPdfTitle } from './practicalPdfDisplay';

/**
 * Has to be hoisted: Vitest moves the `vi.mock` calls above the imports, and their factories refer
 * to this object.
 */
const shown = vi.hoisted(() => ({ styled: [] as Array<Record<string, unknown>> }));
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    return Promise.resolve(true);
  },
}));
// Stands for the examiner's tap: takes subject 72 when it is offered, else the first paper, so the
// award list tests aim at Chemistry.
vi.mock('../../../dialogs/pract_dialogs/papers_dialog', () => ({
  choosePaper: (papers: readonly Record<string, unknown>[]) => Promise.resolve(papers.find((p) => p.subject_code === '72') ?? papers[0]),
}));

/**
 * `centerID` is 101 and `center_code` 1101, so the expected names show which of the two is
 * printed.
 */
const user = (pe_id: number) => User.fromJson({ userid: '1002', name: 'Khalid', username: '0311', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Lab', type: 2, classid: 1, pe_id });

beforeAll(() => useAssetsFromDisk());

let db: DbConnection;
beforeEach(async () => {
  const p = installTestPlatform();
  // Months count from 0, so this is 10 March 2025 at 10:00: the students' practical day, inside
  // the 09:00 to 12:00 shift. The award list asks for papers that have begun, so the clock has to
  // fit the rows.
  p.clock.set(new Date(2025, 2, 10, 10, 0, 0));
  shown.styled = [];
  db = await createUserDatabase('/databases/db1002.db');
});

describe('file names', () => {
  it('take the last digit of the examiner number', () => {
    expect(groupsFileName(user(37))).toBe('Lab 101 P.E 7 practical groups.pdf');
    expect(groupsFileName(user(1))).toBe('Lab 101 P.E 1 practical groups.pdf');
    expect(awardFileName(user(37), 'Physics')).toBe('Lab 101 P.E 7 Physics.pdf');
  });

  it('are not extended when they end in ".pdf", and the title shows no ".pdf"', () => {
    expect(withPdfExtension('Lab 101 P.E 7 Physics.pdf')).toBe('Lab 101 P.E 7 Physics.pdf');
    expect(withPdfExtension('Lab 101 P.E 7 Physics')).toBe('Lab 101 P.E 7 Physics.pdf');
    expect(practicalPdfTitle('Lab 101 P.E 7 Physics.pdf.pdf')).toBe('Lab 101 P.E 7 Physics');
  });
});

describe('the tiles', () => {
  beforeEach(async () => {
    await database.RegeneratePracticalTables(db, {
      students: [{ classid: '1', roll_no: '5', subject_code: '71', pract_date: '2025-03-10', pract_shift: '1' }, { classid: '1', roll_no: '6', subject_code: '72', pract_date: '2025-03-10', pract_shift: '1' }],
      shifts: [{ classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' }],
      schedule: ['71', '72'].map((c) => ({ classid: '1', year: '2025', session: '1', subject_abr: c, paper: '1', subject_code: c, subject_name: c === '71' ? 'Physics' : 'Chemistry', pracDate_from: '2025-03-10', pracDate_to: '2025-03-10' })),
    });
  });

  // No marks row exists, so `isMarksSubmitted` is false and the tile returns after the notice,
  // before it builds a document.
  it('"Award Lists" of a subject with nothing sent gives "Marks Submission" and no PDF', async () => {
    const opened: string[] = [];
    await awardListTile(db, user(37), (_b, name) => opened.push(name));
    expect(opened).toEqual([]);
    expect(shown.styled.at(-1)).toMatchObject({ title: 'Marks Submission', text: urdu.marksSubmission, urdu: true });
  });

  it('"Award Lists" of a sent subject opens its award list under its name', async () => {
    // The row has to carry subject 72, the one the replaced dialog picks; `sendStatus` 1 makes it
    // count as sent.
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '6', subject_code: '72', viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1, sendStatus: 1 });
    const opened: Array<[Uint8Array, string]> = [];
    await awardListTile(db, user(37), (b, name) => opened.push([b, name]));
    expect(opened.map(([, n]) => n)).toEqual(['Lab 101 P.E 7 Chemistry.pdf']);
    expect((await readPdf(opened[0][0])).pages).toBe(1);
  });

  it('"Practical Groups" opens the laboratory\'s groups; without students it fails with its own text', async () => {
    const opened: string[] = [];
    await practicalGroupsTile(db, user(1), (_b, name) => opened.push(name));
    expect(opened).toEqual(['Lab 101 P.E 1 practical groups.pdf']);
    await db.execute('DELETE FROM Practical_Student');
    // The rejection becomes a value for `pdfFailureText`, which returns the message as it stands
    // only for an error named `NoGroupDataError`.
    const failure = await practicalGroupsTile(db, user(1), () => undefined).catch((e: unknown) => e);
    expect(pdfFailureText(failure)).toBe('No practical student data found.');
  });
});
