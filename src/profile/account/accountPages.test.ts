/*
 * Mounts the account page and the deletion page behind an in-memory router and plays a user's taps
 * on them. The API, tracking, toasts and both stores are replaced by mocks, so a test chooses how
 * each request ends and then looks at the text, the calls made and the current route. `user` is
 * one shared reactive object that beforeEach refills. Many checks need flushPromises after a tap,
 * since the handlers go on asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * vi.mock factories are moved above the imports, where an ordinary constant would not be
 * initialised yet. vi.hoisted moves these functions up with them.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  success: vi.fn(),
  fail: vi.fn(),
  track: vi.fn(() => Promise.resolve()),
  bind: vi.fn(),
  unbind: vi.fn(),
  del: vi.fn(),
  logout: vi.fn(() => Promise.resolve()),
}))
// The rest of vant stays as it is, so the pages render its components; only the three toast
// functions are caught.
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: hoisted.toast,
  showSuccessToast: hoisted.success,
  showFailToast: hoisted.fail,
}))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineAccountView: hoisted.track, trackUbaMineAccountDelete: hoisted.track } }))
vi.mock('@/core/api/modules/authApi', () => ({ authApi: { accountBind: hoisted.bind, accountUnbind: hoisted.unbind, deleteAccount: hoisted.del } }))
/**
 * Not hoisted, which works because the mock below reads `user` only when useUserStore is called,
 * after this module has set it up. It is reactive so that pages can follow changes to the profile.
 */
const user = reactive({
  profile: { phone: '13800138000', userId: '42', wechatNickname: '  ' } as Record<string, unknown> | null,
  kept: null as Record<string, unknown> | null,
  // The kept profile shows only while `profile` is null, so a test of the offline case has to set
  // both.
  get shownProfile() {
    return this.profile ?? this.kept
  },
  fetchProfile: vi.fn(() => Promise.resolve()),
})
vi.mock('@/shell/stores/userStore', () => ({ useUserStore: () => user }))
vi.mock('@/shell/stores/authStore', () => ({ useAuthStore: () => ({ logout: hoisted.logout }), preloadSignOut: () => {}, provideSignOutSteps: () => {} }))

import { installFakeShell } from '@/testing/fakeShell'
import Account from './Account.vue'
import AccountDeletePage from './AccountDeletePage.vue'

let wrapper: ReturnType<typeof mount> | null = null

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/login', component: { render: () => null } },
      { path: '/account', component: Account },
      { path: '/account/delete', component: AccountDeletePage },
    ],
  })
  // Puts an entry before the tested page in the history, so that going back has somewhere to land.
  // The last test depends on it.
  await router.push('/')
  await router.push(path)
  // Attached to the document because `q` and some tests search document.body, which also finds
  // dialogs drawn outside the wrapper.
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, w: wrapper }
}

const q = (id: string) => document.body.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement | null

beforeEach(() => {
  // Forgets recorded calls, so the call counts below start at 0 in each test. The default
  // implementations remain.
  vi.clearAllMocks()
  user.profile = { phone: '13800138000', userId: '42', wechatNickname: '  ' }
  user.kept = null
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Some tests switch to fake timers; without this the next test would wait on a clock that
  // doesn't move.
  vi.useRealTimers()
  // Unmounting may leave dialog elements in the body, and the next test's lookups could find them.
  document.body.innerHTML = ''
})

