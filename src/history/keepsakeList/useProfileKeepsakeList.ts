/*
 * Loads one chat's dynamic_event messages page by page and turns them into cards. A page is asked
 * from the cursor's start sequence, its rows are reversed and added behind those already held, and
 * the lowest sequence among them becomes the next start. The cards are derived from the raw rows,
 * so a message that two pages both return gives one card. Call refresh first: hasMore starts
 * false, so loadMore does nothing until a first page has set it.
 */
import { computed, ref, shallowRef } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import { replyObjectList } from '@/core/api/replyLists'
import { getMinGlobalSeq } from '@/ui/review/useHistoryV2List'
import { useAuthStore } from '@/shell/stores/authStore'
import { keepsakeCardFromMessage, uniqueBy } from './keepsakeCardData'

export const KEEPSAKE_PAGE_SIZE = 20

type Row = Record<string, unknown> & { globalSeq?: number | string }

/** Every Keepsake of the user's chat, newest first, paged backwards by global sequence. */
export function useProfileKeepsakeList() {
  const auth = useAuthStore()
  const messages = shallowRef<Row[]>([])
  const loading = ref(false)
  const cursor = ref({ startGlobalSeq: 0, hasMore: false, limit: KEEPSAKE_PAGE_SIZE })

  const cards = computed(() => uniqueBy(messages.value, (m) => String(m.messageId ?? '')).map(keepsakeCardFromMessage))

  async function fetchPage(chatId: number, start: number): Promise<{ rows: Row[]; hasNext: boolean }> {
    // The negative limit asks for the rows before the start instead of after it.
    const reply = await historyApi.getMessageList({ chatId, startGlobalSeq: start, limit: -KEEPSAKE_PAGE_SIZE, contentTypes: ['dynamic_event'], statuses: ['NORMAL'] })
    const data = (reply as { data?: { data?: { messages?: unknown; hasNext?: unknown } } })?.data?.data
    return { rows: replyObjectList<Row>(data?.messages).reverse(), hasNext: Boolean(data?.hasNext) }
  }

  async function refresh(): Promise<void> {
    const chatId = auth.chatId
    // Without a chat the held list and the cursor stay as they are.
    if (!chatId) return
    loading.value = true
    messages.value = []
    // One past the user's latest sequence: 500 starts at 501, and a missing or non-numeric value
    // starts at 1.
    const start = (Number(auth.globalSeq) || 0) + 1
    cursor.value = { ...cursor.value, startGlobalSeq: start, hasMore: false }
    try {
      const page = await fetchPage(chatId, start)
      messages.value = page.rows
      cursor.value = { ...cursor.value, startGlobalSeq: getMinGlobalSeq(page.rows, start), hasMore: page.hasNext }
    } catch (e) {
      console.error('加载 Keepsake 列表失败:', e)
    } finally {
      loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    const chatId = auth.chatId
    if (!chatId || !cursor.value.hasMore || loading.value) return
    loading.value = true
    try {
      const page = await fetchPage(chatId, cursor.value.startGlobalSeq)
      // An empty page ends the paging even when the reply claims a next one, since the cursor
      // could not move.
      if (page.rows.length) {
        messages.value = [...messages.value, ...page.rows]
        cursor.value = { ...cursor.value, startGlobalSeq: getMinGlobalSeq(page.rows, cursor.value.startGlobalSeq), hasMore: page.hasNext }
      } else cursor.value = { ...cursor.value, hasMore: false }
    } catch (e) {
      // Rows and cursor are untouched here, so the next call asks for the same page again.
      console.error('加载更多 Keepsake 失败:', e)
    } finally {
      loading.value = false
    }
  }

  return { cards, loading, cursor, refresh, loadMore }
}
