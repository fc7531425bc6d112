/*
 * Tests the data behind Keepsake cards and the paged list that collects them. The history API is
 * replaced by one mock function, so each case queues the pages it wants and inspects the queries
 * sent. Card cases feed messages and events straight to the mapping functions, while list cases
 * drive refresh and loadMore with a chat id held in the auth store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const getMessageList = vi.fn()
// Vitest hoists this call above the imports, so the arrow wrapper is needed: it reads
// `getMessageList` when a request is made, by which time the constant is initialised.
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: { getMessageList: (q: unknown) => getMessageList(q) } }))

import { useAuthStore } from '@/shell/stores/authStore'
import { keepsakeAbstractLines, keepsakeCardFromEvent, keepsakeCardFromMessage } from './keepsakeCardData'
import { useProfileKeepsakeList } from './useProfileKeepsakeList'

/**
 * String content is passed on untouched, which lets a case supply broken JSON; objects are
 * serialised first.
 */
const ks = (messageId: string, globalSeq: number, content: object | string = { type: 'dynamic_event', eventId: 7, eventType: 'RECURRING', sub_type: 'month', title: 'T' + messageId }) => ({
  messageId,
  globalSeq,
  sendTime: 1000,
  content: typeof content === 'string' ? content : JSON.stringify(content),
})
const reply = (messages: object[], hasNext: boolean) => ({ data: { data: { messages, hasNext } } })

describe('Keepsake card data', () => {
  it('reads a message, and gives an empty card for content that does not parse', () => {
    expect(keepsakeCardFromMessage(ks('m1', 1))).toMatchObject({ messageId: 'm1', eventId: 7, type: 'RECURRING', subType: 'month', title: 'Tm1', referencedMessageCount: 0, imageList: [] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first string fails in JSON.parse, while the other two parse but are not plain objects;
    // all three end in the same empty card.
    for (const broken of ['{not json', '[1,2]', 'null']) {
      expect(keepsakeCardFromMessage(ks('m2', 1, broken))).toEqual({
        messageId: 'm2', eventId: 0, type: 'COMMON', subType: '', title: '', abstractContent: '', referencedMessageCount: 0, sendTime: 1000, imageList: [],
      })
    }
  })

  it('reads an unread event by its message id and event id', () => {
    // The event is itself the content object. Its id stays the string 'e1' instead of being made a
    // number, and the non-string picture 3 is dropped.
    expect(keepsakeCardFromEvent({ id: 'e1', eventMessageId: 'm9', eventType: 'TODO', title: 't', imageList: ['a', 3] })).toMatchObject({ messageId: 'm9', eventId: 'e1', type: 'TODO', imageList: ['a'] })
  })

  it.each([
    [0, 6],
    [1, 4],
    [2, 2],
    [5, 4],
  ])('%i pictures clamp the abstract to %i lines', (n, lines) => expect(keepsakeAbstractLines(n)).toBe(lines))
})

describe('profile Keepsake list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Also discards queued one-time replies and recorded calls, so the check that nothing was
    // asked does not depend on earlier cases.
    getMessageList.mockReset()
  })

  it('asks from globalSeq + 1 backwards by 20, pages by the smallest sequence and lists a repeated message once', async () => {
    const auth = useAuthStore()
    auth.chatId = 42
    auth.chatMetaInfo = { chatId: 42, globalSeq: 500 } as typeof auth.chatMetaInfo
    // The second page repeats 'c', and the third is empty although it claims a next page.
    getMessageList.mockResolvedValueOnce(reply([ks('c', 480), ks('d', 490)], true)).mockResolvedValueOnce(reply([ks('b', 470), ks('c', 480)], true)).mockResolvedValueOnce(reply([], true))
    const list = useProfileKeepsakeList()
    await list.refresh()
    expect(getMessageList).toHaveBeenLastCalledWith({ chatId: 42, startGlobalSeq: 501, limit: -20, contentTypes: ['dynamic_event'], statuses: ['NORMAL'] })
    await list.loadMore()
    // The first page held 480 and 490, so the next request starts from 480.
    expect(getMessageList.mock.calls[1]![0]).toMatchObject({ startGlobalSeq: 480 })
    expect(list.cards.value.map((c) => c.messageId)).toEqual(['d', 'c', 'b'])
    // An empty page ends the paging even with `hasNext` true; otherwise the list could go on
    // asking from the same place.
    await list.loadMore()
    expect(list.cursor.value.hasMore).toBe(false)
  })

  it('never asks without a chat id; a failed first load stays empty', async () => {
    const list = useProfileKeepsakeList()
    await list.refresh()
    expect(getMessageList).not.toHaveBeenCalled()
    useAuthStore().chatId = 42
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection does not reach the caller of refresh, and loading returns to false.
    getMessageList.mockRejectedValueOnce(new Error('down'))
    await list.refresh()
    expect(list.cards.value).toEqual([])
    expect(list.loading.value).toBe(false)
  })
})
