/*
 * Tables of cases for two verdicts on an answer: whether its address shows a redirect, and whether
 * its type and body can be the backend's. The checks are called directly on plain values, so no
 * row needs a server or depends on another.
 */
import { cameFromElsewhere, isBackendJson } from './backendAnswer';

const asked = 'https://api.tevra.example/api/v1/driver/cash/handovers?limit=20';

describe('cameFromElsewhere: the redirect check for platforms that follow redirects themselves', () => {
  // The host's case, `:443` under https and `%69` for `i` all vanish when both addresses are
  // normalised, while port 8443 is kept and differs. The opaque row has an empty address, which
  // alone would give false, so its type has to be looked at first.
  test.each<[string, { url: string; redirected?: boolean; type?: string }, boolean]>([
    ['the address asked', { url: asked }, false],
    ['no address reported', { url: '' }, false],
    [
      "Android's canonical spelling of the same address",
      { url: 'https://API.tevra.example:443/api/v1/driver/cash/handovers?limit=20' },
      false,
    ],
    ['the same address with escapes', { url: asked.replace('driver', 'dr%69ver') }, false],
    ['a portal on another host', { url: 'http://portal.hotel.example/login?next=x' }, true],
    ['another path on the same host', { url: asked.replace('/handovers', '/other') }, true],
    ['another query', { url: asked.replace('limit=20', 'limit=21') }, true],
    ['plain http in place of https', { url: asked.replace('https:', 'http:') }, true],
    ['another port', { url: asked.replace('.example/', '.example:8443/') }, true],
    ['a redirected flag', { url: asked, redirected: true }, true],
    ["the browser's opaque redirect", { url: '', type: 'opaqueredirect' }, true],
  ])('%s: %s', (_name, answer, expected) => {
    expect(cameFromElsewhere(asked, answer)).toBe(expected);
  });

  test('a bare host and its root are the same address', () => {
    expect(cameFromElsewhere('http://127.0.0.1:8091', { url: 'http://127.0.0.1:8091/' })).toBe(
      false,
    );
  });
});

describe('isBackendJson', () => {
  // A named content type decides alone: the cut-short `{"stops":` passes as JSON by type but fails
  // under null, where parsing decides. Blank bodies pass before either check.
  test.each<[string | null, string, boolean]>([
    ['application/json; charset=utf-8', '{"ok":true}', true],
    ['application/problem+json', '{"detail":"x"}', true],
    [null, '[1,2]', true],
    ['application/json', '', true],
    [null, '  \n', true],
    ['text/html; charset=utf-8', '<html><body>Welcome to the hotel wifi</body></html>', false],
    ['text/html', '{"ok":true}', false],
    [null, '<html></html>', false],
    ['application/json', '{"stops":', true],
    [null, '{"stops":', false],
  ])('%s %j: %s', (type, body, expected) => {
    expect(isBackendJson(type, body)).toBe(expected);
  });
});
