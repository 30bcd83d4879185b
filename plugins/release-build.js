// The release build: R8 shrinks and obfuscates the code and drops unused resources, and Gradle
// writes an app bundle for the store (bundleRelease) and one APK per ABI for direct installs
// (assembleRelease) instead of one universal APK carrying every ABI's native libraries.
const { withAppBuildGradle, withDangerousMod, withGradleProperties } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
const SPLITS = `
    // One APK per ABI from assembleRelease; the store gets the app bundle from bundleRelease.
    splits {
        abi {
            enable true
            reset()
            include ${ABIS.map((abi) => `'${abi}'`).join(', ')}
            universalApk false
        }
    }
`;

// React Native's AAR, expo-modules-core, expo, expo-notifications, expo-location and
// react-native-svg ship their own rules; these libraries ship none, and React Native reaches their
// packages, modules and view managers by name.
const KEEP_RULES = `
# Mendora: libraries without keep rules of their own, reached by name from React Native.
-keep class com.swmansion.rnscreens.** { *; }
-keep class com.th3rdwave.safeareacontext.** { *; }
-keep class com.rnmaps.** { *; }
-keep class io.invertase.firebase.** { *; }
-keep class com.reactnativegooglesignin.** { *; }
-keep class com.reactnativecommunity.asyncstorage.** { *; }
-keep class com.reactnativecommunity.netinfo.** { *; }
`;

function setProperties(properties) {
  const rest = properties.filter((p) => !(p.type === 'property' && p.key in PROPERTIES));
  return [...rest, ...Object.entries(PROPERTIES).map(([key, value]) => ({ type: 'property', key, value }))];
}

function splitByAbi(gradle) {
  if (gradle.includes('universalApk false')) return gradle;
  const buildTypes = /\n(\s*)buildTypes \{/;
  if (!buildTypes.test(gradle)) throw new Error('release-build: android/app/build.gradle has no buildTypes block');
  return gradle.replace(buildTypes, `${SPLITS}\n$1buildTypes {`);
}

function addKeepRules(rules) {
  return rules.includes('# Mendora: libraries without keep rules') ? rules : `${rules.trimEnd()}\n${KEEP_RULES}`;
}

module.exports = (config) => {
  config = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setProperties(modConfig.modResults);
    return modConfig;
  });
  config = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = splitByAbi(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      fs.writeFileSync(file, addKeepRules(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''));
      return modConfig;
    },
  ]);
};
module.exports.splitByAbi = splitByAbi;
module.exports.setProperties = setProperties;
module.exports.addKeepRules = addKeepRules;
module.exports.ABIS = ABIS;
