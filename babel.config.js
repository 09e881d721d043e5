module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The kit library's index evaluates every component it has; a release build imports only
    // the components the app uses, straight from their own modules.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]],
      },
    },
  };
};
