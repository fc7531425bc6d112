/*
 * Takes the user through WeChat authorisation in the native shell and hands the resulting code to
 * the account API. Binding is a chain of early exits: shell, platform, installed app,
 * authorisation code, then the server call. Failures thrown after the platform checks meet in one
 * catch, which drops cancellations and turns the rest into a toast. Callers get only a boolean,
 * since the messages have already been shown. Unbinding is a single server call with its own
 * fallback text.
 */
import { authApi } from '@/core/api/modules/authApi'
import { WECHAT_ACCOUNT_TYPE } from '@/core/api/authPaths'
import { AppLauncher } from '@/platform/plugins/appLauncher'
import { WeChatAuth } from '@/platform/plugins/weChatAuth'
import { isAndroidShell, isNativeShell } from '@/platform/shellHost'
import { showToast } from 'vant'

/** Binding and unbinding the user's WeChat account through the Android shell. */

export const MAIN_ACCOUNT_TYPE = 1
/**
 * Given to the AppLauncher probe as its url, so the question is about the package itself.
 */
export const WECHAT_PACKAGE_NAME = 'com.tencent.mm'

/**
 * Keys are compared with the whole error text, so a code inside a longer sentence does not match
 * here.
 */
const WECHAT_ERROR_TOASTS: Readonly<Record<string, string>> = Object.freeze({
  NON_NATIVE: '请在 App 内绑定微信',
  AUTH_FAILED: '微信授权失败，请重试',
  WECHAT_NOT_INSTALLED: '未检测到微信，请先安装',
  MISSING_APP_ID: '微信绑定未配置，请联系客服',
  SEND_FAILED: '无法打开微信，请重试',
  SDK_UNAVAILABLE: '微信 SDK 初始化失败',
})

/**
 * Reduces a thrown string or an object with a string message to text; other values, null included,
 * give an empty string that matches no code.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

/**
 * Matches parts of the text, so both the code and a sentence such as 用户取消授权 count as a cancel.
 */
export const isWeChatCancel = (error: unknown): boolean => {
  const text = errorText(error)
  return text.includes('USER_CANCELLED') || text.includes('用户取消')
}

/** The toast of a failed bind. */
export function resolveWeChatBindError(error: unknown): string {
  const text = errorText(error)
  // The own-property check keeps a text such as "toString" from finding an inherited member of the
  // table object.
  if (Object.prototype.hasOwnProperty.call(WECHAT_ERROR_TOASTS, text)) return WECHAT_ERROR_TOASTS[text]
  // Texts that already speak of WeChat or a missing install are shown as they are.
  if (text.includes('微信') || text.includes('WECHAT_APP_ID') || text.includes('未安装')) return text
  const message = (error as { message?: unknown } | null)?.message
  // Only an object's message is shown: new Error('x') gives "x", while the bare string 'x' gets
  // the general text.
  if (error && typeof error === 'object' && typeof message === 'string' && message) return message
  return '绑定失败，请重试'
}

/** The first eleven consecutive digits shown as 3 + "****" + 4; an empty phone shows "--". */
export function maskPhone(phone: unknown): string {
  // A number is converted first, so 13800138000 is masked like its string form; null and undefined
  // become empty.
  const text = typeof phone === 'string' ? phone : phone === null || phone === undefined ? '' : String(phone)
  if (!text) return '--'
  // Characters 3 to 6 of the run are hidden: 13800138000 becomes 138****8000. Without eleven
  // digits in a row the text is returned unchanged.
  return text.replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}

/**
 * Only a strict true from the plugin settles the matter; a false answer or a failed call moves on
 * to the package probe. A rejection of that probe is not caught here and reaches bindWeChat's
 * catch.
 */
async function isWeChatInstalled(): Promise<boolean> {
  try {
    const answer = await WeChatAuth.isWeChatInstalled()
    if (answer?.installed === true) return true
  } catch (e) {
    console.warn('[WeChatAuth] isWeChatInstalled 插件调用失败，回退包名检测:', e)
  }
  const probe = await AppLauncher.canOpenUrl({ url: WECHAT_PACKAGE_NAME })
  return probe?.value === true
}

/** Binds WeChat; resolves whether it succeeded, having shown its own toasts. */
export async function bindWeChat(): Promise<boolean> {
  if (!isNativeShell()) {
    showToast(WECHAT_ERROR_TOASTS.NON_NATIVE)
    return false
  }
  // Comes after the native check so that a browser and an unsupported shell get different
  // messages.
  if (!isAndroidShell()) {
    showToast('当前平台暂不支持微信绑定')
    return false
  }
  try {
    if (!(await isWeChatInstalled())) {
      showToast('未检测到微信，请先安装')
      return false
    }
    const auth = await WeChatAuth.requestAuth()
    // A missing, non-string or blank code ends the flow before the server is asked.
    const code = typeof auth?.code === 'string' ? auth.code.trim() : ''
    if (!code) {
      showToast('未获取到微信授权，请重试')
      return false
    }
    await authApi.accountBind({ mainAccountType: MAIN_ACCOUNT_TYPE, otherAccountInfo: { accountType: WECHAT_ACCOUNT_TYPE, wechatBind: { code } } })
    showToast('微信绑定成功')
    return true
  } catch (e) {
    // Tested before logging and the toast, so a user who backs out sees no error.
    if (isWeChatCancel(e)) return false
    console.error('[WeChat] 绑定失败:', e)
    showToast(resolveWeChatBindError(e))
    return false
  }
}

/**
 * Needs no shell check because no plugin takes part. A non-empty error message is shown as it
 * stands, without the code table used for binding.
 */
export async function unbindWeChat(): Promise<boolean> {
  try {
    await authApi.accountUnbind({ accountType: WECHAT_ACCOUNT_TYPE })
    showToast('微信已解绑')
    return true
  } catch (e) {
    console.error('[WeChat] 解绑失败:', e)
    const message = (e as { message?: unknown } | null)?.message
    showToast(typeof message === 'string' && message ? message : '解绑失败，请重试')
    return false
  }
}
