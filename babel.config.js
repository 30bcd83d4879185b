module.exports = function (api) {
  // The browser build imports from the modules behind the barrels (see the plugin); native and tests do not.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [require('./scripts/babel-direct-imports')] : [],
  };
};
