/*
 * Loads one station's posts page by page and keeps list, cursor, end flag and loading in step.
 * refresh starts over from an empty list and raises generation; loadMore appends with the stored
 * cursor. Each request remembers the generation it began in, and a reply from an older one changes
 * nothing, neither posts nor loading.
 */
import { computed, ref, shallowRef } from 'vue'
import { useRoute } from 'vue-router'
import { stationApi } from '@/core/api/modules/stationApi'
import type { StationPost } from '../data/stationRecords'
import { payloadOf } from '../data/stationState'
import { readStationRouteId } from '../data/stationRouteId'

/** Content types the station profile lists: pictures, links and pulses. */
export type StationProfilePostType = 'image' | 'open_graph' | 'channel_dynamic_event'

interface PageReply {
  posts?: StationPost[]
  nextCursor?: string | number
  hasMore?: boolean
}

/**
 * One station's posts of one content type, paged, for a station profile
 * screen; the station is the route's `channelId`. Nothing loads before
 * `refresh`. A refresh while one runs shares it, and a page that answers
 * after a newer refresh started is dropped.
 */
export function useStationProfilePostTypeList(options: { postType: StationProfilePostType; size?: number }) {
  const route = useRoute()
  const channelId = computed(() => readStationRouteId(route.params.channelId))
  const valid = () => channelId.value > 0
  const size = options.size ?? 20

  // Shallow: only assigning a new array notifies, so pages are joined into a new array and not
  // pushed.
  const posts = shallowRef<StationPost[]>([])
  const loading = ref(false)
  const page = { cursor: '', hasMore: ref(false), size }
  let generation = 0
  let refreshing: Promise<void> | null = null

  function refresh(): Promise<void> {
    if (!valid()) {
      posts.value = []
      page.hasMore.value = false
      return Promise.resolve()
    }
    if (refreshing) return refreshing
    // Only a loadMore can be left with an older number, since a running refresh is shared and not
    // restarted.
    const mine = ++generation
    loading.value = true
    posts.value = []
    page.cursor = ''
    page.hasMore.value = false
    refreshing = (async () => {
      try {
        const reply = payloadOf<PageReply>(await stationApi.getStationPostsByType({ channelId: channelId.value, postType: options.postType, size }))
        if (mine !== generation) return
        posts.value = Array.isArray(reply.posts) ? reply.posts : []
        // A cursor of 0 is kept as "0"; only a missing or null one becomes empty.
        page.cursor = reply.nextCursor === undefined || reply.nextCursor === null ? '' : String(reply.nextCursor)
        page.hasMore.value = !!reply.hasMore
      } catch (e) {
        console.error('加载站点帖子列表失败:', e)
      } finally {
        refreshing = null
        if (mine === generation) loading.value = false
      }
    })()
    return refreshing
  }

  async function loadMore(): Promise<void> {
    // loading also covers a running refresh, so no page is asked for with the cursor just emptied.
    if (!valid() || !page.hasMore.value || loading.value) return
    const mine = generation
    loading.value = true
    try {
      const reply = payloadOf<PageReply>(
        await stationApi.getStationPostsByType({ channelId: channelId.value, postType: options.postType, cursor: page.cursor, size }),
      )
      if (mine !== generation) return
      if (Array.isArray(reply.posts) && reply.posts.length > 0) posts.value = [...posts.value, ...reply.posts]
      // Without a new cursor the old one stays, while hasMore still follows the reply.
      if (reply.nextCursor !== undefined && reply.nextCursor !== null) page.cursor = String(reply.nextCursor)
      page.hasMore.value = !!reply.hasMore
    } catch (e) {
      console.error('加载更多站点帖子失败:', e)
    } finally {
      // An overtaken page must leave loading alone, as it now belongs to the newer refresh.
      if (mine === generation) loading.value = false
    }
  }

  const pullupTint = computed(() => (page.hasMore.value || loading.value ? '' : '没有更多了'))

  return { posts, loading, pullupTint, refresh, loadMore }
}
