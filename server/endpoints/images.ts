import { encode } from 'jpeg-js';
import { strToU8, zipSync, type Zippable } from 'fflate';

import { registerControl } from '../control';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { allCandidates } from './download';

/**
 * Candidates' pictures: one ZIP archive for a list of picture names, and single pictures by name.
 * Each picture is a small generated portrait, different per roll number, with the roll number
 * written as blocks along its foot.
 */

const WIDTH = 96;
const HEIGHT = 120;
const MAX_ITEMS = 20_000;

type Rgb = [number, number, number];

const backgrounds: Rgb[] = [
  [198, 222, 241], [214, 236, 208], [243, 226, 199], [232, 214, 240], [247, 247, 214], [210, 232, 232],
];
const skins: Rgb[] = [[241, 204, 170], [224, 178, 140], [198, 145, 105], [160, 110, 75]];
const hairs: Rgb[] = [[30, 24, 20], [70, 45, 25], [110, 70, 35], [60, 60, 60], [20, 20, 45]];
const clothes: Rgb[] = [[40, 70, 140], [150, 40, 50], [40, 110, 60], [90, 60, 120], [200, 120, 30], [60, 60, 60]];

// 3 x 5 block digits, one row of bits per line.
const digitRows: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 1, 1], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7],
};

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A portrait for a roll number: the same roll number always gives the same bytes. */
function portrait(rollNo: string): Uint8Array {
  const h = hash(rollNo);
  const pick = <T>(list: T[], shift: number) => list[(h >>> shift) % list.length];
  const bg = pick(backgrounds, 0);
  const skin = pick(skins, 3);
  const hair = pick(hairs, 6);
  const cloth = pick(clothes, 9);
  const faceW = 20 + ((h >>> 12) % 5);
  const mouthW = 4 + ((h >>> 15) % 6);

  const px = new Uint8Array(WIDTH * HEIGHT * 4);
  const put = (x: number, y: number, c: Rgb) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  const ellipse = (cx: number, cy: number, rx: number, ry: number, c: Rgb, maxY = HEIGHT) => {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry) && y < maxY; y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++)
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) put(x, y, c);
  };
  const rect = (x0: number, y0: number, w: number, h2: number, c: Rgb) => {
    for (let y = y0; y < y0 + h2; y++) for (let x = x0; x < x0 + w; x++) put(x, y, c);
  };

  rect(0, 0, WIDTH, HEIGHT, bg);
  ellipse(48, 118, 40, 26, cloth); // shoulders
  rect(42, 78, 12, 14, skin); // neck
  ellipse(48, 48, faceW + 4, 33, hair, 62); // hair behind the face
  ellipse(48, 54, faceW, 27, skin); // face
  ellipse(39, 50, 2.5, 2.5, [35, 30, 30]); // eyes
  ellipse(57, 50, 2.5, 2.5, [35, 30, 30]);
  rect(35, 44, 8, 2, hair); // brows
  rect(53, 44, 8, 2, hair);
  rect(47, 55, 2, 8, [Math.max(skin[0] - 40, 0), Math.max(skin[1] - 40, 0), Math.max(skin[2] - 40, 0)]); // nose
  rect(48 - Math.floor(mouthW / 2), 68, mouthW, 2, [150, 60, 60]); // mouth

  // The roll number along the foot, on a white band.
  const digits = rollNo.replace(/\D/g, '').slice(-8);
  const cell = 2;
  const step = 4 * cell;
  const x0 = Math.floor((WIDTH - digits.length * step + cell) / 2);
  rect(0, 102, WIDTH, 16, [255, 255, 255]);
  [...digits].forEach((d, k) => {
    digitRows[d].forEach((bits, row) => {
      for (let col = 0; col < 3; col++)
        if (bits & (4 >> col)) rect(x0 + k * step + col * cell, 105 + row * cell, cell, cell, [20, 20, 20]);
    });
  });

  return new Uint8Array(encode({ data: px, width: WIDTH, height: HEIGHT }, 80).data);
}

const portraits = new Map<string, Uint8Array>();
function pictureBytes(rollNo: string): Uint8Array {
  let bytes = portraits.get(rollNo);
  if (!bytes) {
    bytes = portrait(rollNo);
    portraits.set(rollNo, bytes);
  }
  return bytes;
}

