import { autoId, defineTable, integer, real, text, type AnyTable } from './schema';

/*
 * Every table of the two local databases, declared once. `users.db` holds
 * `User`; each account's `UserDatabase` holds the others. A new table is
 * declared here and made by a migration step (src/store/migrations.ts).
 */

export const UserTable = defineTable('User', {
  id: autoId(),
  userid: text(),
  name: text(),
  username: text(),
  password: text(),
  center_code: text(),
  centre_name: text(),
  is_govt: integer('INTEGER DEFAULT 1'),
  Emarking: integer('INTEGER DEFAULT 0'),
  allowaddingcenters: integer('INTEGER DEFAULT 0'),
  pe_id: integer('INTEGER DEFAULT 1'),
  type: text(),
  classid: text(),
  centerID: text(),
  bankBranchCode: text(),
  bankBranchName: text(),
  mobile: text(),
  posting: text(),
  designation: text(),
});

export const AttendanceTable = defineTable(
  'Attendance',
  {
    id: autoId(),
    year: text(),
    classid: text(),
    exam_code: text(),
    roll_no: text(),
    sub_code: text(),
    center_code: text(),
    script_number: text(),
    attendence_status: text(),
    attendance_picture: text(),
    app_user_id: text(),
    imei: text(),
    logitude: text(),
    latitude: text(),
    paper_date: text(),
    shift: text(),
    remarks: text(),
    sendStatus: text(),
  },
  { sentIds: true, indexes: ['CREATE INDEX IF NOT EXISTS Attendance_roll_no ON Attendance (roll_no)'] },
);

export const StaffAttendanceTable = defineTable(
  'StaffAttendance',
  {
    id: autoId(),
    userid: text(),
    classid: text(),
    center_code: text(),
    dutyAs: text(),
    shift: text(),
    status: text(),
    sendStatus: text(),
    date: text(),
  },
  { sentIds: true },
);

export const QuestionnaireTable = defineTable('Questionnaire', {
  id: autoId(),
  userid: text(),
  classid: text(),
  inspection_id: integer(),
  question_id: text(),
  remarks: text(),
  center: text(),
  question: text(),
  sendStatus: text(),
  duty_date: text(),
});

export const MessageTable = defineTable('Message', {
  id: autoId(),
  MessageID: text(),
  messageText: text(),
  MessageTarget: text(),
  classid: text('Text'),
  ImageUrls: text('Text'),
  MessageDate: text('Text'),
  isViewed: text('Text'),
});

const scheduleColumns = {
  id: autoId(),
  paper_name: text(),
  subject_code: text(),
  Emarking: integer('INTEGER DEFAULT 0'),
  paper_date: text(),
  start_time: text(),
  end_time: text(),
  type: text(),
  shift: text(),
  classid: text(),
};

export const TheoryTable = defineTable('Theory', scheduleColumns);

export const StudentTable = defineTable(
  'Student',
  {
    id: text('TEXT PRIMARY KEY'),
    st_name: text(),
    f_name: text(),
    dob: text(),
    year: text(),
    exam_session: text(),
    classid: text(),
    exam_code: text(),
    roll_no: text(),
    reg_no: text(),
    subject_code: text(),
    center_code: text(),
    picture: text(),
    picturelink: text(),
  },
  { indexes: ['CREATE INDEX IF NOT EXISTS Student_roll_no ON Student (roll_no)'] },
);

export const StaffTable = defineTable('Staff', {
  staff_id: text('TEXT PRIMARY KEY'),
  name: text(),
  mobile: text(),
  staffType: text("TEXT DEFAULT '1'"),
  role: text(),
});

export const RolesTable = defineTable('Roles', { id: autoId(), user: text(), type_code: text() });

