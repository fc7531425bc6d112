/*
 * Checks that the announcer speaks for a reply added at the end of the list and stays quiet when
 * older messages are put in front, without even reading their ids.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '@/shell/stores/chatStore'
import { msg } from '@/chat/engine/engineTestFixture'
import ChatReplyAnnouncer from './ChatReplyAnnouncer.vue'

const reply = (seq: number) => msg(seq, { contentType: 'markdown', content: JSON.stringify({ type: 'markdown', title: `回复 ${seq}` }) })

describe('the reply announcer', () => {
  it('reads out a new reply, but reads no message of a page of older ones', async () => {
    setActivePinia(createPinia())
    const chat = useChatStore()
    chat.clientMessageList = Array.from({ length: 200 }, (_, i) => msg(i + 1000))
    const region = mount(ChatReplyAnnouncer)
    let reads = 0
    // An older page whose ids say when they are read.
    const older = Array.from({ length: 20 }, (_, i) => {
      const m = msg(i + 1)
      const id = m.messageId
      // The getter counts each read and still returns the real id, so looking through the older
      // page would show up in `reads`.
      Object.defineProperty(m, 'messageId', { get: () => (reads++, id), enumerable: true })
      return m
    })
    // Spreading copies references and touches no `messageId`, so the count stays at zero unless
    // the component reads one.
    chat.clientMessageList = [...older, ...chat.clientMessageList]
    await nextTick()
    expect(reads).toBe(0)
    expect(region.text()).toBe('')

    chat.clientMessageList = [...chat.clientMessageList, reply(5000)]
    await nextTick()
    expect(region.text()).toBe('Keepsake：回复 5000')
    region.unmount()
  })
})
