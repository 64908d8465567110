import { handoverWire } from '@dev-backend/driverReads';
import { routePayload } from '@dev-backend/routePayload';
import { DEMO_DRIVER, seedWorld } from '@dev-backend/seed';
import { type RunningBackend, startBackend } from '@dev-backend/server';

import { base64UrlEncode } from '@/platform/base64Url';
import type { ReportEvent } from '@/platform/crashReporter';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { AppConfig, appConfigProvider, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import {
  type AnalyticsProperties,
  analyticsProvider,
  type TAnalytics,
} from '@/core/observability/analytics';
import { REDACTED, TOO_DEEP } from '@/core/observability/piiRedaction';
import { TokenStore, tokenStoreProvider } from '@/core/session/tokenStore';

import {
  _beforeBreadcrumb,
  _beforeSend,
  attachSessionIdentity,
  bootstrapObservability,
  observabilityOptions,
  tUserIdFromJwt,
} from './observability';
import { TObservabilityConfig } from './observabilityConfig';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const b64 = (text: string) => base64UrlEncode(new TextEncoder().encode(text));
const jwtWith = (payload: string) => `${b64('{"alg":"none"}')}.${b64(payload)}.sig`;

describe('TObservabilityConfig.release', () => {
  it.each([
    ['driver/1.2.1+4', 'tevra-driver@1.2.1+4'],
    ['1.2.1+4', 'tevra@1.2.1+4'],
    ['/1.2.1', 'tevra@/1.2.1'],
    ['a/b/c', 'tevra-a@b/c'],
  ])('%j gives %j', (version, release) => {
    expect(TObservabilityConfig.release(version)).toBe(release);
  });
});

describe('bootstrapObservability', () => {
  const KEY = 'https://key@reports.example/1';
  const parts = () => {
    const platform = createTestPlatform();
    const later: (() => void)[] = [];
    return {
      platform,
      later,
      options: {
        crashReporter: platform.crashReporter,
        uncaughtErrors: platform.uncaughtErrors,
        fileSystem: platform.fileSystem,
        secureStorage: platform.secureStorage,
        startLater: (start: () => void) => void later.push(start),
      },
    };
  };
  // The client's start runs on; its end is seen once the buffer's file work has settled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it.each([
    ['switched off', { enabled: false, endpointKey: KEY }],
    ['switched on without a key', { enabled: true, endpointKey: '' }],
    ['left to the build settings, which set no key', {}],
  ])('only runs the app, with the client as it is, when %s', async (_, settings) => {
    const { platform, later, options } = parts();
    const result = await bootstrapObservability(
      'driver/1.2.1+4',
      async (reporter) => (reporter === platform.crashReporter ? 'started' : 'wrapped'),
      { ...options, ...settings },
    );
    expect(result).toBe('started');
    expect(later).toEqual([]);
    expect(platform.uncaughtErrors.listenerCount).toBe(0);
    expect(platform.crashReporter.options).toBeNull();
  });

  it('runs the app first and starts the client with the options only when asked, after', async () => {
    const { platform, later, options } = parts();
    const seenAtRun: unknown[] = [];
    await bootstrapObservability(
      DRIVER_CLIENT_VERSION,
      async () => void seenAtRun.push(platform.crashReporter.options),
      { ...options, enabled: true, endpointKey: KEY },
    );
    expect(seenAtRun).toEqual([null]);
    expect(later).toHaveLength(1);
    later[0]!();
    await settle();
    expect(platform.crashReporter.options).toMatchObject({
      endpointKey: KEY,
      environment: 'production',
      release: 'tevra-driver@1.2.1+4',
      tracesSampleRate: 0,
      beforeSend: _beforeSend,
      beforeBreadcrumb: _beforeBreadcrumb,
    });
    expect(platform.crashReporter.options!.eventProcessors).toHaveLength(1);
    await platform.fileSystem.destroy();
  });

  it('reports what start-up reported and its failure, scrubbed and in order, once the client is up', async () => {
    const { platform, later, options } = parts();
    const failure = new Error('no route for 07701234567');
    await expect(
      bootstrapObservability(
        'driver/1',
        async (reporter) => {
          reporter.addBreadcrumb({ category: 'sync', data: { phone: '07701234567' } });
          platform.uncaughtErrors.raise(new Error(`token ${TOKEN} refused`));
          throw failure;
        },
        { ...options, enabled: true, endpointKey: 'key' },
      ),
    ).rejects.toBe(failure);
    expect(platform.crashReporter.sent).toEqual([]);
    later[0]!();
    await settle();
    expect(platform.crashReporter.sent.map((e) => e.exception?.values?.[0]?.value)).toEqual([
      `token ${REDACTED} refused`,
      `no route for ${REDACTED}`,
    ]);
    expect(platform.crashReporter.sent[1]!.tags).toEqual({ 'tevra.app': 'driver' });
    expect(platform.crashReporter.sent[1]!.breadcrumbs).toEqual([
      expect.objectContaining({ category: 'sync', data: { phone: REDACTED } }),
    ]);
    await platform.fileSystem.destroy();
  });
});

