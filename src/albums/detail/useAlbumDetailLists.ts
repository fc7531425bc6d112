/*
 * Binds the shared paged loader to three album requests. Each function supplies a fetch, a mapper
 * from reply item to view model and a key for dropping repeats, then hands out the loader's own
 * refs under list-specific names, so whatever loadFirstPage and loadMore write is what the caller
 * sees. The records list also derives its request from the selected topic and the type filter.
 * Nothing here watches those refs: after a change the caller has to run loadFirstPage again.
 */
import { computed, type Ref } from 'vue'
import { albumApi } from '@/core/api/modules/albumApi'
import type { AlbumEvent, AlbumSummary } from '@/core/api/albumTypes'
import type { ServerMessage } from '@/core/message/clientMessage'
import { messageRepository } from '@/core/db/messageRepository'
import { ALBUM_ASK_TYPE_ALL, resolveAlbumRecordsAskType } from '@/albums/model/albumAskTypes'
import { mapAlbumListItemToSubAlbumThemeItem } from '@/albums/model/albumDetailTopics'
import { mapAlbumEventApiToViewModel } from '@/albums/model/albumDetailViewModel'
import { useAlbumDetailPagedList } from './useAlbumDetailPagedList'

/** The records sheet's three lists: events, child albums and records of the album. */

export function useAlbumDetailEvents(albumId: Ref<string>) {
  const l = useAlbumDetailPagedList(albumId, {
    fetchPage: async (id, page, pageSize) => (await albumApi.getEvents({ albumId: id, page, pageSize })).data.data,
    map: (item) => mapAlbumEventApiToViewModel(item as AlbumEvent),
    // Keys are strings so that an id compares equal whether it arrives as a number or as text.
    keyOf: (e) => String(e.id),
    logs: { first: '[AlbumDetailEvents] 加载事件失败:', more: '[AlbumDetailEvents] 加载更多失败:' },
  })
  return { loading: l.loading, eventList: l.list, pagination: l.pagination, canUseAlbumEventsApi: l.canUse, reset: l.reset, loadFirstPage: l.loadFirstPage, loadMore: l.loadMore }
}

export function useAlbumDetailChildren(albumId: Ref<string>) {
  const l = useAlbumDetailPagedList(albumId, {
    fetchPage: async (id, page, pageSize) => (await albumApi.getChildren({ albumId: id, page, pageSize })).data.data,
    map: (item) => mapAlbumListItemToSubAlbumThemeItem(item as AlbumSummary),
    keyOf: (a) => String(a.id),
    logs: { first: '[AlbumDetailChildren] 加载子专辑失败:', more: '[AlbumDetailChildren] 加载更多子专辑失败:' },
  })
  return { loading: l.loading, subAlbumList: l.list, pagination: l.pagination, canUseAlbumChildrenApi: l.canUse, reset: l.reset, loadFirstPage: l.loadFirstPage, loadMore: l.loadMore }
}

export function useAlbumDetailRecords(albumId: Ref<string>, selectedTopicId: Ref<string | null | undefined>, contentTypeFilterList: Ref<readonly string[]>) {
  const query = computed(() => {
    // Null, undefined and blank all mean no topic, and the request then carries no topicId
    // property at all. ' t9 ' becomes 't9' and asks for every type, ignoring the filter.
    const topicId = (selectedTopicId.value ?? '').trim()
    return topicId ? { topicId, askType: [ALBUM_ASK_TYPE_ALL] } : { askType: resolveAlbumRecordsAskType(contentTypeFilterList.value) }
  })
  const l = useAlbumDetailPagedList(albumId, {
    // The query is read at each request, not when the list is built, so a further page uses the
    // topic and filter of that moment; reload the first page after changing them, or pages of two
    // queries end up in one list.
    fetchPage: async (id, page, pageSize) => (await albumApi.getRecords({ albumId: id, ...query.value, page, pageSize })).data.data,
    map: (item) => {
      const { message, chatId } = item as { message: ServerMessage; chatId: unknown }
      return messageRepository.toClientMessage(message, Number(chatId))
    },
    keyOf: (m) => m.messageId,
    logs: { first: '[AlbumDetailRecords] 加载记录失败:', more: '[AlbumDetailRecords] 加载更多失败:' },
  })
  function removeMessageById(messageId: string): void {
    if (!messageId.trim()) return
    // Assigns a new array because the list is a shallowRef, where an in-place splice would not
    // update the view. Pagination stays as it was.
    l.list.value = l.list.value.filter((m) => m.messageId !== messageId)
  }
  return { loading: l.loading, messageList: l.list, pagination: l.pagination, canUseAlbumRecordsApi: l.canUse, reset: l.reset, loadFirstPage: l.loadFirstPage, loadMore: l.loadMore, removeMessageById }
}
