/*
 * Checks how raw environment text becomes typed settings, and which values are refused before a
 * server could start.
 */
import { resolveSettings, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  // The blank limit is skipped because it is empty once trimmed, while '5' must arrive as a
  // number.
  test('DEV_* variables fill their settings; empty ones are ignored', () => {
    expect(
      settingsFromEnv({
        DEV_JWT_SECRET: 's'.repeat(40),
        DEV_ACCESS_TOKEN_TTL_SECONDS: '5',
        DEV_DRIVER_PASSWORD: '',
        DEV_OTP_REQUEST_LIMIT: ' ',
        DEV_LOG_REQUESTS: 'true',
      }),
    ).toEqual({ jwtSecret: 's'.repeat(40), accessTokenTtlSeconds: 5, logRequests: true });
  });

  test.each([['0'], ['-3'], ['1.5'], ['ten']])(
    'DEV_OTP_TTL_SECONDS=%s stops the start',
    (value) => {
      // Matching on the variable's name ensures the message says which setting to correct.
      expect(() => settingsFromEnv({ DEV_OTP_TTL_SECONDS: value })).toThrow('DEV_OTP_TTL_SECONDS');
    },
  );

  test('a JWT key shorter than 256 bits is refused; none means a random one', () => {
    expect(() => resolveSettings({ jwtSecret: 'short' })).toThrow('at least 32');
    expect(resolveSettings({}).jwtSecret).toBeUndefined();
  });
});
