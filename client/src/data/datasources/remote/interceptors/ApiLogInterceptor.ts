import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../../../../platform/debugLog';
import type { Interceptor } from './Interceptor';

/** Request/response tracing; off in every build. When on it writes no headers (they carry the token). */
export class ApiLogInterceptor implements Interceptor {
  readonly #enabled: boolean;

  constructor(enabled = false) {
    this.#enabled = enabled;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.#enabled) debugLog(`➡️ ${config.method?.toUpperCase() ?? 'GET'} ${config.url ?? ''}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.#enabled) debugLog(`⬅️ ${response.status} ${response.config.url ?? ''}`);
    return response;
  }

  onError(failure: unknown): never {
    if (this.#enabled) debugLog(`⬅️ ❌ ${failure instanceof Error ? failure.message : typeof failure}`);
    throw failure;
  }
}
