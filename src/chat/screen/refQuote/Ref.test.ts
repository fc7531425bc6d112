/*
 * Mounts the quote row with different stored previews and checks which kind of quote it chooses
 * and what it shows. A row may draw on the selection inside the preview, the source content
 * carried with it, or a source message loaded in the chat store. Each test starts with an empty
 * store, so a source counts as loaded only where the test pushes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RefMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { msg } from '@/chat/engine/engineTestFixture'
import { configureMessageRows, resetMessageRowServices } from '@/chat/screen/message/messageRowServices'
import Ref from './Ref.vue'

const QuotePreview = defineComponent({
  props: { imageUrl: { type: String, default: '' }, scale: { type: Number, default: 1 } },
  // Exposes the scale and image URL it receives as attributes, so a test can read what the row
  // passed down.
  setup: (props) => () => h('span', { 'data-quote-preview': String(props.scale) }, [h('img', { src: props.imageUrl })]),
})

/**
 * By default the quote points at src, a message that is never put in the store.
 */
const ref = (over: Partial<RefMessage>): RefMessage => ({ messageId: 'src', senderUserId: 'u1', contentPreview: '{}', contentType: 'text', sendTime: 1_700_000_000_000, ...over })
const show = (message: RefMessage) => mount(Ref, { props: { message } })

beforeEach(() => {
  setActivePinia(createPinia())
  // The polaroid component is supplied through the row services, which are reset after each test.
  configureMessageRows({ components: { todayPhotoQuotePreview: QuotePreview } })
})
afterEach(resetMessageRowServices)

describe('Ref quote row', () => {
  it('shows the words and images of an archived selection from its source content when the source is not loaded', () => {
    const sourceContent = JSON.stringify({ type: 'multiple_image', images: [{ url: 'https://x/a.jpg' }, { url: 'https://x/b.jpg' }] })
    // The target names only position 1, so the second image of the carried album is shown and the
    // first is not.
    const w = show(
      ref({ contentType: 'multiple_image', contentPreview: JSON.stringify({ text: '2 张图片', selectTarget: { type: 2, imageIndexs: [1] }, sourceContent }) }),
    )
    expect(w.attributes('data-ref-kind')).toBe('selection')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://x/b.jpg'])

    // Characters 2 to 4 of the carried text are the selected words. The row shows those, not the
    // full text given in the payload.
    const words = show(
      ref({ contentPreview: JSON.stringify({ text: '全文', selectTarget: { type: 1, startOffset: 2, endOffset: 4, exactText: '爬山', preText: '今天', postText: '' }, sourceContent: '{"type":"text","text":"今天爬山"}' }) }),
    )
    expect(words.text()).toBe('爬山')
  })

  it('falls back to the payload text when the selection yields nothing', () => {
    // The source holds a single image, so position 5 finds nothing and the row drops to the
    // payload's own text.
    const w = show(ref({ contentType: 'image', contentPreview: JSON.stringify({ text: '图片', selectTarget: { type: 2, imageIndexs: [5] }, sourceContent: '{"type":"image","url":"u"}' }) }))
    expect(w.attributes('data-ref-kind')).toBe('text')
    expect(w.text()).toBe('图片')
  })

  it('draws a today photo stored as an image as the polaroid, and a loaded source decides', () => {
    const preview = JSON.stringify({ type: 'image', url: 'https://x/t.jpg', todayPhoto: true, todayPhotoDate: '2026-12-27' })
    const w = show(ref({ contentType: 'image', contentPreview: preview }))
    expect(w.attributes('data-ref-kind')).toBe('today_photo')
    expect(w.find('[data-quote-preview] img').attributes('src')).toBe('https://x/t.jpg')
    // The scale arrives as an attribute string and is a fraction, about 0.516, so it is turned
    // back into a number and compared loosely.
    expect(Number(w.find('[data-quote-preview]').attributes('data-quote-preview'))).toBeCloseTo(32 / 62)

    // This source is loaded under the id the quote names. It has no todayPhoto mark, so the row
    // stays an ordinary image.
    useChatStore().clientMessageList.push(msg(1, { messageId: 'plain', contentType: 'image', content: '{"type":"image","url":"https://x/p.jpg"}' }))
    const plain = show(ref({ messageId: 'plain', contentType: 'image', contentPreview: '{"type":"image","url":"https://x/p.jpg"}' }))
    expect(plain.attributes('data-ref-kind')).toBe('image')
  })

  // Columns are the name, the quote, the expected kind and the visible text. Unreadable previews
  // differ by type: plain words in a text quote show nothing, while a mood with cut-off JSON keeps
  // its kind and shows a general label.
  it.each([
    ['an ask', ref({ contentType: 'ask', contentPreview: '{"type":"ask","text":"为什么"}' }), 'text', '为什么'],
    ['text that is not JSON', ref({ contentPreview: 'plain words' }), 'none', ''],
    ['a mood with a title', ref({ contentType: 'mood', contentPreview: '{"type":"mood","moodValue":80,"title":"好极了"}' }), 'mood', '好极了'],
    ['a broken mood', ref({ contentType: 'mood', contentPreview: '{"type":"mood"' }), 'mood', '心情'],
    ['a voice', ref({ contentType: 'audio', contentPreview: '{"type":"audio","duration":12}' }), 'audio', '12"'],
  ])('shows %s', (_n, message, kind, text) => {
    const w = show(message)
    expect(w.attributes('data-ref-kind')).toBe(kind)
    expect(w.text().trim()).toBe(text)
  })
})
