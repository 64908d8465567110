import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One stage of the client's chain; a stage implements only the hooks it needs. */
export interface HttpInterceptor {
  onRequest?(
    request: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Resolve with a response to recover the call, or throw to hand the error on. */
  onError?(error: unknown): Promise<AxiosResponse>;
}

/**
 * Installs the stages so that requests, answers and failures all pass them in list order.
 * Axios runs request interceptors last-registered-first, hence the reversed registration.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly HttpInterceptor[]) {
  for (const stage of [...chain].reverse()) {
    if (stage.onRequest) client.interceptors.request.use((r) => stage.onRequest!(r));
  }
  for (const stage of chain) {
    if (stage.onResponse || stage.onError) {
      client.interceptors.response.use(
        stage.onResponse ? (r) => stage.onResponse!(r) : undefined,
        stage.onError ? (e) => stage.onError!(e) : undefined,
      );
    }
  }
}
