import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { demoSettings } from '../../src/config/defaults';
import { imagesSlice } from './imageinsert';
import { expectPicture } from './utilities';
import { expectViolations, jsonOf, type ExpectedViolation } from '../testing';

let server: RunningServer;
// Port 0 lets the system pick a free port, so addresses must come from server.url. Pictures and
// violations live in the server's state, so a new server keeps one test's leftovers out of the
// next.
beforeEach(async () => (server = await startServer({ port: 0 })));
afterEach(() => server.close());

/**
 * Fields are appended in the order given, and a repeated name is kept rather than replaced.
 */
function form(fields: Array<[string, string | Blob, string?]>): FormData {
  const f = new FormData();
  for (const [name, value, fileName] of fields) {
    // FormData accepts a file name only beside a Blob; passing the third argument with a string
    // value would throw.
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, value, fileName);
  }
  return f;
}

const key = demoSettings.authKey;

describe('the key in the one form each endpoint takes', () => {
  // The first entry pins endpoint and operation; entries in `more` may leave them out and then
  // match on the rule alone.
  const keyBreak = (operation: string, more: ExpectedViolation[] = []): ExpectedViolation[] => [{ endpoint: 'utilities.php', operation, rule: 'key' }, ...more];
  // A complete type 9 request without a key: accepted as it stands, refused once a bearer header
  // is added.
  const pdfFields = [['requestType', '9'], ['classid', '1'], ['center_code', '1101'], ['Dates', '["2026-03-05"]']] as const;
  // A key sent as a form field without the header counts twice, hence the second key entry. The
  // type 9 row with that field also lacks classid, center_code and Dates, so it expects one key
  // and three missing violations.
  it.each([
    ['no key', {}, [['requestType', '1'], ['classid', '1'], ['userid', '1001']], keyBreak('1')],
    ['the key as a form field', {}, [['requestType', '1'], ['authkey', key], ['classid', '1'], ['userid', '1001']], keyBreak('1', [{ rule: 'key' }])],
    ['the key in both forms', { authorization: `Bearer ${key}` }, [['requestType', '1'], ['authkey', key], ['classid', '1'], ['userid', '1001']], keyBreak('1')],
    ['a wrong bearer key', { authorization: 'Bearer nope' }, [['requestType', '1'], ['classid', '1'], ['userid', '1001']], keyBreak('1')],
    ['the key on a PDF request type without the header', {}, [['requestType', '9'], ['authkey', key]], keyBreak('9', ['classid', 'center_code', 'Dates'].map((field) => ({ rule: 'missing' as const, field })))],
    ['the bearer key on a PDF request type', { authorization: `Bearer ${key}` }, pdfFields, keyBreak('9')],
  ] as const)('utilities.php refuses %s', async (_what, headers, fields, violations) => {
    const res = await fetch(`${server.url}/api/utilities.php`, { method: 'POST', headers, body: form(fields.map(([a, b]) => [a, b])) });
    expect(res.status).toBe(401);
    expectViolations(server, violations);
  });

  it('utilities.php answers a PDF request type that carries no key', async () => {
    const res = await fetch(`${server.url}/api/utilities.php`, { method: 'POST', body: form(pdfFields.map(([a, b]) => [a, b])) });
    expect(res.status).toBe(200);
    // A PDF file begins with these five bytes, so the check needs no parsing.
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['5', [['requestType', '5'], ['role', '3'], ['userid', '1003'], ['classid', '1'], ['center', '1101'], ['ins_date', '2026-03-05']]],
    ['9', pdfFields],
  ] as const)('utilities.php takes the PDF request type %s without any key', async (_type, fields) => {
    const res = await fetch(`${server.url}/api/utilities.php`, { method: 'POST', body: form(fields.map(([a, b]) => [a, b])) });
    // Any status but 401 passes here; the empty violation list below is what shows that the
    // request met the contract.
    expect(res.status).not.toBe(401);
    expect(server.violations()).toEqual([]);
  });

  it('utilities.php answers request type 1 with the bearer key', async () => {
    // Seeds the list under "1001/1", the user and class posted below. No upload took place, so
    // p.jpeg is still reported as lacking.
    expectPicture(server.state, '1001', '1', 'p.jpeg');
    const res = await fetch(`${server.url}/api/utilities.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}` },
      body: form([['requestType', '1'], ['classid', '1'], ['userid', '1001']]),
    });
    expect(await jsonOf(res)).toEqual({ ImagesList: [{ image: 'p.jpeg' }] });
  });

  it.each([
    ['no key', ''],
    ['a wrong key', '?authkey=nope&userid=03001234567'],
  ])('ValidationApi.php refuses %s', async (_what, query) => {
    expect((await fetch(`${server.url}/api/ValidationApi.php${query}`)).status).toBe(401);
    // Neither query carries RefreshData, and the empty one lacks userid too: three violations for
    // no key, two for a wrong key.
    expectViolations(server, [{ endpoint: 'ValidationApi.php', rule: 'key' }, ...(query === '' ? [{ rule: 'missing', field: 'userid' } as const] : []), { rule: 'missing', field: 'RefreshData' }]);
  });

  it.each([
    ['a bearer header instead of the field', { authorization: `Bearer ${key}` }, []],
    ['a wrong field', {}, [['authkey', 'nope']]],
  ] as const)('imageinsertApi.php refuses %s and stores nothing', async (_what, headers, keyFields) => {
    const res = await fetch(`${server.url}/api/imageinsertApi.php`, {
      method: 'POST',
      headers,
      body: form([...keyFields.map(([a, b]): [string, string] => [a, b]), ['isnotification', '0'], ['sendimage', new Blob([new Uint8Array([1])]), 'x.jpeg']]),
    });
    expect(res.status).toBe(401);
    expect(imagesSlice(server.state).files.size).toBe(0);
    // The bearer row expects two key violations, the wrong field row one.
    expectViolations(server, [{ endpoint: 'imageinsertApi.php', rule: 'key' }, ...(keyFields.length === 0 ? [{ rule: 'key' } as const] : [])]);
  });
});

describe('imageinsertApi.php', () => {
  // The key is valid here, so the refusal shows as status false in the JSON body instead of a 401.
  it.each(['../x.jpeg', '.hidden', 'a\\b.jpeg'])('does not store a picture named %j', async (name) => {
    const res = await fetch(`${server.url}/api/imageinsertApi.php`, {
      method: 'POST',
      body: form([['authkey', key], ['isnotification', '0'], ['sendimage', new Blob([new Uint8Array([1])]), name]]),
    });
    expect(await jsonOf(res)).toEqual({ status: false });
    expect(imagesSlice(server.state).files.size).toBe(0);
  });

  // The suggested name wins over the upload's own local.pdf, both in the reply and as the key of
  // the stored bytes.
  it('stores a console attachment under the suggested name and answers it', async () => {
    const res = await fetch(`${server.url}/api/imageinsertApi.php`, {
      method: 'POST',
      body: form([['authkey', key], ['isnotification', '1'], ['suggestedName', 'notice-12.pdf'], ['sendimage', new Blob([new Uint8Array([5])]), 'local.pdf']]),
    });
    expect(await jsonOf(res)).toEqual({ fileName: 'notice-12.pdf', status: true, dpath: `${server.url}/files/messages/notice-12.pdf` });
    expect(imagesSlice(server.state).files.get('notice-12.pdf')).toEqual(new Uint8Array([5]));
  });
});
