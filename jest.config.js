// The component tests run twice: on Android (React Native's Android code, `Platform.OS === 'android'`)
// and on the web platform (the app's `.web` files and web branches over React Native's components).
const shared = {
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@tanstack/.*|zustand|color(-convert|-name|-string)?))',
  ],
};

const android = require('jest-expo/android/jest-preset');

module.exports = {
  // Suites run beside browser flows and builds; the first test of a cold suite can pass 5 s there.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testEnvironment: '<rootDir>/jest/android-env.js',
      // After the preset's own setup files, which jest runs first.
      setupFiles: ['<rootDir>/jest/restore-fetch.js'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'web',
      // Suites against a real loopback server: jsdom's XHR and WebSocket are not a browser's, and the
      // browser flows cover the web's network. Single phone-only tests are marked with onPhone.
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '/sign-in-http\\.test\\.tsx$', '/chat-live\\.test\\.tsx$'],
      resolver: '<rootDir>/jest/web-resolver.js',
      testEnvironment: '<rootDir>/jest/web-env.js',
      testEnvironmentOptions: { url: 'http://localhost:8080/' },
      setupFiles: [...android.setupFiles, '<rootDir>/jest/web-platform.js'],
      transform: {
        ...android.transform,
        // The browser's font files (icon-fonts.web.ts) are assets, as Metro treats them.
        '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'android' }, plugins: [require.resolve('./jest/dynamic-import.js')] },
        ],
      },
    },
  ],
};
