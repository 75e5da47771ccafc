import { microsecondsSinceEpoch } from '../platform/clock';
import { asObject, formOr, optText, reqListOf, reqText, type JsonObject } from './json';
import { at, field, readFields, recordOf, writeFields, type FieldTable } from './fields';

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
    const fields = readFields(candidateFields, asObject(value, 'candidate'));
    return recordOf(TheoryStd, { id: String(microsecondsSinceEpoch()), ...fields });
  }

  /** The row map: exactly the columns of `Student`. */
  toJson(): JsonObject {
    return { id: this.id, ...writeFields(candidateFields, this) };
  }
}

/** Every field but the `id`, which is made on the phone. */
const candidateFields: FieldTable<Omit<TheoryStd, 'id'>> = {
  stName: at('st_name', field(reqText)),
  fName: at('f_name', field(reqText)),
  dob: field(optText, 'Not found'),
  year: field(formOr, '2024'),
  examSession: at('exam_session', field(formOr, '1')),
  classid: field(formOr, '1'),
  examCode: at('exam_code', field(formOr, '1')),
  rollNo: at('roll_no', field(formOr, '1')),
  regNo: at('reg_no', field(formOr, '1')),
  subjectCode: at('subject_code', field(reqText)),
  centerCode: at('center_code', field(formOr, '0')),
  picture: field(reqText),
  picturelink: field(reqText),
};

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
