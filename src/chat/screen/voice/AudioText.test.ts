/*
 * These tests cover the mapping from a transcript's status and text to the bubble's words and
 * tone, then the mounted bubble's collapse button. A null view means nothing is shown, even when
 * text is present.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import AudioText from './AudioText.vue'
import { resolveAudioTextView } from './audioTextView'

describe('voice transcript under a message', () => {
  it.each([
    [undefined, null, null],
    ['NONE', 'x', null],
    ['SUCCESS', '', { text: '未识别到内容', tone: 'tertiary' }],
    ['SUCCESS', '你好', { text: '你好', tone: 'primary' }],
    ['LOADING', null, { text: '正在识别...', tone: 'tertiary' }],
    ['FAILED', null, { text: '识别失败，请重试', tone: 'tertiary' }],
  ])('%s with %j', (status, text, view) => expect(resolveAudioTextView(status, text)).toEqual(view))

  it('folds the transcript away on the message itself and reports it', async () => {
    // The message is reactive because collapsing writes to the object passed as a prop, and the
    // bubble must disappear in response to that change.
    const message = reactive({ messageId: 'm', audioTextStatus: 'SUCCESS', audioText: '今天很好' }) as any
    const w = mount(AudioText, { props: { data: message, align: 'left' } })
    expect(w.find('.audio-text--left').exists()).toBe(true)
    await w.find('button').trigger('click')
    expect(message.audioTextStatus).toBe('NONE')
    expect(message.audioText).toBeNull()
    expect(w.emitted('collapse')).toHaveLength(1)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="audio-text"]').exists()).toBe(false)
  })
})
