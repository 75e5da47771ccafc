import { asObject, formOr, optText, reqListOf, reqText, type JsonObject } from './json';

/** One paper of a candidate found for another hall: the columns of a `Student` row plus the paper. */
export class ManualStudent {
  constructor(
    readonly id: string,
    readonly stName: string,
    readonly fName: string,
    readonly dob: string,
    readonly year: string,
    readonly examSession: string,
    readonly classid: string,
    readonly examCode: string,
    readonly rollNo: string,
    readonly regNo: string,
    readonly subjectCode: string,
    readonly paperName: string,
    readonly paperDate: string,
    readonly shift: string,
    readonly picture: string,
    readonly picturelink: string,
  ) {}

  static fromJson(value: unknown): ManualStudent {
    const o = asObject(value, 'candidate paper');
    return new ManualStudent(
      formOr(o, 'id', '0'),
      reqText(o, 'st_name'),
      reqText(o, 'f_name'),
      optText(o, 'dob', 'no dob'),
      formOr(o, 'year', '2024'),
      formOr(o, 'exam_session', '1'),
      formOr(o, 'classid', '1'),
      formOr(o, 'exam_code', '1'),
      formOr(o, 'roll_no', '1'),
      reqText(o, 'reg_no'),
      reqText(o, 'subject_code'),
      reqText(o, 'paper_name'),
      reqText(o, 'paper_date'),
      formOr(o, 'shift', '1'),
      reqText(o, 'picture'),
      formOr(o, 'picturelink', '0'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      st_name: this.stName,
      f_name: this.fName,
      dob: this.dob,
      year: this.year,
      exam_session: this.examSession,
      classid: this.classid,
      exam_code: this.examCode,
      roll_no: this.rollNo,
      reg_no: this.regNo,
      subject_code: this.subjectCode,
      paper_name: this.paperName,
      paper_date: this.paperDate,
      shift: this.shift,
      picture: this.picture,
      picturelink: this.picturelink,
    };
  }
}

/** The reply of the look-up of a candidate of another hall. */
export class ManualStudentModel {
  constructor(
    readonly manualStudent: ManualStudent[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): ManualStudentModel {
    const o = asObject(value, 'candidate look-up reply');
    return new ManualStudentModel(reqListOf(o, 'theory_std', (s) => ManualStudent.fromJson(s)), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { theory_std: this.manualStudent.map((s) => s.toJson()), code: this.code };
  }
}
