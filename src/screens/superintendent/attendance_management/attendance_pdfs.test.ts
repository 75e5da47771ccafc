import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const alerts: Array<{ kind: string; text?: string }> = [];
/**
 * Null makes the camp name dialog close without storing a name; a string is trimmed and stored.
 */
let campAnswer: string | null = null;
let campShown = 0;

vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (o: { kind: string; text?: string }) => {
    alerts.push(o);
    return Promise.resolve(true);
  },
}));
// Vitest hoists vi.mock above the static imports, so the factory loads setBankNameforMemo itself
// instead of relying on the import further down.
vi.mock('../../../dialogs/campnamedialog', async () => {
  const { setBankNameforMemo } = await import('../../../utils/sharedPref');
  return {
    showCampNamedialog: async () => {
      campShown++;
      if (campAnswer !== null) await setBankNameforMemo(campAnswer.trim());
    },
  };
});

import { User } from '../../../model/User';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { setBankNameforMemo } from '../../../utils/sharedPref';
import { readPdf, pageText, useAssetsFromDisk } from '../../../utils/pdf/testing';
import { superintendentSheetDefinition } from '../../../utils/pdf/attendanceSheet';
import { heldDocument, type ReadyPdf } from '../../../widgets/pdf/documents';
import { addAttendance, DB_PATH, setUpAttendanceWorld, superintendent, TODAY, type AttendanceWorld } from '../student/attendance_fixture';
import { _printMemo, generateAttendanceSheetPdf, MEMO_TEXTS, printAttendanceSheet } from './attendance_pdfs';

const pushed: string[] = [];
const ctx = { router: { push: (p: string) => void pushed.push(p) }, isShown: () => true };
/**
 * Builds a separate user from the fixture's JSON, so the shared superintendent object keeps its
 * own bankBranchName for later tests.
 */
const withBank = (bankBranchName: string) => User.fromJson({ ...superintendent.toJson(), bankBranchName });
/**
 * The last segment of the pushed path is the key of the held document. With nothing pushed, the
 * key is undefined.
 */
const lastDoc = (): ReadyPdf | null => heldDocument<ReadyPdf>(pushed[pushed.length - 1]?.split('/').pop());

let world: AttendanceWorld;
beforeAll(() => useAssetsFromDisk());
beforeEach(async () => {
  world = await setUpAttendanceWorld();
  // Emptied in place, because the alert mock and ctx hold on to these same array objects.
  alerts.length = 0;
  pushed.length = 0;
  campAnswer = null;
  campShown = 0;
});

