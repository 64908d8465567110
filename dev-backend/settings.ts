// Settings of the stand-in backend: one record, filled from defaults, the environment (main.ts)
// or a test's overrides.

export interface BackendSettings {
  /** HS256 key for access tokens; when absent a random key is drawn for each start. */
  readonly jwtSecret: string | undefined;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Password of the seeded drivers; stored only as a scrypt hash. */
  readonly driverPassword: string;
  readonly otpTtlSeconds: number;
  /** At most this many sign-in codes per phone within the window. */
  readonly otpRequestLimit: number;
  readonly otpRequestWindowSeconds: number;
  /** Wrong tries of one code before it is void. */
  readonly otpMaxAttempts: number;
  /** Wrong passwords for one phone before its password sign-in is locked. */
  readonly loginMaxFailures: number;
  readonly loginLockSeconds: number;
  /** Fastify's request logger. */
  readonly logRequests: boolean;
  /** Where the server's own lines go (start banner, sign-in codes). */
  readonly log: (line: string) => void;
  /** The clock, in epoch milliseconds; tests replace it to move time. */
  readonly now: () => number;
}

export const DEFAULT_DRIVER_PASSWORD = 'tevra-driver-2468';

export const defaultSettings: BackendSettings = Object.freeze({
  jwtSecret: undefined,
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  driverPassword: DEFAULT_DRIVER_PASSWORD,
  otpTtlSeconds: 300,
  otpRequestLimit: 5,
  otpRequestWindowSeconds: 600,
  otpMaxAttempts: 5,
  loginMaxFailures: 10,
  loginLockSeconds: 900,
  logRequests: false,
  log: (line: string) => console.log(line),
  now: () => Date.now(),
});

/** The shortest JWT key accepted: HS256 wants at least 256 bits. */
export const MIN_JWT_SECRET_LENGTH = 32;

type Env = Readonly<Record<string, string | undefined>>;

const numericSettings = {
  DEV_ACCESS_TOKEN_TTL_SECONDS: 'accessTokenTtlSeconds',
  DEV_REFRESH_TOKEN_TTL_SECONDS: 'refreshTokenTtlSeconds',
  DEV_OTP_TTL_SECONDS: 'otpTtlSeconds',
  DEV_OTP_REQUEST_LIMIT: 'otpRequestLimit',
  DEV_OTP_REQUEST_WINDOW_SECONDS: 'otpRequestWindowSeconds',
  DEV_OTP_MAX_ATTEMPTS: 'otpMaxAttempts',
  DEV_LOGIN_MAX_FAILURES: 'loginMaxFailures',
  DEV_LOGIN_LOCK_SECONDS: 'loginLockSeconds',
} as const;

type NumericKey = (typeof numericSettings)[keyof typeof numericSettings];

/** Reads the DEV_* variables; an unreadable value stops the start with a clear message. */
export function settingsFromEnv(env: Env): Partial<BackendSettings> {
  const out: { -readonly [K in keyof BackendSettings]?: BackendSettings[K] } = {};
  const secret = env.DEV_JWT_SECRET;
  if (secret !== undefined && secret !== '') out.jwtSecret = secret;
  const password = env.DEV_DRIVER_PASSWORD;
  if (password !== undefined && password !== '') out.driverPassword = password;
  for (const [name, key] of Object.entries(numericSettings) as [string, NumericKey][]) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
    }
    out[key] = value;
  }
  const log = env.DEV_LOG_REQUESTS;
  if (log !== undefined) out.logRequests = log === '1' || log.toLowerCase() === 'true';
  return out;
}

export function resolveSettings(overrides: Partial<BackendSettings> = {}): BackendSettings {
  const merged: BackendSettings = { ...defaultSettings, ...dropUndefined(overrides) };
  if (merged.jwtSecret !== undefined && merged.jwtSecret.length < MIN_JWT_SECRET_LENGTH) {
    throw new Error(`DEV_JWT_SECRET must be at least ${MIN_JWT_SECRET_LENGTH} characters long`);
  }
  for (const key of Object.values(numericSettings)) {
    const value = merged[key];
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${key} must be above 0`);
  }
  return Object.freeze(merged);
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
