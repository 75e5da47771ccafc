/*
 * Holds one sample of many model records in a shared map and runs the same checks over it: the
 * keys written, their order, and whether the record survives being written and read back. Records
 * that cannot take part in the round trip, or whose written values differ from what they hold, get
 * tests of their own further down. Those later tests look some samples up in the map by name, so
 * the sample values and the literal expectations have to change together.
 */
import { describe, expect, it } from 'vitest';
import { Inspection, InspectionQuestion, Messages, Paper, PapersDetails, Topics, AttendanceWithName } from './MasterClasses';
import { User } from './User';
import { Attendence, AttendanceScreenModel, StaffAttendance, Update } from './attendance_model';
import { TheoryStd } from './student_model';
import { ManualStudent } from './manual_student_model';
import { Attendance, MemoInfo } from './memo_model';
import { Theory } from './schedule_model';
import { Role, Staff } from './staff_model';
import { ExamCenter as ConsoleCenter } from './Centers';
import { CenterModel } from './center_model';
import { ExamCenter, FilledQuestionnaireModel, InspCenter, Question } from './questionaire_model';
import type { JsonObject } from './json';

/*
 * The wire form of every record: the exact keys of `toJson` in order (they are
 * the server's request bodies, the tables' columns and stored preferences), and
 * `fromJson(toJson(x))` giving back `x`. Each record is built with a distinct
 * value in every field, so that two fields read or written in each other's
 * place show.
 */

interface Case {
  /**
   * Only toJson is required here, so unrelated classes fit in one map without a common base class.
   */
  readonly record: { toJson(): JsonObject };
  /**
   * Compared as an ordered list, so a moved key fails just as a missing or extra one does.
   */
  readonly keys: readonly string[];
  /** Absent for a record the app builds and never reads back. */
  readonly read?: (json: unknown) => unknown;
}

/**
 * The map's keys serve both as test titles and as the names by which later tests fetch a sample,
 * so renaming one means changing those lookups too. The records are built while the module loads;
 * a constructor that throws stops the whole file before any test runs.
 */
