/**
 * The arithmetic of the superintendent performance report: one row of
 * counts becomes four index scores and a final score; qualifying rows make
 * the top and worst lists. Pure: reads only the report's data map.
 */

export interface Weights {
  studentAttendance: number;
  staffAttendance: number;
  bundle: number;
  conistency: number;
  incenter: number;
  relative: number;
  compliance: number;
}

const DEFAULT_WEIGHTS: Weights = { studentAttendance: 40, staffAttendance: 30, bundle: 30, conistency: 30, incenter: 30, relative: 30, compliance: 30 };

export interface ScoreRecord {
  cid: unknown;
  name: unknown;
  sci: number;
  ici: number;
  rvi: number;
  dci: number;
  finalscore: number;
}

export interface Scoring {
  weights: Weights;
  topCount: number;
  lowCount: number;
  minimumPercent: number;
  /** The scores of every row, in list order (qualifying or not). */
  rows: ScoreRecord[];
  qualifying: ScoreRecord[];
  top: ScoreRecord[];
  worst: ScoreRecord[];
}

export class ScoringDataError extends TypeError {
  constructor(what: string) {
    super(`The performance report needs ${what}`);
    this.name = 'ScoringDataError';
  }
}

/** A value written as text, the way the report reads its settings. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Decimal text to a number, or null. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Integer text to a number, or null ("5.0" is not an integer). */
export function parseInteger(text: string): number | null {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

/** Safe division: 0 for a zero or non-numeric divisor, a non-numeric dividend, or a quotient that is not finite. */
export function q(x: number, y: number): number {
  if (Number.isNaN(x) || Number.isNaN(y) || y === 0) return 0;
  const r = x / y;
  return Number.isFinite(r) ? r : 0;
}

/** One decimal, by writing it as text and reading it back. */
export function round1(v: number): number {
  return Number.parseFloat(v.toFixed(1));
}

export function readWeights(data: Readonly<Record<string, unknown>>): Weights {
  const w = data.weights;
  if (typeof w !== 'object' || w === null || Array.isArray(w)) throw new ScoringDataError('its weights');
  const o = w as Record<string, unknown>;
  const out = { ...DEFAULT_WEIGHTS };
  for (const key of Object.keys(DEFAULT_WEIGHTS) as Array<keyof Weights>) {
    if (!(key in o)) continue;
    const v = parseDecimal(asText(o[key]));
    if (v !== null) out[key] = v;
  }
  return out;
}

function readInt(data: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  if (!(key in data)) return fallback;
  return parseInteger(asText(data[key])) ?? fallback;
}

/** A count of a row: a text value is required; text that does not parse counts as `unparsed`. */
function count(row: Readonly<Record<string, unknown>>, key: string, unparsed = 0): number {
  const v = row[key];
  if (typeof v !== 'string') throw new ScoringDataError(`the count "${key}" as text`);
  return parseDecimal(v) ?? unparsed;
}

export interface RowScores {
  sci: number;
  ivi: number;
  rvi: number;
  dci: number;
  final: number;
  qualifies: boolean;
}

/** The scores of one row (all arithmetic in double precision, in the order of the method). */
export function scoreRow(row: Readonly<Record<string, unknown>>, w: Weights, minimumPercent: number): RowScores {
  const S = count(row, 'total_sessions');
  const a = count(row, 'Total_students_submissions');
  const b = count(row, 'Total_staff_submissions');
  const c = count(row, 'Total_bundle_submissions');
  const K = count(row, 'AllCenters', 1);
  const E = count(row, 'submitted_EI_Reports');
  const AU = count(row, 'Area_Total_UFM');
  const AS = count(row, 'Area_Total_Students');
  const CS = count(row, 'Center_Total_Students');
  const R = count(row, 'UFMsReported');
  const CU = count(row, 'Center_Total_UFM');
  const NR = E !== 0 ? count(row, 'NegativelyReported_ExamInspector') : 0;
  const PR = E !== 0 ? count(row, 'PositivelyReported_ExamInspector') : 0;

  // 1. Rates.
  const cr = q(R, CS);
  const OS = AS - CS;
  const ar = q(AU - R, OS);
  // 2. Effective weights: without an inspection report the compliance weight is spread over the other three.
  let wS = w.conistency;
  let wI = w.incenter;
  let wR = w.relative;
  let wD = w.compliance;
  if (E === 0) {
    const t = w.compliance / 3;
    wS += t;
    wI += t;
    wR += t;
    wD = 0;
  }
  // 3. Consistency.
  const p = q(a, S) * 100 * (w.studentAttendance / 100) + q(b, S) * 100 * (w.staffAttendance / 100) + q(c, S) * 100 * (w.bundle / 100);
  let sci = round1(p * (wS / 100));
  if (sci > wS) sci = wS;
  // 4. Expected cases.
  const N = E !== 0 ? (CU - R) * 2 : CS * ar;
  // 5. In-centre vigilance.
  const d = N - R;
  const P = d > 0 ? q(d, wI) * 100 : 0;
  let ivi = wI - P;
  if (ivi < 0) ivi = 0;
  if (ivi > wI) ivi = wI;
  ivi = round1(ivi);
  // 6. Relative vigilance.
  let rvi = wR;
  if (cr < ar && R < N) {
    const s = q(ar - cr, ar + cr / 2);
    rvi = wR - s * wR;
    if (rvi < 0) rvi = 0;
    if (rvi > wR) rvi = wR;
  }
  // 7. Duty compliance.
  let dci: number;
  if (E === 0) dci = 0;
  else if (NR === 0 && PR === 0) dci = wD;
  else {
    dci = q(PR, PR + NR) * wD;
    if (dci > wD) dci = wD;
  }
  // 8. Final score.
  let final = sci + ivi + rvi + dci;
  if (final < 0) final = 0;
  if (final > 100) final = 100;
  // 9. Qualification.
  const A = q(OS, K);
  return { sci, ivi, rvi, dci, final, qualifies: CS >= (A * minimumPercent) / 100 };
}

/** Scores every row of `PerformanceList` and chooses the two lists. */
export function scorePerformance(data: Readonly<Record<string, unknown>>): Scoring {
  const weights = readWeights(data);
  const topCount = readInt(data, 'NoOfTopScorers', 5);
  const lowCount = readInt(data, 'NoOfLowScorers', 10);
  const minimumPercent = readInt(data, 'MinimumAttendancePercent', 10);
  const list = data.PerformanceList;
  if (!Array.isArray(list) || list.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) throw new ScoringDataError('a list of rows');
  const rows: ScoreRecord[] = [];
  const qualifying: ScoreRecord[] = [];
  for (const row of list as Array<Record<string, unknown>>) {
    const s = scoreRow(row, weights, minimumPercent);
    const record: ScoreRecord = { cid: row.center_id, name: row.name, sci: s.sci, ici: s.ivi, rvi: s.rvi, dci: s.dci, finalscore: s.final };
    rows.push(record);
    if (s.qualifies) qualifying.push(record);
  }
  // Sorts are stable: equal scores keep the list order.
  const top = [...qualifying].sort((x, y) => y.finalscore - x.finalscore).slice(0, Math.max(0, topCount));
  const worst = [...qualifying].sort((x, y) => x.finalscore - y.finalscore).slice(0, Math.max(0, lowCount));
  return { weights, topCount, lowCount, minimumPercent, rows, qualifying, top, worst };
}
