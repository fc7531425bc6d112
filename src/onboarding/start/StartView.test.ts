import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { installFakeShell } from '@/testing/fakeShell'
import { useAppStore } from '@/shell/stores/appStore'
import { installLoginServices, resetLoginServices } from '@/onboarding/loginServices'
import { installLoginTracking, resetLoginTracking } from '@/onboarding/loginTracking'
import StartView from './StartView.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const Page = defineComponent({ render: () => h('div') })
const events = { authPageView: vi.fn(), legalCheck: vi.fn(), loginMethod: vi.fn() }
const opened = vi.fn()

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: StartView },
      { path: '/login/phone', component: Page },
      { path: '/test', component: Page },
    ],
  })
  await router.push(path)
  const wrapper = mount(StartView, { global: { plugins: [router] } })
  return { router, wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  installLoginTracking({
    trackUbaAuthPageView: events.authPageView,
    trackUbaLegalCheck: events.legalCheck,
    trackUbaLoginMethod: events.loginMethod,
  })
  installLoginServices({ openInWebView: opened })
})

afterEach(() => {
  resetLoginTracking()
  resetLoginServices()
  vi.mocked(showToast).mockClear()
  Object.values(events).forEach((e) => e.mockClear())
  opened.mockClear()
  vi.useRealTimers()
})

