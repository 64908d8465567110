// Paper imports its icon module, and through it the icon font and glyph map, whatever icon
// setting the app gives; it has no switch to leave them out, so Metro (metro.config.js) and jest
// (jest.config.js) give Paper's components the app's own drawings in that module's place.
const path = require('node:path');

module.exports = {
  /** How Paper's files import the module, relative to themselves. */
  request: /^\.\.?\/(?:\.\.\/)*(?:components\/)?MaterialCommunityIcon$/,
  importer: /[\\/]node_modules[\\/]react-native-paper[\\/]/,
  replacement: path.join(__dirname, '..', '..', 'src', 'core', 'widgets', 'PaperGlyphIcon.tsx'),
};
