/*
 * Exercises sign-in, sessions and device registration of the development backend through requests
 * to one running instance. The tests share that backend, a clock they move by hand and an array of
 * captured log lines. Before each test the backend's state and the log are emptied, but the clock
 * keeps whatever time earlier tests added. A typical test requests a code, reads it back through
 * the development endpoint, then spends it and checks the status and error code of the reply.
 */
import { DEMO_DRIVER, NON_DRIVER } from './seed';
import { type RunningBackend, startBackend } from './server';
import { DEFAULT_DRIVER_PASSWORD } from './settings';
import { TestClient } from './testClient';

let backend: RunningBackend;
/**
 * Milliseconds, moved forward by tests that need time to pass and never set back. Records made in
 * a test are stamped from the current value, so an earlier jump does no harm.
 */
let now = Date.now();
const logLines: string[] = [];
const client = () => new TestClient(backend);

beforeAll(async () => {
  // Started once for the whole file. The lock test depends on these limits: three wrong passwords
  // lock a number for 600 seconds.
  backend = await startBackend({
    settings: {
      log: (line) => logLines.push(line),
      // A closure instead of a fixed number, so that a later `now += ...` reaches the backend at
      // its next reading of the clock.
      now: () => now,
      loginMaxFailures: 3,
      loginLockSeconds: 600,
    },
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Re-seeding also restores the drivers' password, which one test changes, and drops code
  // requests and login failures that would otherwise count against the next test. Issued sessions
  // survive it.
  backend.reset();
  // Emptied in place, because the log callback pushes into this same array.
  logLines.length = 0;
});

/**
 * Reads the live code of a phone. It must run before the clock passes the code's expiry, since an
 * expired record is no longer reported. The number is encoded because a plain plus sign in a query
 * string reads as a space.
 */
async function codeFor(phone: string): Promise<string> {
  const reply = await client().get(`/__dev/otp?phone=${encodeURIComponent(phone)}`);
  expect(reply.status).toBe(200);
  return reply.body.code;
}

/**
 * Uses a client of its own, so the token under test does not stick to another one. The status
 * tells the cases apart: 200 for a driver, 403 for a signed-in user who is not one.
 */
async function routeStatus(accessToken: string): Promise<number> {
  const c = client();
  c.token = accessToken;
  return (await c.get('/api/v1/driver/route')).status;
}

describe('sign-in by code', () => {
  test('a code is printed, readable at /__dev/otp, and signs the driver in once', async () => {
    const requested = await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    expect(requested.status).toBe(200);
    expect(requested.body).toEqual({ request_id: expect.any(String), expires_in: 300 });
    // The code was requested with the other form of the number; finding it here shows that both
    // forms lead to one record.
    const code = await codeFor(DEMO_DRIVER.nationalPhone);
    expect(code).toMatch(/^\d{6}$/);
    // Matching the whole array also proves that nothing else was logged since the reset.
    expect(logLines).toEqual([expect.stringContaining(`${DEMO_DRIVER.phone}: ${code}`)]);

    // Codes are drawn from 000000 upwards, so the fixed wrong guess needs a substitute for the
    // draw that equals it.
    const wrong = await client().post('/api/v1/auth/verify', {
      code: code === '000000' ? '111111' : '000000',
      phone: DEMO_DRIVER.phone,
    });
    expect([wrong.status, wrong.body.detail.code]).toEqual([401, 'OTP_INVALID']);

    const verified = await client().post('/api/v1/auth/verify', { code, phone: DEMO_DRIVER.phone });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      role: 'driver',
    });
    const [, payload] = verified.body.access_token.split('.');
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString()).sub).toBe(
      String(DEMO_DRIVER.id),
    );
    expect(await routeStatus(verified.body.access_token)).toBe(200);

    // The successful verify removed the record, so the same code is now unknown rather than
    // expired.
    const again = await client().post('/api/v1/auth/verify', { code, phone: DEMO_DRIVER.phone });
    expect([again.status, again.body.detail.code]).toEqual([401, 'OTP_INVALID']);
  });

  test('an expired code answers 410 OTP_EXPIRED', async () => {
    await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    const code = await codeFor(DEMO_DRIVER.phone);
    // One second past the 300-second lifetime. The code had to be read before this jump.
    now += 301_000;
    const late = await client().post('/api/v1/auth/verify', { code, phone: DEMO_DRIVER.phone });
    expect([late.status, late.body.detail.code]).toEqual([410, 'OTP_EXPIRED']);
  });

  test('too many codes for one phone are refused with RATE_LIMITED until the window passes', async () => {
    // The clock stands still here, so all five requests carry the same timestamp and later leave
    // the window together.
    for (let i = 0; i < 5; i++) {
      expect((await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone })).status).toBe(
        200,
      );
    }
    const limited = await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    expect([limited.status, limited.body.detail.code]).toEqual([429, 'RATE_LIMITED']);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // Requests are counted per phone, so another number is still served.
    expect((await client().post('/api/v1/auth/otp', { phone: NON_DRIVER.phone })).status).toBe(200);
    now += 601_000;
    expect((await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone })).status).toBe(
      200,
    );
  });

  test('after five wrong tries even the right code is refused', async () => {
    await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    const code = await codeFor(DEMO_DRIVER.phone);
    const wrongCode = code === '123456' ? '654321' : '123456';
    // Each wrong try raises the record's attempt count. That count is checked before the code is
    // compared, which is why the right code then gets 429 instead of a session.
    for (let i = 0; i < 5; i++)
      await client().post('/api/v1/auth/verify', { code: wrongCode, phone: DEMO_DRIVER.phone });
    const refused = await client().post('/api/v1/auth/verify', { code, phone: DEMO_DRIVER.phone });
    expect([refused.status, refused.body.detail.code]).toEqual([429, 'RATE_LIMITED']);
  });

  test('an unknown number gets the same answer and no code', async () => {
    const requested = await client().post('/api/v1/auth/otp', { phone: '07711112222' });
    expect(requested.status).toBe(200);
    // The request above was answered with 200 like any other, but no record was stored for a
    // number without an account.
    expect((await client().get('/__dev/otp?phone=07711112222')).status).toBe(404);
    const verify = await client().post('/api/v1/auth/verify', {
      code: '123456',
      phone: '+9647711112222',
    });
    expect(verify.status).toBe(401);
  });

  test('a number that is not a driver signs in, and the driver endpoints answer 403', async () => {
    await client().post('/api/v1/auth/otp', { phone: NON_DRIVER.phone });
    const verified = await client().post('/api/v1/auth/verify', {
      code: await codeFor(NON_DRIVER.phone),
      phone: NON_DRIVER.phone,
    });
    expect(verified.body.role).toBe('customer');
    // 403 and not 401: the token is accepted, and it is the role that is refused.
    expect(await routeStatus(verified.body.access_token)).toBe(403);
  });

  test('a malformed phone is a 422 naming the field', async () => {
    const reply = await client().post('/api/v1/auth/otp', { phone: '12345' });
    expect(reply.status).toBe(422);
    expect(reply.body.detail[0].loc).toEqual(['body', 'phone']);
  });
});

