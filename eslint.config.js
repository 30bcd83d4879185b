const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/.data/*', '.data/*', 'e2e/artifacts/*', 'coverage/*'] },
  // Records pair an interface with a same-named value holding fromJson.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
]);