describe('_printMemo', () => {
  const submitted = async () => {
    await addAttendance(world.database, { roll_no: '100100', sendStatus: '1' });
    await addAttendance(world.database, { roll_no: '100101', sendStatus: '1', shift: '2' });
    await addAttendance(world.database, { roll_no: '100102', sendStatus: '1', attendence_status: '9', script_number: 'absent' });
    await addAttendance(world.database, { roll_no: '100103', sendStatus: '0' });
  };

  // The table is built while tests are collected, before world is assigned. Wrapping each setup in
  // a function delays the use of world until after beforeEach.
  it.each([
    ['no user', async (): Promise<void> => UserDataProvider.clear(), MEMO_TEXTS.noUser],
    ['no Student row of the subject', async (): Promise<void> => void (await world.database.execute("DELETE FROM Student WHERE subject_code = 'PHY'")), MEMO_TEXTS.noExamCode],
    ['no submitted record', async (): Promise<void> => void (await addAttendance(world.database, { sendStatus: '0' })), MEMO_TEXTS.noRecords],
  ])('%s: the error alert', async (_n, arrange, text) => {
    await arrange();
    await _printMemo(DB_PATH, TODAY, '1', 'PHY', ctx);
    // Comparing the whole array also proves that a single alert was raised, and the empty pushed
    // list that no viewer was opened.
    expect(alerts).toEqual([{ kind: 'error', text }]);
    expect(pushed).toEqual([]);
  });

  it('takes "camp" without a dialog when bankBranchName is "N.A"', async () => {
    await submitted();
    UserDataProvider.setUserData(withBank('N.A'));
    // The bank name on the memo comes from this stored preference, since the user's own value is
    // "N.A".
    await setBankNameforMemo('City Bank Main');
    await _printMemo(DB_PATH, TODAY, '1', 'PHY', ctx);
    expect(campShown).toBe(0);
    expect(alerts).toEqual([]);
    const doc = lastDoc();
    expect(doc?.fileName).toBe('Memo (115) 2026-03-05.pdf');
    expect(doc?.kind).toBe(2);
    const text = pageText(await readPdf(doc!.bytes), 0);
    expect(text).toContain('City Bank Main');
    // both shifts of the date, submitted rows only
    expect(text).toContain('(100100-01),');
    // 100100 and 100101 are consecutive and print as the range 100100-01, although 100101 is
    // stored under shift 2 and the call passes shift 1. 100102 is next in number but stands in its
    // own brackets, as its row has status 9 and script number "absent".
    expect(text).toContain('(100102),');
    expect(text).not.toContain('100103');
  });

  it('asks once; blanks stored by the dialog stop the memo', async () => {
    await submitted();
    campAnswer = '   ';
    await _printMemo(DB_PATH, TODAY, '1', 'PHY', ctx);
    expect(campShown).toBe(1);
    expect(await world.prefs.get('camp')).toBe('');
    expect(alerts).toEqual([{ kind: 'error', text: MEMO_TEXTS.noBank }]);
  });

  it('a name given in the dialog makes the memo', async () => {
    await submitted();
    campAnswer = '  Camp Office  ';
    await _printMemo(DB_PATH, TODAY, '1', 'PHY', ctx);
    expect(campShown).toBe(1);
    expect(await world.prefs.get('camp')).toBe('Camp Office');
    expect(lastDoc()?.fileName).toBe('Memo (115) 2026-03-05.pdf');
  });

  it('an unreadable paper date ends in the general failure', async () => {
    // The record carries the same slashed date as the call, so the run gets past the check for
    // submitted records and fails on the date itself.
    await addAttendance(world.database, { paper_date: '05/03/2026', sendStatus: '1' });
    UserDataProvider.setUserData(withBank('City Bank'));
    await _printMemo(DB_PATH, '05/03/2026', '1', 'PHY', ctx);
    expect(alerts).toEqual([{ kind: 'error', text: MEMO_TEXTS.failed }]);
  });
});

