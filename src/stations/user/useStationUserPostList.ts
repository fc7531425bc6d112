/*
 * Holds the posts of one station member as Vue refs, loading them page by page and keeping only
 * those the current user may see. A refresh sets the posts, cursor and `hasMore`. Loading more
 * depends on those values, so it does nothing until a refresh has reported another page. The
 * remaining operations edit the loaded posts locally, without calling the service. Name and avatar
 * changes go through a recursive comment walk, which is exported for other comment edits too.
 */
import { computed, ref, type Ref } from 'vue'
import { stationApi } from '@/core/api/modules/stationApi'
import { sameStationUser, type StationComment, type StationPost } from '@/stations/feed/data/stationRecords'
import { filterVisibleStationPosts, isStationPostVisibleToUser } from '@/stations/feed/data/stationRules'
import { payloadOf } from '@/stations/feed/data/stationState'

type Cursor = string | number | undefined

/** Applies `change` to every comment (through all replies); answers the changed list, or the same list when nothing changed. */
export function mapStationComments(comments: readonly StationComment[] | undefined, change: (c: StationComment) => StationComment | null): StationComment[] {
  const list = comments ?? []
  let changed = false
  const out: StationComment[] = []
  for (const comment of list) {
    // The parent is changed before its replies, so the walk continues into the replies of the
    // returned comment. Null drops the comment together with its replies, which are then not
    // visited.
    const next = change(comment)
    if (next === null) {
      changed = true
      continue
    }
    const children = Array.isArray(next.children) ? mapStationComments(next.children, change) : next.children
    // A changed reply gives its parent a new object and, through that, the list above a new array.
    // Untouched siblings keep their identity.
    const result = children !== next.children ? { ...next, children } : next
    if (result !== comment) changed = true
    out.push(result)
  }
  // Handing back the original array lets callers detect a change with `!==`.
  return changed ? out : (list as StationComment[])
}

