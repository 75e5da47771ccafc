/*
 * Checks the staff screen's view-free rules with tables of inputs and the exact texts expected,
 * then builds a duty slip from end to end. The table groups call pure functions and need no setup.
 * The duty slip group does need it: PDF assets read from disk, a selected class, and a platform
 * whose HTTP answers are scripted. Its helper sends a reply through the client call, the usability
 * check and the data builder, then reads the text back from the finished PDF, so a fault at any of
 * those steps shows in the result.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { dutySlipPdf } from '../../../utils/pdf/dutySlip';
import { dutySlipTemplate } from '../../../utils/pdf/dutySlipFixture';
import { pageText, readPdf, useAssetsFromDisk } from '../../../utils/pdf/testing';
import { ConsoleScript } from '../api/consoleScript.testing';
import { getContentDutySlip } from '../api/staff';
import { dutySlipData, isUsableDutySlip, promoteTexts, resetTexts, staffActions, staffRoleLabel, staffRowColour, staffSaveOutcome, valiateCenterNumber, validate_CNIC, validateTextFields } from './staff_logic';
import { validMobileNumber } from '../api/validators';

describe('rows by role and confirmation', () => {
  it.each([
    ['1', 'Superintendent', ['EDIT', 'DELETE', 'RST Pass']],
    ['4', 'Deputy', ['EDIT', 'DELETE', 'Promote']],
    ['14', 'Addi. Deputy', ['EDIT', 'DELETE']],
    ['5', 'Invigilator', ['EDIT', 'DELETE']],
    ['17', 'E-Monitor', ['EDIT', 'DELETE', 'RST Pass']],
    ['13', 'Other', ['EDIT', 'DELETE']],
  ])('role %s: %s, actions %j', (role, label, actions) => {
    expect(staffRoleLabel(role)).toBe(label);
    expect(staffActions({ role })).toEqual(actions);
  });

  it.each([
    ['0', 'grey'],
    ['1', 'white'],
    ['2', 'grey'],
    [undefined, 'grey'],
  ])('ConfirmationStatus %j: %s', (status, colour) => {
    // The undefined case passes a row without the key, so an absent status is tested and not just
    // an unknown one. Only the text "1" gives white; "2" falls to grey with the rest.
    expect(staffRowColour(status === undefined ? {} : { ConfirmationStatus: status })).toBe(colour);
  });
});

describe("the staff form's checks", () => {
  // The centre rows mark the edges of a digits-only rule: "0012" passes because leading zeros are
  // allowed, "000" fails as all zeros, and "1e3" fails although Number would read it as 1000.
  // "Ali" is too short for a name, while "Ali, Khan" is long enough with 9 characters and so gets
  // the other message.
  it.each([
    // field, text, message
    ['centre', '', 'Center# required required'],
    ['centre', '101', null],
    ['centre', '0012', null],
    ['centre', '000', 'Center# is not valid'],
    ['centre', '1e3', 'Center# is not valid'],
    ['centre', '1.5', 'Center# is not valid'],
    ['centre', '-12', 'Center# is not valid'],
    ['centre', '12a', 'Center# is not valid'],
    ['centre', '12345', 'Center# is not valid'],
    ['mobile', '03001234567', null],
    ['mobile', '3001234567', 'Mobile# is not valid'],
    ['mobile', '0300123456', 'Mobile# is not valid'],
    ['mobile', '', 'Mobile# required required'],
    ['cnic', '', 'CNIC required'],
    ['cnic', '352011234567', 'CNIC# is not valid'],
    ['cnic', '3520112345678', null],
    ['cnic', '352011234567a', 'CNIC# is not valid'],
    ['name', 'Ali', 'input must be at least 5 or more characters long.'],
    ['name', 'Ali, Khan', 'invalid input'],
    ['designation', 'SS', null],
    ['designation', 'S', 'input must be at least 2 or more characters long.'],
    ['posting', 'Farr', 'input must be at least 5 or more characters long.'],
  ])('%s %j: %s', (field, text, message) => {
    // The three free-text fields share one validator and differ in the minimum length: 5 for name
    // and posting, 2 for designation. A field name missing from this map would throw at the call
    // below.
    const check = { centre: valiateCenterNumber, mobile: validMobileNumber, cnic: validate_CNIC, name: (t: string) => validateTextFields(t, 5), designation: (t: string) => validateTextFields(t, 2), posting: (t: string) => validateTextFields(t, 5) }[field]!;
    expect(check(text)).toBe(message);
  });

  // Codes 0, 3 and 9 stand for whatever is not 1, 2 or 4: they share one general error, whose
  // wording depends on isNew.
  it.each([
    [2, true, 'success', 'Staff added successfully.', true],
    [2, false, 'success', 'Staff updated successfully.', true],
    [1, true, 'warning', 'A staff member with specified CNIC or mobile# already exist.', false],
    [4, true, 'error', 'Center# 0999 does not exist.', false],
    [0, true, 'error', 'OVEXA encounters an error while adding staff. OR It may be because of your limited access to manage staff.', false],
    [3, false, 'error', 'OVEXA encounters an error while updating staff. OR It may be because of your limited access to manage staff.', false],
    [9, false, 'error', 'OVEXA encounters an error while updating staff. OR It may be because of your limited access to manage staff.', false],
  ])('code %i (new %s): %s %j', (code, isNew, kind, text, saved) => {
    // The centre is passed with blanks around it to show that code 4's text trims it. The other
    // codes ignore it.
    expect(staffSaveOutcome(code, isNew, ' 0999 ')).toMatchObject({ kind, text, saved });
  });
  it('the duplicate warning is confirmed with "OK"', () => expect(staffSaveOutcome(1, true, '1').confirmText).toBe('OK'));
});

describe('promotion and reset texts', () => {
  const row = { s_name: 'Kamran Iqbal', center_no: '207', mobile: '03211000123' };
  // The first blank ends the "Mobile # " piece and the second is a piece of its own, so merging
  // the pieces must keep both. The texts are compared character by character.
  it('joins the pieces exactly, two blanks between "Mobile #" and the number', () => {
    expect(promoteTexts(row)).toMatchObject({
      title: 'Promote to Superintendent',
      announcement: 'Kamran Iqbal center # 207 will be promoted to superintendent. His/Her Mobile #  03211000123 will be his/her username and password.',
      success: 'Kamran Iqbal center # 207 promoted as superintendent.',
      failure: 'OVEXA faild to promote.',
      button: 'Promote',
      busy: 'Processing...',
    });
    expect(resetTexts(row)).toMatchObject({
      title: 'Reset Superintendent Password',
      announcement: 'Password for superintendent (Kamran Iqbal) center # 207 will be reset to his/her Mobile #  03211000123.',
      success: 'Password has been reset successfully.',
      failure: 'OVEXA faild to change password.',
      button: 'Reset Password',
      busy: 'Reseting...',
    });
  });
});

describe("the duty slip of operation 73's reply, through the client", () => {
  beforeAll(() => useAssetsFromDisk());
  // The selected class is shared application state, so it is set again before each case and none
  // depends on what ran earlier.
  beforeEach(() => setSelectedClassID(1));
  /** The slip as the staff screen builds it from the reply: its page's text, or "refused". */
  async function slipText(reply: Record<string, unknown>): Promise<string> {
    // The platform must be installed before the client call, which then gets this reply for
    // operation 73. The double cast switches off the compiler's check that the script has the
    // shape of RecordingHttp.
    installTestPlatform({ http: new ConsoleScript().on(73, () => reply) as unknown as RecordingHttp });
    const content = await getContentDutySlip('77', '1101', '1');
    // The check accepts strings only, so the numeric cases below get past it only if the client
    // has already turned 4471 or 42 into text.
    if (!isUsableDutySlip(content)) return 'refused';
    const data = dutySlipData(content, { s_name: 'Bilal', center_no: '101', c_name: 'Model School', role: '1' }, 'SST', 'Halvern');
    return pageText(await readPdf(await dutySlipPdf(data)), 0);
  }
  it.each([
    ['a numeric dutySlipNo prints as its text', { dutySlipNo: 4471 }, expect.stringContaining('4471')],
    ['numbers in the header lines print too', { headerline3: 42 }, expect.stringContaining('42')],
    ['a missing dutySlipNo is refused', { dutySlipNo: undefined }, 'refused'],
    ['a refusal is refused', { Success: 0 }, 'refused'],
  ])('%s', async (_name, over, expected) => {
    // An expected value may be a plain string or a stringContaining matcher; toEqual handles both,
    // so "refused" must match whole and the page text only in part.
    expect(await slipText(dutySlipTemplate(over))).toEqual(expected);
  });
  it('a slip missing a key the screen does not check still fails to build', async () => {
    // The builder is called directly, without isUsableDutySlip in front of it, and must itself
    // reject with an error that names the absent key.
    await expect(dutySlipPdf(dutySlipTemplate({ memoText: undefined }))).rejects.toThrow(/memoText/);
  });
});
