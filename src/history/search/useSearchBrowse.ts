import { ref } from 'vue'
import type { MessageManager } from '@/chat/engine/useMessageManager'
import { useAuthStore } from '@/shell/stores/authStore'
import { useHistoryStore } from '@/shell/stores/historyStore'

export type BrowseErrorKind = 'filter' | 'refresh' | 'loadMore'

/**
 * Browse mode of the history search page: the channel's history list of the
 * history store, reloaded when the type filter changed, refreshed and paged
 * through the message manager. `inBrowseMode` tells whether a search is
 * committed (then a changed filter waits until the search is left).
 */
export function useSearchBrowse(manager: Pick<MessageManager, 'init' | 'applyFilter' | 'loadMoreHistory'>, inBrowseMode: () => boolean, refreshOverview: () => Promise<unknown>) {
  const auth = useAuthStore()
  const history = useHistoryStore()
  const error = ref(false)
  const errorKind = ref<BrowseErrorKind | null>(null)
  const filterPending = ref(false)

  function fail(kind: BrowseErrorKind, tag: string, e: unknown): void {
    error.value = true
    errorKind.value = kind
    console.error(tag, e)
  }
  function clearError(): void {
    error.value = false
    errorKind.value = null
  }

  async function applyPendingFilter(): Promise<void> {
    if (!filterPending.value || !inBrowseMode() || history.loading || !auth.chatId) return
    filterPending.value = false
    clearError()
    try {
      await manager.applyFilter()
    } catch (e) {
      filterPending.value = true
      fail('filter', '[搜索] 加载筛选消息失败:', e)
    }
  }

  function markFilterPending(): void {
    filterPending.value = true
  }

  async function refresh(): Promise<void> {
    clearError()
    try {
      await Promise.all([manager.init(true), refreshOverview()])
      if (history.contentTypeFilterList.length > 0) {
        filterPending.value = true
        await applyPendingFilter()
      }
    } catch (e) {
      fail('refresh', '[搜索] 刷新消息失败:', e)
    }
  }

  async function loadMore(): Promise<void> {
    if (error.value) return
    try {
      await manager.loadMoreHistory()
      clearError()
    } catch (e) {
      fail('loadMore', '[搜索] 加载更多消息失败:', e)
    }
  }

  async function retry(): Promise<void> {
    if (errorKind.value === 'loadMore') {
      clearError()
      await loadMore()
    } else if (errorKind.value === 'filter' || filterPending.value) {
      filterPending.value = true
      await applyPendingFilter()
    } else await refresh()
  }

  /** A change of channel, user or environment: the old list's pending work and error no longer apply. */
  function forget(): void {
    filterPending.value = false
    clearError()
  }

  return { error, errorKind, filterPending, applyPendingFilter, markFilterPending, refresh, loadMore, retry, forget }
}
