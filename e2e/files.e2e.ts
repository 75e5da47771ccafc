/**
 * The web files layer's writer in Chromium (through the device harness, see
 * scanner.e2e.ts): a file written piece by piece reads back whole, an
 * aborted one is gone, and a name that exists is refused, both through the
 * synchronous access handle of the writer worker and through the writable
 * stream an engine without such handles uses.
 */
import { expect, test } from './support/test';

import { startHarness, type RunningHarness } from './fixtures/device-harness/harness';
import type { Harness, WrittenReport } from './fixtures/device-harness/main';

let harness: RunningHarness;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

const pieces = [
  [1, 2, 3],
  [4, 5],
  [6, 7, 8, 9],
];

for (const syncHandles of [true, false]) {
  test(`a file written piece by piece, ${syncHandles ? 'in the writer worker' : 'through a writable stream'}`, async ({ page }) => {
    await page.goto(harness.url);
    const write = (path: string, abort = false): Promise<WrittenReport> =>
      page.evaluate(([p, ps, o]) => (window as unknown as { harness: Harness }).harness.writeFile(p, ps, o), [path, pieces, { syncHandles, abort }] as const);

    const written = await write('/documents/pictures/pack-1.bin');
    expect(written).toMatchObject({ bytes: [1, 2, 3, 4, 5, 6, 7, 8, 9], slice: [2, 3, 4], listed: ['pack-1.bin'] });
    // The worker writes in place; a writable stream keeps its bytes aside until it closes.
    expect(written.sizeWhileOpen).toBe(syncHandles ? 3 : 0);

    const aborted = await write('/documents/pictures/pack-2.bin', true);
    expect(aborted).toMatchObject({ bytes: null, listed: ['pack-1.bin'] });

    // A name that exists is refused, and the file that was there stays as it was.
    const again = await write('/documents/pictures/pack-1.bin');
    expect(again).toMatchObject({ error: 'A file of that name exists already', bytes: [1, 2, 3, 4, 5, 6, 7, 8, 9], listed: ['pack-1.bin'] });
    expect((await write('/documents/pictures/pack-3.bin')).listed).toEqual(['pack-1.bin', 'pack-3.bin']);
  });
}
