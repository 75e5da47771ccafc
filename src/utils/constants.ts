import { md5 } from 'js-md5';
import { now } from '../platform/clock';
import { settings } from '../config';

/** Paper dates, duty dates and attendance dates. */
export const f = 'yyyy-MM-dd';
/** 24-hour time with leading zeros, compared with paper times. */
export const tf = 'HH:mm:ss';
/** The inspector's check-out time stamp. */
export const dtf = 'yyyy-MM-dd HH:mm:ss';

/** Runtime permissions asked by the role homes, in this order. */
export const permissions = ['camera', 'contacts', 'location', 'notifications', 'phone'] as const;
export type RuntimePermission = (typeof permissions)[number];

export const appColor = {
  main: '#26A266',
  50: '#E0F2EC',
  100: '#B3DEC9',
  200: '#80C9A4',
  300: '#4DB37F',
  400: '#26A266',
  500: '#00924D',
  600: '#008345',
  700: '#00743B',
  800: '#006431',
  900: '#299B64',
} as const;
export const primaryColor = appColor[300];
export const darkColor = appColor[800];
export const backColor = '#EDF0F2';

/** `UserRole`: the code set of `User.type`. */
export const UserRole = { superintendent: 1, practicalExaminer: 2, examInspector: 3, bankInspector: 7, console: 10 } as const;

/** `ExamClass`: the code set of `classid`. */
export const ExamClass = { SSC: 1, HSSC: 2 } as const;

/** `StudentAttendanceStatus` codes of `attendence_status`. */
export const StudentAttendanceStatus = {
  present: 1,
  presentOtherHall: 2,
  cheatingMaterial: 3,
  mobilePhone: 4,
  paperSmuggling: 5,
  impersonation: 6,
  misbehaviour: 7,
  otherUnfairMeans: 8,
  absent: 9,
} as const;

/** `sendStatus` of a record kept for the server: written unsent, marked sent once the server holds it. */
export const SendStatus = { unsent: '0', sent: '1' } as const;

/** A `StudentAttendanceStatus` code as `attendence_status` stores it (text). */
export function attendanceStatusText(code: (typeof StudentAttendanceStatus)[keyof typeof StudentAttendanceStatus]): string {
  return String(code);
}

/** `UfmCaseType`: the unfair-means codes. */
export const UfmCaseTypes = [3, 4, 5, 6, 7, 8] as const;

/** `ExamStaffRole`: role codes of a centre's exam staff. */
export const ExamStaffRole = {
  superintendent: 1,
  deputySuperintendent: 4,
  invigilator: 5,
  residentInspector: 13,
  additionalDeputySuperintendent: 14,
  sweeper: 15,
  classIV: 16,
  eMonitor: 17,
  chowkidar: 18,
} as const;

/** `InspectionStage` of one inspection duty. */
export const InspectionStage = { notStarted: 0, checkedIn: 1, questionnaireSaved: 2, checkedOut: 3, submitted: 4 } as const;

/** `PracticalMarkStatus` of a student in a practical subject. */
export const PracticalMarkStatus = { unmarked: 0, complete: 1, partial: 2, absent: 3, submitted: 4 } as const;

/** `TargetUserType`: whom a push message or channel is for. */
export const TargetUserType = { all: 0, institutes: 25, superintendents: 1, examInspectors: 3, bankInspectors: 7 } as const;

/** `CommunicationMean`: how the console messages inspectors. */
export const CommunicationMean = { notSet: 0, whatsapp: 1, sms: 2 } as const;

/** True when the local time now is before 13:40 today (the morning shift). */
export function bundle_isBefore12PM(at: Date = now()): boolean {
  const boundary = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 13, 40, 0, 0);
  return at.getTime() < boundary.getTime();
}

/** `CurrentShift`: 1 before 13:40 local time, else 2. */
export function CurrentShift(at: Date = now()): 1 | 2 {
  return bundle_isBefore12PM(at) ? 1 : 2;
}

/** A paper time such as "14:05:00" as "2:05 PM". */
export function convertPaperTime(time: string): string {
  const h = Number.parseInt(time.substring(0, 2), 10);
  const minutes = time.substring(3, 5);
  if (Number.isNaN(h) || time.length < 5) throw new Error('A paper time needs the form HH:mm');
  if (h > 12) return `${h - 12}:${minutes} PM`;
  if (h === 12) return `12:${minutes} PM`;
  return `${h}:${minutes} AM`;
}

/**
 * The device's offset from UTC in hours, as the real number text the server
 * receives as `gmt`: "5.0" for UTC+05:00, "5.5" for UTC+05:30.
 */
