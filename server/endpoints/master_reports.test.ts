/*
 * Checks the PDF replies of operations 104 and 600 over real HTTP, from the form fields sent to
 * the text read back out of the document. Before each test a fresh server starts and a console
 * login stores its cookie, which the PDF requests then send along. The tests add their own bundle
 * or attendance records through the upload endpoints and expect them next to the demo data. The
 * last test uses the `consolePdf` control to bend the reply's length, size and body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { readPdf } from '../../src/utils/pdf/testing';
import { demoSettings } from '../../src/config/defaults';
import { startServer, type RunningServer } from '../app';
import { controlHooks } from '../testing';
import { demoPng } from '../fixtures/png';
import { EncryptSessionToken } from '../../src/utils/Encryption';
import { boardDate } from './master_dashboard';
import { DEMO_DATE_IMPERSONATIONS, DEMO_DATE_UFMS } from './master_inspectors';

let server: RunningServer;
/**
 * Takes a function because `server` is assigned only in `beforeEach`; reading `server.url` here
 * would fail while the module loads.
 */
const control = controlHooks(() => server.url);
const today = boardDate(0);

let cookie = '';
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  server = await startServer({ port: 0, control: true });
  const form = new FormData();
  const token = 'k3Yt0ken';
  for (const [k, v] of [['requestType', '56'], ['username', '03411234567'], ['Token', token], ['enc', await EncryptSessionToken(token)]]) form.append(k, v);
  const res = await fetch(`${server.url}/api/Master.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${demoSettings.authKey}` } });
  // Keeps just the `name=value` part before the first semicolon, which is what a `Cookie` header
  // takes. Without a cookie in the reply this is an empty string, and the next line fails the test
  // here rather than in a later request.
  cookie = (res.headers.getSetCookie()[0] ?? '').split(';')[0];
  expect(cookie).toMatch(/=/);
});
afterEach(async () => {
  await server.close();
});

/** The fields of the two PDF operations, in their order after `requestType`. */
const pdfFields: Record<string, string[]> = {
  '104': ['center', 'bnd_date', 'title', 'board', 'classid'],
  '600': ['pepDate', 'ufmType', 'searchTerm', 'title', 'board', 'applyDate', 'classid'],
};

async function pdfOp(fields: Record<string, string>): Promise<Response> {
  const form = new FormData();
  // The caller's fields come last and so override the defaults for class and board.
  const values: Record<string, string> = { classid: '1', board: 'Quellary HEB, HALVERN', ...fields };
  form.append('requestType', values.requestType);
  // The list in `pdfFields` sets the order of the parts, not the caller's object. A listed field
  // the caller leaves out would be sent as the text "undefined", so each call has to give them
  // all.
  for (const name of pdfFields[values.requestType]) form.append(name, values[name]);
  return fetch(`${server.url}/api/Master.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${demoSettings.authKey}`, Cookie: cookie } });
}

