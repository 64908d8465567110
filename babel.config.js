const { textFilesDigest } = require('./scripts/lib/textImports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The digest of the files read in is there for jest's cache key, which hashes these options.
    plugins: [[require.resolve('./scripts/lib/textImports'), { digest: textFilesDigest() }]],
    env: {
      // Paper's own rewrite: each named import comes from its component's module, so Metro's
      // inline requires evaluate a component when it is first drawn instead of every component
      // the app uses when the first one is.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/lib/paperImports') }],
        ],
      },
      // Metro splits `import()` into chunks; jest runs without ES modules and needs it as `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
