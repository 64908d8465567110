import { MemoryCrashReporter } from '@/platform/testing/memoryCrashReporter';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { MemoryUncaughtErrors } from '@/platform/testing/memoryUncaughtErrors';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { REDACTED } from '@/core/observability/piiRedaction';
import { REFRESH_TOKEN_KEY } from '@/core/session/tokenStore';

import {
  CRASH_BUFFER_LIMIT,
  CRASH_FILE_NAME,
  CrashBuffer,
  KEPT_BREADCRUMBS,
  KEPT_CRASH_CHARS,
  KEPT_CRASH_LIMIT,
  MAX_STACK,
  MAX_TEXT,
} from './crashBuffer';
import { observabilityOptions } from './observability';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const PHONE = '07701234567';
const options = observabilityOptions(DRIVER_CLIENT_VERSION, 'https://key@reports.example/1');

let fileSystem: NodeFileSystem;
let secureStorage: MemorySecureStorage;
beforeEach(() => {
  fileSystem = new NodeFileSystem();
  secureStorage = new MemorySecureStorage();
});
afterEach(() => fileSystem.destroy());

/** One run of the app: a fresh client and buffer over the same files. */
function run(now = () => Date.now()) {
  const reporter = new MemoryCrashReporter();
  const uncaught = new MemoryUncaughtErrors();
  const buffer = new CrashBuffer(reporter, {
    fileSystem,
    secureStorage,
    uncaughtErrors: uncaught,
    hooks: options,
    now,
  });
  return { reporter, uncaught, buffer };
}

const values = (r: MemoryCrashReporter) => r.sent.map((e) => e.exception?.values?.[0]?.value);
const crashFile = () => fileSystem.root + CRASH_FILE_NAME;

describe('before the client is up', () => {
  it('keeps the start-up tags for the client, and on a crash kept on file', async () => {
    const { reporter, buffer } = run();
    buffer.setTags({ 'tevra.durable_files': 'false', 'tevra.outbox_depth_at_start': '3' });
    buffer.captureFatal(new Error('start-up failed'));
    await buffer.settled();
    const next = run();
    await next.buffer.init(options);
    expect(next.reporter.sent[0]?.tags).toMatchObject({
      'tevra.durable_files': 'false',
      'tevra.outbox_depth_at_start': '3',
    });
    await buffer.init(options);
    buffer.captureException(new Error('later'));
    expect(reporter.sent.at(-1)?.tags).toMatchObject({ 'tevra.outbox_depth_at_start': '3' });
  });

  it('holds reports, uncaught errors and user changes, and hands them over scrubbed and in order', async () => {
    const { reporter, uncaught, buffer } = run();
    buffer.addBreadcrumb({ category: 'nav', message: `opened for ${PHONE}` });
    uncaught.raise(new Error(`render failed for ${PHONE}`));
    buffer.setUser({ id: 'user_7', data: { role: 'driver' } });
    buffer.captureException(new Error(`refresh with ${TOKEN}`));
    buffer.setUser(null);
    expect(reporter.sent).toEqual([]);

    await buffer.init(options);
    expect(values(reporter)).toEqual([`render failed for ${REDACTED}`, `refresh with ${REDACTED}`]);
    expect(reporter.sent.map((e) => e.user)).toEqual([
      undefined,
      { id: 'user_7', data: { role: 'driver' } },
    ]);
    expect(reporter.sent[0]!.breadcrumbs).toEqual([
      expect.objectContaining({ message: `opened for ${REDACTED}`, timestamp: expect.any(Number) }),
    ]);
    expect(reporter.sent[1]!.tags).toEqual({ 'tevra.app': 'driver' });
    expect(reporter.user).toBeNull();

    // From now on the client hears uncaught errors itself and reports go straight to it.
    expect(uncaught.listenerCount).toBe(0);
    buffer.captureException(new Error('later'));
    expect(values(reporter).at(-1)).toBe('later');
  });

  it('holds a bounded number of reports: breadcrumbs give way to captures, the first captures stay', async () => {
    const { reporter, buffer } = run();
    buffer.captureException(new Error('first'));
    for (let i = 0; i < CRASH_BUFFER_LIMIT + 50; i++)
      buffer.addBreadcrumb({ message: `crumb ${i}` });
    for (let i = 0; i < CRASH_BUFFER_LIMIT + 10; i++) buffer.captureException(new Error(`e${i}`));
    await buffer.init(options);

    expect(reporter.sent).toHaveLength(CRASH_BUFFER_LIMIT);
    expect(values(reporter).slice(0, 2)).toEqual(['first', 'e0']);
    expect(values(reporter).at(-1)).toBe(`e${CRASH_BUFFER_LIMIT - 2}`);
    // Every breadcrumb gave way to a later capture; the loss itself is on the trail.
    expect(reporter.sent[0]!.breadcrumbs).toEqual([
      expect.objectContaining({
        level: 'warning',
        message: `${CRASH_BUFFER_LIMIT + 61} reports from before reporting started were dropped`,
      }),
    ]);
  });

  it('lets the app run on when the client cannot start, and holds nothing more', async () => {
    const { reporter, uncaught, buffer } = run();
    reporter.initFailure = new Error('no client code');
    buffer.captureException(new Error('held'));
    await expect(buffer.init(options)).rejects.toThrow('no client code');
    expect(uncaught.listenerCount).toBe(0);
    const forwarded = jest.spyOn(reporter, 'captureException');
    buffer.captureException(new Error('after'));
    expect(forwarded).toHaveBeenCalledTimes(1);
    expect(reporter.sent).toEqual([]);
  });
});

