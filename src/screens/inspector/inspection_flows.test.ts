/*
 * Drives the inspection's logic functions directly, without drawing a screen, on a test platform
 * with a fixed clock, a fixed position and a scripted scanner. Each test inserts the rows it needs
 * into a newly created database, calls one flow and then reads the rows back and compares the
 * recorded alerts. Confirmations take their answers from a queue in the order they are asked and
 * count as accepted once the queue is empty. Pure rules such as step looks, digit checks and
 * labels are covered by tables of inputs and results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { DbConnection } from '../../platform/db';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { resetCoordinatesCache } from '../../utils/location';
import { canLeave, canRegisterCase, enforceCheckout, scanCheckout, stepLooks } from './inspection_process_logic';
import { _parseYesNo, loadQuestionnaire, saveQuestionnaire, photoMissing, emptyRemarks } from './questionnaire_logic';
import { formProblem, saveUfmCase, scanAnswerSheetBarcode, scanRollQr, ufmTypeLabel, validateDigits, type UfmForm } from './register_ufm_logic';
import { casesWithPapers } from '../../store/inspector_ufm';
import { _trim, filterCases } from './ufm_cases';
import { _stageStatus, formatDate } from './duties_logic';
import { files, joinPath } from '../../platform/files';

/*
 * The inspection's flows on a small duty table: the step looks, the two
 * check-outs, the questionnaire's load and save, the case form's checks and
 * saving, the case list's filter and texts, the duty card's texts. Alerts
 * are recorded and confirmations answered as scripted.
 */

const shown = vi.hoisted(() => ({
  styled: [] as Array<Record<string, unknown>>,
  confirm: [] as boolean[],
}));

// A question is an alert of kind "confirm" or one with a cancel button; it takes the next scripted
// answer, or yes when none is left. Plain notices answer true and use up nothing, so a test
// scripts only the refusals it wants.
vi.mock('../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    const asks = options.kind === 'confirm' || options.showCancel === true;
    return Promise.resolve(asks ? (shown.confirm.shift() ?? true) : true);
  },
}));

/**
 * Has to be the same day as the clock set in beforeEach, since check-out times are expected to
 * start with it.
 */
const TODAY = '2026-03-14';
let platform: TestPlatform;
let db: DbConnection;
/**
 * Alerts without a title are listed under their kind, so an untitled error reads as ['error',
 * text].
 */
const texts = () => shown.styled.map((s) => [s.title ?? s.kind, s.text]);

/**
 * Inserts a duty checked in today at centre 1101 and waiting for its check-out (stage 2). The
 * column list is built from the object's keys, so `over` can replace a value or add a further
 * column, but each key must be a real column name. Note that `checked_out` starts as the text
 * 'null', not as an SQL NULL.
 */
