/*
 * Checks that an unfair-means case whose write fails costs the user nothing: an error alert
 * appears, the form keeps its entries and stays open, and the database is left as it was. Each
 * test gets a new test platform, a user database with one duty and one paper, and a session, all
 * set up before the form is rendered. A trigger in the database makes the insert fail, so the
 * form's real save path runs up to the write. The same steps cover a new case and the replacement
 * of an existing one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { setSessionForTests } from '../../provider/session';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { RegisterUfmScreen } from './register_ufm';
import { UFM_SAVE_FAILED } from './register_ufm_logic';

/* The case form over a store that refuses to write: the alert, the saving flag cleared, the form as it was. */

const DB = '/databases/db1003.db';
/**
 * Must be the day set on the test clock, where month 2 is March. The duty and the paper share it
 * because the form lists the papers of the duty's date.
 */
const TODAY = '2026-03-14';
const user = User.fromJson({ userid: 1003, name: 'Rashid Minhas', username: '03211234567', password: 'x', center_code: '0', centerID: '0', centre_name: 'Board Office', type: 3, classid: 1 });

let platform: TestPlatform;
let db: DbConnection;
/**
 * Counts the form's `onClose` calls; it must still be 0 after a failed save.
 */
let closed = 0;

beforeEach(async () => {
  platform = installTestPlatform();
  platform.clock.set(new Date(2026, 2, 14, 10, 0, 0));
  db = await createUserDatabase(DB);
  await db.execute("INSERT INTO InspectorCenter (id, userid, duty_date, centre, cno, c_Name, stage) VALUES (1, '1003', ?, '1101', '101', 'Govt High School', 2)", [TODAY]);
  await db.execute("INSERT INTO examinspector_schedule (paper_name, subject_code, paper_date) VALUES ('Mathematics', '101', ?)", [TODAY]);
  setSessionForTests({ user, userType: 3, dbPath: DB, db });
  closed = 0;
});
// The form is unmounted before the session is cleared, since it reads its database from that
// session.
afterEach(async () => {
  await resetDialogs();
  cleanup();
  setSessionForTests(null);
});

/**
 * Brings the form to the state in which saving is enabled, then clicks. The paper can be picked
 * only after its option has loaded, and the camera needs its picture before the photo box is
 * tapped. It returns right after the click, so callers wait for the outcome themselves.
 */
async function fillAndSave() {
  renderWithDialogHost(<RegisterUfmScreen inspectionId={1} onClose={() => closed++} />);
  fireEvent.change(screen.getByLabelText('Enter Roll Number'), { target: { value: '1234' } });
  fireEvent.change(screen.getByLabelText('Enter Answer Sheet'), { target: { value: '5678901' } });
  await screen.findByRole('option', { name: 'Mathematics' });
  fireEvent.change(screen.getByLabelText('Select Paper'), { target: { value: '101' } });
  fireEvent.change(screen.getByLabelText('Select UFM Case Type'), { target: { value: '4' } });
  platform.camera.feed(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  fireEvent.click(screen.getByTestId('ufm-photo'));
  const save = screen.getByRole('button', { name: 'Save UFM Case' });
  await waitFor(() => expect(save).toBeEnabled());
  fireEvent.click(save);
}

describe('a case the store cannot write', () => {
  // The first column is more than a title: the body compares it to decide on the dialog and the
  // expected rows, so a renamed case must be changed there too.
  it.each([
    ['a failing insert', async () => undefined],
    [
      'a failing replace',
      async () => {
        // Same roll number, date, centre and subject as the form's case but another answer sheet,
        // which brings up the "Already Exists" question.
        await db.execute("INSERT INTO inspector_ufm (st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent) VALUES ('1234', '1111', ?, '1101', '101', 3, 'old.jpeg', 0)", [TODAY]);
      },
    ],
  ])('%s: the error alert, saving cleared, the form kept', async (what, before) => {
    await before();
    // Refuses just the form's sheet number, so the earlier row with "1111" can be written and the
    // failure hits the new one.
    await db.execute("CREATE TRIGGER fail_case BEFORE INSERT ON inspector_ufm WHEN NEW.answer_sheet = '5678901' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await fillAndSave();
    if (what === 'a failing replace') {
      const exists = await screen.findByRole('alertdialog', { name: 'Already Exists' });
      fireEvent.click(within(exists).getByRole('button', { name: 'Yes, Continue' }));
    }
    const alert = await screen.findByRole('alertdialog', { name: 'Error' });
    expect(alert).toHaveTextContent(UFM_SAVE_FAILED);
    // Enabled again means both that the saving flag is cleared and that every entry still counts
    // as valid.
    expect(screen.getByRole('button', { name: 'Save UFM Case' })).toBeEnabled();
    expect(screen.getByLabelText('Enter Roll Number')).toHaveValue('1234');
    expect(screen.getByLabelText('Enter Answer Sheet')).toHaveValue('5678901');
    expect(screen.getByLabelText('Select Paper')).toHaveValue('101');
    expect(screen.getByLabelText('Select UFM Case Type')).toHaveValue('4');
    // Neither wording of the photo prompt is back, so the photo's name was kept.
    expect(screen.queryByText(/^Tap to Capture/)).toBeNull();
    // Lets pending promise work finish, so that a late `onClose` would be counted before the
    // check.
    await act(async () => undefined);
    expect(closed).toBe(0);
    // The earlier case of a replacement stays as it was.
    expect(await db.query('SELECT answer_sheet FROM inspector_ufm')).toEqual(what === 'a failing replace' ? [{ answer_sheet: '1111' }] : []);
  });
});
