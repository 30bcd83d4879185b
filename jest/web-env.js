// A browser's globals (document, window.location, history) for the app's web files, with the
// package export conditions React Native's own test environment uses. Node's setImmediate stays:
// Testing Library flushes its work with it, and jsdom has none.
const JsdomEnv = require('jest-environment-jsdom').TestEnvironment;

module.exports = class WebPlatformEnv extends JsdomEnv {
  customExportConditions = ['require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    this.global.setImmediate = setImmediate;
    this.global.clearImmediate = clearImmediate;
  }
};
