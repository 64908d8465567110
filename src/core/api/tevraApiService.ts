/*
 * Posts sign-in data to the backend's auth endpoints and decodes what comes back. The methods that
 * take a record serialise it with toJson, await the injected axios client and pass response.data
 * to a decoder, so callers get typed records instead of raw JSON. Nothing is caught here: a
 * rejected post or a throwing decoder ends the returned promise with that same error.
 */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/api-adapters/apiClient';
import { provider } from '@/core/di/container';

import {
  decodeOtpResponse,
  decodeTokenResponse,
  type DriverLoginRequest,
  type DriverPasswordSetRequest,
  type OtpRequest,
  type OtpResponse,
  type TokenResponse,
  type VerifyRequest,
} from './authRecords';

/**
 * The sign-in endpoints over the app's HTTP client. Failures are the client's own; the
 * repositories turn them into TApiException.
 */
export class TevraApiService {
  constructor(private readonly client: AxiosInstance) {}

  async requestOtp(body: OtpRequest): Promise<OtpResponse> {
    const response = await this.client.post('/api/v1/auth/otp', body.toJson());
    return decodeOtpResponse(response.data);
  }

  async verify(body: VerifyRequest): Promise<TokenResponse> {
    const response = await this.client.post('/api/v1/auth/verify', body.toJson());
    return decodeTokenResponse(response.data);
  }

  async driverLogin(body: DriverLoginRequest): Promise<TokenResponse> {
    const response = await this.client.post('/api/v1/auth/driver/login', body.toJson());
    return decodeTokenResponse(response.data);
  }

  async driverSetPassword(body: DriverPasswordSetRequest): Promise<TokenResponse> {
    const response = await this.client.post('/api/v1/auth/driver/password/set', body.toJson());
    return decodeTokenResponse(response.data);
  }

  /** The answer is not read. */
  async logout(): Promise<void> {
    // Sent without a body. A failed post still rejects, so a caller that must sign out regardless
    // has to handle that itself.
    await this.client.post('/api/v1/auth/logout');
  }
}

export const apiServiceProvider = provider(
  'apiServiceProvider',
  (ref) => new TevraApiService(ref.read(apiClientProvider)),
);
