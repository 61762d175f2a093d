import { ApiException } from '../../data/datasources/remote/ApiException';

/** What a failure view shows: a Chinese message, and the error code when the failure has one. */
export interface FailureText {
  readonly message: string;
  readonly code?: number;
}

/** Text for a failure that is not the remote layer's: a parser's or a code loader's words are not for users. */
const unknownFailure = '加载失败，请稍后重试';

/** The user-facing words of a failure; the full text form stays in the logs. */
export function failureText(error: unknown): FailureText {
  if (error instanceof ApiException) {
    return { message: error.message !== '' ? error.message : '未知错误', code: error.code };
  }
  return { message: unknownFailure };
}

/** The failure on one line, for a snack bar: the message, and the code in brackets. */
export function failureLine(error: unknown): string {
  const { message, code } = failureText(error);
  return code === undefined ? message : `${message}（错误码 ${code}）`;
}
