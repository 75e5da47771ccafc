/*
 * Keeps the board's messages in one slice of the server state and serves them to two audiences:
 * the console, which sees all of them, and the field inbox, which sees active ones for its own
 * user type. New messages from operation 15 and from the `addMessage` control both pass through
 * `addBoardMessage`, so ids and defaults come from one place. Deactivating a message hides it from
 * the inbox but keeps it stored, while operation 22 takes it out of the slice. Picture paths are
 * stored relative and turned into full addresses per request. The handlers are registered as a
 * side effect of loading the module.
 */
import { registerControl } from '../control';
import { registerFiles } from '../files';
import { demoPng } from '../fixtures/png';
import type { ApiRequest } from '../http';
import { field } from '../http';
import type { ServerState } from '../state';
import { imagesSlice } from './imageinsert';
import { registerMasterRequest, registerOpenMasterRequest } from './master';

/*
 * The console's messages and channels (Master.php operations 15 and 17 to
 * 22, which need a live console session of a super administrator, and 25,
 * which the field roles' inbox calls without one), and the message pictures
 * under /files/messages/.
 */

export interface StoredBoardMessage {
  ID: number;
  /**
   * The key operation 22 deletes by; by default it is 5000 plus `ID`, so `ID` 1 carries "5001".
   */
  MessageID: string;
  messageText: string;
  /**
   * A user type such as "1" or "3"; "0" reaches the inbox of every type.
   */
  MessageTarget: string;
  classid: string;
  /** Picture paths under the server's origin ("/files/messages/a.png") or full addresses. */
  images: string[];
  MessageDate: string;
  /**
   * Cleared by operation 21 and read by operation 25; it is not part of what is sent.
   */
  isActive: boolean;
}

export interface MessagesSlice {
  messages: StoredBoardMessage[];
  /**
   * Grows with each added message and is not lowered by a deletion, so a removed message's number
   * is not handed out again.
   */
  nextId: number;
  /** Operations 19 and 21 answer Success "0" (refusal modes). */
  refuseRefresh?: boolean;
  refuseDeactivation?: boolean;
  /** The deactivation lists operation 19 received, in order. */
  refreshLists?: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The day is found by stepping back whole 24-hour spans from now, then written in local time; the
 * hour is used as given and minutes are fixed. With `daysAgo` 2 and `hour` 9, a call on the 10th
 * normally gives the 8th at 09:15:00.
 */
function dateTime(daysAgo: number, hour: number): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:15:00`;
}

/**
 * `missing.png` and `moved.png` have no entry in `pictures`: they exist to lead a client into the
 * 404 and the redirect of the file handler.
 */
const demoTexts: Array<[target: string, text: string, images: string[], daysAgo: number]> = [
  ['0', 'Welcome to the OVEXA annual examination session. Keep the app updated.', [], 9],
  ['1', 'Superintendents: collect the question paper bundles from the bank by 7:30 am.', ['/files/messages/notice-1.png'], 8],
  ['3', 'Exam inspectors: check in at your centre before the paper starts.', [], 8],
  ['7', 'Bank inspectors: confirm the custody staff of every centre today.', [], 7],
  ['25', 'All institutes: the date sheet has been revised; see the attached notice.', ['/files/messages/timetable.png'], 6],
  ['1', 'Mark the attendance of every candidate before submitting. Pictures of unfair means cases are required.', ['/files/messages/notice-1.png', '/files/messages/notice-2.png', '/files/messages/timetable.png'], 5],
  ['0', 'The helpline is open from 8 am to 6 pm during the examination.', [], 4],
  ['1', 'Seating plans must be displayed at the entrance of every hall.', ['/files/messages/notice-2.png', '/files/messages/missing.png'], 3],
  ['3', 'Inspection questionnaires are due by the end of each paper.', ['/files/messages/notice-2.png'], 3],
  ['1', 'Send the answer-sheet bundles with their pictures after the evening paper.', ['/files/messages/moved.png'], 2],
  ['0', 'Results of the annual examination will be announced on the board website.', [], 1],
  ['7', 'Bank inspectors: the evening paper bundles arrive at 4 pm.', [], 1],
];

/**
 * Hours cycle from 9 to 16, so the first text is stamped 09:15, the eighth 16:15 and the ninth
 * 09:15 again. The twelve texts get `ID` 1 to 12 and "5001" to "5012", leaving `nextId` at 13. The
 * `images` arrays are shared with `demoTexts`, so changing one in place would also change later
 * seeds.
 */
function seed(): MessagesSlice {
  const messages = demoTexts.map(([target, text, images, daysAgo], i) => ({
    ID: i + 1,
    MessageID: String(5000 + i + 1),
    messageText: text,
    MessageTarget: target,
    classid: '1',
    images,
    MessageDate: dateTime(daysAgo, 9 + (i % 8)),
    isActive: true,
  }));
  return { messages, nextId: messages.length + 1 };
}

export const messagesSlice = (state: ServerState): MessagesSlice => state.slice<MessagesSlice>('messages', seed);

/**
 * Uses the host the caller addressed, so the picture links it receives lead back to the same
 * server whatever port it runs on.
 */
function origin(req: ApiRequest): string {
  return `http://${req.headers.host ?? 'localhost'}`;
}

