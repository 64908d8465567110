import type { AxiosInstance } from 'axios';

import { backendCall } from '@/core/api-adapters/apiException';

import { decodeDriverRoute, type DriverRoute } from './driverRoute';

/** The driver's backend operations; every failure reaches the caller as a TApiException. */
export class DriverRepository {
  constructor(private readonly client: AxiosInstance) {}

  getRoute(): Promise<DriverRoute> {
    return backendCall(async () => {
      const response = await this.client.get('/api/v1/driver/route');
      return decodeDriverRoute(response.data);
    });
  }
}