describe('password sign-in', () => {
  const login = (password: string, phone: string = DEMO_DRIVER.phone) =>
    client().post('/api/v1/auth/driver/login', { password, phone });

  test('the seeded password signs in; a wrong one or an unknown number is INVALID_CREDENTIALS', async () => {
    const ok = await login(DEFAULT_DRIVER_PASSWORD);
    expect(ok.status).toBe(200);
    expect(ok.body.role).toBe('driver');
    // Both replies must be identical, so that a caller cannot learn which numbers have an account.
    for (const reply of [
      await login('wrong-password-1'),
      await login(DEFAULT_DRIVER_PASSWORD, '07799998888'),
    ]) {
      expect([reply.status, reply.body.detail.code]).toEqual([401, 'INVALID_CREDENTIALS']);
    }
  });

  test('repeated wrong passwords lock the number for a while', async () => {
    // The third failure sets the lock but is itself still answered 401; only the next attempt
    // meets the 429, even with the right password.
    for (let i = 0; i < 3; i++) expect((await login('wrong-password-1')).status).toBe(401);
    const locked = await login(DEFAULT_DRIVER_PASSWORD);
    expect([locked.status, locked.body.detail.code]).toEqual([429, 'ACCOUNT_LOCKED']);
    now += 601_000;
    expect((await login(DEFAULT_DRIVER_PASSWORD)).status).toBe(200);
  });

  test('setting a password: rules refuse without spending the code, then the new one is the only one', async () => {
    await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    const code = await codeFor(DEMO_DRIVER.phone);
    // Every call sends the same code, so a later call can succeed only if the refusals before it
    // left the code unspent.
    const set = (password: string) =>
      client().post('/api/v1/auth/driver/password/set', {
        code,
        password,
        phone: DEMO_DRIVER.phone,
      });

    const short = await set('ab1');
    expect(short.status).toBe(400);
    expect(short.body).toEqual({
      min_length: 8,
      detail: { code: 'too_short', message: expect.any(String) },
    });
    // Fourteen characters, so the length rule passes and the phone digits inside are what gets it
    // refused.
    expect((await set('my7700000001pw')).body.detail.code).toBe('contains_phone');

    const done = await set('jugs-and-water-7');
    expect(done.status).toBe(200);
    expect(done.body.role).toBe('driver');
    // This password would pass the rules; the 401 comes from the code, spent by the success above.
    expect((await set('jugs-and-water-8')).status).toBe(401);

    // Counts as one failure, below the limit of three, so the next login is not locked out.
    expect((await login(DEFAULT_DRIVER_PASSWORD)).status).toBe(401);
    expect((await login('jugs-and-water-7')).status).toBe(200);
    const stored = backend.world.users.find((u) => u.id === DEMO_DRIVER.id)!.passwordHash!;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('jugs');
    expect(logLines.join('\n')).not.toContain('jugs-and-water');
  });

  test('a wrong code is refused before the password rules', async () => {
    await client().post('/api/v1/auth/otp', { phone: DEMO_DRIVER.phone });
    // Both the code and the password are bad, so the error code shows which check runs first.
    const reply = await client().post('/api/v1/auth/driver/password/set', {
      code: 'abcdef',
      password: 'x',
      phone: DEMO_DRIVER.phone,
    });
    expect([reply.status, reply.body.detail.code]).toEqual([401, 'OTP_INVALID']);
  });
});

