/*
 * The wire contract of every endpoint but Master.php (master.ts): method,
 * body kind, fields in order, each value's form, where the key travels and
 * which cookie may come. Written from the board's request formats; nothing
 * here is taken from the app's clients.
 */
import {
  DATE,
  FILE,
  INT,
  MD5,
  NUMBER,
  exactly,
  f,
  k,
  list,
  object,
  oneOf,
  pattern,
  type CookieRule,
  type EndpointContract,
  type FieldRule,
  type RequestContract,
} from './rules';

/**
 * The strictest cookie rule: a Cookie header is a break even when it is empty.
 */
const NO_COOKIE: CookieRule = { kind: 'none' };

/** The cache-busting suffix of GET requests: "&RefreshData=" and a random number. */
const refreshData = f('RefreshData', INT);
/** `getTimeZone`: hours east of UTC as a decimal number. */
const gmt = f('gmt', NUMBER);
/**
 * Has no form, because the key's value is compared in the key check. It is still listed among the
 * fields so that its position counts where the order is fixed.
 */
const authkey = f('authkey');

/** A GET whose query carries the key. */
const get = (fields: FieldRule[]): RequestContract => ({ method: 'GET', body: 'none', fields, ordered: true, key: 'query', cookie: NO_COOKIE });

/** A multipart POST whose form carries the key, no header and no cookie. */
const formPost = (fields: FieldRule[], ordered: boolean): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields,
  ordered,
  key: 'form',
  cookie: NO_COOKIE,
});

/**
 * Files the single form under the empty name, which is where the check looks for an endpoint
 * without a selector. The operation of such a request is recorded as null.
 */
const one = (request: RequestContract): EndpointContract => ({ requests: { '': [request] } });

/* ---- login, sign-up, password, operating check, centre change ------------------------ */

const loginApi = one(formPost([authkey, f('username'), f('password', MD5)], false));

/**
 * Fields without a form accept any text, also the empty one. The order is judged among the fields
 * that came, so leaving out `qr` gives one missing field and no order break.
 */
const qrlogin = one(
  formPost(
    [
      authkey,
      f('identifier', oneOf('0')),
      f('qr'),
      f('sup_name'),
      f('sup_cnic'),
      f('sup_mobile'),
      f('sup_posting'),
      f('sup_designation'),
    ],
    true,
  ),
);

/**
 * `admin_id` must be a whole number here, and both passwords are held to the same form as the one
 * at login. `isMaster` takes just the two listed texts.
 */
const passwordPhp = one(formPost([authkey, f('admin_id', INT), f('oldpassword', MD5), f('newpassword', MD5), f('isMaster', oneOf('0', '1'))], true));

/**
 * `RefreshData` has to come last. Sent between the other two, it differs from the expected
 * `userid` at the second position and is reported as the field out of order.
 */
const validationApi = one(get([authkey, f('userid'), refreshData]));

/**
 * `userid` has no form here, so any text passes, unlike the endpoints that demand an integer for
 * it.
 */
const centerChange = one(get([authkey, f('userid'), refreshData]));

/* ---- the first download ---------------------------------------------------------------- */

const scheduleApi = one(get([authkey, f('classid', INT), gmt, refreshData]));
/**
 * The key stands third. Sending it first gives an `order` break on `authkey`, not a `key` break,
 * so the answer is status 400 and not 401.
 */
const staffApi = one(get([f('classid', INT), f('center'), authkey, refreshData]));
/**
 * `center` goes before `classid`, the reverse of staffApi.php. The two lists cannot be merged
 * without changing what one of them accepts.
 */
const studentdataApi = one(get([authkey, f('center'), f('classid', INT), refreshData]));
/**
 * Takes no `RefreshData`: a cache suffix added to this request would be an unknown field and
 * refuse it.
 */
const setupcompletion = one(get([f('classid', INT), f('username'), authkey]));

/**
 * The list is strict, so one element with a missing or extra key refuses the whole request. Both
 * keys may be null but not absent, and an empty list passes.
 */
const downloadimages = one(formPost([authkey, f('image-data', list(exactly(k('picture_url', 'string', 'null'), k('picture', 'string', 'null'))))], true));

/* ---- pictures -------------------------------------------------------------------------- */

