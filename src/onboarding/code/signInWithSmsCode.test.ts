import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { authApi } from '@/core/api/modules/authApi'
import { ApiError } from '@/core/api/apiError'
import { useUserStore } from '@/shell/stores/userStore'
import { syncOnboardingV3EntryForSession } from '@/shell/flows/onboarding/onboardingEntryDecision'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { installLoginServices, resetLoginServices } from '@/onboarding/loginServices'
import { installLoginTracking, resetLoginTracking } from '@/onboarding/loginTracking'
import { signInWithSmsCode } from './signInWithSmsCode'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('@/shell/flows/onboarding/onboardingEntryDecision', () => ({ syncOnboardingV3EntryForSession: vi.fn() }))

const Page = defineComponent({ render: () => h('div') })

function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login/code', name: 'login-code', component: Page, meta: { requiresAuth: false } },
      { path: '/test', name: 'test', component: Page, meta: { requiresAuth: false } },
      ...['/onboarding-v3', '/', '/calendar', '/history'].map((path) => ({ path, name: path, component: Page, meta: { requiresAuth: true } })),
    ],
  })
}

const tracked = { success: vi.fn(), failed: vi.fn() }
const services = { runPermissionFlow: vi.fn(async () => []), registerCondorPushToken: vi.fn(async () => undefined) }

function loginReply(newUser: boolean) {
  return { status: 200, data: { success: true, code: 0, msg: '', data: { loginUserInfo: { userId: '42', session: 's'.repeat(32), newUser } } } }
}

/** Stubs the stores' network work; `onboarding` says whether onboarding v3 is due once synced. */
function arrange({ newUser, onboarding }: { newUser: boolean; onboarding: boolean }) {
  vi.spyOn(authApi, 'loginBySms').mockResolvedValue(loginReply(newUser) as never)
  const auth = useAuthStore()
  vi.spyOn(auth, 'login').mockImplementation(async (info) => {
    auth.userId = String(info.userId)
    auth.session = info.session
  })
  const init = vi.spyOn(useUserStore(), 'init').mockResolvedValue()
  vi.mocked(syncOnboardingV3EntryForSession).mockImplementation(async () => {
    useAppStore().setOnboardingV3EntryDecision('42', { shouldEnter: onboarding, initialStep: 1 })
  })
  return { auth, init }
}

beforeEach(async () => {
  setActivePinia(createPinia())
  installLoginTracking({ trackUbaLoginSuccess: tracked.success, trackUbaLoginFailed: tracked.failed })
  installLoginServices(services)
})

afterEach(() => {
  resetLoginTracking()
  resetLoginServices()
  vi.mocked(showToast).mockClear()
  tracked.success.mockClear()
  tracked.failed.mockClear()
  services.runPermissionFlow.mockClear()
  services.registerCondorPushToken.mockClear()
})

async function run(redirect: string) {
  const router = makeRouter()
  await router.push('/login/code')
  const result = await signInWithSmsCode(router, { phone: '13812345678', code: '123456', zone: 86, redirect })
  return { result, path: router.currentRoute.value.fullPath }
}

describe('signInWithSmsCode', () => {
  it.each([
    ['new user with a redirect keeps it', true, true, '/history', '/onboarding-v3?step=1&redirect=/history'],
    ['new user without a redirect', true, true, '', '/onboarding-v3?step=1'],
    ['existing user with a protocol-relative redirect', false, false, '//evil.example', '/'],
    ['existing user without a redirect', false, false, '', '/'],
    ['existing user with a safe redirect', false, false, '/calendar', '/calendar'],
    ['existing user with the developer screen as redirect', false, false, '/test', '/'],
    ['new user with the developer screen as redirect', true, true, '/test', '/onboarding-v3?step=1'],
    ['existing user with a page in another spelling', false, false, '/CALENDAR', '/'],
  ])('%s', async (_name, newUser, onboarding, redirect, landing) => {
    arrange({ newUser, onboarding })
    const { result, path } = await run(redirect)
    expect(result.signedIn).toBe(true)
    expect(path).toBe(landing)
    expect(tracked.success).toHaveBeenCalledWith({ isNewUser: newUser, methodType: 'mobile_phone' })
    expect(services.runPermissionFlow).toHaveBeenCalledWith('post-login-before-guide')
    expect(services.registerCondorPushToken).toHaveBeenCalledWith('42')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a rejected code shows the service text, tracks it, and leaves the page', async () => {
    vi.spyOn(authApi, 'loginBySms').mockRejectedValue(new ApiError(-10002, '验证码错误', null))
    const { result, path } = await run('')
    expect(result).toEqual({ signedIn: false, message: '验证码错误' })
    expect(path).toBe('/login/code')
    expect(showToast).toHaveBeenCalledWith('验证码错误')
    expect(tracked.failed).toHaveBeenCalledWith({ methodType: 'mobile_phone', errorMsg: '验证码错误' })
    expect(services.runPermissionFlow).not.toHaveBeenCalled()
  })

  it('a session that cannot be stored fails the sign-in with its message, or the fixed text', async () => {
    vi.spyOn(authApi, 'loginBySms').mockResolvedValue(loginReply(false) as never)
    vi.spyOn(useAuthStore(), 'login').mockRejectedValue({})
    const { result } = await run('')
    expect(result).toEqual({ signedIn: false, message: '登录失败，请重试' })
    expect(tracked.failed).toHaveBeenCalledWith({ methodType: 'mobile_phone', errorMsg: '登录失败，请重试' })
  })

  it('failures after the session is stored never show a failed sign-in: profile, onboarding sync and navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { init } = arrange({ newUser: true, onboarding: true })
    init.mockRejectedValue(new Error('profile down'))
    vi.mocked(syncOnboardingV3EntryForSession).mockImplementation(async () => {
      useAppStore().setOnboardingV3EntryDecision('42', { shouldEnter: true, initialStep: 2 })
      throw new Error('sync broke')
    })
    const router = makeRouter()
    await router.push('/login/code')
    // The onboarding page cannot be entered: the user still reaches the target.
    router.beforeEach((to) => (to.path === '/onboarding-v3' ? false : true))
    const result = await signInWithSmsCode(router, { phone: '13812345678', code: '123456', zone: 86, redirect: '/calendar' })
    expect(result).toEqual({ signedIn: true, target: '/calendar' })
    expect(router.currentRoute.value.fullPath).toBe('/calendar')
    expect(showToast).not.toHaveBeenCalled()
    expect(tracked.failed).not.toHaveBeenCalled()
    expect(error.mock.calls.map((c) => c[0])).toContain('初始化用户资料失败，但不影响登录:')
  })
})
