/*
 * Tests the PIN derivation with the real bundled worker script, run on Node threads in place of
 * browser workers. A separate Node process builds the script once, and a small prelude supplies
 * the browser globals it needs. threadWorker wraps a thread in the handle that workerPinKdf
 * expects, so requests and replies cross a real thread boundary. Results are compared with digests
 * from a shared vector file.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { jsPinKdf, type PinKdf } from '../pinKdf';
import type { PinKdfReply, PinKdfRequest } from './pinKdfWorker';
import { type PinKdfWorkerHandle, workerPinKdf } from './webPinKdf';

const vectors: { pin: string; salt: string; rounds: number; digest: string }[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'testing', 'pinKdfVectors.json'), 'utf8'),
);

// The worker's script exactly as the web export bundles it.
const workerScript = execFileSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `import { bundlePinKdfWorker } from ${JSON.stringify(join(__dirname, '..', '..', '..', 'scripts', 'lib', 'webBuild.mjs'))};` +
      'process.stdout.write(bundlePinKdfWorker());',
  ],
  { encoding: 'utf8' },
);

// What a browser gives a dedicated worker's script: `self`, its `onmessage` and `postMessage`.
const BROWSER_SCOPE = `
const { parentPort } = require('node:worker_threads');
globalThis.self = globalThis;
self.postMessage = (message) => parentPort.postMessage(message);
parentPort.on('message', (data) => self.onmessage?.({ data }));
`;

const threads: Worker[] = [];

/** A worker on a Node thread, running `script` in a browser-like scope. */
function threadWorker(script: string): PinKdfWorkerHandle {
  const thread = new Worker(BROWSER_SCOPE + script, { eval: true });
  threads.push(thread);
  const handle: PinKdfWorkerHandle = {
    onmessage: null,
    onerror: null,
    postMessage: (request: PinKdfRequest) => thread.postMessage(request),
    terminate: () => void thread.terminate(),
  };
  // The handler is looked up for each message, because workerPinKdf sets onmessage and onerror
  // only after this function has returned.
  thread.on('message', (data: PinKdfReply) => handle.onmessage?.({ data }));
  thread.on('error', (error) => handle.onerror?.(error));
  return handle;
}

// workerPinKdf keeps a working worker for good, so its thread has to be ended here.
afterAll(() => Promise.all(threads.map((t) => t.terminate())));

/**
 * Turns a silent fallback into a failure: a derivation that reached it would reject.
 */
const noMainThread = () => Promise.reject(new Error('ran on the main thread'));
const mainThread = jest.fn(async (): Promise<PinKdf> => jsPinKdf);

describe('the PIN derivation in a worker', () => {
  it('derives every shared vector, all asked at once', async () => {
    const kdf = workerPinKdf(() => threadWorker(workerScript), noMainThread);
    // The requests are pending together on one worker, so each reply must find its own caller by
    // id.
    const digests = await Promise.all(vectors.map((v) => kdf.derive(v.pin, v.salt, v.rounds)));
    expect(digests).toEqual(vectors.map((v) => v.digest));
  });

  it('fails only the derivation the worker could not do', async () => {
    const kdf = workerPinKdf(() => threadWorker(workerScript), noMainThread);
    const [bad, good] = await Promise.allSettled([
      kdf.derive('1234', 'salt', 0),
      kdf.derive(vectors[5]!.pin, vectors[5]!.salt, vectors[5]!.rounds),
    ]);
    // The zero rounds come back as an error reply, which leaves the worker running for the second
    // request; matching the message also rules out a rejection from noMainThread.
    expect(bad).toMatchObject({ status: 'rejected', reason: { message: /rounds/ } });
    expect(good).toEqual({ status: 'fulfilled', value: vectors[5]!.digest });
  });

  it.each([
    ['there is no worker', () => null],
    ['the worker cannot be made', () => threadWorkerThatThrows()],
    ['the worker script fails to load', () => threadWorker('throw new Error("404")')],
  ])('runs on the main thread when %s, with the same digests', async (_case, start) => {
    mainThread.mockClear();
    const startWorker = jest.fn(start);
    const kdf = workerPinKdf(startWorker, mainThread);
    const [first, second] = vectors.slice(5, 7);
    expect(await kdf.derive(first!.pin, first!.salt, first!.rounds)).toBe(first!.digest);
    expect(await kdf.derive(second!.pin, second!.salt, second!.rounds)).toBe(second!.digest);
    // The failure is remembered: the first call leaves the worker null, not undefined, so the
    // second goes straight to the main thread. A script that fails to load has its waiting request
    // run again there.
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(mainThread).toHaveBeenCalledTimes(2);
  });
});

function threadWorkerThatThrows(): PinKdfWorkerHandle {
  throw new DOMException('Worker scripts are blocked', 'SecurityError');
}