describe('the superintendent attendance sheet', () => {
  // Inserts n rows with consecutive roll numbers from 100100; extra overrides fields by row index.
  // sendStatus alternates between 0 and 1, so the sheet's counts cover sent and unsent records
  // alike.
  const add = async (n: number, extra: (i: number) => Partial<Record<string, string>> = () => ({})) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      year: '2026', classid: '1', exam_code: '1', roll_no: String(100100 + i), sub_code: 'PHY', center_code: 'C-115', script_number: String(7000 + i),
      attendence_status: '1', attendance_picture: 'no picture', app_user_id: '4711', imei: 'x', logitude: '0', latitude: '0', paper_date: TODAY,
      shift: '1', remarks: '', sendStatus: i % 2 ? '1' : '0', ...extra(i),
    }));
    await world.database.bulkInsert('Attendance', Object.keys(rows[0]), rows);
  };

  it.each([
    [0, 1, [0]],
    [120, 1, [120]],
    [201, 2, [200, 1]],
  ])('%i records: %i page(s), head on each, nothing embedded', async (n, pages, perPage) => {
    // add takes its column names from the first row, so it cannot be called with zero rows.
    if (n) await add(n);
    const pdf = await readPdf(await generateAttendanceSheetPdf('PHY', UserDataProvider, TODAY, '1'));
    expect(pdf.pages).toBe(pages);
    expect(pdf.embedsFont).toBe(false);
    // A4 portrait in points.
    expect(pdf.sizes.every((s) => s.width === 595.28 && s.height === 841.89)).toBe(true);
    pdf.texts.forEach((t, p) => {
      expect(t.slice(0, 6).join(' ')).toContain('QUELLARY HEB, HALVERN');
      expect(pageText(pdf, p)).toContain('[115] Govt High School No 1');
      expect(pageText(pdf, p)).toContain('[PHY] Physics');
      expect(pageText(pdf, p)).toContain('05-03-2026');
      // Counts roll numbers: six digits starting with 1. Script numbers from 7000 have four digits
      // and don't match. With 201 records the first page holds 200 and the last one moves to page
      // two.
      expect(t.filter((s) => /^1\d{5}$/.test(s)).length).toBe(perPage[p]);
    });
    if (n === 0) expect(pageText(pdf, 0)).toContain('No attendance record found');
    if (n === 120) expect(pdf.texts[0].filter((s) => s === 'Roll').length).toBe(3);
  });

  it('shades every record that is not present, read from the definition', async () => {
    const statuses = ['1', '2', '9', '3', ''];
    await add(5, (i) => ({ attendence_status: statuses[i], ...(i === 2 ? { script_number: 'absent' } : {}) }));
    // The extra callback is typed for strings, so the NULL status of the fifth row is set
    // afterwards.
    await world.database.execute("UPDATE Attendance SET attendence_status = NULL WHERE roll_no = '100104'");
    const { sheetRows } = await import('../../../store/attendance');
    const records = await sheetRows(world.database, { classid: '1', centerCode: 'C-115', paperDate: TODAY, shift: '1', subjectCode: 'PHY' });
    const def = await superintendentSheetDefinition({ centreNumber: '115', centreName: 'X', subjectCode: 'PHY', paperName: 'Physics', paperDate: TODAY, records });
    // This index path follows the sheet's layout: third content block, first column, first stacked
    // table. Moving a block in the definition breaks it.
    const table = ((def.content as Array<{ columns?: Array<{ stack?: Array<{ table: { body: Array<Array<{ text: string; fillColor?: string }>> } }> }> }>)[2].columns ?? [])[0].stack![0].table;
    // Statuses 1 and 2 stay unshaded; 9, 3 and NULL are shaded in both cells. 100103 is shaded
    // despite its real script number, so the status decides.
    expect(table.body.slice(1).map((r) => [r[0].text, r[1].text, r[0].fillColor ?? null, r[1].fillColor ?? null])).toEqual([
      ['100100', '7000', null, null],
      ['100101', '7001', null, null],
      ['100102', 'absent', '#EEEEEE', '#EEEEEE'],
      ['100103', '7003', '#EEEEEE', '#EEEEEE'],
      ['100104', '7004', '#EEEEEE', '#EEEEEE'],
    ]);
  });

  it('sorts roll numbers as text and reads the card\'s own date and shift', async () => {
    await add(3, (i) => ({ roll_no: ['100300', '100100', '100200'][i] }));
    await add(1, () => ({ roll_no: '100900' , shift: '2', sub_code: 'ENG' }));
    // A second schedule row for PHY with an earlier date; the sheet must still print the date
    // passed in, 05-03-2026.
    await world.database.execute("INSERT INTO Theory (paper_name, subject_code, Emarking, paper_date, start_time, end_time, type, shift, classid) VALUES ('Physics', 'PHY', 0, '2026-03-01', '09:00:00', '12:00:00', '1', '1', '1')");
    const pdf = await readPdf(await generateAttendanceSheetPdf('PHY', UserDataProvider, TODAY, '1'));
    expect(pdf.texts[0].filter((s) => /^1\d{5}$/.test(s))).toEqual(['100100', '100200', '100300']);
    expect(pageText(pdf, 0)).toContain('05-03-2026');
  });

  it('a paper not in the schedule: the failure names the subject', async () => {
    await expect(generateAttendanceSheetPdf('XYZ', UserDataProvider, TODAY, '1')).rejects.toThrow('No Theory record found for subject code XYZ');
    // The generator rejects, while the print function turns the same error into an alert with its
    // message appended.
    await printAttendanceSheet('XYZ', TODAY, '1', ctx);
    expect(alerts).toEqual([{ kind: 'error', text: 'Unable to generate attendance PDF: No Theory record found for subject code XYZ' }]);
  });

  it('opens the viewer with kind 1 and the sheet\'s file name', async () => {
    await add(2);
    await printAttendanceSheet('PHY', TODAY, '1', ctx);
    expect(lastDoc()?.kind).toBe(1);
    expect(lastDoc()?.fileName).toBe('Attendance (115) PHY.pdf');
  });
});
