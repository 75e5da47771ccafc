// Writes the plain default of the duty slips' second logo: a white square
// with a thin green frame, as a baseline JPEG. An installation replaces it.
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const out = process.argv[2];
if (!out) throw new Error('usage: plain-second-logo.ts OUT.jpg');

const size = 160;
const data = Buffer.alloc(size * size * 4);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const edge = Math.min(x, y, size - 1 - x, size - 1 - y);
    const frame = edge >= 6 && edge < 12;
    const i = (y * size + x) * 4;
    data[i] = frame ? 0x26 : 0xff;
    data[i + 1] = frame ? 0xa2 : 0xff;
    data[i + 2] = frame ? 0x66 : 0xff;
    data[i + 3] = 0xff;
  }
}
writeFileSync(out, jpeg.encode({ data, width: size, height: size }, 90).data);