async function duty(id: number, over: Record<string, unknown> = {}): Promise<void> {
  const r = { id, userid: '1003', duty_date: TODAY, centre: '1101', cno: '101', c_Name: 'Govt High School', stage: 2, checked_in: `${TODAY} 08:00:00`, checked_out: 'null', ISTIMEOK_OUT: 1, Is_Sync: 1, ...over };
  const cols = Object.keys(r);
  await db.execute(`INSERT INTO InspectorCenter (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => r[c as keyof typeof r]));
}
const row = async (id: number) => (await db.query('SELECT * FROM InspectorCenter WHERE id = ?', [id]))[0];

beforeEach(async () => {
  platform = installTestPlatform();
  // 14 March 2026, since months count from zero. The single-digit minute and second make the
  // padding visible: the expected time is "12:05:09".
  platform.clock.set(new Date(2026, 2, 14, 12, 5, 9));
  // A position remembered from an earlier test would otherwise be used in place of the one set
  // next.
  resetCoordinatesCache();
  platform.location.high = { latitude: 31.5204, longitude: 74.3587 };
  db = await createUserDatabase('/databases/db1003.db');
  shown.styled = [];
  // Emptied each time, because an answer left over would decide the first question of the next
  // test.
  shown.confirm = [];
});

describe('the process screen', () => {
  // The stage decides which step is current; the answers only decide whether a step behind the
  // user reads "completed". At stage 2 the questionnaire is completed with answers but locked
  // without them, and at stage 0 everything is locked even if answers exist.
  it.each([
    // stage, answers, questionnaire, check out, submit
    [0, false, 'locked', 'locked', 'locked'],
    [0, true, 'locked', 'locked', 'locked'],
    [1, false, 'current', 'locked', 'locked'],
    [1, true, 'current', 'locked', 'locked'],
    [2, false, 'locked', 'current', 'locked'],
    [2, true, 'completed', 'current', 'locked'],
    [3, false, 'locked', 'completed', 'current'],
    [3, true, 'completed', 'completed', 'current'],
    [4, false, 'locked', 'completed', 'completed'],
    [4, true, 'completed', 'completed', 'completed'],
  ] as const)('stage %i, answers %s: %s / %s / %s', (stage, answered, questionnaire, checkOut, submit) => {
    expect(stepLooks(stage, answered)).toEqual({ questionnaire, checkOut, submit });
  });

  // Both conditions must hold: the duty is today's and its report is not yet submitted, so stage 3
  // still allows a case and stage 4 does not.
  it.each([
    [true, 0, true],
    [true, 3, true],
    [true, 4, false],
    [false, 2, false],
  ])('"Register UFM Case" today %s at stage %i: %s', (today, stage, shownThen) => {
    expect(canRegisterCase(today, stage)).toBe(shownThen);
  });

  // Stages 1 and 2 hold the user on the screen until the check-out is recorded. When no row was
  // found leaving is allowed, as there is nothing left to complete.
  it.each([
    [1, true, false],
    [2, true, false],
    [3, true, true],
    [4, true, true],
    [0, false, true],
  ])('leaving at stage %i (row %s): %s', (stage, found, allowed) => {
    expect(canLeave(stage, found)).toBe(allowed);
  });

  it('a scanned " 1101 " at 1101 records a regular check-out', async () => {
    await duty(1);
    // The blanks around the code are part of the test: the scanned text is trimmed before it is
    // compared with the duty's centre.
    platform.scanner.queue(' 1101 ');
    expect(await scanCheckout(db, 1)).toBe('checkedOut');
    // The coordinates are stored as text, and Is_Sync keeps the 1 the row was inserted with.
    expect(await row(1)).toMatchObject({ checked_out: `${TODAY} 12:05:09`, ISTIMEOK_OUT: 1, stage: 3, cout_lat: '31.5204', cout_long: '74.3587', Is_Sync: 1 });
    expect(texts().at(-1)).toEqual(['Checked Out', 'Check-out recorded successfully.']);
  });

  it('another centre\'s code: "Wrong Center" with the centre number, nothing written', async () => {
    await duty(1);
    platform.scanner.queue('1207');
    expect(await scanCheckout(db, 1)).toBe('wrongCentre');
    expect(await row(1)).toMatchObject({ checked_out: 'null', stage: 2 });
    // The message names the centre by its number, 101, while the comparison uses the code, 1101.
    expect(texts().at(-1)).toEqual(['Wrong Center', 'You are checked in at Center# 101.\nCheck-out must be from same center.']);
  });

  it('a cancelled scan and a declined confirmation write nothing; a missing row says so', async () => {
    await duty(1);
    // The first call gets the default yes and then ends at the cancelled scanner. The second is
    // refused at the confirmation, for which no code has to be queued.
    platform.scanner.cancel();
    expect(await scanCheckout(db, 1)).toBe('cancelled');
    shown.confirm.push(false);
    expect(await scanCheckout(db, 1)).toBe('declined');
    expect(await row(1)).toMatchObject({ stage: 2 });
    // No duty has id 9, so the flow stops with an error notice.
    expect(await scanCheckout(db, 9)).toBe('notFound');
    expect(texts().at(-1)).toEqual(['error', 'Inspection not found.']);
  });

  it('an enforced check-out records the present moment with no schedule at all', async () => {
    await duty(1);
    // Makes sure the schedule really is empty, so the result below cannot depend on a paper's
    // times.
    expect((await db.query('SELECT count(*) AS n FROM examinspector_schedule'))[0].n).toBe(0);
    expect(await enforceCheckout(db, 1)).toBe('checkedOut');
    const r = await row(1);
    // ISTIMEOK_OUT is 0 for an enforced check-out and 1 for a scanned one; stage and time are
    // written alike in both.
    expect(r).toMatchObject({ ISTIMEOK_OUT: 0, stage: 3, checked_out: `${TODAY} 12:05:09` });
    // "2026-03-14 12:05:09" is 10 characters of date, a blank and 8 of time: no fractions and no
    // zone.
    expect(String(r.checked_out)).toHaveLength(19);
    expect(texts().at(-1)).toEqual(['Checked Out', 'Enforced check-out recorded successfully.']);
    shown.confirm.push(false);
    await duty(2);
    expect(await enforceCheckout(db, 2)).toBe('declined');
    expect(await row(2)).toMatchObject({ stage: 2 });
  });
});

describe('the questionnaire', () => {
  const user = { userid: '1003', classid: '1' };
  // Inserts one row after another, so the questions are stored in the order given; the third entry
  // is the answer type.
  async function questions(rows: Array<[string, string, string]>) {
    for (const [id, title, type] of rows) await db.execute('INSERT INTO Question (question_id, qusestion_title, answer_type) VALUES (?, ?, ?)', [id, title, type]);
  }
  // Ordered by id and with the columns named, so two readings can be compared row by row.
  const answers = () => db.query('SELECT id, userid, classid, inspection_id, question_id, remarks, center, question, sendStatus, duty_date FROM Questionnaire ORDER BY id');

  // Only a recognised "no" word counts as No, after trimming and in any case; everything else,
  // even an empty answer, reads as Yes.
  it.each([
    [' No ', 'No'],
    ['N', 'No'],
    ['FALSE', 'No'],
    ['0', 'No'],
    ['maybe', 'Yes'],
    ['', 'Yes'],
    ['yes', 'Yes'],
  ])('_parseYesNo(%j) is %s', (t, label) => {
    expect(_parseYesNo(t)).toBe(label);
  });

  it('an untouched yes/no saves "Yes"; a second save updates the same rows and adds none; the stage goes to 2', async () => {
    await duty(1, { stage: 1 });
    await questions([
      ['1', 'Seating plan shown?', '1'],
      ['2', 'Remarks', '2'],
    ]);
    const q = (await loadQuestionnaire(db, 1))!;
    expect(q.filled).toBe(false);
    // The yes/no answers are passed on exactly as loaded, which shows that the default is stored.
    // The texts keep an empty entry for question 1, because both arrays run parallel to the
    // questions.
    await saveQuestionnaire(db, 1, user, { ...q, texts: ['', 'all well'] });
    const first = await answers();
    // Centre and date come from the duty, the question text from the question, and user and class
    // from the caller. New answers start unsent.
    expect(first).toEqual([
      { id: 1, userid: '1003', classid: '1', inspection_id: 1, question_id: '1', remarks: 'Yes', center: '1101', question: 'Seating plan shown?', sendStatus: '0', duty_date: TODAY },
      { id: 2, userid: '1003', classid: '1', inspection_id: 1, question_id: '2', remarks: 'all well', center: '1101', question: 'Remarks', sendStatus: '0', duty_date: TODAY },
    ]);
    expect(await row(1)).toMatchObject({ stage: 2 });

    // Marks everything as sent and the report as submitted, so that what the second save resets
    // can be seen.
    await db.execute("UPDATE Questionnaire SET sendStatus = '1'");
    await db.execute('UPDATE InspectorCenter SET stage = 4');
    const again = (await loadQuestionnaire(db, 1))!;
    expect(again.filled).toBe(true);
    expect(again.texts).toEqual(['', 'all well']);
    // Passes another user and an untrimmed text on purpose. An update keeps the user and class of
    // the first save, stores the text with its blanks, and marks the answers unsent again.
    await saveQuestionnaire(db, 1, { userid: 'someone else', classid: '2' }, { ...again, yesNo: ['No', 'Yes'], texts: ['', ' changed '] });
    expect(await answers()).toEqual([
      { ...first[0], remarks: 'No' },
      { ...first[1], remarks: ' changed ' },
    ]);
    // Falls from 4 back to 2: changed answers make the duty go through its check-out stage again.
    expect(await row(1)).toMatchObject({ stage: 2 });
  });

  it('two photo questions store one name; a stored photo whose file is gone asks again and keeps its base name', async () => {
    await duty(1, { stage: 1 });
    // Type "9" is neither yes/no nor remarks and stands here to show that such a question is
    // stored with the photo name as well.
    await questions([
      ['3', 'Hall photo', '3'],
      ['4', 'Gate photo', '3'],
      ['5', 'Any picture', '9'],
    ]);
    const q = (await loadQuestionnaire(db, 1))!;
    // No photo file exists yet. The name is stored regardless, since requiring a photo is left to
    // the caller through photoMissing.
    await saveQuestionnaire(db, 1, user, q);
    const names = (await answers()).map((a) => a.remarks);
    // Three answers reduce to a single distinct name; the length check below makes sure there
    // really were three.
    expect(new Set(names)).toEqual(new Set([`${q.photoBase}.jpeg`]));
    expect(names).toHaveLength(3);

    // Written later by the camera: found; removed: asked for again under the same name.
    const path = joinPath(await files().documentsDir(), `${q.photoBase}.jpeg`);
    await files().write(path, new Uint8Array([0xff, 0xd8, 0xff]));
    // The stored name alone is not enough: the flag depends on the file being in the documents
    // folder.
    expect((await loadQuestionnaire(db, 1))!.hasPhoto).toBe(true);
    await files().delete(path);
    const reloaded = (await loadQuestionnaire(db, 1))!;
    expect(reloaded.hasPhoto).toBe(false);
    // The base name is taken from the stored answer, so a photo taken again fits the name already
    // saved.
    expect(reloaded.photoBase).toBe(q.photoBase);
    expect(photoMissing(reloaded.questions, reloaded.hasPhoto)).toBe(true);
    // Only type "3" makes the photo mandatory.
    expect(photoMissing(reloaded.questions.slice(2), false)).toBe(false);
    // The result holds positions, not ids: question "2" stands first in this list and is reported
    // as 0.
    expect(emptyRemarks([{ questionId: '2', qusestionTitle: '', answerType: '2' }], [''])).toEqual([0]);
  });

  it('a failure on the third answer leaves no answer and the old stage', async () => {
    // Starts at stage 3 because a successful save sets 2; an unchanged 3 shows that the stage was
    // rolled back with the answers.
    await duty(1, { stage: 3 });
    await questions([
      ['1', 'a', '1'],
      ['2', 'b', '1'],
      ['3', 'c', '1'],
    ]);
    // Two inserts succeed before the third aborts, so the empty table is the work of the rollback.
    await db.execute("CREATE TRIGGER fail_third BEFORE INSERT ON Questionnaire WHEN NEW.question_id = '3' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const q = (await loadQuestionnaire(db, 1))!;
    await expect(saveQuestionnaire(db, 1, user, q)).rejects.toThrow();
    expect(await answers()).toEqual([]);
    expect(await row(1)).toMatchObject({ stage: 3 });
  });

  it('with no questions, saving moves the duty to stage 2', async () => {
    await duty(1, { stage: 1 });
    // A duty without questions still loads as a questionnaire with an empty list; null is kept for
    // a duty that does not exist.
    const q = (await loadQuestionnaire(db, 1))!;
    expect(q.questions).toEqual([]);
    await saveQuestionnaire(db, 1, user, q);
    // The stage moves even though no answer is written, otherwise such a duty could not go on to
    // its check-out.
    expect(await row(1)).toMatchObject({ stage: 2 });
  });

  it('no row: nothing to load', async () => {
    expect(await loadQuestionnaire(db, 42)).toBeNull();
  });
});

describe('the case form', () => {
  // The two numbers are the least and greatest count of digits, both included, taken after
  // trimming: " 123 " counts as 3, while "12345678" has 8 and is over the limit of 7. Any other
  // character makes the text invalid.
  it.each([
    ['1', 1, 7, true],
    ['1234567', 1, 7, true],
    ['12345678', 1, 7, false],
    ['12a4', 1, 7, false],
    [' 123 ', 1, 7, true],
    ['', 1, 7, false],
    ['123', 4, 12, false],
    ['1234', 4, 12, true],
    ['123456789012', 4, 12, true],
    ['1234567890123', 4, 12, false],
  ])('validateDigits(%j, %i, %i) is %s', (t, lo, hi, ok) => {
    expect(validateDigits(t, lo, hi)).toBe(ok);
  });

  it('scans: the roll number trimmed; an 11-character barcode gives its first 9, a 5-character one its first 3', async () => {
    // The four calls below take these values in order, so the order of the calls matters. The last
    // one, "-1", is treated as no scan and gives null.
    platform.scanner.queue(' 1234 ', '12345678901', '12345', '-1');
    expect(await scanRollQr()).toBe('1234');
    // The last two characters are dropped whatever the length: 11 leave 9 and 5 leave 3.
    expect(await scanAnswerSheetBarcode()).toBe('123456789');
    expect(await scanAnswerSheetBarcode()).toBe('123');
    expect(await scanAnswerSheetBarcode()).toBeNull();
    expect(platform.scanner.requests.map((r) => [r.mode, r.cancelLabel])).toEqual([['qr', 'Cancel'], ['barcode', 'Cancel'], ['barcode', 'Cancel'], ['barcode', 'Cancel']]);
  });

  // A form that passes every check; each test overrides just the fields it is about.
  const form = (over: Partial<UfmForm> = {}): UfmForm => ({ rollNo: '1234', answerSheet: '5678901', subjectCode: '101', paperDate: TODAY, typeCode: 4, photoName: '1.jpeg', ...over });

  // Each row spoils a single requirement of the valid form, so the message belongs to that field.
  // The wording for an absent photo depends on the case type: type 6 asks for the impersonator,
  // type 4 for the material.
  it.each([
    [{ rollNo: '12a' }, 'Roll Number is not valid.'],
    [{ answerSheet: '123' }, 'Answer Sheet number is required'],
    [{ subjectCode: null }, 'Please select today’s paper'],
    [{ typeCode: null }, 'Please select UFM case type'],
    [{ photoName: '', typeCode: 6 }, 'Please capture impersonator photo'],
    [{ photoName: '' }, 'Please capture objectionable material photo'],
  ])('check %j: %s', (over, text) => {
    expect(formProblem(form(over))).toBe(text);
  });

  it('one case per roll and date across two centres after "Yes, Continue", unsent; "No" keeps the first', async () => {
    await duty(1);
    // A second duty of the same day at another centre: the earlier case has to be found by roll
    // number and date, not by centre.
    await duty(2, { centre: '1207', cno: '207' });
    const busy: boolean[] = [];
    expect((await saveUfmCase(db, 1, form(), (b) => busy.push(b))).outcome).toBe('saved');
    // Marked as sent, so the 0 expected after the replacement shows that the new case has to be
    // sent again.
    await db.execute('UPDATE inspector_ufm SET is_sent = 1');
    // Scripts one refusal; the question of the next save finds the queue empty and is answered
    // yes.
    shown.confirm.push(false);
    expect((await saveUfmCase(db, 2, form({ answerSheet: '999999' }), (b) => busy.push(b))).outcome).toBe('declined');
    // After "No" the first case is unchanged, with its centre 1101 and its old answer sheet.
    expect(await db.query('SELECT c_code, answer_sheet FROM inspector_ufm')).toEqual([{ c_code: '1101', answer_sheet: '5678901' }]);
    const replaced = await saveUfmCase(db, 2, form({ answerSheet: '999999', typeCode: 6, photoName: '2.jpeg' }), (b) => busy.push(b));
    expect(replaced).toEqual({ outcome: 'replaced', confirmed: true });
    // One row remains and every field comes from the new form and the second duty, including
    // centre 1207.
    expect(await db.query('SELECT st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent FROM inspector_ufm')).toEqual([
      { st_rno: '1234', answer_sheet: '999999', paperDate: TODAY, c_code: '1207', subject_code: '101', ufm_type: 6, pic_name: '2.jpeg', is_sent: 0 },
    ]);
    // Two questions in all: one for the refused attempt and one for the accepted one. The first
    // save had no earlier case and asked nothing.
    expect(shown.styled.filter((s) => s.title === 'Already Exists').map((s) => s.text)).toEqual([
      'A UFM case already exists against roll number 1234.\n\nDo you want to continue?\nThe earlier record will be deleted.',
      'A UFM case already exists against roll number 1234.\n\nDo you want to continue?\nThe earlier record will be deleted.',
    ]);
    // The last busy report has to be false, or the form would stay blocked after saving.
    expect(busy.at(-1)).toBe(false);
  });

  it('the replacement is one transaction: a failing insert keeps the earlier case and says so', async () => {
    await duty(1);
    await saveUfmCase(db, 1, form(), () => undefined);
    // Aborts only the insert of this one answer sheet number, after the earlier case has been
    // saved normally.
    await db.execute("CREATE TRIGGER fail_case BEFORE INSERT ON inspector_ufm WHEN NEW.answer_sheet = '000000' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const busy: boolean[] = [];
    expect(await saveUfmCase(db, 1, form({ answerSheet: '000000' }), (b) => busy.push(b))).toEqual({ outcome: 'failed', confirmed: false });
    expect(busy.at(-1)).toBe(false);
    expect(shown.styled.at(-1)).toMatchObject({ kind: 'error', text: 'Unable to save the UFM case. Please try again.' });
    // The replacement removes the earlier case as well as adding the new one; with both in one
    // transaction, the failed insert brings the removal back.
    expect(await db.query('SELECT answer_sheet FROM inspector_ufm')).toEqual([{ answer_sheet: '5678901' }]);
  });
});

describe('the case list', () => {
  beforeEach(async () => {
    // Only centre 1101 is known here, so the case at 9999 finds no centre to join.
    await db.execute("INSERT INTO exam_center (cno, c_code, c_name) VALUES (101, '1101', 'Govt. High School No. 1, Halvern')");
    // The paper is scheduled for TODAY alone; the case of 13 March has the same subject but finds
    // no paper.
    await db.execute("INSERT INTO examinspector_schedule (paper_name, subject_code, paper_date) VALUES ('Mathematics Paper I (Science Group)', '101', ?)", [TODAY]);
    // Four cases that differ in one respect each: roll 230 has a type without a label, 4523
    // another date and 777 another centre.
    for (const [roll, date, type] of [['123', TODAY, 3], ['230', TODAY, 9], ['4523', '2026-03-13', 5], ['777', TODAY, 6]] as const) {
      await db.execute("INSERT INTO inspector_ufm (st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent) VALUES (?, '5555', ?, ?, '101', ?, 'p.jpeg', 0)", [roll, date, roll === '777' ? '9999' : '1101', type]);
    }
  });

  it('joins keep every case; the date filter; the search "23"; the type labels', async () => {
    const all = await casesWithPapers(db);
    // An absent partner gives null in its column while the case itself stays in the list: no paper
    // for 4523, no centre number for 777.
    expect(all.map((r) => [r.st_rno, r.paper_name, r.cno])).toEqual([
      ['123', 'Mathematics Paper I (Science Group)', 101],
      ['230', 'Mathematics Paper I (Science Group)', 101],
      ['4523', null, 101],
      ['777', 'Mathematics Paper I (Science Group)', null],
    ]);
    // The search finds the digits anywhere in the roll number: at the end of 123, at the start of
    // 230 and at the end of 4523.
    expect(filterCases(all, '23').map((r) => r.st_rno)).toEqual(['123', '230', '4523']);
    const today = await casesWithPapers(db, TODAY);
    // The date is applied by the query and the search afterwards on its rows, so 4523 is already
    // gone here.
    expect(filterCases(today, '23').map((r) => r.st_rno)).toEqual(['123', '230']);
    // The case at centre 9999 is among these rows and is still not found, so the centre code is
    // not searched.
    expect(filterCases(today, '99')).toEqual([]);
    // An empty search keeps every row it is given.
    expect(filterCases(today, '')).toHaveLength(3);
    expect(all.map((r) => ufmTypeLabel(r.ufm_type))).toEqual(['Possessing Cheating Material', 'Unknown UFM', 'Paper Smuggling', 'Impersonation']);
  });

  // Texts of up to 20 characters stay whole. Longer ones are cut to their first 20 and get "...";
  // here the twentieth character is the blank after "I", which is why a blank stands before the
  // dots.
  it.each([
    ['Mathematics Paper I (Science Group)', 'Mathematics Paper I ...'],
    ['12345678901234567890', '12345678901234567890'],
    ['', ''],
  ])('_trim(%j)', (t, out) => {
    expect(_trim(t)).toBe(out);
  });
});

describe('the duty card', () => {
  // Null and "x" cannot be read as an integer and count as stage 0. Stage 5 is included to show
  // that everything from 4 up is treated as submitted.
  it.each([
    [1, 'Questionnaire Pending', '#FFD54F', 'black'],
    [2, 'Pending Submission', '#90A4AE', 'white'],
    [3, 'Pending Submission', '#90A4AE', 'white'],
    [0, 'Not Started', '#BDBDBD', 'black'],
    [null, 'Not Started', '#BDBDBD', 'black'],
    ['x', 'Not Started', '#BDBDBD', 'black'],
    [4, 'Report Submitted', '#81C784', 'black'],
    [5, 'Report Submitted', '#81C784', 'black'],
  ])('stage %j: %s', (stage, label, background, color) => {
    expect(_stageStatus(stage)).toEqual({ label, background, color });
  });

  // Text that is not a date comes back unchanged, so a card shows what is stored and not an error.
  it.each([
    ['2026-03-05', 'Mar 05, 2026'],
    ['tomorrow', 'tomorrow'],
    ['', ''],
  ])('formatDate(%j) is %j', (t, out) => {
    expect(formatDate(t)).toBe(out);
  });
});