/** One member's posts in one station, page by page, for the station user page. */
export function useStationUserPostList(channelId: Ref<number>, publisherUserId: Ref<string>, currentUserId: Ref<string>) {
  const posts = ref<StationPost[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const loadError = ref('')
  const cursor = ref<Cursor>(undefined)
  const hasMore = ref(false)

  // Stays empty for an empty list, so the end text appears only below posts that are shown.
  const pullupTint = computed(() => (loaded.value && posts.value.length > 0 && !hasMore.value && !loading.value ? '没有更多了' : ''))
  // The refs are read at call time and nothing here watches them, so a change of station or member
  // needs a new `refresh`.
  const valid = () => channelId.value > 0 && !!publisherUserId.value

  /** The first page again; `keepShown` leaves the posts on screen until the answer replaces them, and keeps them on a failure. */
  async function refresh(options: { keepShown?: boolean } = {}): Promise<void> {
    // An invalid page ends as loaded and empty with no error, and the service is not asked.
    if (!valid()) {
      posts.value = []
      cursor.value = undefined
      hasMore.value = false
      loaded.value = true
      loadError.value = ''
      return
    }
    loading.value = true
    if (!options.keepShown) {
      loadError.value = ''
      posts.value = []
      cursor.value = undefined
    }
    try {
      const reply = payloadOf<{ posts?: StationPost[]; hasMore?: boolean; nextCursor?: Cursor }>(
        await stationApi.getStationUserPostList({ channelId: channelId.value, publisherUserId: publisherUserId.value }),
      )
      loadError.value = ''
      posts.value = filterVisibleStationPosts(Array.isArray(reply.posts) ? reply.posts : [], currentUserId.value)
      // The first page always replaces the cursor, even with none, unlike `loadMore`, which keeps
      // the old one.
      cursor.value = reply.nextCursor === undefined || reply.nextCursor === null ? undefined : reply.nextCursor
      hasMore.value = !!reply.hasMore
    } catch (error) {
      console.error('[StationUserPostList] 加载用户帖子失败:', error)
      // `loaded` still has its value from before this call, since `finally` sets it later. A
      // `keepShown` refresh that fails therefore sets the error text only if no earlier refresh
      // has ended.
      if (!options.keepShown || !loaded.value) loadError.value = '加载失败，请重试'
    } finally {
      // Means that a refresh has ended, whether or not it succeeded.
      loaded.value = true
      loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    if (!valid() || !hasMore.value || loading.value) return
    loading.value = true
    try {
      const body: { channelId: number; publisherUserId: string; cursor?: Cursor } = { channelId: channelId.value, publisherUserId: publisherUserId.value }
      if (cursor.value !== undefined && cursor.value !== '') body.cursor = cursor.value
      const reply = payloadOf<{ posts?: StationPost[]; hasMore?: boolean; nextCursor?: Cursor }>(await stationApi.getStationUserPostList(body))
      // `seen` also grows inside the loop, so repeats within one page are dropped too: with 1 and
      // 2 shown, a page of 2, 3, 3 adds only 3.
      const seen = new Set(posts.value.map((p) => p.postId))
      const added: StationPost[] = []
      for (const post of filterVisibleStationPosts(Array.isArray(reply.posts) ? reply.posts : [], currentUserId.value)) {
        if (post.postId === undefined || post.postId === null || seen.has(post.postId)) continue
        seen.add(post.postId)
        added.push(post)
      }
      posts.value = [...posts.value, ...added]
      // A page without a cursor leaves the last one in place, so the next call asks from the same
      // point instead of starting over.
      if (reply.nextCursor !== undefined && reply.nextCursor !== null && reply.nextCursor !== '') cursor.value = reply.nextCursor
      hasMore.value = !!reply.hasMore
    } catch (error) {
      // A failure leaves posts, cursor and `hasMore` as they were, so calling again retries the
      // same page.
      console.error('[StationUserPostList] 加载更多用户帖子失败:', error)
    } finally {
      loading.value = false
    }
  }

  function removePost(postId: number): void {
    posts.value = posts.value.filter((p) => p.postId !== postId)
  }

  function patchPost(postId: number, patch: Partial<StationPost>): void {
    const index = posts.value.findIndex((p) => p.postId === postId)
    if (index < 0) return
    const merged = { ...posts.value[index], ...patch }
    // Visibility is checked on the merged post, so a patch that hides it from the current user
    // removes it from the list.
    if (!isStationPostVisibleToUser(merged, currentUserId.value)) removePost(postId)
    else posts.value = posts.value.map((p, i) => (i === index ? merged : p))
  }

  function syncPublisherIdentity(identity: { nickname?: string; avatarUrl?: string }): void {
    const member = publisherUserId.value
    // Only undefined means "not given"; an empty string is written like any other value.
    if (!member || (identity.nickname === undefined && identity.avatarUrl === undefined)) return
    posts.value = posts.value.map((post) => {
      let next = post
      if (sameStationUser(post.publisherUserId, member)) {
        next = { ...next }
        if (identity.nickname !== undefined) next.publisherNickname = identity.nickname
        if (identity.avatarUrl !== undefined) next.publisherAvatarUrl = identity.avatarUrl
      }
      const previewComments = mapStationComments(post.previewComments, (c) => {
        let out = c
        if (sameStationUser(c.userId, member)) {
          out = { ...out }
          if (identity.nickname !== undefined) out.nickname = identity.nickname
          if (identity.avatarUrl !== undefined) out.avatarUrl = identity.avatarUrl
        }
        // Separate from the author check, because a reply written by someone else can still name
        // the member as the one answered.
        if (identity.nickname !== undefined && sameStationUser(c.replyToUserId, member)) out = { ...out, replyToNickname: identity.nickname }
        return out
      })
      return previewComments !== post.previewComments ? { ...next, previewComments } : next
    })
  }

  return { posts, loading, loaded, loadError, hasMore, pullupTint, refresh, loadMore, removePost, patchPost, syncPublisherIdentity }
}
