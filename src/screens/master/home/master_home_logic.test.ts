/*
 * Checks the pure functions behind the console home, without drawing a page or sending a request.
 * One half feeds rights values in and compares the tiles, menu entries and counters that come out.
 * The other half feeds in raw replies and follows them through the readers to the numbers and
 * texts a view would draw. Rights are passed as plain objects, so the cases share no session state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  counterOf,
  counterRights,
  counterRows,
  holds,
  practicalClassLabels,
  readDashboard,
  readPracticalBoard,
  ringShare,
  subjectRingValues,
  switchFailureText,
  switchRequest,
  visibleSheet,
  visibleTiles,
  type ConsoleRights,
  type CounterKey,
} from './master_home_logic';

/**
 * The flag defaults to false, so a table row tests the rights string alone unless it passes true.
 */
const user = (access_pages: string, isSuperAdmin = false): ConsoleRights => ({ access_pages, isSuperAdmin });

/**
 * Menu entries that need no right, in menu order. Rows holding 15-A put "examInspectors" after the
 * first of these and continue with `slice(1)`, because that entry sits between "examCenters" and
 * "studentInfo". A new unrestricted entry has to be added here at its place in the menu, or the
 * rows fail.
 */
const always = ['examCenters', 'studentInfo', 'attendancePdf', 'memoPdf', 'staffAttendance', 'bundlesPdf', 'seatingSequence'];

describe('rights', () => {
  // rights, tiles, sheet entries (in order), Messaging shown, counters opened, UFMs value
  const table: Array<[string, ConsoleRights, string[], string[], boolean, CounterKey[], string]> = [
    ['none', user(''), ['Attendance', 'Missing Images'], always, false, [], '-'],
    [
      '14-A',
      user('14-A'),
      ['Staff Management', 'Staff Shuffling', 'Exam Staff', 'Invite', 'Attendance', 'Missing Images'],
      ['examCenters', 'studentInfo', 'staffShuffling', 'qrLogins', 'examSetup', 'attendancePdf', 'memoPdf', 'staffAttendance', 'bundlesPdf', 'seatingSequence'],
      false,
      ['Check-Ins', 'OVEXA', 'Missing'],
      '-',
    ],
    ['15-A', user('15-A'), ['Inspections', 'Inspection Alerts', 'Invite', 'Attendance', 'Missing Images'], ['examCenters', 'examInspectors', ...always.slice(1)], false, ['Inspections', 'Check-Ins', 'OVEXA'], '-'],
    ['16-A', user('16-A'), ['Staff Management', 'Staff Shuffling', 'Exam Staff', 'Attendance', 'Missing Images'], always, false, [], '-'],
    [
      '15-A,17-A',
      user('15-A,17-A'),
      ['Inspections', 'Inspection Alerts', 'Invite', 'Attendance', 'Missing Images'],
      ['examCenters', 'examInspectors', 'bankInspectors', ...always.slice(1)],
      false,
      ['Inspections', 'Check-Ins', 'OVEXA'],
      '-',
    ],
    ['12-A', user('12-A'), ['Attendance', 'Missing Images'], always, false, ['Impersonations', 'UFMs'], '5'],
    [
      'super with ""',
      user('', true),
      ['Staff Management', 'Staff Shuffling', 'Inspections', 'Inspection Alerts', 'Exam Staff', 'Invite', 'Attendance', 'Missing Images'],
      [
        'papers', 'examCenters', 'examInspectors', 'bankInspectors', 'admins', 'studentInfo',
        'staffShuffling', 'qrLogins', 'examSetup', 'attendancePdf', 'memoPdf', 'staffAttendance', 'bundlesPdf', 'seatingSequence',
        'messages', 'compose', 'refreshChannels',
      ],
      true,
      ['Impersonations', 'UFMs', 'Inspections', 'Check-Ins', 'OVEXA', 'Missing'],
      '5',
    ],
  ];

  // Order counts in these comparisons: tiles follow the grid, entries follow the menu, and
  // counters follow the key order of `counterRights`. A counter opens when one of its codes is
  // held, so "Check-Ins" opens for 14-A as well as for 15-A. In the first counter row only "UFMs"
  // is masked: without 12-A it reads "-" instead of 5, while Impersonations still shows 3.
  // Inspections reads "0" because the reply has no such field.
  it.each(table)('%s: tiles, sheet, counters and the UFMs value', (_name, rights, tiles, entries, messaging, counters, ufms) => {
    expect(visibleTiles(rights)).toEqual(tiles);
    const sheet = visibleSheet(rights);
    expect(sheet.flatMap((s) => s.entries)).toEqual(entries);
    expect(sheet.some((s) => s.section === 'Messaging')).toBe(messaging);
    const opened = (Object.keys(counterRights) as CounterKey[]).filter((k) => holds(rights, ...counterRights[k].codes));
    expect(opened).toEqual(counters);
    const rows = counterRows(readDashboard({ UFMS: 5, Impersonations: 3 }), rights);
    expect(rows[0].map((c) => c.value)).toEqual(['3', ufms, '0']);
  });

  // The string is not split at its commas. "115-A" satisfies "15-A" because those characters occur
  // inside it, so the choice of a new code affects the existing ones.
  it('is a plain text containment on the rights string', () => {
    expect(holds(user('115-A'), '15-A')).toBe(true);
    expect(holds(user('15-B'), '15-A')).toBe(false);
  });

  // The texts differ in one capital: "Superintendents" for Check-Ins and OVEXA, "superintendents"
  // for Missing. The comparison is exact, so folding them into one constant would fail here.
  it('denies with the texts of the table, both spellings of the superintendents text', () => {
    expect(counterRights.UFMs.denial).toBe('You are not authorized to access impersonation cases. You need to have rights to UFMS/Impersonations.');
    expect(counterRights.Impersonations.denial).toBe(counterRights.UFMs.denial);
    expect(counterRights.Inspections.denial).toBe('You are not authorized to access Exam inspections.');
    expect(counterRights['Check-Ins'].denial).toBe('You are not authorized to access Superintendents data.');
    expect(counterRights.OVEXA.denial).toBe('You are not authorized to access Superintendents data.');
    expect(counterRights.Missing.denial).toBe('You are not authorized to access superintendents data.');
  });
});

