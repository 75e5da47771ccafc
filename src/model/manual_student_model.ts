/*
 * Turns the look-up reply into typed candidate papers and back into its wire shape.
 * `ManualStudentModel` unwraps the reply and hands each list element to `ManualStudent`. That
 * class leaves both directions to one field table, so reading and writing share the same keys.
 */
import { asObject, formOr, optText, reqListOf, reqText, type JsonObject } from './json';
import { at, field, readRecord, writeFields, type FieldTable } from './fields';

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
    return readRecord(ManualStudent, manualStudentFields, asObject(value, 'candidate paper'));
  }

  toJson(): JsonObject {
    return writeFields(manualStudentFields, this);
  }
}

/**
 * Read by both `fromJson` and `toJson`, so a new property needs an entry here as well as in the
 * constructor. `at` gives the wire key where it differs from the property name, and the order of
 * entries is the order of the written keys. The table is declared below the class, which works
 * because the methods touch it only when called, after the module has loaded.
 */
const manualStudentFields: FieldTable<ManualStudent> = {
  id: field(formOr, '0'),
  stName: at('st_name', field(reqText)),
  fName: at('f_name', field(reqText)),
  dob: field(optText, 'no dob'),
  year: field(formOr, '2024'),
  examSession: at('exam_session', field(formOr, '1')),
  classid: field(formOr, '1'),
  examCode: at('exam_code', field(formOr, '1')),
  rollNo: at('roll_no', field(formOr, '1')),
  regNo: at('reg_no', field(reqText)),
  subjectCode: at('subject_code', field(reqText)),
  paperName: at('paper_name', field(reqText)),
  paperDate: at('paper_date', field(reqText)),
  shift: field(formOr, '1'),
  picture: field(reqText),
  picturelink: field(formOr, '0'),
};

/** The reply of the look-up of a candidate of another hall. */
export class ManualStudentModel {
  constructor(
    readonly manualStudent: ManualStudent[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): ManualStudentModel {
    const o = asObject(value, 'candidate look-up reply');
    // `code` has no default and must be text. A single undecodable paper throws out of the list
    // reader, so no partial model is returned.
    return new ManualStudentModel(reqListOf(o, 'theory_std', (s) => ManualStudent.fromJson(s)), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { theory_std: this.manualStudent.map((s) => s.toJson()), code: this.code };
  }
}
