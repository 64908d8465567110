// The app's layers, checked by `npm test` over the app's own code (tests and their helpers are
// checked by .dependency-cruiser.tests.js). docs/ARCHITECTURE.md states the same rules.
const PLATFORM_MODULES = require('./scripts/lib/platformModules.js');

const forbid = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to });

// Imports go down: route files, then src/driver, src/core, src/platform.
const layers = [
  forbid(
    'platform-stays-below',
    'A port knows nothing of the code that uses it.',
    { path: '^src/platform/' },
    { path: '^src/(core|driver|app)/' },
  ),
  forbid(
    'core-stays-below-the-app',
    "The core is shared by the business's apps: it cannot know the driver app.",
    { path: '^src/core/' },
    { path: '^src/(driver|app)/' },
  ),
  forbid(
    'route-files-on-top',
    'Route files map paths to screens; nothing of the app imports them.',
    { path: '^src/driver/' },
    { path: '^src/app/' },
  ),
  forbid(
    'platform-modules-behind-ports',
    'Device modules are reached only through the ports in src/platform/.',
    { path: '^src/', pathNot: '^src/platform/' },
    { path: `node_modules/(${PLATFORM_MODULES.join('|')})/` },
  ),
];

// Where the bundlers start: expo-router's route files, the platform variants Metro picks by
// file name, and the PIN worker's script that esbuild bundles on its own.
const ENTRY_POINTS = [
  '^src/app/',
  '\\.(native|web)\\.tsx?$',
  '^src/platform/web/pinKdfWorkerEntry\\.ts$',
];

module.exports = {
  forbidden: [
    ...layers,
    {
      name: 'no-folder-cycles',
      comment: 'A folder that needs another must not be needed by it, however far round.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    forbid(
      'no-module-cycles',
      'Modules import each other one way too.',
      { path: '^src/' },
      {
        circular: true,
      },
    ),
    forbid(
      'container-is-a-leaf',
      'Every provider imports the container; it imports none of them.',
      { path: '^src/core/di/container\\.ts$' },
      { path: '^src/' },
    ),
    forbid(
      'no-unreached-modules',
      'A module no bundle starts from is dead code.',
      { path: ENTRY_POINTS },
      { path: '^src/', pathNot: [...ENTRY_POINTS, '\\.d\\.ts$'], reachable: false },
    ),
    forbid(
      'no-stand-in-backend-in-the-app',
      'The stand-in backend serves tests and local runs only.',
      { path: '^src/' },
      { path: '^dev-backend/' },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