describe('a crash that ends the run before the client is up', () => {
  it('is kept on file, scrubbed, and sent once at the next start', async () => {
    const crashedAt = Date.parse('2026-12-20T07:00:00Z');
    const first = run(() => crashedAt);
    first.buffer.setUser({ id: 'user_7', data: { role: 'driver' } });
    first.buffer.addBreadcrumb({ category: 'http', data: { customer_phone: PHONE } });
    const crash = new TypeError(`cannot read stop of ${PHONE}`);
    crash.stack = `TypeError: cannot read stop of ${PHONE}\n    at RouteScreen (${TOKEN})`;
    first.uncaught.raise(crash, true);
    await first.buffer.settled();
    // The run ends here: the client never started.
    const onFile = await fileSystem.readText(crashFile());
    expect(onFile).not.toContain(PHONE);
    expect(onFile).not.toContain(TOKEN);

    const second = run();
    second.buffer.captureException(new Error('this run'));
    await second.buffer.init(options);
    expect(values(second.reporter)).toEqual([`cannot read stop of ${REDACTED}`, 'this run']);
    expect(second.reporter.sent[0]).toMatchObject({
      level: 'fatal',
      timestamp: crashedAt / 1000,
      release: 'tevra-driver@1.2.1+4',
      exception: { values: [{ type: 'TypeError' }] },
      tags: { 'tevra.app': 'driver', 'tevra.earlier_run': 'true' },
      user: { id: 'user_7' },
      contexts: { crash: { stack: expect.stringContaining(`at RouteScreen (${REDACTED})`) } },
      breadcrumbs: [expect.objectContaining({ data: { customer_phone: REDACTED } })],
    });
    expect(await fileSystem.exists(crashFile())).toBe(false);

    const third = run();
    await third.buffer.init(options);
    expect(third.reporter.sent).toEqual([]);
  });

  it('keeps the newest few crashes and survives a garbled file', async () => {
    await fileSystem.writeText(crashFile(), '{"crashes": [{"id": 1}');
    const first = run();
    for (let i = 0; i < KEPT_CRASH_LIMIT + 2; i++) first.buffer.captureFatal(new Error(`c${i}`));
    await first.buffer.settled();

    const second = run();
    await second.buffer.init(options);
    expect(values(second.reporter)).toEqual(
      Array.from({ length: KEPT_CRASH_LIMIT }, (_, i) => `c${i + 2}`),
    );
  });

  it('goes once, from memory, when the run lives on until the client starts', async () => {
    const { reporter, buffer } = run();
    buffer.captureFatal(new Error('start-up failed'));
    await buffer.settled();
    expect(await fileSystem.exists(crashFile())).toBe(true);
    await buffer.init(options);
    expect(values(reporter)).toEqual(['start-up failed']);
    expect(reporter.sent[0]!.tags).not.toHaveProperty('tevra.earlier_run');
    expect(await fileSystem.exists(crashFile())).toBe(false);
  });
});

