import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

// Build settings come from the environment so that no key, client id or Firebase file is committed.
const env = (name: string): string => (process.env[name] ?? '').trim();
const flag = (name: string): boolean => /^(1|true|yes|on)$/i.test(env(name));

const DEFAULT_API_ORIGIN = 'http://localhost:8080';
// Firebase's project file stays out of the repository; a local ./google-services.json is picked up.
const googleServicesFile =
  env('MENDORA_GOOGLE_SERVICES_FILE') || (existsSync('./google-services.json') ? './google-services.json' : undefined);
const ANDROID_PACKAGE = 'com.mendora.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'مندورا',
  slug: 'mendora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/art/logo.png',
  scheme: 'mendora',
  userInterfaceStyle: 'light',
  backgroundColor: '#2ED8A3',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: 1,
    googleServicesFile,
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
    favicon: './assets/art/logo.png',
    backgroundColor: '#2ED8A3',
    themeColor: '#2ED8A3',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-location', { locationWhenInUsePermission: 'Mendora uses your location to find technicians near you.' }],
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
    ['expo-notifications', { defaultChannel: 'mendora_default' }],
    '@react-native-google-signin/google-signin',
    ['react-native-maps', { androidGoogleMapsApiKey: env('MENDORA_MAPS_API_KEY') || undefined }],
  ],
  extra: {
    apiOrigin: env('MENDORA_API_ORIGIN') || DEFAULT_API_ORIGIN,
    apiOriginSet: env('MENDORA_API_ORIGIN') !== '',
    googleServerClientId: env('MENDORA_GOOGLE_SERVER_CLIENT_ID'),
    devAuth: flag('MENDORA_DEV_AUTH'),
    mapTileUrl: env('MENDORA_MAP_TILE_URL'),
    mapTileAttribution: env('MENDORA_MAP_TILE_ATTRIBUTION'),
    devCreditUrl: env('MENDORA_DEV_CREDIT_URL'),
  },
});
