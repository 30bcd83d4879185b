// Draws the app's art as small PNG files: node --import tsx scripts/make-art.ts
// Shapes are signed-distance functions, so edges are antialiased without supersampling.
// Everything is drawn here; nothing is downloaded.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { encodePng } from '../server/src/png';
import { Brand, categoryColors, categoryKeys } from '@/core/rules';

/**
 * Channels run from 0 to 1 and colour is not multiplied by alpha. Paints and shapes both receive
 * design coordinates, not pixel indexes, so one drawing works at any canvas scale.
 */
type Rgba = readonly [number, number, number, number];
type Paint = (x: number, y: number) => Rgba;
type Sdf = (x: number, y: number) => number;

// ---- Canvas ----------------------------------------------------------------------------

class Canvas {
  /**
   * Four floats per pixel, row after row from the top left. A new array is all zeros, so every
   * canvas starts fully transparent. Floats keep many faint layers from piling up rounding errors
   * before the final conversion to bytes.
   */
  readonly px: Float32Array;
  /** `scale` draws a picture designed at width / scale pixels at full size, edges still one pixel soft. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints where the shape's distance is negative, antialiased over one pixel. */
  fill(shape: Sdf, paint: Paint | Rgba, opacity = 1): this {
    // A plain colour becomes a paint that ignores its position, so the loop handles both kinds
    // alike.
    const painter: Paint = typeof paint === 'function' ? paint : () => paint;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The shape is sampled at the pixel's centre and in design units. At scale 4, pixel 512 is
        // sampled at 512.5 / 4 = 128.125.
        const cx = (x + 0.5) / this.scale;
        const cy = (y + 0.5) / this.scale;
        // Multiplying by `scale` turns the distance back into output pixels. An edge through the
        // pixel's centre gives 0.5, half a pixel inside gives 1 and half a pixel outside gives 0.
        // Without the factor, edges at scale 4 would be four pixels wide.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(cx, cy) * this.scale));
        if (coverage <= 0) continue;
        const [r, g, b, a] = painter(cx, cy);
        const alpha = a * coverage * opacity;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        // The new layer is blended over what is already there, so the order of `fill` calls is the
        // stacking order. White at alpha 0.25 over opaque black gives 0.25 grey with alpha 1. Over
        // a clear pixel the division by `outA` gives the paint's colour back unchanged, so soft
        // edges get no dark fringe.
        const outA = alpha + da * (1 - alpha);
        // A fully transparent paint on a clear pixel would otherwise divide zero by zero and store
        // NaN.
        if (outA <= 0) continue;
        for (let k = 0; k < 3; k++) {
          const src = [r, g, b][k];
          this.px[i + k] = (src * alpha + this.px[i + k] * da * (1 - alpha)) / outA;
        }
        this.px[i + 3] = outA;
      }
    }
    return this;
  }

  /**
   * Converts the floats to bytes without changing the canvas, so drawing could go on afterwards.
   * Values are capped at 1 before scaling because float blending can land slightly above it. White
   * at opacity 0.14 on a clear ground is stored as colour 255 with alpha 36.
   */
  png(): Buffer {
    const bytes = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      // Fully transparent pixels carry no colour, which also compresses better.
      for (let k = 0; k < 3; k++) bytes[i + k] = a > 0 ? Math.round(Math.min(1, this.px[i + k]) * 255) : 0;
      bytes[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.width, this.height, bytes, { channels: 4, filter: true, level: 9 });
  }
}

// ---- Colours and paints ----------------------------------------------------------------

