import { asObject, optBool, optStrictInt, optText, reqListOf, textForm, type JsonObject } from './json';
import { at, field, keepTexts, readRecord, recordOf, writeKeys, type FieldTable } from './fields';
import { SendStatus } from '../utils/constants';

const unsent = SendStatus.unsent;

/** The `Attendance` column of each field. */
const attendenceColumns = {
  year: 'year',
  remarks: 'remarks',
  classid: 'classid',
  examCode: 'exam_code',
  rollNo: 'roll_no',
  subCode: 'sub_code',
  sendStatus: 'sendStatus',
  centerCode: 'center_code',
  scriptNumber: 'script_number',
  attendenceStatus: 'attendence_status',
  attendancePicture: 'attendance_picture',
  appUserId: 'app_user_id',
  imei: 'imei',
  logitude: 'logitude',
  latitude: 'latitude',
  paperDate: 'paper_date',
  shift: 'shift',
} as const;

export type AttendenceFields = Readonly<Record<keyof typeof attendenceColumns, string>>;

/** A candidate's attendance as written into `Attendance`; the table assigns `id`. */
export class Attendence implements AttendenceFields {
  declare readonly year: string;
  /** "No Remarks" for ordinary records, "re" for an unfair-means record. */
  declare readonly remarks: string;
  declare readonly classid: string;
  declare readonly examCode: string;
  declare readonly rollNo: string;
  declare readonly subCode: string;
  /** Kept for the callers; the row is always written unsent. */
  declare readonly sendStatus: string;
  declare readonly centerCode: string;
  /** The answer-sheet number, or "absent". */
  declare readonly scriptNumber: string;
  /** `StudentAttendanceStatus` code as text. */
  declare readonly attendenceStatus: string;
  /** The case picture's file name in the documents folder, or "no picture". */
  declare readonly attendancePicture: string;
  declare readonly appUserId: string;
  declare readonly imei: string;
  declare readonly logitude: string;
  declare readonly latitude: string;
  declare readonly paperDate: string;
  declare readonly shift: string;

  constructor(fields: AttendenceFields) {
    keepTexts(this, 'Attendence', fields, attendenceColumns);
  }

  /** The row map for an insert into `Attendance`; `sendStatus` is always "0" (only a submission sets "1"). */
  toJson(): JsonObject {
    return { ...writeKeys(attendenceColumns, this), sendStatus: unsent };
  }
}

/** The `StaffAttendance` column of each field. */
const staffAttendanceColumns = {
  status: 'status',
  shift: 'shift',
  sendStatus: 'sendStatus',
  centerCode: 'center_code',
  dutyAs: 'dutyAs',
  classId: 'classid',
  userId: 'userid',
  date: 'date',
} as const;

export type StaffAttendanceFields = Readonly<Record<keyof typeof staffAttendanceColumns, string>>;

/** One staff member's attendance in a shift, as written into `StaffAttendance`. */
export class StaffAttendance implements StaffAttendanceFields {
  /** Staff attendance choice "1" to "4". */
  declare readonly status: string;
  declare readonly shift: string;
  /** Kept for the callers; the row is always written unsent. */
  declare readonly sendStatus: string;
  declare readonly centerCode: string;
  /** `ExamStaffRole` code of the member's role. */
  declare readonly dutyAs: string;
  declare readonly classId: string;
  /** The member's `staff_id`. */
  declare readonly userId: string;
  /** "yyyy-MM-dd". */
  declare readonly date: string;

  constructor(fields: StaffAttendanceFields) {
    keepTexts(this, 'StaffAttendance', fields, staffAttendanceColumns);
  }

  /** The row map for an insert into `StaffAttendance`; `sendStatus` is always "0". */
  toJson(): JsonObject {
    return { ...writeKeys(staffAttendanceColumns, this), sendStatus: unsent };
  }
}

/** One row the server accepted. */
export class Update {
  constructor(
    /** Text form of the local row id; null when the element names no row. */
    readonly id: string | null,
  ) {}

  static fromJson(value: unknown): Update {
    const o = asObject(value, 'update element');
    const v = o.id;
    return new Update(v === undefined || v === null ? null : textForm(v));
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

/** The server's answer to an attendance, staff attendance or bundle submission. */
export class AttendanceIdModel {
  constructor(readonly update: Update[]) {}

  static fromJson(value: unknown): AttendanceIdModel {
    const o = asObject(value, 'submission reply');
    return new AttendanceIdModel(reqListOf(o, 'update', (u) => Update.fromJson(u)));
  }

  /** The accepted local row ids, in reply order, passing over elements that name no row. */
  get ids(): string[] {
    return this.update.flatMap((u) => (u.id === null ? [] : [u.id]));
  }

  toJson(): JsonObject {
    return { update: this.update.map((u) => u.toJson()) };
  }
}

/** One row of the superintendent's attendance list, read from a query row. */
export class AttendanceScreenModel {
  constructor(
    readonly id: number,
    readonly st_name: string,
    readonly rollNumber: string,
    readonly scriptNumber: string,
    readonly subCode: string,
    readonly subName: string,
    readonly attendanceStatus: string,
    readonly sendStatus: string,
    readonly shift: string,
    /** Client-only flag of the list: a deleted row is no longer drawn. */
    readonly isDeleted: boolean,
  ) {}

  static fromJson(value: unknown): AttendanceScreenModel {
    return readRecord(AttendanceScreenModel, screenRowFields, asObject(value, 'attendance row'));
  }

  /** A copy of the row with the list's deleted flag set or cleared. */
  withDeleted(isDeleted: boolean): AttendanceScreenModel {
    return recordOf(AttendanceScreenModel, { ...this, isDeleted });
  }
}

/** The query's column of each field. */
const screenRowFields: FieldTable<AttendanceScreenModel> = {
  id: field(optStrictInt, 0),
  st_name: field(optText, '0'),
  rollNumber: field(optText, '0'),
  scriptNumber: at('script_number', field(optText, '0')),
  subCode: field(optText, '0'),
  subName: field(optText, '0'),
  attendanceStatus: at('attendence_status', field(optText, '9')),
  sendStatus: field(optText, '0'),
  shift: field(optText, '0'),
  isDeleted: field(optBool, false),
};
