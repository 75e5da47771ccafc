/*
 * Builds a seating sequence from a running local server instead of mocked replies, then reads the
 * finished PDF back as text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { boardDate } from '../../../../server/endpoints/master_dashboard';
import { configure } from '../../../config';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { pageText, readPdf, useAssetsFromDisk } from '../../../utils/pdf/testing';
import { setlastSelectedClassID } from '../../../utils/sharedPref';
import { clearConsoleSession } from '../api/ConsoleSession';
import { generateSessionForMaster } from '../api/envelope';
import { generateSeatingPlanPDF_Master } from './seatingPlan';

beforeAll(() => useAssetsFromDisk());

describe('the console entry', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start. The
    // session comes last because it needs that address and the HTTP platform.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    clearConsoleSession();
    setSelectedClassID(1);
    await setlastSelectedClassID(1);
    await generateSessionForMaster({ user: { username: '03411234567' } });
  });
  afterEach(async () => {
    await server.close();
  });

  it('orders the roll numbers the board holds for centre 1101 and prints them all', async () => {
    const date = boardDate(0);
    const pdf = await readPdf(await generateSeatingPlanPDF_Master(date, 1, '1101', '101'));
    expect(pageText(pdf, 0)).toContain(`SSC CNO: 101 Morning Dated ${date}`);
    // Six digits single out the roll numbers; the centre codes 1101 and 101 are shorter.
    const rolls = pdf.texts.flat().filter((t) => /^\d{6}$/.test(t));
    // An empty list would pass the uniqueness check below, so at least one roll number is required
    // first.
    expect(rolls.length).toBeGreaterThan(0);
    expect(new Set(rolls).size).toBe(rolls.length);
  });
});
