/*
 * Loads, publishes and changes the posts and comments of stations, and keeps the copies held in
 * the store context in step with the service's replies. A page of posts passes a busy check and
 * the request, is dropped if its state was replaced meanwhile, and is then merged over known
 * posts, filtered by visibility and stored. The same objects are registered as detail posts, so an
 * edit in place shows in list and detail alike. Where copies have drifted into separate objects,
 * collector functions find them by id. Likes, pinning and post deletion change the state first and
 * restore it on failure; publishing, hiding and comment deletion wait for the service.
 */
import { toRaw } from 'vue'
import { showToast } from 'vant'
import { stationApi, type PublishStationPostBody } from '@/core/api/modules/stationApi'
import type { StationChannelDetail, StationComment, StationPost, StationUserInfo } from './stationRecords'
import { filterVisibleStationPosts, findStationCommentById, isStationCommentDeleted, isStationPostVisibleToUser } from './stationRules'
import { errorMessage, payloadOf, postDetailKey, type PostDetailState, type PulseState, type UnreadNotifyState } from './stationState'
import type { StationStoreContext } from './stationStoreContext'
import { syncWorldCupSupportFromDetail } from './stationCopyUpdates'
import { logStationCommentAudio as logVoiceDiagnostics } from '@/core/media/voiceDiagnostics'
import { insertCommentIntoPreview, insertCommentIntoTree, replaceCommentInTree } from './stationCommentTree'
import { writeFeedListError } from './feedListFailure'
import { STATION_POST_HIDDEN_TEXT } from './stationPostFailure'

/**
 * The post and comment operations of the station store. A post may be held
 * by the feed, the pulse section, the pulse list, its detail state and the
 * source-post cache at once; every change here reaches each held copy.
 */

const TAG = '[StationStore]'
const DEFAULT_PAGE_SIZE = 20
/**
 * The section always asks for this many and keeps no cursor; further pulse pages belong to the
 * list state.
 */
const PULSE_SECTION_SIZE = 5

/**
 * The draft is sent as JSON in this same shape, and `type` alone decides the numeric content type.
 * An image draft with `text` therefore still counts as an image.
 */
export type StationCommentDraftContent =
  | { type: 'text'; text: string }
  | { type: 'image'; images: Record<string, unknown>[]; text?: string }
  | { type: 'audio'; fileId: string; duration: number; size: number }

/**
 * Fallback identity for a comment just published: each field is used only where the comment in the
 * reply lacks its own. When the reply brings nothing but an id, this is all the inserted comment
 * knows about its author.
 */
export interface StationCommentAuthor {
  authorUserId?: string
  authorNickname?: string
  authorAvatarUrl?: string
}

/**
 * Station-level loads handed in by the caller; fetchStationFeed runs them beside the post list.
 */
interface StationLevelOperations {
  fetchStationDetail(channelId: number, options?: { force?: boolean }): Promise<StationChannelDetail | null>
  fetchCurrentStationUserInfo(channelId: number): Promise<StationUserInfo | null>
  fetchStationUnreadNotify(channelId: number, options?: { force?: boolean }): Promise<UnreadNotifyState>
}

/**
 * Nothing here is sure to be present, so lists are read through listOf and `hasMore` is compared
 * with true: a reply without it ends the paging.
 */
interface PageReply {
  posts?: StationPost[]
  pinnedPosts?: StationPost[]
  hasMore?: boolean
  nextCursor?: string | number
}

/**
 * Compares the raw objects, because a reactive proxy and the object behind it are not `===`. A
 * missing value equals nothing, so a state removed from its map never passes for the one a request
 * started with.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && toRaw(a) === toRaw(b)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** Every field of `incoming` wins, except that absent `previewComments` keep the known ones. */
export function mergeStationPost(known: StationPost | null | undefined, incoming: StationPost): StationPost {
  // The spread lets an explicit undefined overwrite a known value; only `previewComments` is put
  // back. Known {likeCount: 3, previewComments: [a]} with incoming {likeCount: 4} gives 4 likes
  // and [a], while an incoming empty list does replace [a].
  const merged: StationPost = { ...(known ?? {}), ...incoming }
  if (incoming.previewComments === undefined && known?.previewComments !== undefined) merged.previewComments = known.previewComments
  return merged
}

/** The pinned posts of a first page (marked pinned) followed by its other posts (marked not pinned). */
export function combinePinnedPosts(reply: PageReply): StationPost[] {
  const pinned = listOf<StationPost>(reply.pinnedPosts).map((p) => ({ ...p, isPinned: true }))
  // A post that the reply lists in both places is kept once, as pinned: pinned [7] with posts [9,
  // 7, 8] gives 7, 9, 8.
  const pinnedIds = new Set(pinned.map((p) => p.postId))
  const rest = listOf<StationPost>(reply.posts)
    .filter((p) => !pinnedIds.has(p.postId))
    .map((p) => ({ ...p, isPinned: false }))
  return [...pinned, ...rest]
}

/** The content as sent: a plain text becomes a text content; returns the JSON text and its content type (1 text, 2 image, 3 audio). */
export function normalizeCommentContent(content: string | StationCommentDraftContent): { json: string; contentType: number } {
  // 'hi' is sent as {"type":"text","text":"hi"} with content type 1, the same form a text draft
  // takes.
  const object = typeof content === 'string' ? { type: 'text', text: content } : content
  const contentType = object.type === 'image' ? 2 : object.type === 'audio' ? 3 : 1
  return { json: JSON.stringify(object), contentType }
}

