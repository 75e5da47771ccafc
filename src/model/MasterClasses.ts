import { settings } from '../config';
import { asObject, formOr, optListOf, optText, reqText, textForm, type JsonObject } from './json';
import { field, keepTexts, readRecord, writeFields, writeKeys, type FieldTable } from './fields';

/** One inspection duty as the console sees it. */
export class Inspection {
  constructor(
    readonly duty_id: string,
    readonly userid: string,
    readonly centerNo: string,
    readonly centre_name: string,
    /** The inspector's name. */
    readonly name: string,
    /** "1" when the inspector has installed and set up the app. */
    readonly isSetupComplete: string,
    readonly downloadLink: string,
    readonly mobile: string,
    readonly duty_date: string,
    readonly checked_in: string,
    readonly checked_out: string,
    readonly ISTIMEOK_IN: string,
    readonly ISTIMEOK_OUT: string,
    readonly cin_lat: string,
    readonly cin_long: string,
    readonly cout_lat: string,
    readonly cout_long: string,
    /** "1" when the inspection report has been received. */
    readonly report_status: string,
  ) {}

  static fromJson(value: unknown): Inspection {
    return readRecord(Inspection, inspectionFields, asObject(value, 'inspection'));
  }

  toJson(): JsonObject {
    return writeFields(inspectionFields, this);
  }
}

const inspectionFields: FieldTable<Inspection> = {
  duty_id: field(optText, '0'),
  userid: field(optText, '0'),
  centerNo: field(optText, '0'),
  centre_name: field(optText, 'Not available'),
  name: field(optText, 'No Name'),
  isSetupComplete: field(optText, '0'),
  downloadLink: field((o, key) => optText(o, key, settings.installerLink)),
  mobile: field(optText, '03000000000'),
  duty_date: field(optText, '2024-11-20'),
  checked_in: field(formOr, 'null'),
  checked_out: field(formOr, 'null'),
  ISTIMEOK_IN: field(optText, '0'),
  ISTIMEOK_OUT: field(optText, '0'),
  cin_lat: field(optText, '0'),
  cin_long: field(optText, '0'),
  cout_lat: field(optText, '0'),
  cout_long: field(optText, '0'),
  report_status: field(optText, '0'),
};

/** The console's inspection lists. */
export class InspectionList {
  constructor(readonly inspectionsList: Inspection[]) {}

  static fromJson(value: unknown): InspectionList {
    const o = asObject(value, 'inspection list');
    return new InspectionList(optListOf(o, 'inspectionsList', (i) => Inspection.fromJson(i)));
  }

  toJson(): JsonObject {
    return { inspectionsList: this.inspectionsList.map((i) => i.toJson()) };
  }
}

/** One answered question of an inspection. */
export class InspectionQuestion {
  constructor(
    readonly qusestion_title: string,
    /** The answer. */
    readonly remarks: string,
    /** `QuestionAnswerType` code. */
    readonly answer_type: string,
  ) {}

  static fromJson(value: unknown): InspectionQuestion {
    const o = asObject(value, 'inspection question');
    return new InspectionQuestion(optText(o, 'qusestion_title', ''), optText(o, 'remarks', 'Yes'), optText(o, 'answer_type', '1'));
  }

  toJson(): JsonObject {
    return { qusestion_title: this.qusestion_title, remarks: this.remarks, answer_type: this.answer_type };
  }
}

/** The answered questions of one duty. */
export class InspectionQuestionList {
  constructor(readonly questionsList: InspectionQuestion[]) {}

  static fromJson(value: unknown): InspectionQuestionList {
    const o = asObject(value, 'question list');
    return new InspectionQuestionList(optListOf(o, 'questionsList', (q) => InspectionQuestion.fromJson(q)));
  }

  toJson(): JsonObject {
    return { questionsList: this.questionsList.map((q) => q.toJson()) };
  }
}

/**
 * The picture URLs of a message: the server sends them joined by ",". The text
 * is trimmed and split when it is longer than 3 characters (the pieces are not
 * trimmed); a missing value reads as the text "null" and so gives ["null"]. A
 * value that is already a list of texts (our own toJson) is taken as it is.
 */
function imageUrls(value: unknown): string[] {
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return [...value];
  return splitImageUrls(value);
}

/**
 * The picture addresses of a message's text, the one splitter every reader
 * uses: senders write the list as "a,b" or as "[a, b]". A text of 3
 * characters or fewer (trimmed) holds none, as does a missing value (null);
 * otherwise one surrounding "[" "]" is stripped, the rest split at ",",
 * each part trimmed, empty parts dropped.
 */
