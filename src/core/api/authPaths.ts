/**
 * Paths of sign-in and the account. Shared by the client's auth API and the
 * stand-in service: keep this file free of imports.
 */
export const AUTH_PATHS = {
  sendSmsCode: '/api/keepsake/v1/auth/send_sms_code',
  loginBySms: '/api/keepsake/v1/auth/login_by_sms',
  logout: '/api/keepsake/v1/auth/logout',
  getChatMetaInfo: '/api/keepsake/v1/auth/chat_meta_info',
  accountBind: '/api/keepsake/v1/auth/account_bind',
  accountUnbind: '/api/keepsake/v1/auth/account_unbind',
  deleteAccount: '/api/keepsake/v1/auth/delete_account',
} as const

/** Account type of a WeChat account in bind and unbind requests. */
export const WECHAT_ACCOUNT_TYPE = 3
