import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'

/** The history list view as it registers itself. */
export interface HistoryListHandle {
  refresh(): unknown
  scrollToElement(...args: any[]): unknown
}

export interface HistoryPagination {
  startGlobalSeq: number
  hasMore: boolean
  limit: number
}

export interface KeepsakePagination {
  nextCursor: number
  hasMore: boolean
  totalCount: number
}

const initialPagination = (): HistoryPagination => ({ startGlobalSeq: 0, hasMore: false, limit: 20 })

/**
 * Shared state of the history list: the user's records newest first, the
 * content-type filter, paging, the registered list view and the unread KS
 * records. The message manager fills it; the history screens read it.
 */
export const useHistoryStore = defineStore('history', () => {
  const isInitialized = ref(false)
  const messageList = ref<ClientMessage[]>([])
  const loading = ref(false)
  const contentTypeFilterList = ref<string[]>([])
  const pagination = ref<HistoryPagination>(initialPagination())
  const listInstance = shallowRef<HistoryListHandle | null>(null)
  const unreadKeepsakeList = ref<unknown[]>([])
  const keepsakePagination = ref<KeepsakePagination>({ nextCursor: 0, hasMore: false, totalCount: 0 })

  /** One filter chip stands for a group of types: toggles the whole group. */
  function toggleContentTypeFilter(types: readonly string[]): void {
    console.debug('toggleContentTypeFilter', types)
    const current = contentTypeFilterList.value
    if (types.some((t) => current.includes(t))) {
      contentTypeFilterList.value = current.filter((t) => !types.includes(t))
    } else {
      contentTypeFilterList.value = [...current, ...types]
    }
  }

  function clearContentTypeFilter(): void {
    contentTypeFilterList.value = []
  }

  function registerHistoryList(instance: HistoryListHandle | null): void {
    listInstance.value = instance
  }

  /** Keeps the registered list view and the unread KS records. */
  function reset(): void {
    isInitialized.value = false
    messageList.value = []
    loading.value = false
    contentTypeFilterList.value = []
    pagination.value = initialPagination()
  }

  return {
    isInitialized,
    messageList,
    loading,
    contentTypeFilterList,
    pagination,
    listInstance,
    unreadKeepsakeList,
    keepsakePagination,
    toggleContentTypeFilter,
    clearContentTypeFilter,
    registerHistoryList,
    reset,
  }
})
