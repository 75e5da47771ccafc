/*
 * The wire contract of Master.php, the console endpoint: every one of its 94
 * operations with its fields in order after `requestType`, each value's
 * form, the session values it carries, its `accessrequired` code, and what
 * the board answers when it refuses it. Every request sends the key as
 * `Authorization: Bearer` and no cookie but the console's session cookie.
 */
import { DATE, INT, MD5, f, oneOf, pattern, type FieldRule, type MasterOperation, type RequestContract } from './rules';

/** The cookie that carries a console session. */
export const MASTER_SESSION_COOKIE = 'OVXMASTER';

/** The `AccessRight` codes, as the operations send them. */
export const AccessCode = {
  admins: '11-A',
  datesheet: '13-A',
  superintendents: '14-A',
  inspectors: '15-A',
  bankInspectors: '17-A',
} as const;

/* ---- the fields every table below is written with ----------------------------------- */

/** `classid`: the console's selected class. */
const C = f('classid', INT);
/** `sessionID`: the live session's token ("" before the first handshake). */
const S = f('sessionID', undefined, { session: 'token', empty: true });
/** `username`: the live session's user. */
const U = f('username', undefined, { session: 'user', empty: true });
/** `loggedin_username`: the live session's user (the administrators' operations). */
const LU = f('loggedin_username', undefined, { session: 'user', empty: true });
/** `accessrequired`: the operation's own code. */
const A = (...codes: string[]) => f('accessrequired', undefined, { access: codes });

const A11 = A(AccessCode.admins);
const A13 = A(AccessCode.datesheet);
const A14 = A(AccessCode.superintendents);
const A15 = A(AccessCode.inspectors);
const A17 = A(AccessCode.bankInspectors);

const flag = (name: string) => f(name, oneOf('0', '1'));
const int = (name: string) => f(name, INT);
const date = (name: string) => f(name, DATE);
const t = (name: string) => f(name);
/** Free text that may be empty (a search, a list of picture addresses). */
const maybe = (name: string) => f(name, undefined, { empty: true });

/** "HH:mm:00", the paper dialog's times. */
const time = (name: string) => f(name, pattern(/^\d{2}:\d{2}:00$/, 'a time "HH:mm:00"'));
/** The console's local date-time text: "yyyy-MM-dd HH:mm:ss.SSS". */
const dateTime = (name: string) => f(name, pattern(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/, 'a date-time "yyyy-MM-dd HH:mm:ss.SSS"'));

const post = (type: string, fields: FieldRule[], cookie: RequestContract['cookie'] = { kind: 'session', name: MASTER_SESSION_COOKIE }): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields: [f('requestType', oneOf(type)), ...fields],
  ordered: true,
  key: 'bearer',
  cookie,
});

/* ---- what a refusal answers ---------------------------------------------------------- */

/** A list whose reply `Session` decides `sessionAuthorized`: `Session` 0 beside the empty list(s). */
const guarded = (...keys: string[]) => ({ Session: 0, ...Object.fromEntries(keys.map((key) => [key, []])) });
/** Another list: the empty list, `Success` 0. */
const rows = (...keys: string[]) => ({ Success: 0, ...Object.fromEntries(keys.map((key) => [key, []])) });
const refused = { Success: 0 };

/** The dashboard's own default, key by key: a refused dashboard shows zeros. */
const dashboardDefault = {
  std_RCenters: 0,
  std_PCenters: 0,
  staff_RCenters: 0,
  staff_PCenters: 0,
  bundles_RCenters: 0,
  bundles_PCenters: 0,
  Absent: 0,
  UFMS: 0,
  inspections: 0,
  PapersList: {},
  AllowStaffManagement: 0,
  AllowStaffShuffling: 0,
  TotalCenters: 0,
  Refusals: 0,
  AllSups: 0,
  activatedSups: 0,
  MissingCenter: 0,
  Success: 0,
};

type Entry = [type: string | number, fields: FieldRule[], refusal?: Record<string, unknown>];

