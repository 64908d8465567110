import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import { refuse } from './httpErrors';
import type { BackendSettings } from './settings';

// Sign-in codes and the limits around sign-in: codes per phone per window, wrong tries per code,
// wrong passwords per phone.

export interface OtpRecord {
  readonly phone: string;
  readonly code: string;
  readonly requestId: string;
  readonly expiresAtMs: number;
  attempts: number;
}

interface LoginFailures {
  count: number;
  firstAtMs: number;
  lockedUntilMs: number;
}

type Limits = Pick<
  BackendSettings,
  | 'otpTtlSeconds'
  | 'otpRequestLimit'
  | 'otpRequestWindowSeconds'
  | 'otpMaxAttempts'
  | 'loginMaxFailures'
  | 'loginLockSeconds'
  | 'now'
>;

export class AuthStore {
  private readonly otps = new Map<string, OtpRecord>();
  private readonly otpRequests = new Map<string, number[]>();
  private readonly loginFailures = new Map<string, LoginFailures>();

  constructor(private readonly limits: Limits) {}

  /**
   * Counts a code request and, for a known account, draws a new code that replaces the last.
   * Unknown numbers get the same answer and no code, so the answer does not tell who exists.
   */
  requestOtp(
    phone: string,
    hasAccount: boolean,
  ): { requestId: string; expiresIn: number; code: string | null } {
    const now = this.limits.now();
    const windowMs = this.limits.otpRequestWindowSeconds * 1000;
    const recent = (this.otpRequests.get(phone) ?? []).filter((at) => at > now - windowMs);
    if (recent.length >= this.limits.otpRequestLimit) {
      const retryAfter = Math.max(1, Math.ceil((recent[0]! + windowMs - now) / 1000));
      throw refuse(
        429,
        'RATE_LIMITED',
        'Too many codes requested; try again later',
        {},
        { 'retry-after': String(retryAfter) },
      );
    }
    recent.push(now);
    this.otpRequests.set(phone, recent);
    const requestId = randomUUID();
    const expiresIn = this.limits.otpTtlSeconds;
    if (!hasAccount) return { requestId, expiresIn, code: null };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(phone, {
      phone,
      code,
      requestId,
      expiresAtMs: now + expiresIn * 1000,
      attempts: 0,
    });
    return { requestId, expiresIn, code };
  }

  /** The live code of a phone, for /__dev/otp. */
  currentOtp(phone: string): OtpRecord | undefined {
    const record = this.otps.get(phone);
    return record && record.expiresAtMs > this.limits.now() ? record : undefined;
  }

  /**
   * Checks a code without spending it: 401 OTP_INVALID for a wrong or unknown code (each wrong
   * try counts), 410 OTP_EXPIRED once its time is up, 429 RATE_LIMITED after too many wrong tries.
   */
  checkOtp(phone: string, code: string): void {
    const record = this.otps.get(phone);
    if (!record) throw refuse(401, 'OTP_INVALID', 'The code is not valid');
    if (record.expiresAtMs <= this.limits.now()) {
      this.otps.delete(phone);
      throw refuse(410, 'OTP_EXPIRED', 'The code has expired; request a new one');
    }
    if (record.attempts >= this.limits.otpMaxAttempts) {
      throw refuse(429, 'RATE_LIMITED', 'Too many wrong codes; request a new one');
    }
    if (!sameText(code, record.code)) {
      record.attempts++;
      throw refuse(401, 'OTP_INVALID', 'The code is not valid');
    }
  }

  spendOtp(phone: string): void {
    this.otps.delete(phone);
  }

  /** 429 ACCOUNT_LOCKED while a phone is locked out of password sign-in. */
  assertLoginAllowed(phone: string): void {
    const failures = this.loginFailures.get(phone);
    const now = this.limits.now();
    if (failures && failures.lockedUntilMs > now) {
      const retryAfter = Math.ceil((failures.lockedUntilMs - now) / 1000);
      throw refuse(
        429,
        'ACCOUNT_LOCKED',
        'Too many wrong passwords; try again later',
        {},
        { 'retry-after': String(retryAfter) },
      );
    }
  }

  loginFailed(phone: string): void {
    const now = this.limits.now();
    const lockMs = this.limits.loginLockSeconds * 1000;
    let failures = this.loginFailures.get(phone);
    if (!failures || failures.firstAtMs <= now - lockMs) {
      failures = { count: 0, firstAtMs: now, lockedUntilMs: 0 };
      this.loginFailures.set(phone, failures);
    }
    failures.count++;
    if (failures.count >= this.limits.loginMaxFailures) failures.lockedUntilMs = now + lockMs;
  }

  loginSucceeded(phone: string): void {
    this.loginFailures.delete(phone);
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
