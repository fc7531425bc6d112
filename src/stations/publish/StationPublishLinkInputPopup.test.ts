/*
 * Checks how the link input sheet turns pasted share text into a confirmed link. Each test goes
 * through confirmWith, which queues one answer from the mocked extraction service, mounts the
 * sheet open, types the text and clicks confirm. The outcome is then read from the emitted events
 * and the toast mock, so the service's answer decides each case and no network is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use must be created
 * by vi.hoisted to exist by then.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), extractUrls: vi.fn() }))
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  return { showToast: hoisted.toast, Loading: defineComponent({ setup: () => () => h('i') }) }
})
vi.mock('@/ui/modal/ModalPopup.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { show: Boolean }, setup: (p, { slots }) => () => (p.show ? h('div', slots.default?.()) : null) }) }
})
vi.mock('@/core/api/modules/commonApi', () => ({ commonApi: { extractUrls: hoisted.extractUrls } }))

import StationPublishLinkInputPopup from './StationPublishLinkInputPopup.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.clearAllMocks())

/** The sheet with this text typed and confirmed, the service answering with these addresses. */
async function confirmWith(text: string, urls: unknown[]) {
  // The answer is queued for one call and must be in place before the click that asks for it.
  hoisted.extractUrls.mockResolvedValueOnce({ data: { success: true, data: { urls } } })
  const wrapper = mount(StationPublishLinkInputPopup, { props: { show: true } })
  await wrapper.find('[data-test="publish-link-input"]').setValue(text)
  await wrapper.find('[data-test="publish-link-confirm"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('the link input sheet', () => {
  it.each([
    ['a web address', ['https://example.com/a'], 'https://example.com/a'],
    ['a plain http address, upper case', ['HTTP://example.com'], 'HTTP://example.com'],
    ['a script address before a web address', ['javascript:alert(1)', 'https://example.com/b'], 'https://example.com/b'],
  ])('confirms %s', async (_, urls, url) => {
    // In the third case the text holds both addresses: the emitted url is the second one, while
    // shareText keeps the whole typed text.
    const wrapper = await confirmWith('看看 ' + urls.join(' '), urls)
    expect(wrapper.emitted('confirm')).toEqual([[{ shareText: '看看 ' + urls.join(' '), url }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['a script address', ['javascript:alert(document.cookie)']],
    ['a data address', ['data:text/html,<script>alert(1)</script>']],
    ['a file address', ['file:///etc/passwd']],
    ['a bare scheme', ['https://']],
    ['nothing', []],
  ])('refuses %s as no link and stays open', async (_, urls) => {
    // The typed text is the same in each refusal; only the addresses answered by the service
    // differ.
    const wrapper = await confirmWith('javascript:alert(1)', urls)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(hoisted.toast).toHaveBeenCalledWith('未识别到有效链接')
  })
})
