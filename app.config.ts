import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

// Build settings come from the environment so that no key, client id or Firebase file is committed.
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const read = (env: BuildEnv, name: string): string => (env[name] ?? '').trim();
const flag = (env: BuildEnv, name: string): boolean => /^(1|true|yes|on)$/i.test(read(env, name));

const DEFAULT_API_ORIGIN = 'http://localhost:8080';
const ANDROID_PACKAGE = 'com.mendora.app';
/** The splash page's own ground, so the launch screen hands over to it without a flash. */
const LAUNCH_GROUND = '#2ED8A3';
const BRAND_GREEN = '#17B88A';

/** Release builds (the build profile sets this) must carry every setting; development builds need none. */
export const isRelease = (env: BuildEnv): boolean => flag(env, 'MENDORA_RELEASE');

/** Firebase's project file stays out of the repository; a local ./google-services.json is picked up. */
function googleServicesFile(env: BuildEnv, fileExists: (path: string) => boolean): string | undefined {
  const configured = read(env, 'MENDORA_GOOGLE_SERVICES_FILE');
  if (configured !== '') return configured;
  return fileExists('./google-services.json') ? './google-services.json' : undefined;
}

/** One line per setting a release build lacks; empty when the release may be built. */
export function releaseProblems(env: BuildEnv, fileExists: (path: string) => boolean = existsSync): string[] {
  const problems: string[] = [];
  const origin = read(env, 'MENDORA_API_ORIGIN');
  if (origin === '')
    problems.push('MENDORA_API_ORIGIN is not set: the https origin of the marketplace server');
  else if (!/^https:\/\/[^/\s]+\/?$/i.test(origin))
    problems.push(`MENDORA_API_ORIGIN must be an https origin (https://host[:port]), not "${origin}"`);
  if (read(env, 'MENDORA_MAPS_API_KEY') === '')
    problems.push('MENDORA_MAPS_API_KEY is not set: the Google Maps key for Android');
  if (read(env, 'MENDORA_GOOGLE_SERVER_CLIENT_ID') === '')
    problems.push('MENDORA_GOOGLE_SERVER_CLIENT_ID is not set: the Google OAuth server client id');
  const firebase = googleServicesFile(env, fileExists);
  if (firebase === undefined)
    problems.push(
      'MENDORA_GOOGLE_SERVICES_FILE is not set and there is no ./google-services.json: the Firebase file',
    );
  else if (!fileExists(firebase))
    problems.push(`MENDORA_GOOGLE_SERVICES_FILE names a missing file: ${firebase}`);
  return problems;
}

export function buildConfig(config: ConfigContext['config'], env: BuildEnv): ExpoConfig {
  if (isRelease(env)) {
    const problems = releaseProblems(env);
    if (problems.length > 0)
      throw new Error(`Release build refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  return {
    ...config,
    name: 'مندورا',
    slug: 'mendora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/art/icon.png',
    scheme: 'mendora',
    userInterfaceStyle: 'light',
    backgroundColor: LAUNCH_GROUND,
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      googleServicesFile: googleServicesFile(env, existsSync),
      adaptiveIcon: {
        foregroundImage: './assets/art/adaptive_icon_foreground.png',
        backgroundImage: './assets/art/adaptive_icon_background.png',
        monochromeImage: './assets/art/adaptive_icon_monochrome.png',
      },
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      backgroundColor: LAUNCH_GROUND,
      themeColor: LAUNCH_GROUND,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // Held up by the app until the fonts are ready (src/platform/launch-screen.ts).
      [
        'expo-splash-screen',
        { backgroundColor: LAUNCH_GROUND, image: './assets/art/icon.png', imageWidth: 140 },
      ],
      'expo-system-ui',
      // Tokens are encrypted with a key that never leaves the phone: a backup restored elsewhere
      // would hold tokens that cannot be read, so the secure store is kept out of backups.
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-location',
        { locationWhenInUsePermission: 'Mendora uses your location to find technicians near you.' },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Mendora uses the camera to photograph the problem for the technician.',
          photosPermission: 'Mendora opens your photos to attach pictures to a request.',
          microphonePermission: false,
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Manifest changes run from the last plugin listed to the first, so this one, listed before
      // expo-notifications, marks the entries that plugin writes as overriding the messaging library's.
      './plugins/notification-meta.js',
      [
        'expo-notifications',
        { defaultChannel: 'mendora_default', icon: './assets/art/notification_icon.png', color: BRAND_GREEN },
      ],
      './plugins/release-signing.js',
      './plugins/layout-direction.js',
      './plugins/release-build.js',
      '@react-native-google-signin/google-signin',
      ['react-native-maps', { androidGoogleMapsApiKey: read(env, 'MENDORA_MAPS_API_KEY') || undefined }],
    ],
    extra: {
      apiOrigin: read(env, 'MENDORA_API_ORIGIN') || DEFAULT_API_ORIGIN,
      apiOriginSet: read(env, 'MENDORA_API_ORIGIN') !== '',
      googleServerClientId: read(env, 'MENDORA_GOOGLE_SERVER_CLIENT_ID'),
      devAuth: flag(env, 'MENDORA_DEV_AUTH'),
      mapTileUrl: read(env, 'MENDORA_MAP_TILE_URL'),
      mapTileAttribution: read(env, 'MENDORA_MAP_TILE_ATTRIBUTION'),
      devCreditUrl: read(env, 'MENDORA_DEV_CREDIT_URL'),
      // Expo's CLI guesses an Expo Router folder and announces src/app (our start-up code) as one; naming
      // the folder it would pick anyway ends the guess. The app has no Expo Router, so nothing reads it.
      router: { root: 'src/app' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => buildConfig(config, process.env);