describe('the hooks', () => {
  it('drops request information and redacts exception messages, without touching the input', () => {
    const event: ReportEvent = Object.freeze({
      request: { url: 'http://x/?phone=07701234567', headers: { Authorization: TOKEN } },
      exception: {
        values: [{ type: 'Error', value: `401 with ${TOKEN}` }, { type: 'TApiException' }],
      },
      tags: { other: 'kept' },
    });
    const sent = _beforeSend(event);
    expect(sent).toEqual({
      exception: {
        values: [{ type: 'Error', value: `401 with ${REDACTED}` }, { type: 'TApiException' }],
      },
      tags: { other: 'kept' },
    });
    expect(event.request).toBeDefined();
  });

  it('scrubs every field the app’s text can reach, and keeps what the client set', () => {
    const secrets = `${TOKEN} 07701234567`;
    const clientFields = {
      event_id: '9647701234567890abcdef0123456789',
      timestamp: 1_800_000_000,
      level: 'error' as const,
      release: 'tevra-driver@1.2.1+4',
      environment: 'production',
      sdk: { name: 'sentry.javascript.react-native', version: '7.11.0' },
    };
    const sent = _beforeSend({
      ...clientFields,
      logentry: { message: `stop of ${secrets}`, params: [secrets] },
      transaction: `/stop/07701234567`,
      fingerprint: ['route', secrets],
      exception: {
        values: [
          {
            type: `Error ${secrets}`,
            value: 'x',
            stacktrace: { frames: [{ function: 'confirm', vars: { phone: '0770' } }] },
          },
        ],
      },
      tags: { stop: secrets },
      user: { id: 'user_42', email: 'sara@example.com', ip_address: '10.0.0.7' },
      breadcrumbs: [{ category: secrets, level: 'info', timestamp: 1 }],
    });
    expect(sent).toEqual({
      ...clientFields,
      logentry: { message: `stop of ${REDACTED} ${REDACTED}`, params: [`${REDACTED} ${REDACTED}`] },
      transaction: `/stop/${REDACTED}`,
      fingerprint: ['route', `${REDACTED} ${REDACTED}`],
      exception: {
        values: [
          {
            type: `Error ${REDACTED} ${REDACTED}`,
            value: 'x',
            stacktrace: { frames: [{ function: 'confirm', vars: { phone: REDACTED } }] },
          },
        ],
      },
      tags: { stop: `${REDACTED} ${REDACTED}` },
      user: { id: 'user_42', email: REDACTED, ip_address: REDACTED },
      breadcrumbs: [{ category: `${REDACTED} ${REDACTED}`, level: 'info', timestamp: 1 }],
    });
  });

  it('scrubs what the client serialises of a thrown value that is not an Error', () => {
    // The client's form of an uncaught TApiException: the object, copied whole, under "extra".
    const thrown = new TApiException(409, 'ALREADY_CONFIRMED', 'order of 07701234567', {
      phone: '+9647701234567',
      order_id: 'o-1',
    });
    const sent = _beforeSend({
      message: `rejected with ${TOKEN}`,
      exception: { values: [{ type: 'Error', value: "'TApiException' captured as exception" }] },
      extra: { __serialized__: { ...thrown } },
    });
    expect(sent.message).toBe(`rejected with ${REDACTED}`);
    expect(sent.extra).toEqual({
      __serialized__: expect.objectContaining({
        status: 409,
        // "code" also names the SMS code; the exception's text form still shows this one.
        code: REDACTED,
        message: `order of ${REDACTED}`,
        extra: { phone: REDACTED, order_id: 'o-1' },
      }),
    });
  });

  it('scrubs breadcrumbs and keeps them all', () => {
    expect(_beforeBreadcrumb(null)).toBeNull();
    expect(
      _beforeBreadcrumb({
        category: 'sync',
        message: 'called +964 770 123 4567',
        data: {
          CUSTOMER_Phone: '07701234567',
          lines: [
            { name: 'أحمد', qty: 2 },
            { name: 'Sara', qty: 1 },
          ],
          auth: `Bearer ${TOKEN}`,
        },
      }),
    ).toEqual({
      category: 'sync',
      message: `called ${REDACTED}`,
      data: {
        CUSTOMER_Phone: REDACTED,
        lines: [
          { name: REDACTED, qty: 2 },
          { name: REDACTED, qty: 1 },
        ],
        auth: `Bearer ${REDACTED}`,
      },
    });
  });
});