export const BundleTable = defineTable(
  'Bundle',
  {
    id: autoId(),
    center: text(),
    shift: text(),
    classId: text(),
    paper_date: text(),
    pic_time: text(),
    status: text(),
    picture: text(),
    picType: text('TEXT DEFAULT 1'),
    geo_lat: text(),
    geo_long: text(),
    isTimeOK: text(),
  },
  { sentIds: true },
);

export const QuestionTable = defineTable('Question', { id: autoId(), question_id: text(), qusestion_title: text(), answer_type: text() });

export const ExamCenterTable = defineTable('exam_center', {
  id: autoId(),
  cno: integer(),
  c_code: text(),
  c_name: text(),
  Emarking: integer(),
  is_govt: integer(),
});

export const ExamInspectorScheduleTable = defineTable('examinspector_schedule', scheduleColumns);

export const InspectorUfmTable = defineTable('inspector_ufm', {
  id: autoId(),
  st_rno: text(),
  answer_sheet: text(),
  paperDate: text(),
  c_code: text(),
  subject_code: text(),
  ufm_type: integer(),
  pic_name: text(),
  is_sent: integer('INTEGER DEFAULT 0'),
});

export const InspectorCenterTable = defineTable('InspectorCenter', {
  id: autoId(),
  userid: text(),
  duty_date: text(),
  checked_in: text("TEXT DEFAULT 'null' NOT NULL"),
  checked_out: text("TEXT DEFAULT 'null' NOT NULL"),
  ISTIMEOK_IN: integer("INTEGER DEFAULT '1' NOT NULL"),
  ISTIMEOK_OUT: integer("INTEGER DEFAULT '1' NOT NULL"),
  cin_lat: text(),
  cin_long: text(),
  cout_lat: text(),
  cout_long: text(),
  centre: text(),
  cno: text(),
  c_Name: text(),
  Is_Sync: integer("INTEGER DEFAULT '0' NOT NULL"),
  stage: integer("INTEGER DEFAULT '0' NOT NULL"),
});

export const ManualTable = defineTable('Manual', { id: autoId(), userid: text(), st_name: text(), roll_no: text() });

/**
 * Pictures of accepted attendance records that the server does not hold yet,
 * oldest first: `attendance_id` is the record's `Attendance.id`, `picture`
 * the file name in the documents folder.
 */
export const AttendancePictureUploadTable = defineTable('AttendancePictureUpload', {
  id: autoId(),
  attendance_id: integer(),
  picture: text(),
});

/**
 * Where each candidate picture lies: `name` is its documents-folder name
 * (`StudentPictureFile`), `pack` the pack file in the documents folder's
 * "pictures" folder, `offset` and `length` its bytes there.
 */
export const PicturePackTable = defineTable('PicturePack', {
  name: text('TEXT PRIMARY KEY'),
  pack: text('TEXT NOT NULL'),
  offset: integer('INTEGER NOT NULL'),
  length: integer('INTEGER NOT NULL'),
});

/**
 * Pictures of accepted answer-sheet bundle rows that the server does not hold
 * yet, oldest first: `bundle_id` is the row's `Bundle.id`, `picture` the file
 * name in the documents folder.
 */
export const BundlePictureUploadTable = defineTable('BundlePictureUpload', {
  id: autoId(),
  bundle_id: integer(),
  picture: text(),
});

/**
 * Photographs of accepted inspection reports (questionnaire photos and
 * unfair-means case photos) that the server does not hold yet, oldest first:
 * `inspection_id` is the report's `InspectorCenter.id`, `picture` the file
 * name in the documents folder.
 */
export const InspectionPictureUploadTable = defineTable('InspectionPictureUpload', {
  id: autoId(),
  inspection_id: integer(),
  picture: text(),
});

/* ---------------------------------------------------------------------------
 * The practical examiner's tables: the laboratory's students, shifts and
 * papers as the server sends them (re-made by each download), and the
 * examiner's own marks (never dropped).
 * ------------------------------------------------------------------------- */

