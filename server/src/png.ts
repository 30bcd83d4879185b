/*
 * Writes PNG files in memory without an image library. encodePng puts a filter byte before each
 * pixel row, compresses the rows and wraps them in length-and-checksum chunks; solidPng feeds it a
 * single colour.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The bitwise steps yield signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([len, typed, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to a, then b, then c. With a=10, b=20, c=15, p is 15 and the distances are 5, 5 and 0,
  // so c is chosen.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export interface PngOptions {
  /** 3 for RGB, 4 for RGBA pixels. */
  readonly channels: 3 | 4;
  /** Tries the row filters and keeps the smallest (slower, smaller files for drawn art). */
  readonly filter?: boolean;
  readonly level?: number;
}

/** An 8-bit PNG of rows of RGB or RGBA pixels. */
export function encodePng(width: number, height: number, pixels: Uint8Array, options: PngOptions): Buffer {
  const { channels } = options;
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const at = y * (stride + 1);
    if (!options.filter) {
      out[at] = 0;
      out.set(row, at + 1);
      continue;
    }
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    let bestScore = Infinity;
    for (const filter of [0, 1, 2, 4]) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours outside the image count as 0; the left one is a whole pixel back, not one
        // byte.
        const a = i >= channels ? row[i - channels] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= channels ? up[i - channels] : 0;
        const predicted = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : paeth(a, b, c);
        const v = (row[i] - predicted) & 0xff;
        candidate[i] = v;
        // Bytes are scored as signed distances from zero, so 250 costs 6. Low sums tend to
        // compress better.
        score += v < 128 ? v : 256 - v;
      }
      // Strictly smaller, so the earlier filter is kept on a tie.
      if (score < bestScore) {
        bestScore = score;
        out[at] = filter;
        candidate.copy(out, at + 1);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // RGBA or truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: options.level ?? 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small one-colour PNG. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(rgb, i * 3);
  return encodePng(width, height, pixels, { channels: 3 });
}
