/*
 * Checks which paths the router can take and that the rest become the not-found location, both for
 * pushes inside the app and for links that open it.
 */
import { isRoutable, redirectSystemPath, routablePath } from './safePath';

// The last row tests total length: 700 times 3 characters is 2100, over the 2048 limit, though
// each segment is short.
test.each([
  ['/stop/42', true],
  ['/stop/42/confirm?from=push#top', true],
  ['/stop/%D8%B9', true], // an escaped Arabic letter
  ['/stop/ماء', true],
  ['/stop/😀', true], // a surrogate pair is whole
  ['/stop/\uD800', false],
  ['/stop/4\uDC00/confirm', false],
  ['/stop/%zz', false],
  ['/stop/42%2', false],
  ['/stop/%', false],
  ['/stop/%ED%A0%80', false], // the escape of a surrogate decodes to nothing
  ['/stop/7?x=%E0%A4%A', false],
  ['/stop/' + '9'.repeat(257), false],
  ['/stop/' + '9'.repeat(256), true],
  ['/a/'.repeat(700), false],
])('%j routable: %p', (path, routable) => {
  expect(isRoutable(path)).toBe(routable);
  expect(routablePath(path)).toBe(routable ? path : '/not-found');
});

// An accepted link comes back whole; scheme and host are stripped only for the check.
test.each([
  ['tevra://stop/7', 'tevra://stop/7'],
  ['tevra:///stop/7/confirm', 'tevra:///stop/7/confirm'],
  ['https://tevra.example/stop/7?x=1', 'https://tevra.example/stop/7?x=1'],
  ['tevra://stop/%zz', '/not-found'],
  ['tevra://stop/\uD800', '/not-found'],
  ['https://tevra.example/stop/' + '9'.repeat(5000), '/not-found'],
])('a link that opens the app: %j -> %j', (url, path) => {
  expect(redirectSystemPath({ path: url, initial: true })).toBe(path);
});
