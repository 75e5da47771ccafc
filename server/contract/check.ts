/*
 * The one check every /api request passes before its handler: the request is
 * held against its endpoint's contract (endpoints.ts, master.ts), each break
 * is recorded, and a request that breaks the contract is answered as the
 * board would refuse it. A break the endpoint answers anyway (a list element
 * it leaves out) is recorded and the request goes on.
 */
import type { ApiReply, ApiRequest } from '../http';
import type { ServerState } from '../state';
import type { Violation, ViolationRule } from '../violations';
import { endpointContracts, pushSendContract, pushSendPath } from './endpoints';
import { masterOperations } from './master';
import type { EndpointContract, FieldRule, JsonKind, ObjectShape, RequestContract, ValueForm } from './rules';

/** The live session a request's cookie names, as an endpoint with session values knows it. */
export interface LiveSession {
  /**
   * Compared with fields whose rule has `session` set to 'token'.
   */
  token: string;
  /**
   * Compared with fields whose rule has another `session` value.
   */
  username: string;
}

/**
 * Null means there is no live session to compare with; the session fields are then held only
 * against their form, if they have one.
 */
export type SessionLookup = (req: ApiRequest, state: ServerState) => LiveSession | null;

/**
 * Filled by `registerSessionLookup`, one entry per endpoint. An endpoint without an entry is
 * checked with a null session.
 */
const sessionLookups = new Map<string, SessionLookup>();

/** Lets the check compare a request's session values with the session its cookie names. */
export function registerSessionLookup(endpoint: string, lookup: SessionLookup): void {
  // A second registration throws instead of silently replacing the first, so each endpoint has one
  // source for its session.
  if (sessionLookups.has(endpoint)) throw new Error(`session lookup of ${endpoint} is registered twice`);
  sessionLookups.set(endpoint, lookup);
}

/**
 * Takes only the request forms from the operation table. The refusals stay there, and `refusalOf`
 * reads them by the same operation number.
 */
const masterContract: EndpointContract = {
  selector: 'requestType',
  selectorFirst: true,
  requests: Object.fromEntries(Object.entries(masterOperations).map(([type, op]) => [type, op.requests])),
};

/** The contract of an endpoint below /api/, or null when the board has no such endpoint. */
export function contractOf(endpoint: string): EndpointContract | null {
  // Master.php and the push path are matched before the table, as neither has an entry in it.
  // `Object.hasOwn` keeps a path such as "constructor" from finding something on the object's
  // prototype; it gives null like any other unknown name.
  if (endpoint === 'Master.php') return masterContract;
  if (pushSendPath.test(endpoint)) return pushSendContract;
  return Object.hasOwn(endpointContracts, endpoint) ? endpointContracts[endpoint] : null;
}

/** A break found, before the request's particulars are added. */
interface Break {
  /**
   * Decides the reply as well: `refusalOf` picks the status from the rules of the refusing breaks.
   */
  rule: ViolationRule;
  /**
   * Text for a reader. It may quote names, positions and expected values, but not the value that
   * came.
   */
  detail: string;
  /**
   * Absent when the break concerns no single field, as with method, body, key or cookie.
   */
  field?: string;
  /** False for a break the endpoint answers anyway. */
  refused?: boolean;
}

/** Headers of the transport itself, left out of a violation's record. */
const transportHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'keep-alive',
  'transfer-encoding',
  'cache-control',
  'pragma',
  'priority',
  'referer',
  'dnt',
  'upgrade-insecure-requests',
]);

/** What came, by name only: a violation never holds a value. */
function particulars(req: ApiRequest) {
  // For a GET, `fields` and `query` hold the same names. A field sent twice is listed twice, in
  // the order it came.
  return {
    method: req.method,
    fields: req.method === 'GET' ? [...req.query.keys()] : req.form.map(([name]) => name),
    query: [...req.query.keys()],
    headers: Object.keys(req.headers).filter((h) => !transportHeaders.has(h) && !h.startsWith('sec-ch-')),
    cookies: Object.keys(req.cookies),
  };
}

/**
 * A list of pairs rather than a map, because the checks need the order of the fields and their
 * repetitions.
 */
type Sent = Array<[string, string | { fileName: string; bytes: Uint8Array }]>;

