/*
 * Requests that broke the board's wire format, as the stand-in's contract
 * check records them (server/contract/). Kept apart from the server itself so
 * that the test set-up can read every running stand-in's records without
 * loading the endpoints.
 */

/** The rule a request broke. */
export type ViolationRule =
  /** No contract for this endpoint or request type. */
  | 'endpoint'
  | 'operation'
  | 'method'
  /** The body is not of the kind the endpoint reads (multipart, URL-encoded, JSON, none). */
  | 'body'
  | 'missing'
  /** A field the contract does not name (a misnamed field shows as this and `missing`). */
  | 'unknown'
  | 'duplicate'
  | 'order'
  /** A value not in its form: decimal text, a date, a fixed value, the JSON of a list or object. */
  | 'form'
  /** The authorisation key missing, wrong, in the other form, or in two forms. */
  | 'key'
  | 'cookie'
  | 'header'
  /** `sessionID` or a user name that is not the live session's own. */
  | 'session'
  /** An `accessrequired` other than the operation's own code. */
  | 'access';

export interface Violation {
  endpoint: string;
  /** The request type or operation (`requestType`), when the endpoint has several. */
  operation: string | null;
  rule: ViolationRule;
  /** What is wrong, in words; never a value that came. */
  detail: string;
  /** The field the rule concerns, when there is one. */
  field?: string;
  method: string;
  /** Names of the body's fields in the order they came (for a GET: the query's). */
  fields: string[];
  /** Names of the query's fields in the order they came. */
  query: string[];
  /** Names of the headers that came (transport headers left out). */
  headers: string[];
  /** Names of the cookies that came. */
  cookies: string[];
  /** False for a break the endpoint answers anyway (a list element it leaves out). */
  refused: boolean;
  at: number;
}

/** A place that holds violations: a running stand-in's state. */
export interface ViolationSink {
  readonly violations: Violation[];
}

const watched = new Set<ViolationSink>();
const closed = new Set<ViolationSink>();

/** Follows a stand-in's records until it has closed and they have been taken. */
export function watchViolations(sink: ViolationSink): void {
  watched.add(sink);
}

/** The stand-in closed: its records are taken once more, then it is let go. */
export function closedViolations(sink: ViolationSink): void {
  closed.add(sink);
}

/** Takes the records of every stand-in followed (and lets go of the closed ones). */
export function takeAllViolations(): Violation[] {
  const taken: Violation[] = [];
  for (const sink of watched) {
    taken.push(...sink.violations.splice(0));
    if (closed.has(sink)) {
      watched.delete(sink);
      closed.delete(sink);
    }
  }
  return taken;
}

/** One line per violation: where, which rule, what, and what came (names only). */
export function describeViolations(list: readonly Violation[]): string {
  return list
    .map((v) => {
      const where = v.operation === null ? v.endpoint : `${v.endpoint} #${v.operation}`;
      const came = [`${v.method}`, `fields [${v.fields.join(', ')}]`];
      if (v.query.length) came.push(`query [${v.query.join(', ')}]`);
      came.push(`headers [${v.headers.join(', ')}]`, `cookies [${v.cookies.join(', ')}]`);
      return `${where}: ${v.rule}: ${v.detail}${v.refused ? '' : ' (answered anyway)'}; came ${came.join(', ')}`;
    })
    .join('\n');
}