describe('a realistic report', () => {
  const now = Date.parse('2026-12-20T08:00:00Z');
  const world = seedWorld(now);
  const route = routePayload(world, DEMO_DRIVER.id, now);
  const handover = handoverWire(world, {
    id: 310,
    driverId: DEMO_DRIVER.id,
    shiftId: 1,
    businessDay: '2026-12-20',
    source: 'interim',
    amountIqd: 10_500,
    status: 'rejected',
    note: 'سلّمت إلى أبو علي',
    ledgerEntryId: 1,
    reversalEntryId: null,
    decidedBy: 2,
    decidedAt: '2026-12-20T09:00:00Z',
    decisionNote: 'call the office on (0770) 123-4567',
    createdAt: '2026-12-20T08:30:00Z',
  });
  const refreshToken = 'rt.9f8e7d6c5b4a39281706f5e4d3c2b1a0';
  const password = 'Tevra#Driver2026';
  const smsCode = '482913';
  const errorBody = {
    detail: { code: 'OTP_INVALID', message: `wrong code for ${DEMO_DRIVER.nationalPhone}` },
    refresh_token: refreshToken,
  };
  let deepBody: unknown = errorBody;
  for (let i = 0; i < 3000; i++) deepBody = { a: deepBody };

  // Every text that names, locates or lets someone act as a person.
  const personal = [
    ...route.stops.flatMap((s) => [s.customer_name, s.customer_phone, s.landmark_text]),
    ...route.stops.flatMap((s) => s.items.map((i) => i.name_ar)),
    String(route.stops[0]!.geo!.coordinates![0]),
    DEMO_DRIVER.name,
    DEMO_DRIVER.phone,
    DEMO_DRIVER.nationalPhone,
    '7700000001',
    'أبو علي',
    '123-4567',
    refreshToken,
    password,
    smsCode,
  ].filter((t): t is string => typeof t === 'string' && t !== '');

  it('carries none of it, in extra data, contexts, breadcrumbs or messages', async () => {
    // As at sign-in: the pair is stored, and from then on its values are known.
    await new TokenStore(new MemorySecureStorage()).save(TOKEN, refreshToken, 'driver');
    const crumb = _beforeBreadcrumb({
      category: 'navigation',
      message: `/login → /verify?phone=${DEMO_DRIVER.nationalPhone}&code=${smsCode}`,
      data: {
        from: '/login/password',
        to: `/verify?phone=${encodeURIComponent(DEMO_DRIVER.phone)}&code=${smsCode}`,
        route,
        handover,
        body: { phone: DEMO_DRIVER.phone, password },
      },
    })!;
    const sent = _beforeSend({
      message: `refresh with ${refreshToken} failed: ${JSON.stringify({ password })}`,
      exception: { values: [{ type: 'Error', value: `PIN 1234 rejected; token ${refreshToken}` }] },
      extra: { answer: errorBody, route: { ...route }, handover },
      contexts: {
        'last answer': { status: 422, body: errorBody, hostile: deepBody },
        stop: route.stops[0],
        handover,
      },
      breadcrumbs: [crumb, { category: 'console', message: `token ${refreshToken}` }],
    });

    const text = JSON.stringify(sent);
    for (const value of personal) expect(text).not.toContain(value);
    // What does not point at anyone is kept, so the report stays useful.
    expect(text).toContain('"order_id":48101');
    expect(text).toContain('"total_iqd":4500');
    expect(text).toContain('"amount_iqd":10500');
    expect(text).toContain('"status":"rejected"');
    expect(text).toContain(TOO_DEEP);
    expect(crumb.data).toMatchObject({ from: '/login/password' });
  });
});

