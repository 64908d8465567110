/**
 * Runs the tests on Expo's Android preset and maps imports by the resolver rules Metro also uses.
 * Here a rule's importer condition is not applied, and a rule without a replacement gives the
 * empty module.
 */
const resolverRules = require('./scripts/lib/resolverRules');

/**
 * Packages Babel must still transform: the negative lookahead skips the rest of node_modules, so
 * jose is transformed and lodash is not. Entries match as prefixes.
 */
const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  '@react-navigation/.*',
  '@noble/.*',
  '@material/.*',
  '@sentry/react-native',
  '@sentry/.*',
  'react-native-svg',
  'react-native-paper',
  'jose',
  'standard-navigation',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: [
    ...require('jest-expo/android/jest-preset.js').setupFiles,
    '<rootDir>/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@dev-backend/(.*)$': '<rootDir>/dev-backend/$1',
    ...Object.fromEntries(
      resolverRules.map((r) => [
        r.request.source,
        r.replacement ?? '<rootDir>/jest/emptyModule.js',
      ]),
    ),
    // The same paths in the form node runs untransformed; the app imports the ES module form.
    '^@mdi/js/mdi\\.js$': '@mdi/js/commonjs/mdi.js',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testTimeout: 20000,
};