/** Operations that need a live console session, by their Part's table. */
const withSession: Entry[] = [
  /* dashboard and monitoring */
  [2, [C, date('pepDate'), int('shift')], dashboardDefault],
  [112, [C, S, U, A15]],
  [5, [date('pepDate'), int('shift'), C, int('pageIndex'), int('pageSize'), int('pendencyType')], rows('Information')],
  [54, [date('pepDate'), int('shift'), C, int('pageIndex'), int('pageSize'), int('pendencyType')], rows('RInfo')],
  [55, [date('pepDate'), int('shift'), C, t('centerCode'), int('detailsType')], rows('RInfo')],
  [10, [C, int('pendencyType')], rows('Information')],
  [113, [maybe('subject_code'), int('pageNumber'), f('pageSize', oneOf('20')), C, S, U, A15, flag('PendingOnly')], rows('pendList')],
  [101, [C, U, A13]],
  [102, [C, t('roll_no'), U, S, A14]],
  [23, [flag('enableStatus'), C]],
  [24, [flag('enableStatus'), C]],
  /* centres, attendance correction and login batches */
  [12, [C, S], rows('centerlist')],
  [35, [C, int('recIndex'), S], rows('centerlist')],
  [36, [C, maybe('SearchTerm'), S], rows('centerlist')],
  [670, [S, t('CenterNo'), C, flag('Emarking')]],
  [51, [C, S], rows('Bankslist')],
  [67, [S, t('CenterNo'), C, t('BCode')]],
  [68, [S, t('roll_no'), f('userclass', INT)], rows('AttendanceList')],
  [69, [S, int('attendanceid'), t('scriptnumber')]],
  [70, [S, int('attendanceid'), t('scriptnumber'), f('attendence_status', INT)]],
  [81, [C, S, U, A14], guarded('batchlist')],
  [82, [C, int('role'), S, U, A14]],
  [83, [t('batch_ID'), int('role'), C, S, U, A14]],
  [84, [t('batch_ID'), int('Role'), C, S, U, A14]],
  [930, [f('role', oneOf('1', '7')), C, S, U, flag('sendSMS'), t('centerCode'), t('mobileNumber'), A14]],
  /* exam staff and superintendents */
  [30, [C, int('recIndex'), S, U, A14], guarded('stafflist')],
  [34, [C, maybe('SearchTerm'), S], rows('stafflist')],
  [31, [t('StaffID'), t('appUserID'), C, S, U, A14]],
  [32, [flag('isEnforce'), f('identifier', oneOf('0')), C, int('role'), int('centerno'), t('sname'), t('mobileNumber'), t('CNICNumber'), maybe('designation'), maybe('posting'), maybe('ac_no'), flag('active'), S, U, A14]],
  [33, [t('staff_id'), t('appUserID'), flag('isEnforce'), f('identifier', oneOf('0')), C, int('role'), int('centerno'), t('sname'), t('mobileNumber'), t('CNICNumber'), maybe('designation'), maybe('posting'), t('ac_no'), flag('active'), S, U, A14]],
  [74, [t('staff_id'), maybe('designation'), maybe('posting'), S, U, A14]],
  [73, [t('staffID'), int('role'), C, t('centerCode'), S]],
  [107, [t('staffID'), f('iscnic', oneOf('0')), S, U, A14]],
  [106, [t('appuserID'), S, U, A14]],
  [71, [C, S, U, A14], guarded('supslist')],
  [72, [t('userID'), C, S, t('MobileNumber'), t('oldCenterCode'), t('NewCenter'), A14, f('userName', undefined, { session: 'user', empty: true })]],
  /* messages and channels: the console offers them to super administrators only */
  [15, [C, t('messageText'), t('MessageTarget'), maybe('imageUrls')], { MessageID: 0 }],
  [17, [], rows('channels')],
  [18, [t('userType')], rows('channels')],
  [19, [maybe('MessagDeactivationList')]],
  [20, [], rows('Messages')],
  [21, [t('DeactivationUserType')]],
  [22, [t('MessageID')]],
  /* reports */
  [11, [t('centerCode'), t('SubjectCode'), C, date('pepDate')]],
  [13, [C, t('CenterCode')], rows('Papers')],
  [14, [C, t('centerCode'), t('SubjectCode'), date('pepDate')], rows('Attendance')],
  [94, [date('pep_date'), int('shift'), C, S]],
  [105, [t('center'), date('date'), int('shift'), C, S, U, A14], guarded('rnos')],
  [104, [t('center'), f('bnd_date', pattern(/^(\d{4}-\d{2}-\d{2}|0)$/, 'a date "yyyy-MM-dd" or 0')), t('title'), t('board'), C]],
  [600, [f('pepDate'), int('ufmType'), maybe('searchTerm'), t('title'), t('board'), flag('applyDate'), C]],
  /* exam inspectors and duties */
  [38, [C, S, U, maybe('search'), int('recIndex'), A15], guarded('inspectorslist')],
  ['381', [C, S, U, A15, t('userid')], guarded('dutylist')],
  [39, [t('dutyID'), S, U, A15]],
  [40, [flag('isEnforce'), int('userid'), t('centerCode'), date('d_date'), S, U, A15], { Success: 0, NewDutyID: 0 }],
  [41, [f('identifier', oneOf('0')), C, t('sname'), t('mobileNumber'), t('CNICNumber'), maybe('designation'), maybe('posting'), flag('active'), S, U, A15]],
  [42, [t('userid'), C, t('sname'), t('mobileNumber'), maybe('designation'), maybe('posting'), flag('active'), S, U, A15]],
  [43, [t('userID'), S, U, A(AccessCode.inspectors, AccessCode.bankInspectors)]],
  [75, [t('staffID'), f('role', oneOf('3')), C, S]],
  [85, [C, S, U, A13], guarded('Dates')],
  [86, [C, t('centerCode'), S, U, A15], guarded('dutiesList')],
  [87, [C, date('paper_date'), S, U, A15], guarded('dutiesList')],
  [88, [C, S, U, A15], guarded('inspectorslist', 'centerlist')],
  [89, [C, S, U, A15], guarded('inspectorslist', 'datesList')],
  [91, [C, S, U, int('SMSType'), t('concernedID'), A15]],
  [92, [f('role', oneOf('3')), C, S, U, A15]],
  [93, [f('role', oneOf('3')), C, S, U, flag('sendSMS'), t('mobileNumber'), A15]],
  /* inspection monitoring and questionnaire */
  [6, [f('pepDate'), maybe('searchTerm'), int('ufmType'), flag('applyDate'), int('recIndex'), f('pageSize', oneOf('10')), C], rows('UFMList')],
  [7, [f('pepDate'), flag('applyDate'), C], rows('inspectionsList')],
  [8, [C, t('user_id'), t('duty_id')], rows('questionsList')],
  [46, [S, U, A15], guarded('questionsList')],
  [47, [t('qText'), int('qType'), flag('isActive'), S, U, A15]],
  [48, [t('question_id'), t('qText'), int('qType'), flag('isActive'), S, U, A15]],
  [49, [t('question_id'), S, U, A15]],
  [90, [C, int('orderClause'), S, U, A15], rows('dutiesList')],
  [103, [f('pepDate'), maybe('searchTerm'), flag('applyDate'), int('recIndex'), f('pageSize', oneOf('10')), C, S, U, A15], rows('alerts')],
  /* administrators and bank inspectors */
  [61, [S, U, A11], guarded('Adminslist')],
  [62, [t('sname'), t('userName'), t('password'), maybe('accessPages'), flag('isSuper'), S, LU, A11]],
  [63, [t('sname'), t('userName'), maybe('accessPages'), flag('isSuper'), S, LU, A11]],
  [64, [t('AdminID'), S, LU, A11]],
  [65, [t('AdminID'), f('oldpassword', MD5), f('newpassword', MD5), S, LU, A11]],
  [66, [t('AdminID'), f('newpassword', MD5), S, LU, A11]],
  [50, [C, S, U, A17], guarded('inspectorslist')],
  [52, [f('identifier', oneOf('0')), C, t('sname'), t('mobileNumber'), t('CNICNumber'), t('bankCode'), maybe('designation'), maybe('posting'), flag('active'), S, U, A17]],
  [53, [t('userid'), C, t('sname'), t('mobileNumber'), t('bankCode'), maybe('designation'), maybe('posting'), flag('active'), S, U, A17]],
  /* papers schedule and exam setup */
  [26, [C, S, U, A13], guarded('Papers')],
  [27, [t('PaperID'), S, U, A13]],
  [28, [t('subject_code'), t('paper_name'), C, date('paper_date'), time('start_time'), time('end_time'), int('shift'), flag('Emarking'), flag('active'), flag('isEnforce'), S, U, A13]],
  [29, [t('paperID'), t('subject_code'), t('paper_name'), C, date('paper_date'), time('start_time'), time('end_time'), int('shift'), flag('active'), flag('Emarking'), flag('isEnforce'), S, U, A13]],
  [79, [C, S, U, dateTime('sup_date'), dateTime('ins_date'), dateTime('bank_date'), maybe('sup_venu'), maybe('ins_venu'), maybe('bank_venu')]],
  [80, [C, S]],
  /* the forced check-out */
  [400, [t('duty_id'), dateTime('check_out'), S, U, A15]],
];

const operation = (type: string | number, fields: FieldRule[], refusal: Record<string, unknown> = refused): [string, MasterOperation] => [
  String(type),
  { requests: [post(String(type), fields)], session: true, refusal },
];

/** Every operation of Master.php, by its `requestType` text. */
export const masterOperations: Readonly<Record<string, MasterOperation>> = {
  ...Object.fromEntries(withSession.map(([type, fields, refusal]) => operation(type, fields, refusal))),
  /* The handshake: the cookie of an earlier session goes along. */
  '56': {
    requests: [post('56', [f('username'), f('Token', pattern(/^[A-Za-z0-9]{8}$/, '8 letters and digits')), f('enc')])],
    session: false,
    refusal: refused,
  },
  /* The field roles' inbox: no console session; a console user's cookie may go along. */
  '25': { requests: [post('25', [t('userType')])], session: false, refusal: rows('Messages') },
  /*
   * The staff attendance PDF's content: the console sends it with its session
   * token and `shift` 1; the superintendent's home with neither, and no cookie.
   */
  '95': {
    requests: [post('95', [f('shift', oneOf('1')), C, t('center_code'), S]), post('95', [C, t('center_code')], { kind: 'none' })],
    session: false,
    refusal: refused,
  },
};
