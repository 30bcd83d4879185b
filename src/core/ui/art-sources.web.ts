// The browser's copies of the shipped pictures: WebP at the size they are drawn, and twice that for the
// art drawn small, taken on a screen of more than one pixel per point (npm run web-art writes them from
// the PNGs art-sources.ts lists; a test keeps the two tables in step).
import { PixelRatio, type ImageSourcePropType } from 'react-native';
import { own } from '../rules';

/** A picture's copies at one and at two pixels per point. */
interface Dense {
  /**
   * Used when the screen has one pixel per point or fewer.
   */
  readonly x1: ImageSourcePropType;
  /**
   * Twice the pixels but drawn at the same size, since AssetPicture sets width and height in
   * points itself.
   */
  readonly x2: ImageSourcePropType;
}

/**
 * The order matters: both parameters have the same type, so swapped copies would compile and
 * merely look blurred or load more than needed.
 */
const dense = (x1: ImageSourcePropType, x2: ImageSourcePropType): Dense => ({ x1, x2 });

/**
 * Keys keep the PNG paths although the files are WebP, so callers pass the same path in a browser
 * as on a phone. The icons and services have two copies; the logo, splash, empty states, banner,
 * onboarding and dev pictures have one, whatever the screen. An entry may be either form, and
 * artSource sorts them out on lookup, so giving a picture a second copy needs no change outside
 * its entry.
 */
const sources: Readonly<Record<string, ImageSourcePropType | Dense>> = {
  'assets/art/logo.png': require('../../../assets/web/art/logo.webp'),
  'assets/art/splash.png': require('../../../assets/web/art/splash.webp'),
  'assets/art/empty_state.png': require('../../../assets/web/art/empty_state.webp'),
  'assets/art/empty_chat.png': require('../../../assets/web/art/empty_chat.webp'),
  'assets/art/banner.png': require('../../../assets/web/art/banner.webp'),
  'assets/dev/veldrane_light.png': require('../../../assets/web/dev/veldrane_light.webp'),
  'assets/art/onboarding_1.png': require('../../../assets/web/art/onboarding_1.webp'),
  'assets/art/onboarding_2.png': require('../../../assets/web/art/onboarding_2.webp'),
  'assets/art/onboarding_3.png': require('../../../assets/web/art/onboarding_3.webp'),
  'assets/art/icons/ac.png': dense(
    require('../../../assets/web/art/icons/ac.webp'),
    require('../../../assets/web/art/icons/ac-2x.webp'),
  ),
  'assets/art/icons/appliances.png': dense(
    require('../../../assets/web/art/icons/appliances.webp'),
    require('../../../assets/web/art/icons/appliances-2x.webp'),
  ),
  'assets/art/icons/carpentry.png': dense(
    require('../../../assets/web/art/icons/carpentry.webp'),
    require('../../../assets/web/art/icons/carpentry-2x.webp'),
  ),
  'assets/art/icons/car_mechanic.png': dense(
    require('../../../assets/web/art/icons/car_mechanic.webp'),
    require('../../../assets/web/art/icons/car_mechanic-2x.webp'),
  ),
  'assets/art/icons/cleaning.png': dense(
    require('../../../assets/web/art/icons/cleaning.webp'),
    require('../../../assets/web/art/icons/cleaning-2x.webp'),
  ),
  'assets/art/icons/electrical.png': dense(
    require('../../../assets/web/art/icons/electrical.webp'),
    require('../../../assets/web/art/icons/electrical-2x.webp'),
  ),
  'assets/art/icons/locksmith.png': dense(
    require('../../../assets/web/art/icons/locksmith.webp'),
    require('../../../assets/web/art/icons/locksmith-2x.webp'),
  ),
  'assets/art/icons/painting.png': dense(
    require('../../../assets/web/art/icons/painting.webp'),
    require('../../../assets/web/art/icons/painting-2x.webp'),
  ),
  'assets/art/icons/pest_control.png': dense(
    require('../../../assets/web/art/icons/pest_control.webp'),
    require('../../../assets/web/art/icons/pest_control-2x.webp'),
  ),
  'assets/art/icons/phone_repair.png': dense(
    require('../../../assets/web/art/icons/phone_repair.webp'),
    require('../../../assets/web/art/icons/phone_repair-2x.webp'),
  ),
  'assets/art/icons/plumbing.png': dense(
    require('../../../assets/web/art/icons/plumbing.webp'),
    require('../../../assets/web/art/icons/plumbing-2x.webp'),
  ),
  'assets/art/icons/towing.png': dense(
    require('../../../assets/web/art/icons/towing.webp'),
    require('../../../assets/web/art/icons/towing-2x.webp'),
  ),
  'assets/art/services/ac.png': dense(
    require('../../../assets/web/art/services/ac.webp'),
    require('../../../assets/web/art/services/ac-2x.webp'),
  ),
  'assets/art/services/appliances.png': dense(
    require('../../../assets/web/art/services/appliances.webp'),
    require('../../../assets/web/art/services/appliances-2x.webp'),
  ),
  'assets/art/services/carpentry.png': dense(
    require('../../../assets/web/art/services/carpentry.webp'),
    require('../../../assets/web/art/services/carpentry-2x.webp'),
  ),
  'assets/art/services/car_mechanic.png': dense(
    require('../../../assets/web/art/services/car_mechanic.webp'),
    require('../../../assets/web/art/services/car_mechanic-2x.webp'),
  ),
  'assets/art/services/cleaning.png': dense(
    require('../../../assets/web/art/services/cleaning.webp'),
    require('../../../assets/web/art/services/cleaning-2x.webp'),
  ),
  'assets/art/services/electrical.png': dense(
    require('../../../assets/web/art/services/electrical.webp'),
    require('../../../assets/web/art/services/electrical-2x.webp'),
  ),
  'assets/art/services/locksmith.png': dense(
    require('../../../assets/web/art/services/locksmith.webp'),
    require('../../../assets/web/art/services/locksmith-2x.webp'),
  ),
  'assets/art/services/painting.png': dense(
    require('../../../assets/web/art/services/painting.webp'),
    require('../../../assets/web/art/services/painting-2x.webp'),
  ),
  'assets/art/services/pest_control.png': dense(
    require('../../../assets/web/art/services/pest_control.webp'),
    require('../../../assets/web/art/services/pest_control-2x.webp'),
  ),
  'assets/art/services/phone_repair.png': dense(
    require('../../../assets/web/art/services/phone_repair.webp'),
    require('../../../assets/web/art/services/phone_repair-2x.webp'),
  ),
  'assets/art/services/plumbing.png': dense(
    require('../../../assets/web/art/services/plumbing.webp'),
    require('../../../assets/web/art/services/plumbing-2x.webp'),
  ),
  'assets/art/services/towing.png': dense(
    require('../../../assets/web/art/services/towing.webp'),
    require('../../../assets/web/art/services/towing-2x.webp'),
  ),
};

