// React Native on Android lays every screen out right to left when the phone's language is, and
// then turns each left/right style into start/end, whatever language the app shows. The app's own
// language is the only source of direction (its root `direction` style), so both are switched off
// here, in the Application, before React Native starts its first screen: React Native reads these
// flags when a screen starts, so calls made from JavaScript would only count from the next start.
// The manifest keeps supportsRtl, so native views (header, text fields) still follow the app's
// right-to-left layout.
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.i18nmanager.I18nUtil';
const CALLS = `
    // The app's language alone sets the direction (see plugins/layout-direction.js).
    I18nUtil.instance.allowRTL(this, false)
    I18nUtil.instance.swapLeftAndRightInRTL(this, false)`;

function ownLayoutDirection(source) {
  if (source.includes('I18nUtil.instance.allowRTL')) return source;
  const onCreate = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\))/;
  const firstImport = /^(package [^\n]+\n\n?)/;
  if (!onCreate.test(source) || !firstImport.test(source) || source.indexOf('loadReactNative(this)') < 0) {
    throw new Error('layout-direction: MainApplication.kt no longer has the expected onCreate');
  }
  return source.replace(firstImport, `$1${IMPORT}\n`).replace(onCreate, `$1${CALLS}`);
}

module.exports = (config) =>
  withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('layout-direction: expected a Kotlin MainApplication');
    }
    modConfig.modResults.contents = ownLayoutDirection(modConfig.modResults.contents);
    return modConfig;
  });
module.exports.ownLayoutDirection = ownLayoutDirection;
