// The import map for the kit library's Babel plugin: the library's own, plus its two theme objects,
// which the library's map leaves out (an import of either would load the whole library again).
const own = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...own,
  mappings: {
    ...own.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
