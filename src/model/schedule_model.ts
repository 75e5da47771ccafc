import { asObject, formOr, intOr, optText, reqListOf, reqText, type JsonObject } from './json';
import { at, field, readRecord, writeFields, type FieldTable } from './fields';

const morningTimes = { start: '09:00:00', end: '12:59:00' } as const;
const eveningTimes = { start: '14:00:00', end: '17:59:00' } as const;

/** One paper of the exam schedule: a row of `Theory` (and of the inspector's `examinspector_schedule`). */
export class Theory {
  constructor(
    readonly paperName: string,
    readonly subjectCode: string,
    readonly classid: string,
    readonly paperDate: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly Emarking: number,
    readonly shift: string,
    readonly type: string,
  ) {}

  /** Reads a schedule element or a stored row (its `id` column is ignored). */
  static fromJson(value: unknown): Theory {
    return readRecord(Theory, paperFields, asObject(value, 'paper'));
  }

  /** The row map: exactly the columns of `Theory` but the local `id`. */
  toJson(): JsonObject {
    return writeFields(paperFields, this);
  }
}

/**
 * A paper sent without times gets the times of its shift: the morning times
 * for shift "1" (also when the server sends the shift as text, or leaves it
 * out, which stores "1"), the afternoon times for any other shift.
 */
function shiftTimes(o: JsonObject): { readonly start: string; readonly end: string } {
  return formOr(o, 'shift', '1') === '1' ? morningTimes : eveningTimes;
}

const paperFields: FieldTable<Theory> = {
  paperName: at('paper_name', field(reqText)),
  subjectCode: at('subject_code', field(reqText)),
  classid: field(formOr, '1'),
  paperDate: at('paper_date', field(reqText)),
  startTime: at('start_time', field((o, key) => optText(o, key, shiftTimes(o).start))),
  endTime: at('end_time', field((o, key) => optText(o, key, shiftTimes(o).end))),
  shift: field(formOr, '1'),
  type: field(formOr, '1'),
  Emarking: field(intOr, 0),
};

/** The reply of `scheduleApi.php`. */
export class ScheduleModel {
  constructor(
    readonly theory: Theory[],
    readonly code: string,
  ) {}

  static fromJson(value: unknown): ScheduleModel {
    const o = asObject(value, 'schedule reply');
    return new ScheduleModel(reqListOf(o, 'theory', (t) => Theory.fromJson(t)), reqText(o, 'code'));
  }

  toJson(): JsonObject {
    return { theory: this.theory.map((t) => t.toJson()), code: this.code };
  }
}
