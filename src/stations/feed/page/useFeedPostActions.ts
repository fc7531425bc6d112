/*
 * Turns the events of the feed's post cards, and of the comments in them, into store calls,
 * navigation, toasts and tracking. The page passes in a host for its rows, user and scrolling, and
 * gets back handlers plus the reactive state behind the composer, the confirm dialogs, the sheets
 * and the image preview. Deleting and hiding share one flow in two steps: a request checks
 * permission and sets a target, then a confirm checks again and calls the store. Handlers that
 * change a row's height wait for nextTick before they ask the host to remeasure, so the updated
 * DOM is what gets measured.
 */
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import { getStationPostPreviewImages } from '@/chat/screen/content/image/stationPostMedia'
import { asyncPostQueueManager } from '@/core/postQueue/asyncPostQueueManager'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { useClipboard } from '@/shell/services/clipboard/useClipboard'
import { useUserStore } from '@/shell/stores/userStore'
import { useStationPostShare } from '@/stations/share/useStationPostShare'
import { focusReturn } from '@/ui/focusReturn'
import type { StationCommentDraftContent } from '../data/stationPostActions'
import type { StationChannelDetail, StationComment, StationPost, StationUserInfo } from '../data/stationRecords'
import {
  blockIfStationCommentDeleted,
  canDeleteStationComment,
  canDeleteStationPost,
  canHideStationComment,
  canHideStationPost,
  canPinStationPost,
} from '../data/stationRules'
import { useStationStore } from '../data/stationStore'
import { getStationCommentCopyText, getStationPostCopyText } from '../data/stationTexts'
import { findPlaceholderTask, isLocalFeedPost } from './feedPageModel'
import { logStationCommentAudio } from '@/core/media/voiceDiagnostics'
import { commentDraftImages, commentDraftKey, dropCommentDraft, keepCommentDraft, readCommentDraft, type CommentImageList } from '@/stations/post/commentDrafts'

/** What the card handlers need of the page. */
export interface FeedActionHost {
  /**
   * Read at set-up to work out `valid`; with zero or less the handlers that check it do nothing.
   */
  channelId: number
  /**
   * Needed to match a placeholder's negative id to its queue task; lookups of a post by id go
   * through feedPosts instead.
   */
  rows: () => StationPost[]
  feedPosts: () => StationPost[]
  detail: () => StationChannelDetail | null
  currentUserInfo: () => StationUserInfo | null
  currentUserId: () => string
  ubaContext: (extras?: StationUbaContext) => StationUbaContext
  /**
   * Called before a route change that leaves the feed, so it must not depend on anything after the
   * navigation.
   */
  saveScroll: () => void
  remeasure: () => void
  scrollElement: () => HTMLElement | null
  scrollBy: (dy: number, duration: number) => void
  /**
   * With null no position is remembered, and a collapsing text then leaves the scroll where it is.
   */
  scrollPosition: () => { x: number; y: number } | null
  scrollTo: (position: { x: number; y: number }) => void
  /**
   * Zero, as before the composer has a height, falls back to 72 pixels in scrollTargetIntoView.
   */
  composerHeight: () => number
}

/**
 * Keys the texts, the pending targets and the busy marks alike. A new kind needs an entry in each,
 * a case in `allowed` and its own branch in `confirm`, whose last else treats whatever is left as
 * hideComment.
 */
type FlowKind = 'deletePost' | 'hidePost' | 'deleteComment' | 'hideComment'

/**
 * The last three texts are shown as toasts from here; the first three are handed out through the
 * returned FLOWS.
 */
interface FlowSpec {
  title: string
  message: string
  confirmText: string
  denied: string
  success: string
  failure: string
}

const FLOWS: Record<FlowKind, FlowSpec> = {
  deletePost: { title: '删除帖子', message: '删除后帖子将无法恢复', confirmText: '删除', denied: '无权删除该帖子', success: '删除成功', failure: '删除失败' },
  hidePost: { title: '隐藏帖子', message: '隐藏后仅作者可见，且无法撤销', confirmText: '隐藏', denied: '无权隐藏该帖子', success: '已隐藏', failure: '隐藏失败' },
  deleteComment: { title: '删除评论', message: '删除后评论将无法恢复', confirmText: '删除', denied: '无权删除该评论', success: '删除成功', failure: '删除失败' },
  hideComment: { title: '隐藏评论', message: '隐藏后仅作者可见，且无法撤销', confirmText: '隐藏', denied: '无权隐藏该评论', success: '已隐藏', failure: '隐藏失败' },
}

