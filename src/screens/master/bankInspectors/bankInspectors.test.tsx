/*
 * Exercises bank matching, list filtering, the inspectors screen and the add/edit form against
 * scripted console replies. The two matching functions are called directly with rows, the screen
 * is rendered whole, and the form is opened through its own function over a bare dialog host.
 * Replies are looked up by operation number in one shared script, and a test changes an outcome by
 * replacing an entry before it renders. Checks then go both ways: what the page or dialog shows,
 * and which requests `sent` has recorded for an operation.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithDialogHost, waitForDialogs } from '../../../dialogs/testing';
import { selectedClassID } from '../../../utils/appState';
import type { Scripted } from '../api/consoleScript.testing';
import { consoleScreenTest, settle } from '../kit/screenTest.testing';
import { ManageBankInspectors, filterBankInspectors } from './ManageBankInspectors';
import { addEditBankInspector, getBanks } from './addEditBankInspector';

/**
 * The letter case of the codes is part of the data: typing HBL01 must find hbl01, while neither
 * nbp02 nor NBP02 may find the bank coded NBP02. Changing a code's case here changes which rows of
 * the table below hold.
 */
const banks = [
  { bank_code: 'hbl01', bank_name: 'Habib Bank Mall Road' },
  { bank_code: 'NBP02', bank_name: 'National Bank Halvern' },
  { bank_code: 'ubl03', bank_name: 'United Bank Canal' },
];
/**
 * `over` is spread last, so it wins over the defaults; inspector 8 gets bank ubl03 this way and
 * keeps the rest of the row.
 */
const inspector = (userid: string, name: string, classid = '1', over: Record<string, string> = {}) => ({
  userid,
  name,
  mobile: '03351000001',
  designation: 'Branch Manager',
  posting: 'Halvern',
  bank_code: 'hbl01',
  bank_name: 'Habib Bank Mall Road',
  active: '1',
  status: '1',
  classid,
  ...over,
});

/**
 * Operation 50 answers by the class asked for: class 2 gets inspector 9 alone, anything else gets
 * 7 and 8, so the names on the page tell which class was loaded. Tests overwrite single entries of
 * `t.replies`, and later tests count on these defaults being back.
 */
const t = consoleScreenTest(
  () => ({
    '50': (f) => ({ body: { Session: 1, inspectorslist: f.classid === '2' ? [inspector('9', 'Of Inter', '2')] : [inspector('7', 'Asma Tariq'), inspector('8', 'Bilal Ahmed', '1', { bank_code: 'ubl03', bank_name: 'United Bank Canal' })] } }),
    '51': () => ({ body: { Bankslist: banks } }),
    '52': () => ({ body: { Success: 1 } }),
    '53': () => ({ body: { Success: 1 } }),
    '43': () => ({ body: { Success: 1 } }),
  }),
);
const { sent } = t;

describe('bank offers and the filter', () => {
  it.each([
    ['HBL01', ['hbl01']],
    ['nbp02', []],
    ['NBP02', []],
    ['bank', ['hbl01', 'NBP02', 'ubl03']],
    ['CANAL', ['ubl03']],
    ['', ['hbl01', 'NBP02', 'ubl03']],
  ])('"%s" offers %j', (typed, codes) => {
    expect(getBanks(banks, typed).map((b) => b.bank_code)).toEqual(codes);
  });

  it.each([
    ['  ', ['7', '8']],
    ['ASMA', ['7']],
    ['ubl', ['8']],
    ['habib', ['7']],
  ])('the list filter "%s" keeps %j', (text, ids) => {
    // The filters reach different fields: ASMA the name, ubl the bank code of row 8 (its bank name
    // has no such letters), habib the bank name of row 7. Two spaces count as no filter and keep
    // both rows.
    const rows = [inspector('7', 'Asma Tariq'), inspector('8', 'Bilal Ahmed', '1', { bank_code: 'ubl03', bank_name: 'United Bank Canal' })];
    expect(filterBankInspectors(rows, text).map((r) => r.userid)).toEqual(ids);
  });
});

