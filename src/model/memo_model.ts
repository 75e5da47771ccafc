import { asObject, intOr, optListOf, optText, reqObject, requireTexts, type JsonObject } from './json';

/** The memo header. */
export class MemoInfo {
  constructor(
    readonly ExamCode: string,
    readonly branchCode: string,
    /** The bank or collection point; "NA" when the server gives none. */
    readonly branchName: string,
    readonly supName: string,
  ) {}

  static fromJson(value: unknown): MemoInfo {
    const o = asObject(value, 'MemoInfo');
    return new MemoInfo(optText(o, 'ExamCode', '0'), optText(o, 'branchCode', '0'), optText(o, 'branchName', 'NA'), optText(o, 'supName', 'NA'));
  }

  toJson(): JsonObject {
    return { ExamCode: this.ExamCode, branchCode: this.branchCode, branchName: this.branchName, supName: this.supName };
  }
}

/** One candidate entry of a memo (not the table of the same name). */
export class Attendance {
  constructor(
    readonly roll_no: number,
    /** `StudentAttendanceStatus` code. */
    readonly attendence_status: number,
  ) {}

  static fromJson(value: unknown): Attendance {
    const o = asObject(value, 'memo entry');
    return new Attendance(intOr(o, 'roll_no', 0), intOr(o, 'attendence_status', 0));
  }

  toJson(): JsonObject {
    return { roll_no: this.roll_no, attendence_status: this.attendence_status };
  }
}

/** The data of an answer-book memo. */
export class MemoInformation {
  constructor(
    readonly memoInfo: MemoInfo,
    readonly Attendance: Attendance[],
  ) {}

  static fromJson(value: unknown): MemoInformation {
    const o = asObject(value, 'memo reply');
    return new MemoInformation(MemoInfo.fromJson(reqObject(o, 'MemoInfo')), optListOf(o, 'Attendance', (a) => Attendance.fromJson(a)));
  }

  toJson(): JsonObject {
    return { MemoInfo: this.memoInfo.toJson(), Attendance: this.Attendance.map((a) => a.toJson()) };
  }
}

/** One run of consecutive roll numbers on the memo. */
export class MemoRnosItem {
  constructor(
    readonly firstRno: string,
    /** The last roll number, possibly shortened to its last digits. */
    readonly lastRno: string,
    readonly rnoCount: string,
  ) {
    requireTexts('MemoRnosItem', { firstRno, lastRno, rnoCount }, ['firstRno', 'lastRno', 'rnoCount']);
  }
}
