import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { USER, requestsTo, startFixture, writePicture, type Fixture } from '../student/submission_fixture';
import { ALL_UPLOADED, missingPicturesOnPhone, partialMessage, reuploadImages } from './reupload';

let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.reset();
});

const images = () => fx.control<{ names: string[] }>('images');

describe('the picture re-upload', () => {
  it('lists only plain names on the phone, counts only stored pictures, and a second run sends only what is missing', async () => {
    await fx.control('expectPictures', {
      userid: USER.userid,
      classid: '1',
      images: ['ok.jpeg', 'gone.jpeg', 'refused.jpeg', 'dropped.jpeg', '../databases/users.db'],
    });
    for (const name of ['ok.jpeg', 'refused.jpeg', 'dropped.jpeg']) await writePicture(fx.disk, name);
    await fx.disk.write('/databases/users.db', new Uint8Array([1, 2, 3]));
    await fx.control('images', { refuseNames: ['refused.jpeg'], dropNames: ['dropped.jpeg'] });

    const list = await missingPicturesOnPhone(USER.userid, '1');
    expect(list).toEqual(['ok.jpeg', 'refused.jpeg', 'dropped.jpeg']);

    const progress: number[] = [];
    const first = await reuploadImages(list, (i) => progress.push(i));
    expect(progress).toEqual([0, 1, 2]);
    expect(first).toEqual({ accepted: 1, total: 3, remaining: ['refused.jpeg', 'dropped.jpeg'], unreachable: true });
    expect(partialMessage(first)).toBe('1 of 3 images were re-uploaded. Press Upload to try the others again.');
    expect((await images()).names).toEqual(['ok.jpeg']);

    // The refusal lifted (the drop was for one upload only): the list asked again holds the two, and both go.
    await fx.control('images', { refuseNames: [] });
    const again = await missingPicturesOnPhone(USER.userid, '1');
    expect(again).toEqual(['refused.jpeg', 'dropped.jpeg']);
    const before = requestsTo(fx.sent, 'imageinsertApi.php').length;
    const second = await reuploadImages(again);
    expect(second).toEqual({ accepted: 2, total: 2, remaining: [], unreachable: false });
    expect(requestsTo(fx.sent, 'imageinsertApi.php').length - before).toBe(2);
    expect((await images()).names).toEqual(['dropped.jpeg', 'ok.jpeg', 'refused.jpeg']);
    expect(ALL_UPLOADED).toBe('All images have been re-uploaded. Thanks');
    expect(await missingPicturesOnPhone(USER.userid, '1')).toEqual([]);
  });

  it('fails the list when the server cannot be reached', async () => {
    fx.server.setFault('utilities.php', { drop: 'before', times: 1 });
    await expect(missingPicturesOnPhone(USER.userid, '1')).rejects.toThrow();
  });
});
