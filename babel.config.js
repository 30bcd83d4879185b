module.exports = function (api) {
  // The app's bundles import from the modules behind the barrels (see the plugin), so they hold only
  // the pieces the app uses: the browser build for its first load, the Android build for its size.
  // Tests keep the barrels.
  const bundle = api.caller((caller) => caller?.bundler !== 'jest' && ['web', 'android'].includes(caller?.platform));
  return {
    presets: ['babel-preset-expo'],
    plugins: bundle ? [require('./scripts/babel-direct-imports')] : [],
  };
};
