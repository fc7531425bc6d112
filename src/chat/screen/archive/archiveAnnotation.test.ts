/*
 * Covers two behaviours: sending an annotation into the chat as a quoting text message, and
 * recognising chapter events. The toast function and the engine's send are replaced by recorders
 * while the Pinia stores are real, so a case reads refusals from the toast list, the outgoing
 * message from the send mock and the confirmation from the banner store. The shared setup renews
 * the stores and empties both recorders before each test, because they live as long as the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { msg } from '@/chat/engine/engineTestFixture'
import { archiveAnnotationAsRefMessage } from './archiveAnnotation'
import { isWeeklyOrMonthlyChapterMessage } from './chapterMessage'
import { useMessageArchiveBannerStore } from './messageArchiveBannerStore'

/**
 * Vitest moves vi.mock above the imports, so what its factories refer to has to be created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[])
const send = vi.hoisted(() => vi.fn(async (_content: unknown, _options: unknown) => {}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: (t: string) => void toasts.push(t) }))
vi.mock('@/chat/engine/useMessageManager', () => ({ useMessageManager: () => ({ send }) }))

let source: ClientMessage
beforeEach(() => {
  setActivePinia(createPinia())
  toasts.length = 0
  send.mockClear()
  const auth = useAuthStore()
  auth.userId = '42'
  auth.chatId = 7
  // The source sits in channel 7, which is also the current one, so no channel switch happens
  // unless a test overrides chatId.
  source = msg(1, { chatId: 7, messageId: 'src', content: JSON.stringify({ type: 'text', text: '今天去爬山' }) })
})

/**
 * Offsets 0 to 2 select '今天' out of '今天去爬山', which leaves '去爬山' as the text after the selection.
 */
const preview = JSON.stringify({ text: '今天去爬山', selectTarget: { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '去爬山' }, sourceContent: '{}' })

describe('archiving an annotation', () => {
  it('sends the note as a text quoting the passage and opens the banner with the new message id', async () => {
    await expect(archiveAnnotationAsRefMessage(source, ' 好日子 ', preview)).resolves.toBe(true)
    // The message id is generated inside the function, so it is taken from the captured options
    // and then compared with the id the banner holds.
    const [content, options] = send.mock.calls[0] as [unknown, { messageId: string; refMessage: { messageId: string; contentPreview: string } }]
    expect(content).toEqual({ type: 'text', text: '好日子' })
    expect(options.refMessage).toMatchObject({ messageId: 'src', contentPreview: preview })
    const banner = useMessageArchiveBannerStore()
    expect(banner).toMatchObject({ visible: true, revision: 1, messageId: options.messageId })
  })

  // 2001 characters is one past the limit, and the next test accepts exactly 2000, so together
  // they pin the boundary.
  it.each([
    ['a 2001-character note', 'x'.repeat(2001), preview, '字数超出最大限制'],
    ['a blank note', '   ', preview, '标注内容为空，无法存档'],
    ['a blank preview', '好', ' ', '这条标注暂不可存档'],
  ])('refuses %s and sends nothing', async (_n, note, p, toast) => {
    await expect(archiveAnnotationAsRefMessage(source, note, p)).resolves.toBe(false)
    expect(toasts).toEqual([toast])
    expect(send).not.toHaveBeenCalled()
  })

  it('archives a 2000-character note; a failed send toasts and shows no banner', async () => {
    await expect(archiveAnnotationAsRefMessage(source, 'x'.repeat(2000), preview)).resolves.toBe(true)
    // The first archive opened the banner. Without closing it here, the last expectation would see
    // that earlier success instead of the outcome of the failed send.
    useMessageArchiveBannerStore().close()
    send.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(archiveAnnotationAsRefMessage(source, '好', preview)).resolves.toBe(false)
    expect(toasts).toEqual(['存档失败，请稍后重试'])
    expect(useMessageArchiveBannerStore().visible).toBe(false)
  })

  it('switches to the message\'s channel first, and refuses one the user no longer has', async () => {
    const auth = useAuthStore()
    // Channels 7 and 9 are listed: a source in 9 switches to it, while one in 11 is refused. The
    // single toast at the end also shows that the switch itself was silent.
    auth.chatMetaInfo = { chatId: 7, spaceMetaList: [{ chatId: 7 }, { chatId: 9 }] } as never
    await archiveAnnotationAsRefMessage({ ...source, chatId: 9 }, '好', preview)
    expect(auth.chatId).toBe(9)
    await expect(archiveAnnotationAsRefMessage({ ...source, chatId: 11 }, '好', preview)).resolves.toBe(false)
    expect(toasts).toEqual(['消息所属频道已不可用'])
  })
})

describe('chapter messages', () => {
  const event = (content: unknown, contentType = 'dynamic_event') => ({ contentType, content: JSON.stringify(content) })
  // The same RECURRING event counts under dynamic_event but not under text, and the broken JSON
  // '{bad' has to give false rather than throw.
  it.each([
    [event({ eventType: 'RECURRING', subType: 'week' }), true],
    [event({ eventType: 'RECURRING', sub_type: ' Month ' }), true],
    [event({ eventType: 'MONTHLY_SPECIAL_RECURRING' }, 'channel_dynamic_event'), true],
    [event({ eventType: 'COMMON' }), false],
    [event({ eventType: 'RECURRING' }, 'text'), false],
    [{ contentType: 'dynamic_event', content: '{bad' }, false],
  ])('%j is a chapter: %s', (m, yes) => expect(isWeeklyOrMonthlyChapterMessage(m)).toBe(yes))
})
