import { shallowRef } from 'vue'
import { createLazyModule } from '@/core/startup/lazyModule'

async function importPostList() {
  const [list, card] = await Promise.all([import('@/stations/admin/posts/StationVirtualPostList.vue'), import('@/stations/admin/posts/StationPostCard.vue')])
  return { StationVirtualPostList: list.default, StationPostCard: card.default }
}

export type FeedPostListComponents = Awaited<ReturnType<typeof importPostList>>

// The post list (its virtualiser and the post card kit) loads beside the feed's first request, not before the page.
const postListCode = createLazyModule(importPostList)

/** The list's components once their code is in (at once when an earlier page loaded it); reactive. */
export const feedPostList = shallowRef<FeedPostListComponents | null>(postListCode.loaded())

/** Loads the list's components once; a failed load is logged and retried by the next call. */
export function loadFeedPostList(): Promise<void> {
  return postListCode.load().then(
    (components) => void (feedPostList.value = components),
    (error: unknown) => console.error('[StationFeed] 帖子列表模块加载失败:', error),
  )
}
