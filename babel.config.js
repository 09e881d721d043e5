module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The web build's stand-in for the native library: its index loads each component when used.
    plugins: ['./scripts/lazy-web-exports'],
    // The kit library's index evaluates every component it has; a release build imports only
    // the components the app uses, straight from their own modules.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]],
      },
    },
  };
};
