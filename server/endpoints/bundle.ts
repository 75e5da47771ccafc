import { registerControl } from '../control';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { imagesSlice } from './imageinsert';

/**
 * bundle_recieve.php: the centres' answer-sheet bundle pictures, as records;
 * the pictures themselves arrive through imageinsertApi.php. One element is
 * kept per (`app_user_id`, `mob_att_id`); a later post of an id replaces the
 * earlier content. The reply names every element of the request it holds.
 */

const MAX_ELEMENTS = 5_000;

const textKeys = ['shift', 'center', 'classid', 'picture', 'geo_lat', 'geo_long', 'isTimeOK', 'paper_date', 'pic_time', 'app_user_id'] as const;

export type BundleElement = { mob_att_id: number | string; picType: number | string } & Record<(typeof textKeys)[number], string>;

interface ReplyRule {
  acceptOnly?: string[];
  extraIds?: Array<number | string>;
  emptyUpdate?: boolean;
}

interface BundleSlice {
  elements: Map<string, BundleElement>;
  /** Posts of an id already held, counted (a resubmission of the same content is harmless, but tests watch it). */
  reposts: number;
  rule: ReplyRule | null;
}

const store = (state: ServerState) => state.slice<BundleSlice>('bundle', () => ({ elements: new Map(), reposts: 0, rule: null }));

function readElement(value: unknown, knownUsers: Set<string>): BundleElement | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const id = o.mob_att_id;
  if (!(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) return null;
  const picType = o.picType;
  if (!(picType === 1 || picType === 2 || picType === '1' || picType === '2')) return null;
  const element = { mob_att_id: id, picType } as BundleElement;
  for (const key of textKeys) {
    const v = o[key];
    if (typeof v !== 'string') return null;
    element[key] = v;
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(element.paper_date) || !/^\d{2}:\d{2}:\d{2}$/.test(element.pic_time)) return null;
  if (element.shift !== '1' && element.shift !== '2') return null;
  if (!knownUsers.has(element.app_user_id)) return null;
  return element;
}

const receiveBundle: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const text = field(req, 'bundle');
  if (text === undefined) return badRequest('bundle');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return badRequest('bundle is not JSON');
  }
  if (!Array.isArray(list) || list.length > MAX_ELEMENTS) return badRequest('bundle must be a list');
  const s = store(state);
  const rule = s.rule;
  const knownUsers = new Set(state.accounts.map((a) => String(a.user.userid)));
  const only = rule?.acceptOnly ? new Set(rule.acceptOnly) : null;
  const update: Array<{ id: number | string }> = [];
  const answered = new Set<string>();
  for (const value of list as unknown[]) {
    const e = readElement(value, knownUsers);
    if (!e || rule?.emptyUpdate || (only && !only.has(String(e.mob_att_id)))) continue;
    const key = `${e.app_user_id}:${String(e.mob_att_id)}`;
    if (s.elements.has(key)) s.reposts++;
    s.elements.set(key, e);
    if (!answered.has(String(e.mob_att_id))) {
      answered.add(String(e.mob_att_id));
      update.push({ id: e.mob_att_id });
    }
  }
  for (const id of rule?.extraIds ?? []) update.push({ id });
  return { json: { update } };
};

/** Every bundle element held, in the order first received (read by the console's bundle pictures PDF). */
export function bundleElements(state: ServerState): BundleElement[] {
  return [...store(state).elements.values()];
}

export const bundleEndpoints: Record<string, Handler> = { 'bundle_recieve.php': receiveBundle };

/**
 * `{}`: the elements held (in the order first received), the posts of an id
 * already held, and which of their pictures the server holds.
 * `{ reset: true }`: forget them and the reply rule.
 */
registerControl('bundle', (state, body) => {
  const s = store(state);
  if (body.reset === true) {
    s.elements.clear();
    s.reposts = 0;
    s.rule = null;
  }
  const held = imagesSlice(state).files;
  const elements = [...s.elements.values()];
  return {
    elements,
    reposts: s.reposts,
    pictures: elements.map((e) => e.picture).filter((p) => held.has(p)),
  };
});

/** `{ acceptOnly?: ids, extraIds?: ids, emptyUpdate?: true }`: how the next posts are answered; `{}` restores. */
registerControl('bundleReply', (state, body) => {
  const s = store(state);
  const rule: ReplyRule = {};
  if (Array.isArray(body.acceptOnly)) rule.acceptOnly = body.acceptOnly.map((v) => String(v));
  if (Array.isArray(body.extraIds)) rule.extraIds = body.extraIds.filter((v) => typeof v === 'number' || typeof v === 'string');
  if (body.emptyUpdate === true) rule.emptyUpdate = true;
  s.rule = Object.keys(rule).length > 0 ? rule : null;
  return { ok: true };
});
