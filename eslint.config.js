/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const logicalSides = require('./scripts/lint/logical-sides');
const importStyle = require('./scripts/lint/import-style');

/**
 * Used in two ways below: as ignores, to spare tests the stricter blocks, and prefixed with src/
 * as the files of the last block.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.test-kit.ts', '**/*.test-kit.tsx'];
/**
 * Read from disk when the config loads, so a new feature folder gets its own zone without an edit
 * here. Loose files directly under src/features yield no zone.
 */
const features = readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The layers, one way only: a crossing fails the lint step of `npm test`.
const layerZones = [
  { target: './src/core', from: ['./src/app', './src/features'], message: 'core sits below the app and the screens.' },
  {
    target: './src/platform',
    from: ['./src/app', './src/core', './src/features'],
    message: 'platform/ implements its own interfaces and imports nothing else of ours.',
  },
  {
    target: './src/features',
    from: './src/platform',
    // Plain map geometry, no native code: the map screens share it with the map view.
    except: ['./map-types.ts'],
    message: 'Screens reach platform services through core.',
  },
  {
    target: './src/features',
    from: './src/core/api',
    message: 'Screens write through core/actions and read through holders; ApiException comes from core/actions.',
  },
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`],
    message: 'Features never import each other; share through core/.',
  })),
];

// The server's direction: routes -> domain -> repositories -> database, with plain rules below them all.
const server = (dir) => `./server/src/${dir}`;
const serverZones = [
  {
    target: ['domain', 'repositories', 'database', 'rules', 'schemas'].map(server),
    from: server('routes'),
    message: 'Routes sit on top: only app.ts registers them.',
  },
  {
    target: ['repositories', 'database', 'rules', 'schemas'].map(server),
    from: server('domain'),
    message: 'Repositories, schemas and rules sit below the domain.',
  },
  {
    target: ['routes', 'domain', 'schemas'].map(server),
    from: server('database'),
    message: 'Only repositories run SQL: reach the database through ctx.repos.',
  },
  {
    target: server('repositories'),
    from: './server/src',
    except: ['./repositories', './database', './rules'],
    message: 'A repository holds SQL only: it imports the database and plain rules.',
  },
  {
    target: server('database'),
    from: './server/src',
    except: ['./database'],
    message: 'The database module opens and migrates; it imports nothing of ours.',
  },
  {
    target: server('rules'),
    from: './server/src',
    except: ['./rules'],
    message: 'Plain rules import only each other.',
  },
];
// Test helpers seed their own rows.
const serverTests = [...tests, 'server/src/**/test-fixtures.ts'];
const sqlOutsideRepositories = [
  { selector: "CallExpression[callee.property.name='prepare']", message: 'Only repositories run SQL: add a statement to one.' },
  { selector: "MemberExpression[property.name='db']", message: 'Only repositories run SQL: use ctx.repos.' },
];

const colourMessage = 'A colour in a screen comes from the theme or Brand (@/core/rules), not a literal.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^(rgb|hsl)a?[(]/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?[(]/i]', message: colourMessage },
];

const native = {
  group: [
    'expo-*',
    'react-native-maps',
    'react-native-maps/*',
    '@react-native-firebase/*',
    '@react-native-google-signin/*',
    '@react-native-community/netinfo',
  ],
  message: 'Native modules are used only behind the interfaces in src/platform/.',
};
const http = ['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: 'Only core/api talks HTTP.' }));
const socket = { group: ['socket.io-client', 'socket.io-client/*'], message: 'Only core/realtime opens sockets.' };
const kitFiles = {
  group: ['@/core/ui/*', '@/core/cards/*', '@/core/rules/*', '**/core/ui/*', '**/core/cards/*', '**/core/rules/*'],
  message: 'The shared kit has one import path per kind: @/core/ui, @/core/cards, @/core/rules.',
};
const container = {
  group: ['**/core/container', '@/core/container'],
  importNames: ['useContainer'],
  message: 'Screens read holders and call actions; the container stays in core.',
};
const rnText = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use AppText from '@/core/ui': it sets the font and the text's direction.",
};

/** One no-restricted-imports setting per group of files (a later block replaces an earlier one). */
function restricted({ patterns, text = true }) {
  // With text false the paths list is empty, which lifts the Text ban and leaves the patterns in
  // force. That is for the AppText file, which the ban's message points to, and for tests.
  return ['error', { paths: text ? [rnText] : [], patterns }];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/.data/*', '.data/*', 'e2e/artifacts/*', 'coverage/*'] },
  // Records pair an interface with a same-named value holding fromJson.
  { rules: { '@typescript-eslint/no-redeclare': 'off' } },
  // Metro takes WOFF2 files as assets too (metro.config.js), so requiring one is an asset import.
  {
    files: ['src/**/*.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(json|png|webp|ttf|woff2)$'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Sides by reading direction, so the app's language alone decides where start and end are; one
  // import style, so a module reads the same wherever it sits.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { mendora: { rules: { 'logical-sides': logicalSides, 'import-style': importStyle } } },
    rules: { 'mendora/logical-sides': 'error', 'mendora/import-style': 'error' },
  },
  // Screens take their colours from the theme or the brand tokens (Brand in @/core/rules).
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restricted({ patterns: [native, socket] }) } },
  // The web's stand-in for Google's sign-in asks the development server for a token, not the marketplace.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/core/api/**', 'src/platform/google-sign-in.web.ts'],
    rules: { 'no-restricted-globals': ['error', ...http] },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: serverTests,
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    files: ['server/src/{routes,domain,rules,schemas}/**/*.ts'],
    ignores: serverTests,
    rules: {
      'no-restricted-syntax': ['error', ...sqlOutsideRepositories],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['better-sqlite3'], message: 'Only repositories run SQL.' }] },
      ],
    },
  },
  { files: ['src/app/**/*.{ts,tsx}'], ignores: tests, rules: { 'no-restricted-imports': restricted({ patterns: [native, socket, kitFiles] }) } },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted({ patterns: [native, socket, kitFiles, container] }) },
  },
  { files: ['src/core/api/**/*.ts'], rules: { 'no-restricted-imports': restricted({ patterns: [native, socket] }) } },
  { files: ['src/core/realtime/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restricted({ patterns: [native] }) } },
  { files: ['src/core/ui/app-text.tsx'], rules: { 'no-restricted-imports': restricted({ patterns: [native, socket], text: false }) } },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restricted({ patterns: [socket] }) } },
  // Tests may draw stand-in pages with plain text.
  { files: tests.map((glob) => `src/${glob}`), rules: { 'no-restricted-imports': restricted({ patterns: [native, socket], text: false }) } },
]);
