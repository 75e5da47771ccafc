/*
 * Checks the practical client from two sides. The first group sends real requests to a local
 * server started once for the whole run, through a recording client, so that the tests can read
 * the form fields and headers that went out. The second group installs a client with a fixed
 * answer, which gives it free choice of status and body, and compares how the request types report
 * the same reply. `server` and `sent` are shared: the server's address must be configured before a
 * request goes out, and a fresh recorder is installed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { expectViolations } from '../../../server/testing';
import { configure, settings } from '../../config';
import { useHttp, type HttpPlatform, type HttpRequest, HttpError } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import {
  confirmArrivalAPI,
  coordinateText,
  DataforScheduleRefresh,
  downloadStudentsData,
  encodeMarks,
  PracticalRequestError,
  REQUEST_ERROR_TEXT,
  saveIBAN,
  submitStudentMarks,
  type PracticalMarksElement,
} from './PracticalExaminer_ApiCalls';

/* The practical client: what it sends, and how each request type answers a failure. */

let server: RunningServer;
let sent: RecordingHttp;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address is known only after the
  // start; `configure` therefore has to come second.
  server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
// Besides clearing the server's state, this puts the recording client back in place of whatever
// the previous test installed with `useHttp`, and starts with an empty record.
beforeEach(() => {
  server.state.reset();
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
});
// Undoes the spy on the global `fetch`; left in place, it would answer later tests with its canned
// reply instead of reaching the server.
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the pairs in the order sent, which the comparison depends on. A body that isn't multipart
 * gives an empty list, so a wrong body kind shows up as a failed comparison.
 */
const fields = (req: HttpRequest) => (req.body?.kind === 'multipart' ? req.body.fields.map(([k, v]) => [k, typeof v === 'string' ? v : '(file)']) : []);

/**
 * A complete row with one mark left null. `over` is spread last, so a test's own values win over
 * these.
 */
const element = (over: Partial<PracticalMarksElement> = {}): PracticalMarksElement => ({
  classid: '1',
  roll_no: '300173',
  subject_code: '1073',
  viva_obtained: 4,
  notebook_obtained: null,
  expr_obtained: 12,
  ans_sheet: '1235',
  appuser_id: '1002',
  labid: '101',
  center_code: '1101',
  isAbsent: 0,
  latitude: 34.5,
  longitude: 72,
  mob_att_id: 1766700000,
  ...over,
});

describe('requests', () => {
  it('sends each request type its fields in order, the bearer key and an empty Cookie', async () => {
    await downloadStudentsData('1', '03111234567', '1002');
    await DataforScheduleRefresh('1', '03111234567', '1002');
    // The arguments come in another order than the form fields: the date is the third argument but
    // the second field. The longitude 72 has to arrive as "72.0".
    await confirmArrivalAPI('1002', '1', '2026-12-25', '1101', 34.5, 72);
    await saveIBAN('1002', '1', '  PK36SCBL0000001123456702 ');
    await submitStudentMarks('1', '03111234567', '1002', [element()]);
    // Compared by position, so the five calls above and the five rows here must stay in the same
    // order.
    expect(sent.sent.map(fields)).toEqual([
      [['requestType', '2'], ['classid', '1'], ['username', '03111234567'], ['userid', '1002']],
      [['requestType', '4'], ['classid', '1'], ['username', '03111234567'], ['userid', '1002']],
      [['requestType', '5'], ['date', '2026-12-25'], ['app_userid', '1002'], ['labid', '1101'], ['classid', '1'], ['lat', '34.5'], ['long', '72.0']],
      [['requestType', '6'], ['app_userid', '1002'], ['classid', '1'], ['iban', 'PK36SCBL0000001123456702']],
      [['requestType', '3'], ['classid', '1'], ['username', '03111234567'], ['userid', '1002'], ['marks', encodeMarks([element()])]],
    ]);
    for (const req of sent.sent) {
      expect(req.method).toBe('POST');
      expect(req.url).toBe(`${server.url}/api/practicals.php`);
      expect(req.headers).toEqual({ Authorization: `Bearer ${settings.authKey}` });
      expect(req.cookieHeader).toBe('');
      expect(req.browserCookies).toBeUndefined();
    }
  });

  it('encodes the marks list byte for byte, a mark never given as null', () => {
    expect(encodeMarks([element({ roll_no: '7', viva_obtained: null, ans_sheet: 'Absent', isAbsent: 1, latitude: null, longitude: null, mob_att_id: 5 })])).toBe(
      '[{"classid":"1","roll_no":"7","subject_code":"1073","viva_obtained":null,"notebook_obtained":null,"expr_obtained":12,"ans_sheet":"Absent","appuser_id":"1002","labid":"101","center_code":"1101","isAbsent":1,"latitude":null,"longitude":null,"mob_att_id":5}]',
    );
    // Keys in their order whatever the order of the object given.
    const shuffled = Object.fromEntries(Object.entries(element()).reverse()) as unknown as PracticalMarksElement;
    // The reversed object starts with `mob_att_id`, yet the text is the same because `encodeMarks`
    // walks its own key list and not the object's.
    expect(encodeMarks([shuffled])).toBe(encodeMarks([element()]));
  });

  // 72 and 0 are integral and gain ".0"; 34.5 already has its fraction; 1e-7 is not integral, so
  // its exponent form passes unchanged.
  it.each([
    [34.5, '34.5'],
    [72, '72.0'],
    [0, '0.0'],
    [-0.1, '-0.1'],
    [31.520123456789, '31.520123456789'],
    [1e-7, '1e-7'],
  ])('coordinate %s is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('sends no browser cookie: fetch is told to omit credentials', async () => {
    // The faked `fetch` sends nothing out. A `Response` body can be read just once, which is
    // enough for the single call below.
    const spy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"Error":0}', { status: 200 }));
    useHttp(new FetchHttp());
    await saveIBAN('1002', '1', 'x');
    expect(spy.mock.calls[0][1]?.credentials).toBe('omit');
  });

  it('the stand-in refuses without the key and for another account type', async () => {
    // The settings outlive a test and `beforeEach` does not restore them, hence the `finally` that
    // puts the server's key back.
    configure({ authKey: 'wrong' });
    try {
      await expect(downloadStudentsData('1', '03111234567', '1002')).rejects.toThrow(REQUEST_ERROR_TEXT);
    } finally {
      configure({ authKey: server.state.authKey });
    }
    expectViolations(server, [{ endpoint: 'practicals.php', operation: '2', rule: 'key' }]);
    // A refusal that arrives as a 200 with a JSON object is an ordinary reply to the caller: it
    // resolves with `Error` 1 and does not throw.
    expect(await downloadStudentsData('1', '03001234567', '1001')).toMatchObject({ Error: 1 });
  });
});