const imageinsertApi: EndpointContract = {
  requests: {
    '': [
      // An attendance, bundle or inspection picture.
      formPost([authkey, f('isnotification', oneOf('0')), f('sendimage', FILE)], true),
      // A console message attachment, stored under the suggested name.
      formPost([authkey, f('isnotification', oneOf('1')), f('suggestedName'), f('sendimage', FILE)], true),
    ],
  },
};

/** The stand-in's own address of one candidate picture (the download's `picturelink`): an image element fetches it, so it carries no key. */
const studentpicture = one({ method: 'GET', body: 'none', fields: [f('name')], ordered: true, key: 'none', cookie: { kind: 'ignored' } });

/* ---- the superintendent ---------------------------------------------------------------- */

const studentdatamanualApi = one(
  get([f('classid', INT), f('roll_no'), authkey, f('shift', oneOf('1', '2')), f('is_open', oneOf('1')), gmt, refreshData]),
);

/**
 * Values under these kinds must be sent as text or null: "1" passes where the number 1 is a break.
 */
const text = ['string', 'null'] as const;
/**
 * The row's `mob_att_id` is the only number. Key names are compared letter by letter, so the
 * spellings here are part of the format: a key written in another way counts as one lacking and
 * one extra.
 */
const attendanceElement = exactly(
  k('mob_att_id', 'integer'),
  ...['year', 'classid', 'exam_code', 'roll_no', 'remarks', 'sub_code', 'center_code', 'script_number', 'attendence_status', 'attendance_picture', 'app_user_id', 'imei', 'logitude', 'latitude', 'paper_date', 'shift'].map((key) => k(key, ...text)),
);
/**
 * The list is lenient: a broken row is recorded while the request goes on to its handler. A text
 * that is no JSON list still refuses it. The two fields may come in either order.
 */
const attendanceApi = one(formPost([f('attendance', list(attendanceElement, true)), authkey], false));

/**
 * Follows the same pattern as the attendance row but with its own keys, such as `center` where
 * that one has `center_code`. A row of one kind sent to the other endpoint breaks on several keys.
 */
const staffAttendanceElement = exactly(
  k('mob_att_id', 'integer'),
  ...['classid', 'center', 'dutyAs', 'shift', 'paper_date', 'staff_id', 'userid', 'attendence'].map((key) => k(key, ...text)),
);
/**
 * Lenient as for attendance, so one bad row does not hold up the others. The request as a whole is
 * still refused for a wrong key or for any Cookie header.
 */
const staffattendanceApi = one(formPost([f('attendance', list(staffAttendanceElement, true)), authkey], false));

/**
 * No key here allows null, unlike the attendance rows, so a picture without a position needs some
 * text in `geo_lat` and `geo_long`. `picType` alone may be text or number.
 */
const bundleElement = exactly(
  k('mob_att_id', 'integer'),
  k('shift', 'string'),
  k('center', 'string'),
  k('classid', 'string'),
  k('picture', 'string'),
  k('picType', 'string', 'number'),
  k('geo_lat', 'string'),
  k('geo_long', 'string'),
  k('isTimeOK', 'string'),
  k('paper_date', 'string'),
  k('pic_time', 'string'),
  k('app_user_id', 'string'),
);
/**
 * Uses the lenient list again: broken elements are recorded, and after the third they are only
 * counted.
 */
const bundleRecieve = one(formPost([f('bundle', list(bundleElement, true)), authkey], false));

/** `StaffManagement.php`: `requestType` 1 to 7, the key in the form, no header, no cookie. */
const staffManagement: EndpointContract = {
  selector: 'requestType',
  selectorFirst: true,
  requests: Object.fromEntries(
    (
      [
        ['1', [authkey, f('classid', INT)]],
        [
          '2',
          [
            f('isCNICBased', oneOf('0')),
            authkey,
            f('Name'),
            f('mobileNumber'),
            f('role', INT),
            f('staffType', oneOf('1')),
            f('centerCode'),
            f('CNICNumber'),
            f('ac_no'),
            f('posting'),
            f('designation'),
            f('added_by', INT),
            f('classid', INT),
          ],
        ],
        ['3', [authkey, f('userid', INT), f('staff_id')]],
        ['4', [authkey, f('centerNo', INT), f('staff_id'), f('classid', INT), f('userID', INT)]],
        ['5', [authkey, f('staff_id')]],
        [
          '6',
          [
            f('isCnic', oneOf('0')),
            authkey,
            f('staff_id'),
            f('role'),
            f('name'),
            f('mobile'),
            f('cnic'),
            f('ac_no'),
            f('posting'),
            f('designation'),
            f('added_by', INT),
          ],
        ],
        ['7', [authkey, f('classid', INT), f('centerCode'), f('staffType')]],
      ] as Array<[string, FieldRule[]]>
    ).map(([type, fields]) => [type, [formPost([f('requestType', oneOf(type)), ...fields], true)]]),
  ),
};

