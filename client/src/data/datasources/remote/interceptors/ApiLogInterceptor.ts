import { debugLog } from '../../../../platform/debugLog';
import type { HttpRequest, HttpResponse } from '../HttpTransport';
import type { Interceptor } from './Interceptor';

/** Request/response tracing; off in every build. When on it writes no headers (they carry the token). */
export class ApiLogInterceptor implements Interceptor {
  readonly #enabled: boolean;

  constructor(enabled = false) {
    this.#enabled = enabled;
  }

  onRequest(request: HttpRequest): HttpRequest {
    if (this.#enabled) debugLog(`➡️ ${request.method} ${request.path}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (this.#enabled) debugLog(`⬅️ ${response.status} ${response.request.path}`);
    return response;
  }

  onError(failure: unknown): never {
    if (this.#enabled) debugLog(`⬅️ ❌ ${failure instanceof Error ? failure.message : typeof failure}`);
    throw failure;
  }
}