/**
 * Compares only the start of the content type, since a boundary or charset may follow. Without one
 * of the three known types, an empty body counts as 'none' and anything else as 'other'.
 */
function bodyKind(req: ApiRequest): RequestContract['body'] | 'other' {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return 'multipart';
  if (type.startsWith('application/x-www-form-urlencoded')) return 'urlencoded';
  if (type.startsWith('application/json')) return 'json';
  return req.raw.length === 0 ? 'none' : 'other';
}

/**
 * The wording for the detail of a `body` break, used for both the kind that came and the kind
 * expected.
 */
const bodyNames: Record<RequestContract['body'] | 'other', string> = {
  multipart: 'a multipart form',
  urlencoded: 'a URL-encoded form',
  json: 'JSON',
  none: 'no body',
  other: 'a body of another kind',
};

/* ---- values ---------------------------------------------------------------------------- */

function kindOf(value: unknown): JsonKind[] {
  // Null and arrays are sorted out first, because `typeof` calls both of them 'object'.
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  switch (typeof value) {
    case 'string':
      return ['string'];
    case 'boolean':
      return ['boolean'];
    case 'number':
      // A whole number counts as both kinds: 5 fits a rule for 'number' or 'integer', while 5.5
      // fits only 'number'.
      return Number.isInteger(value) ? ['number', 'integer'] : ['number'];
    case 'object':
      return ['object'];
    default:
      return [];
  }
}

/** What is wrong with a JSON value against a shape, as details (empty when it fits). */
function shapeBreaks(value: unknown, shape: ObjectShape, path: string): string[] {
  // Nothing below can be tested on a value that is no object, so this is the only detail returned
  // for it.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path} is not a JSON object`];
  const o = value as Record<string, unknown>;
  const out: string[] = [];
  const names = shape.keys.map((r) => r.key);
  for (const rule of shape.keys) {
    // Tests for presence, not for a value: a key sent as null is not lacking, and passes only if
    // its rule lists 'null'.
    if (!Object.hasOwn(o, rule.key)) {
      if (!rule.optional) out.push(`${path} lacks ${rule.key}`);
      continue;
    }
    const v = o[rule.key];
    // One matching kind is enough. Only a value of the right kind is followed into its nested
    // shape, so a wrong kind gives one detail and no more.
    if (!kindOf(v).some((kind) => rule.kinds.includes(kind))) out.push(`${path}.${rule.key} is not ${rule.kinds.join(' or ')}`);
    else if (rule.shape && typeof v === 'object' && v !== null) out.push(...shapeBreaks(v, rule.shape, `${path}.${rule.key}`));
  }
  if (shape.exact) for (const key of Object.keys(o)) if (!names.includes(key)) out.push(`${path} has ${key}, which is not one of its keys`);
  if (shape.ordered) {
    // Order is judged only among the known keys that came. With keys a, b, c in the shape, an
    // object with c then a is compared with a, c and is out of order; the absent b does not count
    // here. Lacking and extra keys are reported above.
    const came = Object.keys(o).filter((key) => names.includes(key));
    const expected = names.filter((key) => came.includes(key));
    if (came.join('\u0000') !== expected.join('\u0000')) out.push(`${path} has its keys out of order (${came.join(', ')})`);
  }
  return out;
}

const calendarDate = (v: string): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  // `Date.UTC` rolls an impossible day over, so the parts are read back and compared. "2026-02-30"
  // becomes 2 March, its month no longer matches, and it is rejected. Years below 0100 fail too,
  // as `Date.UTC` maps 0 to 99 onto 1900 to 1999.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
};

/** Element breaks beyond this many are counted, not listed. */
const ELEMENT_BREAKS_LISTED = 3;

/**
 * Wraps the result, because null is a valid JSON value and could not signal a failure by itself.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The breaks of one field's value against its form. */
