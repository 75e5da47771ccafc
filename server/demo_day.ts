/*
 * The demo day of `npm start`: today's papers and practicals placed around
 * the moment the stand-in started (or a moment the `--at` option names), on
 * the requester's own clock, so that whoever starts the demo finds a paper
 * and a practical running whatever the hour.
 *
 * The shift of a moment is the app's: morning before 13:40, evening from
 * 13:40 on. The present shift's paper and practical start a little before
 * the moment and run for a few hours, held within the day. The other
 * shift's come at their usual times: started in the morning, the evening
 * paper is later today; started in the evening, the morning paper keeps its
 * past time and the next day's papers are the later ones.
 */

/** Where the day is placed: around the moment the server started, or around a time of day on the phone's clock. */
export type DemoDayAt = { kind: 'started'; ms: number } | { kind: 'time'; minutes: number };

/** A window of one day, "HH:mm:ss" to "HH:mm:ss". */
export type DayWindow = readonly [start: string, end: string];

export interface DemoDay {
  /** The shift running at the moment (1 morning, 2 evening). */
  present: 1 | 2;
  /** Today's theory papers of each shift. */
  papers: Readonly<Record<1 | 2, DayWindow>>;
  /** The practical shifts of each shift. */
  practicals: Readonly<Record<1 | 2, DayWindow>>;
}

/** The app's shift boundary, 13:40, in minutes of the day. */
export const SHIFT_BOUNDARY = 13 * 60 + 40;
/** How long before the moment the present shift's paper starts, and how long it runs. */
const EARLIER = 30;
const RUNS = 3 * 60;
const LAST_MINUTE = 24 * 60;

export const usualPapers: Readonly<Record<1 | 2, DayWindow>> = { 1: ['09:00:00', '12:59:00'], 2: ['14:00:00', '17:59:00'] };
export const usualPracticals: Readonly<Record<1 | 2, DayWindow>> = { 1: ['09:00:00', '12:00:00'], 2: ['14:00:00', '17:00:00'] };

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

/** The present shift's window around a minute of the day: a little earlier, for a few hours, never across midnight. */
function around(minutes: number): DayWindow {
  const start = Math.max(0, minutes - EARLIER);
  const end = minutes + RUNS;
  return [clock(start), end >= LAST_MINUTE ? '23:59:59' : clock(end)];
}

/** The day placed around a minute of the day (0 to 1439). */
export function demoDay(minutes: number): DemoDay {
  const present: 1 | 2 = minutes < SHIFT_BOUNDARY ? 1 : 2;
  const now = around(minutes);
  return {
    present,
    papers: { ...usualPapers, [present]: now },
    practicals: { ...usualPracticals, [present]: now },
  };
}

/** The minute of the day of the placement on a clock `offsetMinutes` east of UTC. */
export function demoMinutes(at: DemoDayAt, offsetMinutes: number): number {
  if (at.kind === 'time') return at.minutes;
  const t = new Date(at.ms + offsetMinutes * 60_000);
  return t.getUTCHours() * 60 + t.getUTCMinutes();
}

/** A moment of each shift, for `--at morning` and `--at evening`. */
const shiftMoments: Record<string, number> = { morning: 10 * 60, evening: 15 * 60 };

/**
 * The `--at` option: a time of day "HH:mm" (24-hour, the phone's clock) or a
 * shift ("morning", "evening"); null for any other text.
 */
export function parseDemoAt(text: string): DemoDayAt | null {
  const shift = shiftMoments[text.trim().toLowerCase()];
  if (shift !== undefined) return { kind: 'time', minutes: shift };
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return null;
  return { kind: 'time', minutes: h * 60 + min };
}
