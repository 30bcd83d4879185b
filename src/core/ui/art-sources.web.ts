// The browser's copies of the shipped pictures: WebP at the size they are drawn (npm run web-art writes
// them from the PNGs art-sources.ts lists; a test keeps the two tables in step).
import type { ImageSourcePropType } from 'react-native';
import { own } from '../rules';

const sources: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/art/logo.png': require('../../../assets/web/art/logo.webp'),
  'assets/art/splash.png': require('../../../assets/web/art/splash.webp'),
  'assets/art/empty_state.png': require('../../../assets/web/art/empty_state.webp'),
  'assets/art/empty_chat.png': require('../../../assets/web/art/empty_chat.webp'),
  'assets/art/banner.png': require('../../../assets/web/art/banner.webp'),
  'assets/dev/veldrane_light.png': require('../../../assets/web/dev/veldrane_light.webp'),
  'assets/art/onboarding_1.png': require('../../../assets/web/art/onboarding_1.webp'),
  'assets/art/onboarding_2.png': require('../../../assets/web/art/onboarding_2.webp'),
  'assets/art/onboarding_3.png': require('../../../assets/web/art/onboarding_3.webp'),
  'assets/art/icons/ac.png': require('../../../assets/web/art/icons/ac.webp'),
  'assets/art/icons/appliances.png': require('../../../assets/web/art/icons/appliances.webp'),
  'assets/art/icons/carpentry.png': require('../../../assets/web/art/icons/carpentry.webp'),
  'assets/art/icons/car_mechanic.png': require('../../../assets/web/art/icons/car_mechanic.webp'),
  'assets/art/icons/cleaning.png': require('../../../assets/web/art/icons/cleaning.webp'),
  'assets/art/icons/electrical.png': require('../../../assets/web/art/icons/electrical.webp'),
  'assets/art/icons/locksmith.png': require('../../../assets/web/art/icons/locksmith.webp'),
  'assets/art/icons/painting.png': require('../../../assets/web/art/icons/painting.webp'),
  'assets/art/icons/pest_control.png': require('../../../assets/web/art/icons/pest_control.webp'),
  'assets/art/icons/phone_repair.png': require('../../../assets/web/art/icons/phone_repair.webp'),
  'assets/art/icons/plumbing.png': require('../../../assets/web/art/icons/plumbing.webp'),
  'assets/art/icons/towing.png': require('../../../assets/web/art/icons/towing.webp'),
  'assets/art/services/ac.png': require('../../../assets/web/art/services/ac.webp'),
  'assets/art/services/appliances.png': require('../../../assets/web/art/services/appliances.webp'),
  'assets/art/services/carpentry.png': require('../../../assets/web/art/services/carpentry.webp'),
  'assets/art/services/car_mechanic.png': require('../../../assets/web/art/services/car_mechanic.webp'),
  'assets/art/services/cleaning.png': require('../../../assets/web/art/services/cleaning.webp'),
  'assets/art/services/electrical.png': require('../../../assets/web/art/services/electrical.webp'),
  'assets/art/services/locksmith.png': require('../../../assets/web/art/services/locksmith.webp'),
  'assets/art/services/painting.png': require('../../../assets/web/art/services/painting.webp'),
  'assets/art/services/pest_control.png': require('../../../assets/web/art/services/pest_control.webp'),
  'assets/art/services/phone_repair.png': require('../../../assets/web/art/services/phone_repair.webp'),
  'assets/art/services/plumbing.png': require('../../../assets/web/art/services/plumbing.webp'),
  'assets/art/services/towing.png': require('../../../assets/web/art/services/towing.webp'),
};

/** The bundled picture of a shipped asset path; undefined for anything the app does not ship. */
export function artSource(path: string): ImageSourcePropType | undefined {
  return own(sources, path);
}

export const artSourcePaths: readonly string[] = Object.keys(sources);
