/*
 * Covers the search page's logic without mounting it: the pure result helpers, the paged keyword
 * search, and browsing with a filter. The history API and the tracking events are mocked, so a
 * test decides what each request returns and when, and reads back what was asked and reported. The
 * stores are real but new for each test, with chat 42 and user u1 signed in. Many cases are about
 * order: late replies, failures, and what may be asked after them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'

const searchMessages = vi.fn()
// The factory is hoisted above the imports, so it wraps the mock in a function that looks it up
// only when a search is made.
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: { searchMessages: (b: unknown) => searchMessages(b) } }))
const track = vi.fn()
// The proxy answers any event name with a function that records the name and its argument, so no
// event has to be listed here.
vi.mock('@/core/tracking/ksCardReviewTracking', () => ({
  ksCardReviewEvents: new Proxy({}, { get: (_t, name) => (arg: unknown) => (track(name, arg), Promise.resolve()) }),
}))

import { useAuthStore } from '@/shell/stores/authStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { buildSearchExposureKey, buildSearchResultContext, dedupeSearchResults, filterChipItemType } from './searchResults'
import { useSearchBrowse } from './useSearchBrowse'
import { useSearchMode } from './useSearchMode'

const text = (messageId: string, contentType = 'text') => ({ messageId, contentType, content: JSON.stringify({ text: messageId }) })
/**
 * Wraps the messages as the API does: results two data levels down, with each message inside its
 * own object.
 */
