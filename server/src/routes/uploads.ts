import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerContext } from '../context';
import { ApiError, missingFields } from '../errors';

export interface ImageKind {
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

/** Photo uploads of the signed-in customer. Private scope. */
export function registerUploads(ctx: ServerContext, app: FastifyInstance): void {
  app.post('/uploads', async (req, reply) => {
    const userId = ctx.userOf(req).id;
    if (!req.isMultipart()) {
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'أرسل الصورة كملف');
    }
    const bytes = await readFilePart(req);
    if (bytes.length === 0) throw missingFields();
    const kind = imageKindOf(bytes);
    if (!kind) {
      throw new ApiError(415, 'UNSUPPORTED_IMAGE', 'الملف ليس صورة مدعومة. استخدم JPG أو PNG أو WEBP');
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(path.join(ctx.settings.uploadsDir, name), bytes, { flag: 'wx' });
    ctx.repos.uploads.insert(name, userId, kind.mime, bytes.length, ctx.nowIso());
    return reply.status(201).send({ url: `/uploads/${name}`, mime: kind.mime, size: bytes.length });
  });
}
