import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Extra data carried by a request through the chain (e.g. "retry_count"). */
declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
  }
}

/** One link of the client's chain; a stage resolves by returning and rejects by throwing. */
export interface Interceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(failure: unknown): AxiosResponse | Promise<AxiosResponse>;
}

const directToCaller = Symbol('directToCaller');

/** Marks a rejection that must reach the caller without passing later failure stages. */
export function markDirectToCaller<E extends AxiosError>(failure: E): E {
  (failure as E & { [directToCaller]?: true })[directToCaller] = true;
  return failure;
}

export function isDirectToCaller(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && directToCaller in failure;
}
