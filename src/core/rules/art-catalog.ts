// Every picture shipped under assets/, with its size in pixels. The sizes let a picture given
// only a height keep its proportions before it has loaded.
import { categoryKeys } from './brand';
import { own } from './own';

export const Art = Object.freeze({
  logo: 'assets/art/logo.png',
  splash: 'assets/art/splash.png',
  emptyState: 'assets/art/empty_state.png',
  emptyChat: 'assets/art/empty_chat.png',
  banner: 'assets/art/banner.png',
  devCredit: 'assets/dev/veldrane_light.png',
  onboarding: (page: 1 | 2 | 3) => `assets/art/onboarding_${page}.png`,
  /** Category art of an icon key ("" gives no art). */
  category: (key: string) => `assets/art/icons/${key}.png`,
  /** Service art of an icon key. */
  service: (key: string) => `assets/art/services/${key}.png`,
});

type Size = readonly [width: number, height: number];

export const artSizes: Readonly<Record<string, Size>> = Object.freeze({
  [Art.logo]: [256, 256],
  [Art.splash]: [360, 640],
  [Art.emptyState]: [240, 240],
  [Art.emptyChat]: [240, 240],
  [Art.banner]: [720, 300],
  [Art.devCredit]: [400, 100],
  ...Object.fromEntries(([1, 2, 3] as const).map((page) => [Art.onboarding(page), [480, 360] as const])),
  ...Object.fromEntries(categoryKeys.map((key) => [Art.category(key), [144, 144] as const])),
  ...Object.fromEntries(categoryKeys.map((key) => [Art.service(key), [144, 144] as const])),
});

/** Width over height of a shipped picture; undefined for a path the app does not ship. */
export function artAspect(path: string): number | undefined {
  const size = own(artSizes, path);
  return size ? size[0] / size[1] : undefined;
}