export const PracticalStudentTable = defineTable(
  'Practical_Student',
  {
    id: autoId(),
    st_name: text(),
    f_name: text(),
    year: text(),
    exam_session: text(),
    classid: text(),
    exam_code: text(),
    roll_no: text(),
    reg_no: text(),
    subject_code: text(),
    center_code: text(),
    pract_date: text(),
    pract_shift: text('Text'),
    picture: text(),
    picturelink: text(),
  },
  { indexes: ['CREATE INDEX IF NOT EXISTS Practical_Student_roll_no ON Practical_Student (roll_no)'] },
);

export const PracticalShiftTable = defineTable('Practical_Shift', {
  id: autoId(),
  classid: text('Text'),
  des_name: text('Text'),
  shift: text('Text'),
  time_from: text(),
  time_to: text(),
});

export const PracticalScheduleTable = defineTable('Practical_Schedule', {
  id: autoId(),
  classid: text('Text'),
  year: text('Text'),
  session: text('Text'),
  subject_abr: text('Text'),
  paper: text('Text'),
  subject_code: text('Text'),
  subject_name: text('Text'),
  pracDate_from: text('Text'),
  pracDate_to: text('Text'),
  viva_marks: integer(),
  notebook_marks: integer(),
  expr_marks: integer(),
  viva_duration: integer(),
  exp_duration: integer(),
  ApplyStrictTimings: integer(),
});

/** One row per student and subject at most (the writers delete the pair's row before inserting anew). */
export const PracticalMarksTable = defineTable(
  'Practical_Marks',
  {
    id: autoId(),
    classid: text('Text'),
    roll_no: text(),
    subject_code: text('Text'),
    viva_obtained: integer('INTEGER DEFAULT NULL'),
    notebook_obtained: integer('INTEGER DEFAULT NULL'),
    expr_obtained: integer('INTEGER DEFAULT NULL'),
    ans_sheet: text(),
    appuser_id: integer(),
    labid: integer(),
    center_code: text(),
    isAbsent: integer('INTEGER DEFAULT 0'),
    latitude: real('REAL DEFAULT NULL'),
    longitude: real('REAL DEFAULT NULL'),
    sendStatus: integer('INTEGER DEFAULT 0'),
  },
  { sentIds: true, indexes: ['CREATE INDEX IF NOT EXISTS Practical_Marks_roll_no ON Practical_Marks (roll_no, subject_code)'] },
);

/** The practical tables, in the order they are made. */
export const practicalTables: readonly AnyTable[] = [PracticalStudentTable, PracticalShiftTable, PracticalScheduleTable, PracticalMarksTable];

/** The tables of `users.db`. */
export const usersDatabaseTables: readonly AnyTable[] = [UserTable];

/**
 * The tables of an account's `UserDatabase`, in the order they are made.
 * Tables of later features are appended here and made by a new migration step.
 */
export const userDatabaseTables: readonly AnyTable[] = [
  AttendanceTable,
  StaffAttendanceTable,
  QuestionnaireTable,
  MessageTable,
  TheoryTable,
  StudentTable,
  StaffTable,
  RolesTable,
  BundleTable,
  QuestionTable,
  ExamCenterTable,
  ExamInspectorScheduleTable,
  InspectorUfmTable,
  InspectorCenterTable,
  ManualTable,
  AttendancePictureUploadTable,
  BundlePictureUploadTable,
  ...practicalTables,
  PicturePackTable,
  InspectionPictureUploadTable,
];

const byName = new Map<string, AnyTable>([...usersDatabaseTables, ...userDatabaseTables].map((t) => [t.name, t]));

/** The declaration of a table by its name; throws for a name that is not declared. */
export function tableNamed(name: string): AnyTable {
  const t = byName.get(name);
  if (!t) throw new Error(`Table ${name} is not declared`);
  return t;
}

/** Every declared table. */
export function allTables(): AnyTable[] {
  return [...byName.values()];
}
