import type { HttpResponse } from '../HttpTransport';
import type { Interceptor } from './Interceptor';

/** Turns a request's raw body into what the rest of the chain reads, e.g. on another thread. */
export type BodyDecoder = (bytes: ArrayBuffer | Uint8Array) => Promise<unknown>;

export const bodyDecoderKey = 'body_decoder';

function isBytes(value: unknown): value is ArrayBuffer | Uint8Array {
  return value instanceof ArrayBuffer || value instanceof Uint8Array;
}

/**
 * First link of the chain (and of the resender): a request that asked for its body as bytes gets
 * it decoded by its own decoder before any other link looks at it.
 */
export class BodyDecodeInterceptor implements Interceptor {
  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const decode = response.request.extra[bodyDecoderKey];
    if (typeof decode !== 'function' || !isBytes(response.data)) return response;
    response.data = await (decode as BodyDecoder)(response.data);
    return response;
  }
}
