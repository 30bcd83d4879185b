/*
 * Draws the seed pictures in memory and returns them as PNG buffers. Each exported function parses
 * its hex colours, fills a fresh canvas with a gradient, layers shapes over it and encodes the
 * result last. Shapes blend into the pixels already there, so call order is the stacking order,
 * and the gradient must come first because it overwrites everything. No randomness is involved:
 * the same arguments give the same pixels.
 */
import { encodePng } from '../png';

/** A small RGB canvas with the few shapes the seed pictures need, encoded as PNG. */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes per pixel, row by row, all starting at 0, which is black.
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Moves a pixel towards `rgb` by `alpha`: a channel at 100 blended towards 200 with 0.25 becomes
   * 125. Points outside the canvas are dropped, since their index could otherwise land in a
   * neighbouring row.
   */
  private blend(x: number, y: number, rgb: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = Math.round(p[i] + (rgb[0] - p[i]) * alpha);
    p[i + 1] = Math.round(p[i + 1] + (rgb[1] - p[i + 1]) * alpha);
    p[i + 2] = Math.round(p[i + 2] + (rgb[2] - p[i + 2]) * alpha);
  }

  /** Diagonal gradient over the whole canvas. */
  gradient(from: Rgb, to: Rgb): this {
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Stays just below 1: on a 160 by 160 canvas the last corner gets 318 / 320, so `to` is
        // approached but not quite reached.
        const t = (x + y) / span;
        const i = (y * this.width + x) * 3;
        this.pixels[i] = from[0] + (to[0] - from[0]) * t;
        this.pixels[i + 1] = from[1] + (to[1] - from[1]) * t;
        this.pixels[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, rgb: Rgb, alpha = 1): this {
    const x0 = Math.max(0, Math.floor(cx - rx));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx));
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Squared distance scaled by the radii: 0 at the centre, 1 on the outline.
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        // Near the outline the last factor is roughly the distance to the edge in pixels, which
        // softens about one pixel of rim. With radius 30 it drops below 1 only once d passes about
        // 0.93.
        if (d <= 1) this.blend(x, y, rgb, alpha * Math.min(1, (1 - d) * Math.min(rx, ry) * 0.5));
      }
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, rgb: Rgb, alpha = 1): this {
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) {
        this.blend(xx, yy, rgb, alpha);
      }
    }
    return this;
  }

  /** Thick straight line with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, rgb: Rgb, alpha = 1): this {
    const len = Math.hypot(x1 - x0, y1 - y0);
    // Circles are stamped about a third of the width apart so they merge into a stroke. A length
    // of 100 at width 16 gives 19 steps, hence 20 circles. Overlaps blend repeatedly, so an alpha
    // below 1 builds up along the line. The minimum of 1 keeps `s / steps` defined for a zero
    // length.
    const steps = Math.max(1, Math.ceil(len / Math.max(1, width / 3)));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, width / 2, rgb, alpha);
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels, { channels: 3 });
  }
}

type Rgb = readonly [number, number, number];

/**
 * Needs six digits: '#2ED8A3' gives [46, 216, 163], while '#fff' would be read as 0x000fff and
 * give [0, 15, 255].
 */
function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const lighten = (c: Rgb, t: number): Rgb => [
  c[0] + (255 - c[0]) * t,
  c[1] + (255 - c[1]) * t,
  c[2] + (255 - c[2]) * t,
];
const darken = (c: Rgb, t: number): Rgb => [c[0] * (1 - t), c[1] * (1 - t), c[2] * (1 - t)];

const WHITE: Rgb = [255, 255, 255];

/** A person's silhouette on a soft background of the given colour. */
export function avatarPng(color: string): Buffer {
  const base = hex(color);
  const c = new Canvas(160, 160).gradient(lighten(base, 0.35), base);
  // Reaches down to y = 198, so the canvas edge cuts it off at the bottom.
  c.ellipse(80, 150, 58, 48, lighten(base, 0.8));
  c.ellipse(80, 64, 30, 32, lighten(base, 0.85));
  return c.png();
}

/** A picture of finished work: tiles, pipes or panels, varied by `variant`. */
export function workPng(color: string, variant: number): Buffer {
  const base = hex(color);
  const c = new Canvas(240, 180).gradient(lighten(base, 0.7), lighten(base, 0.3));
  switch (variant % 4) {
    case 0:
      for (let x = 0; x < 240; x += 40) c.rect(x, 0, 3, 180, WHITE, 0.8);
      for (let y = 0; y < 180; y += 40) c.rect(0, y, 240, 3, WHITE, 0.8);
      c.rect(80, 60, 80, 60, darken(base, 0.1), 0.5);
      break;
    case 1:
      c.line(20, 140, 120, 140, 16, darken(base, 0.3));
      c.line(120, 140, 120, 40, 16, darken(base, 0.3));
      c.line(120, 40, 220, 40, 16, darken(base, 0.3));
      c.ellipse(120, 140, 14, 14, darken(base, 0.5));
      c.ellipse(120, 40, 14, 14, darken(base, 0.5));
      break;
    case 2:
      c.rect(30, 30, 180, 120, WHITE, 0.85);
      c.rect(45, 45, 70, 90, lighten(base, 0.2), 0.9);
      c.rect(125, 45, 70, 90, lighten(base, 0.2), 0.9);
      c.ellipse(108, 90, 4, 4, darken(base, 0.5));
      c.ellipse(132, 90, 4, 4, darken(base, 0.5));
      break;
    default:
      // Centres run from x = 30 to 210, alternating between y = 65 and y = 115.
      for (let i = 0; i < 6; i++) c.ellipse(30 + i * 36, 90 + (i % 2 ? 25 : -25), 22, 22, WHITE, 0.7);
      c.line(10, 160, 230, 160, 8, darken(base, 0.2));
      break;
  }
  return c.png();
}

/** A wide promotional banner in two brand colours. */
export function bannerPng(from: string, to: string, variant: number): Buffer {
  const c = new Canvas(720, 300).gradient(hex(from), hex(to));
  c.ellipse(600 - variant * 40, 60, 140, 140, WHITE, 0.18);
  c.ellipse(120 + variant * 30, 280, 180, 110, WHITE, 0.12);
  // Five bars shrink from 260 to 100 wide while fading from 0.75 to 0.35.
  for (let i = 0; i < 5; i++) c.rect(60, 90 + i * 28, 260 - i * 40, 12, WHITE, 0.75 - i * 0.1);
  c.ellipse(560, 190, 70, 70, WHITE, 0.9);
  c.ellipse(560, 190, 44, 44, hex(to), 0.8);
  return c.png();
}
