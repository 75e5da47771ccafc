import { asObject, optText, type JsonObject } from './json';

/** An exam centre as the console reads it (the inspector's download has its own record). */
export class ExamCenter {
  constructor(
    readonly cno: string,
    readonly centerCode: string,
    readonly centerName: string,
  ) {}

  static fromJson(value: unknown): ExamCenter {
    const o = asObject(value, 'exam centre');
    return new ExamCenter(optText(o, 'cno', '0'), optText(o, 'center_code', '0'), optText(o, 'center_name', '0'));
  }

  toJson(): JsonObject {
    return { cno: this.cno, center_code: this.centerCode, center_name: this.centerName };
  }
}
