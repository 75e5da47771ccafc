/*
 * Holds the console's table of rights to a second copy written out by hand, so a route whose codes
 * change in one place only fails here. The checks call `routeRefusal` with a plain rights object
 * and what the route was opened with; no screen is drawn. The lists of paths are compared first,
 * then each path is tried against the codes one by one. The remaining cases cover the rules that
 * depend on arguments, the refusals' wording and a route the table does not name.
 */
import { describe, expect, it } from 'vitest';

import { consoleRoutes } from './console_routes';
import { consoleRouteRights, notAuthorisedTexts, routeRefusal } from './console_rights';
import { adminsRefusal, counterRights, inspectorsRefusal, qrLoginsRefusal } from './home/master_home_logic';

/** Who may open each route: one of the codes, or a super administrator ("super" only a super administrator, "any" every console user). */
const expected: Record<string, string[] | 'super' | 'any'> = {
  '/console/papers': ['13-A'],
  '/console/manage-inspectors': ['15-A'],
  '/console/inspections': ['15-A'],
  '/console/inspection-details': ['15-A'],
  '/console/inspection-alerts': ['15-A'],
  '/console/manage-bank-inspectors': ['17-A'],
  '/console/shuffling': ['14-A'],
  '/console/exam-setup': ['14-A'],
  '/console/staff': ['16-A', '14-A'],
  '/console/superintendents': ['14-A', '15-A'],
  '/console/ufms': ['12-A'],
  '/console/ufms-pdf': ['12-A'],
  '/console/manage-admins': 'super',
  '/console/qr-logins': 'super',
  '/console/messages': 'super',
  '/console/compose-message': 'super',
  '/console/pending-centers': 'any',
  '/console/centre-details': 'any',
  '/console/attendance-correction': 'any',
  '/console/exam-centers': 'any',
  '/console/bundles-pdf': 'any',
  '/console/pending-labs': 'any',
  '/console/student-info': 'any',
  '/console/missing-images': 'any',
};

const codes = ['11-A', '12-A', '13-A', '14-A', '15-A', '16-A', '17-A'];
const plain = (access_pages: string) => ({ isSuperAdmin: false, access_pages });

describe('the rights of the console routes', () => {
  it('names every route of the console, and no other', () => {
    // Sorted because the two lists are written in different orders. A path listed twice in the
    // routes fails as well, since object keys hold it once.
    expect(Object.keys(consoleRouteRights).sort()).toEqual(consoleRoutes.map((r) => r.path).sort());
    expect(Object.keys(expected).sort()).toEqual(consoleRoutes.map((r) => r.path).sort());
  });

  it.each(Object.entries(expected))('%s opens for exactly the rights it needs', (path, needs) => {
    for (const code of ['', ...codes]) {
      // For '/console/staff', which takes 16-A or 14-A, two of the eight tries open and the other
      // six, the empty string among them, are refused.
      const allowed = needs === 'any' || (needs !== 'super' && needs.includes(code));
      expect(routeRefusal(path, null, plain(code)) === null, `${path} with "${code}"`).toBe(allowed);
    }
    // All the codes but a super administrator's flag: the super-only routes stay shut.
    expect(routeRefusal(path, null, plain(codes.join(','))) === null).toBe(needs !== 'super');
    // The rights string stays empty because '/console/manage-admins' refuses a super administrator
    // who holds 11-A; joining all the codes here would fail that route.
    expect(routeRefusal(path, null, { isSuperAdmin: true, access_pages: '' })).toBeNull();
  });

  it('the missing superintendents (kind 4) need 14-A; the other kinds 14-A or 15-A', () => {
    const path = '/console/superintendents';
    // Kind 4 selects the rule of `counterRights.Missing`. The table above opens this route with
    // null arguments, which reach the rule of 'Check-Ins' instead.
    expect(routeRefusal(path, { kind: 4 }, plain('15-A'))).toEqual({ kind: 'noAccess', text: counterRights.Missing.denial });
    expect(routeRefusal(path, { kind: 4 }, plain('14-A'))).toBeNull();
    for (const kind of [1, 2]) {
      expect(routeRefusal(path, { kind }, plain('15-A'))).toBeNull();
      expect(routeRefusal(path, { kind }, plain('13-A'))).toEqual({ kind: 'noAccess', text: counterRights['Check-Ins'].denial });
    }
  });

  it('"Admins" keeps its opener\'s rule: a super administrator whose rights string holds 11-A is refused', () => {
    expect(routeRefusal('/console/manage-admins', null, { isSuperAdmin: true, access_pages: '11-A' })).toEqual({ kind: 'noRights', text: adminsRefusal });
  });

  it.each([
    ['/console/ufms', 'noAccess', counterRights.UFMs.denial],
    ['/console/inspections', 'noAccess', counterRights.Inspections.denial],
    ['/console/qr-logins', 'noRights', qrLoginsRefusal],
    ['/console/manage-admins', 'noRights', adminsRefusal],
    ['/console/manage-inspectors', 'noRights', inspectorsRefusal],
    ['/console/papers', 'notAuthorised', notAuthorisedTexts.papers],
    ['/console/staff', 'notAuthorised', notAuthorisedTexts.staff],
    ['/console/shuffling', 'notAuthorised', notAuthorisedTexts.shuffling],
    ['/console/manage-bank-inspectors', 'notAuthorised', notAuthorisedTexts.bankInspectors],
  ])('%s refuses as its opener does (%s)', (path, kind, text) => {
    expect(routeRefusal(path, null, plain(''))).toEqual({ kind, text });
  });

  it('a route the table does not name is refused, to a super administrator too', () => {
    // The fallback rule's need is `nobody`, which `meets` turns down before it looks at the super
    // administrator flag.
    expect(routeRefusal('/console/something-new', null, { isSuperAdmin: true, access_pages: codes.join(',') })).not.toBeNull();
  });
});