function hex(value: string, alpha = 1): Rgba {
  // Expects a `#` and six hex digits: `#FF8000` becomes 1, about 0.502 and 0. The short
  // three-digit form would be read as the wrong number.
  const n = parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/**
 * `t` 0 gives `a` and 1 gives `b`, alpha included. `t` is not limited here, so callers keep it
 * within 0 to 1.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** A straight blend through the colours from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, colors: readonly Rgba[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The squared length divides the projection below, so the two end points must differ.
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    // The point is projected onto the line between the ends. Beyond either end the value is held,
    // so the first and last colours continue outwards.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    const scaled = t * (colors.length - 1);
    // With three colours, `t` 0.75 scales to 1.5: halfway between the second and the third. At `t`
    // 1 the index would be the last colour, which has no successor, so it is held one lower and
    // the blend runs to its full end. At least two colours are needed.
    const i = Math.min(colors.length - 2, Math.floor(scaled));
    return mix(colors[i], colors[i + 1], scaled - i);
  };
}

// The app's own palette, so the art keeps in step with the screens.
const WHITE = hex(Brand.white);
const INK = hex(Brand.ink);
const MINT = hex(Brand.mint);
const GREEN = hex(Brand.green);
const BLUE = hex(Brand.blue);
const AMBER = hex(Brand.amber);
// The tints run coral, blue, violet, pink, yellow, teal, leaf green, red.
const [CORAL, , VIOLET, PINK, , TEAL] = Brand.tints.map((tint) => hex(tint));

// ---- Shapes (signed distances; negative inside) ----------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    // Scaled-circle approximation; good enough for soft blobs.
    const k = Math.min(rx, ry);
    // The result is exactly zero on the outline, so the shape itself is right; only the distances
    // away from it are estimates. With radii 190 and 140, a point 10 units past the long end reads
    // about 7.4, which makes that edge slightly softer.
    return (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k;
  };

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Sdf {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  // The half sizes are those of an inner box shrunk by the corner radius; growing it again by `r`
  // rounds the corners. `r` must not exceed half the shorter side, or a half size turns negative.
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // The first term measures points outside the inner box, the second those within it. For a 40
    // by 20 box with radius 5, the centre gives 0 - 5 - 5 = -10, the distance to the nearest side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A thick line with round ends. */
function segment(ax: number, ay: number, bx: number, by: number, thickness: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  // Two equal end points would divide by zero; with 1 instead, the line becomes a round dot.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    // Clamping to the segment makes points past an end measure to that end, which is what rounds
    // the caps.
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - thickness / 2;
  };
}

function polyline(points: readonly (readonly [number, number])[], thickness: number): Sdf {
  // `slice(1)` shifts the indexes by one, so `points[i]` is the point before `[x, y]`. Three
  // points give two segments, whose round ends overlap into a smooth joint.
  const parts = points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, thickness));
  return union(...parts);
}

