/*
 * Runs the form rules, the four member operations and the contact links against a scripted HTTP
 * platform and a fresh staff database. A case sets the board's reply or makes the request fail,
 * calls one operation, then compares the notice, the done flag where there is one, and usually the
 * rows left in Staff. The tables pair each reply code with its outcome, so a change in how a code
 * is read shows up as one named case. The setup before each test has to run first, because the
 * operations reach the board through the installed platform and not through a parameter.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import type { DbConnection } from '../../../platform/db';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { User } from '../../../model/User';
import { Staff_new } from './staff_management_api';
import { addMember, centreNumber, editMember, moveMember, removeMember, validateCentre, validateStaffForm, type StaffForm } from './staff_management_logic';
import { seedStaff, staffDatabase } from './staff_fixture';
import { chatLink, dutyConfirmationMessage, telLink } from './view_staff_links';

/** The board's StaffManagement.php, answering the next reply given (or failing without one). */
class ScriptedBoard implements HttpPlatform {
  /**
   * Stays set until a case overwrites it: a request serialises it without consuming it, so two
   * requests in one test would get the same reply.
   */
  next: unknown = null;
  fail = false;
  readonly sent: HttpRequest[] = [];
  async request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    // Thrown after the request is recorded, so a failed request still appears in sent. The logic
    // turns this error into the "No Internet Connection" dialog.
    if (this.fail) throw new HttpError('connection');
    // The HTTP status is 200 for every scripted reply, so the cases differ only in the JSON body,
    // never in the transport result.
    return makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(this.next)), []);
  }
}

let p: TestPlatform;
let board: ScriptedBoard;
let db: DbConnection;
const user = { centerCode: '1101', classid: '1', userid: '1001' };
/**
 * The blanks around the name are deliberate input for the trimming: the expected notices and the
 * stored row hold "Ali Raza" without them. Each form case overrides only the fields it names.
 */
const good: StaffForm = { name: ' Ali Raza ', mobile: '03451112223', cnic: '3520212345671', accountNo: '0', posting: 'Halvern', designation: 'EST' };
const staffRow = async (id: string) => db.query('SELECT staff_id, name, mobile, staffType, role FROM Staff WHERE staff_id = ?', [id]);

beforeEach(async () => {
  board = new ScriptedBoard();
  p = installTestPlatform({ http: board as never });
  db = await staffDatabase();
  // Member 5003 is the local row that the edit, remove and centre cases change or must leave
  // alone.
  await seedStaff(db, [{ staff_id: '5003', name: 'Abdul Qadir' }]);
});

describe('the form', () => {
  it.each([
    ['a valid form', {}, {}],
    ['a CNIC of 12 digits', { cnic: '352021234567' }, { cnic: 'enter valid CNIC#' }],
    ['a CNIC with a letter', { cnic: '35202123456A1' }, { cnic: 'enter valid CNIC#' }],
    ['a mobile not starting 03', { mobile: '04451112223' }, { mobile: 'enter valid mobile#' }],
    ['an empty mobile', { mobile: '' }, { mobile: 'Please enter mobile#' }],
    ['a name of blanks', { name: '   ' }, { name: 'Please enter name' }],
    ['a posting and designation of blanks', { posting: ' ', designation: '  ' }, { posting: 'Please enter posting', designation: 'Please enter designation' }],
    ['an empty account', { accountNo: '' }, { accountNo: 'Enter a/c# or 0' }],
    ['the default mobile of a member without one', { mobile: '0300000000' }, { mobile: 'enter valid mobile#' }],
  ])('%s', (_n, change, errors) => {
    // Compares the whole error map, so a case also proves that the untouched fields raise nothing.
    // An empty mobile gives only the "Please enter" message, since the format is checked only for
    // a text that is not blank.
    expect(validateStaffForm({ ...good, ...change })).toEqual(errors);
  });

  // The message and the number are separate checks. "00" differs from the exact text "0", so it
  // gets no message, yet it still reads as 0; a caller has to look at the number as well.
  it.each([
    ['', 'Please enter center#', 0],
    ['0', 'enter valid center#', 0],
    ['00', null, 0],
    ['1102', null, 1102],
  ])('centre %j: %s, reads %d', (text, message, n) => {
    expect(validateCentre(text)).toBe(message);
    expect(centreNumber(text)).toBe(n);
  });
});

describe('add', () => {
  it.each([
    ['1 with an id', { Message: 1, staff_id: 9001 }, 'success Exam Staff Added / Invigilator Ali Raza has been added successfully.', true, 1],
    ['1 without an id', { Message: 1, staff_id: '' }, 'success Exam Staff Added / Invigilator Ali Raza has been added successfully.', true, 0],
    [
      '4',
      { Message: 4 },
      'info Already Exist. / Invigilator Ali Raza having Mobile#: 03451112223 and CNIC#: 3520212345671 already exist in your center. Please press Refresh Staff.',
      false,
      0,
    ],
    [
      '3',
      { Message: 3 },
      'info Already Exist in other center / Invigilator Ali Raza having Mobile#: 03451112223 and CNIC#: 3520212345671 exist in other examination center. Contact IT staff to change exam center of Ali Raza. Thanks',
      false,
      0,
    ],
    ['another', { Message: 7 }, 'error Error / OVEXA faces a critical error while adding your staff member. Please contact IT staff.', false, 0],
    ['none', {}, 'error Error / OVEXA faces a critical error while adding your staff member. Please contact IT staff.', false, 0],
  ])('Message %s', async (_n, reply, notice, done, rows) => {
    board.next = reply;
    const r = await addMember(db, '5', good, user);
    expect(`${r.notice?.kind} ${r.notice?.title} / ${r.notice?.text}`).toBe(notice);
    expect(r.done).toBe(done);
    expect(await staffRow('9001')).toHaveLength(rows);
    // The reply carries the id as the number 9001 and the row holds it as text. addMember passes
    // no staffType to the insert, so the "1" expected here is filled in below it.
    if (rows) expect((await staffRow('9001'))[0]).toEqual({ staff_id: '9001', name: 'Ali Raza', mobile: '03451112223', staffType: '1', role: '5' });
  });

  it('no reply: "No Internet Connection", nothing stored, the form stays', async () => {
    board.fail = true;
    expect(await addMember(db, '4', good, user)).toEqual({ notice: { kind: 'dialog', title: 'Error', text: 'No Internet Connection' }, done: false });
  });
});

