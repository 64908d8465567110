import type { InternalAxiosRequestConfig } from 'axios';

import type { HttpInterceptor } from './interceptor';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Stamps each write with a fresh key unless the caller (the outbox) already set one. */
export class IdempotencyInterceptor implements HttpInterceptor {
  constructor(private readonly uuidV4: () => string) {}

  onRequest(request: InternalAxiosRequestConfig) {
    const method = (request.method ?? 'GET').toUpperCase();
    if (WRITE_METHODS.has(method) && !request.headers.has(IDEMPOTENCY_HEADER)) {
      request.headers.set(IDEMPOTENCY_HEADER, this.uuidV4());
    }
    return request;
  }
}