/* ---- utilities.php ------------------------------------------------------------------- */

const BEARER_FORM = (fields: FieldRule[], ordered: boolean): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields,
  ordered,
  key: 'bearer',
  cookie: NO_COOKIE,
});

/** Request types 5 and 9 answer PDF bytes and go with no header at all: neither key nor cookie. */
const BARE_FORM = (fields: FieldRule[], ordered: boolean): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields,
  ordered,
  key: 'none',
  cookie: NO_COOKIE,
});

/**
 * The check has already chosen the request by this value, so the one allowed text repeats the
 * choice. The field must still be in each list, or `requestType` would be reported as unknown and
 * its place could not be checked.
 */
const requestType = (type: string) => f('requestType', oneOf(type));

/**
 * `ISTIMEOK_IN` must be a JSON number here, while inspection_submit.php takes a field of that name
 * as the text "0" or "1".
 */
const checkinElement = exactly(
  k('userid', 'string'),
  k('duty_date', 'string'),
  k('centre', 'string'),
  k('checked_in', 'string'),
  k('ISTIMEOK_IN', 'number'),
  k('cin_lat', 'string'),
  k('cin_long', 'string'),
);

/**
 * Every value goes as text, the numbers included: a `roll_no` sent as a JSON number is a break.
 */
const correctedRecord = exactly(
  ...['classid', 'roll_no', 'sub_code', 'center_code', 'paper_date', 'shift', 'attendence_status', 'script_number'].map((key) => k(key, 'string')),
);
/**
 * Accepts numbers beside text, unlike the corrected record, but still no null.
 */
const revertedPaper = exactly(...['app_user_id', 'classid', 'sub_code', 'paper_date', 'shift'].map((key) => k(key, 'string', 'number')));

/**
 * A type that is not listed, such as "4", gives a single `operation` break. Types 5 and 9 take no
 * key, so sending one is a break, and the rest need it as a bearer. For type 9, `Dates` of
 * ["2026-03-05"] passes, whereas ["2026-02-30"] is refused at `Dates[0]`. The `inspections` list
 * of type 3 is strict, so one bad element refuses the request.
 */
const utilities: EndpointContract = {
  selector: 'requestType',
  selectorFirst: true,
  requests: {
    '1': [BEARER_FORM([requestType('1'), f('classid', INT), f('userid', INT)], true)],
    '2': [BEARER_FORM([requestType('2'), f('classid', INT), f('userid', INT), f('usertype', INT)], false)],
    '3': [BEARER_FORM([requestType('3'), f('classid', oneOf('1')), f('userid'), f('inspections', list(checkinElement))], true)],
    '5': [BARE_FORM([requestType('5'), f('role', INT), f('userid', INT), f('classid', INT), f('center'), f('ins_date', DATE)], false)],
    '6': [BEARER_FORM([requestType('6'), f('center'), f('userid', INT), f('duty_date', DATE)], false)],
    '9': [BARE_FORM([requestType('9'), f('classid', INT), f('center_code'), f('Dates', { kind: 'textList', item: DATE })], true)],
    '10': [BEARER_FORM([requestType('10'), f('userid', INT), f('attendance', object(correctedRecord))], false)],
    '11': [BEARER_FORM([requestType('11'), f('revert', object(revertedPaper))], false)],
  },
};

/* ---- the exam inspector ---------------------------------------------------------------- */

const inspCenters: EndpointContract = {
  ...one({
    method: 'POST',
    body: 'urlencoded',
    fields: [authkey, f('userid', INT), f('classid', INT), gmt],
    ordered: true,
    key: 'form',
    cookie: { kind: 'none' },
  }),
  // Without the key the board takes the app for an invalid one.
  refusals: { key: { json: { success: -1 } } },
};

