/*
 * Checks how a quoted message becomes the quote bar's preview, from the duration format to the
 * branch taken for each content type.
 */
import { describe, expect, it } from 'vitest'
import { formatQuoteAudioDuration, resolveQuotePreview } from './quotePreview'

/**
 * Message content is a JSON string, so objects are serialised here; a string goes in raw, which
 * lets one case supply text that does not parse.
 */
const msg = (contentType: string, content: unknown) => ({ messageId: 'm', senderUserId: 'u', contentType, content: typeof content === 'string' ? content : JSON.stringify(content), sendTime: 1 })

describe('quote bar preview', () => {
  it.each([
    [65, `1'05"`],
    [59, `59"`],
    [0, `0"`],
  ])('voice of %s s reads %s', (s, text) => expect(formatQuoteAudioDuration(s)).toBe(text))

  // No tag lookup is passed, so the mood without a title gets the generic label even though its
  // value, 40, is a valid number.
  it.each([
    ['text', { type: 'text', text: '早安' }, { kind: 'text', text: '早安' }],
    ['audio', { type: 'audio', duration: 65 }, { kind: 'audio', duration: `1'05"` }],
    ['multiple_image', { type: 'multiple_image', images: [{ url: 'a' }, { url: 'b' }] }, { kind: 'images', urls: ['a', 'b'] }],
    ['open_graph', { type: 'open_graph', title: '标题' }, { kind: 'link', title: '标题' }],
    ['mood', { type: 'mood', moodValue: 40, title: '平静' }, { kind: 'mood', label: '平静' }],
    ['mood', { type: 'mood', moodValue: 40 }, { kind: 'mood', label: '心情' }],
    ['file', { type: 'file' }, { kind: 'none' }],
    ['text', 'not json', { kind: 'none' }],
  ])('%s content', (type, content, expected) => expect(resolveQuotePreview(msg(type, content))).toEqual(expected))

  it('shows a today photo as a photo, not as a plain image', () => {
    const p = resolveQuotePreview(msg('today_photo', { type: 'today_photo', url: 'https://x/p.jpg' }))
    expect(p.kind).toBe('todayPhoto')
  })
})