/** A client answering every request with one status and body, or failing to connect. */
function answering(status: number | 'offline', body: string): HttpPlatform {
  return {
    request: async (req) => {
      if (status === 'offline') throw new HttpError('connection');
      // The request's own rule decides first. With a 404, types 2, 4, 5 and 6 accept the status
      // and judge it themselves, while type 3 gets an `HttpError` here.
      const accept = req.acceptStatus ?? ((s: number) => s >= 200 && s <= 299);
      if (!accept(status)) throw new HttpError('status', status);
      const bytes = new TextEncoder().encode(body);
      return { status, headers: {}, bytes, cookies: [], text: () => body };
    },
  };
}

/**
 * 'reply' is the decoded body, 'getError' a `PracticalRequestError`, the two sentences are the
 * `EText` of an `Error` -1 reply, 'raw' is status and text undecoded, and 'throws' is an
 * `HttpError`.
 */
type Outcome = 'reply' | 'getError' | 'Server error' | 'Network/Server exception' | 'raw' | 'throws';

describe('failure conventions', () => {
  const ok = '{"Error":0,"EText":"done"}';
  it.each<[number | 'offline', string, Outcome, Outcome, Outcome]>([
    // status, body: request types 2/4, 5/6, 3
    [200, ok, 'reply', 'reply', 'raw'],
    [200, '<html>busy</html>', 'getError', 'Network/Server exception', 'raw'],
    [200, '[1,2]', 'getError', 'Network/Server exception', 'raw'],
    [202, ok, 'getError', 'Server error', 'raw'],
    [299, 'x', 'getError', 'Server error', 'raw'],
    [404, ok, 'getError', 'Network/Server exception', 'throws'],
    [500, ok, 'getError', 'Network/Server exception', 'throws'],
    ['offline', '', 'getError', 'Network/Server exception', 'throws'],
  ])('status %s, body %s: 2/4 %s, 5/6 %s, 3 %s', async (status, body, lists, flags, submit) => {
    useHttp(answering(status, body));
    // The list holds functions, not promises, so a request starts only when its own expectation is
    // ready to take the rejection.
    for (const call of [() => downloadStudentsData('1', 'u', '1'), () => DataforScheduleRefresh('1', 'u', '1')]) {
      if (lists === 'reply') expect(await call()).toEqual(JSON.parse(body));
      else await expect(call()).rejects.toBeInstanceOf(PracticalRequestError);
    }
    for (const call of [() => confirmArrivalAPI('1', '1', 'd', 'l', 1, 1), () => saveIBAN('1', '1', 'x')]) {
      expect(await call()).toEqual(flags === 'reply' ? JSON.parse(body) : { Error: -1, EText: flags });
    }
    const marks = submitStudentMarks('1', 'u', '1', []);
    if (submit === 'raw') expect(await marks).toEqual({ status, body });
    else await expect(marks).rejects.toBeInstanceOf(HttpError);
  });

  // The reply is handed on without converting its values, so a strict comparison with the number 0
  // does not take this text for success.
  it('a text "0" is no success for request types 5 and 6, and stays as sent', async () => {
    useHttp(answering(200, '{"Error":"0"}'));
    expect(await saveIBAN('1', '1', 'x')).toEqual({ Error: '0' });
  });
});
