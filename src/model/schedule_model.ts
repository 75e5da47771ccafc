import { asObject, formOr, intOr, optText, reqListOf, reqText, type JsonObject } from './json';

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

  /**
   * Reads a schedule element or a stored row (its `id` column is ignored).
   * A paper sent without times gets the times of its shift: the morning times
   * for shift "1" (also when the server sends the shift as text, or leaves it
   * out, which stores "1"), the afternoon times for any other shift.
   */
  static fromJson(value: unknown): Theory {
    const o = asObject(value, 'paper');
    const shift = formOr(o, 'shift', '1');
    const defaults = shift === '1' ? morningTimes : eveningTimes;
    return new Theory(
      reqText(o, 'paper_name'),
      reqText(o, 'subject_code'),
      formOr(o, 'classid', '1'),
      reqText(o, 'paper_date'),
      optText(o, 'start_time', defaults.start),
      optText(o, 'end_time', defaults.end),
      intOr(o, 'Emarking', 0),
      shift,
      formOr(o, 'type', '1'),
    );
  }

  /** The row map: exactly the columns of `Theory` but the local `id`. */
  toJson(): JsonObject {
    return {
      paper_name: this.paperName,
      subject_code: this.subjectCode,
      classid: this.classid,
      paper_date: this.paperDate,
      start_time: this.startTime,
      end_time: this.endTime,
      shift: this.shift,
      type: this.type,
      Emarking: this.Emarking,
    };
  }
}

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
