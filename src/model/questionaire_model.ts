import { asObject, formOr, intOr, reqListOf, type JsonObject } from './json';
import { at, field, keepTexts, readRecord, writeFields, writeKeys, type FieldTable } from './fields';
import { Theory } from './schedule_model';

/** One inspection question: a row of `Question` (but its local `id`). */
export class Question {
  constructor(
    readonly questionId: string,
    readonly qusestionTitle: string,
    /** `QuestionAnswerType`: "1" yes or no, "2" text remarks, "3" a photograph. */
    readonly answerType: string,
  ) {}

  static fromJson(value: unknown): Question {
    const o = asObject(value, 'question');
    return new Question(formOr(o, 'question_id', '0'), formOr(o, 'qusestion_title', ''), formOr(o, 'answer_type', '0'));
  }

  toJson(): JsonObject {
    return { question_id: this.questionId, qusestion_title: this.qusestionTitle, answer_type: this.answerType };
  }
}

/** An exam centre of the inspector's download: a row of `exam_center` (the console has its own record). */
export class ExamCenter {
  constructor(
    readonly cno: string,
    readonly c_code: string,
    readonly c_name: string,
    readonly Emarking: number,
    readonly is_govt: number,
  ) {}

  static fromJson(value: unknown): ExamCenter {
    const o = asObject(value, 'exam centre');
    return new ExamCenter(formOr(o, 'cno', '0'), formOr(o, 'c_code', 'N.A'), formOr(o, 'c_name', 'N.A'), intOr(o, 'Emarking', 0), intOr(o, 'is_govt', 1));
  }

  toJson(): JsonObject {
    return { cno: this.cno, c_code: this.c_code, c_name: this.c_name, Emarking: this.Emarking, is_govt: this.is_govt };
  }
}

/** One inspection duty: a row of `InspectorCenter` (the table adds `id` and `Is_Sync`). */
export class InspCenter {
  constructor(
    readonly userid: string,
    readonly centre: string,
    /** `InspectionStage` code "0" to "4". */
    readonly stage: string,
    readonly dutyDate: string,
    /** Check-in time stamp, or the text "null" until checked in. */
    readonly checked_in: string,
    readonly checked_out: string,
    readonly cin_lat: string,
    readonly cin_long: string,
    readonly cout_lat: string,
    readonly cout_long: string,
    /** "1" for a check-in made by scanning the centre's QR code. */
    readonly ISTIMEOK_IN: string,
    readonly ISTIMEOK_OUT: string,
    readonly cName: string,
    readonly cno: string,
  ) {}

  static fromJson(value: unknown): InspCenter {
    return readRecord(InspCenter, dutyFields, asObject(value, 'inspection duty'));
  }

  toJson(): JsonObject {
    return writeFields(dutyFields, this);
  }
}

const dutyFields: FieldTable<InspCenter> = {
  userid: field(formOr, '1'),
  centre: field(formOr, '1'),
  stage: field(formOr, '0'),
  dutyDate: at('duty_date', field(formOr, '')),
  checked_in: field(formOr, 'null'),
  checked_out: field(formOr, 'null'),
  cin_lat: field(formOr, '0'),
  cin_long: field(formOr, '0'),
  cout_lat: field(formOr, '0'),
  cout_long: field(formOr, '0'),
  ISTIMEOK_IN: field(formOr, '0'),
  ISTIMEOK_OUT: field(formOr, '0'),
  cName: at('c_Name', field(formOr, '')),
  cno: field(formOr, ''),
};

/** The inspector's download: the data part of the `insp_centers.php` reply. */
export class QuestionaireModel {
  constructor(
    readonly question: Question[],
    readonly inspCenter: InspCenter[],
    readonly examCenter: ExamCenter[],
    /** The papers the inspector's centres hold. */
    readonly schedule: Theory[],
  ) {}

  static fromJson(value: unknown): QuestionaireModel {
    const o = asObject(value, 'inspector data');
    return new QuestionaireModel(
      reqListOf(o, 'question', (q) => Question.fromJson(q)),
      reqListOf(o, 'insp_center', (c) => InspCenter.fromJson(c)),
      reqListOf(o, 'ex_center', (c) => ExamCenter.fromJson(c)),
      reqListOf(o, 'ex_schedule', (t) => Theory.fromJson(t)),
    );
  }

  toJson(): JsonObject {
    return {
      question: this.question.map((q) => q.toJson()),
      insp_center: this.inspCenter.map((c) => c.toJson()),
      ex_center: this.examCenter.map((c) => c.toJson()),
      ex_schedule: this.schedule.map((t) => t.toJson()),
    };
  }
}

/** The `Questionnaire` column of each field: each under its own name. */
const filledColumns = {
  classid: 'classid',
  userid: 'userid',
  inspection_id: 'inspection_id',
  question_id: 'question_id',
  remarks: 'remarks',
  center: 'center',
  question: 'question',
  sendStatus: 'sendStatus',
  duty_date: 'duty_date',
} as const;

export type FilledQuestionnaireFields = Readonly<Record<keyof typeof filledColumns, string>>;

/** One answered question, as written into `Questionnaire`. */
export class FilledQuestionnaireModel implements FilledQuestionnaireFields {
  declare readonly classid: string;
  declare readonly userid: string;
  /** The duty's local id (`InspectorCenter.id`) as text. */
  declare readonly inspection_id: string;
  declare readonly question_id: string;
  /** "Yes"/"No", the remarks text, or a photograph's file name. */
  declare readonly remarks: string;
  declare readonly center: string;
  /** The question's title. */
  declare readonly question: string;
  /** Kept for the callers; the answer is always written unsent. */
  declare readonly sendStatus: string;
  declare readonly duty_date: string;

  constructor(fields: FilledQuestionnaireFields) {
    keepTexts(this, 'FilledQuestionnaireModel', fields, filledColumns);
  }

  /** The row map for an insert into `Questionnaire`; `sendStatus` is always "0" (the report submission marks it sent). */
  toJson(): JsonObject {
    return { ...writeKeys(filledColumns, this), sendStatus: '0' };
  }
}
