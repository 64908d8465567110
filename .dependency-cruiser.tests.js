// Tests and their helpers (`testing/` folders) keep to the app's layers too, except that a
// screen's test may render the route files; nothing of the app imports them, and every helper
// serves some test. Run beside .dependency-cruiser.js, which checks the app without them.
const app = require('./.dependency-cruiser.js');

const TEST_CODE = ['\\.test\\.tsx?$', '/testing/'];
// Helpers a test starts as a process of their own: entry points, not imports.
const CHILD_SCRIPTS = ['/testing/outboxKillChild\\.ts$', '/testing/pinKdfVectors\\.mjs$'];
const layers = app.forbidden.filter((rule) =>
  [
    'platform-stays-below',
    'core-stays-below-the-app',
    'route-files-on-top',
    'platform-modules-behind-ports',
  ].includes(rule.name),
);

module.exports = {
  forbidden: [
    ...layers.map((rule) =>
      rule.name === 'route-files-on-top'
        ? { ...rule, from: { path: rule.from.path, pathNot: '\\.test\\.tsx?$' } }
        : rule,
    ),
    {
      name: 'test-code-stays-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'no-unused-test-helpers',
      severity: 'error',
      from: { path: '\\.test\\.tsx?$' },
      to: { path: '/testing/', pathNot: CHILD_SCRIPTS, reachable: false },
    },
  ],
  options: { ...app.options, exclude: undefined },
};
