import { crc32, deflateSync } from 'node:zlib';

// The default avatar the app shows before an operator has uploaded his own: a person on a pale
// blue disc. Drawn here rather than kept as a file, so the server needs nothing beside its code.

const SIZE = 160;
const BACKGROUND = [0xd6, 0xe4, 0xff];
const FIGURE = [0x33, 0x6a, 0xff];

/** Coverage (0–1) of a pixel by a disc, with a one-pixel soft edge. */
function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5));
}

function pixel(x: number, y: number): [number, number, number, number] {
  const c = SIZE / 2;
  const outer = disc(x, y, c, c, c - 1);
  const head = disc(x, y, c, c * 0.78, c * 0.3);
  // Shoulders: the top of a large disc, cut off by the outer circle.
  const body = y > c * 1.12 ? disc(x, y, c, c * 1.9, c * 0.72) : 0;
  const figure = Math.max(head, body);
  const rgb = BACKGROUND.map((b, i) => Math.round(b + (FIGURE[i] - b) * figure));
  return [rgb[0], rgb[1], rgb[2], Math.round(255 * outer)];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 4);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) rows.set(pixel(x + 0.5, y + 0.5), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const DEFAULT_AVATAR_PNG = encodePng();