describe('the dashboard reading', () => {
  // The whole text must be digits with an optional sign. "7.5" therefore gives 0, where `parseInt`
  // alone would give 7, and " 12 " passes only because the text is trimmed first.
  it.each<[unknown, number]>([
    ['abc', 0],
    ['7', 7],
    ['7.5', 0],
    [7, 7],
    [7.5, 0],
    [undefined, 0],
    [null, 0],
    [' 12 ', 12],
    ['', 0],
  ])('counter %j reads %i', (value, n) => {
    expect(counterOf(value)).toBe(n);
  });

  // All three rings divide by the same total, received plus pending student centres. In the second
  // row that is 5 + 0, so staff 9/5 is held at 1 and bundles give 2/5 = 0.4. With a total of 0 the
  // share is 0, even though 3 or 7 staff centres were read, which avoids dividing by zero.
  it.each<[string, Record<string, unknown>, number, number, number, number]>([
    // name, reply, total, student share, staff share, bundle share
    ['30 of 40, 40 of 40', { std_RCenters: 30, std_PCenters: 10, staff_RCenters: 40, bundles_RCenters: 0 }, 40, 0.75, 1, 0],
    ['received above the total', { std_RCenters: '5', std_PCenters: '0', staff_RCenters: '9', bundles_RCenters: '2' }, 5, 1, 1, 0.4],
    ['no centres', { std_RCenters: 0, std_PCenters: 0, staff_RCenters: 3 }, 0, 0, 0, 0],
    ['unreadable counts', { std_RCenters: 'abc', std_PCenters: '7.5', staff_RCenters: '7' }, 0, 0, 0, 0],
  ])('rings: %s', (_name, reply, total, student, staff, bundle) => {
    const d = readDashboard(reply);
    expect(d.totalCentres).toBe(total);
    expect([ringShare(d.studentReceived, total), ringShare(d.staffReceived, total), ringShare(d.bundlesReceived, total)]).toEqual([student, staff, bundle]);
  });

  // Switches are compared as text, so the number 1 counts as on while "true" does not. A
  // `PapersList` that is not an array gives no papers, and an element that is not an object, such
  // as "x", is dropped without losing its neighbours.
  it('switches are on only for "1", papers only from a list', () => {
    expect(readDashboard({ AllowStaffManagement: 1, AllowStaffShuffling: '0' })).toMatchObject({ staffManagement: true, staffShuffling: false });
    expect(readDashboard({ AllowStaffManagement: 'true' }).staffManagement).toBe(false);
    expect(readDashboard({ PapersList: {} }).papers).toEqual([]);
    expect(readDashboard({ PapersList: [{ subject_code: 101, paper_name: 'English', Totalstudents: 20, TotalCenters: '2' }, 'x'] }).papers).toEqual([
      { subject_code: '101', paper_name: 'English', Totalstudents: '20', TotalCenters: '2' },
    ]);
  });
});