function formBreaks(name: string, value: string, form: ValueForm): Break[] {
  // A break refuses the request unless told otherwise; only the lenient list below passes false.
  const broke = (detail: string, refused = true): Break => ({ rule: 'form', field: name, detail, refused });
  switch (form.kind) {
    case 'file':
      // Files are accepted in `valueBreaks` and never get here, so any text reaching this case is
      // wrong.
      return [broke(`${name} is text where a file belongs`)];
    case 'int':
      // Takes a leading minus and leading zeros. The empty text, a plus sign and "5.0" are
      // rejected.
      return /^-?\d+$/.test(value) ? [] : [broke(`${name} is not a decimal integer`)];
    case 'number':
      // "5.0" and "1e3" pass; ".5" and "5." do not, since digits are needed on both sides of the
      // point.
      return /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value) ? [] : [broke(`${name} is not a decimal number`)];
    case 'date':
      return calendarDate(value) ? [] : [broke(`${name} is not a date "yyyy-MM-dd"`)];
    case 'pattern':
      // The test is as strict as the expression itself, so a pattern needs its own ^ and $. It
      // must not carry the g flag, which would make `test` remember a position between requests.
      return form.pattern.test(value) ? [] : [broke(`${name} is not ${form.name}`)];
    case 'oneOf':
      return form.values.includes(value) ? [] : [broke(`${name} is not ${form.values.map((v) => `"${v}"`).join(' or ')}`)];
    case 'object': {
      const parsed = parseJson(value);
      if (!parsed.ok) return [broke(`${name} is not JSON`)];
      // Each detail becomes a break of its own, all under the same field name.
      return shapeBreaks(parsed.value, form.shape, name).map((d) => broke(d));
    }
    case 'textList': {
      const parsed = parseJson(value);
      if (!parsed.ok || !Array.isArray(parsed.value)) return [broke(`${name} is not the JSON of a list`)];
      // Stops at the first bad item and reports its index. Items are checked by this same method,
      // with the list's item form.
      const bad = (parsed.value as unknown[]).findIndex((item) => typeof item !== 'string' || formBreaks(name, item, form.item).length > 0);
      return bad < 0 ? [] : [broke(`${name}[${bad}] is not in its form`)];
    }
    case 'list': {
      const parsed = parseJson(value);
      // Text that is no list is refused even when the list is lenient; leniency covers single
      // elements only.
      if (!parsed.ok || !Array.isArray(parsed.value)) return [broke(`${name} is not the JSON of a list`)];
      const details: string[] = [];
      let count = 0;
      (parsed.value as unknown[]).forEach((element, i) => {
        const found = shapeBreaks(element, form.element, `${name}[${i}]`);
        if (found.length === 0) return;
        count++;
        // All breaks of one element are joined into one detail, so the limit counts elements and
        // not their separate faults.
        if (details.length < ELEMENT_BREAKS_LISTED) details.push(found.join('; '));
      });
      // With five broken elements, three are listed and this line adds "2 more elements", which
      // makes four breaks in all.
      if (count > details.length) details.push(`${count - details.length} more elements of ${name} are broken`);
      // For a lenient list the breaks are still recorded, but they do not cause a refusal.
      return details.map((d) => broke(d, !form.lenient));
    }
  }
}

/* ---- one request form -------------------------------------------------------------------- */

interface Facts {
  req: ApiRequest;
  state: ServerState;
  endpoint: string;
  sent: Sent;
  /**
   * Null both when the endpoint registered no lookup and when the lookup found no session.
   */
  session: LiveSession | null;
}

/**
 * Looks at all three places a key can travel, whatever the contract asks for. A key missing from
 * its place and a key present in another are separate breaks, so one request may give several.
 */
