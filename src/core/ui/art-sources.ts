// The bundler needs each picture as a literal require; keep in step with art-catalog.ts.
import type { ImageSourcePropType } from 'react-native';
import { own } from '../rules';

/**
 * Each key is the picture's path from the project root, the same string callers pass to artSource,
 * and the require beside it climbs three folders from src/core/ui to reach that same file. The
 * folder is part of the key: icons/ac.png and services/ac.png are two different pictures. A
 * require of a file that does not exist stops the bundling, whereas a mistyped key goes unnoticed
 * until a lookup misses. The browser build takes art-sources.web.ts in place of this module, so a
 * key added or removed here must be changed there too.
 */
const sources: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/art/logo.png': require('../../../assets/art/logo.png'),
  'assets/art/splash.png': require('../../../assets/art/splash.png'),
  'assets/art/empty_state.png': require('../../../assets/art/empty_state.png'),
  'assets/art/empty_chat.png': require('../../../assets/art/empty_chat.png'),
  'assets/art/banner.png': require('../../../assets/art/banner.png'),
  'assets/dev/veldrane_light.png': require('../../../assets/dev/veldrane_light.png'),
  'assets/art/onboarding_1.png': require('../../../assets/art/onboarding_1.png'),
  'assets/art/onboarding_2.png': require('../../../assets/art/onboarding_2.png'),
  'assets/art/onboarding_3.png': require('../../../assets/art/onboarding_3.png'),
  'assets/art/icons/ac.png': require('../../../assets/art/icons/ac.png'),
  'assets/art/icons/appliances.png': require('../../../assets/art/icons/appliances.png'),
  'assets/art/icons/carpentry.png': require('../../../assets/art/icons/carpentry.png'),
  'assets/art/icons/car_mechanic.png': require('../../../assets/art/icons/car_mechanic.png'),
  'assets/art/icons/cleaning.png': require('../../../assets/art/icons/cleaning.png'),
  'assets/art/icons/electrical.png': require('../../../assets/art/icons/electrical.png'),
  'assets/art/icons/locksmith.png': require('../../../assets/art/icons/locksmith.png'),
  'assets/art/icons/painting.png': require('../../../assets/art/icons/painting.png'),
  'assets/art/icons/pest_control.png': require('../../../assets/art/icons/pest_control.png'),
  'assets/art/icons/phone_repair.png': require('../../../assets/art/icons/phone_repair.png'),
  'assets/art/icons/plumbing.png': require('../../../assets/art/icons/plumbing.png'),
  'assets/art/icons/towing.png': require('../../../assets/art/icons/towing.png'),
  'assets/art/services/ac.png': require('../../../assets/art/services/ac.png'),
  'assets/art/services/appliances.png': require('../../../assets/art/services/appliances.png'),
  'assets/art/services/carpentry.png': require('../../../assets/art/services/carpentry.png'),
  'assets/art/services/car_mechanic.png': require('../../../assets/art/services/car_mechanic.png'),
  'assets/art/services/cleaning.png': require('../../../assets/art/services/cleaning.png'),
  'assets/art/services/electrical.png': require('../../../assets/art/services/electrical.png'),
  'assets/art/services/locksmith.png': require('../../../assets/art/services/locksmith.png'),
  'assets/art/services/painting.png': require('../../../assets/art/services/painting.png'),
  'assets/art/services/pest_control.png': require('../../../assets/art/services/pest_control.png'),
  'assets/art/services/phone_repair.png': require('../../../assets/art/services/phone_repair.png'),
  'assets/art/services/plumbing.png': require('../../../assets/art/services/plumbing.png'),
  'assets/art/services/towing.png': require('../../../assets/art/services/towing.png'),
};

/** The bundled picture of a shipped asset path; undefined for anything the app does not ship. */
export function artSource(path: string): ImageSourcePropType | undefined {
  // The match is exact: 'assets/art/logo.png' finds the logo, 'logo.png' finds nothing. The lookup
  // goes through own because plain indexing of an object literal also finds inherited names such
  // as 'constructor'. AssetPicture draws its fallback on undefined, so an unknown path shows as an
  // icon, not as an error.
  return own(sources, path);
}
