// Metro configuration: Expo's defaults, plus a cache key made from the build settings.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);

// The app.config.ts settings are baked into the bundle, but Metro's transform cache does not see the
// environment they come from: without this, a build could reuse the settings of an earlier one.
const BUILD_SETTINGS = [
  'MENDORA_API_ORIGIN',
  'MENDORA_GOOGLE_SERVER_CLIENT_ID',
  'MENDORA_DEV_AUTH',
  'MENDORA_MAP_TILE_URL',
  'MENDORA_MAP_TILE_ATTRIBUTION',
  'MENDORA_DEV_CREDIT_URL',
  'MENDORA_GOOGLE_SERVICES_FILE',
  'MENDORA_MAPS_API_KEY',
];
const settings = BUILD_SETTINGS.map((key) => `${key}=${(process.env[key] ?? '').trim()}`).join('\n');
config.cacheVersion = createHash('sha256').update(settings).digest('hex').slice(0, 16);

module.exports = config;
