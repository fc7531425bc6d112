import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { patchOnboardingV3FormStateForUser, readOnboardingV3FormStateForUser } from '@/shell/services/onboarding/onboardingV3Form'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'

const toast = vi.hoisted(() => vi.fn())
const deepLink = vi.hoisted(() => vi.fn(() => true))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toast }))
vi.mock('@/shell/flows/deeplink/handleDeepLink', () => ({ handleDeepLink: deepLink }))

import StatePanel from './StatePanel.vue'

const page = { render: () => null }
async function mountPanel() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/test', '/onboarding-v3', '/smart-album-onboarding'].map((path) => ({ path, component: page })) })
  await router.push('/test')
  const w = mount(StatePanel, { global: { plugins: [pinia, router] } })
  return { w, router }
}
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  localStorage.clear()
  toast.mockReset()
  deepLink.mockClear()
})

describe('state panel', () => {
  it('signed out: the onboarding buttons ask to sign in and the smart-album buttons are disabled', async () => {
    const { w } = await mountPanel()
    await button(w, '强制进入 OB V3').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请先登录')
    await button(w, '重置 OB V3 状态').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请先登录')
    expect(button(w, '打开智能专辑引导').attributes('disabled')).toBeDefined()
    expect(w.find('[data-testid="obv3-status"]').text()).toBe('不可进入')
  })

  it('force then reset leaves the user done, not new, without an entry decision or form progress', async () => {
    const { w, router } = await mountPanel()
    const auth = useAuthStore()
    auth.session = 's'.repeat(32)
    auth.userId = '9'
    patchOnboardingV3FormStateForUser('9', { currentStep: 4 })
    await button(w, '强制进入 OB V3').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/onboarding-v3?step=1')
    const app = useAppStore()
    expect([auth.isLoginNewUser, app.hasCompletedOnboardingV3('9'), app.onboardingV3ShouldEnter]).toEqual([true, false, true])
    await button(w, '重置 OB V3 状态').trigger('click')
    expect([auth.isLoginNewUser, app.hasCompletedOnboardingV3('9'), app.onboardingV3ShouldEnter]).toEqual([false, true, false])
    expect(readOnboardingV3FormStateForUser('9').currentStep).toBe(1)
    expect(toast).toHaveBeenLastCalledWith('OB V3 状态已重置')
  })

  it('fires the album link trimmed and encoded; an empty id asks for one; the nickname count resets to 0', async () => {
    const { w } = await mountPanel()
    const field = w.find('input')
    await field.setValue('  a&b/c  ')
    await button(w, '触发专辑 DeepLink').trigger('click')
    expect(deepLink).toHaveBeenCalledWith({ url: 'keepsake://albumDetail?albumId=a%26b%2Fc' }, expect.anything())
    expect(toast).toHaveBeenLastCalledWith('已触发 DeepLink')
    await field.setValue('   ')
    await button(w, '触发专辑 DeepLink').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入 albumId')
    useAppStore().stationEntryNicknameSeenMap = { a: true, b: true }
    await flushPromises()
    expect(w.find('[data-testid="nickname-count"]').text()).toBe('2 条')
    await button(w, '重置首次进站昵称表单').trigger('click')
    expect(w.find('[data-testid="nickname-count"]').text()).toBe('0 条')
  })
})
