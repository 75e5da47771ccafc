import { asObject, formOr, intOr, reqListOf, requireTexts, type JsonObject } from './json';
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
    const o = asObject(value, 'inspection duty');
    return new InspCenter(
      formOr(o, 'userid', '1'),
      formOr(o, 'centre', '1'),
      formOr(o, 'stage', '0'),
      formOr(o, 'duty_date', ''),
      formOr(o, 'checked_in', 'null'),
      formOr(o, 'checked_out', 'null'),
      formOr(o, 'cin_lat', '0'),
      formOr(o, 'cin_long', '0'),
      formOr(o, 'cout_lat', '0'),
      formOr(o, 'cout_long', '0'),
      formOr(o, 'ISTIMEOK_IN', '0'),
      formOr(o, 'ISTIMEOK_OUT', '0'),
      formOr(o, 'c_Name', ''),
      formOr(o, 'cno', ''),
    );
  }

  toJson(): JsonObject {
    return {
      userid: this.userid,
      centre: this.centre,
      stage: this.stage,
      duty_date: this.dutyDate,
      checked_in: this.checked_in,
      checked_out: this.checked_out,
      cin_lat: this.cin_lat,
      cin_long: this.cin_long,
      cout_lat: this.cout_lat,
      cout_long: this.cout_long,
      ISTIMEOK_IN: this.ISTIMEOK_IN,
      ISTIMEOK_OUT: this.ISTIMEOK_OUT,
      c_Name: this.cName,
      cno: this.cno,
    };
  }
}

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

const filledFields = ['classid', 'userid', 'inspection_id', 'question_id', 'remarks', 'center', 'question', 'sendStatus', 'duty_date'] as const;

export type FilledQuestionnaireFields = Readonly<Record<(typeof filledFields)[number], string>>;

/** One answered question, as written into `Questionnaire`. */
export class FilledQuestionnaireModel implements FilledQuestionnaireFields {
  readonly classid: string;
  readonly userid: string;
  /** The duty's local id (`InspectorCenter.id`) as text. */
  readonly inspection_id: string;
  readonly question_id: string;
  /** "Yes"/"No", the remarks text, or a photograph's file name. */
  readonly remarks: string;
  readonly center: string;
  /** The question's title. */
  readonly question: string;
  /** Kept for the callers; the answer is always written unsent. */
  readonly sendStatus: string;
  readonly duty_date: string;

  constructor(fields: FilledQuestionnaireFields) {
    requireTexts('FilledQuestionnaireModel', fields, filledFields);
    this.classid = fields.classid;
    this.userid = fields.userid;
    this.inspection_id = fields.inspection_id;
    this.question_id = fields.question_id;
    this.remarks = fields.remarks;
    this.center = fields.center;
    this.question = fields.question;
    this.sendStatus = fields.sendStatus;
    this.duty_date = fields.duty_date;
  }

  /** The row map for an insert into `Questionnaire`; `sendStatus` is always "0" (the report submission marks it sent). */
  toJson(): JsonObject {
    return {
      classid: this.classid,
      userid: this.userid,
      inspection_id: this.inspection_id,
      question_id: this.question_id,
      remarks: this.remarks,
      center: this.center,
      question: this.question,
      sendStatus: '0',
      duty_date: this.duty_date,
    };
  }
}