/** Exact distance to a closed polygon. */
function polygon(points: readonly (readonly [number, number])[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    // `j` trails `i` and starts at the last point, so the closing edge is included and callers
    // need not repeat the first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      // The nearest point is kept within the edge; the fallback to 1 covers two equal neighbouring
      // points.
      const t = Math.min(1, Math.max(0, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
      // Counts the edges crossed by a ray going right from the point; an odd count means inside.
      // The first test passes only when the edge's ends lie on different sides of `y`, so `yj -
      // yi` cannot be zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * The nearest shape wins. With no shapes the minimum is Infinity, which paints nothing.
 */
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Negating the hole's distance turns it inside out, so what remains is inside the shape and
 * outside the hole. The order of the arguments matters.
 */
const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/**
 * A point must be inside both shapes. The pictures use this to clip a highlight circle to its
 * rounded tile.
 */
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/**
 * The line is centred on the outline: thickness 4 covers 2 units to either side, so it also
 * reaches outside the original shape.
 */
const ring =
  (shape: Sdf, thickness: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - thickness / 2;

/** Maps a shape drawn on a 0..100 square into a box at (ox, oy) of the given size. */
function place(shape: Sdf, ox: number, oy: number, size: number): Sdf {
  // The point is scaled down into the 100 unit square and the distance scaled back up. At size 90,
  // a distance of 10 in the square is 9 outside. Leaving out the second step would make edges too
  // soft or too hard, depending on the size.
  const k = size / 100;
  return (x, y) => shape((x - ox) / k, (y - oy) / k) * k;
}

// ---- Glyphs of the twelve categories, drawn on a 100 by 100 square ---------------------

const glyphs: Readonly<Record<string, Sdf>> = {
  ac: union(
    segment(50, 18, 50, 82, 8),
    segment(22, 34, 78, 66, 8),
    segment(22, 66, 78, 34, 8),
    polyline(
      [
        [40, 22],
        [50, 32],
        [60, 22],
      ],
      6,
    ),
    polyline(
      [
        [40, 78],
        [50, 68],
        [60, 78],
      ],
      6,
    ),
    polyline(
      [
        [20, 46],
        [33, 42],
        [29, 29],
      ],
      6,
    ),
    polyline(
      [
        [80, 54],
        [67, 58],
        [71, 71],
      ],
      6,
    ),
    polyline(
      [
        [20, 54],
        [33, 58],
        [29, 71],
      ],
      6,
    ),
    polyline(
      [
        [80, 46],
        [67, 42],
        [71, 29],
      ],
      6,
    ),
  ),
  appliances: union(
    subtract(roundRect(24, 16, 52, 68, 9), union(circle(50, 56, 17), roundRect(30, 22, 20, 6, 3))),
    ring(circle(50, 56, 11), 5),
    circle(64, 25, 3.5),
  ),
  carpentry: union(
    roundRect(44, 34, 13, 54, 6),
    roundRect(30, 16, 44, 20, 5),
    polygon([
      [31, 18],
      [14, 12],
      [22, 26],
      [31, 34],
    ]),
  ),
  car_mechanic: union(
    subtract(
      union(
        roundRect(14, 46, 72, 22, 8),
        polygon([
          [28, 48],
          [36, 30],
          [64, 30],
          [72, 48],
        ]),
      ),
      union(
        polygon([
          [36, 45],
          [41, 35],
          [49, 35],
          [49, 45],
        ]),
        polygon([
          [53, 45],
          [53, 35],
          [60, 35],
          [65, 45],
        ]),
      ),
    ),
    subtract(circle(32, 70, 10), circle(32, 70, 4)),
    subtract(circle(68, 70, 10), circle(68, 70, 4)),
  ),
  cleaning: union(
    subtract(roundRect(30, 40, 30, 44, 8), roundRect(36, 52, 18, 6, 3)),
    roundRect(36, 28, 16, 14, 3),
    polyline(
      [
        [44, 28],
        [44, 20],
        [62, 20],
      ],
      6,
    ),
    circle(72, 30, 6),
    circle(78, 46, 4),
    circle(70, 58, 3),
  ),
  electrical: polygon([
    [56, 12],
    [26, 56],
    [46, 56],
    [40, 88],
    [74, 40],
    [53, 40],
  ]),
  locksmith: union(
    subtract(circle(34, 50, 18), circle(34, 50, 8)),
    segment(50, 50, 84, 50, 9),
    segment(72, 50, 72, 64, 8),
    segment(82, 50, 82, 60, 8),
  ),
  painting: union(
    roundRect(18, 18, 54, 22, 7),
    polyline(
      [
        [72, 29],
        [82, 29],
        [82, 50],
        [50, 50],
        [50, 60],
      ],
      6,
    ),
    roundRect(44, 58, 12, 28, 5),
  ),
  pest_control: union(
    ellipse(50, 58, 17, 24),
    circle(50, 30, 10),
    segment(33, 50, 18, 42, 5),
    segment(67, 50, 82, 42, 5),
    segment(33, 62, 16, 64, 5),
    segment(67, 62, 84, 64, 5),
    segment(36, 74, 22, 86, 5),
    segment(64, 74, 78, 86, 5),
    segment(45, 22, 38, 12, 4),
    segment(55, 22, 62, 12, 4),
  ),
  phone_repair: union(
    subtract(roundRect(30, 12, 40, 76, 8), roundRect(35, 22, 30, 52, 3)),
    circle(50, 81, 3),
    segment(44, 40, 58, 54, 6),
    circle(42, 38, 5),
  ),
  plumbing: union(
    subtract(
      union(
        circle(50, 60, 22),
        polygon([
          [50, 12],
          [30.5, 50],
          [69.5, 50],
        ]),
      ),
      circle(57, 63, 8),
    ),
  ),
  towing: union(
    roundRect(12, 42, 42, 26, 5),
    subtract(
      polygon([
        [54, 42],
        [72, 42],
        [86, 56],
        [86, 68],
        [54, 68],
      ]),
      polygon([
        [60, 47],
        [70, 47],
        [79, 56],
        [60, 56],
      ]),
    ),
    subtract(circle(28, 70, 10), circle(28, 70, 4)),
    subtract(circle(70, 70, 10), circle(70, 70, 4)),
    segment(24, 42, 12, 20, 6),
    segment(12, 20, 12, 32, 4),
    subtract(ring(circle(12, 36, 4), 3), roundRect(12, 30, 8, 6, 0)),
  ),
};

// ---- The pictures ----------------------------------------------------------------------

/** Category art: a rounded tile in the key's colour with the white glyph. */
function categoryArt(key: string): Canvas {
  // The tile keeps a 4 pixel margin, and the 90 pixel glyph box at 27 is centred, as 27 + 90 + 27
  // = 144. The key needs an entry in both `categoryColors` and `glyphs`. Both are looked up by
  // plain string here, and a missing one throws while drawing.
  const size = 144;
  const color = hex(categoryColors[key]);
  const light = mix(color, WHITE, 0.35);
  const tile = roundRect(4, 4, 136, 136, 40);
  return new Canvas(size, size)
    .fill(tile, linear(0, 0, size, size, [light, color]))
    .fill(intersect(tile, circle(118, 26, 34)), WHITE, 0.14)
    .fill(place(glyphs[key], 27, 27, 90), WHITE);
}

/** Service art: the glyph in the key's colour over a soft disc, on a clear ground. */
function serviceArt(key: string): Canvas {
  // The 100 pixel glyph box at 22 is centred on the 144 pixel canvas, so the glyph is drawn at its
  // design size. Only the disc and the small circle are translucent; the glyph stays opaque.
  const size = 144;
  const color = hex(categoryColors[key]);
  return new Canvas(size, size)
    .fill(circle(72, 72, 64), color, 0.16)
    .fill(circle(104, 40, 14), color, 0.22)
    .fill(place(glyphs[key], 22, 22, 100), linear(0, 0, size, size, [mix(color, INK, 0.15), color]));
}

function house(ox: number, oy: number, size: number): Sdf {
  return place(
    union(
      polygon([
        [50, 8],
        [94, 46],
        [82, 46],
        [82, 90],
        [18, 90],
        [18, 46],
        [6, 46],
      ]),
    ),
    ox,
    oy,
    size,
  );
}

/**
 * The handle is joined on after the jaw slot and hole are cut, so neither cut reaches it. Its
 * round end covers the near part of the hole.
 */
function wrench(ox: number, oy: number, size: number): Sdf {
  return place(
    union(
      subtract(circle(30, 30, 20), union(roundRect(22, 0, 16, 30, 4), circle(30, 30, 7))),
      segment(38, 38, 80, 80, 16),
    ),
    ox,
    oy,
    size,
  );
}

/** The logo, designed on 256 pixels; `scale` 4 gives the 1024 pixel launcher and splash icon. */
function logo(scale = 1): Canvas {
  const size = 256;
  // Size and canvas scale grow together, while the shapes keep their 256 unit coordinates. At
  // `scale` 4 the drawing has 1024 pixels a side with edges as sharp as in the small one.
  return new Canvas(size * scale, size * scale, scale)
    .fill(roundRect(8, 8, 240, 240, 64), linear(0, 0, size, size, [MINT, GREEN]))
    .fill(intersect(roundRect(8, 8, 240, 240, 64), circle(206, 50, 64)), WHITE, 0.12)
    .fill(house(48, 40, 160), WHITE)
    .fill(wrench(88, 104, 88), GREEN);
}

// Android's adaptive icon is 108 dp drawn on 1024 pixels; launchers mask it to shapes that keep
// at least the middle 66 dp, so the mark stays inside a 560 pixel box around the centre.
const ADAPTIVE = 1024;
/**
 * The middle 66 of 108 dp is about 626 of the 1024 pixels, so a 560 pixel box leaves some 33 on
 * each side. The house's lower corners are its farthest points, about 287 pixels from the centre,
 * which is also within a circle of radius 313.
 */
const MARK = 560;

/** The logo's mark (house and wrench) placed in a box of `size` at (ox, oy). */
function mark(ox: number, oy: number, size: number): { house: Sdf; wrench: Sdf } {
  // The offsets repeat the logo's layout, where the house box is 160 wide and the wrench sits 40
  // right and 64 down at size 88. For a 560 pixel mark `k` is 3.5, giving offsets 140 and 224 and
  // size 308. A change to the logo's layout has to be repeated here.
  const k = size / 160;
  return { house: house(ox, oy, size), wrench: wrench(ox + 40 * k, oy + 64 * k, 88 * k) };
}

function adaptiveForeground(): Canvas {
  const at = (ADAPTIVE - MARK) / 2;
  const { house: h, wrench: w } = mark(at, at, MARK);
  return new Canvas(ADAPTIVE, ADAPTIVE).fill(h, WHITE).fill(w, GREEN);
}

function adaptiveBackground(): Canvas {
  // With radius 0 the shape is the full square. The outermost pixel centres lie half a pixel
  // inside it, so their coverage is 1 and the background is opaque right to the border.
  return new Canvas(ADAPTIVE, ADAPTIVE).fill(
    roundRect(0, 0, ADAPTIVE, ADAPTIVE, 0),
    linear(0, 0, ADAPTIVE, ADAPTIVE, [MINT, GREEN]),
  );
}

/**
 * One colour on a clear ground, the wrench cut out of the house: Android draws only the alpha of
 * themed launcher icons and of status bar icons (an opaque picture becomes a white square).
 */
function monochromeMark(size: number, markSize: number): Canvas {
  // Centres the mark: 96 and 88 leave 4 pixels on each side, 1024 and 560 leave 232.
  const at = (size - markSize) / 2;
  const { house: h, wrench: w } = mark(at, at, markSize);
  return new Canvas(size, size).fill(subtract(h, w), WHITE);
}

function splash(): Canvas {
  // Clear ground: the page's gradient shows through the soft light shapes.
  const w = 360;
  const h = 640;
  // Several circles run past the canvas on purpose of the layout, such as the one centred at 330
  // with radius 130 on a width of 360; only the part within the canvas is painted.
  return new Canvas(w, h)
    .fill(circle(330, 60, 130), WHITE, 0.1)
    .fill(circle(20, 600, 150), WHITE, 0.08)
    .fill(circle(60, 150, 36), WHITE, 0.08)
    .fill(ring(circle(300, 520, 60), 10), WHITE, 0.1)
    .fill(ring(circle(40, 300, 22), 6), WHITE, 0.12)
    .fill(circle(320, 380, 10), WHITE, 0.18)
    .fill(circle(90, 470, 7), WHITE, 0.2);
}

function person(ox: number, oy: number, size: number): Sdf {
  // The shoulders are an ellipse whose part below 92 is cut off to give a flat base. It starts at
  // 52 while the head ends at 48, which leaves a narrow gap between them.
  return place(
    union(circle(50, 30, 18), subtract(ellipse(50, 88, 34, 36), roundRect(0, 92, 100, 40, 0))),
    ox,
    oy,
    size,
  );
}

function onboarding(page: 1 | 2 | 3): Canvas {
  const w = 480;
  const h = 360;
  // `fill` changes this canvas and returns it, so the branches below can drop the result of their
  // chains and the last line returns the finished picture.
  const c = new Canvas(w, h).fill(ellipse(240, 200, 190, 140), WHITE, 0.55);
  if (page === 1) {
    // Each badge is a circle with a glyph box around the same centre: the 56 pixel box at (62, 82)
    // is centred on (90, 110), the middle of the blue circle. Moving a badge means changing both.
    c.fill(ellipse(240, 318, 150, 14), INK, 0.08)
      .fill(house(150, 90, 180), linear(150, 90, 330, 270, [MINT, GREEN]))
      .fill(wrench(200, 170, 80), WHITE)
      .fill(circle(90, 110, 36), BLUE)
      .fill(place(glyphs.plumbing, 62, 82, 56), WHITE)
      .fill(circle(392, 120, 36), AMBER)
      .fill(place(glyphs.electrical, 364, 92, 56), WHITE)
      .fill(circle(400, 250, 28), VIOLET)
      .fill(place(glyphs.ac, 380, 230, 40), WHITE);
  } else if (page === 2) {
    // The row of five dots is built in the 100 unit square with centres 20 apart, then placed at
    // size 100, which keeps its scale. The card is filled before its outline, because the fill
    // would otherwise hide the outline's inner half.
    c.fill(ellipse(240, 318, 140, 14), INK, 0.08)
      .fill(roundRect(150, 70, 180, 240, 28), WHITE)
      .fill(ring(roundRect(150, 70, 180, 240, 28), 3), CORAL, 0.4)
      .fill(circle(240, 150, 52), CORAL, 0.18)
      .fill(person(195, 105, 90), CORAL)
      .fill(roundRect(185, 222, 110, 12, 6), INK, 0.75)
      .fill(roundRect(200, 244, 80, 10, 5), INK, 0.25)
      .fill(place(union(...[0, 1, 2, 3, 4].map((i) => circle(10 + i * 20, 10, 7))), 190, 266, 100), AMBER)
      .fill(circle(318, 92, 26), GREEN)
      .fill(
        polyline(
          [
            [306, 92],
            [315, 101],
            [331, 84],
          ],
          6,
        ),
        WHITE,
      )
      .fill(
        place(
          subtract(
            union(
              circle(50, 38, 28),
              polygon([
                [26, 52],
                [74, 52],
                [50, 92],
              ]),
            ),
            circle(50, 38, 11),
          ),
          60,
          120,
          90,
        ),
        CORAL,
      );
  } else {
    // The white bubble's tail is painted after the bubble's outline, so it covers the line where
    // the two meet. Painted earlier, the outline would cut the tail off from the bubble.
    c.fill(ellipse(240, 318, 150, 14), INK, 0.08)
      .fill(roundRect(90, 70, 200, 96, 28), VIOLET)
      .fill(
        polygon([
          [120, 160],
          [150, 160],
          [112, 192],
        ]),
        VIOLET,
      )
      .fill(roundRect(118, 100, 120, 12, 6), WHITE, 0.9)
      .fill(roundRect(118, 124, 80, 12, 6), WHITE, 0.6)
      .fill(roundRect(200, 170, 190, 84, 26), WHITE)
      .fill(ring(roundRect(200, 170, 190, 84, 26), 3), VIOLET, 0.35)
      .fill(
        polygon([
          [350, 248],
          [376, 248],
          [384, 280],
        ]),
        WHITE,
      )
      .fill(roundRect(226, 196, 110, 11, 5.5), VIOLET, 0.55)
      .fill(roundRect(226, 218, 70, 11, 5.5), VIOLET, 0.3)
      .fill(roundRect(58, 214, 130, 72, 12), linear(58, 214, 188, 286, [MINT, GREEN]))
      .fill(ring(circle(123, 250, 20), 5), WHITE)
      .fill(circle(123, 250, 7), WHITE)
      .fill(circle(408, 96, 20), PINK, 0.8)
      .fill(
        place(
          polygon([
            [50, 10],
            [62, 38],
            [92, 40],
            [68, 60],
            [76, 90],
            [50, 72],
            [24, 90],
            [32, 60],
            [8, 40],
            [38, 38],
          ]),
          388,
          76,
          40,
        ),
        WHITE,
      );
  }
  return c;
}

function emptyState(): Canvas {
  const size = 240;
  // The magnifier's handle starts at (178, 168), about 25.5 from the lens centre and so within the
  // 10 pixel thick ring of radius 26. The two parts join without a gap.
  return new Canvas(size, size)
    .fill(ellipse(120, 206, 80, 10), INK, 0.08)
    .fill(roundRect(56, 48, 112, 140, 18), WHITE)
    .fill(ring(roundRect(56, 48, 112, 140, 18), 4), MINT, 0.8)
    .fill(roundRect(88, 36, 48, 22, 8), MINT)
    .fill(roundRect(78, 86, 68, 10, 5), INK, 0.2)
    .fill(roundRect(78, 108, 52, 10, 5), INK, 0.15)
    .fill(roundRect(78, 130, 60, 10, 5), INK, 0.1)
    .fill(ring(circle(160, 150, 26), 10), BLUE)
    .fill(segment(178, 168, 200, 190, 12), BLUE)
    .fill(circle(46, 70, 8), AMBER, 0.7)
    .fill(circle(196, 76, 6), CORAL, 0.7);
}

function emptyChat(): Canvas {
  const size = 240;
  // Each tail's base lies inside its bubble: this one ends at y 126 and the tail starts at 118.
  // The overlap lets an outline around the union follow the outer edge, with no line across the
  // joint.
  const theirs = roundRect(30, 52, 120, 74, 20);
  const tailA = polygon([
    [48, 118],
    [42, 150],
    [76, 124],
  ]);
  const mine = roundRect(92, 118, 118, 66, 20);
  const tailB = polygon([
    [186, 176],
    [200, 204],
    [166, 182],
  ]);
  // The mint bubble comes after the outlined white one and covers the corner where they overlap.
  return new Canvas(size, size)
    .fill(ellipse(120, 216, 84, 9), INK, 0.08)
    .fill(union(theirs, tailA), WHITE)
    .fill(ring(union(theirs, tailA), 4), PINK, 0.85)
    .fill(roundRect(50, 76, 78, 9, 4.5), INK, 0.2)
    .fill(roundRect(50, 96, 54, 9, 4.5), INK, 0.14)
    .fill(union(mine, tailB), MINT)
    .fill(circle(126, 151, 7), WHITE)
    .fill(circle(151, 151, 7), WHITE)
    .fill(circle(176, 151, 7), WHITE)
    .fill(circle(198, 60, 8), AMBER, 0.7)
    .fill(circle(28, 176, 6), BLUE, 0.6);
}

function banner(): Canvas {
  const w = 720;
  const h = 300;
  // With three colours the middle one, teal, lies halfway along the diagonal. Pixels outside the
  // rounded corners stay transparent.
  return new Canvas(w, h)
    .fill(roundRect(0, 0, w, h, 36), linear(0, 0, w, h, [MINT, TEAL, BLUE]))
    .fill(circle(660, 40, 150), WHITE, 0.1)
    .fill(circle(80, 300, 120), WHITE, 0.08)
    .fill(ring(circle(520, 230, 46), 10), WHITE, 0.14)
    .fill(house(470, 60, 180), WHITE, 0.95)
    .fill(wrench(510, 128, 96), TEAL)
    .fill(circle(380, 80, 30), AMBER)
    .fill(place(glyphs.electrical, 357, 57, 46), WHITE)
    .fill(circle(410, 200, 24), CORAL)
    .fill(place(glyphs.plumbing, 392, 182, 36), WHITE);
}

// Strokes on a 4 by 6 grid, enough for the developer's name.
const letters: Readonly<Record<string, readonly (readonly (readonly [number, number])[])[]>> = {
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  D: [
    [
      [0, 0],
      [2.2, 0],
      [4, 1.7],
      [4, 4.3],
      [2.2, 6],
      [0, 6],
      [0, 0],
    ],
  ],
  R: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 0.9],
      [4, 2.1],
      [3, 3],
      [0, 3],
    ],
    [
      [2, 3],
      [4, 6],
    ],
  ],
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
};

function word(text: string, ox: number, oy: number, cell: number, gap: number, thickness: number): Sdf {
  const strokes: Sdf[] = [];
  [...text].forEach((ch, i) => {
    // Each character needs an entry in `letters`; a space, a lower case letter or any other one
    // without strokes throws here.
    for (const line of letters[ch]) {
      // A letter is 4 cells wide and the gap follows it. With cell 6.5 and gap 15 each letter
      // starts 41 pixels after the one before, and is 6 cells, or 39 pixels, high.
      const x0 = ox + i * (4 * cell + gap);
      strokes.push(
        polyline(
          line.map(([x, y]) => [x0 + x * cell, oy + y * cell] as const),
          thickness,
        ),
      );
    }
  });
  return union(...strokes);
}

/** The developer's credit for light grounds: a mint mark and the name in ink navy. */
function devCredit(): Canvas {
  const w = 400;
  const h = 100;
  // The inner diamond is painted white rather than cut out, so it stays white on any ground.
  return new Canvas(w, h)
    .fill(
      polygon([
        [42, 18],
        [72, 50],
        [42, 82],
        [12, 50],
      ]),
      linear(12, 18, 72, 82, [MINT, GREEN]),
    )
    .fill(
      polygon([
        [42, 36],
        [56, 50],
        [42, 64],
        [28, 50],
      ]),
      WHITE,
    )
    .fill(word('VELDRANE', 92, 26, 6.5, 15, 7), INK);
}

// ---- Output ----------------------------------------------------------------------------

const root = join(__dirname, '..');

/**
 * `path` is taken from the repository root, not the working directory. Missing folders are created
 * and an existing file is replaced.
 */
function save(path: string, canvas: Canvas): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const png = canvas.png();
  writeFileSync(file, png);
  console.log(`${path}  ${canvas.width}x${canvas.height}  ${(png.length / 1024).toFixed(1)} KB`);
}

function main(): void {
  save('assets/art/logo.png', logo());
  save('assets/art/icon.png', logo(4));
  save('assets/art/adaptive_icon_foreground.png', adaptiveForeground());
  save('assets/art/adaptive_icon_background.png', adaptiveBackground());
  save('assets/art/adaptive_icon_monochrome.png', monochromeMark(ADAPTIVE, MARK));
  // 96 pixels is the status bar icon at the densest screens (24 dp at 4x); the mark fills its 22 dp.
  save('assets/art/notification_icon.png', monochromeMark(96, 88));
  save('assets/art/splash.png', splash());
  // `as const` keeps the numbers as the literal types 1, 2 and 3, which `onboarding` requires.
  for (const page of [1, 2, 3] as const) save(`assets/art/onboarding_${page}.png`, onboarding(page));
  save('assets/art/empty_state.png', emptyState());
  save('assets/art/empty_chat.png', emptyChat());
  save('assets/art/banner.png', banner());
  // Each key yields two files from the same glyph and colour. Files are written one at a time, so
  // an error on one key leaves the earlier pictures already replaced.
  for (const key of categoryKeys) {
    save(`assets/art/icons/${key}.png`, categoryArt(key));
    save(`assets/art/services/${key}.png`, serviceArt(key));
  }
  save('assets/dev/veldrane_light.png', devCredit());
}

// Drawing starts as soon as the module loads, so importing it from elsewhere would write all the
// files too.
main();
