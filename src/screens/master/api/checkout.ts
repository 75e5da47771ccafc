/*
 * Forcing an inspector's check-out from the console (operation 400), and the
 * date-time texts of the inspection tile: parsing the server's texts, the
 * local date-time text the console sends, and the duration of a visit.
 */
import { now } from '../../../platform/clock';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date or date-time text as the server writes them ("2024-11-20",
 * "2024-11-20 14:30:00", with a "T", fractions or a zone), or null. A text
 * without a zone is local time; a plain date is its local midnight.
 */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m.slice(1);
  const ms = Math.floor(Number(`0.${frac}`) * 1000 + 1e-6);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(utc - offset * 60_000);
  }
  // Reject days a month does not have (2024-02-31).
  if (zone === undefined && date.getDate() !== parts[2]) return null;
  return date;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** A date-time text, or the present moment when it does not parse. */
export function dateTimeOrNow(text: string): Date {
  return parseDateTime(text) ?? now();
}

/** The local date-time text the console sends ("yyyy-MM-dd HH:mm:ss.SSS"), as the exam setup sends its dates. */
export { trainingDateTimeText as defaultDateTimeText } from './papers';

/** The time between a check-in and a check-out text: "1 Hrs & 30 Mins"; "00 Hrs and 00 Mins" when the check-out is earlier. */
export function getDuration(from: string, to: string): string {
  const diff = dateTimeOrNow(to).getTime() - dateTimeOrNow(from).getTime();
  if (diff < 0) return '00 Hrs and 00 Mins';
  const minutes = Math.floor(diff / 60_000);
  return `${Math.floor(minutes / 60)} Hrs & ${minutes % 60} Mins`;
}

/** Operation 400: sets a duty's check-out time; true when the server took it (`Success` 1). */
export async function AllowForceCheck_out(duty_id: string, check_out: string): Promise<boolean> {
  const res = await consoleRequest(400, [
    ['duty_id', duty_id],
    ['check_out', check_out],
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.examInspectors],
  ]);
  return replyRules.resultCode(res) === 1;
}
