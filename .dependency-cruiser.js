// The app's layers, checked by `npm test` over the app's own code (tests and their helpers are
// checked by .dependency-cruiser.tests.js). docs/ARCHITECTURE.md states the same rules.
const PLATFORM_MODULES = require('./scripts/lib/platformModules.js');

const layers = [
  {
    name: 'platform-stays-below',
    comment: 'A port knows nothing of the code that uses it.',
    severity: 'error',
    from: { path: '^src/platform/' },
    to: { path: '^src/(core|driver|app)/' },
  },
  {
    name: 'core-stays-below-the-app',
    comment: "The core is shared by the business's apps: it cannot know the driver app.",
    severity: 'error',
    from: { path: '^src/core/' },
    to: { path: '^src/(driver|app)/' },
  },
  {
    name: 'route-files-on-top',
    comment: 'Route files map paths to screens; nothing of the app imports them.',
    severity: 'error',
    from: { path: '^src/driver/' },
    to: { path: '^src/app/' },
  },
  {
    name: 'platform-modules-behind-ports',
    comment: 'Device modules are reached only through the ports in src/platform/.',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/platform/' },
    to: { path: `node_modules/(${PLATFORM_MODULES.join('|')})/` },
  },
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
    {
      name: 'no-module-cycles',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'container-is-a-leaf',
      comment: 'Every provider imports the container; it imports none of them.',
      severity: 'error',
      from: { path: '^src/core/di/container\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'no-unreached-modules',
      comment: 'A module no bundle starts from is dead code.',
      severity: 'error',
      from: { path: ENTRY_POINTS },
      to: { path: '^src/', pathNot: [...ENTRY_POINTS, '\\.d\\.ts$'], reachable: false },
    },
    {
      name: 'no-stand-in-backend-in-the-app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^dev-backend/' },
    },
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
