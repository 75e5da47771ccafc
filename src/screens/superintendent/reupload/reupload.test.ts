/*
 * Runs the picture re-upload against a fixture that supplies a server, a database and a disk. Each
 * test sets up three things that must agree for a picture to be sent: the names the server asks
 * for, the records that name pictures, and the files on the disk. It then calls
 * missingPicturesOnPhone, hands the result to reuploadImages where uploads matter, and compares
 * the outcome with what the server holds. The fixture is started once and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createTableIfNotExist } from '../../../utils/database';
import { insertCase } from '../../../store/inspector_ufm';
import { USER, attendanceRow, insertAttendance, requestsTo, startFixture, writePicture, type Fixture } from '../student/submission_fixture';
import { ALL_UPLOADED, missingPicturesOnPhone, partialMessage, reuploadImages } from './reupload';

let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
});
// The tests compare the server's complete list of stored pictures, so anything left from an
// earlier test would make them fail.
beforeEach(async () => {
  await fx.reset();
});

/**
 * Called without settings, the control answers with the names stored so far; the tests also use it
 * with settings to make uploads fail.
 */
const images = () => fx.control<{ names: string[] }>('images');

/** Case pictures of the user's own records: impersonation and unfair-means records, an inspector's case, a bundle. */
async function recordPictures(names: { attendance?: string[]; ufm?: string[]; bundle?: string[] }): Promise<void> {
  await insertAttendance(
    fx.conn,
    (names.attendance ?? []).map((picture, i) => attendanceRow(i, { attendance_picture: picture, attendence_status: '5' })),
  );
  // The table is created even when no names are given, since missingPicturesOnPhone asks all three
  // record sources on each call.
  await createTableIfNotExist(fx.conn, 'inspector_ufm');
  for (const [i, picture] of (names.ufm ?? []).entries()) {
    // The index gives each case its own roll number: 600001, 600002 and so on.
    await insertCase(fx.conn, { st_rno: String(600001 + i), answer_sheet: '1', paperDate: '2026-03-05', c_code: '101', subject_code: '101', ufm_type: 1, pic_name: picture });
  }
  await createTableIfNotExist(fx.conn, 'Bundle');
  for (const picture of names.bundle ?? []) await fx.conn.execute("INSERT INTO Bundle (picture, status) VALUES (?, '0')", [picture]);
}

