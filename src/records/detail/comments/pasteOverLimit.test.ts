import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showToast } from 'vant'
import MessageDetailAnnotationComposer from '../annotations/MessageDetailAnnotationComposer.vue'
import MessageCommentComposer from './MessageCommentComposer.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
})

const composers = [
  ['comment composer', MessageCommentComposer, 'input', {}],
  ['annotation composer', MessageDetailAnnotationComposer, 'textarea', { quoteText: '湖面', quoteImageUrls: [] }],
] as const

/** Pastes `text` into the field holding "ab", over the characters from `start` to `end`. */
function paste(field: HTMLInputElement | HTMLTextAreaElement, text: string, start: number, end: number): void {
  field.value = 'ab'
  field.setSelectionRange(start, end)
  const event = new Event('paste', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? text : '') } })
  field.dispatchEvent(event)
}

describe.each(composers)('a paste into the %s', (_name, component, tag, extra) => {
  it.each([
    ['after "ab", 1998 characters (2000 in all)', 0, 1998, 2, 2],
    ['after "ab", 1999 characters (2001 in all)', 1, 1999, 2, 2],
    ['over "ab", 2000 characters', 0, 2000, 0, 2],
    ['over "ab", 2001 characters', 1, 2001, 0, 2],
  ])('%s: %d toasts', (_case, toasts, length, start, end) => {
    const props = { modelValue: 'ab', sending: false, enabled: true, canSend: true, ...extra }
    const w = mount(component as never, { attachTo: document.body, props: props as never })
    paste(w.find(tag).element as HTMLInputElement, '字'.repeat(length), start, end)
    expect(vi.mocked(showToast).mock.calls).toEqual(Array.from({ length: toasts }, () => ['评论最多 2000 字']))
    w.unmount()
  })
})
