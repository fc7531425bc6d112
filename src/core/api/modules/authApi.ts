/*
 * Sends the sign-in, sign-out and account requests and hands back whatever the request object
 * resolves with. None of these methods stores or clears a session, so the caller has to take it
 * from the sign-in answer and drop it after a logout.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { AUTH_PATHS as P, WECHAT_ACCOUNT_TYPE } from '@/core/api/authPaths'

/** The `loginUserInfo` of a successful SMS sign-in. */
export interface LoginUserInfo {
  userId: string
  session: string
  newUser: boolean
  userIdLong?: number
}

export const authApi = {
  sendSmsCode: (body: { phone: string; zone: string | number }, options?: RequestOptions) =>
    request.post(P.sendSmsCode, body, options),
  /** Resolves with `data.loginUserInfo` in the envelope. */
  loginBySms: (body: { phone: string; code: string; zone: string | number }, options?: RequestOptions) =>
    request.post(P.loginBySms, body, options),
  /** Revokes the current session on the service. */
  logout: (options?: RequestOptions) => request.post(P.logout, {}, options),
  getChatMetaInfo: (options?: RequestOptions) => request.get(P.getChatMetaInfo, options),
  accountBind: (
    body: { mainAccountType: number; otherAccountInfo: { accountType: typeof WECHAT_ACCOUNT_TYPE; wechatBind: { code: string } } },
    options?: RequestOptions,
  ) => request.post(P.accountBind, body, options),
  // The default body applies only when the first argument is left out or undefined, so a caller
  // with options alone passes undefined first.
  accountUnbind: (body: { accountType: number } = { accountType: WECHAT_ACCOUNT_TYPE }, options?: RequestOptions) =>
    request.post(P.accountUnbind, body, options),
  // The empty object holds the body's place; without it the options would be sent as the body.
  deleteAccount: (options?: RequestOptions) => request.post(P.deleteAccount, {}, options),
}
