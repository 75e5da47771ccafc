/*
 * A duty ready for its report, for the tests of the report and its
 * re-submission: the questions (yes/no, remarks, two photo questions), the
 * duty at 1101 checked out, its answers, and cases of the centre (one of
 * another date) and of another centre.
 */
import type { DbConnection } from '../../platform/db';
import { files, joinPath } from '../../platform/files';

/**
 * Also the `inspection_id` of all four answers, which ties them to the duty.
 */
export const DUTY_ID = 7;
/**
 * Shared by the duty, its answers and cases 1 and 3; case 2 has the day before, so a selection by
 * date has something to leave out.
 */
export const DUTY_DATE = '2026-03-14';
/**
 * The content of each of the four photo files written below.
 */
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Replaces the rows of five tables, then writes the photo files. The stage is 3 (checked out,
 * report not sent) unless given; answers and cases start unsent whatever the stage. A platform
 * must be installed first, because the files go to its documents folder.
 */
export async function seedReport(database: DbConnection, over: { stage?: number } = {}): Promise<void> {
  // The deletes come first in the same transaction, so the fixed ids cannot collide with rows
  // already there. Answer 2 is a remark whose text merely looks like a file name, and answers 3
  // and 4 share one photo with an upper-case extension. Case 2 has no picture, and case 3 belongs
  // to centre 1207.
  await database.transaction([
    { sql: 'DELETE FROM Question' },
    { sql: 'DELETE FROM InspectorCenter' },
    { sql: 'DELETE FROM Questionnaire' },
    { sql: 'DELETE FROM inspector_ufm' },
    { sql: 'DELETE FROM InspectionPictureUpload' },
    {
      sql: "INSERT INTO Question (question_id, qusestion_title, answer_type) VALUES ('1', 'Seating plan shown?', '1'), ('2', 'Remarks', '2'), ('3', 'Hall photo', '3'), ('4', 'Gate photo', '3')",
    },
    {
      sql:
        'INSERT INTO InspectorCenter (id, userid, duty_date, centre, cno, c_Name, checked_in, checked_out, cin_lat, cin_long, cout_lat, cout_long, ISTIMEOK_IN, ISTIMEOK_OUT, Is_Sync, stage) ' +
        "VALUES (?, '1003', ?, '1101', '101', 'Govt. High School No. 1', ?, ?, '31.5', '74.3', '31.6', '74.4', 1, 0, 1, ?)",
      params: [DUTY_ID, DUTY_DATE, `${DUTY_DATE} 08:00:00`, `${DUTY_DATE} 12:30:00`, over.stage ?? 3],
    },
    {
      sql:
        'INSERT INTO Questionnaire (id, userid, classid, inspection_id, question_id, remarks, center, question, sendStatus, duty_date) VALUES ' +
        "(1, '1003', '1', ?, '1', 'Yes', '1101', 'Seating plan shown?', '0', ?), " +
        "(2, '1003', '1', ?, '2', 'x.jpeg', '1101', 'Remarks', '0', ?), " +
        "(3, '1003', '1', ?, '3', 'P.JPEG', '1101', 'Hall photo', '0', ?), " +
        "(4, '1003', '1', ?, '4', 'P.JPEG', '1101', 'Gate photo', '0', ?)",
      params: [DUTY_ID, DUTY_DATE, DUTY_ID, DUTY_DATE, DUTY_ID, DUTY_DATE, DUTY_ID, DUTY_DATE],
    },
    {
      sql:
        'INSERT INTO inspector_ufm (id, st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent) VALUES ' +
        "(1, '1234', '5678901', ?, '1101', '101', 4, 'c1.jpeg', 0), " +
        "(2, '2230', '5678902', '2026-03-13', '1101', '102', 6, '', 0), " +
        "(3, '3333', '5678903', ?, '1207', '101', 3, 'c3.jpeg', 0)",
      params: [DUTY_DATE, DUTY_DATE],
    },
  ]);
  // Every name used in the rows gets a file, even "x.jpeg", which only a remark mentions; its
  // being left out of an upload can therefore not be put down to an absent file.
  const docs = await files().documentsDir();
  for (const name of ['P.JPEG', 'x.jpeg', 'c1.jpeg', 'c3.jpeg']) await files().write(joinPath(docs, name), JPEG);
}
