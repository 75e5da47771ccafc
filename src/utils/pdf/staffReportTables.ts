/*
 * The tables of the staff attendance report as rows of text, from which the
 * PDF is drawn: one section per centre of the reply of `Master.php` type 95.
 * An `attendance` list longer than the dates is cut to them, a shorter one is
 * padded with "--", and the totals count only the cells drawn.
 */
import { isJsonObject, valueText } from '../../model/json';

/** "3-5" for 2026-03-05. */
export function dateHeading(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return m ? `${Number(m[1])}-${Number(m[2])}` : date;
}

const text = (v: unknown): string => valueText(v);
const mark = (v: unknown): string => (typeof v === 'string' ? v : '--');
const attended = (m: string) => m === 'P' || m === 'L';

export interface StaffReportMember {
  name: string;
  address: string;
  role: string;
  morning: string[];
  evening: string[];
  morningTotal: number;
  eveningTotal: number;
}

export interface StaffReportSection {
  center: string;
  centerName: string;
  classid: string;
  examcode: string;
  year: string;
  /** Per date: the morning and evening student numbers, or "--". */
  morningStrength: string[];
  eveningStrength: string[];
  staff: StaffReportMember[];
}

export interface StaffReport {
  dates: string[];
  headings: string[];
  sections: StaffReportSection[];
}

/** The report's tables from the decoded reply (an empty object gives no section). */
export function staffReportTables(data: Record<string, unknown>): StaffReport {
  const dates = Array.isArray(data.dates) ? data.dates.map(text) : [];
  const centres = Array.isArray(data.centerdata) ? data.centerdata.filter(isJsonObject) : [];
  const sections = centres.map((c) => {
    const strength = isJsonObject(c.strength) ? c.strength : {};
    const of = (date: string, key: 'M' | 'E') => {
      const e = strength[date];
      return isJsonObject(e) && e[key] !== undefined && e[key] !== null ? text(e[key]) : '--';
    };
    const staff = (Array.isArray(c.staff) ? c.staff.filter(isJsonObject) : []).map((s): StaffReportMember => {
      const list = Array.isArray(s.attendance) ? s.attendance : [];
      const cells = dates.map((_, i) => (isJsonObject(list[i]) ? list[i] : {}));
      const morning = cells.map((a) => mark(a.M));
      const evening = cells.map((a) => mark(a.E));
      return {
        name: text(s.name),
        address: s.address === undefined || s.address === null ? '--' : text(s.address),
        role: text(s.role),
        morning,
        evening,
        morningTotal: morning.filter(attended).length,
        eveningTotal: evening.filter(attended).length,
      };
    });
    return {
      center: text(c.center),
      centerName: text(c.center_name),
      classid: text(c.classid),
      examcode: text(c.examcode),
      year: text(c.year),
      morningStrength: dates.map((d) => of(d, 'M')),
      eveningStrength: dates.map((d) => of(d, 'E')),
      staff,
    };
  });
  return { dates, headings: dates.map(dateHeading), sections };
}
