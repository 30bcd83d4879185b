// The messaging library's own manifest declares the default channel and colour of push
// notifications (empty and white unless a firebase.json says otherwise); the app's entries,
// written by expo-notifications, must win, or the manifest merger stops the build.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const OVERRIDES = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function markOverrides(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const item of application['meta-data'] ?? []) {
    const attribute = OVERRIDES[item.$['android:name']];
    if (attribute !== undefined) item.$['tools:replace'] = attribute;
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = markOverrides(modConfig.modResults);
    return modConfig;
  });
module.exports.markOverrides = markOverrides;