describe('session', () => {
  test('refresh rotates: the old refresh token is refused, the new pair works', async () => {
    const pair = await backend.mintTokenPair();
    const first = await client().post('/api/v1/auth/refresh', { refresh_token: pair.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(pair.refreshToken);
    expect(await routeStatus(first.body.access_token)).toBe(200);

    const replayed = await client().post('/api/v1/auth/refresh', {
      refresh_token: pair.refreshToken,
    });
    expect([replayed.status, replayed.body.detail.code]).toEqual([401, 'REFRESH_INVALID']);
    // The replay of the old token did not end the session: the pair issued by the first refresh
    // still works.
    const second = await client().post('/api/v1/auth/refresh', {
      refresh_token: first.body.refresh_token,
    });
    expect(second.status).toBe(200);
  });

  test('refresh is counted, and a refresh token outlives a reset', async () => {
    const pair = await backend.mintTokenPair();
    // The pair is minted before the reset on purpose. The reset also clears the request counters,
    // so the count below covers this one refresh alone.
    backend.reset();
    expect(
      (await client().post('/api/v1/auth/refresh', { refresh_token: pair.refreshToken })).status,
    ).toBe(200);
    expect(backend.requestCount('/api/v1/auth/refresh', 'POST')).toBe(1);
  });

  test('logout ends the session: its access and refresh tokens stop working', async () => {
    const pair = await backend.mintTokenPair();
    const c = client();
    c.token = pair.accessToken;
    expect((await c.post('/api/v1/auth/logout')).status).toBe(204);
    const route = await c.get('/api/v1/driver/route');
    expect([route.status, route.body.detail.code]).toEqual([401, 'TOKEN_REVOKED']);
    // Sent without an access token, so the refusal concerns the refresh token itself.
    expect(
      (await client().post('/api/v1/auth/refresh', { refresh_token: pair.refreshToken })).status,
    ).toBe(401);
  });

  test('an expired refresh token is refused', async () => {
    const pair = await backend.mintTokenPair();
    now += 31 * 24 * 3600 * 1000;
    expect(
      (await client().post('/api/v1/auth/refresh', { refresh_token: pair.refreshToken })).status,
    ).toBe(401);
  });
});

describe('devices', () => {
  test('register and remove, the removal taking its token in a JSON body', async () => {
    const c = await client().signIn();
    const registered = await c.post('/api/v1/me/devices', {
      token: 'fcm-token-1',
      platform: 'android',
      app_id: 'driver',
    });
    expect(registered.status).toBe(200);
    expect(backend.world.devices).toEqual([
      expect.objectContaining({ token: 'fcm-token-1', userId: DEMO_DRIVER.id, appId: 'driver' }),
    ]);
    // The same token again updates the list without adding a second entry, hence the length of
    // one.
    await c.post('/api/v1/me/devices', {
      token: 'fcm-token-1',
      platform: 'android',
      app_id: 'driver',
    });
    expect(backend.world.devices).toHaveLength(1);
    expect((await c.delete('/api/v1/me/devices', { token: 'fcm-token-1' })).status).toBe(204);
    expect(backend.world.devices).toHaveLength(0);
  });

  test('devices need a signed-in user and a well-formed body', async () => {
    // The body is well formed, so the 401 can only come from the missing sign-in.
    expect(
      (
        await client().post('/api/v1/me/devices', {
          token: 't',
          platform: 'android',
          app_id: 'driver',
        })
      ).status,
    ).toBe(401);
    const c = await client().signIn(NON_DRIVER.id);
    // Three faults at once: an empty token, an unknown platform and no app_id. All are reported in
    // one reply, in field order, with the field name second in `loc` after 'body'.
    const bad = await c.post('/api/v1/me/devices', { token: '', platform: 'symbian' });
    expect(bad.status).toBe(422);
    expect(bad.body.detail.map((p: { loc: string[] }) => p.loc[1])).toEqual([
      'token',
      'platform',
      'app_id',
    ]);
  });
});
