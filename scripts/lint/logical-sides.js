// Styles name sides by the reading direction (start/end), never left/right. On Android a phone in a
// right-to-left language would otherwise move physical sides beneath the app, and on the web they
// stay physical: only logical sides follow the app's own language on both. An object that sets both
// sides of a pair to the same value is symmetric and may stay physical ({ left: 0, right: 0 }).

// [physical left, physical right, logical start, logical end]
const PAIRS = [
  ['left', 'right', 'start', 'end'],
  ['marginLeft', 'marginRight', 'marginStart', 'marginEnd'],
  ['paddingLeft', 'paddingRight', 'paddingStart', 'paddingEnd'],
  ['borderLeftWidth', 'borderRightWidth', 'borderStartWidth', 'borderEndWidth'],
  ['borderLeftColor', 'borderRightColor', 'borderStartColor', 'borderEndColor'],
  ['borderTopLeftRadius', 'borderTopRightRadius', 'borderTopStartRadius', 'borderTopEndRadius'],
  ['borderBottomLeftRadius', 'borderBottomRightRadius', 'borderBottomStartRadius', 'borderBottomEndRadius'],
];
const LOGICAL = {};
const COUNTERPART = {};
for (const [left, right, start, end] of PAIRS) {
  Object.assign(LOGICAL, { [left]: start, [right]: end });
  Object.assign(COUNTERPART, { [left]: right, [right]: left });
}

function keyName(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Styles use start/end sides, not left/right' },
    schema: [],
    messages: {
      physical:
        "'{{name}}' is a physical side: use '{{logical}}', which follows the app's language on Android and the web.",
    },
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode();
    return {
      ObjectExpression(node) {
        const values = new Map();
        for (const property of node.properties) {
          const name = keyName(property);
          if (name !== undefined) values.set(name, source.getText(property.value));
        }
        for (const property of node.properties) {
          const name = keyName(property);
          if (name === undefined || !(name in LOGICAL)) continue;
          // A style named "left" ({ left: { textAlign: 'left' } }) is not a side.
          if (property.value.type === 'ObjectExpression') continue;
          if (values.get(COUNTERPART[name]) === values.get(name)) continue;
          context.report({ node: property.key, messageId: 'physical', data: { name, logical: LOGICAL[name] } });
        }
      },
    };
  },
};
