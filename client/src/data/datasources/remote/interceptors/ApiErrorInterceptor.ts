import { debugLog } from '../../../../platform/debugLog';
import { Network } from '../../../../platform/network';
import { ApiException, messageText } from '../ApiException';
import { HttpFailure, type HttpResponse } from '../HttpTransport';
import { isDirectToCaller, markDirectToCaller, type Interceptor } from './Interceptor';

const attached = Symbol('apiException');

type WithException = HttpFailure & { [attached]?: ApiException };

/** The `ApiException` the error interceptor put on a failure, if any. */
export function attachedApiException(failure: unknown): ApiException | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  return (failure as WithException)[attached];
}

function withException(failure: HttpFailure, exception: ApiException): HttpFailure {
  const copy = new HttpFailure(
    exception.message,
    failure.kind,
    failure.request,
    failure.response,
  ) as WithException;
  copy[attached] = exception;
  return copy;
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A connection that fails while the device has a network was refused by the server's side: the
 * user's network settings are not the cause.
 */
export function connectionFailure(exception: ApiException, offline: boolean): ApiException {
  return exception.code === 3002 && !offline
    ? new ApiException(3002, '无法连接服务器，请稍后再试')
    : exception;
}

/** Turns business errors and transport failures into `ApiException` and reports each one. */
export class ApiErrorInterceptor implements Interceptor {
  readonly #onApiError: (exception: ApiException) => void;
  readonly #isOffline: () => boolean;

  constructor(
    onApiError: (exception: ApiException) => void,
    isOffline: () => boolean = () => Network.isOffline(),
  ) {
    this.#onApiError = onApiError;
    this.#isOffline = isOffline;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const body: unknown = response.data;
    if (!isJsonMap(body) || typeof body.code !== 'number' || body.code === 0) return response;
    const code = Math.trunc(body.code);
    const message =
      body.message === undefined || body.message === null ? '请求失败' : messageText(body.message);
    const exception = new ApiException(code, message);
    debugLog('❌ 业务错误: ' + message + ' (code: ' + code + ')');
    this.#onApiError(exception);
    const failure = new HttpFailure(message, 'badResponse', response.request, response);
    throw markDirectToCaller(withException(failure, exception));
  }

  onError(failure: unknown): never {
    if (isDirectToCaller(failure) || !(failure instanceof HttpFailure)) throw failure;
    const exception = connectionFailure(ApiException.fromTransportFailure(failure), this.#isOffline());
    debugLog('❌ 网络错误: ' + exception.message + ' (code: ' + exception.code + ')');
    this.#onApiError(exception);
    throw withException(failure, exception);
  }
}