export function getTimeZone(at: Date = now()): string {
  const minutes = Math.trunc(-at.getTimezoneOffset());
  const hours = minutes / 60 + 0; // + 0 turns -0 into 0
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

/** Cache-busting suffix for GET requests that already carry a query. */
export function getClearUrlCache(): string {
  return `&RefreshData=${Math.floor(Math.random() * 10001)}`;
}

/** MD5 of the UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function generateMd5(text: string): string {
  return md5(text);
}

type CodeRow = [folder: string, actualClass: string, name: string, longName: string, paper: string];

const SSC_I = 'SECONDARY SCHOOL CERTIFICATE (ANNUAL-I) EXAMINATION';
const SSC_II = 'SECONDARY SCHOOL CERTIFICATE (ANNUAL-II) EXAMINATION';
const HSSC_I = 'HIGHER SECONDARY SCHOOL CERTIFICATE (ANNUAL-I) EXAMINATION';
const HSSC_II = 'HIGHTER SECONDARY SCHOOL CERTIFICATE (ANNUAL-II) EXAMINATION';

const codeTable: Record<string, CodeRow> = {
  '1/3': ['ssc1', '9th (SSC-1)', 'SSC Annual-I', SSC_I, 'Paper I'],
  '1/1': ['ssc1', '10th (SSC-1)', 'SSC Annual-I', SSC_I, 'Paper II'],
  '1/5': ['ssc2', '9th (SSC-2)', 'SSC Annual-II', SSC_II, 'Paper I'],
  '1/2': ['ssc2', '10th (SSC-2)', 'SSC Annual-II', SSC_II, 'Paper II'],
  '2/1': ['hssc1', '11th (HSSC-1)', 'HSSC Annual-I', HSSC_I, 'Paper I'],
  '2/2': ['hssc1', '12th (HSSC-1)', 'HSSC Annual-I', HSSC_I, 'Paper II'],
  '2/5': ['hssc2', '11th (HSSC-2)', 'HSSC Annual-II', HSSC_II, 'Paper I'],
  '2/3': ['hssc2', '12th (HSSC-2)', 'HSSC Annual-II', HSSC_II, 'Paper II'],
};

function lookUp(classid: string, examCode: string, column: number): string {
  // Codes are compared as text: a number passed here matches no row.
  if (typeof classid !== 'string' || typeof examCode !== 'string') return '';
  return codeTable[`${classid}/${examCode}`]?.[column] ?? '';
}

/** Prefix put directly in front of a candidate's picture name in the documents folder. */
export const getImagefolderPath = (classid: string, examCode: string): string => lookUp(classid, examCode, 0);
export const getActualClass = (classid: string, examCode: string): string => lookUp(classid, examCode, 1);
export const getClassName = (classid: string, examCode: string): string => lookUp(classid, examCode, 2);
export const getClassNameLong = (classid: string, examCode: string): string => lookUp(classid, examCode, 3);
export const getPaperName = (classid: string, examCode: string): string => lookUp(classid, examCode, 4);

/* Message templates sent to field staff by WhatsApp; tokens are names between double asterisks. */

export const whatsapp_Message =
  'Your center attendance (Student/Staff/bundle) dated **date** is not submitted. Please submit attendace at earliest. \nRegards: OVEXA Team HEB, HALVERN';

export function ins_afterCreation(): string {
  return (
    'You are appointed as Exam Inspector for the upcoming **className** exam. Download the OVEXA app from the google playstore. To login to OVEXA, your username and password are **LoginMean**. The inspection guide is available at ' +
    settings.inspectorsGuideLink +
    ' .'
  );
}

export const ins_center_assignment =
  'You have been assigned an inspection duty on **duty_date** at Center# **cid** for the  **className** examination. You need to press Download Duties in OVEXA app. Thank you for your valued contribution.';

export const inspeciton_message =
  'Dear Mr/Mrs/Ms. **supName**, Exam Inspector for C.No **CNO**, You are directred to submit inspection report via **OVEXA** as soon as possible. Regards HEB, HALVERN';

export const setup_inspection =
  'Dear Mr/Mrs/Ms. **supName** (Exam Inspector) , You have not installed/setup OVEXA. You are directred to install and setup OVEXA as soon as possible so that you can submit inspection report online via OVEXA app. Regards HEB, HALVERN. OVEXA download Link: **downloadLink**';

export const pending_lab_message =
  'Dear Mr/Mrs/Ms. **p_name**, Practical Examiner **pid** Lab No **labno**, You have not submitted practical marks for **subject_name**. You are directred to submit practical marks at earliest. Regards OVEXA Team , HEB, HALVERN';

export const attendance_message =
  'Dear Mr/Mrs/Ms. **supName**, superintendent C.No **CNO**, You are directred to submit pending student/staff/bundles for dated **pepDate** (**shift**). Regards HEB, HALVERN';

export const setup_message =
  'Dear Mr/Mrs/Ms. **supName**, superintendent C.No **CNO**, You are directred to install and setup OVEXA as soon as possible. So that you can start sending online attendance via OVEXA app. * Regards HEB, HALVERN. OVEXA download Link*: **downloadLink**';

export const whatsapp_dutyConfirmation = 'You need to confirm your duty. \n\nRegards: OVEXA Team HEB, HALVERN';

/** Replaces every occurrence of each token, in the order given; unknown tokens stay. */
export function fillTemplate(template: string, values: ReadonlyArray<readonly [token: string, value: string]>): string {
  let out = template;
  for (const [token, value] of values) out = out.split(`**${token}**`).join(value);
  return out;
}
