/*
 * Checks that microsecond stamps keep rising through a frozen and a rewound clock.
 */
import { expect, it } from 'vitest';
import { microsecondsSinceEpoch, useClock, systemClock } from './index';
import { TestClock } from './testing';

it('microsecond stamps strictly increase, 16 digits, even when the clock stands still or goes back', () => {
  const clock = new TestClock(new Date(2026, 11, 21, 10, 0));
  useClock(clock);
  const seen: number[] = [];
  for (let i = 0; i < 5000; i++) seen.push(microsecondsSinceEpoch());
  // The last stamp is 4999 above the first, so the rewound clock falls below it and stamps step by
  // one.
  clock.advance(-60_000);
  for (let i = 0; i < 10; i++) seen.push(microsecondsSinceEpoch());
  for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
  expect(String(seen[0])).toMatch(/^\d{16}$/);
  useClock(systemClock);
});
