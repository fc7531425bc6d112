/*
 * Checks the history store's group-wise filter toggle and what its reset clears or keeps. A fresh
 * Pinia before each test stops one test's state from reaching the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHistoryStore } from './historyStore'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('history store', () => {
  it('toggles a chip group as a whole', () => {
    const h = useHistoryStore()
    h.toggleContentTypeFilter(['text'])
    h.toggleContentTypeFilter(['image', 'multiple_image'])
    expect(h.contentTypeFilterList).toEqual(['text', 'image', 'multiple_image'])
    // Only half of the image group is active now. The toggle removes the group as soon as one of
    // its types is listed, so ['text', 'image'] becomes ['text'] instead of gaining
    // 'multiple_image'.
    h.contentTypeFilterList = ['text', 'image']
    h.toggleContentTypeFilter(['image', 'multiple_image'])
    expect(h.contentTypeFilterList).toEqual(['text'])
    h.toggleContentTypeFilter(['audio'])
    h.toggleContentTypeFilter(['audio'])
    expect(h.contentTypeFilterList).toEqual(['text'])
  })

  it('reset keeps the list view and the unread KS records', () => {
    const h = useHistoryStore()
    const view = { refresh: vi.fn(), scrollToElement: vi.fn() }
    h.registerHistoryList(view)
    h.unreadKeepsakeList = [{ id: 1 }]
    h.keepsakePagination = { nextCursor: 5, hasMore: true, totalCount: 9 }
    h.isInitialized = true
    h.messageList = [{ messageId: 'm' } as never]
    // The cursor and hasMore differ from their initial values, so the return to 0 and false shows
    // below; limit is 20 before and after.
    h.pagination = { startGlobalSeq: 40, hasMore: true, limit: 20 }
    h.contentTypeFilterList = ['text']
    h.reset()
    expect([h.isInitialized, h.messageList, h.contentTypeFilterList, h.pagination]).toEqual([
      false,
      [],
      [],
      { startGlobalSeq: 0, hasMore: false, limit: 20 },
    ])
    expect(h.listInstance).toStrictEqual(view)
    expect(h.unreadKeepsakeList).toEqual([{ id: 1 }])
    expect(h.keepsakePagination.totalCount).toBe(9)
  })
})