/** The message as operations 20 and 25 send it: picture addresses joined by ",". */
function wire(m: StoredBoardMessage, from: string): Record<string, unknown> {
  return {
    ID: String(m.ID),
    MessageID: m.MessageID,
    messageText: m.messageText,
    MessageTarget: m.MessageTarget,
    classid: m.classid,
    ImageUrls: m.images.map((p) => (p.startsWith('/') ? `${from}${p}` : p)).join(','),
    MessageDate: m.MessageDate,
    isViewed: '0',
  };
}

export function addBoardMessage(state: ServerState, m: Partial<StoredBoardMessage> & { messageText: string }): StoredBoardMessage {
  const slice = messagesSlice(state);
  // The number is taken even when the caller brings its own `MessageID`, so `ID` stays distinct.
  // Without one, the first message after the seed gets `ID` 13 and "5013".
  const id = slice.nextId++;
  const message: StoredBoardMessage = {
    ID: id,
    MessageID: m.MessageID ?? String(5000 + id),
    messageText: m.messageText,
    MessageTarget: m.MessageTarget ?? '0',
    classid: m.classid ?? '1',
    images: m.images ?? [],
    MessageDate: m.MessageDate ?? dateTime(0, new Date().getHours()),
    isActive: true,
  };
  slice.messages.push(message);
  return message;
}

/**
 * Operation 17 sends this list whole, while operation 18 draws on it without the type "7" entry.
 */
const channels = [
  { TopicID: '1', Description: 'All Superintendents', UserType: '1', isActive: '1' },
  { TopicID: '3', Description: 'All Exam Inspectors', UserType: '3', isActive: '1' },
  { TopicID: '7', Description: 'All Bank Inspectors', UserType: '7', isActive: '1' },
];

/** The console offers the message operations to super administrators only; the board refuses them to anyone else. */
const superAdmin = { superAdmin: true };

registerMasterRequest(15, (req, state) => {
  const text = (field(req, 'messageText') ?? '').trim();
  // Blank text is answered with id 0 before anything is stored, and no number is used up.
  if (text === '') return { json: { MessageID: 0 } };
  // Empty pieces are dropped, so "a.png, ,b.png" yields two pictures and an empty field yields
  // none rather than one blank entry.
  const imageUrls = (field(req, 'imageUrls') ?? '').split(',').map((u) => u.trim()).filter((u) => u !== '');
  const m = addBoardMessage(state, { messageText: text, MessageTarget: field(req, 'MessageTarget') ?? '0', classid: field(req, 'classid') ?? '1', images: imageUrls });
  return { json: { MessageID: m.MessageID, notificationsdownloadlink: `${origin(req)}/files/messages/` } };
}, superAdmin);

registerMasterRequest(17, () => ({ json: { channels } }), superAdmin);

/*
 * The push channels of each user type, as operation 18 lists them: every
 * user and every institute have their own, the server's channels follow;
 * bank inspectors have none (a re-send to them sends nothing).
 */
const prescribed = [
  { TopicID: '0', Description: 'All OVEXA Users', UserType: '0', isActive: '1' },
  { TopicID: '25', Description: 'All Institutes', UserType: '25', isActive: '1' },
  ...channels.filter((c) => c.UserType !== '7'),
];

// An absent `userType` matches no channel, so the answer is an empty list, as it is for "7".
registerMasterRequest(18, (req) => ({ json: { channels: prescribed.filter((c) => c.UserType === field(req, 'userType')) } }), superAdmin);