describe('switch requests', () => {
  // The flag is the present state and the value is the one to send, so they are opposites: a
  // switch that is on asks to disable and sends "0".
  it.each<['management' | 'shuffling', boolean, string, string]>([
    ['management', true, 'Are you sure to disable staff management?', '0'],
    ['management', false, 'Are you sure to enable staff management?', '1'],
    ['shuffling', true, 'Are you sure to disable staff shuffling?', '0'],
    ['shuffling', false, 'Are you sure to enable staff shuffling?', '1'],
  ])('%s now on=%s', (kind, on, text, value) => {
    expect(switchRequest(kind, on)).toEqual({ text, value });
  });
  // The page's own tests look for the management sentence on screen, so a change of wording
  // touches both places.
  it('names the switch that failed', () => {
    expect(switchFailureText('management')).toBe('OVEXA failed to change staff management.');
    expect(switchFailureText('shuffling')).toBe('OVEXA failed to change staff shuffling.');
  });
});

describe('the practical board', () => {
  // The total is raised to at least 1 before the value is limited by it. For 5 of 0 the total
  // becomes 1 and the value is then cut to 1; limiting first would give 0.
  it.each<[number, number, number, number]>([
    [3, 12, 3, 12],
    [0, 0, 0, 1],
    [5, 0, 1, 1],
    [15, 12, 12, 12],
    [-2, 4, 0, 4],
  ])('ring %i of %i draws %i of %i', (value, total, v, t) => {
    expect(subjectRingValues(value, total)).toEqual({ value: v, total: t });
  });

  // Gaps are filled differently in the two parts: a subject's missing name becomes an empty text
  // and its unreadable total 0, while a missing summary value becomes "-". The summary keeps its
  // five captions in fixed order whatever the reply holds.
  it('reads subjects and shows "-" for summary values the reply lacks', () => {
    const board = readPracticalBoard({ paperStates: [{ subject_code: '112', subject_abr: 'PHY', submitted_examiners: '3', total_examiners: 'x' }], labs_total: 30, rec_percent: '63' });
    expect(board.subjects).toEqual([{ subject_code: '112', subject_name: '', subject_abr: 'PHY', submitted: 3, total: 0 }]);
    expect(board.summary).toEqual([
      { caption: 'All', value: '30' },
      { caption: 'Missing', value: '-' },
      { caption: 'OVEXA', value: '-' },
      { caption: 'UFM', value: '-' },
      { caption: 'REC %', value: '63' },
    ]);
    // The reader does not look at `Success`; the list is empty because `paperStates` is absent.
    expect(readPracticalBoard({ Success: 0 }).subjects).toEqual([]);
  });

  // Class and session are compared as text, so 1 and "1" give the same label. "HSSC-II" is also
  // the fallback for every unmatched pair: class 1 with session "Annual" lands there, as do empty
  // settings. The year is read on its own and stays empty when absent.
  it.each<[Record<string, unknown>, [string, string]]>([
    [{ classid: '1', current_session: '1', current_year: '2026' }, ['SSC-I', '2026']],
    [{ classid: 1, current_session: 2, current_year: 2026 }, ['SSC-II', '2026']],
    [{ classid: '2', current_session: '1', current_year: '2025' }, ['HSSC-I', '2025']],
    [{ classid: '2', current_session: '2', current_year: '2025' }, ['HSSC-II', '2025']],
    [{ classid: '1', current_session: 'Annual' }, ['HSSC-II', '']],
    [{ current_year: '2026' }, ['HSSC-II', '2026']],
    [{}, ['HSSC-II', '']],
  ])('class labels of %j', (settings, labels) => {
    expect(practicalClassLabels(settings)).toEqual(labels);
  });
});
