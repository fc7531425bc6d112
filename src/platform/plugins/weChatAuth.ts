import { defineShellPlugin } from '../definePlugin'

/** Error texts the shell rejects WeChat authorisation with. */
export type WeChatAuthErrorCode = 'AUTH_FAILED' | 'WECHAT_NOT_INSTALLED' | 'MISSING_APP_ID' | 'SEND_FAILED' | 'SDK_UNAVAILABLE' | 'USER_CANCELLED'

export interface WeChatAuthPlugin {
  isWeChatInstalled(): Promise<{ installed: boolean }>
  /** Opens WeChat for authorisation; rejects with one of the error texts above. */
  requestAuth(): Promise<{ code: string }>
}

/** WeChat sign-in of the Android shell; the browser build has none. */
export const WeChatAuth = defineShellPlugin<WeChatAuthPlugin>('WeChatAuth', () => ({
  isWeChatInstalled: async () => ({ installed: false }),
  requestAuth: () => Promise.reject(new Error('SDK_UNAVAILABLE')),
}))
