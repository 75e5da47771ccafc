import { microsecondsSinceEpoch } from '../platform/clock';
import { asObject, formOr, optText, reqListOf, reqText, type JsonObject } from './json';

/** One candidate and one subject: a row of `Student`. */
export class TheoryStd {
  constructor(
    /** Row key made on the phone: the microseconds since the epoch when the item was read. */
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
    readonly centerCode: string,
    readonly picture: string,
    readonly picturelink: string,
  ) {}

  /**
   * Reads one element of `theory_std`. The `id` is never taken from the reply:
   * the download stores the rows with replace on conflict, so every item gets a
   * stamp of its own from the strictly increasing microsecond clock, even when
   * thousands are read within one millisecond.
   */
  static fromJson(value: unknown): TheoryStd {
    const o = asObject(value, 'candidate');
    const stName = reqText(o, 'st_name');
    const fName = reqText(o, 'f_name');
    const dob = optText(o, 'dob', 'Not found');
    const year = formOr(o, 'year', '2024');
    const examSession = formOr(o, 'exam_session', '1');
    const classid = formOr(o, 'classid', '1');
    const examCode = formOr(o, 'exam_code', '1');
    const rollNo = formOr(o, 'roll_no', '1');
    const regNo = formOr(o, 'reg_no', '1');
    const subjectCode = reqText(o, 'subject_code');
    const centerCode = formOr(o, 'center_code', '0');
    const picture = reqText(o, 'picture');
    const picturelink = reqText(o, 'picturelink');
    return new TheoryStd(
      String(microsecondsSinceEpoch()),
      stName,
      fName,
      dob,
      year,
      examSession,
      classid,
      examCode,
      rollNo,
      regNo,
      subjectCode,
      centerCode,
      picture,
      picturelink,
    );
  }

  /** The row map: exactly the columns of `Student`. */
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
      center_code: this.centerCode,
      picture: this.picture,
      picturelink: this.picturelink,
    };
  }
}

/** The reply of `studentdataApi.php`. */
export class StudentModel {
  constructor(
    readonly theoryStd: TheoryStd[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): StudentModel {
    const o = asObject(value, 'candidate reply');
    return new StudentModel(reqListOf(o, 'theory_std', (t) => TheoryStd.fromJson(t)), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { theory_std: this.theoryStd.map((t) => t.toJson()), code: this.code };
  }
}