const cases: Record<string, Case> = {
  Inspection: {
    record: new Inspection('d1', 'u2', 'c3', 'n4', 'i5', '1', 'l7', '08', '2026-01-09', '10:10', '11:11', '12', '13', 'la14', 'lo15', 'la16', 'lo17', 'r18'),
    keys: ['duty_id', 'userid', 'centerNo', 'centre_name', 'name', 'isSetupComplete', 'downloadLink', 'mobile', 'duty_date', 'checked_in', 'checked_out', 'ISTIMEOK_IN', 'ISTIMEOK_OUT', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long', 'report_status'],
    // The arrow calls fromJson on its class, which keeps `this` bound; passing the bare method
    // would lose it.
    read: (j) => Inspection.fromJson(j),
  },
  InspectionQuestion: {
    record: new InspectionQuestion('t1', 'No', '3'),
    keys: ['qusestion_title', 'remarks', 'answer_type'],
    // The spelling `qusestion_title` is part of the expected wire form, and Question below uses it
    // as well. Changing it here alone makes the key test fail.
    read: (j) => InspectionQuestion.fromJson(j),
  },
  Messages: {
    record: new Messages('1', '2', 'text3', '4', '5', ['https://x/6.jpg', 'https://x/7.jpg'], '2026-01-08 08:00:00', '0'),
    keys: ['ID', 'MessageID', 'messageText', 'MessageTarget', 'classid', 'ImageUrls', 'MessageDate', 'isViewed'],
    // The list holds two pictures, so the round trip also shows that both come back, and in the
    // same order.
    read: (j) => Messages.fromJson(j),
  },
  // fromJson puts "OVEXA-" before the server's channel id, so its own output does not read back.
  Topics: { record: new Topics('OVEXA-1', 'd2', '3', '4'), keys: ['TopicID', 'Description', 'UserType', 'isActive'] },
  Paper: {
    record: new Paper('1', 'p2', 's3', '4', '2026-01-05', '06:00:00', '07:00:00', '8', '9'),
    keys: ['id', 'paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'active'],
    // This record writes its first key as `id` in lower case, while PapersDetails below writes
    // `ID`. The comparison is case sensitive, so the two lists are not interchangeable.
    read: (j) => Paper.fromJson(j),
  },
  PapersDetails: {
    record: new PapersDetails({
      iD: '1',
      paperName: 'p2',
      subjectCode: 's3',
      classid: '4',
      paperDate: '2026-01-05',
      startTime: '06:00:00',
      endTime: '07:00:00',
      shift: '8',
      active: '9',
      Emarking: '10',
    }),
    keys: ['ID', 'paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'Emarking'],
  },
  User: {
    record: new User('u1', 'n2', 'un3', 'pw4', 'cc5', 'ci6', 'cn7', 8, 9, 10, 11, 'bc12', 'bn13', 't14', 'k15', 'm16', 'po17', 'de18'),
    keys: ['userid', 'name', 'username', 'password', 'center_code', 'centre_name', 'centerID', 'is_govt', 'Emarking', 'allowaddingcenters', 'pe_id', 'bankBranchCode', 'bankBranchName', 'mobile', 'posting', 'designation', 'type', 'classid'],
    // The number in each value is its place among the constructor's arguments: 'bc12' is the
    // twelfth. The key list runs in toJson order, which need not match. The bare 8 to 11 are
    // numbers and must come back as numbers, since the strict comparison tells 8 from '8'.
    read: (j) => User.fromJson(j),
  },
  Attendence: {
    record: new Attendence({
      year: '2026',
      remarks: 'r2',
      classid: '3',
      examCode: '4',
      rollNo: '5',
      subCode: '6',
      sendStatus: '1',
      centerCode: '8',
      scriptNumber: '9',
      attendenceStatus: '10',
      attendancePicture: 'p11.jpg',
      appUserId: '12',
      imei: '13',
      logitude: '14',
      latitude: '15',
      paperDate: '2026-01-16',
      shift: '17',
    }),
    keys: ['year', 'remarks', 'classid', 'exam_code', 'roll_no', 'sub_code', 'sendStatus', 'center_code', 'script_number', 'attendence_status', 'attendance_picture', 'app_user_id', 'imei', 'logitude', 'latitude', 'paper_date', 'shift'],
  },
  StaffAttendance: {
    record: new StaffAttendance({ status: '1', shift: '2', sendStatus: '1', centerCode: '4', dutyAs: '5', classId: '6', userId: '7', date: '2026-01-08' }),
    keys: ['status', 'shift', 'sendStatus', 'center_code', 'dutyAs', 'classid', 'userid', 'date'],
  },
  Update: { record: new Update('7'), keys: ['id'], read: (j) => Update.fromJson(j) },
  ManualStudent: {
    record: new ManualStudent('1', 'st2', 'f3', 'dob4', '2026', '6', '7', '8', '9', 'r10', 's11', 'p12', '2026-01-13', '14', 'pic15.jpg', 'link16'),
    keys: ['id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'paper_name', 'paper_date', 'shift', 'picture', 'picturelink'],
    // Sixteen arguments stand against sixteen keys. Where a value has to look like a year or a
    // date, the place number is left out or worked into the day, as in '2026-01-13' for the
    // thirteenth.
    read: (j) => ManualStudent.fromJson(j),
  },
  MemoInfo: { record: new MemoInfo('1', '2', 'b3', 's4'), keys: ['ExamCode', 'branchCode', 'branchName', 'supName'], read: (j) => MemoInfo.fromJson(j) },
  Attendance: { record: new Attendance(100451, 9), keys: ['roll_no', 'attendence_status'], read: (j) => Attendance.fromJson(j) },
  Theory: {
    record: new Theory('p1', 's2', '3', '2026-01-04', '05:00:00', '06:00:00', 1, '2', '9'),
    keys: ['paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'type', 'Emarking'],
    // The shift is the number 1 while the type beside it is the text '2', so the read must keep
    // the two kinds apart.
    read: (j) => Theory.fromJson(j),
  },
  Staff: { record: new Staff('1', 'n2', '03', '4', '5'), keys: ['staff_id', 'name', 'mobile', 'role', 'staffType'], read: (j) => Staff.fromJson(j) },
  Role: { record: new Role('u1', '2'), keys: ['user', 'type_code'], read: (j) => Role.fromJson(j) },
  'ExamCenter (console)': { record: new ConsoleCenter('1', '2', 'n3'), keys: ['cno', 'center_code', 'center_name'], read: (j) => ConsoleCenter.fromJson(j) },
  CenterModel: { record: new CenterModel('1101', 'success'), keys: ['center', 'code'], read: (j) => CenterModel.fromJson(j) },
  Question: { record: new Question('1', 't2', '3'), keys: ['question_id', 'qusestion_title', 'answer_type'], read: (j) => Question.fromJson(j) },
  'ExamCenter (inspector)': { record: new ExamCenter('1', 'c2', 'n3', 4, 5), keys: ['cno', 'c_code', 'c_name', 'Emarking', 'is_govt'], read: (j) => ExamCenter.fromJson(j) },
  InspCenter: {
    record: new InspCenter('u1', 'c2', '3', '2026-01-04', '05:05', '06:06', 'la7', 'lo8', 'la9', 'lo10', '11', '12', 'n13', '14'),
    keys: ['userid', 'centre', 'stage', 'duty_date', 'checked_in', 'checked_out', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long', 'ISTIMEOK_IN', 'ISTIMEOK_OUT', 'c_Name', 'cno'],
    // The centre's name is `c_Name` here but `c_name` in the inspector's ExamCenter above; a key
    // copied from one to the other fails.
    read: (j) => InspCenter.fromJson(j),
  },
  FilledQuestionnaireModel: {
    record: new FilledQuestionnaireModel({ classid: '1', userid: '2', inspection_id: '3', question_id: '4', remarks: 'r5', center: '6', question: 'q7', sendStatus: '1', duty_date: '2026-01-09' }),
    keys: ['classid', 'userid', 'inspection_id', 'question_id', 'remarks', 'center', 'question', 'sendStatus', 'duty_date'],
  },
};

describe('the wire form of each record', () => {
  // Object.entries gives name and case pairs, and it.each spreads each pair into the two
  // parameters, so the %s in the title takes the name.
  it.each(Object.entries(cases))('%s writes its keys in order', (_name, { record, keys }) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  // Leaves out the cases without a reader, such as Topics and PapersDetails. The filter does not
  // narrow the type, which is why the call below still needs `?.`.
  const readable = Object.entries(cases).filter(([, c]) => c.read !== undefined);
  it.each(readable)('%s reads its own form back', (_name, { record, read }) => {
    // toStrictEqual also compares the class and any undefined fields, so a plain object with the
    // right values would not pass; fromJson has to return a real instance.
    expect(read?.(record.toJson())).toStrictEqual(record);
  });

  it('TheoryStd writes its keys in order and reads back all but the id, which the clock gives', () => {
    // No id is given, yet the written form must start with one. Because a new id appears on each
    // read, this record cannot use the strict round trip above.
    const s = TheoryStd.fromJson({
      st_name: 'st1',
      f_name: 'f2',
      dob: 'dob3',
      year: '2026',
      exam_session: '5',
      classid: '6',
      exam_code: '7',
      roll_no: '8',
      reg_no: 'r9',
      subject_code: 's10',
      center_code: '11',
      picture: 'p12.jpg',
      picturelink: 'link13',
    });
    const j = s.toJson();
    expect(Object.keys(j)).toEqual(['id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'picture', 'picturelink']);
    const again = TheoryStd.fromJson(j).toJson();
    // The two reads follow each other at once, so the ids have to differ even when the clock has
    // barely moved.
    expect(again.id).not.toBe(j.id);
    // Puts the first id back over the second, so that the comparison covers the remaining fields
    // only.
    expect({ ...again, id: j.id }).toEqual(j);
  });

  it('the rows the app writes are always unsent, whatever the record says', () => {
    for (const name of ['Attendence', 'StaffAttendance', 'FilledQuestionnaireModel']) {
      // The three samples hold sendStatus '1', so a toJson that merely copied the field would give
      // '1' and fail.
      expect(cases[name].record.toJson().sendStatus).toBe('0');
    }
  });

  it('PapersDetails writes every field under its key but `active`, which is sent on its own', () => {
    // The sample has active '9' and Emarking '10'. A leaked active would show up as an extra key,
    // and a mix-up of the two as a '9' under Emarking.
    expect(cases.PapersDetails.record.toJson()).toEqual({
      ID: '1',
      paper_name: 'p2',
      subject_code: 's3',
      classid: '4',
      paper_date: '2026-01-05',
      start_time: '06:00:00',
      end_time: '07:00:00',
      shift: '8',
      Emarking: '10',
    });
  });

  it('Attendence writes each field under its column', () => {
    // This record has no reader, so no round trip can reveal two swapped columns; the key test
    // sees names but not values. Spelling the values out closes that gap: '14' must land under
    // logitude and '15' under latitude.
    expect(cases.Attendence.record.toJson()).toEqual({
      year: '2026',
      remarks: 'r2',
      classid: '3',
      exam_code: '4',
      roll_no: '5',
      sub_code: '6',
      sendStatus: '0',
      center_code: '8',
      script_number: '9',
      attendence_status: '10',
      attendance_picture: 'p11.jpg',
      app_user_id: '12',
      imei: '13',
      logitude: '14',
      latitude: '15',
      paper_date: '2026-01-16',
      shift: '17',
    });
  });

  it('StaffAttendance and FilledQuestionnaireModel write each field under its column', () => {
    // The sample's sendStatus is '1' and its classId '6', so the expected row shows both the
    // forced '0' and the change of key to classid.
    expect(cases.StaffAttendance.record.toJson()).toEqual({ status: '1', shift: '2', sendStatus: '0', center_code: '4', dutyAs: '5', classid: '6', userid: '7', date: '2026-01-08' });
    expect(cases.FilledQuestionnaireModel.record.toJson()).toEqual({
      classid: '1',
      userid: '2',
      inspection_id: '3',
      question_id: '4',
      remarks: 'r5',
      center: '6',
      question: 'q7',
      sendStatus: '0',
      duty_date: '2026-01-09',
    });
  });

  it('AttendanceWithName reads each key into its field', () => {
    const row = AttendanceWithName.fromJson({ st_name: 'n1', roll_no: '2', exam_code: '3', script_number: '4', attendence_status: '5' });
    // The expected record is built by position, so this also ties the constructor's argument order
    // to the keys: '3' is the exam code and '4' the script number.
    expect(row).toStrictEqual(new AttendanceWithName('n1', '2', '3', '4', '5'));
  });

  it('AttendanceScreenModel reads each key into its field, and withDeleted changes only the flag', () => {
    // isDeleted is given as true because false is also the default; a reader that skipped the key
    // would otherwise go unnoticed.
    const row = AttendanceScreenModel.fromJson({
      id: 1,
      st_name: 'n2',
      rollNumber: '3',
      script_number: '4',
      subCode: '5',
      subName: 's6',
      attendence_status: '7',
      sendStatus: '8',
      shift: '9',
      isDeleted: true,
    });
    // The strict comparison holds although fromJson never runs the constructor: recordOf creates
    // the object on the class's prototype and copies the values in.
    expect(row).toStrictEqual(new AttendanceScreenModel(1, 'n2', '3', '4', '5', 's6', '7', '8', '9', true));
    // Clears the flag, the opposite direction to the test beside the model, and compares the other
    // nine fields as well.
    expect(row.withDeleted(false)).toStrictEqual(new AttendanceScreenModel(1, 'n2', '3', '4', '5', 's6', '7', '8', '9', false));
  });
});
