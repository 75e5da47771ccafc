/*
 * Checks which date texts `tileDate` rewrites as "Dec 26, 2026" and which it must hand back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { tileDate } from './MessageTile';

describe('tileDate', () => {
  it.each([
    '2026-12-26',
    '2026-12-26 10:15:00',
    '2026-12-26 10:15',
    '2026-12-26T10:15:00',
    '2026-12-26 10:15:00.123456',
    '2026-12-26T10:15:00.5',
    '2026-12-26T12:00:00Z',
    '2026-12-26T10:15:00+05:00',
    '2026-12-26 10:15:00+0500',
    ' 2026-12-26 10:15:00 ',
  ])('%j reads as Dec 26, 2026', (text) => {
    expect(tileDate(text)).toBe('Dec 26, 2026');
  });

  // "2026-12" and "26/12/2026" already miss the leading pattern; "2026-13-40 10:00:00" matches it
  // and is turned down only by `isValid`.
  it.each(['', 'yesterday', '26/12/2026', '2026', '2026-12', '2026-13-40 10:00:00', '2026-12-26 25:00:00', '2026-12-26 10:15:00 PKT'])(
    '%j shows as it is',
    (text) => {
      expect(tileDate(text)).toBe(text);
    },
  );
});