describe('edit', () => {
  const record = new Staff_new('5003', '5', 'Abdul Qadir', '03021234567', '3520200050031', '0', 'Halvern', 'EST');
  it.each([
    ['1', 1, 'success Update Success / Invigilator Ali Raza has been updated successfully.', true, 'Ali Raza'],
    ['-1', -1, 'info Already Exist. / Invigilator Ali Raza having Mobile#: 03451112223 or CNIC#: 3520212345671 already exist or has been used.', false, 'Abdul Qadir'],
    ['0', 0, 'error Error / OVEXA failed to edit staff member. Please contact IT staff.', false, 'Abdul Qadir'],
    ['another', 5, 'undefined undefined / undefined', false, 'Abdul Qadir'],
  ])('Message %s', async (_n, code, notice, done, name) => {
    board.next = { Message: code };
    const r = await editMember(db, record, good, '1001');
    // A null notice prints as "undefined undefined / undefined" through the optional chaining.
    // That is how the row for code 5 states that an unknown edit code shows nothing and leaves the
    // form open.
    expect(`${r.notice?.kind} ${r.notice?.title} / ${r.notice?.text}`).toBe(notice);
    expect(r.done).toBe(done);
    // The form has no role field, so the role must still be "5" after a successful edit. For the
    // other codes the old name proves that the local row was not written.
    expect((await staffRow('5003'))[0]).toMatchObject({ name, role: '5' });
  });
});

describe('remove and change of centre', () => {
  it.each([
    ['1', { Message: 1 }, 'Removed Successfully', 0],
    ['0', { Message: 0 }, 'Error', 1],
    ['2', { Message: 2 }, 'Error', 1],
    ['no reply', null, 'Error', 1],
  ])('remove %s', async (name, reply, title, left) => {
    // A null reply in the table stands for a failed request and is never delivered as a body,
    // because the throw comes first.
    board.fail = reply === null;
    board.next = reply;
    const r = await removeMember(db, '5003', '1001');
    expect(r.notice.title).toBe(title);
    // A refusal and a missing reply share the title "Error", so only the text tells them apart.
    if (name === 'no reply') expect(r.notice.text).toBe('No Internet Connection');
    expect(await staffRow('5003')).toHaveLength(left);
  });

  it.each([
    ['1', { Message: 1 }, 'Success / Center for Abdul Qadir changed successfully.', 0],
    ['0', { Message: 0 }, 'OVEXA Error / OVEXA failed to execute your request.', 1],
    ['2', { Message: 2 }, 'invalid center code / Your have entered an invalid center code.', 1],
    ['another, as 0', { Message: 9 }, 'OVEXA Error / OVEXA failed to execute your request.', 1],
    ['no reply', null, 'Error / No Internet Connection', 1],
  ])('shuffle %s', async (_n, reply, text, left) => {
    board.fail = reply === null;
    board.next = reply;
    // The centre goes in as a number and is turned into text for the request. Code 2 has its own
    // message here, while removeMember treats it like any other refusal.
    const r = await moveMember(db, '5003', 'Abdul Qadir', 1102, user);
    expect(`${r.notice.title} / ${r.notice.text}`).toBe(text);
    expect(await staffRow('5003')).toHaveLength(left);
  });
});

describe('the staff list messages', () => {
  // center_code is 1101 and centerID is 101, so the expected message shows which of the two is
  // printed.
  const sup = User.fromJson({ userid: 1001, name: 'Muhammad Saleem', username: 'u', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Govt. High School No. 1', type: 1, classid: 1 });

  it('fills the template in order, the centre number twice and the superintendent between asterisks', () => {
    expect(dutyConfirmationMessage({ name: 'Abdul Qadir', user: 'Invigilator' }, sup)).toBe(
      'Mr/Ms/Mrs. ABDUL QADIR.. As you have been appointed as INVIGILATOR in Center#: 101, Govt. High School No. 1. You are required to confirm your duty at earliest. Regards **Muhammad Saleem**\n Superintendent: Center#: 101',
    );
  });

  // All four spellings must end in 92 followed by ten digits: 03001234567 loses its leading 0,
  // 3021234567 has none to lose, and +923001234567 must not get a second 92. Blanks and "#" are
  // dropped, and the chat text is percent-encoded.
  it.each([
    ['03001234567', 'tel:+923001234567', 'https://wa.me/923001234567?text=Hi%20there'],
    ['3021234567', 'tel:+923021234567', 'https://wa.me/923021234567?text=Hi%20there'],
    ['+923001234567', 'tel:+923001234567', 'https://wa.me/923001234567?text=Hi%20there'],
    ['0300 123 4567#', 'tel:+923001234567', 'https://wa.me/923001234567?text=Hi%20there'],
  ])('%j: %s and %s', (mobile, tel, chat) => {
    expect(telLink(mobile)).toBe(tel);
    expect(chatLink(mobile, 'Hi there')).toBe(chat);
    void p;
  });
});
