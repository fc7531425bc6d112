/*
 * Checks how chapters are recognised in message content and how the record widget's sync collects
 * and delivers them. The recognition tests call the parsing functions on fixture messages. The
 * sync tests sign in to chat 9 on a fake Android shell and control the three sources separately:
 * the chat list, the message repository and the history service. The last test runs whole syncs
 * and reads the payloads recorded by the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { FakeShell } from '@/platform/scriptedShell'
import { messageRepository } from '@/core/db/messageRepository'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { parseChapterInfo, resolveRecentChapters, syncRecordWidget, toWidgetMessageItems } from './recordWidget'

/**
 * Hoisted because the vi.mock factory, which runs before this module's own code, hands out this
 * object as historyApi.
 */
const history = vi.hoisted(() => ({ fetchMessageV2: vi.fn() }))
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: history }))

/**
 * The content is stored as JSON text, the form parseChapterInfo reads.
 */
const chapter = (messageId: string, content: Record<string, unknown>, globalSeq = 0) =>
  clientMessageFixture({ messageId, contentType: 'dynamic_event', content: JSON.stringify(content), globalSeq })
const weekly = (id: string, title = '', seq = 0) => chapter(id, { eventType: 'RECURRING', title }, seq)

describe('chapter recognition', () => {
  // Case and hyphens are normalised: "monthly-special-recurring" is recognised as
  // MONTHLY_SPECIAL_RECURRING. "mon-th" becomes MON_TH, which is not MONTH, so that chapter stays
  // weekly.
  it.each([
    [{ eventType: 'recurring', sub_type: 'mon-th' }, 'weekly'],
    [{ eventType: 'recurring', subType: 'month' }, 'monthly'],
    [{ eventType: 'RECURRING' }, 'weekly'],
    [{ eventType: 'monthly-special-recurring' }, 'monthly'],
    [{ eventType: 'TODO' }, undefined],
  ])('%j is %s', (content, kind) => {
    expect(parseChapterInfo(chapter('x', content))?.kind).toBe(kind)
  })

  it('titles untitled chapters and ignores content that is no object', () => {
    // Covers the fallbacks in turn: no title gives the default for the kind, an empty abstract
    // does the same, and a filled abstract is used trimmed.
    const items = toWidgetMessageItems([weekly('w'), chapter('m', { eventType: 'MONTHLY_RECURRING', abstractContent: '' }), chapter('a', { eventType: 'RECURRING', abstractContent: ' 摘要 ' })])
    expect(items).toEqual([
      { messageId: 'w', preview: '周记' },
      { messageId: 'm', preview: '月章' },
      { messageId: 'a', preview: '摘要' },
    ])
    // "[1]" is valid JSON, so it is the array check that rejects it, not the parser.
    expect(parseChapterInfo({ contentType: 'dynamic_event', content: '[1]' })).toBeUndefined()
  })
})

describe('record widget sync', () => {
  let shell: FakeShell
  beforeEach(() => {
    shell = installFakeShell('android')
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.session = 's'
    auth.chatId = 9
    history.fetchMessageV2.mockReset()
  })
  afterEach(() => vi.restoreAllMocks())

  it('asks neither the database nor the service when the chat holds three chapters', async () => {
    const db = vi.spyOn(messageRepository, 'getMessages')
    // The scan runs from the end and stops after d, c and b, so it never reaches t or a.
    const list = [weekly('a'), clientMessageFixture({ messageId: 't' }), weekly('b'), weekly('c'), weekly('d')]
    expect((await resolveRecentChapters(9, list)).map((m) => m.messageId)).toEqual(['d', 'c', 'b'])
    expect(db).not.toHaveBeenCalled()
    expect(history.fetchMessageV2).not.toHaveBeenCalled()
  })

  it('lists a chapter found in the chat, the database and the service once, the service first', async () => {
    // The chat gives a and the database adds db, which makes two, one short of the limit, so the
    // service is asked as well.
    vi.spyOn(messageRepository, 'getMessages').mockResolvedValue([weekly('db', '', 2), weekly('a', '', 1)])
    history.fetchMessageV2.mockResolvedValue({ data: { data: { messages: [weekly('s'), weekly('a')] } } })
    // The service reply s, a is reversed to a, s; db then fills the third place, and the second a
    // is skipped as a duplicate.
    expect((await resolveRecentChapters(9, [weekly('a')])).map((m) => m.messageId)).toEqual(['a', 's', 'db'])
    expect(history.fetchMessageV2).toHaveBeenCalledWith({ chatId: 9, otherType: 'DE_CHAPTER', limit: -100 })
  })

  it('survives a failing database and service, and drops a sync overtaken by a channel switch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(messageRepository, 'getMessages').mockRejectedValue(new Error('db down'))
    // With both sources failing, the chapter in the chat list is all that remains, and it must
    // still be delivered.
    history.fetchMessageV2.mockRejectedValueOnce(new Error('net down'))
    useChatStore().clientMessageList = [weekly('a', '第一周')]
    await syncRecordWidget()
    expect(shell.callsOf('WidgetRecordSync', 'sync').at(-1)?.args[0]).toEqual({ loggedIn: true, messagesJson: '[{"messageId":"a","preview":"第一周"}]' })
    expect(warn).toHaveBeenCalledWith('[ChapterWidget] load local chapters failed:', expect.any(Error))

    let answer!: (v: unknown) => void
    // The next request is held open and the ones after it answer with an empty list, so the newer
    // sync can finish first.
    history.fetchMessageV2.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValue({ data: { data: { messages: [] } } })
    const older = syncRecordWidget()
    // The first sync made one call; the second call shows that the older sync is now waiting for
    // its answer.
    await vi.waitFor(() => expect(history.fetchMessageV2).toHaveBeenCalledTimes(2))
    useAuthStore().chatId = 10
    useChatStore().clientMessageList = []
    await syncRecordWidget()
    // The older sync gets its chapter last. Had it been delivered, the latest payload would
    // contain "old" and not an empty list.
    answer({ data: { data: { messages: [weekly('old')] } } })
    await older
    expect(shell.callsOf('WidgetRecordSync', 'sync').at(-1)?.args[0]).toEqual({ loggedIn: true, messagesJson: '[]' })

    useAuthStore().session = null
    await syncRecordWidget()
    // The signed-out snapshot has no messages, yet the plugin still receives a valid empty JSON
    // list.
    expect(shell.callsOf('WidgetRecordSync', 'sync').at(-1)?.args[0]).toEqual({ loggedIn: false, messagesJson: '[]' })
  })
})
