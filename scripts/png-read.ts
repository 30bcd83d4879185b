/*
 * Turns the bytes of a PNG file into a flat RGBA array. One pass over the chunks collects the
 * header, palette, transparency and compressed data; the joined data is then inflated and
 * unfiltered row by row. A last pass widens each pixel to four bytes by colour type.
 */
import { inflateSync } from 'node:zlib';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, rows top to bottom. */
  readonly rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type; type 3 has one because each pixel is a palette index.
 */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks the neighbour closest to a + b - c. Ties go to a, then b, as PNG requires; with 10, 20 and
 * 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG (the kind image tools write for icons) into RGBA. */
export function readPng(bytes: Buffer): RgbaImage {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG files are read');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has a 4-byte length, a 4-byte type and a 4-byte checksum.
    at += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (channels === undefined) throw new Error(`unknown PNG colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const plain = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter type, hence stride + 1 here and plain stride in the
    // output.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // Neighbours come from bytes already restored, and those outside the image count as 0.
      const a = i >= channels ? plain[y * stride + i - channels] : 0;
      const b = y > 0 ? plain[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? plain[(y - 1) * stride + i - channels] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
      plain[y * stride + i] = (v + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = plain.subarray(p * channels, (p + 1) * channels);
    const o = p * 4;
    if (colorType === 3) {
      rgba.set(palette.subarray(s[0] * 3, s[0] * 3 + 3), o);
      // tRNS may be shorter than the palette; entries past its end are opaque.
      rgba[o + 3] = s[0] < transparency.length ? transparency[s[0]] : 255;
    } else if (channels <= 2) {
      rgba.fill(s[0], o, o + 3);
      rgba[o + 3] = channels === 2 ? s[1] : 255;
    } else {
      rgba.set(s.subarray(0, 3), o);
      rgba[o + 3] = channels === 4 ? s[3] : 255;
    }
  }
  return { width, height, rgba };
}
