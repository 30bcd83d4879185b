/** Pictures are reduced when picked: at most this many pixels wide, saved as JPEG at quality 80. */
const MAX_IMAGE_WIDTH = 1600;
export const IMAGE_QUALITY = 0.8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size after shrinking to at most `maxWidth` wide, keeping the aspect ratio; never enlarges. */
export function fitWidth(size: Size, maxWidth: number = MAX_IMAGE_WIDTH): Size {
  if (!(size.width > maxWidth)) return size;
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}

/** A safe file name for a picture re-encoded as JPEG: the original's base name with ".jpg". */
export function jpegFileName(original: string | null | undefined): string {
  const base = (original ?? '').split(/[\\/]/).pop() ?? '';
  const stem = base
    .replace(/\.[^.]*$/, '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
  return `${stem || 'photo'}.jpg`;
}
