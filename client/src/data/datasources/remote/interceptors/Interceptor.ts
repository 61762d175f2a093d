export type { Interceptor } from '../HttpTransport';

const directToCaller = Symbol('directToCaller');

/** Marks a rejection that must reach the caller without passing later failure stages. */
export function markDirectToCaller<E extends object>(failure: E): E {
  (failure as E & { [directToCaller]?: true })[directToCaller] = true;
  return failure;
}

export function isDirectToCaller(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && directToCaller in failure;
}