describe('tUserIdFromJwt', () => {
  it.each([
    [TOKEN, 'user_42'],
    [jwtWith('{"sub":7,"name":"ignored"}'), 'user_7'],
    [jwtWith('{"sub":"٤٢"}').replace(/=+/g, ''), 'user_٤٢'],
    [jwtWith('{"sub":null}'), null],
    [jwtWith('{"sub":""}'), null],
    [jwtWith('{"role":"driver"}'), null],
    [jwtWith('["sub"]'), null],
    [jwtWith('not json'), null],
    ['a.%%%.c', null],
    [`${b64('x')}.${base64UrlEncode(Uint8Array.of(0xc3, 0x28))}.c`, null],
    ['only.two', null],
    [`${TOKEN}.extra`, null],
    ['', null],
  ])('%j gives %j', (token, expected) => {
    expect(tUserIdFromJwt(token)).toBe(expected);
  });
});

class RecordingAnalytics implements TAnalytics {
  readonly calls: unknown[][] = [];
  async track() {}
  async identify(userId: string, properties?: AnalyticsProperties) {
    this.calls.push(['identify', userId, properties]);
  }
  async reset() {
    this.calls.push(['reset']);
  }
}

describe('attachSessionIdentity', () => {
  let backend: RunningBackend;
  let platform: TestPlatform;
  let container: Container;
  let analytics: RecordingAnalytics;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    platform = createTestPlatform();
    platform.crashReporter.init(observabilityOptions(DRIVER_CLIENT_VERSION, 'key'));
    analytics = new RecordingAnalytics();
    container = new Container([
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, AppConfig.forApp(backend.url)),
      overrideWithValue(analyticsProvider, analytics),
    ]);
  });
  afterEach(() => container.dispose());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  async function signedIn() {
    const pair = await backend.mintTokenPair();
    const sub = JSON.parse(
      Buffer.from(pair.accessToken.split('.')[1]!, 'base64url').toString(),
    ).sub;
    await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
    await container.read(authControllerProvider).restore();
    return `user_${sub}`;
  }

  it('labels reports with the signed-in user and the role, and forgets them at sign-out', async () => {
    const userId = await signedIn();
    attachSessionIdentity(container);
    await settle();
    platform.crashReporter.captureException(new Error('while signed in'));
    expect(platform.crashReporter.sent[0]).toMatchObject({
      tags: { 'tevra.app': 'driver' },
      user: { id: userId, data: { role: 'driver' } },
    });
    expect(analytics.calls).toEqual([['identify', userId, { role: 'driver' }]]);

    await container.read(authControllerProvider).logout();
    await settle();
    platform.crashReporter.captureException(new Error('after sign-out'));
    expect(platform.crashReporter.sent[1]!.user).toBeUndefined();
    expect(analytics.calls.at(-1)).toEqual(['reset']);
  });

  it('fires at once for the current state and leaves the user alone when the token is unreadable', async () => {
    platform.crashReporter.setUser({ id: 'user_earlier' });
    await container.read(tokenStoreProvider).save('not-a-jwt', 'refresh', 'driver');
    await container.read(authControllerProvider).restore();
    attachSessionIdentity(container);
    await settle();
    expect(platform.crashReporter.user).toEqual({ id: 'user_earlier' });
    expect(analytics.calls).toEqual([]);
  });
});
