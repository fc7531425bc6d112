import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { authApi } from '@/core/api/modules/authApi'
import { ApiError } from '@/core/api/apiError'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import PhoneInputView from './PhoneInputView.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const Page = defineComponent({ render: () => h('div') })

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login/phone', component: PhoneInputView },
      { path: '/login/code', component: Page },
    ],
  })
  await router.push(path)
  const wrapper = mount(PhoneInputView, { global: { plugins: [router] }, attachTo: document.body })
  await nextTick()
  return { router, wrapper }
}

const submit = (w: Awaited<ReturnType<typeof mountAt>>['wrapper']) => w.find('.phone-view__submit')

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.mocked(showToast).mockClear()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('PhoneInputView', () => {
  it('opens at +86 with an empty focused input and a disabled button; spaces stay invalid', async () => {
    const { wrapper } = await mountAt('/login/phone')
    expect(wrapper.find('[data-testid="zone-prefix"]').text()).toBe('+86')
    const input = wrapper.find('input').element as HTMLInputElement
    expect(document.activeElement).toBe(input)
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('input').setValue('   ')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('while the code is being sent the button keeps its name and says it is busy', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.spyOn(authApi, 'sendSmsCode').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { wrapper } = await mountAt('/login/phone')
    await wrapper.find('input').setValue('13812345678')
    await submit(wrapper).trigger('click')
    await nextTick()
    const button = submit(wrapper).element
    expect(button.querySelector('.van-loading')).not.toBeNull()
    expect([button.getAttribute('aria-label') ?? button.textContent?.trim(), button.getAttribute('aria-busy')]).toEqual(['获取验证码', 'true'])
    answer({ status: 200, data: { success: true, code: 0, data: null } })
    await flushPromises()
    wrapper.unmount()
  })

  it('two taps within 500 ms send one trimmed request and lead on with phone, zone and redirect', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000)
    const send = vi.spyOn(authApi, 'sendSmsCode').mockResolvedValue({ status: 200, data: { success: true, code: 0, data: null } } as never)
    const { router, wrapper } = await mountAt('/login/phone?redirect=/history')
    await wrapper.find('input').setValue(' 13812345678 ')
    expect(submit(wrapper).attributes('disabled')).toBeUndefined()
    await submit(wrapper).trigger('click')
    vi.setSystemTime(10_300)
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ phone: '13812345678', zone: 86 })
    expect(router.currentRoute.value.path).toBe('/login/code')
    expect(router.currentRoute.value.query).toEqual({ phone: '13812345678', zone: '86', redirect: '/history' })
    wrapper.unmount()
  })

  it.each([
    ['a number one digit short', '1381234567', 0],
    ['a whole number', '13812345678', 1],
    ['a number one digit long', '138123456789', 0],
  ])('Enter in the field with %s asks for the code only when the button is enabled', async (_case, number, requests) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(20_000)
    const send = vi.spyOn(authApi, 'sendSmsCode').mockResolvedValue({ status: 200, data: { success: true, code: 0, data: null } } as never)
    const { router, wrapper } = await mountAt('/login/phone')
    await wrapper.find('input').setValue(number)
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(requests)
    expect(router.currentRoute.value.path).toBe(requests ? '/login/code' : '/login/phone')
    send.mockRestore()
    wrapper.unmount()
  })

  it.each([
    [new ApiError(-10001, '手机号格式不正确', null), '手机号格式不正确'],
    [new Error(''), '发送失败，请重试'],
  ])('a failed send shows %s and stays', async (error, text) => {
    vi.spyOn(authApi, 'sendSmsCode').mockRejectedValue(error)
    const { router, wrapper } = await mountAt('/login/phone')
    await wrapper.find('input').setValue('13812345678')
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(text)
    expect(router.currentRoute.value.path).toBe('/login/phone')
    wrapper.unmount()
  })

  it('choosing a region sets its code and clears the number; the back button closes only the sheet', async () => {
    const { router, wrapper } = await mountAt('/login/phone')
    await wrapper.find('input').setValue('13812345678')
    await wrapper.find('[data-testid="zone-prefix"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.zone-drawer')).not.toBeNull())
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(document.body.querySelector('.zone-drawer')).toBeNull()
    expect(backButtonManager.handle()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login/phone')

    await wrapper.find('[data-testid="zone-prefix"]').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.zone-drawer__row[data-code="HK"]')).not.toBeNull())
    ;(document.body.querySelector('.zone-drawer__row[data-code="HK"]') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.find('[data-testid="zone-prefix"]').text()).toBe('+852')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})
