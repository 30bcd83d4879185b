// React Native's test environment, keeping Node's own fetch aside before jest-expo's setup replaces it
// with Expo's, whose native half is a stub under jest that never answers. restore-fetch.js puts it back,
// so a suite reaches a real loopback server through the app's client as the phone does through its own.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AndroidEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global[Symbol.for('mendora.environment-fetch')] = this.global.fetch;
  }
};
