import { OtpResponse, TokenResponse } from '@/core/api/authRecords';
import type { TevraApiService } from '@/core/api/tevraApiService';
import { TApiException } from '@/core/api-adapters/apiException';
import { AuthRepository, authRepositoryProvider } from '@/core/auth/authRepository';
import { overrideWithValue } from '@/core/di/container';

type Method = 'requestOtp' | 'verify' | 'driverLogin' | 'driverSetPassword';

export interface Call {
  readonly method: Method;
  readonly args: readonly string[];
}

/** A call the test answers when it chooses. */
export interface HeldCall {
  resolve(): void;
  reject(error: unknown): void;
}

const answers: Record<Method, () => unknown> = {
  requestOtp: () => new OtpResponse(300, 'req-1'),
  verify: () => new TokenResponse('access', 'refresh', 'driver'),
  driverLogin: () => new TokenResponse('access', 'refresh', 'driver'),
  driverSetPassword: () => new TokenResponse('access', 'refresh', 'driver'),
};

/**
 * The sign-in calls without a backend: each records its arguments and succeeds, unless the
 * test queued a failure or asked to hold the next one open.
 */
export class ScriptedAuthRepository extends AuthRepository {
  readonly calls: Call[] = [];
  private readonly queued: (() => Promise<void>)[] = [];

  constructor() {
    super(null as unknown as TevraApiService);
  }

  /** The next call fails with `error`. */
  failNext(error: unknown): void {
    this.queued.push(() => Promise.reject(error));
  }

  /** The next call waits until the returned handle settles it. */
  holdNext(): HeldCall {
    let handle!: HeldCall;
    const gate = new Promise<void>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this.queued.push(() => gate);
    return handle;
  }

  callsOf(method: Method): readonly (readonly string[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private async answer<T>(method: Method, args: readonly string[]): Promise<T> {
    this.calls.push({ method, args });
    const step = this.queued.shift();
    if (step) await step();
    return answers[method]() as T;
  }

  override requestOtp(phone: string) {
    return this.answer<OtpResponse>('requestOtp', [phone]);
  }
  override verify(code: string, phone: string) {
    return this.answer<TokenResponse>('verify', [code, phone]);
  }
  override driverLogin(password: string, phone: string) {
    return this.answer<TokenResponse>('driverLogin', [password, phone]);
  }
  override driverSetPassword(code: string, password: string, phone: string) {
    return this.answer<TokenResponse>('driverSetPassword', [code, password, phone]);
  }
  override async serverLogout() {}
}

export function scriptedAuthOverride(repository: ScriptedAuthRepository) {
  return overrideWithValue(authRepositoryProvider, repository);
}

/** A refusal as the HTTP layer reports it. */
export function refusal(
  status: number,
  code: string,
  extra: Record<string, unknown> = {},
): TApiException {
  return new TApiException(status, code, null, extra);
}
