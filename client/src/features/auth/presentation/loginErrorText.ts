import { ApiException } from '../../../data/datasources/remote/ApiException';
import { isPlatformException } from '../../../platform/numberAuth';

/** The one red line the login screen shows for a failed sign-in. */
export function loginErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (isPlatformException(error)) {
    if (error.code === 'USER_CANCEL') return '已取消登录';
    return error.message !== undefined && error.message !== '' ? error.message : error.code;
  }
  return String(error);
}