/**
 * Wider than `text`: these values may also be numbers.
 */
const asStored = ['string', 'number', 'null'] as const;
/**
 * Both lists are strict, so a single bad question or `ufms` element refuses the whole submission;
 * an empty list is accepted. The times and positions have no form and may be empty text, but the
 * fields themselves must come, in this order. Inside a question, `longitude` and `latitude` have
 * to be JSON numbers.
 */
const inspectionSubmit = one(
  formPost(
    [
      authkey,
      f('userid', INT),
      f('classid', INT),
      f('centre'),
      f('duty_date', DATE),
      f('checked_in'),
      f('checked_out'),
      f('cin_lat'),
      f('cin_long'),
      f('cout_lat'),
      f('cout_long'),
      f('ISTIMEOK_IN', oneOf('0', '1')),
      f('ISTIMEOK_OUT', oneOf('0', '1')),
      f('question', list(exactly(k('question_id', 'string'), k('remarks', 'string'), k('longitude', 'number'), k('latitude', 'number'), k('iemi', 'string')))),
      f(
        'ufms',
        list(
          exactly(
            k('st_rno', ...asStored),
            k('answer_sheet', ...asStored),
            k('paperDate', ...asStored),
            k('c_code', ...asStored),
            k('subject_code', ...asStored),
            k('ufm_type', 'integer'),
            k('pic_name', ...asStored),
          ),
        ),
      ),
    ],
    true,
  ),
);

/* ---- practicals.php ------------------------------------------------------------------ */

const marksElement = exactly(
  k('classid', 'string'),
  k('roll_no', 'string'),
  k('subject_code', 'string'),
  k('viva_obtained', 'integer', 'null'),
  k('notebook_obtained', 'integer', 'null'),
  k('expr_obtained', 'integer', 'null'),
  k('ans_sheet', 'string', 'null'),
  k('appuser_id', 'string'),
  k('labid', 'string'),
  k('center_code', 'string'),
  k('isAbsent', 'integer'),
  k('latitude', 'number', 'null'),
  k('longitude', 'number', 'null'),
  k('mob_att_id', 'integer'),
);

/** The practical examiner has no session: the key as a bearer token and always an empty `Cookie`. */
const practical = (fields: FieldRule[]): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields,
  ordered: true,
  key: 'bearer',
  cookie: { kind: 'empty' },
});

/**
 * Only the `marks` list is lenient; every other break refuses the request. `lat` and `long` are
 * required numbers in type 5, so the empty text is refused there, while a marks row may send null
 * for its position.
 */
const practicals: EndpointContract = {
  selector: 'requestType',
  selectorFirst: true,
  requests: {
    '2': [practical([requestType('2'), f('classid', INT), f('username'), f('userid', INT)])],
    '3': [practical([requestType('3'), f('classid', INT), f('username'), f('userid', INT), f('marks', list(marksElement, true))])],
    '4': [practical([requestType('4'), f('classid', INT), f('username'), f('userid', INT)])],
    '5': [practical([requestType('5'), f('date', DATE), f('app_userid', INT), f('labid'), f('classid', INT), f('lat', NUMBER), f('long', NUMBER)])],
    '6': [practical([requestType('6'), f('app_userid', INT), f('classid', INT), f('iban')])],
  },
};

/* ---- Master_Bank.php ----------------------------------------------------------------- */

/** The bank's session cookie, set by request type 1. */
export const BANK_SESSION_COOKIE = 'BANKSESSID';

/** A session value the module has not kept yet goes as the empty text. */
const kept = (name: string, form?: typeof INT) => f(name, form, { empty: true });

/**
 * Allows the bank's own cookie and no other. Since a missing session cookie is not a break,
 * request type 1 can use the same rule before the cookie has been set.
 */
const bank = (fields: FieldRule[]): RequestContract => ({
  method: 'POST',
  body: 'multipart',
  fields,
  ordered: true,
  key: 'bearer',
  cookie: { kind: 'session', name: BANK_SESSION_COOKIE },
});

