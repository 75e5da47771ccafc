/*
 * A page that runs console operations with the app's own client (fetch to
 * the stand-in server that serves this page), for the browser check of the
 * console envelope and the PDF download benchmark. In a browser the session
 * cookie travels in the browser's own cookie jar: the page never sees it.
 * Built on its own (vite.harness.config.ts); never part of the app.
 */
import { settings } from '../src/config';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { CapacitorPrefs } from '../src/platform/prefs/web';
import { ConsoleSession } from '../src/screens/master/api/ConsoleSession';
import { getStudentAttendance } from '../src/screens/master/api/centres';
import { getCenterStatesdata, getPendencyDetails, getRecievedDetails, getRecievedDetailsbyCenter } from '../src/screens/master/api/dashboard';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import { getinspectionsDetails } from '../src/screens/master/api/inspections';
import { assignDutyWithOverride, getInspectorduties, getInspectors, getPaperDates } from '../src/screens/master/api/inspectors';
import { getPapersSchedule } from '../src/screens/master/api/papers';
import { generateBundlesPDF } from '../src/screens/master/api/reports';
import { isMenuEnabled } from '../src/utils/appState';

useHttp(new FetchHttp());
usePrefs(new CapacitorPrefs());

let held: Uint8Array | null = null;

const harness = {
  /** Op 56, then 2, 5, 54/55, 68 and 104 for a date; what each gave, in short. */
  async run(username: string, date: string): Promise<Record<string, unknown>> {
    await generateSessionForMaster({ user: { username } });
    const out: Record<string, unknown> = { menu: isMenuEnabled(), cookieSeenByPage: ConsoleSession.cookie, tokenLength: ConsoleSession.token.length };
    const board = await getCenterStatesdata(1, date);
    out.total = board.TotalCenters;
    out.received = board.std_RCenters;
    out.pending = (await getPendencyDetails(1, date, '1', 1, 0, 10)).length;
    const received = await getRecievedDetails(1, date, '1', 1, 0, 20);
    out.details = received.length ? (await getRecievedDetailsbyCenter(String(received[0].center_code), 1, date, '1', 1)).length : 0;
    out.attendance = (await getStudentAttendance('123456')).length;
    let progress = 0;
    const pdf = await generateBundlesPDF(date, 'Bundles', '', () => progress++);
    out.pdfHead = pdf ? new TextDecoder().decode(pdf.slice(0, 5)) : null;
    out.progressReports = progress;
    return out;
  },

  /** Op 56, then 38, "381", 40 on a taken centre (clash, asked, sent again with the override), 7 and 26. */
  async inspectors(username: string): Promise<Record<string, unknown>> {
    await generateSessionForMaster({ user: { username } });
    const list = await getInspectors(0, '');
    const duties = await getInspectorduties('1003');
    const [first] = await getPaperDates();
    const date = String(first.paper_date);
    const taken = duties.find((d) => d.duty_date === date) ?? duties[0];
    const asked: number[] = [];
    const duty = await assignDutyWithOverride(Number(list[list.length - 1].userid), String(taken.center_code), String(taken.duty_date), (code) => {
      asked.push(code);
      return Promise.resolve('yes');
    });
    const inspections = await getinspectionsDetails(String(taken.duty_date), true);
    const papers = await getPapersSchedule();
    return {
      inspectors: list.length,
      flags: [list[0].isdeleted, list[0].isprocessing, list[0].ispdf],
      duties: duties.length,
      asked,
      outcome: duty.outcome,
      requests: duty.requests,
      newDuty: duty.reply.NewDutyID,
      inspections: inspections.inspectionsList.map((i) => i.duty_id),
      papers: papers.length,
      authorized: ConsoleSession.sessionAuthorized,
    };
  },

  /** Op 104's bytes through the app's client with progress, beside a bare fetch of the same bytes: times in ms. */
  async login(username: string): Promise<boolean> {
    await generateSessionForMaster({ user: { username } });
    return isMenuEnabled();
  },

  /** Op 104's bytes through the app's client with progress, held for the memory reading. */
  async appPdf(): Promise<{ ms: number; bytes: number; progress: number }> {
    let progress = 0;
    const t0 = performance.now();
    held = await generateBundlesPDF('', 'Bundles', '', () => progress++);
    return { ms: performance.now() - t0, bytes: held?.length ?? 0, progress };
  },

  /** The same bytes by a bare fetch, held for the memory reading. */
  async barePdf(): Promise<{ ms: number; bytes: number }> {
    const form = new FormData();
    for (const [k, v] of [['requestType', '104'], ['center', '0'], ['bnd_date', '0'], ['title', 'Bundles'], ['board', 'Quellary HEB, HALVERN'], ['classid', '1']]) form.append(k, v);
    const t0 = performance.now();
    const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${settings.authKey}` } });
    held = new Uint8Array(await res.arrayBuffer());
    return { ms: performance.now() - t0, bytes: held.length };
  },

  drop(): void {
    held = null;
  },

  async pdfBench(): Promise<{ appMs: number; bareMs: number; bytes: number; progress: number }> {
    let progress = 0;
    const t0 = performance.now();
    const pdf = await generateBundlesPDF('', 'Bundles', '', () => progress++);
    const appMs = performance.now() - t0;
    const form = new FormData();
    for (const [k, v] of [['requestType', '104'], ['center', '0'], ['bnd_date', '0'], ['title', 'Bundles'], ['board', 'Quellary HEB, HALVERN'], ['classid', '1']]) form.append(k, v);
    const t1 = performance.now();
    const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${settings.authKey}` } });
    const bare = new Uint8Array(await res.arrayBuffer());
    const bareMs = performance.now() - t1;
    if (!pdf || pdf.length !== bare.length) throw new Error('The two downloads differ');
    return { appMs, bareMs, bytes: pdf.length, progress };
  },
};

declare global {
  interface Window {
    consoleHarness: typeof harness;
  }
}

window.consoleHarness = harness;
document.getElementById('state')!.textContent = 'ready';
