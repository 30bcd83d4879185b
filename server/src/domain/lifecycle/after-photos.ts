import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../../context';
import { solidPng } from '../../png';

/** Pictures of the technician's past work stand in for the photos taken after a job. */
export function afterPhotos(ctx: ServerContext, technicianId: number | null): string[] {
  const urls = ctx.repos.technicians.firstWork(technicianId, 2).map((p) => p.url);
  if (urls.length > 0) return urls;
  // A technician without past work gets a drawn picture, recorded like any upload (of no customer)
  // so that the sweep removes it once no request shows it.
  const name = `${randomBytes(16).toString('hex')}.png`;
  const bytes = solidPng(160, 120, [23, 184, 138]);
  ctx.repos.uploads.insert(name, null, 'image/png', bytes.length, ctx.nowIso());
  try {
    writeFileSync(path.join(ctx.settings.uploadsDir, name), bytes, { flag: 'wx' });
  } catch (err) {
    ctx.repos.uploads.remove(name);
    throw err;
  }
  return [`/uploads/${name}`];
}
