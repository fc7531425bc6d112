/*
 * Keeps the loading flag, the items and the pagination of one list in step. loadFirstPage replaces
 * the items and learns whether more exist; loadMore then appends, and does nothing until a first
 * page has reported more. Both log a failure and throw it again, so callers must handle the
 * rejection.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isNumericAlbumId } from '@/core/api/albumIds'

export const ALBUM_DETAIL_LIST_PAGE_SIZE = 50

export interface AlbumDetailPagination {
  page: number
  pageSize: number
  hasMore: boolean
}

/**
 * A function, so that each reset gets its own object. hasMore starts false, which blocks loadMore
 * before the first page is in.
 */
const freshPagination = (): AlbumDetailPagination => ({ page: 1, pageSize: ALBUM_DETAIL_LIST_PAGE_SIZE, hasMore: false })

interface PagedListSpec<T> {
  /**
   * A null payload or missing items counts as an empty page, and a missing hasMore as the last
   * one.
   */
  fetchPage(albumId: string, page: number, pageSize: number): Promise<{ items: unknown[]; hasMore?: boolean } | null | undefined>
  map(item: unknown): T
  keyOf(item: T): string
  logs: { first: string; more: string }
}

/** One paged list of the records sheet (50 a page): first page, further pages without repeats. */
export function useAlbumDetailPagedList<T>(albumId: Ref<string>, spec: PagedListSpec<T>) {
  const loading = ref(false)
  // Shallow: only assigning a new array triggers updates, which is why every change below replaces
  // the whole list.
  const list: ShallowRef<T[]> = shallowRef([])
  const pagination = ref<AlbumDetailPagination>(freshPagination())
  const canUse = () => isNumericAlbumId(albumId.value)

  function reset(): void {
    loading.value = false
    list.value = []
    pagination.value = freshPagination()
  }

  async function loadFirstPage(): Promise<void> {
    if (!canUse()) return reset()
    loading.value = true
    pagination.value = freshPagination()
    // Emptied before the wait, so items of an earlier album or filter do not stay on screen during
    // the request.
    list.value = []
    try {
      const payload = await spec.fetchPage(albumId.value, 1, ALBUM_DETAIL_LIST_PAGE_SIZE)
      list.value = (payload?.items ?? []).map(spec.map)
      pagination.value = { ...pagination.value, hasMore: payload?.hasMore === true }
    } catch (error) {
      console.error(spec.logs.first, error)
      list.value = []
      pagination.value = { ...pagination.value, hasMore: false }
      throw error
    } finally {
      loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    // The flag is checked and set before any wait, so two quick calls send one request.
    if (!canUse() || loading.value || !pagination.value.hasMore) return
    loading.value = true
    const next = pagination.value.page + 1
    try {
      const payload = await spec.fetchPage(albumId.value, next, pagination.value.pageSize)
      // With 1 and 2 listed and a page of 2 and 3, only 3 is added; this covers pages that overlap
      // because the server's list shifted between requests.
      const seen = new Set(list.value.map(spec.keyOf))
      const added = (payload?.items ?? []).map(spec.map).filter((item) => !seen.has(spec.keyOf(item)))
      list.value = [...list.value, ...added]
      // The page number moves only on success: after a failed page 2, hasMore is still true and
      // the next call asks for page 2 again.
      pagination.value = { ...pagination.value, page: next, hasMore: payload?.hasMore === true }
    } catch (error) {
      console.error(spec.logs.more, error)
      throw error
    } finally {
      loading.value = false
    }
  }

  return { loading, list, pagination, canUse, reset, loadFirstPage, loadMore }
}
