/*
 * What each console route needs before it draws anything or asks the
 * server for anything: the right its opener checks on the console home, and
 * the refusal a user without it gets. The home only leaves out what the
 * rights do not allow; an address typed or reloaded must not reach further.
 *
 * One line per route of `consoleRoutes` (a test holds the two lists equal;
 * a route missing here is refused). A route that needs a right says which
 * codes it takes (any one of them, or a super administrator), and how it
 * refuses:
 *   - `noAccess`: the warning "No Access" of the dashboard's counters;
 *   - `noRights`: the error "No rights" of the menu sheet's refusals;
 *   - `notAuthorised`: the screen's own not-authorised text, for a screen
 *     whose opener simply leaves its entry out.
 */
import { consoleScreenMissingText } from './console_nav';
import { adminsRefusal, counterRights, holds, inspectorsRefusal, mayOpenAdmins, qrLoginsRefusal, type ConsoleRights } from './home/master_home_logic';

/** The not-authorised texts of the console screens (their lists show them when the server refuses the session too). */
export const notAuthorisedTexts = {
  papers: 'You are not authorized to manage papers. It may timely happen because of session expiry. If thats the case, reload the papers screen.',
  bankInspectors:
    'You are not authorized to manage bank inspectors. It may happen timely because of session expiry. If thats the case, reload bank inspector secreen',
  shuffling: 'You are not authorized to manage superintendents. It may timely happen because of session expiry. If thats the case, reload the shuffling screen.',
  staff: 'You are not authorized to manage exam staff. It may happen timely because of session expiry. If thats the case, reload the staff management screen.',
  examSetup: 'You are not authorized to manage the exam setup.',
  messages: 'You are not authorized to manage messages.',
  compose: 'You are not authorized to send messages.',
} as const;

/** What a signed-in user who is not a console user reads on every console route. */
export const notConsoleUserText = 'Only console users can open this screen.';

export type RouteNeed =
  /** A console session, nothing more. */
  | { session: true }
  /** One of the codes, or a super administrator. */
  | { codes: readonly string[] }
  /** A super administrator. */
  | { superAdmin: true }
  /** What "Admins" asks: a super administrator whose rights string does not hold "11-A". */
  | { admins: true }
  /** Nobody (a route missing from the table). */
  | { nobody: true };

export interface Refusal {
  kind: 'noAccess' | 'noRights' | 'notAuthorised';
  text: string;
}

export interface RouteRule {
  need: RouteNeed;
  /** Unused when the need is a session only. */
  refusal: Refusal;
}

const session: RouteRule = { need: { session: true }, refusal: { kind: 'notAuthorised', text: notConsoleUserText } };
const codes = (list: readonly string[], refusal: Refusal): RouteRule => ({ need: { codes: list }, refusal });
const noAccess = (text: string): Refusal => ({ kind: 'noAccess', text });
const noRights = (text: string): Refusal => ({ kind: 'noRights', text });
const notAuthorised = (text: string): Refusal => ({ kind: 'notAuthorised', text });

const inspections = counterRights.Inspections;
const ufms = counterRights.UFMs;

/** A route's rule, or one that depends on what it was opened with. */
type RuleOf = RouteRule | ((args: object | null) => RouteRule);

export const consoleRouteRights: Readonly<Record<string, RuleOf>> = {
  '/console/papers': codes(['13-A'], notAuthorised(notAuthorisedTexts.papers)),
  '/console/manage-inspectors': codes(['15-A'], noRights(inspectorsRefusal)),
  '/console/inspections': codes(inspections.codes, noAccess(inspections.denial)),
  // Opened from a report of the inspections list, and the alerts tile: the area's text.
  '/console/inspection-details': codes(['15-A'], notAuthorised(inspections.denial)),
  '/console/inspection-alerts': codes(['15-A'], notAuthorised(inspections.denial)),
  '/console/manage-bank-inspectors': codes(['17-A'], notAuthorised(notAuthorisedTexts.bankInspectors)),
  '/console/shuffling': codes(['14-A'], notAuthorised(notAuthorisedTexts.shuffling)),
  '/console/exam-setup': codes(['14-A'], notAuthorised(notAuthorisedTexts.examSetup)),
  '/console/staff': codes(['16-A', '14-A'], notAuthorised(notAuthorisedTexts.staff)),
  // The counters "Check-Ins" and "OVEXA" (kinds 1 and 2) and "Missing" (kind 4).
  '/console/superintendents': (args) => {
    const { codes: needed, denial } = kindOf(args) === 4 ? counterRights.Missing : counterRights['Check-Ins'];
    return codes(needed, noAccess(denial));
  },
  '/console/ufms': codes(ufms.codes, noAccess(ufms.denial)),
  // Opened from the cases list's export.
  '/console/ufms-pdf': codes(ufms.codes, notAuthorised(ufms.denial)),
  '/console/manage-admins': { need: { admins: true }, refusal: noRights(adminsRefusal) },
  '/console/qr-logins': { need: { superAdmin: true }, refusal: noRights(qrLoginsRefusal) },
  '/console/messages': { need: { superAdmin: true }, refusal: notAuthorised(notAuthorisedTexts.messages) },
  '/console/compose-message': { need: { superAdmin: true }, refusal: notAuthorised(notAuthorisedTexts.compose) },
  '/console/pending-centers': session,
  '/console/centre-details': session,
  '/console/attendance-correction': session,
  '/console/exam-centers': session,
  '/console/bundles-pdf': session,
  '/console/pending-labs': session,
  '/console/student-info': session,
  '/console/missing-images': session,
};

function kindOf(args: object | null): unknown {
  return args !== null && 'kind' in args ? args.kind : undefined;
}

/** A route this table does not know: refused, so that a new screen cannot open unguarded. */
const unknownRoute: RouteRule = { need: { nobody: true }, refusal: notAuthorised(consoleScreenMissingText) };

/** The rule of a console route (its path without the arguments' id), given what it was opened with. */
export function routeRule(path: string, args: object | null): RouteRule {
  const rule = consoleRouteRights[path] ?? unknownRoute;
  return typeof rule === 'function' ? rule(args) : rule;
}

/** Whether the rights meet a need (a console session is taken as open). */
export function meets(rights: ConsoleRights, need: RouteNeed): boolean {
  if ('session' in need) return true;
  if ('codes' in need) return holds(rights, ...need.codes);
  if ('admins' in need) return mayOpenAdmins(rights);
  if ('nobody' in need) return false;
  return rights.isSuperAdmin;
}

/** The route's refusal for these rights, or null when they let it open. */
export function routeRefusal(path: string, args: object | null, rights: ConsoleRights): Refusal | null {
  const rule = routeRule(path, args);
  return meets(rights, rule.need) ? null : rule.refusal;
}
