/*
 * Runs AuthRepository through the real API service and HTTP client against a scripted local
 * server, so phone conversion, request bodies, decoding and error mapping are checked together.
 * One server is shared by the whole file and reset before each test. A test first scripts the
 * answer for a path, then makes the call, then reads what the server recorded. Tokens live in
 * memory, in a fresh store unless a test passes its own.
 */
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { OtpResponse, TokenResponse } from '@/core/api/authRecords';
import { TevraApiService } from '@/core/api/tevraApiService';
import { buildApiClient } from '@/core/api-adapters/apiClient';
import { TApiException } from '@/core/api-adapters/apiException';
import { ScriptedServer, unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { AppConfig } from '@/core/config/appConfig';
import { TokenStore } from '@/core/session/tokenStore';

import { AuthRepository } from './authRepository';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests look at the first recorded call of a path, so nothing may carry over from the test before.
beforeEach(() => server.reset());

/**
 * The defaults are evaluated on each call, so `server.url` is read inside a test, after beforeAll
 * has started the server. Call this from a test body, not while the file loads.
 */
function repository(baseUrl = server.url, tokens = new TokenStore(new MemorySecureStorage())) {
  const client = buildApiClient(AppConfig.forApp(baseUrl), {
    isRelease: false,
    uuidV4: nodeRandom.uuidV4,
    tokenStore: tokens,
  });
  return new AuthRepository(new TevraApiService(client));
}

const tokens = { access_token: 'a', refresh_token: 'r', role: 'driver', token_type: 'bearer' };
/**
 * Throws if the path was never called, since the `!` checks nothing at run time; a missing request
 * therefore fails the test.
 */
const sentBody = (path: string) => JSON.parse(server.calls(path)[0]!.body);

test('each call sends its record with the phone in E.164 where the phone was typed', async () => {
  // The fraction is cut off, so 299.9 arrives as 299, and the unknown key `x` is ignored.
  server.script['/api/v1/auth/otp'] = [[200, { request_id: 'q1', expires_in: 299.9, x: 1 }]];
  server.script['/api/v1/auth/verify'] = [[200, tokens]];
  server.script['/api/v1/auth/driver/login'] = [[200, tokens]];
  server.script['/api/v1/auth/driver/password/set'] = [[200, tokens]];
  const repo = repository();

  const otp = await repo.requestOtp('0770 000 0001');
  expect(otp.equals(new OtpResponse(299, 'q1'))).toBe(true);
  expect(sentBody('/api/v1/auth/otp')).toEqual({ phone: '+9647700000001' });

  // verify sends the phone as given, so it must already be in E.164 form, as the controller keeps
  // it in AuthCodeSent.
  const pair = await repo.verify('123456', '+9647700000001');
  expect(pair.equals(new TokenResponse('a', 'r', 'driver'))).toBe(true);
  expect(sentBody('/api/v1/auth/verify')).toEqual({ code: '123456', phone: '+9647700000001' });

  // The password comes first in this call. Its outer spaces must reach the backend untouched,
  // while the phone's 00964 prefix becomes +964.
  await repo.driverLogin(' pass word ', '00964 770 000 0001');
  expect(sentBody('/api/v1/auth/driver/login')).toEqual({
    password: ' pass word ',
    phone: '+9647700000001',
  });

  // Arabic-Indic digits are converted too, so all the typed forms in this test end as the same
  // number.
  await repo.driverSetPassword('654321', 'new-pass-1', '٠٧٧٠٠٠٠٠٠٠١');
  expect(sentBody('/api/v1/auth/driver/password/set')).toEqual({
    code: '654321',
    password: 'new-pass-1',
    phone: '+9647700000001',
  });
});

describe('answers of the wrong shape fail with parse_error', () => {
  // All of these are answered with 200, so the failure comes from decoding; that is why the
  // expected status is null instead of 200.
  test.each([
    ['verify without "role"', '/api/v1/auth/verify', { access_token: 'a', refresh_token: 'r' }],
    ['verify with a null "role"', '/api/v1/auth/verify', { ...tokens, role: null }],
    ['a code request without "request_id"', '/api/v1/auth/otp', { expires_in: 300 }],
    ['"expires_in" as text', '/api/v1/auth/otp', { request_id: 'q', expires_in: '300' }],
    ['a list', '/api/v1/auth/otp', [1]],
  ])('%s', async (_name, path, body) => {
    server.script[path] = [[200, body]];
    const repo = repository();
    const call = path.endsWith('/otp')
      ? repo.requestOtp('07700000001')
      : repo.verify('1', '+9647700000001');
    // Turns the rejection into a value. If the call succeeded, `error` would be the decoded answer
    // and the instance check would fail.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TApiException);
    expect(error).toMatchObject({ status: null, code: 'parse_error' });
  });
});

test('a refusal arrives with the backend status, code and extra keys', async () => {
  // The code sits inside `detail` but min_length beside it at the top level; it must end up in
  // `extra`, where _minLength looks for it.
  server.script['/api/v1/auth/driver/password/set'] = [
    [400, { detail: { code: 'too_short', message: 'short' }, min_length: 10 }],
  ];
  const error = await repository()
    .driverSetPassword('1', 'a', '07700000001')
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ status: 400, code: 'too_short', extra: { min_length: 10 } });
});

test('serverLogout carries the bearer token and never fails', async () => {
  const store = new TokenStore(new MemorySecureStorage());
  // The client reads its bearer token from this same store, so the save has to finish before the
  // logout call.
  await store.save('a1', 'r1', 'driver');
  server.script['/api/v1/auth/logout'] = [[500, {}]];
  await expect(repository(server.url, store).serverLogout()).resolves.toBeUndefined();
  // Proves that the request really went out; a logout that skipped the call would also resolve.
  expect(server.calls('/api/v1/auth/logout')[0]!.headers.authorization).toBe('Bearer a1');

  // Covers the other kind of failure, a connection that cannot be made instead of a 500 answer.
  await expect(repository(await unreachableUrl(), store).serverLogout()).resolves.toBeUndefined();
});
