/* global __dirname */
// One import style in src/: another top-level folder (app, core, features, platform) is reached as
// '@/folder/...', a module of the same folder by a relative path. Either style alone reads the same
// everywhere; mixed, a move breaks some imports and not others.
const path = require('node:path');

const SRC = path.resolve(__dirname, '..', '..', 'src');

/**
 * src/core/ui/snack.ts gives 'core'. A file outside src, or directly in it with no folder, gives
 * undefined, and the rule then checks nothing in that file.
 */
function topOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || !rel.includes(path.sep)) return undefined;
  return rel.split(path.sep)[0];
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: "'@/' between top-level folders of src, relative paths inside one" },
    fixable: 'code',
    schema: [],
    messages: {
      alias: "'{{spec}}' leaves {{top}}/: import it as '{{fix}}'.",
      relative: "'{{spec}}' is in {{top}}/ itself: import it as '{{fix}}'.",
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const top = topOf(file);
    if (top === undefined) return {};
    const check = (node) => {
      // An export without a from clause has a null source, and a require may get a computed
      // argument; both are skipped.
      const spec = node && node.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;
      if (spec === undefined) return;
      let target;
      // Both spellings become an absolute path, so the folder comparison does not depend on how
      // the import was written. Anything else is taken as a package name.
      if (spec.startsWith('@/')) target = path.join(SRC, spec.slice(2));
      else if (spec.startsWith('./') || spec.startsWith('../')) target = path.resolve(path.dirname(file), spec);
      else return;
      const targetRel = path.relative(SRC, target);
      // A target outside src has no '@/' form.
      if (targetRel.startsWith('..')) return;
      const inside = targetRel.split(path.sep)[0] === top;
      let fix;
      if (inside && spec.startsWith('@/')) {
        // From src/core/ui/a.ts, '@/core/rules' becomes '../rules'. '@/core/ui/snack' comes out as
        // 'snack' and needs the './' added below, or it would read as a package.
        fix = path.relative(path.dirname(file), target).split(path.sep).join('/');
        if (!fix.startsWith('.')) fix = `./${fix}`;
        context.report({ node, messageId: 'relative', data: { spec, top, fix }, fix: (f) => f.replaceText(node, `'${fix}'`) });
      } else if (!inside && !spec.startsWith('@/')) {
        // From src/features/x, '../../core/ui' becomes '@/core/ui'.
        fix = `@/${targetRel.split(path.sep).join('/')}`;
        context.report({ node, messageId: 'alias', data: { spec, top, fix }, fix: (f) => f.replaceText(node, `'${fix}'`) });
      }
    };
    const callee = /^(require|jest\.(mock|doMock|unmock|requireActual))$/;
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        // Comparing the callee's source text covers require and member calls such as jest.mock
        // alike. A call without arguments passes undefined, which check ignores.
        const name = context.sourceCode.getText(node.callee);
        if (callee.test(name)) check(node.arguments[0]);
      },
    };
  },
};
