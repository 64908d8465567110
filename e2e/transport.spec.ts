/*
 * Runs the app's HTTP client inside the browser against a small local server. The probe is bundled
 * in memory, served by the same server that gives the test answers, and called from the page, so
 * all requests stay on one origin. The server counts its requests per path, which shows from its
 * own side whether a redirect was followed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';

import { expect, test } from './support/fixtures';
import type { ProbeResult } from './support/transportProbe';

// The app's HTTP client in the real browser, against a loopback server that redirects and
// answers with portal pages: the browser hides a redirect's status, so what matters is that it
// is neither followed nor taken as the backend's answer.

let server: Server;
let origin: string;
const hits = new Map<string, number>();

test.beforeAll(async () => {
  // With `write: false` the script exists only in `outputFiles`. The `iife` format lets a plain
  // script tag run it, which puts `tevraProbe` on the page's global object.
  const bundle = await build({
    entryPoints: ['e2e/support/transportProbe.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    tsconfig: 'tsconfig.json',
    // The client's module reads the build settings, which Metro inlines; none are set here.
    define: { 'process.env': '{}' },
  });
  const script = bundle.outputFiles[0]!.text;
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const redirect = /^\/redirect\/(\d{3})$/.exec(path);
    if (redirect) {
      // A followed redirect would reach `/landing`, which falls through to the JSON branch and
      // would look like a success.
      res.writeHead(Number(redirect[1]), { Location: '/landing' });
      res.end();
    } else if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // A plain script tag runs before the load event, so the probe exists once `goto` returns.
      res.end('<!doctype html><script src="/probe.js"></script>');
    } else if (path === '/probe.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else if (path === '/portal') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>Accept the terms to use the network</body></html>');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    }
  });
  // Port 0 lets the system pick a free one, known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` waits for open connections, and the browser may still hold some.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('redirects and portal pages fail the call in the browser; a JSON answer passes', async ({
  page,
}) => {
  await page.goto(origin);
  // The function runs in the page and cannot see this scope, so both values are passed as an
  // argument.
  const probe = (method: string, path: string) =>
    page.evaluate(
      ([m, p]) =>
        (globalThis as { tevraProbe?: (m: string, p: string) => Promise<ProbeResult> }).tevraProbe!(
          m!,
          p!,
        ),
      [method, path],
    );

  for (const status of [301, 302, 303, 307, 308]) {
    for (const method of ['POST', 'GET']) {
      expect(await probe(method, `/redirect/${status}`), `${method} ${status}`).toEqual({
        status: null,
        code: 'network_error',
        ok: false,
      });
    }
  }
  // A path never requested has no entry in the map.
  expect(hits.get('/landing')).toBeUndefined();

  expect(await probe('POST', '/portal')).toEqual({
    status: null,
    code: 'network_error',
    ok: false,
  });
  // This call shows that the failures above come from the answers, not from a client that always
  // fails.
  expect(await probe('GET', '/api/v1/driver/route')).toEqual({ status: 200, code: null, ok: true });
});