describe('StartView', () => {
  it('first run: only the notice; two quick agreements run one chain in order; the controls come at once', async () => {
    const shell = installFakeShell('android')
    let releaseDeviceId: (v: unknown) => void = () => {}
    shell.on('AndroidSecurity', 'getDeviceId', () => new Promise((r) => (releaseDeviceId = r)))
    const { wrapper } = await mountAt('/login')
    expect(wrapper.find('.privacy-consent-dialog').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('手机登录')

    const agree = wrapper.find('.consent-card__agree')
    await agree.trigger('click')
    await agree.trigger('click')
    await nextTick()
    // Consent is recorded first: the login controls show while the device id is still pending.
    expect(useAppStore().hasSeenOnboarding).toBe(true)
    expect(wrapper.text()).toContain('手机登录')
    expect(useAppStore().hasCompletedOpeningOnboarding).toBe(false)

    releaseDeviceId({ deviceId: '' })
    await flushPromises()
    const chain = shell.calls.filter((c) => c.method !== 'addListener').map((c) => `${c.plugin}.${c.method}`)
    expect(chain).toEqual(['AndroidSecurity.getDeviceId', 'Warden.initialize', 'Nimb.initialize', 'PrivacyGate.enableLocation'])
    expect(useAppStore().hasCompletedOpeningOnboarding).toBe(true)
    expect(events.authPageView).toHaveBeenCalledTimes(1)
  })

  it('"不同意" quits through the shell and records nothing', async () => {
    const shell = installFakeShell('android')
    const { wrapper } = await mountAt('/login')
    await wrapper.find('.consent-card__refuse').trigger('click')
    expect(shell.callsOf('App', 'exitApp')).toHaveLength(1)
    expect(useAppStore().hasSeenOnboarding).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('"不同意" in a browser, where no app can quit, says so and leaves the notice up', async () => {
    const { wrapper } = await mountAt('/login')
    await wrapper.find('.consent-card__refuse').trigger('click')
    expect(showToast).toHaveBeenCalledWith('退出应用仅在 Android 端可用，可直接关闭此页面')
    expect(wrapper.find('.privacy-consent-dialog').isVisible()).toBe(true)
    expect(useAppStore().hasSeenOnboarding).toBe(false)
  })

  describe('after consent', () => {
    beforeEach(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))

    it('unticked: every tap gives toast, haptic and a fresh 500 ms shake, never a navigation', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
      const shell = installFakeShell('android')
      const { router, wrapper } = await mountAt('/login')
      expect(events.authPageView).toHaveBeenCalledTimes(1)
      const shaking = () => wrapper.find('[data-testid="agreement-row"]').classes().includes('start-view__agreement--shaking')
      const tap = () => wrapper.find('.start-view__phone').trigger('click')
      // Each step is driven explicitly: the frame that switches the shake on, then the 500 ms timer.
      const nextFrame = async () => {
        vi.advanceTimersToNextFrame()
        await nextTick()
      }
      const elapse = async (ms: number) => {
        vi.advanceTimersByTime(ms)
        await nextTick()
      }

      await tap()
      expect(shaking()).toBe(false)
      await nextFrame()
      expect(shaking()).toBe(true)
      await elapse(300)
      await tap()
      expect(shaking()).toBe(false)
      await nextFrame()
      expect(shaking()).toBe(true)
      // The first shake's timer is gone: only the fresh 500 ms counts.
      await elapse(499)
      expect(shaking()).toBe(true)
      await elapse(1)
      expect(shaking()).toBe(false)

      await flushPromises()
      expect(showToast).toHaveBeenCalledTimes(2)
      expect(showToast).toHaveBeenCalledWith('请先阅读并同意用户协议')
      expect(shell.callsOf('NativeHaptic', 'play')).toHaveLength(2)
      expect(router.currentRoute.value.path).toBe('/login')
    })

    it.each([
      ['/login?redirect=/history', { redirect: '/history' }],
      ['/login?redirect=//evil', { redirect: '//evil' }],
      ['/login?redirect=/a&redirect=/b', {}],
      ['/login', {}],
    ])('ticked, %s leads to the phone page with %j', async (from, query) => {
      const { router, wrapper } = await mountAt(from)
      await wrapper.find('.van-checkbox').trigger('click')
      await wrapper.find('.start-view__phone').trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/login/phone')
      expect(router.currentRoute.value.query).toEqual(query)
      expect(events.loginMethod).toHaveBeenCalledWith('mobile_phone')
    })

    it('ticking, unticking and ticking sends check, uncheck, check; a link opens without toggling', async () => {
      const { wrapper } = await mountAt('/login')
      const box = wrapper.find('.van-checkbox')
      await box.trigger('click')
      await box.trigger('click')
      await box.trigger('click')
      expect(events.legalCheck.mock.calls.map((c) => c[0])).toEqual(['check', 'uncheck', 'check'])
      await wrapper.findAll('.start-view__link')[1]!.trigger('click')
      expect(opened.mock.calls[0]![0]).toMatch(/\/privacy$/)
      expect(events.legalCheck).toHaveBeenCalledTimes(3)
    })

    it('the box takes Space and Enter from the keyboard as a tap: each press toggles it once', async () => {
      const { router, wrapper } = await mountAt('/login')
      const box = wrapper.find('[role="checkbox"]')
      await box.trigger('keydown', { key: ' ' })
      expect(box.attributes('aria-checked')).toBe('true')
      await box.trigger('keydown', { key: 'Enter' })
      expect(box.attributes('aria-checked')).toBe('false')
      // a key held down repeats: only its first press counts
      await box.trigger('keydown', { key: 'Enter' })
      await box.trigger('keydown', { key: 'Enter', repeat: true })
      await box.trigger('keydown', { key: 'a' })
      expect(events.legalCheck.mock.calls.map((c) => c[0])).toEqual(['check', 'uncheck', 'check'])
      await wrapper.find('.start-view__phone').trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/login/phone')
    })

    it('with the language "en" the links open the English pages', async () => {
      useAppStore().language = 'en'
      const { wrapper } = await mountAt('/login')
      await wrapper.findAll('.start-view__link')[2]!.trigger('click')
      expect(opened.mock.calls[0]![0]).toMatch(/\/children-en$/)
    })
  })
})

describe('StartView developer entry', () => {
  it('a 1500 ms press on the agreement text opens the developer screen; a shorter one does not', async () => {
    localStorage.setItem('has_seen_onboarding_v2', 'true')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { router, wrapper } = await mountAt('/login')
    const text = wrapper.find('.start-view__agreement-text')
    await text.trigger('pointerdown')
    vi.advanceTimersByTime(1000)
    await text.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    await text.trigger('pointerdown')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/test')
  })
})