function keyBreaks(c: RequestContract, x: Facts): Break[] {
  const out: Break[] = [];
  const key = x.state.authKey;
  const formKeys = x.req.form.filter(([name]) => name === 'authkey');
  const queryKeys = x.req.query.getAll('authkey');
  const auth = x.req.headers.authorization;
  const bearerIsKey = auth === `Bearer ${key}`;
  // A GET has no form to consider, so its form fields are ignored here.
  const inForm = x.req.method !== 'GET' && formKeys.length > 0;
  const inQuery = queryKeys.length > 0;
  const keyRule = (detail: string): Break => ({ rule: 'key', detail });
  // The split matters for the reply: the board key in a wrong header falls under `key` and is
  // answered as unauthorised, while a foreign header is only a format break.
  const authorizationBreak = (): Break =>
    bearerIsKey ? keyRule('the key also goes as Authorization: Bearer') : { rule: 'header', detail: 'an Authorization header the endpoint does not take' };

  switch (c.key) {
    case 'form':
      // When the field comes more than once, every copy has to be the key.
      if (!inForm) out.push(keyRule('the key is not in the form field authkey'));
      else if (formKeys.some(([, v]) => v !== key)) out.push(keyRule('the form field authkey is not the key'));
      if (inQuery) out.push(keyRule('the key also goes in the query'));
      if (auth !== undefined) out.push(authorizationBreak());
      break;
    case 'query':
      if (!inQuery) out.push(keyRule('the key is not in the query field authkey'));
      else if (queryKeys.some((v) => v !== key)) out.push(keyRule('the query field authkey is not the key'));
      if (inForm) out.push(keyRule('the key also goes in the form'));
      if (auth !== undefined) out.push(authorizationBreak());
      break;
    case 'bearer':
      if (auth === undefined || !auth.startsWith('Bearer ')) out.push(keyRule('the key is not sent as Authorization: Bearer'));
      else if (!bearerIsKey) out.push(keyRule('the bearer key is not the key'));
      if (inForm) out.push(keyRule('the key also goes in the form field authkey'));
      if (inQuery) out.push(keyRule('the key also goes in the query'));
      break;
    case 'none':
      if (inForm || inQuery) out.push(keyRule('the key goes where no key belongs'));
      if (c.bearerToken) {
        // Only the shape of the access token is tested here: "Bearer" and one run of characters
        // without spaces.
        if (auth === undefined || !/^Bearer \S+$/.test(auth)) out.push({ rule: 'header', detail: 'no Authorization: Bearer with the access token' });
        else if (bearerIsKey) out.push(keyRule('the board key goes where the service wants its own token'));
      } else if (auth !== undefined) {
        out.push(bearerIsKey ? keyRule('the key goes as Authorization: Bearer where no key belongs') : { rule: 'header', detail: 'an Authorization header where none belongs' });
      }
      break;
  }
  return out;
}

function cookieBreaks(c: RequestContract, x: Facts): Break[] {
  const names = Object.keys(x.req.cookies);
  switch (c.cookie.kind) {
    case 'none':
      // Tests the header and not the parsed cookies, so an empty Cookie header is a break here,
      // while the 'empty' kind below accepts it.
      return x.req.headers.cookie !== undefined ? [{ rule: 'cookie', detail: 'a Cookie header where none belongs' }] : [];
    case 'empty':
      // Only a named cookie breaks this rule; leaving the header out passes as well.
      return names.length > 0 ? [{ rule: 'cookie', detail: 'a cookie where the empty Cookie header belongs' }] : [];
    case 'session': {
      const own = c.cookie.name;
      // Missing the session cookie is no break, since the first request of a session cannot have
      // one yet.
      const others = names.filter((n) => n !== own);
      return others.length > 0 ? [{ rule: 'cookie', detail: `a cookie other than ${own}, the module's session cookie` }] : [];
    }
    case 'ignored':
      return [];
  }
}

function fieldBreaks(c: RequestContract, x: Facts, selector: EndpointContract['selector'], selectorFirst: boolean): Break[] {
  const out: Break[] = [];
  const names = c.fields.map((r) => r.name);
  // `keyBreaks` judges the presence and value of `authkey`; here only its position and its
  // repetition count.
  const keyHandledElsewhere = (name: string) => name === 'authkey';
  const seen = new Set<string>();
  for (const [name] of x.sent) {
    // Each further copy adds a break, so a field sent three times gives two.
    if (seen.has(name)) out.push({ rule: 'duplicate', field: name, detail: `${name} comes twice` });
    seen.add(name);
  }
  for (const rule of c.fields) {
    if (!seen.has(rule.name) && !rule.optional && !keyHandledElsewhere(rule.name)) out.push({ rule: 'missing', field: rule.name, detail: `${rule.name} is missing` });
  }
  for (const name of seen) {
    if (!names.includes(name) && !keyHandledElsewhere(name)) out.push({ rule: 'unknown', field: name, detail: `${name} is not a field of this request` });
  }
  // An empty request is left to the missing-field check above.
  if (selector && selectorFirst && x.sent.length > 0 && x.sent[0][0] !== selector) out.push({ rule: 'order', field: selector, detail: `${selector} is not the first field` });
  if (c.ordered) {
    // `seen` keeps the order of first appearance, so repetitions do not disturb the comparison. If
    // type 7 of StaffManagement.php comes as requestType, classid, authkey, the contract expects
    // authkey second; position 1 differs and the break names classid, the field found there.
    const came = [...seen].filter((n) => names.includes(n));
    const expected = names.filter((n) => seen.has(n));
    if (came.join('\u0000') !== expected.join('\u0000')) {
      const at = came.findIndex((n, i) => n !== expected[i]);
      out.push({ rule: 'order', field: came[at], detail: `the fields are out of order from ${came[at]} on (the order is ${expected.join(', ')})` });
    }
  }
  for (const rule of c.fields) {
    // For a repeated field only the first value is held against the rule.
    const entry = x.sent.find(([name]) => name === rule.name);
    if (!entry) continue;
    out.push(...valueBreaks(rule, entry[1], x));
  }
  return out;
}