/**
 * Type 1 brings the values itself, so its `classid` must be an integer; the later types take the
 * empty text in fields made with `kept`. An empty `classid` is thus a `form` break in type 1 and
 * passes in type 2. `pepDate` and `shift` are never excused this way. `Token` must be exactly
 * eight letters or digits: "Abc12345" passes, "Abc1234" does not.
 */
const masterBank: EndpointContract = {
  selector: 'requestType',
  selectorFirst: true,
  requests: {
    '1': [bank([requestType('1'), f('classid', INT), f('username'), f('campCode'), f('Token', pattern(/^[A-Za-z0-9]{8}$/, '8 letters and digits')), f('enc')])],
    '2': [bank([requestType('2'), kept('classid', INT), kept('username'), kept('campCode'), f('pepDate', DATE), f('shift', oneOf('1', '2'))])],
    '3': [bank([requestType('3'), kept('classid', INT), kept('username'), f('center_code')])],
    '4': [bank([requestType('4'), kept('classid', INT), kept('username'), kept('campCode'), f('centerNumber')])],
    '5': [bank([requestType('5'), f('staffID'), f('appuserID'), f('recAction', oneOf('1', '2')), kept('username'), kept('campCode')])],
    '6': [bank([requestType('6'), kept('classid', INT), kept('username'), kept('campCode'), f('op', oneOf('1', '2', '3', '4', '5'))])],
    '7': [bank([requestType('7'), f('staffID'), f('appuserID'), f('Name'), f('mobileNumber'), f('CNICNumber')])],
  },
};

/* ---- the push service the console sends through ---------------------------------------- */

/** The OAuth token exchange of a service account: a signed assertion for an access token. */
const pushToken = one({
  method: 'POST',
  body: 'urlencoded',
  fields: [f('grant_type', oneOf('urn:ietf:params:oauth:grant-type:jwt-bearer')), f('assertion')],
  ordered: false,
  key: 'none',
  cookie: NO_COOKIE,
});

/**
 * A text key that is required unless the second argument is true. In the message data only `image`
 * may be left out; sending it as null would still be a break, because the kind stays text.
 */
const s = (key: string, optional = false) => ({ ...k(key, 'string'), optional });
/** The send method: one data-only message to a topic, authorised by the access token. */
const pushSend = one({
  method: 'POST',
  body: 'json',
  fields: [],
  ordered: true,
  key: 'none',
  bearerToken: true,
  cookie: NO_COOKIE,
  json: exactly({
    ...k('message', 'object'),
    shape: exactly(
      k('topic', 'string'),
      {
        ...k('data', 'object'),
        shape: exactly(s('title'), s('body'), s('Images'), s('MessageID'), s('ClassID'), s('MessageTarget'), s('MessageDateTime'), s('image', true)),
      },
    ),
  }),
});

/** Every endpoint but Master.php, by its path below /api/. */
export const endpointContracts: Readonly<Record<string, EndpointContract>> = {
  'loginApi.php': loginApi,
  'qrlogin.php': qrlogin,
  'password.php': passwordPhp,
  'ValidationApi.php': validationApi,
  'center_change.php': centerChange,
  'scheduleApi.php': scheduleApi,
  'staffApi.php': staffApi,
  'studentdataApi.php': studentdataApi,
  'setupcompletion.php': setupcompletion,
  'downloadimages.php': downloadimages,
  'imageinsertApi.php': imageinsertApi,
  'studentpicture.php': studentpicture,
  'studentdatamanualApi.php': studentdatamanualApi,
  'attendanceApi-no-dup.php': attendanceApi,
  'staffattendanceApi.php': staffattendanceApi,
  'bundle_recieve.php': bundleRecieve,
  'StaffManagement.php': staffManagement,
  'utilities.php': utilities,
  'insp_centers.php': inspCenters,
  'inspection_submit.php': inspectionSubmit,
  'practicals.php': practicals,
  'Master_Bank.php': masterBank,
  'push/token': pushToken,
};

/** The push service's send path names the project: matched by its shape. */
export const pushSendContract = pushSend;
/**
 * The project is one non-empty path segment: push/v1/projects/demo/messages:send matches, while a
 * further slash inside the name does not. Both ends are anchored, so a longer path falls through
 * to the table and is treated as unknown. There is no g flag, which keeps repeated tests
 * independent of each other.
 */
export const pushSendPath = /^push\/v1\/projects\/[^/]+\/messages:send$/;