function multipart(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

const textOf = async (res: Response) => {
  const pdf = await readPdf(new Uint8Array(await res.arrayBuffer()));
  // Runs of white space become one space, so an expected text matches however the PDF splits its
  // lines. That is why the title sent with two spaces before `C.NO 1101` is looked for with one.
  return pdf.texts.map((t) => t.join(' ')).join(' ').replace(/\s+/g, ' ');
};

/**
 * Builds one attendance record whose numbers follow from `i`: 1 gives roll number 100301 and
 * script number 4301. `extra` is spread last, so it can replace any default, such as the status.
 */
function record(i: number, extra: Record<string, string>) {
  return { mob_att_id: 5000 + i, year: '2026', classid: '1', exam_code: '1', roll_no: String(100300 + i), remarks: 'Seen with notes', sub_code: '101', center_code: '1101', script_number: String(4300 + i), attendence_status: '1', attendance_picture: 'no picture', app_user_id: '1001', imei: 'x', logitude: '74', latitude: '31', paper_date: today, shift: '1', ...extra };
}

async function submit(records: object[]) {
  const res = await fetch(`${server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: multipart({ attendance: JSON.stringify(records), authkey: demoSettings.authKey }) });
  expect(res.status).toBe(200);
}

describe('the server-made PDFs', () => {
  it('op 104: the held bundle pictures of a centre, a date or both, as a real PDF with its length', async () => {
    const bundle = [{ mob_att_id: 77, shift: '1', center: '1101', classid: '1', picture: 'bnd-77.png', picType: 2, geo_lat: '31', geo_long: '74', isTimeOK: '1', paper_date: today, pic_time: '10:15:00', app_user_id: '1001' }];
    const sent = await fetch(`${server.url}/api/bundle_recieve.php`, { method: 'POST', body: multipart({ bundle: JSON.stringify(bundle), authkey: demoSettings.authKey }) });
    expect(sent.status).toBe(200);
    const upload = new FormData();
    upload.append('authkey', demoSettings.authKey);
    upload.append('isnotification', '0');
    // The file name equals the `picture` of the bundle record sent above; the two must be changed
    // together.
    upload.append('sendimage', new Blob([demoPng([200, 40, 40]) as BlobPart], { type: 'image/png' }), 'bnd-77.png');
    expect((await fetch(`${server.url}/api/imageinsertApi.php`, { method: 'POST', body: upload })).status).toBe(200);

    // A "0" stands for no filter: here the date is left open, in the next request the centre.
    const centreOnly = await pdfOp({ requestType: '104', center: '1101', bnd_date: '0', title: 'Bundle pictures for  C.NO 1101 ' });
    expect(centreOnly.headers.get('content-length')).toMatch(/^\d+$/);
    const text = await textOf(centreOnly);
    expect(text).toContain('Bundle pictures for C.NO 1101');
    expect(text).toContain(`[1101] Govt. High School No. 1 Halvern: Bundle picture of ${today}`);

    const dateOnly = await textOf(await pdfOp({ requestType: '104', center: '0', bnd_date: boardDate(-1), title: 'Dated' }));
    // The uploaded bundle is dated today, so yesterday's list must leave centre 1101 out while
    // still showing demo bundles of other centres. Asking for both 1101 and yesterday then finds
    // nothing.
    expect(dateOnly).not.toContain('[1101]');
    expect(dateOnly).toMatch(/\[11\d\d\] .*bundle pictures of/);
    const none = await textOf(await pdfOp({ requestType: '104', center: '1101', bnd_date: boardDate(-1), title: 'x' }));
    expect(none).toContain('No bundle found');
  });

  it('op 600: the held cases of a type, by date and search', async () => {
    // Status 4 is expected under `ufmType` 1 and status 6 under 2; the third record keeps status 1
    // and must not raise either count.
    await submit([record(1, { attendence_status: '4' }), record(2, { attendence_status: '6', remarks: 'Someone else' }), record(3, {})]);
    const ufms = await textOf(await pdfOp({ requestType: '600', pepDate: today, ufmType: '1', searchTerm: '', title: 'UFM Cases SSC', applyDate: '1' }));
    expect(ufms).toContain('UFM Cases SSC');
    expect(ufms).toContain('roll no 100301');
    expect(ufms).not.toContain('roll no 100302');
    // Counts the numbered entries: the one record submitted above plus the demo cases of that
    // date.
    expect(ufms.match(/\d+\. C\.NO/g)).toHaveLength(1 + DEMO_DATE_UFMS);
    const imps = await textOf(await pdfOp({ requestType: '600', pepDate: today, ufmType: '2', searchTerm: '100302', title: 'Impersonation Cases SSC', applyDate: '1' }));
    expect(imps).toContain('roll no 100302');
    // The search for the roll number leaves the submitted record alone, without the demo cases of
    // the same date.
    expect(imps.match(/\d+\. C\.NO/g)).toHaveLength(1);
    // With `applyDate` 0 the date is ignored, so 2020-01-01 still brings every case of the type.
    // The same date with `applyDate` 1 finds none below.
    const allImps = await textOf(await pdfOp({ requestType: '600', pepDate: '2020-01-01', ufmType: '2', searchTerm: '', title: 'x', applyDate: '0' }));
    // the demo date's and one on each of the two days before
    expect(allImps.match(/\d+\. C\.NO/g)).toHaveLength(1 + DEMO_DATE_IMPERSONATIONS + 2);
    const otherDate = await textOf(await pdfOp({ requestType: '600', pepDate: '2020-01-01', ufmType: '1', searchTerm: '', title: 'x', applyDate: '1' }));
    expect(otherDate).toContain('No case found');
  });

  it('the hooks: no length, an exact size just over 100 MB, an empty body, a reply cut off halfway', async () => {
    await control('consolePdf', { withoutLength: true });
    const chunked = await pdfOp({ requestType: '104', center: '0', bnd_date: '0', title: 'x' });
    expect(chunked.headers.get('content-length')).toBeNull();
    expect(new TextDecoder().decode((await chunked.arrayBuffer()).slice(0, 5))).toBe('%PDF-');

    // 104857601 bytes, one more than 100 MB counted as 100 × 1048576.
    const over = 100 * 1048576 + 1;
    await control('consolePdf', { withoutLength: false, bytes: over });
    const big = await pdfOp({ requestType: '104', center: '1101', bnd_date: '0', title: 'x' });
    expect(big.headers.get('content-length')).toBe(String(over));
    const bytes = new Uint8Array(await big.arrayBuffer());
    expect(bytes.length).toBe(over);
    // The enlarged body must still parse as a PDF with pages, not merely have the right size.
    expect((await readPdf(bytes)).pages).toBeGreaterThan(0);

    // Sets the size back to 0 along with the fault, so the large body of the step before is not
    // asked for again.
    await control('consolePdf', { bytes: 0, fault: 'empty' });
    const empty = await pdfOp({ requestType: '600', pepDate: today, ufmType: '1', searchTerm: '', title: 'x', applyDate: '1' });
    expect(empty.status).toBe(200);
    expect((await empty.arrayBuffer()).byteLength).toBe(0);

    await control('consolePdf', { fault: 'halfway' });
    const cut = await pdfOp({ requestType: '104', center: '0', bnd_date: '0', title: 'x' });
    expect(cut.status).toBe(200);
    // The status is still 200 because the headers arrive before the break; the failure shows only
    // when the body is read.
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });
});
