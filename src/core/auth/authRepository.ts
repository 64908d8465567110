import {
  DriverLoginRequest,
  DriverPasswordSetRequest,
  OtpRequest,
  type OtpResponse,
  type TokenResponse,
  VerifyRequest,
} from '@/core/api/authRecords';
import { apiServiceProvider, type TevraApiService } from '@/core/api/tevraApiService';
import { backendCall } from '@/core/api-adapters/apiException';
import { provider } from '@/core/di/container';
import { toE164Iraq } from '@/core/util/phone';

/** The sign-in calls; stores nothing (the controller keeps the tokens). */
export class AuthRepository {
  constructor(private readonly api: TevraApiService) {}

  requestOtp(phone: string): Promise<OtpResponse> {
    return backendCall(() => this.api.requestOtp(new OtpRequest(toE164Iraq(phone))));
  }

  /** `phone` is the E.164 form that requestOtp sent. */
  verify(code: string, phone: string): Promise<TokenResponse> {
    return backendCall(() => this.api.verify(new VerifyRequest(code, phone)));
  }

  driverLogin(password: string, phone: string): Promise<TokenResponse> {
    return backendCall(() =>
      this.api.driverLogin(new DriverLoginRequest(password, toE164Iraq(phone))),
    );
  }

  driverSetPassword(code: string, password: string, phone: string): Promise<TokenResponse> {
    return backendCall(() =>
      this.api.driverSetPassword(new DriverPasswordSetRequest(code, password, toE164Iraq(phone))),
    );
  }

  /** Best effort: signing out locally never waits on the backend's agreement. */
  async serverLogout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // No connection, any status: the local sign-out goes ahead regardless.
    }
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.read(apiServiceProvider)),
);