export function splitImageUrls(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  let text = textForm(value).trim();
  if (text.length <= 3) return [];
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** One broadcast message. */
export class Messages {
  constructor(
    readonly ID: string,
    readonly MessageID: string,
    readonly messageText: string,
    /** `TargetUserType` code. */
    readonly MessageTarget: string,
    readonly classid: string,
    readonly ImageUrls: readonly string[],
    readonly MessageDate: string,
    /** "1" opened, "0" not yet. */
    readonly isViewed: string,
  ) {}

  static fromJson(value: unknown): Messages {
    return readRecord(Messages, messageFields, asObject(value, 'message'));
  }

  toJson(): JsonObject {
    return writeFields(messageFields, this);
  }
}

const messageFields: FieldTable<Messages> = {
  ID: field(formOr, '0'),
  MessageID: field(formOr, '0'),
  messageText: field(reqText),
  MessageTarget: field(formOr, '3'),
  classid: field(formOr, '1'),
  /** Written as a list; read from the server's joined text or from our own list. */
  ImageUrls: { read: (o, key) => imageUrls(o[key]), write: (urls) => [...urls] },
  MessageDate: field(reqText),
  isViewed: field(formOr, '1'),
};

/** One push channel. */
export class Topics {
  constructor(
    /** The push topic: "OVEXA-" followed by the channel id. */
    readonly TopicID: string,
    /** The name shown for the channel. */
    readonly Description: string,
    /** `TargetUserType` the channel reaches. */
    readonly UserType: string,
    /** "1" when the channel is active. */
    readonly isActive: string,
  ) {}

  static fromJson(value: unknown): Topics {
    const o = asObject(value, 'channel');
    return new Topics(`OVEXA-${textForm(o.TopicID)}`, optText(o, 'Description', ''), optText(o, 'UserType', '0'), optText(o, 'isActive', '0'));
  }

  toJson(): JsonObject {
    return { TopicID: this.TopicID, Description: this.Description, UserType: this.UserType, isActive: this.isActive };
  }
}

/**
 * The placeholder that heads every channel list and stands for no channel chosen.
 * One shared record, so that a drop-down whose first value it is finds it among its items.
 */
export const selectedChannel: Topics = Object.freeze(new Topics('Select Channel', 'Select Channel', '0', '1'));

/** A scheduled paper as the console reads it. */
export class Paper {
  constructor(
    readonly id: string,
    readonly paper_name: string,
    readonly subject_code: string,
    readonly classid: string,
    readonly paper_date: string,
    readonly start_time: string,
    readonly end_time: string,
    readonly shift: string,
    readonly active: string,
  ) {}

  static fromJson(value: unknown): Paper {
    return readRecord(Paper, paperFields, asObject(value, 'paper'));
  }

  toJson(): JsonObject {
    return writeFields(paperFields, this);
  }
}

const paperFields: FieldTable<Paper> = {
  id: field(optText, '0'),
  paper_name: field(optText, ''),
  subject_code: field(optText, ''),
  classid: field(optText, '1'),
  paper_date: field(optText, '2024-01-01'),
  start_time: field(optText, '09:00:00'),
  end_time: field(optText, '13:59:00'),
  shift: field(optText, '1'),
  active: field(optText, '0'),
};

/** The key each field is sent under; `active` the operations send on their own. */
const paperDetailKeys = {
  iD: 'ID',
  paperName: 'paper_name',
  subjectCode: 'subject_code',
  classid: 'classid',
  paperDate: 'paper_date',
  startTime: 'start_time',
  endTime: 'end_time',
  shift: 'shift',
  active: null,
  Emarking: 'Emarking',
} as const;

export type PapersDetailsFields = Readonly<Record<keyof typeof paperDetailKeys, string>>;

/** A paper as the console sends it to be added ("0" as `iD`) or changed. */
export class PapersDetails implements PapersDetailsFields {
  declare readonly iD: string;
  declare readonly paperName: string;
  declare readonly subjectCode: string;
  declare readonly classid: string;
  /** "yyyy-MM-dd". */
  declare readonly paperDate: string;
  /** "HH:mm:00". */
  declare readonly startTime: string;
  declare readonly endTime: string;
  declare readonly shift: string;
  /** "1" or "0". */
  declare readonly active: string;
  /** "1" for an e-marking paper. */
  declare readonly Emarking: string;

  constructor(fields: PapersDetailsFields) {
    keepTexts(this, 'PapersDetails', fields, paperDetailKeys);
  }

  /** Every field but `active`. */
  toJson(): JsonObject {
    return writeKeys(paperDetailKeys, this);
  }
}

/** One row of an attendance sheet. */
export class AttendanceWithName {
  constructor(
    readonly st_name: string,
    readonly roll_no: string,
    readonly exam_code: string,
    readonly script_number: string,
    /** `StudentAttendanceStatus` code. */
    readonly attendence_status: string,
  ) {}

  static fromJson(value: unknown): AttendanceWithName {
    const o = asObject(value, 'attendance sheet row');
    return new AttendanceWithName(
      optText(o, 'st_name', ''),
      optText(o, 'roll_no', ''),
      optText(o, 'exam_code', '3'),
      optText(o, 'script_number', '0'),
      optText(o, 'attendence_status', '1'),
    );
  }
}

/** The data of one attendance sheet PDF. */
export class AttendanceSheet {
  constructor(
    readonly centerCode: string,
    readonly centerName: string,
    readonly subjectCode: string,
    readonly paperName: string,
    /** As `constants.getClassName` gives it. */
    readonly className: string,
    /** Printed unchanged. */
    readonly paperDate: string,
    readonly rows: readonly AttendanceWithName[],
  ) {}
}
