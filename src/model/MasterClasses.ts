import { settings } from '../config';
import { asObject, formOr, optListOf, optText, reqText, requireTexts, textForm, type JsonObject } from './json';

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
    const o = asObject(value, 'inspection');
    return new Inspection(
      optText(o, 'duty_id', '0'),
      optText(o, 'userid', '0'),
      optText(o, 'centerNo', '0'),
      optText(o, 'centre_name', 'Not available'),
      optText(o, 'name', 'No Name'),
      optText(o, 'isSetupComplete', '0'),
      optText(o, 'downloadLink', settings.installerLink),
      optText(o, 'mobile', '03000000000'),
      optText(o, 'duty_date', '2024-11-20'),
      formOr(o, 'checked_in', 'null'),
      formOr(o, 'checked_out', 'null'),
      optText(o, 'ISTIMEOK_IN', '0'),
      optText(o, 'ISTIMEOK_OUT', '0'),
      optText(o, 'cin_lat', '0'),
      optText(o, 'cin_long', '0'),
      optText(o, 'cout_lat', '0'),
      optText(o, 'cout_long', '0'),
      optText(o, 'report_status', '0'),
    );
  }

  toJson(): JsonObject {
    return {
      duty_id: this.duty_id,
      userid: this.userid,
      centerNo: this.centerNo,
      centre_name: this.centre_name,
      name: this.name,
      isSetupComplete: this.isSetupComplete,
      downloadLink: this.downloadLink,
      mobile: this.mobile,
      duty_date: this.duty_date,
      checked_in: this.checked_in,
      checked_out: this.checked_out,
      ISTIMEOK_IN: this.ISTIMEOK_IN,
      ISTIMEOK_OUT: this.ISTIMEOK_OUT,
      cin_lat: this.cin_lat,
      cin_long: this.cin_long,
      cout_lat: this.cout_lat,
      cout_long: this.cout_long,
      report_status: this.report_status,
    };
  }
}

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
    const o = asObject(value, 'message');
    return new Messages(
      formOr(o, 'ID', '0'),
      formOr(o, 'MessageID', '0'),
      reqText(o, 'messageText'),
      formOr(o, 'MessageTarget', '3'),
      formOr(o, 'classid', '1'),
      imageUrls(o.ImageUrls),
      reqText(o, 'MessageDate'),
      formOr(o, 'isViewed', '1'),
    );
  }

  toJson(): JsonObject {
    return {
      ID: this.ID,
      MessageID: this.MessageID,
      messageText: this.messageText,
      MessageTarget: this.MessageTarget,
      classid: this.classid,
      ImageUrls: [...this.ImageUrls],
      MessageDate: this.MessageDate,
      isViewed: this.isViewed,
    };
  }
}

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
    const o = asObject(value, 'paper');
    return new Paper(
      optText(o, 'id', '0'),
      optText(o, 'paper_name', ''),
      optText(o, 'subject_code', ''),
      optText(o, 'classid', '1'),
      optText(o, 'paper_date', '2024-01-01'),
      optText(o, 'start_time', '09:00:00'),
      optText(o, 'end_time', '13:59:00'),
      optText(o, 'shift', '1'),
      optText(o, 'active', '0'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      paper_name: this.paper_name,
      subject_code: this.subject_code,
      classid: this.classid,
      paper_date: this.paper_date,
      start_time: this.start_time,
      end_time: this.end_time,
      shift: this.shift,
      active: this.active,
    };
  }
}

const paperDetailFields = ['iD', 'paperName', 'subjectCode', 'classid', 'paperDate', 'startTime', 'endTime', 'shift', 'active', 'Emarking'] as const;

export type PapersDetailsFields = Readonly<Record<(typeof paperDetailFields)[number], string>>;

/** A paper as the console sends it to be added ("0" as `iD`) or changed. */
export class PapersDetails implements PapersDetailsFields {
  readonly iD: string;
  readonly paperName: string;
  readonly subjectCode: string;
  readonly classid: string;
  /** "yyyy-MM-dd". */
  readonly paperDate: string;
  /** "HH:mm:00". */
  readonly startTime: string;
  readonly endTime: string;
  readonly shift: string;
  /** "1" or "0". */
  readonly active: string;
  /** "1" for an e-marking paper. */
  readonly Emarking: string;

  constructor(fields: PapersDetailsFields) {
    requireTexts('PapersDetails', fields, paperDetailFields);
    this.iD = fields.iD;
    this.paperName = fields.paperName;
    this.subjectCode = fields.subjectCode;
    this.classid = fields.classid;
    this.paperDate = fields.paperDate;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.shift = fields.shift;
    this.active = fields.active;
    this.Emarking = fields.Emarking;
  }

  /** Every field but `active`, which the operations send on its own. */
  toJson(): JsonObject {
    return {
      ID: this.iD,
      paper_name: this.paperName,
      subject_code: this.subjectCode,
      classid: this.classid,
      paper_date: this.paperDate,
      start_time: this.startTime,
      end_time: this.endTime,
      shift: this.shift,
      Emarking: this.Emarking,
    };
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
