// The brand's colours and the category colour rule. Plain data and functions, no React,
// so the rules run under Node's test runner.
import { own } from './own';

/** An opaque colour as "#RRGGBB" and an opacity from 0 to 1, as "#RRGGBBAA". */
export function withAlpha(hex: string, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${alpha}`;
}

const green = '#17B88A';
const mint = '#2ED8A3';
const ink = '#0B1F4B';

export type GradientDirection = 'horizontal' | 'vertical' | 'diagonal';

export interface Gradient {
  readonly colors: readonly string[];
  /** horizontal: start to end; vertical: top to bottom; diagonal: top-start corner to bottom-end corner. */
  readonly direction: GradientDirection;
}

// The accents screens name; the tints below cycle through the same eight.
const coral = '#FF7A59';
const blue = '#3B9BFF';
const violet = '#7C5CFC';
const pink = '#FF5FA2';
const yellow = '#FFC233';
const teal = '#0FA3B1';
const lime = '#7BC043';
const red = '#E5484D';

/** The eight tints screens cycle through, in their fixed order. */
const tints = Object.freeze([coral, blue, violet, pink, yellow, teal, lime, red]);

/** The twelve category keys that have their own colour (and art). */
export const categoryColors: Readonly<Record<string, string>> = Object.freeze({
  ac: '#3B9BFF',
  appliances: '#7C5CFC',
  carpentry: '#B9772E',
  car_mechanic: '#E5484D',
  cleaning: '#0FA3B1',
  electrical: '#FFC233',
  locksmith: '#6C7A89',
  painting: '#FF5FA2',
  pest_control: '#7BC043',
  phone_repair: '#5B6CFF',
  plumbing: '#2196F3',
  towing: '#FF7A59',
});

export const categoryKeys: readonly string[] = Object.freeze(Object.keys(categoryColors));

// Tested in this order; the first match wins. "نجار أقفال" (locksmith) must come before
// "نجار" (carpentry), which it contains.
const keywordRules: readonly (readonly [readonly string[], string])[] = [
  [['plumb', 'سباك'], 'plumbing'],
  [['electric', 'كهرب'], 'electrical'],
  [['a/c', 'air', 'تكييف'], 'ac'],
  [['appliance', 'أجهزة', 'اجهزة'], 'appliances'],
  [['نجار أقفال'], 'locksmith'],
  [['carpent', 'نجار'], 'carpentry'],
  [['mechanic', 'automotive', 'ميكانيك', 'سيارات'], 'car_mechanic'],
  [['clean', 'تنظيف'], 'cleaning'],
  [['lock', 'اقفال', 'أقفال', 'cerrajer'], 'locksmith'],
  [['paint', 'دهان'], 'painting'],
  [['pest', 'حشر'], 'pest_control'],
  [['phone', 'هاتف', 'موبايل'], 'phone_repair'],
  [['tow', 'recovery', 'ونش', 'سحب'], 'towing'],
];

type Name = string | null | undefined;

/**
 * An art key from an icon name: trimmed, lower case, and only a-z, 0-9 and "_" kept
 * ("Pest Control" gives "pestcontrol"; an Arabic name gives ""). "" means no art.
 */
export function _iconKey(name: Name): string {
  if (name == null) return '';
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '');
}

/** The key the category's names point to, by the first matching keyword rule. */
function keywordKey(nameAr: Name, nameEn: Name): string | undefined {
  const en = (nameEn ?? '').toLowerCase();
  const ar = nameAr ?? '';
  for (const [words, key] of keywordRules) {
    if (words.some((word) => en.includes(word) || ar.includes(word))) return key;
  }
  return undefined;
}

/** (hash × 31 + unit) over the UTF-16 code units, keeping the low 31 bits after each step. */
export function seedHash(seed: string): number {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) {
    hash = (hash * 31 + seed.charCodeAt(i)) & 0x7fffffff;
  }
  return hash;
}

/**
 * A category's colour: its icon key's colour when the key is one of the twelve, else the
 * colour of the first keyword rule its names match, else a palette colour picked by hashing
 * the id (or English name, or Arabic name).
 */
function forCategory(icon?: Name, id?: Name, nameAr?: Name, nameEn?: Name): string {
  const key = _iconKey(icon);
  const known = own(categoryColors, key);
  if (known !== undefined) return known;
  const byName = keywordKey(nameAr, nameEn);
  if (byName !== undefined) return categoryColors[byName];
  const seed = id ?? nameEn ?? nameAr ?? '';
  return tints[seedHash(seed) % tints.length];
}

export const Brand = Object.freeze({
  green,
  mint,
  ink,
  amber: '#F5A524',
  muted: '#6B7690',
  /** Muted text on the grey surface (4.5:1 there). */
  mutedDeep: '#5F6A84',
  /** Green for text and focus rings on light grounds (the brand green reads 2.5:1 on white). */
  greenDeep: '#0D7F5F',
  surfaceGrey: '#F4F7F9',
  danger: '#D64545',
  /** Red for text on white (5.2:1). */
  dangerDeep: '#C53A3A',
  white: '#FFFFFF',
  whatsapp: '#25D366',
  blue,
  coral,
  violet,
  pink,
  yellow,
  teal,
  lime,
  red,
  black: '#000000',
  /** Hairlines between sections. */
  line: '#C9D3DD',
  /** Under the map while its tiles load. */
  mapGround: '#EEF1EA',
  tints,
  gradients: Object.freeze({
    brand: { colors: [mint, green], direction: 'horizontal' },
    hero: { colors: [mint, teal, blue], direction: 'diagonal' },
    warm: { colors: [coral, pink, violet], direction: 'diagonal' },
    cool: { colors: [blue, violet], direction: 'horizontal' },
  } satisfies Record<string, Gradient>),
  /** Ink navy at 8%, 0 by 6 down, blur 18, no spread: under floating cards. */
  softShadow: Object.freeze({ color: ink, opacity: 0.08, offsetX: 0, offsetY: 6, blurRadius: 18, spread: 0 }),
  /** The same shadow as a style (React Native's and the browser's `boxShadow`). */
  softShadowStyle: Object.freeze({ boxShadow: `0px 6px 18px 0px ${withAlpha(ink, 0.08)}` }),
  forCategory,
});
