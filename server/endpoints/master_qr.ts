/*
 * Keeps batches of login codes in the server state and lets the console list them, add one, read
 * its codes and put one in force. Operation 82 adds a batch that is inactive and holds no codes;
 * 84 activates it and fills in the codes, after which 83 can hand them out. The four operations
 * share one slice, seeded at first use, and compare the request's `sessionID` with the session's
 * token before they give or change anything.
 */
import { randomBytes } from 'node:crypto';

import type { ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { boardDate, boardSlice } from './master_dashboard';
import { registerMasterRequest, type ConsoleSessionRecord } from './master';

/*
 * The console's login QR batches (operations 81 to 84): per class and role
 * (1 superintendents, 3 exam inspectors, 7 bank inspectors) the batches
 * made so far, one of them in force. Class 2's two exam-inspector batches
 * are both inactive. A batch of superintendents holds a code per centre of
 * its class, one of bank inspectors a code per bank branch.
 */

export interface QrBatch {
  batch_ID: string;
  Role: string;
  classid: string;
  active: string;
  generated_on: string;
  generated_by: string;
  /**
   * Empty until the batch is first put in force; for role 3 it stays empty even then.
   */
  codes: Array<{ cno: string; center_code: string; centre_name: string; passcode: string }>;
}

export interface QrSlice {
  batches: QrBatch[];
  next: number;
}

const branches = ['BK-071', 'BK-072', 'BK-077', 'BK-080'];

function codesFor(state: ServerState, role: string, classid: string): QrBatch['codes'] {
  // Six random bytes give 12 upper-case hex digits, drawn anew for each code.
  const passcode = () => randomBytes(6).toString('hex').toUpperCase();
  if (role === '1') {
    const centres = boardSlice(state).centres[classid === '2' ? '2' : '1'];
    return centres.map((c) => ({ cno: c.cno, center_code: c.center_code, centre_name: c.centre_name, passcode: passcode() }));
  }
  if (role === '7') return branches.map((b) => ({ cno: b, center_code: b, centre_name: `Bank branch ${b}`, passcode: passcode() }));
  return [];
}

export const qrSlice = (state: ServerState): QrSlice =>
  state.slice<QrSlice>('qrBatches', () => {
    const batches: QrBatch[] = [];
    let n = 1;
    for (const classid of ['1', '2']) {
      for (const role of ['1', '3', '7']) {
        for (const age of [2, 1]) {
          // The newer batch of each pair (age 1) is in force, except for class 2 role 3. IDs run
          // on through the loops: class 1 gets 1 to 6 with 2, 4 and 6 active, class 2 gets 7 to 12
          // with 8 and 12 active, so `next` starts at 13.
          const active = age === 1 && !(classid === '2' && role === '3') ? '1' : '0';
          batches.push({
            batch_ID: String(n++),
            Role: role,
            classid,
            active,
            generated_on: `${boardDate(-10 * age)} 10:1${age}:00`,
            generated_by: 'Board Administrator',
            codes: active === '1' ? codesFor(state, role, classid) : [],
          });
        }
      }
    }
    return { batches, next: n };
  });

const classOf = (req: ApiRequest) => (field(req, 'classid') === '2' ? '2' : '1');

function tokenMatches(req: ApiRequest, session: ConsoleSessionRecord | null): boolean {
  return session !== null && field(req, 'sessionID') === session.token;
}

/**
 * Drops the codes, so the list of operation 81 carries no passcodes.
 */
const row = ({ codes: _codes, ...b }: QrBatch) => b;

registerMasterRequest(
  81,
  (req, state, session) => {
    if (!tokenMatches(req, session)) return { json: { Session: 0, batchlist: [] } };
    return { json: { Session: 1, batchlist: qrSlice(state).batches.filter((b) => b.classid === classOf(req)).map(row) } };
  },
  { right: '14-A' },
);

registerMasterRequest(
  82,
  (req, state, session) => {
    const role = field(req, 'role') ?? '';
    if (!tokenMatches(req, session) || !['1', '3', '7'].includes(role)) return { json: { Success: 0 } };
    const slice = qrSlice(state);
    const now = new Date();
    const stamp = `${boardDate(0)} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}:00`;
    // `tokenMatches` has already ruled out a null session, but the compiler cannot see that
    // through the call, hence `?.` and `??`.
    slice.batches.push({ batch_ID: String(slice.next++), Role: role, classid: classOf(req), active: '0', generated_on: stamp, generated_by: session?.username ?? '', codes: [] });
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

registerMasterRequest(
  83,
  (req, state, session) => {
    const batch = qrSlice(state).batches.find((b) => b.batch_ID === field(req, 'batch_ID') && b.Role === field(req, 'role') && b.classid === classOf(req));
    // Role 3 is refused even when its batch is active, as seeded batch 4 is; its code list is
    // empty.
    if (!tokenMatches(req, session) || !batch || batch.active !== '1' || batch.Role === '3') return { json: { Success: 0 } };
    return {
      json: {
        Success: 1,
        classid: batch.classid,
        role: batch.Role,
        instructions: ['Scan the code with the OVEXA app on the login screen.', 'Each code signs in one account; keep it safe.'],
        QR_Codes: batch.codes,
      },
    };
  },
  { right: '14-A' },
);

registerMasterRequest(
  84,
  (req, state, session) => {
    const slice = qrSlice(state);
    const batch = slice.batches.find((b) => b.batch_ID === field(req, 'batch_ID') && b.Role === field(req, 'Role') && b.classid === classOf(req));
    if (!tokenMatches(req, session) || !batch) return { json: { Success: 0 } };
    // One pass switches the chosen batch on and its rivals of the same class and role off:
    // activating 1 turns off 2 and leaves 4 and 6 as they are.
    for (const b of slice.batches) if (b.classid === batch.classid && b.Role === batch.Role) b.active = b === batch ? '1' : '0';
    // A batch activated again keeps the passcodes it has, so codes already handed out do not
    // change.
    if (batch.codes.length === 0) batch.codes = codesFor(state, batch.Role, batch.classid);
    return { json: { Success: 1 } };
  },
  { right: '14-A' },
);

/** The module adds no endpoint of its own. */
export const masterQrEndpoints: Record<string, never> = {};
