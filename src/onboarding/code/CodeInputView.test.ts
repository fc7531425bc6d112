import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { authApi } from '@/core/api/modules/authApi'
import CodeInputView from './CodeInputView.vue'
import { signInWithSmsCode } from './signInWithSmsCode'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('./signInWithSmsCode', () => ({ signInWithSmsCode: vi.fn() }))

async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login/code', component: CodeInputView }] })
  await router.push(path)
  const wrapper = mount(CodeInputView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper }
}

const ok = { status: 200, data: { success: true, code: 0, data: null } } as never

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(signInWithSmsCode).mockReset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('CodeInputView', () => {
  it('without phone or zone: +86, no countdown, and resending asks for the phone', async () => {
    const send = vi.spyOn(authApi, 'sendSmsCode')
    const { wrapper } = await mountAt('/login/code')
    expect(wrapper.find('[data-testid="code-sent-to"]').text()).toBe('短信已发送至 +86')
    expect(wrapper.find('[data-testid="countdown"]').exists()).toBe(false)
    await wrapper.find('.code-view__resend-button').trigger('click')
    expect(showToast).toHaveBeenCalledWith('手机号不能为空')
    expect(send).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['the last box with six digits', 6, 5, 1],
    ['the first box with six digits', 6, 0, 1],
    ['the fifth box with five digits', 5, 4, 0],
  ])('Enter in %s signs in like 验证并登录 only with six digits in', async (_case, digits, box, signIns) => {
    vi.mocked(signInWithSmsCode).mockResolvedValue({ signedIn: true, target: '/' } as never)
    const { wrapper } = await mountAt('/login/code?phone=13812345678&zone=86')
    const input = wrapper.findAll('input')
    for (let i = 0; i < digits; i++) await input[i]!.setValue(String(i + 1))
    await input[box]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(signInWithSmsCode).toHaveBeenCalledTimes(signIns)
    if (signIns) expect(vi.mocked(signInWithSmsCode).mock.calls[0]![1]).toMatchObject({ phone: '13812345678', code: '123456' })
    wrapper.unmount()
  })

  it('Enter in the last box before six digits are in says the code is not complete', async () => {
    const { wrapper } = await mountAt('/login/code?phone=13812345678&zone=86')
    const input = wrapper.findAll('input')
    for (let i = 0; i < 5; i++) await input[i]!.setValue(String(i + 1))
    await input[5]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(signInWithSmsCode).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('请输入完整的验证码')
    wrapper.unmount()
  })

  it('the login button needs six digits, and two quick taps log in once with phone, code and zone', async () => {
    let finish: () => void = () => {}
    vi.mocked(signInWithSmsCode).mockImplementation(() => new Promise((r) => (finish = () => r({ signedIn: true, target: '/' }))))
    const { wrapper } = await mountAt('/login/code?phone=13812345678&zone=852&redirect=/calendar')
    const input = wrapper.findAll('input')
    for (const [i, d] of ['1', '2', '3', '4', '5'].entries()) await input[i]!.setValue(d)
    expect(wrapper.find('.code-view__submit').attributes('disabled')).toBeDefined()
    await input[5]!.setValue('6')
    expect(wrapper.find('.code-view__submit').attributes('disabled')).toBeUndefined()
    const button = wrapper.find('.code-view__submit').element as HTMLButtonElement
    button.click()
    button.click()
    await flushPromises()
    expect(signInWithSmsCode).toHaveBeenCalledTimes(1)
    expect(vi.mocked(signInWithSmsCode).mock.calls[0]![1]).toEqual({ phone: '13812345678', code: '123456', zone: 852, redirect: '/calendar' })
    // while the login runs the spinner takes the words' place: the button keeps its name and says it is busy
    expect(button.querySelector('.van-loading')).not.toBeNull()
    expect([button.getAttribute('aria-label') ?? button.textContent?.trim(), button.getAttribute('aria-busy')]).toEqual(['验证并登录', 'true'])
    finish()
    wrapper.unmount()
  })

  it('a refused code stays in the boxes and the focus goes back to them', async () => {
    vi.mocked(signInWithSmsCode).mockResolvedValue({ signedIn: false, message: '验证码错误' })
    const { wrapper } = await mountAt('/login/code?phone=13812345678&zone=86')
    const input = wrapper.findAll('input')
    for (const [i, d] of ['1', '2', '3', '4', '5', '6'].entries()) await input[i]!.setValue(d)
    const button = wrapper.find('.code-view__submit').element as HTMLButtonElement
    button.focus()
    button.click()
    await flushPromises()
    expect(document.activeElement).toBe(input[5]!.element)
    expect(input.map((i) => (i.element as HTMLInputElement).value).join('')).toBe('123456')
    wrapper.unmount()
  })

  it('a failed resend keeps the button; a sent one restarts the 60 s countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const send = vi.spyOn(authApi, 'sendSmsCode').mockRejectedValueOnce(new Error('')).mockResolvedValueOnce(ok)
    const { wrapper } = await mountAt('/login/code?phone=13812345678&zone=86')
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('60秒后重发')
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    await wrapper.find('.code-view__resend-button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('发送失败，请重试')
    expect(wrapper.find('.code-view__resend-button').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await wrapper.find('.code-view__resend-button').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenLastCalledWith({ phone: '13812345678', zone: 86 })
    expect(showToast).toHaveBeenLastCalledWith('验证码已发送')
    expect(wrapper.find('[data-testid="countdown"]').text()).toBe('60秒后重发')
    wrapper.unmount()
  })
})