/** The bundled picture of a shipped asset path; undefined for anything the app does not ship. */
export function artSource(path: string): ImageSourcePropType | undefined {
  // The result is one of three things: undefined for an unknown path, a plain source, or a pair
  // still to be chosen from.
  const source = own(sources, path);
  // The undefined test comes first because isDense does not accept undefined. Unknown paths and
  // single-copy pictures leave here unchanged, and what goes on is a pair.
  if (source === undefined || !isDense(source)) return source;
  // The ratio is read on each call, not once at load, so a later render can pick the other copy
  // after the window moves to a different screen. A ratio of 1 gives x1, while 1.25, 2 and 3 all
  // give x2, the largest copy there is.
  return PixelRatio.get() > 1 ? source.x2 : source.x1;
}

/**
 * Tells the pair from what a require gives, and narrows the type so that artSource can read x1 and
 * x2 without a cast.
 */
function isDense(source: ImageSourcePropType | Dense): source is Dense {
  // A bundled image may be a number or another primitive, on which the in operator throws, so
  // typeof has to come first. The null test is needed because typeof null is also 'object'.
  // Looking for x2 alone is enough, since dense sets both fields together.
  return typeof source === 'object' && source !== null && 'x2' in source;
}

/**
 * Lists the table's keys in their written order, so the set of pictures can be compared without
 * exposing the sources. It holds one path per picture, also where there are two copies.
 */
export const artSourcePaths: readonly string[] = Object.keys(sources);
