import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { getMissingUploads_Master, getPendingLabs, getStudentInformation, getSuperintendentInformation } from '../api/dashboard';

const standIn = withConsoleStandIn({ control: true });
const control = standIn.control;

describe('the stand-in monitoring lists', () => {
  it('the four superintendent lists split the centres and follow the centres hook', async () => {
    // `Promise.all` keeps the order of its input, so the names stand for the list numbers 1 to 4
    // whichever reply arrives first.
    const [all, active, nonActive, missing] = await Promise.all([1, 2, 3, 4].map((k) => getSuperintendentInformation(k)));
    expect(active.length + nonActive.length).toBe(all.length);
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(all.length);
    expect(nonActive.every((r) => r.isSetupComplete !== '1')).toBe(true);
    await control('board', { centres1: 10000 });
    expect(await getSuperintendentInformation(1)).toHaveLength(10000);
  });

  it('missing images: rows of name, count and mobile; the hook makes 10,000; the object fault gives none', async () => {
    const rows = await getMissingUploads_Master();
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0]).sort()).toEqual(['missing_ufm_images', 'mobile', 'name']);
    await control('board', { missingImages: 10000 });
    expect(await getMissingUploads_Master()).toHaveLength(10000);
    await control('board', { missingImagesAsObject: true });
    expect(await getMissingUploads_Master()).toEqual([]);
  });

  it('student information: the demo centre\'s candidate with its papers, the other-hall one, a made-up one, none for a short number', async () => {
    const own = await getStudentInformation('300101');
    expect((own.studentinfo as Array<Record<string, string>>)[0]).toMatchObject({ center_number: '1101' });
    expect((own.subjects as unknown[]).length).toBeGreaterThan(0);
    const other = await getStudentInformation('300999');
    expect((other.studentinfo as unknown[]).length).toBe(1);
    expect(((await getStudentInformation('100001')).studentinfo as unknown[]).length).toBe(1);
    expect(await getStudentInformation('')).toMatchObject({ studentinfo: [] });
  });

  it('laboratories: pages of 20, pending only or all, up to 2,000 a subject by the hook', async () => {
    const pending = await getPendingLabs(0, '112', 1);
    const all = await getPendingLabs(0, '112', 0);
    // A page holds at most 20 rows, so this strict comparison needs fewer than 20 pending
    // laboratories on page 0.
    expect(pending.length).toBeLessThan(all.length);
    expect(all[0]).toHaveProperty('marks_submitted');
    await control('board', { labsPerSubject: 2000 });
    expect(await getPendingLabs(0, '112', 0)).toHaveLength(20);
    // Page indexes start at 0: 2,000 rows in pages of 20 fill indexes 0 to 99, so 99 is the last
    // full page and 100 is empty.
    expect(await getPendingLabs(99, '112', 0)).toHaveLength(20);
    expect(await getPendingLabs(100, '112', 0)).toHaveLength(0);
  });
});
