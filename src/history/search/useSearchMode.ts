/*
 * Runs a keyword search against the server page by page and holds its state for the history search
 * page. Entering commits the keyword but sends nothing; the caller then loads the first page and
 * later the following ones. Each load takes a snapshot of its scope, sends it and writes the
 * shared refs only if that scope still holds when the answer arrives. Leaving, or dropping what is
 * in flight, moves the generation on, so a late answer changes nothing.
 */
import { computed, ref, shallowRef } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import { ksCardReviewEvents } from '@/core/tracking/ksCardReviewTracking'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import type { MessageRecord } from '@/ui/kitServices'
import { SEARCH_PAGE_SIZE, dedupeSearchResults } from './searchResults'

interface SearchReply {
  results?: Array<{ message?: MessageRecord }>
  hasNext?: boolean
}

/**
 * What a request was asked under, fixed when it starts. The refs and stores may change while the
 * reply is awaited, so the request body and the later check both read from here.
 */
interface RequestScope {
  generation: number
  chatId: number
  userId: string | null
  environment: string
  keyword: string
  types: string[]
}

/**
 * The search mode of the history search page: the committed keyword, the
 * server's result pages and their request state. Every request bumps the
 * generation; an answer counts only while the generation, the mode and the
 * channel, user and environment it was asked under are unchanged.
 */
export function useSearchMode() {
  const auth = useAuthStore()
  const api = useApiStore()
  const history = useHistoryStore()

  const keyword = ref('')
  const active = ref(false)
  const results = shallowRef<MessageRecord[]>([])
  const searching = ref(false)
  const error = ref(false)
  const paging = ref({ pageNum: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: false })
  const resultCount = ref(0)
  const hasResult = ref(false)
  // Plain counter, not reactive: it only ties an answer to the latest request and is never drawn.
  let generation = 0

  // The raw pages stay in `results`; duplicates are removed over the whole joined list, so a
  // record repeated on a later page is dropped too.
  const shown = computed(() => dedupeSearchResults(results.value))

  function scopeOf(): RequestScope | null {
    const chatId = auth.chatId
    if (!chatId || !active.value) return null
    // Bumped only after the checks pass, so a load that cannot start leaves the answer in flight
    // valid.
    generation += 1
    return { generation, chatId, userId: auth.userId, environment: api.environment, keyword: keyword.value, types: [...history.contentTypeFilterList] }
  }
  // The generation alone misses a change of channel, user or environment that starts no new
  // request, so those are compared as well.
  const current = (s: RequestScope) =>
    s.generation === generation && active.value && auth.chatId === s.chatId && auth.userId === s.userId && api.environment === s.environment

  async function requestPage(s: RequestScope, pageNum: number): Promise<{ messages: MessageRecord[]; hasNext: boolean }> {
    const body = {
      chatId: s.chatId,
      query: s.keyword,
      ...(s.types.length ? { contentType: s.types } : {}),
      pageNum,
      pageSize: SEARCH_PAGE_SIZE,
    }
    const reply = await historyApi.searchMessages(body)
    const data = ((reply.data as { data?: SearchReply } | undefined)?.data ?? {}) as SearchReply
    // Entries without a message object are skipped, and each record is stamped with the channel it
    // was asked for. The copy leaves the reply's own objects untouched.
    const messages = (Array.isArray(data.results) ? data.results : [])
      .map((r) => r?.message)
      .filter((m): m is MessageRecord => !!m && typeof m === 'object')
      .map((m) => ({ ...m, chatId: s.chatId }))
    // Anything but a literal true ends the paging, a missing field included.
    return { messages, hasNext: data.hasNext === true }
  }

  /** Asks for the first page again; with `execute` the search counts as a new one for tracking. */
  async function loadFirstPage(execute = false, afterRender?: () => void): Promise<void> {
    const s = scopeOf()
    if (!s) return
    searching.value = true
    error.value = false
    // The old list goes before the request, so a failed first page leaves an empty list with the
    // error flag set.
    results.value = []
    paging.value = { pageNum: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: false }
    afterRender?.()
    try {
      const page = await requestPage(s, 1)
      if (!current(s)) return
      results.value = page.messages
      paging.value = { pageNum: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: page.hasNext }
      // Counts the first page after duplicates are removed; later pages do not add to it.
      resultCount.value = dedupeSearchResults(page.messages).length
      hasResult.value = resultCount.value > 0
      if (execute) void ksCardReviewEvents.trackUbaReviewSearchExecute({ searchKeyword: s.keyword, resultCount: resultCount.value, hasResult: hasResult.value }).catch(() => {})
    } catch (e) {
      if (!current(s)) return
      error.value = true
      console.error('[搜索] 搜索消息失败:', e)
    } finally {
      // Runs after the early returns above as well. An outdated request must not clear the flag,
      // since a newer one may still be searching.
      if (current(s)) {
        searching.value = false
        afterRender?.()
      }
    }
  }

  async function loadNextPage(afterRender?: () => void): Promise<void> {
    // An error blocks further paging until a first page load or leaving clears it.
    if (searching.value || error.value || !paging.value.hasMore) return
    const s = scopeOf()
    if (!s) return
    searching.value = true
    // The page number is stored only on success, so a failure on page 3 leaves it at 2.
    const next = paging.value.pageNum + 1
    try {
      const page = await requestPage(s, next)
      if (!current(s)) return
      results.value = [...results.value, ...page.messages]
      paging.value = { pageNum: next, pageSize: SEARCH_PAGE_SIZE, hasMore: page.hasNext }
    } catch (e) {
      if (!current(s)) return
      error.value = true
      console.error('[搜索] 加载更多失败:', e)
    } finally {
      if (current(s)) {
        searching.value = false
        afterRender?.()
      }
    }
  }

  /** Commits a keyword and enters search mode (the count of the last search starts again from nothing). */
  function enter(text: string): void {
    keyword.value = text
    resultCount.value = 0
    hasResult.value = false
    active.value = true
  }

  // The result count and its flag keep their last values here; the next `enter` resets them.
  function leave(): void {
    generation += 1
    active.value = false
    keyword.value = ''
    results.value = []
    searching.value = false
    error.value = false
    paging.value = { pageNum: 1, pageSize: SEARCH_PAGE_SIZE, hasMore: false }
  }

  /** Answers in flight are dropped (the page went away). */
  const dropInFlight = () => void (generation += 1)

  return { keyword, active, results, shown, searching, error, paging, resultCount, hasResult, loadFirstPage, loadNextPage, enter, leave, dropInFlight }
}