/**
 * The tests run from the narrowest to the widest and stop at the first that fails, so one field
 * gives one kind of value break. A right access code still goes on to the session or form test.
 */
function valueBreaks(rule: FieldRule, value: Sent[number][1], x: Facts): Break[] {
  if (typeof value !== 'string') {
    return rule.form?.kind === 'file' ? [] : [{ rule: 'form', field: rule.name, detail: `${rule.name} is a file where text belongs` }];
  }
  if (rule.access && !rule.access.includes(value)) {
    return [{ rule: 'access', field: rule.name, detail: `${rule.name} is not ${rule.access.map((a) => `"${a}"`).join(' or ')}, the operation's own code` }];
  }
  // With a live session the value must equal the session's own, and the form is not looked at.
  // Without one the field falls through to its form.
  if (rule.session && x.session) {
    const own = rule.session === 'token' ? x.session.token : x.session.username;
    if (value !== own) return [{ rule: 'session', field: rule.name, detail: `${rule.name} is not the live session's ${rule.session === 'token' ? 'token' : 'user'}` }];
    return [];
  }
  if (!rule.form) return [];
  // Only rules marked `empty` take the empty text; for others it goes to the form test, where INT
  // for example rejects it.
  if (value === '' && rule.empty) return [];
  return formBreaks(rule.name, value, rule.form);
}

function requestBreaks(c: RequestContract, x: Facts, endpoint: EndpointContract): Break[] {
  // A wrong method is reported alone, because the place where the fields are read depends on it
  // and further breaks would say little.
  if (x.req.method !== c.method) return [{ rule: 'method', detail: `${x.req.method} where ${c.method} belongs` }];
  const out: Break[] = [];
  const kind = bodyKind(x.req);
  if (kind !== c.body) out.push({ rule: 'body', detail: `${bodyNames[kind]} where ${bodyNames[c.body]} belongs` });
  if (c.method !== 'GET') {
    // `authkey` is left to `keyBreaks`, which would otherwise have its break doubled. The set
    // reports a repeated name once.
    for (const name of new Set(x.req.query.keys())) if (name !== 'authkey') out.push({ rule: 'unknown', field: name, detail: `${name} in the query of a POST` });
  }
  out.push(...keyBreaks(c, x), ...cookieBreaks(c, x));
  if (c.body === 'json') {
    // The fallback shape has no keys and no strictness, so it accepts any JSON object.
    if (kind === 'json') out.push(...(x.req.json === undefined ? ['the body is not JSON'] : shapeBreaks(x.req.json, c.json ?? { keys: [], ordered: false, exact: false }, 'body')).map((detail): Break => ({ rule: 'form', detail })));
  } else if (kind === c.body) {
    // Fields are compared only when the body is of the right kind; otherwise each required field
    // would be reported missing on top of the body break.
    out.push(...fieldBreaks(c, x, endpoint.selector, endpoint.selectorFirst === true));
  }
  return out;
}

/* ---- the check ----------------------------------------------------------------------------- */