describe('the crash file read at the next start', () => {
  const crashFileText = (crashes: unknown[]) => JSON.stringify({ crashes });
  const small = (i: number) => ({
    id: `c${i}`,
    event: { exception: { values: [{ value: `${i}` }] } },
  });

  it('sets a file grown past its limit aside unread, and keeps this run’s crashes', async () => {
    // 100,000 crashes in about 10 MB, as a crash loop on an older version could leave.
    const filler = 'x'.repeat(70);
    const crashes = Array.from({ length: 100_000 }, (_, i) => ({
      id: `c${i}`,
      event: { exception: { values: [{ type: 'TypeError', value: `${i} ${filler}` }] } },
    }));
    const text = crashFileText(crashes);
    expect(text.length).toBeGreaterThan(10_000_000);
    await fileSystem.writeText(crashFile(), text);

    const first = run();
    first.buffer.captureFatal(new Error('this run'));
    await first.buffer.settled();
    expect(await fileSystem.readText(crashFile() + '.corrupt')).toBe(text);

    const second = run();
    await second.buffer.init(options);
    expect(values(second.reporter)).toEqual(['this run']);
  });

  it('sends only the newest few of a file within the limit', async () => {
    const crashes = Array.from({ length: 10_000 }, (_, i) => small(i));
    await fileSystem.writeText(crashFile(), crashFileText([...crashes, { id: 7 }, null]));
    const { reporter, buffer } = run();
    await buffer.init(options);
    expect(values(reporter)).toEqual(['9995', '9996', '9997', '9998', '9999']);
  });

  it('cuts every crash to a fixed size, whether this app wrote it or a file holds it', async () => {
    const huge = 'm'.repeat(5_000_000);
    const first = run();
    for (let i = 0; i < KEPT_BREADCRUMBS + 20; i++) {
      first.buffer.addBreadcrumb({ message: `${i} ${huge}`, data: { body: huge } });
    }
    const crash = new Error(huge);
    crash.stack = huge;
    first.buffer.captureFatal(crash);
    await first.buffer.settled();
    expect((await fileSystem.readText(crashFile())).length).toBeLessThan(KEPT_CRASH_CHARS * 1.2);

    const second = run();
    await second.buffer.init(options);
    const [sent] = second.reporter.sent;
    expect(sent!.exception!.values![0]!.value).toHaveLength(MAX_TEXT + 1);
    expect((sent!.contexts!.crash as { stack: string }).stack).toHaveLength(MAX_STACK + 1);
    // The newest breadcrumbs, in order, as many as the budget leaves room for.
    const trail = sent!.breadcrumbs!.map((b) => Number(b.message!.split(' ')[0]));
    expect(trail.length).toBeGreaterThan(0);
    expect(trail.length).toBeLessThanOrEqual(KEPT_BREADCRUMBS);
    expect(trail.at(-1)).toBe(KEPT_BREADCRUMBS + 19);
    expect(trail).toEqual([...trail].sort((a, b) => a - b));

    // A file an older version wrote, within the size limit, with one long message.
    await fileSystem.writeText(
      crashFile(),
      crashFileText([{ id: 'old', event: { message: huge.slice(0, 900_000), level: 'nonsense' } }]),
    );
    const third = run();
    await third.buffer.init(options);
    expect(third.reporter.sent[0]).toMatchObject({ level: 'fatal' });
    expect(third.reporter.sent[0]!.message).toHaveLength(MAX_TEXT + 1);
  });

  it('scrubs every field of a kept crash, knowing the stored tokens before it is sent', async () => {
    const refreshToken = 'rt.5f0c1e77a9b24d3c8e6f';
    // Stored by an earlier run; nothing of this run has read it when the crash goes out.
    await secureStorage.write(REFRESH_TOKEN_KEY, refreshToken);
    const planted = [TOKEN, PHONE, refreshToken, 'Sara Ali'];
    const secrets = `${TOKEN} ${PHONE} ${refreshToken}`;
    await fileSystem.writeText(
      crashFile(),
      crashFileText([
        {
          id: 'planted',
          event: {
            level: 'fatal',
            release: `tevra-driver@1.2.1+4 ${PHONE}`,
            message: secrets,
            logentry: { message: `stop of ${secrets}`, params: [PHONE, refreshToken] },
            transaction: `/stop/${PHONE}`,
            fingerprint: ['crash', secrets],
            exception: { values: [{ type: `TypeError ${secrets}`, value: `refresh ${secrets}` }] },
            tags: { stop: secrets, [PHONE]: 'key' },
            user: { id: 'user_42', username: 'Sara Ali', data: { phone: PHONE, note: secrets } },
            extra: { body: { customer_name: 'Sara Ali', text: secrets } },
            contexts: { crash: { stack: `at ${secrets}` } },
            breadcrumbs: [{ category: secrets, message: secrets, data: { name: 'Sara Ali' } }],
            // Nothing of the app's writes this; it is left out, not sent.
            server_name: secrets,
          },
        },
      ]),
    );
    const { reporter, buffer } = run();
    await buffer.init(options);
    expect(reporter.sent).toHaveLength(1);
    const text = JSON.stringify(reporter.sent[0]);
    for (const value of planted) expect(text).not.toContain(value);
    expect(reporter.sent[0]).toMatchObject({
      exception: { values: [{ type: `TypeError ${REDACTED} ${REDACTED} ${REDACTED}` }] },
      transaction: `/stop/${REDACTED}`,
      tags: { 'tevra.app': 'driver' },
    });
    expect(reporter.sent[0]).not.toHaveProperty('server_name');
  });
});
