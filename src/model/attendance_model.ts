import { asObject, optBool, optStrictInt, optText, reqListOf, requireTexts, textForm, type JsonObject } from './json';
import { SendStatus } from '../utils/constants';

const unsent = SendStatus.unsent;

const attendenceFields = [
  'year',
  'remarks',
  'classid',
  'examCode',
  'rollNo',
  'subCode',
  'sendStatus',
  'centerCode',
  'scriptNumber',
  'attendenceStatus',
  'attendancePicture',
  'appUserId',
  'imei',
  'logitude',
  'latitude',
  'paperDate',
  'shift',
] as const;

export type AttendenceFields = Readonly<Record<(typeof attendenceFields)[number], string>>;

/** A candidate's attendance as written into `Attendance`; the table assigns `id`. */
export class Attendence implements AttendenceFields {
  readonly year: string;
  /** "No Remarks" for ordinary records, "re" for an unfair-means record. */
  readonly remarks: string;
  readonly classid: string;
  readonly examCode: string;
  readonly rollNo: string;
  readonly subCode: string;
  /** Kept for the callers; the row is always written unsent. */
  readonly sendStatus: string;
  readonly centerCode: string;
  /** The answer-sheet number, or "absent". */
  readonly scriptNumber: string;
  /** `StudentAttendanceStatus` code as text. */
  readonly attendenceStatus: string;
  /** The case picture's file name in the documents folder, or "no picture". */
  readonly attendancePicture: string;
  readonly appUserId: string;
  readonly imei: string;
  readonly logitude: string;
  readonly latitude: string;
  readonly paperDate: string;
  readonly shift: string;

  constructor(fields: AttendenceFields) {
    requireTexts('Attendence', fields, attendenceFields);
    this.year = fields.year;
    this.remarks = fields.remarks;
    this.classid = fields.classid;
    this.examCode = fields.examCode;
    this.rollNo = fields.rollNo;
    this.subCode = fields.subCode;
    this.sendStatus = fields.sendStatus;
    this.centerCode = fields.centerCode;
    this.scriptNumber = fields.scriptNumber;
    this.attendenceStatus = fields.attendenceStatus;
    this.attendancePicture = fields.attendancePicture;
    this.appUserId = fields.appUserId;
    this.imei = fields.imei;
    this.logitude = fields.logitude;
    this.latitude = fields.latitude;
    this.paperDate = fields.paperDate;
    this.shift = fields.shift;
  }

  /** The row map for an insert into `Attendance`; `sendStatus` is always "0" (only a submission sets "1"). */
  toJson(): JsonObject {
    return {
      year: this.year,
      remarks: this.remarks,
      classid: this.classid,
      exam_code: this.examCode,
      roll_no: this.rollNo,
      sub_code: this.subCode,
      sendStatus: unsent,
      center_code: this.centerCode,
      script_number: this.scriptNumber,
      attendence_status: this.attendenceStatus,
      attendance_picture: this.attendancePicture,
      app_user_id: this.appUserId,
      imei: this.imei,
      logitude: this.logitude,
      latitude: this.latitude,
      paper_date: this.paperDate,
      shift: this.shift,
    };
  }
}

const staffAttendanceFields = ['status', 'shift', 'sendStatus', 'centerCode', 'dutyAs', 'classId', 'userId', 'date'] as const;

export type StaffAttendanceFields = Readonly<Record<(typeof staffAttendanceFields)[number], string>>;

/** One staff member's attendance in a shift, as written into `StaffAttendance`. */
export class StaffAttendance implements StaffAttendanceFields {
  /** Staff attendance choice "1" to "4". */
  readonly status: string;
  readonly shift: string;
  /** Kept for the callers; the row is always written unsent. */
  readonly sendStatus: string;
  readonly centerCode: string;
  /** `ExamStaffRole` code of the member's role. */
  readonly dutyAs: string;
  readonly classId: string;
  /** The member's `staff_id`. */
  readonly userId: string;
  /** "yyyy-MM-dd". */
  readonly date: string;

  constructor(fields: StaffAttendanceFields) {
    requireTexts('StaffAttendance', fields, staffAttendanceFields);
    this.status = fields.status;
    this.shift = fields.shift;
    this.sendStatus = fields.sendStatus;
    this.centerCode = fields.centerCode;
    this.dutyAs = fields.dutyAs;
    this.classId = fields.classId;
    this.userId = fields.userId;
    this.date = fields.date;
  }

  /** The row map for an insert into `StaffAttendance`; `sendStatus` is always "0". */
  toJson(): JsonObject {
    return {
      status: this.status,
      shift: this.shift,
      sendStatus: unsent,
      center_code: this.centerCode,
      dutyAs: this.dutyAs,
      classid: this.classId,
      userid: this.userId,
      date: this.date,
    };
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
    const o = asObject(value, 'attendance row');
    return new AttendanceScreenModel(
      optStrictInt(o, 'id', 0),
      optText(o, 'st_name', '0'),
      optText(o, 'rollNumber', '0'),
      optText(o, 'script_number', '0'),
      optText(o, 'subCode', '0'),
      optText(o, 'subName', '0'),
      optText(o, 'attendence_status', '9'),
      optText(o, 'sendStatus', '0'),
      optText(o, 'shift', '0'),
      optBool(o, 'isDeleted', false),
    );
  }

  /** A copy of the row with the list's deleted flag set or cleared. */
  withDeleted(isDeleted: boolean): AttendanceScreenModel {
    return new AttendanceScreenModel(
      this.id,
      this.st_name,
      this.rollNumber,
      this.scriptNumber,
      this.subCode,
      this.subName,
      this.attendanceStatus,
      this.sendStatus,
      this.shift,
      isDeleted,
    );
  }
}
