import {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import type { CrashReporter, ReportBreadcrumb } from '@/platform/crashReporter';

import { type HttpInterceptor, installInterceptors } from './interceptor';

/** Why a call got no answer, named as the reports show it. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const ORIGIN = /^(?:[a-z][a-z\d+.-]*:)?\/\/[^/?#]*/i;

/** The request's path alone: scheme, host, query and fragment never enter a breadcrumb. */
export function requestPath(
  config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url'> | undefined,
) {
  const url = config?.url ?? '';
  const full =
    ORIGIN.test(url) || !config?.baseURL
      ? url
      : config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  const path = full.replace(ORIGIN, '').replace(/[?#][\s\S]*$/, '');
  return path === '' ? '/' : path;
}

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

export function failureKind(error: unknown): HttpFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  switch (error.code) {
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ETIMEDOUT':
    case 'ECONNABORTED':
      // The client's time limits name their phase in the message.
      if (/^receive/.test(error.message)) return 'receiveTimeout';
      if (/^send/.test(error.message)) return 'sendTimeout';
      return 'connectionTimeout';
    case 'ERR_NETWORK':
      return causeCodes(error.cause).some((c) => /CERT|TLS/.test(c))
        ? 'badCertificate'
        : 'connectionError';
    default:
      return 'unknown';
  }
}

function httpBreadcrumb(
  data: Record<string, unknown>,
  level: 'info' | 'warning',
): ReportBreadcrumb {
  return { type: 'http', category: 'http', level, data };
}

/** Leaves one breadcrumb per answer or failure, then hands it on unchanged. */
export class HttpBreadcrumbInterceptor implements HttpInterceptor {
  constructor(private readonly reporter: CrashReporter) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    this.reporter.addBreadcrumb(
      httpBreadcrumb(
        {
          method: (response.config.method ?? 'get').toUpperCase(),
          status_code: response.status,
          url: requestPath(response.config),
        },
        'info',
      ),
    );
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const response = isAxiosError(error) ? error.response : undefined;
    const data: Record<string, unknown> = { ...failedCall(error) };
    if (response) data.status_code = response.status;
    else data.reason = failureKind(error);
    this.reporter.addBreadcrumb(httpBreadcrumb(data, response ? 'info' : 'warning'));
    throw error;
  }
}

/**
 * Method and path of a failed call. A failure raised inside the fetch itself (the client's
 * time limits) reaches us without the request config, but with the fetch request.
 */
function failedCall(error: unknown): { method: string; url: string } | null {
  if (!isAxiosError(error)) return null;
  if (error.config) {
    return { method: (error.config.method ?? 'get').toUpperCase(), url: requestPath(error.config) };
  }
  const request = error.request as { method?: unknown; url?: unknown } | undefined;
  if (typeof request?.url !== 'string') return null;
  const method = typeof request.method === 'string' ? request.method : 'GET';
  return { method: method.toUpperCase(), url: requestPath({ url: request.url }) };
}

/** Installs the breadcrumb stage after every stage the client already has. */
export function addHttpBreadcrumbs(client: AxiosInstance, reporter: CrashReporter): void {
  installInterceptors(client, [new HttpBreadcrumbInterceptor(reporter)]);
}
