import type { ApiReply } from '../http';

/*
 * The vocabulary of the board's wire contract: what one request of an
 * endpoint (or of one of its request types) must look like. The tables in
 * this folder use it; check.ts holds every request against them.
 */

/** A JSON value's type as the contract names it ('integer' is a number without fraction). */
export type JsonKind = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

/** One key of a JSON object: its JSON types, and the shape of an object value. */
export interface KeyRule {
  key: string;
  kinds: readonly JsonKind[];
  optional?: boolean;
  shape?: ObjectShape;
}

/** A JSON object: its keys, whether in their order, and whether other keys are refused. */
export interface ObjectShape {
  keys: readonly KeyRule[];
  ordered: boolean;
  exact: boolean;
}

/** The form of a field's text. */
export type ValueForm =
  /** Decimal integer text. */
  | { kind: 'int' }
  /** A decimal number as text (a coordinate, an offset in hours). */
  | { kind: 'number' }
  /** "yyyy-MM-dd". */
  | { kind: 'date' }
  | { kind: 'pattern'; pattern: RegExp; name: string }
  | { kind: 'oneOf'; values: readonly string[] }
  /** The JSON text of a list of objects of one shape; `lenient`: the endpoint leaves a broken element out and answers the rest. */
  | { kind: 'list'; element: ObjectShape; lenient?: boolean }
  /** The JSON text of a list of texts. */
  | { kind: 'textList'; item: ValueForm }
  /** The JSON text of one object. */
  | { kind: 'object'; shape: ObjectShape }
  /** A file part. */
  | { kind: 'file' };

export interface FieldRule {
  name: string;
  form?: ValueForm;
  optional?: boolean;
  /** The empty text stands for an absent value and passes the form. */
  empty?: boolean;
  /** A console session value: the live session's token or its user's name. */
  session?: 'token' | 'user';
  /** `accessrequired`: the codes the operation may send. */
  access?: readonly string[];
}

/** Where the fixed authorisation key travels: the form field `authkey`, the query field, `Authorization: Bearer`, or nowhere. */
export type KeyPlace = 'form' | 'query' | 'bearer' | 'none';

export type CookieRule =
  /** No `Cookie` header at all. */
  | { kind: 'none' }
  /** An empty `Cookie` header, or none (a browser cannot send an empty one). */
  | { kind: 'empty' }
  /** No cookie but the module's own session cookie (none before the module's session opens). */
  | { kind: 'session'; name: string }
  /** Whatever the browser sends along (a picture address an image element fetches). */
  | { kind: 'ignored' };

export interface RequestContract {
  method: 'GET' | 'POST';
  body: 'multipart' | 'urlencoded' | 'json' | 'none';
  /** The body's fields, or a GET's query fields, in the order the Parts list them. */
  fields: readonly FieldRule[];
  /** Whether the Parts fix that order. */
  ordered: boolean;
  key: KeyPlace;
  cookie: CookieRule;
  /** The shape of a JSON body. */
  json?: ObjectShape;
  /** `Authorization: Bearer` carries a token of the service's own, not the board's key. */
  bearerToken?: boolean;
}

/** An operation of Master.php: its request and what the board answers when it refuses it. */
export interface MasterOperation {
  requests: readonly RequestContract[];
  /** Whether a live console session is needed. */
  session: boolean;
  /** The reply to a refused request (no live session, no right, a broken request): status 200 with this object. */
  refusal: Record<string, unknown>;
}

/** An endpoint: one request form, or one per value of its selector field (`requestType`). */
export interface EndpointContract {
  /** Where the board answers a broken request otherwise than 401 for the key and 400 for the rest. */
  refusals?: { key?: ApiReply };
  selector?: string;
  /** By selector value ("" for an endpoint without a selector); several forms where the Parts give several. */
  requests: Readonly<Record<string, readonly RequestContract[]>>;
  /** Whether the selector must be the first field. */
  selectorFirst?: boolean;
}

/* ---- helpers the tables are written with ---------------------------------------------- */

export const INT: ValueForm = { kind: 'int' };
export const NUMBER: ValueForm = { kind: 'number' };
export const DATE: ValueForm = { kind: 'date' };
/** The lower-case hexadecimal MD5 digest. */
export const MD5: ValueForm = { kind: 'pattern', pattern: /^[0-9a-f]{32}$/, name: 'an MD5 digest in hexadecimal' };
export const FILE: ValueForm = { kind: 'file' };

export const oneOf = (...values: string[]): ValueForm => ({ kind: 'oneOf', values });
export const pattern = (re: RegExp, name: string): ValueForm => ({ kind: 'pattern', pattern: re, name });

/** A field: any text unless a form is given. */
export const f = (name: string, form?: ValueForm, more: Omit<FieldRule, 'name' | 'form'> = {}): FieldRule => ({ name, form, ...more });

/** A JSON object key of these types. */
export const k = (key: string, ...kinds: JsonKind[]): KeyRule => ({ key, kinds });

/** Keys in this order and no other. */
export const exactly = (...keys: KeyRule[]): ObjectShape => ({ keys, ordered: true, exact: true });

export const list = (element: ObjectShape, lenient = false): ValueForm => ({ kind: 'list', element, lenient });
export const object = (shape: ObjectShape): ValueForm => ({ kind: 'object', shape });
