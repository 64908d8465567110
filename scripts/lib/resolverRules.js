// Narrow resolver rules, for what a package pulls in that the app never runs and that no setting
// of the package leaves out. Metro (metro.config.js) applies them by importer and request; jest
// (jest.config.js) maps the same requests, so tests run what ships.
const path = require('node:path');

const root = path.join(__dirname, '..', '..');

module.exports = [
  {
    // Paper imports its icon module, and through it the icon font and glyph map, whatever icon
    // setting the app gives; its components get the app's own drawings in its place.
    importer: /[\\/]node_modules[\\/]react-native-paper[\\/]/,
    request: /^\.\.?\/(?:\.\.\/)*(?:components\/)?MaterialCommunityIcon$/,
    replacement: path.join(root, 'src', 'core', 'widgets', 'PaperGlyphIcon.tsx'),
  },
  {
    // zod only re-exports its 60-odd locale tables as a namespace, which keeps them all in the
    // bundle; the app reads none (its messages are its own).
    importer: /[\\/]node_modules[\\/]zod[\\/]/,
    request: /^\.\.\/locales\/index\.c?js$/,
    replacement: null,
  },
];