const reply = (messages: object[], hasNext: boolean) => ({ data: { data: { results: messages.map((message) => ({ message })), hasNext } } })
/**
 * A promise the test resolves by hand, to let a reply arrive after something else has changed.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  searchMessages.mockReset()
  track.mockReset()
  const auth = useAuthStore()
  auth.chatId = 42
  auth.userId = 'u1'
})

describe('search results', () => {
  it('drop "ask" messages and repeated ids, the first copy winning', () => {
    // The second "a" has other content, which shows that the first copy is the one kept.
    const shown = dedupeSearchResults([text('a'), text('q', 'ask'), { ...text('a'), content: 'later' }, text('b')])
    expect(shown.map((m) => [m.messageId, m.content])).toEqual([
      ['a', JSON.stringify({ text: 'a' })],
      ['b', JSON.stringify({ text: 'b' })],
    ])
  })

  // A Keepsake is reported under its eventId, 77 as the string "77", and not under its message id;
  // other records use the message id. Without a keyword the key ends after the card id, with no
  // trailing colon.
  it('track a Keepsake by its card, skip moods, and key the exposure by card and keyword', () => {
    const ks = { messageId: 'm1', contentType: 'dynamic_event', content: JSON.stringify({ type: 'dynamic_event', eventId: 77, eventType: 'TODO' }) }
    expect(buildSearchResultContext(ks, 3, '猫')).toEqual({ itemType: 'keepsake', cardType: 'TODO', cardId: '77', position: 3, searchKeyword: '猫' })
    expect(buildSearchResultContext(text('m2', 'audio'), 0, '')).toMatchObject({ itemType: 'voice', cardId: 'm2', cardType: null })
    expect(buildSearchResultContext(text('m3', 'mood'), 0, '猫')).toBeNull()
    expect(buildSearchExposureKey('77', '猫')).toBe('search:77:猫')
    expect(buildSearchExposureKey('77', '')).toBe('search:77')
    expect([filterChipItemType('问一问'), filterChipItemType('心情'), filterChipItemType('Keepsake')]).toEqual(['ask', null, 'keepsake'])
  })
})

describe('search mode', () => {
  it('asks the first page of 20 with the selected types, counts the shown results and reports the search once', async () => {
    useHistoryStore().toggleContentTypeFilter(['image', 'multiple_image'])
    // Three records come back, but the "ask" message and the second "a" are dropped, so the count
    // and the tracking event both say 1.
    searchMessages.mockResolvedValue(reply([text('a'), text('b', 'ask'), text('a')], true))
    const s = useSearchMode()
    s.enter('猫')
    await s.loadFirstPage(true)
    expect(searchMessages).toHaveBeenCalledWith({ chatId: 42, query: '猫', contentType: ['image', 'multiple_image'], pageNum: 1, pageSize: 20 })
    expect(s.shown.value.map((m) => m.messageId)).toEqual(['a'])
    // The replies carry no chat id, so search mode adds the id of the chat that was searched.
    expect(s.results.value.every((m) => m.chatId === 42)).toBe(true)
    expect([s.resultCount.value, s.hasResult.value, s.paging.value.hasMore]).toEqual([1, true, true])
    expect(track).toHaveBeenCalledWith('trackUbaReviewSearchExecute', { searchKeyword: '猫', resultCount: 1, hasResult: true })

    searchMessages.mockResolvedValue(reply([text('c')], false))
    await s.loadNextPage()
    expect(searchMessages).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(s.shown.value.map((m) => m.messageId)).toEqual(['a', 'c'])
    // The count stays that of the first page; no further pages are asked.
    expect(s.resultCount.value).toBe(1)
    // The second page said there is no next one, so this call must not send a request: the total
    // stays at 2.
    await s.loadNextPage()
    expect(searchMessages).toHaveBeenCalledTimes(2)
  })

  it('leaves out the types when none is selected, and never asks the next page while an error is shown', async () => {
    // The first page works and the second fails, which leaves one result on screen next to the
    // error.
    searchMessages.mockResolvedValueOnce(reply([text('a')], true)).mockRejectedValueOnce(new Error('down'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = useSearchMode()
    s.enter('猫')
    await s.loadFirstPage()
    // The key has to be absent altogether, not just empty or undefined.
    expect(searchMessages.mock.calls[0]![0]).not.toHaveProperty('contentType')
    await s.loadNextPage()
    expect(s.error.value).toBe(true)
    // hasMore is still true from the first page, so only the shown error can hold this call back.
    await s.loadNextPage()
    expect(searchMessages).toHaveBeenCalledTimes(2)
    expect(s.shown.value).toHaveLength(1)
  })

  // Each change makes the running request out of date in its own way: another chat, no search at
  // all, or a newer request for the same keyword.
  it.each([
    ['a channel switch', () => void (useAuthStore().chatId = 43)],
    ['leaving search mode', (s: ReturnType<typeof useSearchMode>) => s.leave()],
    ['a newer first page', (s: ReturnType<typeof useSearchMode>) => void s.loadFirstPage()],
  ])('drops a reply that arrives after %s', async (_name, change) => {
    const first = deferred<unknown>()
    // Requests after the first never settle, so any result that shows up could only come from the
    // late reply.
    searchMessages.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => {}))
    const s = useSearchMode()
    s.enter('猫')
    const pending = s.loadFirstPage(true)
    change(s)
    first.resolve(reply([text('late')], false))
    await pending
    // The late reply must leave no rows and report no search, although the first page was asked
    // with reporting on.
    expect(s.results.value).toEqual([])
    expect(track).not.toHaveBeenCalled()
  })
})

describe('browse mode', () => {
  // Stands in for the history manager. Each method succeeds unless a test makes it fail once.
  const manager = () => ({ init: vi.fn(async () => {}), applyFilter: vi.fn(async () => {}), loadMoreHistory: vi.fn(async () => {}) })

  it('applies a changed filter only in browse mode and keeps it pending after a failure', async () => {
    const m = manager()
    let browsing = false
    // The effect scope gives the composable's effects an owner, as there is no component here.
    // Browse mode is passed as a function, so changing the variable later takes effect.
    const b = effectScope().run(() => useSearchBrowse(m, () => browsing, async () => {}))!
    b.markFilterPending()
    await b.applyPendingFilter()
    // Outside browse mode the filter stays marked as pending and is applied by a later call.
    expect(m.applyFilter).not.toHaveBeenCalled()
    browsing = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    m.applyFilter.mockRejectedValueOnce(new Error('x'))
    await b.applyPendingFilter()
    expect([b.filterPending.value, b.error.value, b.errorKind.value]).toEqual([true, true, 'filter'])
    // The error kind is "filter", so retry applies the filter again; success clears both the
    // pending mark and the error.
    await b.retry()
    expect(m.applyFilter).toHaveBeenCalledTimes(2)
    expect([b.filterPending.value, b.error.value]).toEqual([false, false])
  })

  it('does not page on while an error is shown; retry after a failed page loads it again', async () => {
    const m = manager()
    const b = useSearchBrowse(m, () => true, async () => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    m.loadMoreHistory.mockRejectedValueOnce(new Error('x'))
    await b.loadMore()
    // This second call meets the error left by the first and asks for nothing, so a scroll at the
    // end of the list can't repeat a failing request.
    await b.loadMore()
    expect(m.loadMoreHistory).toHaveBeenCalledTimes(1)
    expect(b.errorKind.value).toBe('loadMore')
    // Retry gets past the block that stops loadMore and, for this error kind, loads the page
    // instead of applying a filter.
    await b.retry()
    expect(m.loadMoreHistory).toHaveBeenCalledTimes(2)
    expect(b.error.value).toBe(false)
  })
})