export interface ContractCheck {
  /** The request type or operation, when the endpoint selects by one. */
  operation: string | null;
  /**
   * Holds the breaks that do not refuse too, so it can have entries while `refusal` is null.
   */
  violations: Violation[];
  /** The refusal to send in place of the handler's answer, or null when the request goes on. */
  refusal: ApiReply | null;
}

/** The reply with which the board refuses a broken request of this endpoint. */
function refusalOf(endpoint: string, contract: EndpointContract | null, operation: string | null, rules: ViolationRule[]): ApiReply {
  if (endpoint === 'Master.php') {
    // An unknown operation has no entry and gets the general `Success` 0 below. No status is set
    // for Master.php in either case.
    const op = operation !== null && Object.hasOwn(masterOperations, operation) ? masterOperations[operation] : null;
    return { json: op?.refusal ?? { Success: 0 } };
  }
  if (rules.includes('endpoint')) return { status: 404, json: { error: 'Unknown endpoint' } };
  if (rules.includes('method')) return { status: 405, json: { error: 'Method not allowed' } };
  // The order of these tests is the precedence: a request with both a key break and a cookie break
  // is answered as unauthorised. An endpoint may replace the key refusal, as insp_centers.php
  // does.
  if (rules.includes('key')) return contract?.refusals?.key ?? { status: 401, json: { error: 'Unauthorized' } };
  return { status: 400, json: { error: 'The request does not follow the endpoint\u2019s format' } };
}

/** Holds one request of /api/<endpoint> against the contract. */
export function checkRequest(req: ApiRequest, state: ServerState): ContractCheck {
  const endpoint = req.endpoint;
  const contract = contractOf(endpoint);
  // The fields of a GET are its query; for other methods the query is examined in `requestBreaks`.
  const sent: Sent = req.method === 'GET' ? [...req.query.entries()] : req.form;
  let operation: string | null = null;
  let breaks: Break[];
  if (!contract) {
    breaks = [{ rule: 'endpoint', detail: `the board has no endpoint ${endpoint}` }];
  } else {
    // An endpoint without a selector keeps its forms under the empty name, so the same lookup
    // below serves both kinds.
    const selectorValue = contract.selector ? sent.find(([name]) => name === contract.selector)?.[1] : '';
    // Null for an endpoint without a selector, and also when the selector is missing or came as a
    // file.
    operation = contract.selector ? (typeof selectorValue === 'string' ? selectorValue : null) : null;
    const forms = typeof selectorValue === 'string' && Object.hasOwn(contract.requests, selectorValue) ? contract.requests[selectorValue] : null;
    // Without a known request type there are no rules to compare with, so this break stands alone
    // and even the key goes unexamined.
    if (!forms) {
      breaks = [{ rule: 'operation', field: contract.selector, detail: `${contract.selector ?? 'the request'} names no request type of this endpoint` }];
    } else {
      const lookup = sessionLookups.get(endpoint);
      const facts: Facts = { req, state, endpoint, sent, session: lookup ? lookup(req, state) : null };
      // Where the board takes two forms of one request, the nearer one is held against it.
      const found = forms.map((c) => requestBreaks(c, facts, contract));
      // The form with the fewest breaks wins, and the earlier one on a tie. For
      // imageinsertApi.php, a request with `isnotification` "1" and `suggestedName` but no picture
      // has three breaks against the first form and one against the second, so only the missing
      // picture is reported. Each list of forms needs at least one entry, or `reduce` throws.
      breaks = found.reduce((best, b) => (b.length < best.length ? b : best));
    }
  }
  // Taken once, so all violations of one request carry the same time.
  const at = Date.now();
  const came = particulars(req);
  // The violations are only returned from here; this method does not store them.
  const violations: Violation[] = breaks.map((b) => ({
    endpoint,
    operation,
    rule: b.rule,
    detail: b.detail,
    ...(b.field !== undefined ? { field: b.field } : {}),
    ...came,
    refused: b.refused !== false,
    at,
  }));
  const refusing = violations.filter((v) => v.refused);
  // Only the refusing rules choose the reply, and a request whose breaks are all lenient goes on
  // to its handler.
  return { operation, violations, refusal: refusing.length > 0 ? refusalOf(endpoint, contract, operation, refusing.map((v) => v.rule)) : null };
}