describe('the picture re-upload', () => {
  it('lists only plain names on the phone, counts only stored pictures, and a second run sends only what is missing', async () => {
    // Five names are asked for and three may pass: gone.jpeg has a record but no file, and the
    // database path has a file but no record.
    await fx.control('expectPictures', {
      userid: USER.userid,
      classid: '1',
      images: ['ok.jpeg', 'gone.jpeg', 'refused.jpeg', 'dropped.jpeg', '../databases/users.db'],
    });
    await recordPictures({ attendance: ['ok.jpeg', 'gone.jpeg', 'refused.jpeg', 'dropped.jpeg'] });
    for (const name of ['ok.jpeg', 'refused.jpeg', 'dropped.jpeg']) await writePicture(fx.disk, name);
    await fx.disk.write('/databases/users.db', new Uint8Array([1, 2, 3]));
    // Two kinds of failure: a refusal is an answer from the server, after which the run goes on,
    // while a dropped connection ends it.
    await fx.control('images', { refuseNames: ['refused.jpeg'], dropNames: ['dropped.jpeg'] });

    const list = await missingPicturesOnPhone(fx.conn, USER.userid, '1');
    expect(list).toEqual(['ok.jpeg', 'refused.jpeg', 'dropped.jpeg']);

    const progress: number[] = [];
    const first = await reuploadImages(list, (i) => progress.push(i));
    // Progress is reported before each upload, so the index of the dropped picture is there as
    // well.
    expect(progress).toEqual([0, 1, 2]);
    // ok.jpeg is counted, refused.jpeg is kept as not stored, and the drop at index 2 adds the
    // rest of the list from there, here one name, and sets unreachable.
    expect(first).toEqual({ accepted: 1, total: 3, remaining: ['refused.jpeg', 'dropped.jpeg'], unreachable: true });
    expect(partialMessage(first)).toBe('1 of 3 images were re-uploaded. Press Upload to try the others again.');
    expect((await images()).names).toEqual(['ok.jpeg']);

    // The refusal lifted (the drop was for one upload only): the list asked again holds the two, and both go.
    await fx.control('images', { refuseNames: [] });
    const again = await missingPicturesOnPhone(fx.conn, USER.userid, '1');
    expect(again).toEqual(['refused.jpeg', 'dropped.jpeg']);
    // fx.sent still holds the requests of the first run, so the second run is measured as a
    // difference.
    const before = requestsTo(fx.sent, 'imageinsertApi.php').length;
    const second = await reuploadImages(again);
    expect(second).toEqual({ accepted: 2, total: 2, remaining: [], unreachable: false });
    expect(requestsTo(fx.sent, 'imageinsertApi.php').length - before).toBe(2);
    // The stored names come back in alphabetical order, not in the order of upload.
    expect((await images()).names).toEqual(['dropped.jpeg', 'ok.jpeg', 'refused.jpeg']);
    expect(ALL_UPLOADED).toBe('All images have been re-uploaded. Thanks');
    expect(await missingPicturesOnPhone(fx.conn, USER.userid, '1')).toEqual([]);
  });

  it('uploads only pictures that a record of the user names: never the push credential or another file', async () => {
    // A shared install: the console's push credential and a stray file lie beside the case pictures.
    await fx.disk.write('/documents/push-service-account.json', new TextEncoder().encode('{"private_key":"secret"}'));
    for (const name of ['1700000000000001.jpeg', 'case.jpeg', 'bundle.jpeg', 'stray.jpeg']) await writePicture(fx.disk, name);
    // One picture for each of the three record sources. "no picture" is named by a record and
    // asked for by the server, but no such file is written, so it must not reach the list.
    await recordPictures({ attendance: ['1700000000000001.jpeg', 'no picture'], ufm: ['case.jpeg'], bundle: ['bundle.jpeg'] });
    await fx.control('expectPictures', {
      userid: USER.userid,
      classid: '1',
      images: ['push-service-account.json', '1700000000000001.jpeg', 'stray.jpeg', 'case.jpeg', 'no picture', 'bundle.jpeg'],
    });

    const list = await missingPicturesOnPhone(fx.conn, USER.userid, '1');
    // The order is that of the server's list, not of the records or the disk.
    expect(list).toEqual(['1700000000000001.jpeg', 'case.jpeg', 'bundle.jpeg']);
    expect(await reuploadImages(list)).toMatchObject({ accepted: 3, total: 3 });
    expect((await images()).names).toEqual(['1700000000000001.jpeg', 'bundle.jpeg', 'case.jpeg']);
    // Nothing else left the phone.
    const uploaded = requestsTo(fx.sent, 'imageinsertApi.php').map((r) => {
      // Form fields are pairs of name and value; the picture is the one whose value is an object
      // with a file name. A request without it gives an empty string, which would fail the
      // comparison below.
      const fields = r.body?.kind === 'multipart' ? r.body.fields : [];
      const file = fields.find(([n]) => n === 'sendimage')?.[1];
      return typeof file === 'object' ? file.fileName : '';
    });
    expect(uploaded).toEqual(['1700000000000001.jpeg', 'case.jpeg', 'bundle.jpeg']);
  });

  it('fails the list when the server cannot be reached', async () => {
    // The fault hits the request for the list, so the call must reject; an empty list would tell
    // the user that nothing is missing.
    fx.server.setFault('utilities.php', { drop: 'before', times: 1 });
    await expect(missingPicturesOnPhone(fx.conn, USER.userid, '1')).rejects.toThrow();
  });
});
