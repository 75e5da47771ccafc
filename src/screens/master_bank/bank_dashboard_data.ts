/* What the bank dashboard shows, derived from one dashboard reply. */
import type { JsonObject } from '../../model/json';
import { isJsonObject } from '../../utils/failure';
import { textOf } from './bank_staff_logic';

/** A centre's student attendance on the dashboard: 0 not received, 1 received and all marked, 2 received, marking incomplete. */
export type CentreSubmissionState = 0 | 1 | 2;

/** One line of the centres summary. */
export interface CentreRow {
  id: unknown;
  center_code: string;
  sent_state: CentreSubmissionState;
  staff_sent: boolean;
  bundle_sent: boolean;
  getting_phone: boolean;
  getting_message: boolean;
}

export interface PaperLine {
  subject_code: string;
  paper_name: string;
}

export interface DashboardData {
  /** Student attendance received (S), pending (P), the centres of the date and shift (T = S + P). */
  S: number;
  P: number;
  T: number;
  /** Staff attendance received (F) and bundle records received (B). */
  F: number;
  B: number;
  counters: { all: number; missing: number; appinstall: number; qrCount: number; refusals: number };
  papers: PaperLine[];
  rows: CentreRow[];
}

/** The objects of a list key; a missing key or a value that is not a list gives none. */
function objects(reply: JsonObject, key: string): JsonObject[] {
  const v = reply[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** An integer given as a number or as digits; anything else counts as 0. */
export function counter(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

const codeOf = (o: JsonObject): string => textOf(o.center_code);

/** The state of the centre `code`: 0 unless received; 1 when a marking record says the number 0 unmarked; else 2. */
export function submissionState(code: string, received: JsonObject[], details: JsonObject[]): CentreSubmissionState {
  if (!received.some((o) => codeOf(o) === code)) return 0;
  return details.some((o) => codeOf(o) === code && o.unmarked === 0) ? 1 : 2;
}

/** A ring's covered fraction, held within 0 and 1 (0 of 0 is an empty ring). */
export function ringFraction(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

export function dashboardData(reply: JsonObject): DashboardData {
  const received = objects(reply, 'std_r_list');
  const pending = objects(reply, 'std_p_list');
  const staff = objects(reply, 'staff_r_list');
  const bundles = objects(reply, 'bundle_r_list');
  const details = objects(reply, 'att_details');
  const rows = [...received, ...pending].map(
    (o): CentreRow => {
      const code = codeOf(o);
      return {
        id: o.id,
        center_code: code,
        sent_state: submissionState(code, received, details),
        staff_sent: staff.some((s) => codeOf(s) === code),
        bundle_sent: bundles.some((b) => codeOf(b) === code),
        getting_phone: false,
        getting_message: false,
      };
    },
  );
  const S = received.length;
  const P = pending.length;
  return {
    S,
    P,
    T: S + P,
    F: staff.length,
    B: bundles.length,
    counters: {
      all: Array.isArray(reply.centerlist) ? reply.centerlist.length : 0,
      missing: counter(reply.missing),
      appinstall: counter(reply.appinstall),
      qrCount: counter(reply.qrCount),
      refusals: counter(reply.refusals),
    },
    papers: objects(reply, 'PapersList').map((p) => ({ subject_code: textOf(p.subject_code), paper_name: textOf(p.paper_name) })),
    rows,
  };
}

/** The reminder sent to a centre's superintendent: the date, a blank and the session's name in place of "**date**". */
export function reminderText(template: string, date: string, shift: number): string {
  const token = `${date} ${shift === 1 ? 'Morning Session' : 'Evening Session'}`;
  return template.split('**date**').join(token);
}

/** The WhatsApp chat number of a contact: its digits, leading zeros removed. */
export function chatNumber(contact: string): string {
  return contact.replace(/\D/g, '').replace(/^0+/, '');
}