describe('the screen', () => {
  it('loads the inspectors, then the banks, and lists them', async () => {
    renderWithDialogHost(<ManageBankInspectors />);
    expect(await screen.findByText('ASMA TARIQ')).toBeInTheDocument();
    // Comparing the whole list pins the order and the count together: a repeated load, or the
    // banks asked for first, fails here.
    expect(t.script.forms.map((f) => f.requestType)).toEqual(['50', '51']);
    expect(sent('50')[0]).toMatchObject({ classid: '1', accessrequired: '17-A' });
  });

  it('the other class\u2019s reply arriving last never fills the list', async () => {
    // The resolver is taken out of the promise so that the test decides when the first class 1
    // reply arrives.
    let releaseFirst!: (r: Scripted) => void;
    const first = new Promise<Scripted>((r) => (releaseFirst = r));
    const answer = t.replies['50'];
    // The hold applies to the first request of operation 50 alone, which `sent` already counts
    // when its reply is chosen; later ones, class 2 included, get the default answer.
    t.replies['50'] = (f) => (f.classid === '1' && sent('50').length === 1 ? first : answer(f));
    renderWithDialogHost(<ManageBankInspectors />);
    await settle();
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name: /Inter/ }));
    expect(await screen.findByText('OF INTER')).toBeInTheDocument();
    // The choice is kept twice, as the text '2' in the preferences and as the number 2 in the app
    // state, and both must follow the click.
    expect(t.platform.prefs.values.get('ClassID')).toBe('2');
    expect(selectedClassID()).toBe(2);
    releaseFirst({ body: { Session: 1, inspectorslist: [inspector('7', 'Asma Tariq')] } });
    // Gives the late reply time to be handled; without this wait the absence checked next could
    // hold simply because nothing had happened yet.
    await settle();
    expect(screen.queryByText('ASMA TARIQ')).toBeNull();
    expect(screen.getByText('OF INTER')).toBeInTheDocument();
  });

  it('"+" while not authorised only says so; a refused list shows the not-authorised text', async () => {
    t.replies['50'] = () => ({ body: { Session: 0, inspectorslist: [] } });
    renderWithDialogHost(<ManageBankInspectors />);
    expect(await screen.findByText(/You are not authorized to manage bank inspectors\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const [alert] = await waitForDialogs(1);
    expect(within(alert).getByRole('heading')).toHaveTextContent('not authorized');
    expect(alert).toHaveTextContent('You are not authorized for adding bank inspectors.');
  });

  // Swipes the row 240 pixels to the left (300 to 60) before tapping an action in it. The row's
  // accessible name is as the reply wrote it, Asma Tariq, whereas the text on the page is in
  // capitals.
  function press(name: string, action: string) {
    const row = screen.getByRole('group', { name });
    const content = row.querySelector('.ovx-swipe-content')!;
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
    fireEvent.click(within(row).getByRole('button', { name: action }));
  }

  // `loads` counts the requests for the list: 2 means the opening load plus a reload after an
  // accepted deletion, 1 means the list was not asked for again.
  it.each([
    ['accepted', () => ({ body: { Success: 1 } }), 2, null],
    ['refused', () => ({ body: { Success: 0 } }), 1, 'Delete failed'],
    ['failed', () => ({ fail: true }), 1, 'Delete failed'],
  ] as const)('a deletion %s', async (_what, reply, loads, alert) => {
    t.replies['43'] = reply;
    renderWithDialogHost(<ManageBankInspectors />);
    await screen.findByText('ASMA TARIQ');
    press('Asma Tariq', 'DELETE');
    const [confirm] = await waitForDialogs(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    await settle();
    expect(sent('43')).toEqual([expect.objectContaining({ userID: '7', accessrequired: '17-A' })]);
    // A count of 1 is met at once, so it is the `settle` above that gives an unwanted reload the
    // chance to show up.
    await waitFor(() => expect(sent('50')).toHaveLength(loads));
    if (alert) {
      // The confirmation has closed by now, so the single dialog is the failure alert.
      const [shown] = await waitForDialogs(1);
      expect(within(shown).getByRole('heading')).toHaveTextContent(alert);
      expect(shown).toHaveTextContent('OVEXA failed to delete data. Or it may be because of limited access to manage bank inspectors.');
      expect(screen.getByText('ASMA TARIQ')).toBeInTheDocument();
    }
  });
});

describe('the form', () => {
  // Opens the form without the screen behind it. `search` is handed back as a function because the
  // text is set later, on saving; a plain string would stay at its first, empty value. The `t` in
  // the callback is the search text and hides the outer `t`.
  async function openForm(row: Record<string, string>) {
    renderWithDialogHost();
    let search = '';
    const answer = addEditBankInspector({ setSearchText: (t) => (search = t) }, row, banks);
    const [form] = await waitForDialogs(1);
    return { answer, form, search: () => search };
  }
  const fill = (form: HTMLElement, label: string, value: string) => fireEvent.change(within(form).getByLabelText(label), { target: { value } });

  // Typing alone chooses nothing: the bank counts as chosen once an option is clicked, and the
  // options have to be awaited after the text changes.
  async function pickBank(form: HTMLElement, typed: string, option: RegExp) {
    const field = within(form).getByRole('combobox', { name: 'Bank' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(await within(form).findByRole('option', { name: option }));
  }

  it('a new inspector: no bank chosen says so and focuses the bank field; then op 52 with the trimmed values', async () => {
    const { answer, form, search } = await openForm({ userid: '0' });
    fill(form, 'Inspector Name', ' Sana Malik ');
    fill(form, 'Mobile#', '03351234567');
    fill(form, 'Designation', 'OG');
    fill(form, 'Bank', 'habib');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    // The form stays open under the alert, so two dialogs are expected and the newer one is at
    // index 1.
    const shown = await waitForDialogs(2);
    expect(within(shown[1]).getByRole('heading')).toHaveTextContent('Bank not selected');
    expect(shown[1]).toHaveTextContent('You need to select bank');
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(document.activeElement).toBe(within(form).getByRole('combobox', { name: 'Bank' })));
    expect(sent('52')).toEqual([]);
    await pickBank(form, 'habib', /B\.Code#: \[hbl01\]/);
    expect(within(form).getByRole('combobox', { name: 'Bank' })).toHaveValue('[hbl01] Habib Bank Mall Road');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const done = await waitForDialogs(2);
    expect(done[1]).toHaveTextContent('bank inspector added successfully.');
    // The name goes out trimmed, fields left alone go out as empty text, and a new inspector
    // starts active.
    expect(sent('52')[0]).toMatchObject({ identifier: '0', sname: 'Sana Malik', mobileNumber: '03351234567', CNICNumber: '', bankCode: 'hbl01', designation: 'OG', posting: '', active: '1', classid: '1' });
    fireEvent.click(within(done[1]).getByRole('button', { name: 'Okay' }));
    await expect(answer).resolves.toBe(true);
    // The search text gets the name as typed, spaces included, unlike the trimmed `sname` in the
    // request.
    expect(search()).toBe(' Sana Malik ');
  });

  it('typing after a choice drops the chosen bank', async () => {
    const { form } = await openForm(inspector('7', 'Asma Tariq'));
    expect(within(form).getByRole('combobox', { name: 'Bank' })).toHaveValue('[hbl01] Habib Bank Mall Road');
    // The row brought hbl01 with it. Were that code kept after typing, Save would send operation
    // 53 with a bank the field no longer shows.
    fill(form, 'Bank', 'united');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const shown = await waitForDialogs(2);
    expect(within(shown[1]).getByRole('heading')).toHaveTextContent('Bank not selected');
    expect(sent('53')).toEqual([]);
  });

  it('an edit sends op 53 with the row\u2019s id and no CNIC', async () => {
    const { form } = await openForm(inspector('7', 'Asma Tariq', '1', { active: '0' }));
    expect(within(form).getByRole('switch', { name: 'Active' })).toHaveAttribute('aria-checked', 'false');
    await pickBank(form, 'canal', /B\.Code#: \[ubl03\]/);
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const done = await waitForDialogs(2);
    expect(done[1]).toHaveTextContent('bank inspector updated successfully.');
    const body = sent('53')[0];
    expect(body).toMatchObject({ userid: '7', sname: 'Asma Tariq', bankCode: 'ubl03', active: '0' });
    // `toMatchObject` passes over extra properties, so the absence needs a check of its own.
    expect(body).not.toHaveProperty('CNICNumber');
  });

  // Each row breaks one rule: "Sana, Malik" is long enough and fails for its comma, and the short
  // number comes with a valid name. No bank is chosen here either, yet the field's own message
  // must appear.
  it.each([
    ['a four-letter name', 'Sana', '03351234567', 'input must be at least 5 or more characters long.'],
    ['a name with a comma', 'Sana, Malik', '03351234567', 'invalid input'],
    ['a bad mobile number', 'Sana Malik', '0335123', 'Mobile# is not valid'],
  ])('Save with %s marks the field and sends nothing', async (_what, name, mobile, message) => {
    const { form } = await openForm({ userid: '0' });
    fill(form, 'Inspector Name', name);
    fill(form, 'Mobile#', mobile);
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await settle();
    expect(within(form).getByRole('button', { name: message })).toBeInTheDocument();
    expect(sent('52')).toEqual([]);
  });

  it.each([
    [{ body: { Success: 2 } }, 'A bank inspector with specified CNIC or mobile# already exist.'],
    [{ body: { Success: 0 } }, 'OVEXA encounters an error while adding bank inspector. Or It may be because of limited access to bank inspectors.'],
    [{ fail: true }, 'OVEXA encounters an error while adding bank inspector. Or It may be because of limited access to bank inspectors.'],
  ] as const)('reply %j keeps the form open with its alert', async (reply, text) => {
    t.replies['52'] = () => reply;
    const { form } = await openForm({ userid: '0' });
    fill(form, 'Inspector Name', 'Sana Malik');
    fill(form, 'Mobile#', '03351234567');
    await pickBank(form, 'hbl01', /B\.Code#: \[hbl01\]/);
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent(text);
    // Taking the last button closes the alert without depending on its label; the form is then the
    // one dialog left, with its input intact.
    fireEvent.click(within(shown[1]).getAllByRole('button').at(-1)!);
    await waitForDialogs(1);
    expect(within(form).getByLabelText('Inspector Name')).toHaveValue('Sana Malik');
  });
});

