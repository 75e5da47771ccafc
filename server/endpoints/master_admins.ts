/*
 * Answers the console's requests to list, add, edit and delete administrators and change their
 * passwords, and to list, add and edit bank inspectors. Administrators live in one state slice,
 * seeded from the demo accounts, while logins and rights sit in `state.accounts` and the master
 * slice. The handlers that add or change an administrator therefore write the slice row first and
 * then carry it over through `syncAccount`, which also updates open sessions. Bank inspector
 * handlers look up the bank first and leave the storing to `saveInspector`.
 */
import { md5 } from '../fixtures/demo';
import type { ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { masterSlice, registerMasterRequest } from './master';
import { registerControl } from '../control';
import { consoleOpsSlice } from './master_centres';
import { inspectorsSlice, saveInspector, type StoredInspector } from './master_inspectors';

/*
 * The console's administrators (61 to 66) and bank inspectors (50, 52, 53)
 * of Master.php. The board keeps each administrator's password as the MD5
 * digest the console sends; the list never carries it. Bank inspectors
 * share the inspectors' store (deletion is the inspectors' operation 43).
 */

export interface StoredAdmin {
  admin_id: string;
  admin_nama: string;
  admin_username: string;
  /**
   * Comma-separated codes in the order of `grantable`, such as '13-A,15-A'. It is "" for an
   * administrator without rights and also for a super administrator, so read it together with
   * `isSuperAdmin`.
   */
  access_pages: string;
  isSuperAdmin: string;
  /**
   * Operation 65 compares this as plain text with the old digest it is sent, so letter case
   * counts.
   */
  passwordMd5: string;
}

export interface AdminsSlice {
  admins: StoredAdmin[];
  /**
   * Only counts up, so a deleted administrator's id is not given out again, nor the account user
   * id derived from it.
   */
  nextId: number;
  /** Operation 64 refuses every deletion (`Success` 0). */
  refuseDelete: boolean;
}

/**
 * The first row takes its name and user name from the first type 10 account, so the console user
 * is in the list and operation 64 can recognise its own row. The seeded rows share that account's
 * digest, or the demo password's when there is no such account.
 */
function seed(state: ServerState): AdminsSlice {
  const console = state.accounts.find((a) => String(a.user.type) === '10');
  const admins: StoredAdmin[] = [
    {
      admin_id: '1',
      admin_nama: typeof console?.user.name === 'string' ? console.user.name : 'Board Administrator',
      admin_username: typeof console?.user.username === 'string' ? console.user.username : 'admin',
      access_pages: '',
      isSuperAdmin: '1',
      passwordMd5: console?.passwordMd5 ?? md5('demo123'),
    },
    { admin_id: '2', admin_nama: 'Saima Rauf', admin_username: 'saima.rauf', access_pages: '13-A,15-A', isSuperAdmin: '0', passwordMd5: console?.passwordMd5 ?? md5('demo123') },
    { admin_id: '3', admin_nama: 'Adnan Sheikh', admin_username: 'adnan.sheikh', access_pages: '12-A,14-A,16-A,17-A', isSuperAdmin: '0', passwordMd5: console?.passwordMd5 ?? md5('demo123') },
  ];
  return { admins, nextId: 4, refuseDelete: false };
}

export const adminsSlice = (state: ServerState): AdminsSlice => state.slice<AdminsSlice>('consoleAdmins', () => seed(state));


/**
 * This right is not in `grantable`, so no rights string accepted by `readAdmin` can hand it out; a
 * super administrator has it through the flag.
 */
const ADMINS = '11-A';
const BANK_INSPECTORS = '17-A';
/**
 * The order matters: `rightsOk` accepts codes only in this sequence.
 */
const grantable = ['12-A', '13-A', '14-A', '15-A', '16-A', '17-A'];
const digestRe = /^[0-9a-f]{32}$/;

/** A rights string the board takes: grantable codes, each once, in order; "" for a super administrator. */
function rightsOk(text: string, isSuper: boolean): boolean {
  if (isSuper) return text === '';
  // Needed as a case of its own, because splitting "" gives one empty code, which the check below
  // would refuse.
  if (text === '') return true;
  const codes = text.split(',');
  // Rebuilding the list from `grantable` catches wrong order and repeats in one comparison:
  // '15-A,13-A' rebuilds to '13-A,15-A' and '13-A,13-A' to '13-A', so both differ from the input
  // and are refused.
  return codes.every((c) => grantable.includes(c)) && codes.join(',') === grantable.filter((g) => codes.includes(g)).join(',');
}

/* Administrators. */

/**
 * An administrator's console account: its login (the MD5 of its password,
 * as the console account keeps it) and its rights at its next handshake.
 * Only the administrators added here have an account of their own; the
 * seeded ones other than the console user do not log in.
 */
function syncAccount(state: ServerState, admin: StoredAdmin): void {
  const account = state.accounts.find((a) => a.user.username === admin.admin_username);
  // Without an account nothing else is written either: no rights entry and no session change.
  if (!account) return;
  account.passwordMd5 = admin.passwordMd5;
  // The optional digest would otherwise stay behind from the earlier password.
  delete (account as { passwordDigest?: string }).passwordDigest;
  account.user.name = admin.admin_nama;
  // A super administrator's rights string is "": the flag holds every right.
  const rights = admin.isSuperAdmin === '1' ? [] : admin.access_pages.split(',').filter((r) => r !== '');
  const granted = { rights, isSuperAdmin: admin.isSuperAdmin === '1' };
  masterSlice(state).accountRights.set(admin.admin_username, granted);
  // Open sessions get the new rights at once, without a new login. The fields are copied on, but
  // the sessions and the stored entry share one `rights` array, so replace it rather than editing
  // it in place.
  for (const session of masterSlice(state).sessions.values()) if (session.username === admin.admin_username) Object.assign(session, granted);
}

/**
 * Copies the user fields of the first type 10 account, then overrides the identity; administrator
 * 4 gets user id 7004. The push must come before `syncAccount`, which finds the account by user
 * name.
 */
function addAccount(state: ServerState, admin: StoredAdmin): void {
  const template = state.accounts.find((a) => String(a.user.type) === '10');
  state.accounts.push({
    user: { ...(template?.user ?? { type: 10, classid: 1 }), userid: 7000 + Number(admin.admin_id), name: admin.admin_nama, username: admin.admin_username, mobile: '' },
    passwordMd5: admin.passwordMd5,
  });
  syncAccount(state, admin);
}

// The fields are picked by name, so one added to `StoredAdmin` stays out of the reply until it is
// listed here.
registerMasterRequest(
  61,
  (_req, state) => ({
    json: {
      Session: 1,
      Adminslist: adminsSlice(state).admins.map(({ admin_id, admin_nama, admin_username, access_pages, isSuperAdmin }) => ({ admin_id, admin_nama, admin_username, access_pages, isSuperAdmin })),
    },
  }),
  { right: ADMINS },
);

/**
 * Shared by operations 62 and 63; one bad field makes the whole result null. Names are trimmed but
 * the rights are not, so a stray space in them is refused.
 */
function readAdmin(req: ApiRequest): { name: string; username: string; rights: string; isSuper: string } | null {
  const name = (field(req, 'sname') ?? '').trim();
  const username = (field(req, 'userName') ?? '').trim();
  const rights = field(req, 'accessPages') ?? '';
  const isSuper = field(req, 'isSuper') ?? '';
  if (name === '' || username === '' || (isSuper !== '0' && isSuper !== '1') || !rightsOk(rights, isSuper === '1')) return null;
  return { name, username, rights, isSuper };
}

registerMasterRequest(
  62,
  (req, state) => {
    const a = readAdmin(req);
    const password = (field(req, 'password') ?? '').trim();
    // The password comes as text here, not as a digest, and its length is counted after trimming.
    if (!a || password.length < 6) return { json: { Success: 0 } };
    const slice = adminsSlice(state);
    // Letter case is ignored, so 'Saima.Rauf' clashes with 'saima.rauf' and answers 2.
    if (slice.admins.some((x) => x.admin_username.toLowerCase() === a.username.toLowerCase())) return { json: { Success: 2 } };
    const admin = { admin_id: String(slice.nextId++), admin_nama: a.name, admin_username: a.username, access_pages: a.rights, isSuperAdmin: a.isSuper, passwordMd5: md5(password) };
    slice.admins.push(admin);
    addAccount(state, admin);
    return { json: { Success: 1 } };
  },
  { right: ADMINS },
);

registerMasterRequest(
  63,
  (req, state) => {
    const a = readAdmin(req);
    // The user name is the key and must match exactly, so this operation cannot rename a login.
    // The password stays as it was.
    const row = a && adminsSlice(state).admins.find((x) => x.admin_username === a.username);
    if (!a || !row) return { json: { Success: 0 } };
    Object.assign(row, { admin_nama: a.name, access_pages: a.rights, isSuperAdmin: a.isSuper });
    syncAccount(state, row);
    return { json: { Success: 1 } };
  },
  { right: ADMINS },
);

registerMasterRequest(
  64,
  (req, state, session) => {
    const slice = adminsSlice(state);
    const i = slice.admins.findIndex((x) => x.admin_id === field(req, 'AdminID'));
    // Nobody deletes their own account.
    if (i < 0 || slice.refuseDelete || slice.admins[i].admin_username === session.username) return { json: { Success: 0 } };
    const [gone] = slice.admins.splice(i, 1);
    // The type check keeps an account of another kind with the same user name from being removed.
    const at = state.accounts.findIndex((x) => x.user.username === gone.admin_username && String(x.user.type) === '10');
    if (at >= 0) state.accounts.splice(at, 1);
    masterSlice(state).accountRights.delete(gone.admin_username);
    return { json: { Success: 1 } };
  },
  { right: ADMINS },
);

registerMasterRequest(
  65,
  (req, state) => {
    const row = adminsSlice(state).admins.find((x) => x.admin_id === field(req, 'AdminID'));
    const oldDigest = field(req, 'oldpassword') ?? '';
    const newDigest = field(req, 'newpassword') ?? '';
    if (!row || !digestRe.test(newDigest)) return { json: { Success: 0 } };
    // 2 is kept for a wrong old password; an unknown administrator or a malformed new digest has
    // already answered 0.
    if (row.passwordMd5 !== oldDigest) return { json: { Success: 2 } };
    row.passwordMd5 = newDigest;
    syncAccount(state, row);
    return { json: { Success: 1 } };
  },
  { right: ADMINS },
);

// Sets the new digest without asking for the old one, unlike operation 65.
registerMasterRequest(
  66,
  (req, state) => {
    const row = adminsSlice(state).admins.find((x) => x.admin_id === field(req, 'AdminID'));
    const newDigest = field(req, 'newpassword') ?? '';
    if (!row || !digestRe.test(newDigest)) return { json: { Success: 0 } };
    row.passwordMd5 = newDigest;
    syncAccount(state, row);
    return { json: { Success: 1 } };
  },
  { right: ADMINS },
);

/* Bank inspectors. */

function bankRow(i: StoredInspector) {
  return { userid: i.userid, name: i.name, mobile: i.mobile, cnic: i.cnic, bank_code: i.bank_code, bank_name: i.bank_name, designation: i.designation, posting: i.posting, active: i.active, status: i.status };
}

registerMasterRequest(
  50,
  (req, state) => {
    const classid = field(req, 'classid') === '2' ? '2' : '1';
    return { json: { Session: 1, inspectorslist: inspectorsSlice(state).inspectors.filter((i) => i.kind === 'bank' && i.classid === classid).map(bankRow) } };
  },
  { right: BANK_INSPECTORS },
);

/**
 * Gives only the code and name to be stored with the inspector, or undefined for an unknown code,
 * which both callers answer with 0.
 */
function bankOf(state: ServerState, req: ApiRequest): { bank_code: string; bank_name: string } | undefined {
  const b = consoleOpsSlice(state).banks.find((x) => x.bank_code === (field(req, 'bankCode') ?? '').trim());
  return b && { bank_code: b.bank_code, bank_name: b.bank_name };
}

registerMasterRequest(
  52,
  (req, state) => {
    const bank = bankOf(state, req);
    if (!bank) return { json: { Success: 0 } };
    // Null stands where operation 53 passes the row being edited.
    return saveInspector(state, req, 'bank', null, bank);
  },
  { right: BANK_INSPECTORS },
);

registerMasterRequest(
  53,
  (req, state) => {
    const bank = bankOf(state, req);
    // The kind is checked too, so the user id of another sort of inspector finds nothing here.
    const row = inspectorsSlice(state).inspectors.find((i) => i.userid === field(req, 'userid') && i.kind === 'bank');
    if (!bank || !row) return { json: { Success: 0 } };
    return saveInspector(state, req, 'bank', row, bank);
  },
  { right: BANK_INSPECTORS },
);

/** `{ refuseDelete?: boolean }`: operation 64 refuses every deletion while on. Answers the administrators' user names. */
registerControl('consoleAdmins', (state, body) => {
  const slice = adminsSlice(state);
  // Anything but a boolean leaves the mode alone, so an empty body just reads it.
  if (typeof body.refuseDelete === 'boolean') slice.refuseDelete = body.refuseDelete;
  return { ok: true, refuseDelete: slice.refuseDelete, admins: slice.admins.map((a) => a.admin_username) };
});

/** The operations live on Master.php; this module adds no endpoint of its own. */
export const masterAdminsEndpoints: Record<string, never> = {};
