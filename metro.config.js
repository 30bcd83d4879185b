// Metro configuration: Expo's defaults, plus a cache key made from the build settings.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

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
const cacheKey = createHash('sha256').update(settings);
// The browser build's import rewriting reads the barrels: a changed barrel must not reuse old transforms.
for (const file of require('./scripts/babel-direct-imports').inputs) cacheKey.update(fs.readFileSync(file));
// Metro's cache can hand back an asset's old content hash after the file changed under the same name
// (a regenerated picture), so the bundle would ask for a file the export no longer has: the shipped
// pictures and fonts are part of the key.
function eachFile(dir, visit) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) eachFile(full, visit);
    else visit(full);
  }
}
const keyed = (file) => cacheKey.update(path.relative(__dirname, file)).update(fs.readFileSync(file));
eachFile(path.join(__dirname, 'assets'), keyed);
eachFile(path.join(__dirname, 'src/core/ui/icon-sets'), (file) => /\.(ttf|woff2)$/.test(file) && keyed(file));
config.cacheVersion = cacheKey.digest('hex').slice(0, 16);

// The browser's fonts come as WOFF2 (src/core/ui/icon-sets/icon-fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Icon sets cut down to the glyphs the app draws (`npm run icons`); Paper's default icon asks for the
// community set under any of the first three names.
const ICON_SUBSETS = {
  '@react-native-vector-icons/material-design-icons': 'material-community.ts',
  '@expo/vector-icons/MaterialCommunityIcons': 'material-community.ts',
  'react-native-vector-icons/MaterialCommunityIcons': 'material-community.ts',
  '@expo/vector-icons/MaterialIcons': 'material-icons.ts',
};
// Paper and React Navigation each pin their own major of `color` (3 and 4, each with its own
// color-convert and color-string); their calls (alpha, fade, darken, rgb, hex, isLight) are the same in
// both, so every importer gets the app's one copy.
const SHARED_FROM_ROOT = new Set(['color']);
const ROOT_ORIGIN = path.join(__dirname, 'package.json');
// Paper's Material 2 palette (250 colours, imported whole by its barrel) gives way to the few names its
// components import.
const PAPER_MD2_COLORS = /[\\/]react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const MD2_STAND_IN = path.join(__dirname, 'src/core/paper-md2-colors.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset) return { type: 'sourceFile', filePath: path.join(__dirname, 'src/core/ui/icon-sets', subset) };
  if (SHARED_FROM_ROOT.has(moduleName) && context.originModulePath !== ROOT_ORIGIN) {
    return context.resolveRequest({ ...context, originModulePath: ROOT_ORIGIN }, moduleName, platform);
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && PAPER_MD2_COLORS.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: MD2_STAND_IN };
  }
  return resolved;
};

// The browser's start holds only the splash; the app's chunk follows it and holds what its pages share.
require('./scripts/metro-chunks').useAppChunk({ appChunkEntry: path.join(__dirname, 'src/app/app-start.ts') });

module.exports = config;
