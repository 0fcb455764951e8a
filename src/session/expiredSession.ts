import type { ApiResult } from '../models/apiResult';
import type { AuthSession } from './authSession';

/**
 * When `result` says the session expired: shows its message and signs out on this device
 * only. Answers whether it did, so the caller stops there.
 */
export function endExpiredSession(session: AuthSession, result: ApiResult<unknown>): boolean {
  if (!result.sessionExpired) return false;
  session.showError(result.message);
  // A store that cannot be cleared keeps the user signed in; nothing more to do here.
  session.logout({ remote: false }).catch(() => {});
  return true;
}
