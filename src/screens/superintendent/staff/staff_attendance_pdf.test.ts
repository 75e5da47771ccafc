/*
 * Drives the staff attendance PDF action against a scripted HTTP platform and checks what the user
 * gets: an alert, a busy flag, an opened report. The alert dialog is replaced by a log, and
 * `Board` answers from its `reply` function, so a case sets `board.reply` and then calls the
 * action with its own callbacks. Log and board are renewed before each case, so nothing carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { User } from '../../../model/User';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { useAssetsFromDisk } from '../../../utils/pdf/testing';
import { installTestPlatform } from '../../../testing/platform';
import { REPORT_FAILED, staffAttendancePdf } from './staff_tab';

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this log with it. The array sits
 * inside an object so that `beforeEach` can swap it and the mocked dialog still writes to the
 * current one.
 */
const ui = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    ui.log.push(`${title} / ${message}`);
    return Promise.resolve();
  },
}));

class Board implements HttpPlatform {
  /**
   * Called once per request inside an async method, so a case whose `reply` throws makes the
   * request reject like a failed call.
   */
  reply: () => HttpResponse = () => makeResponse(200, {}, new TextEncoder().encode('{}'), []);
  readonly sent: HttpRequest[] = [];
  async request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return this.reply();
  }
}
const json = (v: unknown) => () => makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(v)), []);
const user = User.fromJson({ userid: 1001, name: 'S', username: 'u', password: 'x', center_code: '1101', centerID: '101', centre_name: 'C', type: 1, classid: 1 });

let board: Board;
beforeEach(() => {
  ui.log = [];
  board = new Board();
  installTestPlatform({ http: board as never });
  useAssetsFromDisk();
});

describe('"Staff Attendance PDF"', () => {
  it.each([
    ['a 500', () => {
      throw new HttpError('status', 500);
    }],
    ['an array body', json([1, 2])],
    ['no centre data', json({ dates: [], centerdata: [] })],
  ])('%s: the alert, no viewer, the tile idle', async (_n, reply) => {
    board.reply = reply;
    const busy: boolean[] = [];
    const opened: string[] = [];
    await staffAttendancePdf(user, (b) => busy.push(b), (_bytes, name) => opened.push(name));
    expect(ui.log).toEqual([`Error / ${REPORT_FAILED}`]);
    expect(opened).toEqual([]);
    // The exact list shows that the flag is cleared after a failure too, and is set only once.
    expect(busy).toEqual([true, false]);
  });

  it('asks for the own centre and opens the report under its file name', async () => {
    board.reply = json({ dates: ['2026-03-05'], centerdata: [{ center: 101, center_name: 'C', classid: 1, examcode: 1, year: 2026, staff: [] }] });
    const opened: Array<[number, string]> = [];
    await staffAttendancePdf(user, () => undefined, (bytes, name) => opened.push([bytes.length, name]));
    // The name carries 101, while the request below sends 1101 as `center_code`; class 1 gives
    // `[SSC]`.
    expect(opened[0][1]).toBe('Staff Attendance C.NO 101 [SSC]');
    expect(opened[0][0]).toBeGreaterThan(1000);
    const fields = board.sent.at(-1)?.body?.kind === 'multipart' ? board.sent.at(-1)?.body : null;
    expect(fields && 'fields' in fields ? fields.fields : []).toEqual([['requestType', '95'], ['classid', '1'], ['center_code', '1101']]);
  });
});
