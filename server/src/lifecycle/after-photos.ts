/*
 * Supplies up to two picture URLs for a finished job: the technician's portfolio when there is
 * one, otherwise a single plain PNG that is generated on first need and reused for that server.
 * The PNG is encoded here by hand, with zlib compressing the pixels and a local CRC closing each
 * chunk.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { ServerContext } from '../context';

const generated = new WeakMap<ServerContext, string>();

/** Pictures of the technician's past work stand in for the photos taken after a job. */
export function afterPhotos(ctx: ServerContext, technicianId: number | null): string[] {
  // A null technicianId matches no row, since = NULL is not true in SQL, and so leads to the
  // generated picture.
  const urls = (
    ctx.db
      .prepare('SELECT url FROM technician_portfolio WHERE technician_id = ? ORDER BY sort, id LIMIT 2')
      .all(technicianId) as { url: string }[]
  ).map((p) => p.url);
  if (urls.length > 0) return urls;
  let own = generated.get(ctx);
  if (!own) {
    const name = `${randomBytes(16).toString('hex')}.png`;
    writeFileSync(path.join(ctx.settings.uploadsDir, name), solidPng(160, 120, [23, 184, 138]));
    own = `/uploads/${name}`;
    // Remembered only after the write succeeded, so a failed write is tried again on the next
    // call.
    generated.set(ctx, own);
  }
  return [own];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, and the length counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small one-colour PNG. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, left 0 for no filter: 160 pixels take 1 + 480 = 481 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
