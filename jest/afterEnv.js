// Screens settle over several real HTTP round trips and timers; on a machine running the whole
// suite in parallel that can take longer than the library's one-second wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// An error logged during a test is a fault the assertions missed (an update outside act, a
// rejected promise nobody awaited, a bad prop), so it fails the test that logged it. A test
// that expects one says so locally: `jest.spyOn(console, 'error').mockImplementation(...)`.
const { format } = require('node:util');

const logError = console.error;
let logged = [];

function failOnLoggedErrors(when) {
  if (logged.length === 0) return;
  const messages = logged.map(({ message, stack }) => {
    const ours = stack
      .split('\n')
      .filter((line) => /^\s+at /.test(line) && !/node_modules|jest\/afterEnv/.test(line))
      .slice(0, 6);
    return [message.split('\n')[0], ...ours].join('\n');
  });
  logged = [];
  throw new Error(
    `console.error was called ${when} (spy on it in the test if the error is expected):\n\n` +
      messages.join('\n\n'),
  );
}

console.error = (...args) => {
  logged.push({ message: format(...args), stack: new Error().stack ?? '' });
  logError(...args);
};

afterEach(() => failOnLoggedErrors('during this test'));
// The file's own clean-up hooks run after the check above.
beforeEach(() => failOnLoggedErrors('while the test before was cleaned up'));
afterAll(() => failOnLoggedErrors('after the last test of this file'));
