import { openContext, printFigure, type Bench } from './lib';
import { startup } from './startup.bench';
import { database } from './db.bench';
import { submission } from './submit.bench';
import { archive } from './archive.bench';
import { lists } from './lists.bench';
import { pdf } from './pdf.bench';
import { management } from './management.bench';
import { practical } from './practical.bench';
import { practicalPdfs } from './practical_pdf.bench';
import { consoleOps } from './console.bench';
import { staffReport } from './staffreport.bench';
import { consoleDocs } from './consoledocs.bench';
import { inspection } from './inspection.bench';
import { reports } from './reports.bench';
import { centres } from './centres.bench';
import { monitoring } from './monitoring.bench';
import { consoleHome } from './console_home.bench';
import { inspectors } from './inspectors.bench';
import { invitations } from './invitations.bench';
import { staff } from './staff.bench';
import { monitoringLists } from './monitoring_lists.bench';
import { messaging } from './messaging.bench';
import { shuffling } from './shuffling.bench';

/** Every benchmark, in order; each prints its figures beside references from the same run. */
const benches: Array<[string, Bench]> = [
  ['start-up', startup],
  ['database', database],
  ['submission', submission],
  ['archive', archive],
  ['lists', lists],
  ['pdf', pdf],
  ['management', management],
  ['practical', practical],
  ['practical-pdf', practicalPdfs],
  ['console', consoleOps],
  ['staff-report', staffReport],
  ['console-documents', consoleDocs],
  ['inspection', inspection],
  ['reports', reports],
  ['centres', centres],
  ['monitoring', monitoring],
  ['console-home', consoleHome],
  ['inspectors', inspectors],
  ['exam-staff', staff],
  ['invitations', invitations],
  ['monitoring-lists', monitoringLists],
  ['messaging', messaging],
  ['shuffling', shuffling],
];

const only = process.argv[2];
const ctx = await openContext();
try {
  for (const [name, bench] of benches) {
    if (only && !name.includes(only)) continue;
    for (const figure of await bench(ctx)) printFigure(figure);
  }
} finally {
  await ctx.browser.close();
  await ctx.server.close();
}