describe('Account', () => {
  it('shows the masked phone, a nickname of spaces as not bound, and refreshes the profile', async () => {
    const { w } = await open('/account')
    expect(w.get('[data-testid="account-phone"]').text()).toBe('138****8000')
    expect(w.get('[data-testid="account-wechat"]').text()).toContain('未绑定')
    expect(user.fetchProfile).toHaveBeenCalledTimes(1)
  })

  it('while the service cannot answer, shows the profile kept on the device: phone, binding and UID', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    user.profile = null
    user.kept = { phone: '13912345678', userId: '77', wechatNickname: '小满' }
    // Rejects just the refresh made on opening, so the page has nothing but the kept profile to
    // show.
    user.fetchProfile.mockRejectedValueOnce(new Error('网络连接失败，请检查网络'))
    await open('/account')
    expect([q('account-phone')?.textContent, q('account-wechat')?.textContent?.replace('微信账号', ''), q('account-uid')?.textContent?.trim()]).toEqual(['139****5678', '已绑定', '77'])
    // named for what a press does, not by the bare number
    expect(q('account-uid')?.getAttribute('aria-label')).toBe('复制 UID 77')
  })

  it('in the browser build the WeChat row only toasts', async () => {
    const { w } = await open('/account')
    await w.get('[data-testid="account-wechat"]').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('请在 App 内绑定微信')
    // The one call is the refresh on opening; the tap itself must not cause a second.
    expect(user.fetchProfile).toHaveBeenCalledTimes(1)
  })

  it('two quick taps start one bind, and a success reloads the profile', async () => {
    const shell = installFakeShell('android')
    shell.on('WeChatAuth', 'isWeChatInstalled', () => ({ installed: true }))
    let answer: (v: unknown) => void = () => {}
    // The authorisation stays open until `answer` is called, so the second tap surely falls while
    // the first is still running.
    shell.on('WeChatAuth', 'requestAuth', () => new Promise((r) => (answer = r)))
    hoisted.bind.mockResolvedValue({})
    const { w } = await open('/account')
    const row = w.get('[data-testid="account-wechat"]')
    await row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(row.text()).toContain('绑定中…')
    answer({ code: 'c1' })
    await flushPromises()
    expect(shell.callsOf('WeChatAuth', 'requestAuth')).toHaveLength(1)
    expect(hoisted.bind).toHaveBeenCalledTimes(1)
    // One refresh on opening and one after the bind.
    expect(user.fetchProfile).toHaveBeenCalledTimes(2)
    // The mocked fetchProfile changes nothing, so the nickname is still blank. What matters is
    // that the row has left its busy text.
    expect(row.text()).toContain('未绑定')
  })

  it('unbinding goes through the confirmation and refreshes whatever the outcome', async () => {
    user.profile = { ...user.profile, wechatNickname: '阿满' }
    hoisted.unbind.mockRejectedValue(new Error('解绑太频繁'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { w } = await open('/account')
    await w.get('[data-testid="account-wechat"]').trigger('click')
    await flushPromises()
    // The tap alone must send nothing; the request waits for the dialog's own button, found below
    // by its exact label.
    expect(hoisted.unbind).not.toHaveBeenCalled()
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '解绑') as HTMLButtonElement
    confirm.click()
    await flushPromises()
    expect(hoisted.unbind).toHaveBeenCalledWith({ accountType: 3 })
    expect(hoisted.toast).toHaveBeenCalledWith('解绑太频繁')
    // The second refresh comes although the unbind was rejected, so the row shows what the service
    // holds and not what the tap hoped for.
    expect(user.fetchProfile).toHaveBeenCalledTimes(2)
  })

  it('signs out and then opens the login page, also when the sign-out fails', async () => {
    let finish: () => void = () => {}
    // Holds the sign-out open so that the busy state can be looked at; `finish` ends it.
    hoisted.logout.mockReturnValueOnce(new Promise<void>((r) => (finish = r)))
    const { router, w } = await open('/account')
    await w.get('[data-testid="account-logout"]').trigger('click')
    await flushPromises()
    expect(hoisted.logout).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/account')
    // while it runs, the button says so and takes no second tap, and stays where the keyboard's focus can stay on it
    const button = q('account-logout')!
    // `disabled` stays false while both aria attributes are true. A natively disabled button would
    // lose the focus, so the busy state is told through aria alone.
    const shown = () => [button.disabled, button.getAttribute('aria-busy'), button.getAttribute('aria-disabled'), button.textContent?.trim()]
    expect(shown()).toEqual([false, 'true', 'true', '正在退出…'])
    // Since the button isn't disabled, this click does reach the page. The handler itself has to
    // ignore it, which the single logout call shows.
    button.click()
    await flushPromises()
    expect(hoisted.logout).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')

    vi.spyOn(console, 'error').mockImplementation(() => {})
    await router.push('/account')
    // A sign-out that fails must not keep the user on the page, so the route is the same as after
    // a success.
    hoisted.logout.mockRejectedValueOnce(new Error('x'))
    await w.get('[data-testid="account-logout"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('AccountDeletePage', () => {
  it('holds the button for ten seconds, and each visit starts again at 10', async () => {
    // Has to come before the page is mounted, so that its countdown runs on the fake clock.
    vi.useFakeTimers()
    const { router, w } = await open('/account/delete')
    const button = () => w.get('[data-testid="account-delete-button"]')
    expect(button().text()).toBe('已知晓，确认注销 10s')
    expect((button().element as HTMLButtonElement).disabled).toBe(true)
    // After 9 of the 10 seconds the label shows 1s and the button is still held. The last second
    // enables it and drops the number.
    await vi.advanceTimersByTimeAsync(9000)
    expect(button().text()).toBe('已知晓，确认注销 1s')
    expect((button().element as HTMLButtonElement).disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect((button().element as HTMLButtonElement).disabled).toBe(false)
    expect(button().text()).toBe('已知晓，确认注销')
    // The wait had already run out, so the 10s after coming back shows that the countdown belongs
    // to the visit and isn't remembered.
    await router.push('/')
    await router.push('/account/delete')
    await flushPromises()
    expect(button().text()).toBe('已知晓，确认注销 10s')
  })

  it('a failure keeps the dialog with the confirm enabled; success toasts and replaces the route with the login', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { router, w } = await open('/account/delete')
    // Lets the whole wait pass; before that the button is disabled and the click would open
    // nothing.
    await vi.advanceTimersByTimeAsync(10000)
    await w.get('[data-testid="account-delete-button"]').trigger('click')
    await flushPromises()
    hoisted.del.mockRejectedValueOnce(new Error('注销失败：有未完成订单'))
    q('account-delete-confirm')!.click()
    await flushPromises()
    expect(hoisted.fail).toHaveBeenCalledWith('注销失败：有未完成订单')
    // The dialog is still there and its button usable, so the user can try again, as the second
    // click below does. The account still exists, so no sign-out may follow the failure.
    expect(q('account-delete-confirm')!.disabled).toBe(false)
    expect(hoisted.logout).not.toHaveBeenCalled()

    hoisted.del.mockResolvedValueOnce({})
    q('account-delete-confirm')!.click()
    await flushPromises()
    expect(hoisted.success).toHaveBeenCalledWith('账号已注销')
    // Signing out follows only the successful deletion; the earlier check saw no call after the
    // failure.
    expect(hoisted.logout).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/login')
    // The history held "/" and the deletion page, and the login took the place of the latter.
    // Going back therefore lands on "/"; had the login been pushed, it would return to the page of
    // a deleted account.
    router.back()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