registerMasterRequest(19, (req, state) => {
  const slice = messagesSlice(state);
  // The list is recorded before the refusal mode is looked at, so a refused refresh still shows up
  // in `refreshLists`.
  (slice.refreshLists ??= []).push(field(req, 'MessagDeactivationList') ?? '');
  return { json: { Success: slice.refuseRefresh ? '0' : '1' } };
}, superAdmin);

registerMasterRequest(20, (req, state) => ({ json: { Messages: messagesSlice(state).messages.map((m) => wire(m, origin(req))) } }), superAdmin);

registerMasterRequest(21, (req, state) => {
  const type = field(req, 'DeactivationUserType') ?? '';
  // Checked ahead of the loop, so a refused deactivation leaves every message as it was.
  if (messagesSlice(state).refuseDeactivation) return { json: { Success: '0' } };
  // The match is exact: deactivating "1" leaves the "0" messages active, and type "1" users go on
  // receiving those.
  for (const m of messagesSlice(state).messages) if (m.MessageTarget === type) m.isActive = false;
  return { json: { Success: '1' } };
}, superAdmin);

registerMasterRequest(22, (req, state) => {
  const slice = messagesSlice(state);
  const id = field(req, 'MessageID') ?? '';
  const before = slice.messages.length;
  slice.messages = slice.messages.filter((m) => m.MessageID !== id);
  // The shorter length is the proof that something was deleted; an unknown id leaves the list
  // equally long and answers 0.
  return { json: { Success: slice.messages.length < before ? 1 : 0 } };
}, superAdmin);

/** Refusal modes of the channel refresh and the deactivation; also reads what the refreshes received. */
registerControl('consoleMessages', (state, body) => {
  const slice = messagesSlice(state);
  // A mode missing from the body keeps its value, so an empty body simply reads the lists.
  if (typeof body.refuseRefresh === 'boolean') slice.refuseRefresh = body.refuseRefresh;
  if (typeof body.refuseDeactivation === 'boolean') slice.refuseDeactivation = body.refuseDeactivation;
  return { ok: true, refreshLists: slice.refreshLists ?? [] };
});

registerOpenMasterRequest(25, (req, state) => {
  const type = field(req, 'userType') ?? '';
  // On the seeded messages, type "3" gets five: its own two and the three addressed to "0".
  const list = messagesSlice(state).messages.filter((m) => m.isActive && (m.MessageTarget === type || m.MessageTarget === '0'));
  return { json: { Messages: list.map((m) => wire(m, origin(req))) } };
});

/* The pictures: one missing (404) and one moved (302). */

const pictures: Record<string, readonly [number, number, number]> = {
  'notice-1.png': [38, 162, 102],
  'notice-2.png': [33, 99, 179],
  'timetable.png': [200, 120, 30],
};
/**
 * Held outside the server state, because the bytes depend on nothing but the fixed colours above.
 */
const pictureCache = new Map<string, Uint8Array>();

registerFiles('messages', (name, _state, from) => {
  // The redirect comes first, then uploaded pictures, then the drawn ones, so an upload named
  // `notice-1.png` takes the place of the demo picture.
  if (name === 'moved.png') return { status: 302, headers: { location: `${from}/files/messages/notice-1.png` }, text: '' };
  const uploaded = imagesSlice(_state).files.get(name);
  if (uploaded) return { bytes: uploaded, contentType: /\.png$/i.test(name) ? 'image/png' : 'image/jpeg' };
  const rgb = pictures[name];
  if (!rgb) return { status: 404, text: 'Not found' };
  let bytes = pictureCache.get(name);
  if (!bytes) pictureCache.set(name, (bytes = demoPng(rgb)));
  return { bytes, contentType: 'image/png' };
});

/** `{ messageText, MessageTarget?, images?, MessageID? }`: the console stores one more message. */
registerControl('addMessage', (state, body) => {
  if (typeof body.messageText !== 'string') return { ok: false, error: 'messageText' };
  // `classid` is not read from the body, so these messages get class "1"; an undefined `MessageID`
  // lets the store number the message itself.
  const m = addBoardMessage(state, {
    messageText: body.messageText,
    MessageTarget: typeof body.MessageTarget === 'string' ? body.MessageTarget : '0',
    MessageID: typeof body.MessageID === 'string' ? body.MessageID : undefined,
    images: Array.isArray(body.images) ? body.images.map(String) : [],
  });
  return { ok: true, message: m };
});

export const messagesEndpoints = {};
