/*
 * Feeds short import statements to the plugin and checks which module each rewritten import leads
 * to, then checks the plugin's own name table against the modules it points at. The table-driven
 * cases compile code as if it sat at FROM, parse the output and turn each source back into a
 * repository path. The last test skips the transform and walks the table that was filled when the
 * plugin was required. Everything runs on the real src tree and the installed react-native-paper,
 * so moving a kit module can change the expected paths.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as Babel loads it
const plugin = require('./babel-direct-imports') as {
  /**
   * In an entry, imported is the name inside the defining file: 'default' for a default export,
   * '*' for the whole namespace, otherwise the exported name, which can differ from the map's key.
   */
  barrels: Map<string, { file: string; exports: Map<string, { file: string; imported: string }> }>;
};

const ROOT = path.resolve(__dirname, '..');
const rel = (file: string) => path.relative(ROOT, file);

/**
 * Project configuration is switched off so that only this plugin changes the code. TypeScript and
 * JSX are parsed but not compiled away, which is why a type specifier is still there to match in
 * the output.
 */
function rewrite(code: string, filename = FROM): string {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;
}

/**
 * Only the folder of this path matters: relative imports are resolved from it, so
 * '../../core/rules' means src/core/rules.
 */
const FROM = path.join(ROOT, 'src/features/x/x-page.tsx');

/** Where an output import points, relative to the repository; bare package names stay as written. */
function pointsAt(source: string): string {
  // Nothing is looked up on disk here, so a source written without its extension stays without it.
  if (source.startsWith('.')) return rel(path.resolve(path.dirname(FROM), source));
  // A slash without '@/' in front means a file inside a package, found from the repository root:
  // 'react-native-paper/lib/module/…' comes back as
  // 'node_modules/react-native-paper/lib/module/…'. '@/core/ui' and 'react-native' fall through
  // unchanged.
  if (!source.startsWith('@/') && source.includes('/')) return rel(require.resolve(source, { paths: [ROOT] }));
  return source;
}

/** `[source as written, source relative to the repository, the declaration]` of every import of the output. */
function importsOf(code: string): [string, string, string][] {
  const ast = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  // The declaration's text is cut out by its offsets, so the cases can tell default, namespace and
  // named imports apart.
  return ast.program.body.flatMap((node) =>
    node.type === 'ImportDeclaration'
      ? [[node.source.value, pointsAt(node.source.value), code.slice(node.start!, node.end!)] as [string, string, string]]
      : [],
  );
}

/** The names a declaration binds, destructuring included. */
function boundNames(node: import('@babel/types').LVal | import('@babel/types').PatternLike): string[] {
  if (node.type === 'Identifier') return [node.name];
  // The value of a property is what gets bound, not its key: { a, b: { c }, ...rest } gives a, c
  // and rest.
  if (node.type === 'ObjectPattern')
    return node.properties.flatMap((p) =>
      p.type === 'RestElement'
        ? boundNames(p.argument)
        : boundNames(p.value as import('@babel/types').PatternLike),
    );
  // Holes in an array pattern are null, so [, b] gives only b.
  if (node.type === 'ArrayPattern') return node.elements.flatMap((e) => (e ? boundNames(e) : []));
  // A default sits around the target: in { a = 1 } the name is on the left side.
  if (node.type === 'AssignmentPattern') return boundNames(node.left);
  return [];
}

