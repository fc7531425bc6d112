import type { RouteLocationRaw, Router } from 'vue-router'
import { showToast } from 'vant'
import { authApi, type LoginUserInfo } from '@/core/api/modules/authApi'
import { useUserStore } from '@/shell/stores/userStore'
import { returnPathOrWarn } from '@/shell/services/navigation/safeRedirect'
import { syncOnboardingV3EntryForSession } from '@/shell/flows/onboarding/onboardingEntryDecision'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { loginServices } from '@/onboarding/loginServices'
import { trackUbaLoginFailed, trackUbaLoginSuccess } from '@/onboarding/loginTracking'
import { errorMessageOf } from '@/onboarding/shared/errorMessage'

export const POST_LOGIN_PERMISSION_FLOW = 'post-login-before-guide'
export const LOGIN_FAILED_FALLBACK = '登录失败，请重试'

export interface SmsSignIn {
  phone: string
  code: string
  zone: number
  /** The raw `redirect` query value (checked here before it is followed). */
  redirect: string
}

export type SmsSignInResult = { signedIn: true; target: string } | { signedIn: false; message: string }

function readLoginUserInfo(reply: unknown): LoginUserInfo {
  const info = (reply as { data?: { data?: { loginUserInfo?: LoginUserInfo } } })?.data?.data?.loginUserInfo
  if (!info || !info.session || info.userId === undefined || info.userId === null || info.userId === '') {
    throw new Error(LOGIN_FAILED_FALLBACK)
  }
  return info
}

async function replaceOrLog(router: Router, to: RouteLocationRaw): Promise<boolean> {
  try {
    const failure = await router.replace(to)
    if (failure) {
      console.warn('[CodeLogin] 登录后跳转未完成:', String(failure))
      return false
    }
    return true
  } catch (error) {
    console.error('[CodeLogin] 登录后跳转失败:', error)
    return false
  }
}

/**
 * Signs in with an SMS code and leads on: into onboarding v3 when the user
 * must do it, else to the page the sign-in was asked for (only one the guard
 * sends a signed-out user away from). Only the code check and storing the
 * session can fail the sign-in; once the session is stored, whatever goes
 * wrong later is logged and the user still goes on as signed in.
 */
export async function signInWithSmsCode(router: Router, input: SmsSignIn): Promise<SmsSignInResult> {
  const auth = useAuthStore()
  let info: LoginUserInfo
  try {
    const reply = await authApi.loginBySms({ phone: input.phone, code: input.code, zone: input.zone })
    info = readLoginUserInfo(reply)
    await auth.login(info)
  } catch (error) {
    const message = errorMessageOf(error) || LOGIN_FAILED_FALLBACK
    trackUbaLoginFailed({ methodType: 'mobile_phone', errorMsg: message })
    showToast(message)
    return { signedIn: false, message }
  }

  const userId = String(info.userId)
  try {
    await loginServices.runPermissionFlow(POST_LOGIN_PERMISSION_FLOW)
  } catch (error) {
    console.error('[CodeLogin] 登录后权限流程失败:', error)
  }
  void Promise.resolve()
    .then(() => loginServices.registerCondorPushToken(userId))
    .catch((error) => console.error('Condor Push register token failed:', error))
  trackUbaLoginSuccess({ isNewUser: info.newUser === true, methodType: 'mobile_phone' })

  try {
    await useUserStore().init()
  } catch (error) {
    console.error('初始化用户资料失败，但不影响登录:', error)
  }

  const target = returnPathOrWarn(input.redirect, router) || '/'
  const app = useAppStore()
  try {
    await syncOnboardingV3EntryForSession(auth.isLoginNewUser)
  } catch (error) {
    console.error('[CodeLogin] 同步新手引导入口失败，但不影响登录:', error)
  }

  if (app.onboardingV3ShouldEnter) {
    const query: Record<string, string> = { step: String(app.onboardingV3InitialStep) }
    if (target !== '/') query.redirect = target
    if (await replaceOrLog(router, { path: '/onboarding-v3', query })) return { signedIn: true, target }
  }
  await replaceOrLog(router, target)
  return { signedIn: true, target }
}