function logStationCommentAudio(step: string, data: unknown): void {
  logVoiceDiagnostics('StationStore', step, data)
}

/**
 * The returned functions share `ctx` and the set of running likes. That set belongs to one call of
 * this factory, so the rule of one like request at a time holds among the functions of one
 * returned object.
 */
export function createStationPostActions(ctx: StationStoreContext, station: StationLevelOperations) {
  // Keys of posts and comments whose like request has not settled; toggleLike adds a key before
  // sending and removes it in its finally block.
  const likesInFlight = new Set<string>()

  const userId = () => ctx.currentUserId()
  const sync = (channelId: number) => syncWorldCupSupportFromDetail(ctx, channelId)

  // Looks the state up without asking the context for one, so the result may be undefined.
  // hideStationPost uses it to touch a detail only where one is already held.
  function existingDetail(channelId: number, postId: number): PostDetailState | undefined {
    return ctx.postDetailByKey[postDetailKey(channelId, postId)]
  }

  // The detail's post comes first, which matters to toggleLike: it takes the old values from the
  // first copy. List and detail often hold one object, so repeats are removed by identity rather
  // than by id; equal ids in separate objects must all be kept, as each needs the change.
  function collectPostCopies(channelId: number, postId: number): StationPost[] {
    const detail = ctx.getPostDetailState(channelId, postId)
    const candidates = [
      detail.post,
      ctx.feedByChannel[channelId]?.posts.find((p) => p.postId === postId),
      ctx.pulseHomeByChannel[channelId]?.posts.find((p) => p.postId === postId),
      ctx.pulseListByChannel[channelId]?.posts.find((p) => p.postId === postId),
    ]
    const copies: StationPost[] = []
    for (const c of candidates) if (c && !copies.some((k) => same(k, c))) copies.push(c)
    return copies
  }

  // Searches the detail tree first, then the previews of each post copy. After
  // fetchStationComments the tree and a preview can be the same array, so the same comment object
  // may turn up more than once and is kept once.
  function collectCommentCopies(channelId: number, postId: number, commentId: number): StationComment[] {
    const detail = ctx.getPostDetailState(channelId, postId)
    const candidates = [findStationCommentById(detail.comments, commentId)]
    for (const post of collectPostCopies(channelId, postId)) candidates.push(findStationCommentById(post.previewComments, commentId))
    const copies: StationComment[] = []
    for (const c of candidates) if (c && !copies.some((k) => same(k, c))) copies.push(c)
    return copies
  }

  /** Each incoming post merged over its detail state's post, else over the entry of `held` with its id. */
  function mergeIncomingPosts(channelId: number, incoming: StationPost[], held: readonly StationPost[]): StationPost[] {
    // Merging gives new objects, so neither the reply nor the held posts are altered. The detail's
    // post is preferred as the base, and fields that the page leaves out survive from it.
    return incoming.map((post) => {
      const detail = ctx.getPostDetailState(post.channelId ?? channelId, post.postId)
      return mergeStationPost(detail.post ?? held.find((p) => p.postId === post.postId), post)
    })
  }

  // Called with the objects just put in a list, so that detail and list point at one object and a
  // later change in place reaches both. It leaves `loaded` alone: fetchStationPostDetail still
  // makes its own first request.
  function registerPostDetails(channelId: number, posts: readonly StationPost[]): void {
    for (const post of posts) ctx.getPostDetailState(post.channelId ?? channelId, post.postId).post = post
  }

  /** Puts a loaded post over the lists that hold it; gives the last replacement, or null when no list holds it. */
  function patchPostCopies(channelId: number, post: StationPost): StationPost | null {
    // The lists are patched in the order feed, section, pulse list, and each merge takes the
    // previous result as its incoming side. The last result has thus gathered the fields of every
    // list that holds the post, and fetchStationPostDetail makes it the detail's post.
    let result: StationPost | null = null
    let feedResult: StationPost | null = null
    let sectionResult: StationPost | null = null
    const feed = ctx.feedByChannel[channelId]
    // -1 stands both for a feed that does not exist and for a post that is not in it.
    const fi = feed?.posts.findIndex((p) => p.postId === post.postId) ?? -1
    if (feed && fi >= 0) {
      feedResult = mergeStationPost(feed.posts[fi], post)
      feed.posts = feed.posts.map((p, i) => (i === fi ? feedResult! : p))
      result = feedResult
    }
    const section = ctx.pulseHomeByChannel[channelId]
    const si = section?.posts.findIndex((p) => p.postId === post.postId) ?? -1
    if (section && si >= 0) {
      // Uses the feed's merged entry when there is one, so where feed and section differ on a
      // field the loaded post lacks, the feed's value wins.
      sectionResult = mergeStationPost(section.posts[si], feedResult ?? post)
      section.posts = section.posts.map((p, i) => (i === si ? sectionResult! : p))
      result = sectionResult
    }
    const list = ctx.pulseListByChannel[channelId]
    const li = list?.posts.findIndex((p) => p.postId === post.postId) ?? -1
    if (list && li >= 0) {
      const listResult = mergeStationPost(list.posts[li], sectionResult ?? feedResult ?? post)
      list.posts = list.posts.map((p, i) => (i === li ? listResult : p))
      result = listResult
    }
    return result
  }

  // ---- feed ----
  const feedBusy = (channelId: number) => {
    // First page, refresh and next page exclude each other, since each of them rewrites `posts`
    // and `nextCursor`.
    const feed = ctx.getFeedState(channelId)
    return feed.loading || feed.refreshing || feed.loadingMore
  }

  // Loads the first page and replaces the list with it. A call while another load runs returns at
  // once without waiting for it, even with `force`, so a resolved promise does not prove that new
  // posts have arrived. A failure is written to the state and also thrown.
  async function fetchStationPosts(channelId: number, options: { refresh?: boolean; force?: boolean; size?: number } = {}): Promise<void> {
    const feed = ctx.getFeedState(channelId)
    if (feedBusy(channelId)) return
    if (feed.loaded && !options.refresh && !options.force) return
    const refreshing = !!(options.refresh || options.force)
    if (refreshing) feed.refreshing = true
    else feed.loading = true
    writeFeedListError(feed, null)
    try {
      const reply = payloadOf<PageReply>(await stationApi.getStationPostList({ channelId, size: options.size ?? DEFAULT_PAGE_SIZE }))
      // The channel's state may have been replaced or removed during the request. The reply is
      // then ignored, while the finally block still resets the flags of the old state object.
      if (!same(ctx.feedByChannel[channelId], feed)) return
      // Visibility is judged after merging, so fields known only from the held copy count as well.
      const posts = filterVisibleStationPosts(mergeIncomingPosts(channelId, combinePinnedPosts(reply), feed.posts), userId())
      feed.posts = posts
      registerPostDetails(channelId, posts)
      sync(channelId)
      feed.hasMore = reply.hasMore === true
      feed.nextCursor = reply.nextCursor
      feed.loaded = true
    } catch (e) {
      writeFeedListError(feed, errorMessage(e, '帖子加载失败'))
      console.error('获取站点帖子失败:', e)
      // Callers rely on this: fetchStationFeed turns it into `feed.error`, and publishStationPost
      // logs it without failing the publication.
      throw e
    } finally {
      feed.loading = false
      feed.refreshing = false
    }
  }

  // Runs its loads side by side so that one failure does not stop the others. Failures of the
  // station detail and of the posts end up in `feed.error` instead of rejecting; when both fail,
  // the later one leaves its message.
  async function fetchStationFeed(
    channelId: number,
    options: { force?: boolean; refresh?: boolean; size?: number; includeUnreadNotify?: boolean } = {},
  ): Promise<void> {
    const feed = ctx.getFeedState(channelId)
    const failed = (e: unknown) => {
      feed.error = errorMessage(e, '站点加载失败')
    }
    // The outcome is turned into a value, undefined for success and the error otherwise, so that
    // it can be judged after the other loads. The `?? new Error` keeps a rejection without a
    // reason from looking like success.
    const ownInfo = station.fetchCurrentStationUserInfo(channelId).then(
      () => undefined,
      (e: unknown) => e ?? new Error('unknown'),
    )
    const loads: Promise<unknown>[] = [station.fetchStationDetail(channelId, options).catch(failed), fetchStationPosts(channelId, options).catch(failed), ownInfo]
    if (options.includeUnreadNotify !== false) loads.push(station.fetchStationUnreadNotify(channelId, options))
    await Promise.all(loads)
    // Already settled at this point. It is read only now because the check below needs
    // `feed.detail`, and the detail load has finished too.
    const ownInfoFailure = await ownInfo
    // A visitor of a public station has no identity in it: the service's refusal ("该用户不在站点中") is the
    // expected answer then, not a failure to report.
    if (ownInfoFailure !== undefined && feed.detail?.joined !== false) console.error(`${TAG} 获取当前用户站点资料失败:`, ownInfoFailure)
  }

  async function loadMoreStationPosts(channelId: number, options: { size?: number } = {}): Promise<void> {
    const feed = ctx.getFeedState(channelId)
    // Only undefined, null and the empty string count as no cursor; a cursor of 0 is still sent.
    if (!feed.hasMore || feed.nextCursor === undefined || feed.nextCursor === null || feed.nextCursor === '' || feedBusy(channelId)) return
    feed.loadingMore = true
    writeFeedListError(feed, null)
    try {
      const reply = payloadOf<PageReply>(
        await stationApi.getStationPostList({ channelId, cursor: feed.nextCursor, size: options.size ?? DEFAULT_PAGE_SIZE }),
      )
      if (!same(ctx.feedByChannel[channelId], feed)) return
      // Later pages carry ordinary posts only: `pinnedPosts` is read on the first page alone, and
      // these are marked not pinned.
      const page = listOf<StationPost>(reply.posts).map((p) => ({ ...p, isPinned: false }))
      const visible = filterVisibleStationPosts(mergeIncomingPosts(channelId, page, feed.posts), userId())
      // Guards against repeats of held posts and within the page: with 1, 2, 3 held, a page of 3,
      // 4, 4 adds a single 4. A post without an id is skipped.
      const seen = new Set(feed.posts.map((p) => p.postId))
      const added: StationPost[] = []
      for (const post of visible) {
        if (post.postId === undefined || post.postId === null || seen.has(post.postId)) continue
        seen.add(post.postId)
        added.push(post)
      }
      feed.posts = [...feed.posts, ...added]
      // Registers `visible`, not just `added`: a repeated post gives its newer values to its
      // detail state while the feed keeps its older entry. The two are then different objects, the
      // case feedEntryBesides looks for.
      registerPostDetails(channelId, visible)
      sync(channelId)
      feed.hasMore = reply.hasMore === true
      feed.nextCursor = reply.nextCursor
    } catch (e) {
      // Not thrown, unlike a failed first page. `hasMore` and `nextCursor` are untouched, so the
      // same page can be asked for again.
      writeFeedListError(feed, errorMessage(e, '加载更多失败'))
      console.error('加载站点帖子失败:', e)
    } finally {
      feed.loadingMore = false
    }
  }

  // ---- pulses ----
  const pulseBusy = (state: PulseState) => state.loading || state.refreshing || state.loadingMore

  // First page of either pulse view; `section` picks the state, the page size and whether paging
  // is kept. Failures stay in `state.error`, so callers get no rejection.
  async function loadPulseFirstPage(channelId: number, section: boolean, options: { force?: boolean; size?: number }): Promise<void> {
    const state = section ? ctx.getPulseHomeState(channelId) : ctx.getPulseListState(channelId)
    // `force` gets past a loaded state but not past a running load.
    if (pulseBusy(state) || (state.loaded && !options.force)) return
    if (options.force) state.refreshing = true
    else state.loading = true
    state.error = null
    try {
      const size = section ? PULSE_SECTION_SIZE : (options.size ?? DEFAULT_PAGE_SIZE)
      const reply = payloadOf<PageReply>(await stationApi.getStationAIPosts({ channelId, size }))
      // Compares with the map the state came from, as section and list are held apart for the same
      // channel.
      if (!same(section ? ctx.pulseHomeByChannel[channelId] : ctx.pulseListByChannel[channelId], state)) return
      const posts = filterVisibleStationPosts(mergeIncomingPosts(channelId, listOf(reply.posts), state.posts), userId())
      state.posts = posts
      registerPostDetails(channelId, posts)
      if (section) {
        // The section never pages, so its paging fields are fixed here whatever the reply says.
        state.hasMore = false
        state.nextCursor = undefined
      } else {
        state.hasMore = reply.hasMore === true
        state.nextCursor = reply.nextCursor
      }
      state.loaded = true
      sync(channelId)
    } catch (e) {
      state.error = errorMessage(e, '站点脉搏加载失败')
      console.error(section ? '获取站点脉搏失败:' : '获取站点脉搏列表失败:', e)
    } finally {
      state.loading = false
      state.refreshing = false
    }
  }

  const fetchStationPulseHome = (channelId: number, options: { force?: boolean } = {}) => loadPulseFirstPage(channelId, true, options)
  const fetchStationPulseList = (channelId: number, options: { force?: boolean; size?: number } = {}) => loadPulseFirstPage(channelId, false, options)

  async function loadMoreStationPulsePosts(channelId: number, options: { size?: number } = {}): Promise<void> {
    const state = ctx.getPulseListState(channelId)
    if (!state.hasMore || state.nextCursor === undefined || state.nextCursor === '' || pulseBusy(state)) return
    state.loadingMore = true
    state.error = null
    try {
      const reply = payloadOf<PageReply>(
        await stationApi.getStationAIPosts({ channelId, cursor: state.nextCursor, size: options.size ?? DEFAULT_PAGE_SIZE }),
      )
      // The page cache may have been cleared meanwhile: a reply for a dropped state changes nothing.
      if (!same(ctx.pulseListByChannel[channelId], state)) return
      const visible = filterVisibleStationPosts(mergeIncomingPosts(channelId, listOf(reply.posts), state.posts), userId())
      // A page that overlaps what is held (the list moved on the service) must not show a pulse twice.
      const seen = new Set(state.posts.map((p) => p.postId))
      // `seen.add` runs inside the filter so that an id repeated within the page is caught as
      // well; the comma expression then yields true to keep the first one.
      const added = visible.filter((p) => !seen.has(p.postId) && (seen.add(p.postId), true))
      state.posts = [...state.posts, ...added]
      registerPostDetails(channelId, visible)
      state.hasMore = reply.hasMore === true
      state.nextCursor = reply.nextCursor
      sync(channelId)
    } catch (e) {
      state.error = errorMessage(e, '加载更多失败')
      console.error('加载更多站点脉搏失败:', e)
    } finally {
      state.loadingMore = false
    }
  }

  // ---- post detail and comments ----
  async function fetchStationPostDetail(channelId: number, postId: number, options: { force?: boolean } = {}): Promise<StationPost | null> {
    // Gives the held post when it is loaded, or whatever is there while another request runs,
    // which may be null. `force` does not start a second request beside a running one.
    const detail = ctx.getPostDetailState(channelId, postId)
    if (!detail.post) {
      const held =
        ctx.feedByChannel[channelId]?.posts.find((p) => p.postId === postId) ??
        ctx.pulseHomeByChannel[channelId]?.posts.find((p) => p.postId === postId) ??
        ctx.pulseListByChannel[channelId]?.posts.find((p) => p.postId === postId)
      // Lets the page show the list's copy while the full post loads, and gives the merge below
      // its base.
      if (held) detail.post = held
    }
    if (detail.loading || (detail.post && detail.loaded && !options.force)) return detail.post
    detail.loading = true
    detail.error = null
    try {
      const reply = payloadOf<{ post?: StationPost }>(await stationApi.getStationPostDetail({ channelId, postId }))
      // Read after the request, so changes made to the post meanwhile, such as a like, are part of
      // the merge base.
      const listCopy = detail.post
      const loaded = reply.post ? mergeStationPost(listCopy, reply.post) : listCopy
      if (!loaded) detail.post = null
      else if (!isStationPostVisibleToUser(loaded, userId())) {
        // With `post` null the guard at the top does not hold, although `loaded` becomes true: the
        // next call asks the service again.
        detail.post = null
        detail.error = STATION_POST_HIDDEN_TEXT
      } else {
        // A post that no list holds gives null there, and the loaded post itself is used.
        detail.post = patchPostCopies(channelId, loaded) ?? loaded
        sync(channelId)
      }
      detail.loaded = true
      return detail.post
    } catch (e) {
      detail.error = errorMessage(e, '帖子详情加载失败')
      console.error('获取站点帖子详情失败:', e)
      throw e
    } finally {
      detail.loading = false
    }
  }

  /** The feed's entry of a post when it is another object than the detail's post. */
  function feedEntryBesides(channelId: number, postId: number, detail: PostDetailState): StationPost | undefined {
    // Without the identity test a shared object would be handled twice, and publishing one comment
    // would raise its count by 2.
    const entry = ctx.feedByChannel[channelId]?.posts.find((p) => p.postId === postId)
    return entry && !same(entry, detail.post) ? entry : undefined
  }

  // Loads the first page of comments. True means loaded, nothing to do, or overtaken by a newer
  // request; false means only that the latest request failed, so callers must not expect a throw.
  async function fetchStationComments(channelId: number, postId: number, options: { force?: boolean; size?: number } = {}): Promise<boolean> {
    const detail = ctx.getPostDetailState(channelId, postId)
    if (!options.force && (detail.commentsLoaded || detail.commentsLoading)) return true
    // Numbers the request so that only the newest may write. If request 1 is running and a forced
    // request 2 starts, the reply of 1 finds 2 in the state and is dropped, whichever arrives
    // first.
    const requestId = detail.commentsRequestId + 1
    detail.commentsRequestId = requestId
    detail.commentsLoading = true
    detail.commentsError = null
    try {
      const reply = payloadOf<{ comments?: StationComment[]; hasMore?: boolean; nextCursor?: string | number }>(
        await stationApi.getStationComments({ channelId, postId, size: options.size ?? DEFAULT_PAGE_SIZE }),
      )
      if (detail.commentsRequestId !== requestId) return true
      const comments = listOf<StationComment>(reply.comments)
      // Replaces the whole list, pages added by loadMoreStationComments included; the cursor set
      // below starts the paging afresh.
      detail.comments = comments
      // The previews get the very array of the detail tree, so comments edited in place, as in a
      // like, change in both.
      if (detail.post) detail.post.previewComments = comments
      const entry = feedEntryBesides(channelId, postId, detail)
      if (entry) entry.previewComments = comments
      sync(channelId)
      detail.hasMoreComments = reply.hasMore === true
      detail.nextCommentCursor = reply.nextCursor
      detail.commentsLoaded = true
      return true
    } catch (e) {
      if (detail.commentsRequestId !== requestId) return true
      detail.commentsError = errorMessage(e, '评论加载失败')
      console.error('获取站点评论失败:', e)
      return false
    } finally {
      // An overtaken request must not switch off the loading flag that now belongs to its
      // successor.
      if (detail.commentsRequestId === requestId) detail.commentsLoading = false
    }
  }

  // Appends the next page to the detail tree; the posts' previews stay at what they hold. The
  // result is true when there is nothing to load or the page is outdated, and false only on a
  // failure that still matters.
  async function loadMoreStationComments(channelId: number, postId: number, options: { size?: number } = {}): Promise<boolean> {
    const detail = ctx.getPostDetailState(channelId, postId)
    const cursor = detail.nextCommentCursor
    if (!detail.hasMoreComments || cursor === undefined || cursor === null || cursor === '' || detail.loadingMoreComments) return true
    // A first page forced after this one started replaces the list; this page then belongs to the old one.
    const requestId = detail.commentsRequestId
    detail.loadingMoreComments = true
    detail.commentsError = null
    try {
      const reply = payloadOf<{ comments?: StationComment[]; hasMore?: boolean; nextCursor?: string | number }>(
        await stationApi.getStationComments({ channelId, postId, cursor, size: options.size ?? DEFAULT_PAGE_SIZE }),
      )
      if (detail.commentsRequestId !== requestId) return true
      const held = new Set(detail.comments.map((c) => c.commentId))
      // Keeps the first comment of each id and drops those already held at the top level of the
      // tree.
      const added = listOf<StationComment>(reply.comments).filter((c) => !held.has(c.commentId) && (held.add(c.commentId), true))
      detail.comments = [...detail.comments, ...added]
      sync(channelId)
      detail.hasMoreComments = reply.hasMore === true
      detail.nextCommentCursor = reply.nextCursor
      return true
    } catch (e) {
      if (detail.commentsRequestId !== requestId) return true
      detail.commentsError = errorMessage(e, '加载更多评论失败')
      console.error('加载更多站点评论失败:', e)
      return false
    } finally {
      // Cleared without comparing request numbers: the guard above allows one such load at a time,
      // and a new first page does not touch this flag.
      detail.loadingMoreComments = false
    }
  }

  async function fetchStationCommentChildren(
    channelId: number,
    postId: number,
    commentId: number,
    options: { force?: boolean; cursor?: string | number; size?: number } = {},
  ): Promise<boolean> {
    const detail = ctx.getPostDetailState(channelId, postId)
    // Only comments in the detail tree can be expanded. The object found is changed in place
    // below, so a preview sharing it shows the children too.
    const comment = findStationCommentById(detail.comments, commentId)
    if (!comment) return false
    // Settled needs at least one child and no sign of more in any of the four fields. A comment
    // without children is therefore always asked for.
    const settled =
      !!comment.children?.length &&
      !comment.hasMore &&
      !comment.hasMoreChildren &&
      !comment.moreChildrenCursor &&
      !(typeof comment.nextMoreCount === 'number' && comment.nextMoreCount > 0)
    if (!options.force && settled) return true
    // `force` starts again at the first page; otherwise the caller's cursor goes before the ones
    // stored on the comment.
    const cursor = options.force ? undefined : (options.cursor ?? comment.moreChildrenCursor ?? comment.nextCursor)
    try {
      const reply = payloadOf<{ comments?: StationComment[]; hasMore?: boolean; nextCursor?: string | number; nextMoreCount?: number }>(
        await stationApi.getStationComments({ channelId, postId, parentCommentId: commentId, cursor, size: options.size ?? DEFAULT_PAGE_SIZE }),
      )
      const page = listOf<StationComment>(reply.comments)
      const hasMore = reply.hasMore === true
      // A request without a cursor brought the first page, which replaces the children; with a
      // cursor the page is appended. Children [a, b] and a page [c] give [a, b, c], or just [c]
      // when forced.
      comment.children = options.force || cursor === undefined || cursor === null || cursor === '' ? page : [...(comment.children ?? []), ...page]
      comment.hasMore = hasMore
      // Both flags and both cursors are written together because the settled check and the cursor
      // choice read either name; a stale one would keep the comment from settling.
      comment.hasMoreChildren = hasMore
      comment.nextCursor = reply.nextCursor
      comment.moreChildrenCursor = reply.nextCursor
      // Without a number in the reply, the old count stays while more pages remain and drops to 0
      // on the last one, as a leftover count above 0 would prevent settling.
      comment.nextMoreCount = typeof reply.nextMoreCount === 'number' ? reply.nextMoreCount : hasMore ? comment.nextMoreCount : 0
      sync(channelId)
      return true
    } catch (e) {
      console.error('展开站点评论失败:', e)
      return false
    }
  }

  function insertPublishedComment(channelId: number, postId: number, comment: StationComment): void {
    const detail = ctx.getPostDetailState(channelId, postId)
    // A tree that was never loaded and is empty is left alone, so one lone comment does not pose
    // as the loaded list. The previews below are updated either way.
    if (detail.commentsLoaded || detail.comments.length > 0) {
      const next = insertCommentIntoTree(detail.comments, comment)
      if (next) detail.comments = next
    }
    for (const post of [detail.post, feedEntryBesides(channelId, postId, detail)]) {
      if (post) post.previewComments = insertCommentIntoPreview(post.previewComments ?? [], comment)
    }
  }

  /** Each distinct object among the detail's post and the feed's entry. */
  function detailAndFeedPosts(channelId: number, postId: number): StationPost[] {
    const detail = ctx.getPostDetailState(channelId, postId)
    return [detail.post, feedEntryBesides(channelId, postId, detail)].filter((p): p is StationPost => !!p)
  }

  // Sends a comment or reply and then adds it to the held copies. Undefined means nothing was sent
  // because another publication for this post is running; an object without `commentId` means it
  // was sent but the reply gave no id. A failed request is thrown.
  async function publishStationComment(
    channelId: number,
    postId: number,
    content: string | StationCommentDraftContent,
    replyTarget?: { commentId?: number; userId?: string } | null,
    author: StationCommentAuthor = {},
  ): Promise<{ commentId?: number } | undefined> {
    const detail = ctx.getPostDetailState(channelId, postId)
    const audio = typeof content === 'object' && content.type === 'audio' ? content : null
    if (audio) logStationCommentAudio('publishStationComment start', { channelId, postId, fileId: audio.fileId, duration: audio.duration, size: audio.size })
    if (detail.publishing) {
      if (audio) logStationCommentAudio('publishStationComment guard return: detailState.publishing', { channelId, postId })
      return undefined
    }
    detail.publishing = true
    try {
      const sendTime = Date.now()
      const { json, contentType } = normalizeCommentContent(content)
      if (audio) logStationCommentAudio('normalized content', { contentType, contentLength: json.length, sendTime })
      if (audio) logStationCommentAudio('api publish_comment call', { channelId, postId })
      const response = await stationApi.publishStationComment({
        channelId,
        postId,
        content: json,
        parentCommentId: replyTarget?.commentId,
        replyToUserId: replyTarget?.userId,
        sendTime,
      })
      // Read for the voice log only; the outcome is taken from the payload.
      const envelope = (response as { data?: { success?: boolean; code?: number; msg?: string } }).data
      const reply = payloadOf<{ comment?: StationComment; commentId?: number }>(response)
      const commentId = reply.comment?.commentId ?? reply.commentId
      if (audio) {
        logStationCommentAudio('api publish_comment finished', {
          commentId,
          hasComment: !!reply.comment,
          success: envelope?.success,
          code: envelope?.code,
          msg: envelope?.msg,
        })
      }
      // The service has accepted the comment by now. An error while updating the copies is only
      // logged, because a rejection would tell the caller that sending failed.
      try {
        // The count rises even when the reply has no id and no comment can be inserted.
        for (const post of detailAndFeedPosts(channelId, postId)) post.commentCount = (post.commentCount ?? 0) + 1
        if (commentId !== undefined && commentId !== null) {
          const base = reply.comment ?? ({} as StationComment)
          const comment: StationComment = {
            ...base,
            commentId,
            postId: base.postId ?? postId,
            channelId: base.channelId ?? channelId,
            userId: base.userId ?? author.authorUserId ?? '',
            nickname: base.nickname ?? author.authorNickname,
            avatarUrl: base.avatarUrl ?? author.authorAvatarUrl,
          }
          insertPublishedComment(channelId, postId, comment)
          sync(channelId)
        } else {
          console.warn('发布站点评论成功但未返回评论 ID:', reply)
        }
      } catch (e) {
        console.error(`${TAG} 发布评论后处理失败:`, e)
      }
      return { commentId }
    } finally {
      detail.publishing = false
    }
  }

  async function publishStationPost(body: PublishStationPostBody): Promise<unknown> {
    const response = await stationApi.publishStationPost(body)
    // Only a feed that has been loaded is fetched again; a failed refresh is logged, since the
    // post itself is already published.
    if (ctx.feedByChannel[body.channelId]?.loaded) {
      try {
        await fetchStationPosts(body.channelId, { force: true })
      } catch (e) {
        console.error('刷新站点帖子失败:', e)
      }
    }
    return (response as { data?: { data?: unknown } }).data?.data
  }

  // ---- reactions ----
  /**
   * Flips `liked` on every copy at once (the count follows, never below 0),
   * then takes the service's count or puts the old values back. One request
   * per post or comment at a time: a second tap while one runs would be
   * undone by the first one's reply or rollback.
   */
  async function toggleLike(
    key: string,
    copies: () => Array<{ liked?: boolean; likeCount?: number }>,
    send: (like: boolean) => Promise<unknown>,
    failureLog: string,
  ): Promise<void> {
    // The first copy decides the old state for all of them, and with no copy held nothing is sent.
    // `copies` is a function because a list load may replace the objects during the request;
    // setAll looks them up again each time.
    const first = copies()[0]
    if (!first || likesInFlight.has(key)) return
    const oldLiked = first.liked === true
    const oldCount = first.likeCount ?? 0
    const liked = !oldLiked
    const setAll = (l: boolean, c: number) => {
      for (const copy of copies()) {
        copy.liked = l
        copy.likeCount = c
      }
    }
    // From not liked with 4 likes this shows 5; from liked with a count of 0 it shows 0, not -1.
    setAll(liked, Math.max(0, oldCount + (liked ? 1 : -1)))
    likesInFlight.add(key)
    try {
      const reply = payloadOf<{ likeCount?: unknown }>(await send(liked))
      // A reply without a numeric count leaves the assumed one standing.
      if (typeof reply.likeCount === 'number') setAll(liked, reply.likeCount)
    } catch (e) {
      setAll(oldLiked, oldCount)
      console.error(failureLog, e)
      // the heart going back alone reads as a tap that missed
      showToast(liked ? '点赞失败' : '取消点赞失败')
    } finally {
      likesInFlight.delete(key)
    }
  }

  function togglePostLike(channelId: number, postId: number): Promise<void> {
    // The prefix keeps a post's key apart from the keys of its comments in the shared set.
    return toggleLike(
      `post:${channelId}:${postId}`,
      () => collectPostCopies(channelId, postId),
      (like) => stationApi.likeStationPost({ channelId, postId, like }),
      '站点帖子点赞失败:',
    )
  }

  function toggleCommentLike(channelId: number, postId: number, commentId: number): Promise<void> {
    if (isStationCommentDeleted(collectCommentCopies(channelId, postId, commentId)[0])) return Promise.resolve()
    return toggleLike(
      `comment:${channelId}:${postId}:${commentId}`,
      () => collectCommentCopies(channelId, postId, commentId),
      (like) => stationApi.likeStationComment({ channelId, postId, commentId, like }),
      '站点评论点赞失败:',
    )
  }

  async function setStationPostPinned(channelId: number, postId: number, pinned = true): Promise<unknown> {
    const feed = ctx.getFeedState(channelId)
    const detail = ctx.getPostDetailState(channelId, postId)
    // The pinned list is built as a new array and the post as a new object, so these references
    // still hold the state to return to.
    const oldPosts = feed.posts
    const oldDetailPost = detail.post
    const found = feed.posts.find((p) => p.postId === postId) ?? detail.post
    if (found) {
      const updated: StationPost = { ...toRaw(found), isPinned: pinned }
      // Pinning moves the post to the front, and adds it there if only the detail held it.
      // Unpinning leaves it in place until the refresh brings the service's order.
      feed.posts = pinned
        ? [updated, ...feed.posts.filter((p) => p.postId !== postId)]
        : feed.posts.map((p) => (p.postId === postId ? updated : p))
      detail.post = updated
    }
    try {
      const response = await stationApi.setStationPostPinned({ channelId, postId, pinned })
      // Not awaited: the caller gets the answer to the pinning without waiting for the list, and a
      // failed refresh does not undo the pin.
      if (feed.loaded) void fetchStationPosts(channelId, { force: true }).catch((e) => console.error('刷新站点置顶帖子失败:', e))
      return (response as { data?: { data?: unknown } }).data?.data
    } catch (e) {
      feed.posts = oldPosts
      detail.post = oldDetailPost
      console.error('设置站点帖子置顶失败:', e)
      throw e
    }
  }

  async function deleteStationPost(channelId: number, postId: number): Promise<void> {
    const feed = ctx.getFeedState(channelId)
    const section = ctx.getPulseHomeState(channelId)
    const list = ctx.getPulseListState(channelId)
    // The filters below make new arrays, so putting these three back restores each list in its old
    // order.
    const old = [feed.posts, section.posts, list.posts] as const
    feed.posts = feed.posts.filter((p) => p.postId !== postId)
    section.posts = section.posts.filter((p) => p.postId !== postId)
    list.posts = list.posts.filter((p) => p.postId !== postId)
    try {
      await stationApi.deleteStationPost({ channelId, postId })
    } catch (e) {
      ;[feed.posts, section.posts, list.posts] = old
      console.error('删除站点帖子失败:', e)
      throw e
    }
    const count = feed.detail?.postCount
    // The count changes only after the service has agreed, and stays as it is when unknown or
    // already 0.
    if (feed.detail && typeof count === 'number' && count !== 0) feed.detail.postCount = Math.max(0, count - 1)
    delete ctx.postDetailByKey[postDetailKey(channelId, postId)]
  }

  /** Replaces the comment in the detail tree and the previews; true when any of them held it. */
  function changeCommentEverywhere(channelId: number, postId: number, commentId: number, change: (c: StationComment) => StationComment): boolean {
    const detail = ctx.getPostDetailState(channelId, postId)
    let changed = false
    const next = replaceCommentInTree(detail.comments, commentId, change)
    // A different array is taken as the sign that the comment was found and replaced. The result
    // tells deleteStationComment whether to lower the count.
    if (next !== detail.comments) {
      detail.comments = next
      changed = true
    }
    for (const post of detailAndFeedPosts(channelId, postId)) {
      const preview = post.previewComments ?? []
      const replaced = replaceCommentInTree(preview, commentId, change)
      if (replaced !== preview) {
        post.previewComments = replaced
        changed = true
      }
    }
    return changed
  }

  async function deleteStationComment(channelId: number, postId: number, commentId: number): Promise<void> {
    try {
      await stationApi.deleteStationComment({ channelId, postId, commentId })
      // The comment is blanked, not removed: its other fields, `children` included, stay, so
      // replies below it keep their place in the tree.
      const changed = changeCommentEverywhere(channelId, postId, commentId, (c) => ({ ...c, status: 1, content: '' }))
      if (changed) for (const post of detailAndFeedPosts(channelId, postId)) post.commentCount = Math.max(0, (post.commentCount ?? 0) - 1)
      // A failed reload comes back as false and is not thrown, so it does not make a completed
      // deletion look failed.
      await fetchStationComments(channelId, postId, { force: true })
    } catch (e) {
      console.error('删除站点评论失败:', e)
      throw e
    }
  }

  async function hideStationPost(channelId: number, postId: number): Promise<void> {
    try {
      await stationApi.hideStationChannelContent({ channelId, postId })
    } catch (e) {
      console.error('隐藏站点帖子失败:', e)
      throw e
    }
    const uid = userId()
    // Marks the post first and lets the visibility rule decide per user whether it leaves the
    // lists, so a user that the rule still admits keeps seeing it.
    const hide = (p: StationPost) => (p.postId === postId ? { ...p, auditStatus: 3 } : p)
    for (const state of [ctx.getFeedState(channelId), ctx.getPulseHomeState(channelId), ctx.getPulseListState(channelId)]) {
      state.posts = filterVisibleStationPosts(state.posts.map(hide), uid)
    }
    const key = postDetailKey(channelId, postId)
    const detail = existingDetail(channelId, postId)
    if (detail?.post) {
      const hidden = { ...detail.post, auditStatus: 3 }
      if (isStationPostVisibleToUser(hidden, uid)) detail.post = hidden
      else {
        // The state object is emptied before its key is removed, so whoever still holds it finds
        // no post and the hidden text.
        detail.post = null
        detail.error = STATION_POST_HIDDEN_TEXT
        delete ctx.postDetailByKey[key]
      }
    }
  }

  async function hideStationComment(channelId: number, postId: number, commentId: number): Promise<void> {
    try {
      await stationApi.hideStationChannelContent({ channelId, postId, commentId })
      // Shows the change at once; the forced reload after it then replaces the tree with the
      // service's list.
      changeCommentEverywhere(channelId, postId, commentId, (c) => ({ ...c, auditStatus: 3 }))
      await fetchStationComments(channelId, postId, { force: true })
    } catch (e) {
      console.error('隐藏站点评论失败:', e)
      throw e
    }
  }

  function applyPostCollected(channelId: number, postId: number, shareCount?: number): void {
    // A number from the caller is taken as the new total, 0 included; otherwise each copy adds one
    // to its own count, so 4 becomes 5 and a missing count becomes 1.
    for (const post of detailAndFeedPosts(channelId, postId)) post.shareCount = typeof shareCount === 'number' ? shareCount : (post.shareCount ?? 0) + 1
  }

  return {
    fetchStationFeed,
    fetchStationPosts,
    loadMoreStationPosts,
    fetchStationPulseHome,
    fetchStationPulseList,
    loadMoreStationPulsePosts,
    fetchStationPostDetail,
    fetchStationComments,
    loadMoreStationComments,
    fetchStationCommentChildren,
    publishStationComment,
    publishStationPost,
    togglePostLike,
    toggleCommentLike,
    setStationPostPinned,
    deleteStationPost,
    deleteStationComment,
    hideStationPost,
    hideStationComment,
    applyPostCollected,
  }
}