describe('direct imports (browser build)', () => {
  // Each row holds the test name, the input code, and for every expected import its resolved
  // source with a pattern for the declaration's text.
  const cases: [string, string, [string, RegExp][]][] = [
    [
      'kit names go to their modules; type names stay on the barrel',
      "import { AppText, snack, type IconName } from '@/core/ui';",
      [
        ['src/core/ui/app-text.tsx', /\{ AppText \}/],
        ['src/core/ui/snack.ts', /\{ snack \}/],
        ['@/core/ui', /type IconName/],
      ],
    ],
    [
      'a relative path to a barrel is the barrel too',
      "import { Brand } from '../../core/rules';",
      [['src/core/rules/brand.ts', /\{ Brand \}/]],
    ],
    [
      "Paper's default exports, namespaces and names passed on with export *",
      "import { Button, List, MD3LightTheme as Light } from 'react-native-paper';",
      [
        ['node_modules/react-native-paper/lib/module/components/Button/Button.js', /import Button from/],
        ['node_modules/react-native-paper/lib/module/components/List/List.js', /import \* as List from/],
        [
          'node_modules/react-native-paper/lib/module/styles/themes/v3/LightTheme.js',
          /\{ MD3LightTheme as Light \}/,
        ],
      ],
    ],
    [
      'other modules are left alone',
      "import { View } from 'react-native';",
      [['react-native', /\{ View \}/]],
    ],
  ];
  for (const [name, code, expected] of cases) {
    test(name, () => {
      const got = importsOf(rewrite(code));
      // With the count fixed, the lookups below may ignore order and still notice an extra import.
      assert.equal(got.length, expected.length, JSON.stringify(got));
      // The transform cache is shared between checkouts: no output may name this checkout's folder.
      assert.deepEqual(got.filter(([written]) => path.isAbsolute(written)), []);
      for (const [source, pattern] of expected) {
        const found = got.find(([, s]) => s === source);
        assert.ok(found, `${source} missing in ${JSON.stringify(got)}`);
        assert.match(found[2], pattern);
      }
    });
  }

  test('a module with platform files is named without its extension, so the platform picks its file', () => {
    const got = importsOf(rewrite("import { GradientView, AppText } from '@/core/ui';"));
    // Keys each source by the name in its braces. This works because the plugin writes one
    // declaration per moved name.
    const written = Object.fromEntries(got.map(([source, , declaration]) => [declaration.match(/\{ (\w+) \}/)?.[1], source]));
    assert.equal(written.GradientView, '../../core/ui/gradient');
    assert.equal(written.AppText, '../../core/ui/app-text.tsx');
  });

  test('a barrel importing from itself is left alone', () => {
    // The importing file is the barrel itself: './index' resolves to the same path as the
    // filename, and the plugin then returns before changing anything.
    const barrel = path.join(ROOT, 'src/core/ui/index.ts');
    assert.match(rewrite("import { AppText } from './index';", barrel), /from '\.\/index'/);
  });

  test('every name the plugin maps is exported by the module it points at', () => {
    for (const [barrelName, barrel] of plugin.barrels) {
      // An empty table would pass the loop below without checking anything.
      assert.ok(barrel.exports.size > 5, `${barrelName}: too few names read`);
      for (const [name, origin] of barrel.exports) {
        // A namespace import takes the whole module, so there is no single export to look for.
        if (origin.imported === '*') continue;
        const text = readFileSync(origin.file, 'utf8');
        const ast = parse(text, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
        // Only exports written in the module itself count. A name that reaches it through export *
        // is not found, so the table has to lead to the file behind it.
        const exported = ast.program.body.some((node) => {
          if (node.type === 'ExportDefaultDeclaration') return origin.imported === 'default';
          if (node.type !== 'ExportNamedDeclaration') return false;
          if (
            node.specifiers.some(
              (s) =>
                s.type === 'ExportSpecifier' &&
                (s.exported.type === 'Identifier' ? s.exported.name : s.exported.value) === origin.imported,
            )
          )
            return true;
          const d = node.declaration;
          if (!d) return false;
          if (d.type === 'VariableDeclaration')
            return d.declarations.some((v) => boundNames(v.id).includes(origin.imported));
          // Functions and classes carry their name in id; the Identifier test leaves out ids that
          // are string literals.
          return 'id' in d && d.id?.type === 'Identifier' && d.id.name === origin.imported;
        });
        assert.ok(
          exported,
          `${barrelName} → ${name}: ${rel(origin.file)} does not export ${origin.imported}`,
        );
      }
    }
  });
});
