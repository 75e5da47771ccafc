import { openContext, parseArgs } from './lib';
import { realDeps, runBenches, type BenchEntry } from './runner';

/*
 * Every benchmark, in order: its name, its file and the bench it exports.
 * Each prints its figures beside references from the same run. Every
 * bench/*.bench.ts file must be listed: the run refuses to start otherwise.
 *
 *   npm run bench                    every bench at its full size, goals judged
 *   npm run bench -- --quick         every bench once at a small size (CI), checks on, no goal judged
 *   npm run bench -- submission db   only the benches whose name holds one of the texts
 */
const benches: BenchEntry[] = [
  { name: 'start-up', file: 'startup.bench.ts', run: 'startup' },
  { name: 'database', file: 'db.bench.ts', run: 'database' },
  { name: 'submission', file: 'submit.bench.ts', run: 'submission' },
  { name: 'submission-screen', file: 'submit_screen.bench.ts', run: 'submitScreen' },
  { name: 'archive', file: 'archive.bench.ts', run: 'archive' },
  { name: 'lists', file: 'lists.bench.ts', run: 'lists' },
  { name: 'pdf', file: 'pdf.bench.ts', run: 'pdf' },
  { name: 'management', file: 'management.bench.ts', run: 'management' },
  { name: 'practical', file: 'practical.bench.ts', run: 'practical' },
  { name: 'practical-pdf', file: 'practical_pdf.bench.ts', run: 'practicalPdfs' },
  { name: 'console', file: 'console.bench.ts', run: 'consoleOps' },
  { name: 'staff-report', file: 'staffreport.bench.ts', run: 'staffReport' },
  { name: 'console-documents', file: 'consoledocs.bench.ts', run: 'consoleDocs' },
  { name: 'inspection', file: 'inspection.bench.ts', run: 'inspection' },
  { name: 'reports', file: 'reports.bench.ts', run: 'reports' },
  { name: 'centres', file: 'centres.bench.ts', run: 'centres' },
  { name: 'monitoring', file: 'monitoring.bench.ts', run: 'monitoring' },
  { name: 'console-home', file: 'console_home.bench.ts', run: 'consoleHome' },
  { name: 'inspectors', file: 'inspectors.bench.ts', run: 'inspectors' },
  { name: 'exam-staff', file: 'staff.bench.ts', run: 'staff' },
  { name: 'invitations', file: 'invitations.bench.ts', run: 'invitations' },
  { name: 'monitoring-lists', file: 'monitoring_lists.bench.ts', run: 'monitoringLists' },
  { name: 'messaging', file: 'messaging.bench.ts', run: 'messaging' },
  { name: 'shuffling', file: 'shuffling.bench.ts', run: 'shuffling' },
];

let options;
try {
  options = parseArgs(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
}
const code = await runBenches(benches, options, realDeps(import.meta.dirname, async () => {
  const ctx = await openContext();
  return { ctx, close: async () => {
    await ctx.browser.close();
    await ctx.server.close();
  } };
}));
// A bench that ran out of time may still hold timers or a browser: the run ends here.
process.exit(code);
