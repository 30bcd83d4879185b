// Text contrast (WCAG 2.1): the ratio of two colours' relative luminance, and the shade of a colour that
// reads as normal text on a given ground. Plain functions, no React.

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(rgbOf(a)), luminance(rgbOf(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** `color` laid at `opacity` over the opaque `ground`, as the opaque colour seen. */
export function tintOver(color: string, opacity: number, ground: string): string {
  const [c, g] = [rgbOf(color), rgbOf(ground)];
  return hexOf([0, 1, 2].map((i) => c[i] * opacity + g[i] * (1 - opacity)) as unknown as Rgb);
}

/** The colour itself when it reads at 4.5:1 on `ground` (normal text), else it darkened just enough. */
export function readableOn(color: string, ground: string): string {
  const rgb = rgbOf(color);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shade = hexOf(rgb.map((c) => c * keep) as unknown as Rgb);
    if (contrastRatio(shade, ground) >= 4.5) return shade;
  }
  return '#000000';
}
