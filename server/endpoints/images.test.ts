/*
 * Sends real HTTP requests to one server, started once for all tests here, and checks the ZIP and
 * single-picture answers. The `archive` helper posts the form and returns status and raw bytes,
 * which the tests unpack with fflate and decode with jpeg-js. Odd archives are switched on through
 * the `pictureArchive` control hook and affect later requests as well, so tests that go on to a
 * normal download first send `{}`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { decode } from 'jpeg-js';

import { startServer, type RunningServer } from '../app';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, expectViolations } from '../testing';

const key: string = demoSettings.authKey;
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address is built from `server.url`.
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function archive(imageData: string | undefined, authkey = key) {
  const form = new FormData();
  form.append('authkey', authkey);
  // Undefined leaves the field out of the form altogether, which is reported under a different
  // rule from a field with bad content.
  if (imageData !== undefined) form.append('image-data', imageData);
  const res = await fetch(`${server.url}/api/downloadimages.php`, { method: 'POST', body: form });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}
/**
 * The endpoint picks pictures by `picture`; `picture_url` only completes the item.
 */
const items = (...pictures: string[]) => JSON.stringify(pictures.map((picture) => ({ picture_url: `http://x/${picture}`, picture })));
/**
 * Passed as a function because `server` has no value until `beforeAll` has run.
 */
const control = controlHooks(() => server.url);

describe('downloadimages.php', () => {
  it('answers one ZIP with a small, distinct JPEG for each known picture asked for', async () => {
    // Five names go in and three entries come out: `nobody.jpg` is no known candidate and the
    // second `300101.jpg` is a duplicate.
    const { status, bytes } = await archive(items('300101.jpg', '300102.jpg', 'nobody.jpg', '300101.jpg', '300999.jpg'));
    expect(status).toBe(200);
    const files = unzipSync(bytes);
    expect(Object.keys(files)).toEqual(['300101.jpg', '300102.jpg', '300999.jpg']);
    const sizes = new Set<number>();
    for (const data of Object.values(files)) {
      const image = decode(data, { useTArray: true });
      expect([image.width, image.height]).toEqual([96, 120]);
      expect(data.length).toBeLessThan(10_000);
      sizes.add(data.length);
    }
    expect(files['300101.jpg']).not.toEqual(files['300102.jpg']);
    // The same roll number always gives the same picture.
    expect(unzipSync((await archive(items('300101.jpg'))).bytes)['300101.jpg']).toEqual(files['300101.jpg']);
  });

  it('answers an empty archive for an empty list', async () => {
    const { status, bytes } = await archive('[]');
    expect(status).toBe(200);
    expect(unzipSync(bytes)).toEqual({});
  });

  it('refuses a wrong key and bad input', async () => {
    expect((await archive(items('300101.jpg'), 'wrong')).status).toBe(401);
    // In order: no field, text that does not parse, an object instead of a list, an item without
    // `picture`, and a null item.
    for (const bad of [undefined, 'not json', '{"picture":"300101.jpg"}', '[{"picture_url":"x"}]', '[null]']) {
      expect((await archive(bad)).status, String(bad)).toBe(400);
    }
    const at = { endpoint: 'downloadimages.php' };
    // One entry per refused request, in the order sent: the wrong key, the absent field, then the
    // four malformed values.
    expectViolations(server, [
      { ...at, rule: 'key' },
      { ...at, rule: 'missing', field: 'image-data' },
      ...[1, 2, 3, 4].map(() => ({ ...at, rule: 'form' as const, field: 'image-data' })),
    ]);
  });

  it.each([
    [{ folderEntry: true }, ['pictures/', '300101.jpg']],
    [{ strayEntry: true }, ['300101.jpg', '999999.jpg']],
    [{ traversalEntry: true }, ['300101.jpg', '../x']],
  ])('can add odd entries for a test: %j', async (quirk, names) => {
    await control('pictureArchive', quirk);
    expect(Object.keys(unzipSync((await archive(items('300101.jpg'))).bytes))).toEqual(names);
    // The hook sets every flag from the body it gets, so an empty body turns them all off.
    await control('pictureArchive', {});
    expect(Object.keys(unzipSync((await archive(items('300101.jpg'))).bytes))).toEqual(['300101.jpg']);
  });

  it('can answer with an archive a test made, whatever was asked for, until restored', async () => {
    const made = zipSync({ 'x.jpg': new Uint8Array([1, 2, 3]) });
    await control('pictureArchive', { archive: Buffer.from(made).toString('base64') });
    expect((await archive(items('300101.jpg'))).bytes).toEqual(made);
    await control('pictureArchive', {});
    expect(Object.keys(unzipSync((await archive(items('300101.jpg'))).bytes))).toEqual(['300101.jpg']);
  });

  it('can answer a body that is no archive', async () => {
    await control('pictureArchive', { notZip: true });
    const { status, bytes } = await archive(items('300101.jpg'));
    expect(status).toBe(200);
    expect(() => unzipSync(bytes)).toThrow();
  });
});

describe('studentpicture.php', () => {
  it('answers a known picture and refuses an unknown name', async () => {
    const res = await fetch(`${server.url}/api/studentpicture.php?name=300101.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(decode(new Uint8Array(await res.arrayBuffer()), { useTArray: true }).width).toBe(96);
    // `%2F` decodes to a slash, and the name is looked up whole, so `../300101.jpg` matches no
    // candidate.
    expect((await fetch(`${server.url}/api/studentpicture.php?name=..%2F300101.jpg`)).status).toBe(404);
  });
});
