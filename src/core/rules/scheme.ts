// A Material 3 light colour scheme generated from a seed colour. Tones are CIELAB lightness
// (L*), as in Material's own tone scale; hue and chroma come from the seed in LCh space and
// chroma is reduced until the colour fits in sRGB.

type Vec3 = readonly [number, number, number];

const D65: Vec3 = [95.047, 100, 108.883];

function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
}

function hexToRgb(hex: string): Vec3 {
  const n = parseInt(hex.slice(1, 7), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function rgbToHex([r, g, b]: Vec3): string {
  const byte = (c: number) =>
    Math.round(Math.min(1, Math.max(0, c)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`.toUpperCase();
}

const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
const labFInv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export interface Lch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

export function hexToLch(hex: string): Lch {
  const [r, g, b] = hexToRgb(hex).map(toLinear);
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) * 100;
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) * 100;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) * 100;
  const fx = labF(x / D65[0]);
  const fy = labF(y / D65[1]);
  const fz = labF(z / D65[2]);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The sRGB colour of an LCh value, or undefined when it lies outside sRGB. */
function lchToRgb({ l, c, h }: Lch): Vec3 | undefined {
  const rad = (h * Math.PI) / 180;
  const a = c * Math.cos(rad);
  const b = c * Math.sin(rad);
  const fy = (l + 16) / 116;
  const x = (labFInv(fy + a / 500) * D65[0]) / 100;
  const y = (labFInv(fy) * D65[1]) / 100;
  const z = (labFInv(fy - b / 200) * D65[2]) / 100;
  const lin: Vec3 = [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
  const eps = 1e-4;
  if (lin.some((v) => v < -eps || v > 1 + eps)) return undefined;
  return lin.map((v) => fromLinear(Math.min(1, Math.max(0, v)))) as unknown as Vec3;
}

/** The colour of lightness `tone` with the hue, and as much of the chroma as sRGB allows. */
export function toneOf(hue: number, chroma: number, tone: number): string {
  if (tone <= 0) return '#000000';
  if (tone >= 100) return '#FFFFFF';
  let lo = 0;
  let hi = chroma;
  let best: Vec3 = lchToRgb({ l: tone, c: 0, h: hue }) ?? [0, 0, 0];
  const exact = lchToRgb({ l: tone, c: chroma, h: hue });
  if (exact) return rgbToHex(exact);
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    const rgb = lchToRgb({ l: tone, c: mid, h: hue });
    if (rgb) {
      best = rgb;
      lo = mid;
    } else {
      hi = mid;
    }
  }
  return rgbToHex(best);
}

type TonalPalette = (tone: number) => string;

function tonalPalette(hue: number, chroma: number): TonalPalette {
  return (tone) => toneOf(hue, chroma, tone);
}

/** Over an opaque ground, as one opaque colour (shadows behave better with opaque grounds). */
export function blend(top: string, opacity: number, ground = '#FFFFFF'): string {
  const a = hexToRgb(top);
  const b = hexToRgb(ground);
  return rgbToHex([0, 1, 2].map((i) => a[i] * opacity + b[i] * (1 - opacity)) as unknown as Vec3);
}

export interface SchemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}

/**
 * The light scheme of the seed (tonal spot: primary chroma 36, secondary 16, tertiary the hue
 * turned by 60 with chroma 24, neutrals 6 and 8), with the given roles replaced.
 */
export function lightSchemeFromSeed(seed: string, overrides: Partial<SchemeColors> = {}): SchemeColors {
  const { h, c } = hexToLch(seed);
  const p = tonalPalette(h, Math.max(36, Math.min(c, 48)));
  const s = tonalPalette(h, 16);
  const t = tonalPalette((h + 60) % 360, 24);
  const n = tonalPalette(h, 6);
  const nv = tonalPalette(h, 8);
  const e = tonalPalette(25, 84);
  const generated: SchemeColors = {
    primary: p(40),
    onPrimary: p(100),
    primaryContainer: p(90),
    onPrimaryContainer: p(10),
    secondary: s(40),
    onSecondary: s(100),
    secondaryContainer: s(90),
    onSecondaryContainer: s(10),
    tertiary: t(40),
    onTertiary: t(100),
    tertiaryContainer: t(90),
    onTertiaryContainer: t(10),
    error: e(40),
    onError: e(100),
    errorContainer: e(90),
    onErrorContainer: e(10),
    background: n(99),
    onBackground: n(10),
    surface: n(99),
    onSurface: n(10),
    surfaceVariant: nv(90),
    onSurfaceVariant: nv(30),
    outline: nv(50),
    outlineVariant: nv(80),
    inverseSurface: n(20),
    inverseOnSurface: n(95),
    inversePrimary: p(80),
    shadow: '#000000',
    scrim: '#000000',
  };
  return { ...generated, ...overrides };
}
