/*
 * Drives the mounted composer through one focus, composition and disable cycle, checking what it
 * shows and when it emits `send`. The steps build on each other: the final Enter counts only
 * because the composition has ended by then.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageCommentComposer from './MessageCommentComposer.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('MessageCommentComposer', () => {
  it('sends on Enter except during an input method composition, and shows send only while focused', async () => {
    const w = mount(MessageCommentComposer, {
      attachTo: document.body,
      props: { modelValue: '你好', sending: false, enabled: true, canSend: true },
      slots: { default: '<span class="tools">tools</span>' },
    })
    const input = w.find('input')
    expect(w.find('.tools').exists()).toBe(true)
    // the slot's controls come before the input in the focus order: focusing the input takes them away
    const order = [...w.element.querySelectorAll('input, .tools')].map((el) => el.tagName)
    expect(order).toEqual(['SPAN', 'INPUT'])
    await input.trigger('focus')
    expect(w.find('.tools').exists()).toBe(false)
    expect(w.find('button').text()).toBe('发送')
    await input.trigger('compositionstart')
    await input.trigger('keydown', { key: 'Enter' })
    // Browsers report key code 229 for a key an input method is handling; neither form of Enter
    // may send half-composed text.
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(w.emitted('send')).toBeUndefined()
    await input.trigger('compositionend')
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toHaveLength(1)
    // Disabling must act like a blur, so the slot's controls return although no blur event was
    // triggered.
    await w.setProps({ enabled: false })
    expect(w.find('.tools').exists()).toBe(true)
    w.unmount()
  })
})