/** The pending target of a confirm flow: a post id, or a comment with its post. */
type FlowTarget = { postId: number; comment?: StationComment }

/**
 * Milliseconds from a blur to the close it causes, which leaves time for a send or a reopening to
 * cancel it. Opening the composer waits as long again before it scrolls the post into view.
 */
const COMPOSER_BLUR_CLOSE_MS = 120

/** The feed's answers to the events of its post cards and the comments in them. */
export function useFeedPostActions(host: FeedActionHost) {
  const router = useRouter()
  const station = useStationStore()
  const user = useUserStore()
  const clipboard = useClipboard()
  const share = useStationPostShare()
  // Worked out once, so one call of this composable serves one channel; NaN counts as invalid too.
  const valid = host.channelId > 0

  // Gives undefined once the post has left the feed, so callers must cope with a missing post.
  const findFeedPost = (postId: number) => host.feedPosts().find((p) => p.postId === postId)
  // The extras are spread last and so win over the post fields.
  const context = (post: StationPost, extras: StationUbaContext = {}) => host.ubaContext({ post, postId: post.postId, ...extras })

  function openDetail(post: StationPost): void {
    if (isLocalFeedPost(post)) return
    // Tracking is not awaited and its rejection is swallowed, so a failed report can't hold up the
    // navigation.
    void stationUbaEvents.trackUbaStationFeedItemClick(context(post, { fromPage: 'station_feed' })).catch(() => {})
    host.saveScroll()
    // The post's own channel comes first; the page's channel only fills in when the post carries
    // none.
    void router.push({ name: 'station-post-detail', params: { channelId: String(post.channelId ?? host.channelId), postId: String(post.postId) } }).catch(() => {})
  }

  function toggleLike(postId: number): void {
    if (!valid || postId < 0) return
    const post = findFeedPost(postId)
    void stationUbaEvents.trackUbaLikeStationPost(host.ubaContext({ post, postId, fromEntry: 'feed_post_card' })).catch(() => {})
    void station.togglePostLike(host.channelId, postId).catch(() => {})
  }

  // ---- copying ----
  async function copyText(text: string): Promise<void> {
    if (!text) {
      showToast('没有可复制的文字')
      return
    }
    // A rejected copy ends here, which lets the callers drop the promise with `void`.
    await clipboard.copy(text).catch(() => {})
  }
  function copyPost(post: StationPost): void {
    if (isLocalFeedPost(post)) return
    void stationUbaEvents.trackUbaPostMoreMenuClick(context(post), { menuAction: 'copy' }).catch(() => {})
    void copyText(getStationPostCopyText(post))
  }
  const copyComment = (comment: StationComment) => void copyText(getStationCommentCopyText(comment, host.currentUserId()))

  function toggleCommentLike(comment: StationComment): void {
    if (!valid || blockIfStationCommentDeleted(comment)) return
    const postId = comment.postId
    if (postId === undefined) return
    void station.toggleCommentLike(host.channelId, postId, comment.commentId).catch(() => {})
  }

  // ---- comment composer ----
  const commentTarget = shallowRef<StationPost | null>(null)
  // Null means the comment answers the post itself; otherwise it is the comment being replied to.
  const replyTarget = shallowRef<StationComment | null>(null)
  const commentText = ref('')
  const commentImages = shallowRef<CommentImageList | undefined>(undefined)
  const commentSending = ref(false)
  // Not null only while a blur's close is pending. Each path that sets or overrides it goes
  // through cancelClose first, so there is at most one.
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  // The composer component's handle, given through bindComposer; it may be null, hence the
  // optional calls below.
  let composer: { focus(): void; blur(): void; hasDraft(): boolean } | null = null
  const bindComposer = (c: typeof composer) => void (composer = c)
  // the 评论 or 回复 control that opened the composer takes the focus back when Escape or a sent comment closes it
  const composerOpener = focusReturn()
  const cancelClose = () => {
    if (closeTimer !== null) clearTimeout(closeTimer)
    closeTimer = null
  }
  const composerPlaceholder = computed(() =>
    replyTarget.value
      ? `回复 ${replyTarget.value.nickname || '匿名用户'}...`
      : `评论 ${commentTarget.value?.publisherNickname || '这条帖子'}...`,
  )

  // Scrolls until the post's bottom anchor stands 22 pixels above the composer. With the list's
  // top at 100, a window 800 high and a composer of 100, the composer starts at 700 and the line
  // is 700 - 22 - 100 = 578 below the list's top. An anchor at 900 then gives a scroll of 900 -
  // 100 - 578 = 222, which puts it at 678.
  function scrollTargetIntoView(postId: number): void {
    const scroller = host.scrollElement()
    const anchor = scroller?.querySelector<HTMLElement>(`[data-station-post-bottom-anchor="${postId}"]`)
    if (!scroller || !anchor) return
    // the composer stands at the bottom of the screen, below the list's end (which leaves the add button its strip)
    const listTop = scroller.getBoundingClientRect().top
    const composerTop = window.innerHeight - (host.composerHeight() || 72)
    // In a low window the line stays at least 80 pixels below the list's top, so the anchor isn't
    // pushed out above it.
    const line = Math.max(80, composerTop - 22 - listTop)
    host.scrollBy(anchor.getBoundingClientRect().top - listTop - line, 260)
  }

  // The text and the pictures belong to the post they are meant for: they are kept as the post's draft, and opening
  // the composer for another post brings that post's own draft (or nothing), never what was meant for the one before.
  const draftKeyOf = (post: StationPost) => commentDraftKey(host.currentUserId(), host.channelId, post.postId)
  // Without a target there is no post to file the text under, so nothing is written; closeComposer
  // relies on this.
  function keepDraft(): void {
    const post = commentTarget.value
    if (post) keepCommentDraft(draftKeyOf(post), { text: commentText.value, replyTarget: replyTarget.value })
  }
  // The sync flush files each change while commentTarget is still the post it was typed for. A
  // batched watcher would run after a close in the same tick, find no target and lose the last
  // edit.
  watch(commentText, keepDraft, { flush: 'sync' })

  function openComposer(post: StationPost, reply?: StationComment): void {
    if (isLocalFeedPost(post)) return
    void stationUbaEvents.trackUbaCommentStationPost(context(post, { fromEntry: reply ? 'comment_reply' : 'feed_post_card' })).catch(() => {})
    cancelClose()
    // Only a closed composer records its opener; switching straight to another post keeps the
    // control remembered first.
    if (commentTarget.value === null) composerOpener.remember()
    // The target has to change before the text does, because the sync watcher files the new text
    // under whatever target it finds.
    commentTarget.value = post
    replyTarget.value = reply ?? null
    commentImages.value = commentDraftImages(draftKeyOf(post))
    commentText.value = readCommentDraft(draftKeyOf(post))?.text ?? ''
    // The watcher stays silent when the text is the same as before, for example empty both times,
    // so the new reply target is stored explicitly.
    keepDraft()
    void nextTick(() => composer?.focus())
    // The scroll reads the composer's height and the anchor's place, so it waits for a frame and a
    // short delay after the opening.
    requestAnimationFrame(() => setTimeout(() => scrollTargetIntoView(post.postId), COMPOSER_BLUR_CLOSE_MS))
  }

  // The target is cleared before the text. In the other order the sync watcher would overwrite the
  // post's draft with an empty string.
  function closeComposer(): void {
    cancelClose()
    composer?.blur()
    commentTarget.value = null
    replyTarget.value = null
    commentText.value = ''
  }

  /** Closes the composer at the user's word (Escape, a sent comment) with the focus back on what opened it. */
  function dismissComposer(): void {
    closeComposer()
    // The focus moves only after Vue has applied the close.
    void nextTick(() => composerOpener.giveBack())
  }

  // Closes late rather than at once, since pressing send or another reply control may blur the
  // field first; submitFeedComment and openComposer cancel the timer. A close caused by blur
  // doesn't give the focus back, because the user has already moved it elsewhere.
  function onComposerBlur(): void {
    cancelClose()
    closeTimer = setTimeout(() => {
      closeTimer = null
      // Checked when the timer fires, not at the blur: a running send or an unsent draft keeps the
      // composer open.
      if (commentSending.value || composer?.hasDraft()) return
      closeComposer()
    }, COMPOSER_BLUR_CLOSE_MS)
  }

  // Publishes the draft for the post targeted at the start. A failed publish skips the steps after
  // it, so the draft and the open composer remain, and the rejection goes on to the caller.
  async function submitFeedComment(content: StationCommentDraftContent): Promise<void> {
    cancelClose()
    // Held in a local because commentTarget can change during the await, and the draft to drop is
    // this post's.
    const post = commentTarget.value
    const audio = content.type === 'audio'
    if (audio) logStationCommentAudio('Feed', 'start', { postId: post?.postId })
    if (!post || !valid || commentSending.value) {
      if (audio) logStationCommentAudio('Feed', 'guard return')
      return
    }
    commentSending.value = true
    try {
      const detail = host.detail()
      if (audio) logStationCommentAudio('Feed', 'store call')
      await station.publishStationComment(host.channelId, post.postId, content, replyTarget.value, {
        authorUserId: host.currentUserId(),
        authorNickname: detail?.customNickname || user.nickname || '我',
        authorAvatarUrl: user.avatar,
      })
      if (audio) logStationCommentAudio('Feed', 'store call finished')
      // Comes before dismissComposer, which clears the text with no target set, so the dropped
      // draft isn't written again.
      dropCommentDraft(draftKeyOf(post))
      // The try catches an error thrown while the event is built, the inner catch a rejected
      // promise; neither may make a comment that was already published look failed.
      try {
        void stationUbaEvents.trackUbaPostCommentSend(context(post)).catch((e: unknown) => console.error('[StationFeed] 评论发送埋点失败:', e))
      } catch (e) {
        console.error('[StationFeed] 评论发送埋点失败:', e)
      }
      dismissComposer()
      await nextTick()
      host.remeasure()
    } finally {
      commentSending.value = false
    }
  }

  // ---- delete and hide ----
  const flowTargets = reactive<Record<FlowKind, FlowTarget | null>>({ deletePost: null, hidePost: null, deleteComment: null, hideComment: null })
  // Holds the targetKey of the running call for each kind, or null when idle.
  const flowBusy = reactive<Record<FlowKind, string | null>>({ deletePost: null, hidePost: null, deleteComment: null, hideComment: null })
  // Post 12 gives "12", comment 7 on post 12 gives "12:7".
  const targetKey = (t: FlowTarget) => (t.comment ? `${t.postId}:${t.comment.commentId}` : String(t.postId))

  // Posts are looked up again by id at each check, while a comment is judged on the object kept in
  // the target. `atConfirm` matters for deleteComment alone: its post must then still be in the
  // feed.
  function allowed(kind: FlowKind, t: FlowTarget, atConfirm: boolean): boolean {
    const detail = host.detail()
    const info = host.currentUserInfo()
    const me = host.currentUserId()
    switch (kind) {
      case 'deletePost':
        return canDeleteStationPost(findFeedPost(t.postId), detail, me)
      case 'hidePost':
        return canHideStationPost(findFeedPost(t.postId), info)
      case 'deleteComment':
        return canDeleteStationComment(t.comment, detail, me) && (!atConfirm || !!findFeedPost(t.postId))
      case 'hideComment':
        return canHideStationComment(t.comment, info)
    }
  }

  // First step of a flow: it only sets the target, and the store is not called before `confirm`. A
  // refusal leaves an earlier target as it was.
  function request(kind: FlowKind, t: FlowTarget): void {
    if (!valid) return
    // The same item is already being processed, so a repeated request is ignored without a toast.
    if (flowBusy[kind] === targetKey(t)) return
    if (kind === 'hidePost' && t.postId < 0) return
    if (!allowed(kind, t, false)) {
      showToast(FLOWS[kind].denied)
      return
    }
    if (kind === 'deletePost') void stationUbaEvents.trackUbaPostMoreMenuClick(host.ubaContext({ post: findFeedPost(t.postId), postId: t.postId }), { menuAction: 'delete' }).catch(() => {})
    flowTargets[kind] = t
  }

  function requestDeletePost(postId: number): void {
    // a queued placeholder is dropped from the queue, never asked of the service
    if (postId < 0) {
      // Goes round `request` and its permission check; `confirm` later recognises the negative id
      // and hands it to discardPlaceholder.
      flowTargets.deletePost = { postId }
      return
    }
    request('deletePost', { postId })
  }
  const requestHidePost = (postId: number) => request('hidePost', { postId })
  const commentTargetOf = (c: StationComment): FlowTarget => ({ postId: c.postId ?? 0, comment: c })
  const requestDeleteComment = (c: StationComment) => request('deleteComment', commentTargetOf(c))
  const requestHideComment = (c: StationComment) => request('hideComment', commentTargetOf(c))

  // The task may have left the queue while the dialog was open; the dialog then closes with no
  // toast.
  async function discardPlaceholder(postId: number): Promise<void> {
    const task = findPlaceholderTask(asyncPostQueueManager.getTasksByChannel(host.channelId), host.rows(), postId)
    flowTargets.deletePost = null
    if (!task) return
    await asyncPostQueueManager.discard(task.taskId)
    showToast('删除成功')
  }

  // Second step of a flow. Success clears the target and so ends the dialog; a failure shows a
  // toast and keeps the target, so the user can confirm again.
  async function confirm(kind: FlowKind): Promise<void> {
    const t = flowTargets[kind]
    if (!t) return
    if (kind === 'deletePost' && t.postId < 0) return discardPlaceholder(t.postId)
    // One call per kind at a time: a second confirm during the first is dropped.
    if (!valid || !(t.postId > 0) || flowBusy[kind] !== null) return
    // Rights, channel details or the feed can have changed while the dialog stood open.
    if (!allowed(kind, t, true)) {
      flowTargets[kind] = null
      showToast(FLOWS[kind].denied)
      return
    }
    const key = targetKey(t)
    flowBusy[kind] = key
    try {
      if (kind === 'deletePost') await station.deleteStationPost(host.channelId, t.postId)
      else if (kind === 'hidePost') await station.hideStationPost(host.channelId, t.postId)
      else if (kind === 'deleteComment') await station.deleteStationComment(host.channelId, t.postId, t.comment!.commentId)
      else await station.hideStationComment(host.channelId, t.postId, t.comment!.commentId)
      flowTargets[kind] = null
      showToast(FLOWS[kind].success)
      await nextTick()
      host.remeasure()
    } catch {
      showToast(FLOWS[kind].failure)
    } finally {
      if (flowBusy[kind] === key) flowBusy[kind] = null
    }
  }

  /** The dialog's own close (cancel, overlay, back): refused while its call runs. */
  function dismiss(kind: FlowKind): void {
    if (flowBusy[kind] !== null) return
    flowTargets[kind] = null
  }

  // ---- pin ----
  let pinning: number | null = null
  // One pin change runs at a time for the whole feed, whichever post it concerns; others are
  // dropped silently meanwhile.
  async function setPin(post: StationPost, pinned: boolean): Promise<void> {
    if (!valid || isLocalFeedPost(post) || pinning !== null) return
    if (!canPinStationPost(post, host.detail(), host.currentUserId())) {
      showToast('无权操作置顶')
      return
    }
    void stationUbaEvents.trackUbaPostMoreMenuClick(context(post), { menuAction: 'pin' }).catch(() => {})
    pinning = post.postId
    try {
      await station.setStationPostPinned(host.channelId, post.postId, pinned)
      showToast(pinned ? '置顶成功' : '已取消置顶')
      await nextTick()
      host.remeasure()
    } catch {
      showToast(pinned ? '置顶失败' : '取消置顶失败')
    } finally {
      if (pinning === post.postId) pinning = null
    }
  }

  // ---- collect, share, preview ----
  const collectPost = shallowRef<StationPost | null>(null)
  // Derived from the post so the two can't disagree: writing false forgets the post, and writing
  // true does nothing, as there would be no post to show.
  const collectShown = computed({
    get: () => collectPost.value !== null,
    set: (v: boolean) => void (!v && (collectPost.value = null)),
  })
  const openCollect = (post: StationPost) => void (!isLocalFeedPost(post) && (collectPost.value = post))
  async function onCollected(): Promise<void> {
    await nextTick()
    host.remeasure()
  }

  const sharePost = shallowRef<StationPost | null>(null)
  const shareSheetShown = computed({
    get: () => sharePost.value !== null,
    set: (v: boolean) => void (!v && (sharePost.value = null)),
  })
  const openShare = (post: StationPost) => void (!isLocalFeedPost(post) && (sharePost.value = post))
  // The sheet closes here, not on its own: its own close comes before the choice and would forget the post first.
  function onShareAction(action: { name?: string }): void {
    const post = sharePost.value
    sharePost.value = null
    if (!post) return
    if (action.name === '链接分享') void share.shareStationPost(post, host.ubaContext({ post, postId: post.postId, fromEntry: 'feed_post_card' }))
    else if (action.name === '图片分享') {
      // Only the picture choice leaves the page, so only it needs the scroll position saved.
      host.saveScroll()
      void router.push({ name: 'station-post-share', params: { channelId: String(post.channelId ?? host.channelId), postId: String(post.postId) } }).catch(() => {})
    }
  }

  // Kept apart from previewOpen: setting that to false leaves the post and its images in place.
  const previewPost = shallowRef<StationPost | null>(null)
  const previewIndex = ref(0)
  const previewOpen = ref(false)
  const previewImages = computed(() => (previewPost.value ? getStationPostPreviewImages(previewPost.value) : []))
  function previewImage(post: StationPost, index: number): void {
    if (isLocalFeedPost(post)) return
    const images = getStationPostPreviewImages(post)
    if (images.length === 0) return
    previewPost.value = post
    // Clamps to the images there are: of three, index 5 opens 2 and index -1 opens 0. The empty
    // list was turned away above, since its upper bound would be -1.
    previewIndex.value = Math.min(Math.max(0, index), images.length - 1)
    previewOpen.value = true
  }

  // ---- expanded texts and queued posts ----
  const expandedAt = new Map<string, { x: number; y: number }>()
  // Remembers where the reader was at the expansion, one place per key; collapsing returns there
  // in onContentTransitionFinished.
  function onContentToggled(key: string, expanded: boolean): void {
    if (!expanded) return
    const at = host.scrollPosition()
    if (at) expandedAt.set(key, at)
  }
  // Remeasures first, because the old position only fits once the list knows the collapsed height.
  // The entry is deleted when used, so it serves for one collapse.
  function onContentTransitionFinished(key: string, expanded: boolean): void {
    host.remeasure()
    if (expanded) return
    const at = expandedAt.get(key)
    expandedAt.delete(key)
    if (at) host.scrollTo(at)
  }

  // Does nothing when the queue no longer holds a task for the placeholder.
  function retryLocalPost(postId: number): void {
    const task = findPlaceholderTask(asyncPostQueueManager.getTasksByChannel(host.channelId), host.rows(), postId)
    if (task) void asyncPostQueueManager.retry(task.taskId)
  }

  return {
    openDetail,
    toggleLike,
    copyPost,
    copyComment,
    toggleCommentLike,
    composer: { commentTarget, replyTarget, commentText, commentImages, commentSending, composerPlaceholder, bindComposer, openComposer, closeComposer, dismissComposer, onComposerBlur, submitFeedComment },
    flows: { FLOWS, flowTargets, flowBusy, confirm, dismiss, requestDeletePost, requestHidePost, requestDeleteComment, requestHideComment },
    setPin,
    collect: { collectPost, collectShown, openCollect, onCollected },
    shareSheet: { sharePost, shareSheetShown, openShare, onShareAction, share },
    preview: { previewPost, previewIndex, previewOpen, previewImages, previewImage },
    onContentToggled,
    onContentTransitionFinished,
    retryLocalPost,
  }
}
