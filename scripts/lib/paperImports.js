// The table Paper's Babel rewrite reads to send each named import to its own module. Paper's
// table leaves out the names its index re-exports with `export *` (the two MD3 themes), and one
// of them left unmapped keeps the whole index, with every component, on the start-up path.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
