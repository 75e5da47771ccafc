/*
 * Runs captureBundlePicture on a test platform whose clock, scanner, camera and files the cases
 * control, with both dialog modules mocked. The choice dialog answers dialogs.choice at once and
 * styled alerts collect in dialogs.styled, so a case reads its result from the alert titles, the
 * camera and scanner requests and the rows in the database. Platform, database and dialog state
 * are set up again before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { CANCELLED } from '../../../platform/scanner';
import { allBundles } from '../../../store/bundle';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { createUserDatabase } from '../../../utils/database';
import { captureBundlePicture } from './bundle_screen';

/**
 * Hoisted along with the vi.mock calls, which vitest moves above the imports, so the factories can
 * refer to it.
 */
const dialogs = vi.hoisted(() => ({ choice: 2, styled: [] as Array<Record<string, unknown>> }));
vi.mock('../../../dialogs/host', () => ({
  openDialog: () => Object.assign(Promise.resolve(dialogs.choice), { close: () => undefined }),
}));
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    dialogs.styled.push(options);
    return Object.assign(Promise.resolve(true), { close: () => undefined });
  },
}));

const user = User.fromJson({
  userid: '1001',
  name: 'Superintendent',
  username: '03001234567',
  password: '0'.repeat(32),
  center_code: '1101',
  centerID: '1101',
  centre_name: 'Centre',
  type: '1',
  classid: '1',
});

let p: TestPlatform;
let db: DbConnection;
beforeEach(async () => {
  p = installTestPlatform();
  // Months count from zero, so this is 5 March 2026, 15:00.
  p.clock.set(new Date(2026, 2, 5, 15, 0, 0));
  db = await createUserDatabase('/databases/db1001.db');
  dialogs.choice = 2;
  dialogs.styled = [];
});

describe('a bank picture', () => {
  it.each([
    ['a cancelled scan', CANCELLED, []],
    ['"ovexa"', 'ovexa', ['QR Scan Error']],
    ['"OVEXA " with a blank', 'OVEXA ', ['QR Scan Error']],
    ['another text', 'https://example.org/OVEXA', ['QR Scan Error']],
    ['"OVEXA"', 'OVEXA', ['QR Scan success']],
  ])('after %s', async (_case, scanned, titles) => {
    p.scanner.queue(scanned);
    // A picture is ready even where the scan is refused, so an empty request list shows the camera
    // was not asked.
    p.camera.feed(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    const id = await captureBundlePicture(db, user);
    expect(dialogs.styled.map((o) => o.title)).toEqual(titles);
    const reached = scanned === 'OVEXA';
    expect(p.camera.requests).toEqual(reached ? [{ quality: 30, source: 'camera' }] : []);
    expect(id !== null).toBe(reached);
    expect((await allBundles(db)).map((r) => [r.picType, r.shift])).toEqual(reached ? [['2', '2']] : []);
    if (titles[0] === 'QR Scan Error') expect(dialogs.styled[0].text).toBe('Invalid QR Code. Please try again.');
    if (reached) expect(dialogs.styled[0].text).toBe('Now take papers bundle picture.');
  });
});

describe('an exam-centre picture', () => {
  it('needs no scan; a cancelled camera records nothing; a failing save says "Unable to capture Image"', async () => {
    dialogs.choice = 1;
    p.camera.feed(null);
    expect(await captureBundlePicture(db, user)).toBeNull();
    expect(p.scanner.requests).toEqual([]);

    p.camera.feed(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    // The camera succeeds here and the file write fails, which tests the second catch of the
    // capture.
    p.files.failWrites = 1;
    expect(await captureBundlePicture(db, user)).toBeNull();
    expect(dialogs.styled).toEqual([expect.objectContaining({ title: 'Error', text: 'Unable to capture Image' })]);
    expect(await allBundles(db)).toEqual([]);

    dialogs.choice = -1;
    expect(await captureBundlePicture(db, user)).toBeNull();
    // Two requests from the captures above; closing the chooser adds none.
    expect(p.camera.requests).toHaveLength(2);
  });
});
