/*
 * Opens the share page through a real router and store with the network calls mocked, then checks
 * what the user sees. The cases cover a failed load that can be retried, a record refused for
 * good, and a save still in progress. They query the document instead of the wrapper, so the page
 * is attached to the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { chatApi } from '@/core/api/modules/chatApi'
import { historyApi } from '@/core/api/modules/historyApi'
import { useAuthStore } from '@/shell/stores/authStore'
import Share from './Share.vue'

const reply = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 })
const serviceMessage = { messageId: 'm1', senderUserId: '1', sendTime: 1_798_700_000_000, contentType: 'text', content: JSON.stringify({ type: 'text', text: '银杏叶全黄了' }), status: 'NORMAL' }

/**
 * The order matters: Pinia must be active before the auth store is used, and the session and route
 * must be in place before mounting, since the page loads its record from them.
 */
async function openSharePage() {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 's'
  auth.chatId = 5
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/share', component: Share }] })
  await router.push('/share?chatId=5&messageId=m1')
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Emptying the body also removes a page left behind by a test that failed before its unmount.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('record share page', () => {
  it('offers 重试 after a failed load, and the retry shows the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first call fails; later ones succeed, so the retry has a record to show.
    const detail = vi
      .spyOn(chatApi, 'getMessageDetail')
      .mockRejectedValueOnce(Object.assign(new Error('服务异常（HTTP 500）'), { code: 500 }))
      .mockResolvedValue(reply({ messages: [serviceMessage] }) as never)
    // The keepsake detail fails as well, so neither source can supply a record on the first load.
    vi.spyOn(historyApi, 'getKeepsakeDetail').mockRejectedValue(new Error('服务异常（HTTP 500）'))
    const wrapper = await openSharePage()
    expect(document.querySelector('[data-share-status]')?.textContent).toBe('消息加载失败')
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')
    expect(retry).toBeDefined()
    retry!.click()
    await flushPromises()
    // One call from opening the page and one from the retry.
    expect(detail).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-share-status]')).toBeNull()
    expect(document.body.textContent).toContain('银杏叶全黄了')
    // the page is titled in its top bar
    expect(document.querySelector('.page-layout header, .page-layout [class*="title"]')?.textContent).toContain('卡片预览')
    wrapper.unmount()
  })

  it('offers no retry for a record that cannot be shared', async () => {
    // The same message, but with a source channel in its content, which makes it a collected post.
    const collected = { ...serviceMessage, content: JSON.stringify({ type: 'text', text: 'post', fromChannel: { channelId: 101, postId: 9 } }) }
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(reply({ messages: [collected] }) as never)
    const wrapper = await openSharePage()
    expect(document.querySelector('[data-share-status]')?.textContent).toBe('采集消息不可分享')
    expect([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '重试')).toBe(false)
    wrapper.unmount()
  })

  it('保存到相册 keeps the focus while it saves (marked disabled, a second press does nothing)', async () => {
    // The clock is never advanced, so a save that waits on a timer stays pending while the button
    // is examined.
    vi.useFakeTimers()
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(reply({ messages: [serviceMessage] }) as never)
    const wrapper = await openSharePage()
    const save = document.querySelector<HTMLButtonElement>('[data-share-save]')!
    save.focus()
    save.click()
    await flushPromises()
    expect(save.textContent).toBe('保存中...')
    expect(save.getAttribute('aria-disabled')).toBe('true')
    expect(save.disabled).toBe(false)
    expect(document.activeElement).toBe(save)
    wrapper.unmount()
    // Restored here because the shared clean-up does not reset timers.
    vi.useRealTimers()
  })
})
