/*
 * Runs the re-submission and the duty slip against a local server that is started once for all
 * tests, with every request passing through a recorder. Before each test the server state is
 * reset, a new platform is installed and the seeded duty is marked as wholly sent, so whatever is
 * unsent afterwards was re-opened by the flow. A test allows a re-submission by adding a
 * "user/centre/date" key to the server's state, or sets a fault that hits one request. Alerts land
 * in a shared array, and the outcome is read from that array, the recorded requests and the
 * database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { reportsSlice } from '../../../server/endpoints/inspection_submit';
import { configure } from '../../config';
import type { DbConnection } from '../../platform/db';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { resetCoordinatesCache } from '../../utils/location';
import { dutyById } from '../../store/inspector';
import { fetchDutySlip, resubmitDuty } from './duties_logic';
import { DUTY_DATE, DUTY_ID, seedReport } from './inspection_fixture';

/* The duties list's re-submission and duty slip against the stand-in. */

const shown = vi.hoisted(() => ({ styled: [] as Array<Record<string, unknown>> }));
// Vitest lifts this mock above the imports, which is why the array it writes to comes from
// vi.hoisted. Each alert answers true at once, so a flow that awaits one goes on without a tap.
vi.mock('../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    return Promise.resolve(true);
  },
}));

let server: RunningServer;
let http: RecordingHttp;
let db: DbConnection;
const user = { userid: '1003', classid: '1', type: '3' };

// Port 0 lets the system pick a free port; the address is then taken from server.url before each
// test.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(async () => server.close());
beforeEach(async () => {
  server.state.reset();
  configure({ serverAddress: server.url });
  // The recorder wraps the real fetch client: requests do reach the server and are kept in `sent`
  // as well.
  http = new RecordingHttp(new FetchHttp());
  const platform = installTestPlatform({ http });
  // Months count from zero, so this is 15 March 2026, the day after DUTY_DATE.
  platform.clock.set(new Date(2026, 2, 15, 9, 0, 0));
  resetCoordinatesCache();
  db = await createUserDatabase('/databases/db1003.db');
  // The seed writes the answers and cases as unsent even at stage 4, hence the two updates that
  // follow.
  await seedReport(db, { stage: 4 });
  // Everything of the duty was sent before.
  await db.execute("UPDATE Questionnaire SET sendStatus = '1'");
  await db.execute('UPDATE inspector_ufm SET is_sent = 1');
  shown.styled = [];
});

const card = { id: DUTY_ID, duty_date: DUTY_DATE, centre: '1101', cno: '101', stage: 4 };
/**
 * Narrowed to the report posts, so that asking whether a re-submission is allowed does not count
 * as sending.
 */
const posts = () => http.sent.filter((r) => r.url.endsWith('inspection_submit.php'));

describe('Re-Submit', () => {
  it('not allowed: "Already submitted.", nothing changes, the card\'s busy state clears', async () => {
    // Counts the calls of `onDone`, which has to run exactly once or the card would stay busy.
    let done = 0;
    expect(await resubmitDuty(db, user, card, () => done++)).toBe('notAllowed');
    expect(done).toBe(1);
    expect(shown.styled.map((s) => [s.kind, s.title, s.text])).toEqual([['info', 'Already submitted.', 'Inspection report is already submitted.']]);
    expect(await dutyById(db, DUTY_ID)).toMatchObject({ stage: 4, Is_Sync: 1 });
    expect(posts()).toEqual([]);
  });

  it('allowed: the duty is re-opened (its answers and the cases of its date and centre), then sent again', async () => {
    // The key must match user id, centre code and duty date exactly: 1003/1101/2026-03-14.
    reportsSlice(server.state).resubmittable.add(`1003/1101/${DUTY_DATE}`);
    let done = 0;
    expect(await resubmitDuty(db, user, card, () => done++)).toBe('submitted');
    expect(done).toBe(1);
    expect(shown.styled.at(-1)).toMatchObject({ kind: 'success', text: 'Inspection Submitted Successfully' });
    const body = posts()[0].body;
    // The cases travel as JSON text in one multipart field. When it is absent, '[]' makes the
    // comparison below fail instead of the parsing.
    const field = body?.kind === 'multipart' ? body.fields.find(([k]) => k === 'ufms')?.[1] : undefined;
    const ufms = JSON.parse(typeof field === 'string' ? field : '[]') as Array<{ st_rno: string }>;
    // Only the cases of the duty's own date were re-opened.
    expect(ufms.map((u) => u.st_rno)).toEqual(['1234']);
    expect(await dutyById(db, DUTY_ID)).toMatchObject({ stage: 4, Is_Sync: 1 });
    // Case 1 was re-opened and marked sent again; case 2 (another date) and case 3 (another
    // centre) kept the 1 set before the test.
    expect((await db.query('SELECT is_sent FROM inspector_ufm ORDER BY id')).map((r) => r.is_sent)).toEqual([1, 1, 1]);
  });

  it('allowed, but the server is down: the duty stays re-opened at stage 3 and the failure is said', async () => {
    reportsSlice(server.state).resubmittable.add(`1003/1101/${DUTY_DATE}`);
    server.setFault('inspection_submit.php', { status: 500, times: 1 });
    expect(await resubmitDuty(db, user, card, () => undefined)).toBe('failed');
    expect(shown.styled.at(-1)).toMatchObject({ kind: 'error', text: 'Submission failed. Try again.' });
    // The re-opening is committed before the report is sent, so a failed send does not undo it:
    // all four answers are unsent again and a later attempt can send them.
    expect(await dutyById(db, DUTY_ID)).toMatchObject({ stage: 3, Is_Sync: 0 });
    expect((await db.query("SELECT count(*) AS n FROM Questionnaire WHERE sendStatus = '0'"))[0].n).toBe(4);
  });

  it('a card of another user\'s duty: nothing to send, the failure is said', async () => {
    // The server would allow user 1004, but the phone holds this duty under 1003. No row is found,
    // so the outcome keeps its initial value, failed, and nothing is posted.
    reportsSlice(server.state).resubmittable.add(`1004/1101/${DUTY_DATE}`);
    expect(await resubmitDuty(db, { userid: '1004', classid: '1' }, card, () => undefined)).toBe('failed');
    expect(posts()).toEqual([]);
  });
});

describe('Duty Slip', () => {
  it('200: the bytes; 404: nothing; no reply: nothing, and no message', async () => {
    // Takes the machine's date, not the platform clock set above; the padding gives the two-digit
    // month and day of "yyyy-MM-dd".
    const today = new Date();
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect((await fetchDutySlip(user, { centre: '1207', duty_date: date }))?.length).toBeGreaterThan(100);
    expect(await fetchDutySlip(user, { centre: '1315', duty_date: date })).toBeNull();
    // Here the request itself fails instead of answering with a status; fetchDutySlip catches that
    // and gives null, just as for the 404.
    server.setFault('utilities.php', { drop: 'before', times: 1 });
    expect(await fetchDutySlip(user, { centre: '1207', duty_date: date })).toBeNull();
    expect(shown.styled).toEqual([]);
  });
});
