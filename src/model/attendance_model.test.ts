/*
 * Pins how the attendance records cross between the app and JSON. The two row types that the app
 * builds are checked on writing: column names, column order, the forced unsent state and the
 * refusal of a value that is not text. The submission reply and the screen row are checked on
 * reading: defaults, null handling and the inputs that must end in DecodeError. The two complete
 * fixtures are shared and stay unchanged, so a test that needs a broken record spreads or
 * destructures a copy.
 */
import { describe, expect, it } from 'vitest';
import { Attendence, AttendanceIdModel, AttendanceScreenModel, StaffAttendance, Update, type AttendenceFields, type StaffAttendanceFields } from './attendance_model';
import { DecodeError } from './json';

/**
 * Holds sendStatus '1', the opposite of what toJson writes, so the '0' expected below can come
 * only from the override and not from the record.
 */
const attendence: AttendenceFields = {
  year: '2025',
  remarks: 'No Remarks',
  classid: '1',
  examCode: '1',
  rollNo: '100451',
  subCode: '101',
  sendStatus: '1',
  centerCode: '1101',
  scriptNumber: '1000123',
  attendenceStatus: '1',
  attendancePicture: 'no picture',
  appUserId: '1001',
  imei: 'Not found',
  logitude: '74.3587',
  latitude: '31.5204',
  paperDate: '2025-03-05',
  shift: '1',
};

const staff: StaffAttendanceFields = {
  status: '1',
  shift: '2',
  sendStatus: '1',
  centerCode: '1101',
  dutyAs: '5',
  classId: '1',
  userId: '55',
  date: '2025-03-05',
};

describe('Attendence', () => {
  it('writes the Attendance columns in the fixed order, always unsent', () => {
    const j = new Attendence(attendence).toJson();
    // Key order follows the column table that writeKeys walks. Overriding sendStatus after the
    // spread replaces its value but keeps its seventh place, because reassigning an existing key
    // does not move it.
    expect(Object.keys(j)).toEqual([
      'year', 'remarks', 'classid', 'exam_code', 'roll_no', 'sub_code', 'sendStatus', 'center_code', 'script_number',
      'attendence_status', 'attendance_picture', 'app_user_id', 'imei', 'logitude', 'latitude', 'paper_date', 'shift',
    ]);
    expect(j.sendStatus).toBe('0');
    expect(j).toMatchObject({ exam_code: '1', roll_no: '100451', sub_code: '101', logitude: '74.3587', latitude: '31.5204' });
  });

  it.each([['missing', undefined], ['a number', 31.52]])('refuses a field that is %s', (_n, bad) => {
    // The cast lets a wrongly typed value past the compiler so that the runtime check in keepTexts
    // is reached. The pattern demands that the error name the offending field.
    expect(() => new Attendence({ ...attendence, latitude: bad } as unknown as AttendenceFields)).toThrow(/latitude/);
  });
});

describe('StaffAttendance', () => {
  it('writes the StaffAttendance columns in the fixed order, always unsent', () => {
    const j = new StaffAttendance(staff).toJson();
    expect(j).toEqual({ status: '1', shift: '2', sendStatus: '0', center_code: '1101', dutyAs: '5', classid: '1', userid: '55', date: '2025-03-05' });
    // toEqual on objects ignores key order, so the order needs this second check.
    expect(Object.keys(j)).toEqual(['status', 'shift', 'sendStatus', 'center_code', 'dutyAs', 'classid', 'userid', 'date']);
  });

  it('refuses a missing field', () => {
    // Destructuring date away leaves a record in which the key is absent altogether, not merely
    // undefined.
    const { date: _d, ...rest } = staff;
    expect(() => new StaffAttendance(rest as StaffAttendanceFields)).toThrow(/date/);
  });
});

describe('AttendanceIdModel.fromJson', () => {
  it('reads each element; one without an id names no row', () => {
    const m = AttendanceIdModel.fromJson({ update: [{ id: 17 }, { id: '18' }, {}] });
    // The number 17 becomes the text '17', while the empty element gives a real null and stays in
    // the list; only ids drops it.
    expect(m.update.map((u) => u.id)).toEqual(['17', '18', null]);
    expect(m.ids).toEqual(['17', '18']);
    expect(m.toJson()).toEqual({ update: [{ id: '17' }, { id: '18' }, { id: null }] });
  });

  it('treats a null id like a missing one', () => {
    // Without the null check in Update.fromJson, textForm would turn this into the text "null",
    // which ids would then report as a row.
    expect(Update.fromJson({ id: null }).id).toBeNull();
  });

  it('reads its own output back', () => {
    const m = AttendanceIdModel.fromJson({ update: [{ id: 3 }, {}] });
    expect(AttendanceIdModel.fromJson(m.toJson())).toEqual(m);
  });

  it.each([
    ['update null', { update: null }],
    ['update missing', {}],
    ['update not a list', { update: { id: 1 } }],
    ['an element that is not an object', { update: [{ id: 1 }, 2] }],
    ['a reply that is not an object', [{ id: 1 }]],
  ])('cannot decode %s', (_n, body) => {
    // The cases fail at different steps: the outer list in asObject, a bad update value in asList,
    // and the stray 2 in the element check, so one bad element rejects the whole reply.
    expect(() => AttendanceIdModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('AttendanceScreenModel.fromJson', () => {
  const row = {
    id: 12,
    st_name: 'Ayesha Khan',
    rollNumber: '100451',
    script_number: '1000123',
    subCode: '101',
    subName: 'Mathematics',
    attendence_status: '1',
    sendStatus: '0',
    shift: '1',
  };

  it('reads a query row; isDeleted starts false', () => {
    const m = AttendanceScreenModel.fromJson(row);
    // The row carries no isDeleted key, so the false comes from the field table's default.
    expect(m).toMatchObject({ id: 12, scriptNumber: '1000123', attendanceStatus: '1', isDeleted: false });
  });

  it('gives the defaults of an empty row', () => {
    expect({ ...AttendanceScreenModel.fromJson({}) }).toEqual({
      id: 0,
      st_name: '0',
      rollNumber: '0',
      scriptNumber: '0',
      subCode: '0',
      subName: '0',
      attendanceStatus: '9',
      sendStatus: '0',
      shift: '0',
      isDeleted: false,
    });
  });

  it('a row without attendence_status (a null column) gives "9"', () => {
    // optText treats null like a missing key, and this column falls back to '9' where the other
    // text columns use '0'.
    expect(AttendanceScreenModel.fromJson({ ...row, attendence_status: null }).attendanceStatus).toBe('9');
  });

  it('marks a copy deleted and leaves the original as it was', () => {
    const m = AttendanceScreenModel.fromJson(row);
    const d = m.withDeleted(true);
    // withDeleted builds a new object, so m must still say false after d says true.
    expect([m.isDeleted, d.isDeleted, d.id, d.rollNumber]).toEqual([false, true, 12, '100451']);
  });

  it.each([
    ['id as text', { id: '12' }],
    ['id a fraction', { id: 1.5 }],
    ['isDeleted as text', { isDeleted: 'false' }],
    ['rollNumber a number', { rollNumber: 100451 }],
  ])('fails with %s', (_n, patch) => {
    // Each patch replaces or adds one value on a valid row, so that value alone causes the
    // failure. Nothing is converted: the id '12' is refused although it reads as a number.
    expect(() => AttendanceScreenModel.fromJson({ ...row, ...patch })).toThrow(DecodeError);
  });
});