const byPicture = new Map(allCandidates.map((c) => [c.picture, c]));

/**
 * Drawing and encoding a picture costs about 15 ms, so the first archive of a whole centre
 * would wait seconds. Outside unit tests every known picture is drawn in the background at
 * start-up, one per turn of the event loop, well before a download asks for them.
 */
function warmPictures(): void {
  const queue = allCandidates.map((c) => c.roll_no);
  const next = () => {
    const roll = queue.shift();
    if (roll === undefined) return;
    pictureBytes(roll);
    setTimeout(next, 0).unref();
  };
  setTimeout(next, 0).unref();
}
if (!process.env.VITEST) warmPictures();

// ---- odd archives for tests -------------------------------------------------------------

interface ArchiveQuirks {
  /** A folder entry "pictures/" first. */
  folderEntry: boolean;
  /** A picture entry that names no candidate asked for. */
  strayEntry: boolean;
  /** An entry "../x" (a name that leaves the folder). */
  traversalEntry: boolean;
  /** A body that is no ZIP archive at all. */
  notZip: boolean;
  /** These bytes, whatever was asked for: an archive a test made. */
  archive: Uint8Array | null;
}
const quirks = (state: ServerState) =>
  state.slice<ArchiveQuirks>('pictureArchive', () => ({ folderEntry: false, strayEntry: false, traversalEntry: false, notZip: false, archive: null }));

// ---- endpoints ------------------------------------------------------------------------

const downloadImages: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const text = field(req, 'image-data');
  if (text === undefined) return badRequest('image-data');
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    // Answered as a bad request.
    return badRequest('image-data is not JSON');
  }
  if (!Array.isArray(items) || items.length > MAX_ITEMS) return badRequest('image-data must be a list');
  const wanted: string[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null || typeof (item as { picture?: unknown }).picture !== 'string') {
      return badRequest('each item needs a picture name');
    }
    wanted.push((item as { picture: string }).picture);
  }

  const q = quirks(state);
  if (q.notZip) return { status: 200, text: '<html><body>Service temporarily unavailable</body></html>', contentType: 'application/zip' };
  if (q.archive) return { bytes: q.archive, contentType: 'application/zip' };

  // Only pictures of known candidates go in, each once, under the name asked for.
  const files: Zippable = {};
  if (q.folderEntry) files['pictures/'] = [new Uint8Array(0), { os: 3, attrs: (0o040755 << 16) | 0x10 }];
  for (const name of wanted) {
    const c = byPicture.get(name);
    if (c && !(name in files)) files[name] = [pictureBytes(c.roll_no), { level: 0 }];
  }
  if (q.strayEntry) files['999999.jpg'] = [pictureBytes('999999'), { level: 0 }];
  if (q.traversalEntry) files['../x'] = strToU8('not a picture');
  return { bytes: zipSync(files), contentType: 'application/zip' };
};

/** One picture by name, for a picture address (no key: an image element cannot send one). */
const studentPicture: Handler = (req) => {
  if (req.method !== 'GET') return wrongMethod;
  const c = byPicture.get(req.query.get('name') ?? '');
  if (!c) return { status: 404, json: { error: 'No such picture' } };
  return { bytes: pictureBytes(c.roll_no), contentType: 'image/jpeg', headers: { 'cache-control': 'max-age=3600' } };
};

export const imageEndpoints: Record<string, Handler> = {
  'downloadimages.php': downloadImages,
  'studentpicture.php': studentPicture,
};

/**
 * `{ folderEntry?, strayEntry?, traversalEntry?, notZip?, archive? }`: the archives that follow get these
 * oddities; `archive` (base64) is sent as it is instead. `{}` restores.
 */
registerControl('pictureArchive', (state, body) => {
  const q = quirks(state);
  q.folderEntry = body.folderEntry === true;
  q.strayEntry = body.strayEntry === true;
  q.traversalEntry = body.traversalEntry === true;
  q.notZip = body.notZip === true;
  q.archive = typeof body.archive === 'string' ? new Uint8Array(Buffer.from(body.archive, 'base64')) : null;
  return { ok: true };
});
