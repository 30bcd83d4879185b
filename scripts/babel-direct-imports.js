/* global __dirname, __filename */
// Babel plugin for the browser build: an import of named exports from a barrel module (our kits' index
// files, Paper's index) becomes imports from the modules that define them. With lazy pages this matters:
// the export puts a module in the first load when a module of the first load imports it, and a barrel
// imports everything, so every kit piece a lazy page uses would land in the first load through it.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const ROOT = path.resolve(__dirname, '..');

/** The barrels, by the names code imports them with. */
const BARRELS = {
  '@/core/ui': path.join(ROOT, 'src/core/ui/index.ts'),
  '@/core/cards': path.join(ROOT, 'src/core/cards/index.ts'),
  '@/core/rules': path.join(ROOT, 'src/core/rules/index.ts'),
  'react-native-paper': path.join(ROOT, 'node_modules/react-native-paper/lib/module/index.js'),
};

const EXTENSIONS = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];

function resolveFile(from, request) {
  const base = path.resolve(path.dirname(from), request);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/**
 * Exported name → where it is defined: `{ file, imported }` (`imported` '*' for a namespace). Names the
 * barrel defines itself are left out: their imports stay as they are.
 */
function readBarrel(file, depth = 0) {
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  const imported = new Map();
  const exported = new Map();
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      const target = resolveFile(file, node.source.value);
      if (!target) continue;
      for (const s of node.specifiers) {
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? '*'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : s.imported.name;
        imported.set(s.local.name, { file: target, imported: name });
      }
    }
  }
  for (const node of ast.program.body) {
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type' && depth < 3) {
      const target = resolveFile(file, node.source.value);
      if (target) for (const [name, origin] of readBarrel(target, depth + 1)) exported.set(name, origin);
      continue;
    }
    if (node.type === 'ExportNamedDeclaration' && node.declaration && depth > 0) {
      // A module passed on whole (`export *`): what it defines itself is imported from it.
      const d = node.declaration;
      const names =
        d.type === 'VariableDeclaration' ? d.declarations.map((v) => v.id.name) : d.id ? [d.id.name] : [];
      for (const name of names)
        if (name && !d.declare && !/^TS/.test(d.type)) exported.set(name, { file, imported: name });
      continue;
    }
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type' || node.declaration) continue;
    const target = node.source ? resolveFile(file, node.source.value) : null;
    if (node.source && !target) continue;
    for (const s of node.specifiers) {
      if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
      const local = s.local.name;
      const name = s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
      const origin = target ? { file: target, imported: local } : imported.get(local);
      if (origin) exported.set(name, origin);
    }
  }
  return exported;
}

const barrels = new Map(
  Object.entries(BARRELS).map(([name, file]) => [name, { file, exports: readBarrel(file) }]),
);
const byFile = new Map([...barrels.values()].map((b) => [b.file, b]));

/** The files the plugin reads: a change in any of them must invalidate the transform cache. */
const inputs = [__filename, ...Object.values(BARRELS)];

function barrelOf(request, filename) {
  const named = barrels.get(request);
  if (named) return named;
  if (!request.startsWith('.') || !filename) return undefined;
  const target = resolveFile(filename, request);
  return target ? byFile.get(target) : undefined;
}

/**
 * How the rewritten import names a file: a package path inside node_modules, else a path relative to
 * the importing file. Never an absolute path: Metro's transform cache is shared between checkouts, so
 * one checkout's paths would end up in another's build.
 */
function importPath(file, from) {
  // A module with platform files (`gradient.web.tsx` beside `gradient.tsx`, Paper's
  // `TouchableRipple.native.js`) is named without its extension, so that Metro picks the platform's file.
  const target = hasPlatformFiles(file) ? file.replace(/\.(tsx|ts|js)$/, '') : file;
  const packages = target.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  if (packages >= 0) return target.slice(packages + '/node_modules/'.length).split(path.sep).join('/');
  if (!from) return target;
  const relative = path.relative(path.dirname(from), target).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

const PLATFORMS = ['web', 'native', 'android', 'ios'];

function hasPlatformFiles(file) {
  const match = /^(.*)\.(tsx|ts|js)$/.exec(file);
  if (!match) return false;
  return PLATFORMS.some((platform) => EXTENSIONS.slice(0, 3).some((ext) => fs.existsSync(`${match[1]}.${platform}${ext}`)));
}

function directImports({ types: t }) {
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const node = p.node;
        if (node.importKind === 'type') return;
        const barrel = barrelOf(node.source.value, state.filename);
        if (!barrel || barrel.file === state.filename) return;
        const kept = [];
        const moved = [];
        for (const s of node.specifiers) {
          const origin =
            s.type === 'ImportSpecifier' && s.importKind !== 'type'
              ? barrel.exports.get(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value)
              : undefined;
          if (!origin) {
            kept.push(s);
            continue;
          }
          const source = t.stringLiteral(importPath(origin.file, state.filename));
          const spec =
            origin.imported === '*'
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : origin.imported === 'default'
                ? t.importDefaultSpecifier(t.identifier(s.local.name))
                : t.importSpecifier(t.identifier(s.local.name), t.identifier(origin.imported));
          moved.push(t.importDeclaration([spec], source));
        }
        if (moved.length === 0) return;
        if (kept.length > 0) p.insertAfter(t.importDeclaration(kept, node.source));
        p.replaceWithMultiple(moved);
      },
    },
  };
}

module.exports = directImports;
module.exports.inputs = inputs;
module.exports.barrels = barrels;
