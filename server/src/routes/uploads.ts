import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerContext } from '../context';
import { ApiError, missingFields } from '../rules/errors';
import type { Language } from '../rules/language';
import { pick, requestLanguage } from '../rules/language';
import { UploadAnswer } from '../schemas/answers';

interface ImageKind {
  readonly mime: string;
  readonly ext: string;
}

/** The image type told by the file's first bytes; names and declared types are not trusted. */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/** The bytes of the "file" part; a malformed multipart body is the client's fault, not ours. */
async function readFilePart(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw missingFields();
    return await part.toBuffer();
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (err instanceof ApiError || (status !== undefined && status >= 400 && status < 500)) throw err;
    throw new ApiError(400, 'INVALID_INPUT', 'تعذر قراءة الملف');
  }
}

const DAY_MS = 24 * 3600_000;

function quotaReached(lang: Language, retryAfterSec: number): ApiError {
  return new ApiError(
    429,
    'UPLOAD_QUOTA',
    pick(
      lang,
      'وصلت للحد اليومي لرفع الصور. حاول مرة أخرى بكرة',
      "You have reached today's photo upload limit. Try again tomorrow.",
    ),
    { retryAfterSec },
  );
}

/**
 * Seconds until enough of the counted uploads (oldest first) have left the 24-hour window for one of
 * `adding` bytes to fit; a whole day when even an empty window would not hold it.
 */
function secondsUntilRoom(
  stored: readonly { size: number; created_at: string }[],
  limits: { count: number; bytes: number },
  adding: number,
  now: number,
): number {
  let count = stored.length;
  let bytes = stored.reduce((sum, u) => sum + u.size, 0);
  for (const upload of stored) {
    count -= 1;
    bytes -= upload.size;
    if (count < limits.count && bytes + adding <= limits.bytes) {
      return Math.max(1, Math.ceil((Date.parse(upload.created_at) + DAY_MS - now) / 1000));
    }
  }
  return DAY_MS / 1000;
}

/** Refuses an upload that would take the customer past the day's count or bytes. */
function checkQuota(ctx: ServerContext, userId: number, lang: Language, adding: number): void {
  const now = ctx.clock.now();
  const since = new Date(now - DAY_MS).toISOString();
  const used = ctx.repos.uploads.usedSince(userId, since);
  const limits = { count: ctx.settings.uploadDailyCount, bytes: ctx.settings.uploadDailyBytes };
  if (used.count < limits.count && used.bytes + adding <= limits.bytes) return;
  throw quotaReached(
    lang,
    secondsUntilRoom(ctx.repos.uploads.storedSince(userId, since), limits, adding, now),
  );
}

/** Removes uploads older than a day that no request, message or profile shows. */
export async function sweepUploads(ctx: ServerContext): Promise<number> {
  const names = ctx.repos.uploads.unreferencedBefore(new Date(ctx.clock.now() - DAY_MS).toISOString());
  for (const name of names) {
    await rm(path.join(ctx.settings.uploadsDir, name), { force: true });
    ctx.repos.uploads.remove(name);
  }
  return names.length;
}

const SWEEP_EVERY_MS = 3600_000;

/** Photo uploads of the signed-in customer. Private scope. */
export function registerUploads(ctx: ServerContext, app: FastifyInstance): void {
  const sweep = () =>
    sweepUploads(ctx).catch((err: unknown) => ctx.log(`upload sweep failed: ${(err as Error).message}`));
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => void sweep());
  ctx.onClose(() => clearInterval(timer));

  app.post('/uploads', { schema: { response: { 201: UploadAnswer } } }, async (req, reply) => {
    const userId = ctx.userOf(req).id;
    const lang = requestLanguage(req);
    if (!req.isMultipart()) {
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'أرسل الصورة كملف');
    }
    checkQuota(ctx, userId, lang, 0);
    const bytes = await readFilePart(req);
    if (bytes.length === 0) throw missingFields();
    const kind = imageKindOf(bytes);
    if (!kind) {
      throw new ApiError(415, 'UNSUPPORTED_IMAGE', 'الملف ليس صورة مدعومة. استخدم JPG أو PNG أو WEBP');
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // Checked and recorded in one step, so uploads sent at once cannot all slip under the limit.
    checkQuota(ctx, userId, lang, bytes.length);
    ctx.repos.uploads.insert(name, userId, kind.mime, bytes.length, ctx.nowIso());
    try {
      await writeFile(path.join(ctx.settings.uploadsDir, name), bytes, { flag: 'wx' });
    } catch (err) {
      ctx.repos.uploads.remove(name);
      throw err;
    }
    return reply.status(201).send({ url: `/uploads/${name}`, mime: kind.mime, size: bytes.length });
  });
}
