/*
 * Mounts the real component and follows one annotation's marks through changes of the comment
 * list, then taps, key presses and unmounting. The steps build on each other: the emitted events
 * add up over the whole test, so their order matters. The paragraph element is kept from before
 * the unmount, which allows its restored content to be checked afterwards.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AnnotationSummary, MessageComment } from '@/chat/engine/footer/messageCommentRecords'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import MessageDetail from './MessageDetail.vue'

/**
 * Offsets count characters of the message text, with the end excluded: in 今天很好，明天也好 the range 5 to
 * 7 is 明天.
 */
const range = (startOffset: number, endOffset: number, exactText: string) => ({ type: 1, startOffset, endOffset, exactText, preText: '', postText: '' })
const annotation: AnnotationSummary = { annotationId: 'a1', commentCount: '3', target: range(0, 2, '今天') }
const comment = (commentId: string, target: ReturnType<typeof range>): MessageComment =>
  ({ commentId, chatId: '5', messageId: 'm1', userId: 'u1', createTime: '1', status: 0, auditStatus: 0, annotationId: 'a1', target }) as MessageComment

beforeEach(() => setActivePinia(createPinia()))

describe('MessageDetail annotation marks', () => {
  it('marks each range the comments of one annotation point at, with its own count, and follows the comment list', async () => {
    const wrapper = mount(MessageDetail, {
      attachTo: document.body,
      props: {
        message: clientMessageFixture({ content: JSON.stringify({ type: 'text', text: '今天很好，明天也好' }) }),
        autoSelectText: false,
        canShareSelection: true,
        canAnnotateSelection: true,
        annotations: [annotation],
      },
    })
    // Waits for pending promises and a render before reading, then strips the badge's count and
    // label so that only the marked words are compared.
    const marks = async () => {
      await flushPromises()
      await nextTick()
      return wrapper.findAll('.message-detail-annotation-mark').map((m) => m.text().replace(/\d+标注$/, ''))
    }
    expect(await marks()).toEqual(['今天'])

    // Three comments share annotation a1 but point at two ranges, so the count splits into 1 and 2
    // instead of showing the annotation's total of 3.
    await wrapper.setProps({ annotationCommentRecords: [comment('1', range(0, 2, '今天')), comment('2', range(5, 7, '明天')), comment('3', range(5, 7, '明天'))] })
    expect(await marks()).toEqual(['今天', '明天'])
    expect(wrapper.text()).toMatch(/今天1标注很好，明天2标注也好/)

    // With no comment records left, the mark falls back to the annotation's own target.
    await wrapper.setProps({ annotationCommentRecords: [] })
    expect(await marks()).toEqual(['今天'])

    // a tap on a mark opens its annotation and reaches nothing under it
    const paragraph = wrapper.find('.detail-text').element
    let reachedContent = 0
    paragraph.addEventListener('click', () => (reachedContent += 1))
    ;(wrapper.find('.message-detail-annotation-mark').element as HTMLElement).click()
    expect(wrapper.emitted('annotationBadgeClick')).toEqual([['a1']])
    expect(reachedContent).toBe(0)

    // keyboards: Enter and Space on a badge open its annotation; other keys, and keys on the mark's words, do not
    const badge = wrapper.find('.message-detail-annotation-badge').element as HTMLElement
    // Returns whether the key was handled: `preventDefault` shows in `defaultPrevented` only
    // because the event is cancelable.
    const press = (el: HTMLElement, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([press(badge, 'Enter'), press(badge, ' '), press(badge, 'a')]).toEqual([true, true, false])
    press(wrapper.find('.message-detail-annotation-mark').element as HTMLElement, 'Enter')
    // One entry from the tap and two from Enter and Space on the badge; the letter and the Enter
    // on the words added none.
    expect(wrapper.emitted('annotationBadgeClick')).toEqual([['a1'], ['a1'], ['a1']])

    // leaving, the content is as the renderers drew it
    wrapper.unmount()
    expect(paragraph.querySelector('.message-detail-annotation-mark, .message-detail-annotation-badge')).toBeNull()
    expect(paragraph.textContent).toBe('今天很好，明天也好')
  })
})
