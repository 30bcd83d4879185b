import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../../context';
import { solidPng } from '../../png';

const generated = new WeakMap<ServerContext, string>();

/** Pictures of the technician's past work stand in for the photos taken after a job. */
export function afterPhotos(ctx: ServerContext, technicianId: number | null): string[] {
  const urls = ctx.repos.technicians.firstWork(technicianId, 2).map((p) => p.url);
  if (urls.length > 0) return urls;
  let own = generated.get(ctx);
  if (!own) {
    const name = `${randomBytes(16).toString('hex')}.png`;
    writeFileSync(path.join(ctx.settings.uploadsDir, name), solidPng(160, 120, [23, 184, 138]));
    own = `/uploads/${name}`;
    generated.set(ctx, own);
  }
  return [own];
}
