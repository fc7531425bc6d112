/*
 * Keeps one message's comments in step with the service: activation or a changed scope key runs
 * `refresh`, `loadMore` appends by cursor, and `send`, `publishDirect` and `remove` change the
 * service first and then reload the first page. Two counters guard the awaits: `loadGeneration`
 * moves with each new or cancelled load, `mutationGeneration` with each `reset`, and an answer
 * with an outdated number leaves the list alone. Calls made while inactive or with an invalid
 * identity return false without a request.
 */
import { showToast } from 'vant'
import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch } from 'vue'
import { messageCommentApi, type MessageCommentIdentity } from '@/chat/engine/comments/messageCommentApi'
import type { MessageCommentPublishParams } from '@/chat/engine/comments/messageCommentPublish'
import { useMessageCommentPreviewStore } from '@/chat/engine/footer/messageCommentPreviewStore'
import {
  isVisibleMessageComment,
  MESSAGE_COMMENT_MAX_LENGTH,
  type MessageComment,
  type MessageCommentAnnotationTarget,
  type MessageCommentCounts,
} from '@/chat/engine/footer/messageCommentRecords'
import { readMessageComments, readPublishedMessageComment } from '@/chat/engine/footer/messageCommentReplies'
import { useSessionGeneration } from '@/shell/stores/sessionGeneration'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

const TAG = '[MessageComments]'
const PAGE_LIMIT = 20

export interface CommentViewer {
  nickname: string
  avatarUrl: string
}

export interface DisplayMessageComment extends MessageComment {
  nickname: string
  avatarUrl: string
}

export interface MessageCommentsOptions {
  identity: () => MessageCommentIdentity
  viewer: () => CommentViewer
  enabled: () => boolean
  target?: () => MessageCommentAnnotationTarget
  contentType?: () => string
  /** A fresh random request id; tests pass their own. */
  newRequestId?: () => string
}

type Reply = { data?: { success?: unknown; code?: unknown; msg?: unknown; data?: unknown } }

/**
 * Accepts a reply only with `success` true and `code` 0 together; otherwise it throws the
 * service's own message, or `fallback` when that is empty or no string. Callers run it inside
 * their `try`, so a refusal ends like a failed request.
 */
function replyData(reply: Reply, fallback: string): unknown {
  const body = reply?.data
  if (body?.success !== true || body.code !== 0) throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : fallback)
  return body.data
}

/**
 * A chat id of 2^53 or more fails here, since a number that large may already have lost its last
 * digits.
 */
const validId = (identity: MessageCommentIdentity) =>
  Number.isSafeInteger(identity.chatId) && identity.chatId > 0 && typeof identity.messageId === 'string' && identity.messageId.trim() !== '' && identity.messageId.length <= 64

/**
 * The comment list of one message on the detail page: first page and further
 * pages by cursor, the draft and its idempotent sending, annotation comments
 * and deletion. Answers count only under the scope and generation they were
 * asked under. The draft outlives a deactivation of the kept-alive page.
 */
export function useMessageComments(options: MessageCommentsOptions) {
  const auth = useAuthStore()
  const api = useApiStore()
  const sessionGeneration = useSessionGeneration()
  const previews = useMessageCommentPreviewStore()
  const target = options.target ?? (() => ({ type: 0 }) as MessageCommentAnnotationTarget)
  const contentType = options.contentType ?? (() => '')
  const newRequestId = options.newRequestId ?? (() => crypto.randomUUID())

  // Shallow: only replacing the array redraws the list, so changes assign a new one instead of
  // pushing.
  const comments = shallowRef<MessageComment[]>([])
  const draft = ref('')
  const counts = ref<MessageCommentCounts | null>(null)
  const sending = ref(false)
  const deletingId = ref('')
  const loading = ref(false)
  const loaded = ref(false)
  const loadError = ref(false)
  const hasMore = ref(false)
  let nextCursor = ''
  let active = false
  let loadGeneration = 0
  let mutationGeneration = 0
  let controller: AbortController | null = null
  // The parameters of the last `send` not yet confirmed. They survive `reset`, so a retry after a
  // deactivation can still reuse the request id; success or a new scope clears them.
  let pending: MessageCommentPublishParams | null = null
  let runningLoad: Promise<boolean> | null = null

  const identityValid = () => options.enabled() && !!auth.userId && validId(options.identity())
  // A string, so that a fresh identity object with the same ids does not count as a change.
  // `enabled` is part of it: switching it on starts a load, switching it off empties the list.
  const scopeKey = computed(() => {
    const id = options.identity()
    return JSON.stringify([auth.userId ?? null, sessionGeneration.value, auth.chatId ?? null, api.environment, id.chatId, id.messageId, options.enabled()])
  })

  const displayComments = computed<DisplayMessageComment[]>(() => {
    const viewer = options.viewer()
    return comments.value.map((c) =>
      c.userId === auth.userId ? { ...c, nickname: viewer.nickname || '我', avatarUrl: viewer.avatarUrl } : { ...c, nickname: '用户', avatarUrl: '' },
    )
  })
  const count = computed(() => counts.value?.total ?? null)
  // The limit applies to the untrimmed draft, although the text goes out trimmed: trailing spaces
  // can block a send.
  const canSend = computed(() => {
    const text = draft.value.trim()
    return identityValid() && !sending.value && !deletingId.value && text !== '' && draft.value.length <= MESSAGE_COMMENT_MAX_LENGTH
  })

  // The number goes up before the abort, so the aborted request's rejection is already outdated
  // when it reaches `load` and shows no error.
  function cancelLoad(): void {
    loadGeneration += 1
    controller?.abort()
    controller = null
  }

  function reset(): void {
    cancelLoad()
    // Makes a publish or deletion still under way outdated, so its success does not touch the
    // emptied list.
    mutationGeneration += 1
    comments.value = []
    counts.value = null
    sending.value = false
    deletingId.value = ''
    loading.value = false
    loaded.value = false
    loadError.value = false
    hasMore.value = false
    nextCursor = ''
  }

  async function load(first: boolean): Promise<boolean> {
    if (!active || !identityValid()) return false
    cancelLoad()
    const generation = loadGeneration
    const identity = { ...options.identity() }
    const scope = scopeKey.value
    const cursor = first ? '' : nextCursor
    const abort = new AbortController()
    controller = abort
    loading.value = true
    loadError.value = false
    // Asked again after the await, on success and on failure alike, because the page may have left
    // or the scope changed meanwhile.
    const current = () => active && identityValid() && generation === loadGeneration && scope === scopeKey.value
    try {
      const reply = (await messageCommentApi.getList({ ...identity, filter: 'ALL', limit: PAGE_LIMIT, cursor }, { signal: abort.signal })) as Reply
      if (!current()) return false
      const page = readMessageComments(replyData(reply, '查询失败'), identity.chatId, identity.messageId, first)
      // Asked with "c2" and told to go on from "c2", further loading would fetch the same page for
      // ever. The error leaves `nextCursor` as it was, so a retry asks from the same place.
      if (page.hasMore && page.nextCursor === cursor) throw new Error('评论游标未前进')
      if (first) {
        comments.value = page.comments
        counts.value = page.counts ?? null
      } else {
        // Pages may overlap: "1", "2" followed by "2", "3" becomes "1", "2", "3". The counts stay
        // those of the first page.
        const seen = new Set(comments.value.map((c) => c.commentId))
        comments.value = [...comments.value, ...page.comments.filter((c) => !seen.has(c.commentId))]
      }
      hasMore.value = page.hasMore
      nextCursor = page.nextCursor
      loaded.value = true
      return true
    } catch (error) {
      if (!current()) return false
      console.error(`${TAG} 查询失败:`, error)
      loadError.value = true
      return false
    } finally {
      // A newer load owns `loading` and `controller`; an outdated one must not clear them.
      if (generation === loadGeneration) {
        loading.value = false
        controller = null
      }
    }
  }

  function refresh(): Promise<boolean> {
    const run = load(true)
    runningLoad = run
    return run
  }

  async function loadMore(): Promise<boolean> {
    // Waits for the running load, since that one sets the cursor and `hasMore`. Of two calls
    // waiting together the first starts a load and the second then sees `loading` and returns
    // false.
    if (runningLoad) await runningLoad.catch(() => false)
    if (loading.value || deletingId.value || !hasMore.value) return false
    const run = load(false)
    runningLoad = run
    return run
  }

  function canDelete(commentId: string): boolean {
    if (!identityValid()) return false
    const id = options.identity()
    const c = comments.value.find((x) => x.commentId === commentId)
    return !!c && c.userId === auth.userId && c.chatId === String(id.chatId) && c.messageId === id.messageId && isVisibleMessageComment(c)
  }

  /** Tells the chat's comment previews to refresh; false when the scope moved on meanwhile. */
  function afterMutation(identity: MessageCommentIdentity, previewScope: string, scope: string, generation: number): boolean {
    // The previews are told even when this page has moved on, because the change did happen on the
    // service; only a changed preview scope prevents it.
    if (previews.scope === previewScope) previews.invalidate(identity)
    return scope === scopeKey.value && generation === mutationGeneration
  }

  async function remove(commentId: string): Promise<boolean> {
    if (!active || sending.value || deletingId.value || !canDelete(commentId)) return false
    const identity = { ...options.identity() }
    const scope = scopeKey.value
    const generation = mutationGeneration
    const previewScope = previews.scope
    deletingId.value = commentId
    try {
      const data = replyData((await messageCommentApi.deleteComment(identity.chatId, identity.messageId, commentId)) as Reply, '删除响应无效')
      if (typeof data !== 'object' || data === null) throw new Error('删除响应无效')
      if (!afterMutation(identity, previewScope, scope, generation)) return false
      // A load begun before the deletion could still bring the comment back, so it is dropped
      // first. The count turns null until the reload delivers a new one.
      cancelLoad()
      comments.value = comments.value.filter((c) => c.commentId !== commentId)
      counts.value = null
      // Released before the reload rather than only in `finally`, as `loadMore` and `canSend`
      // refuse while an id is set.
      deletingId.value = ''
      showToast((await refresh()) ? '评论已删除' : '评论已删除，列表加载失败，请重试')
      return true
    } catch (error) {
      console.error(`${TAG} 删除失败:`, error)
      showToast('评论删除失败，请重试')
      return false
    } finally {
      deletingId.value = ''
    }
  }

  async function publish(params: MessageCommentPublishParams, texts: { sent: string; reloadFailed: string; failed: string }, onSent: () => void): Promise<boolean> {
    const scope = scopeKey.value
    const generation = mutationGeneration
    const previewScope = previews.scope
    sending.value = true
    try {
      const data = replyData((await messageCommentApi.publish(params)) as Reply, '发送失败')
      const comment = readPublishedMessageComment(data, params.chatId, params.messageId)
      if (!afterMutation(params, previewScope, scope, generation)) return false
      onSent()
      // Sending is over once the service has confirmed it; a failed reload changes only the toast,
      // not the result.
      sending.value = false
      const reloaded = await refresh()
      showToast(!isVisibleMessageComment(comment) ? '该评论已删除或不可见' : reloaded ? texts.sent : texts.reloadFailed)
      return true
    } catch (error) {
      console.error(`${TAG} 发送失败:`, error)
      showToast(texts.failed)
      return false
    } finally {
      sending.value = false
    }
  }

  async function send(): Promise<boolean> {
    // Stands before the `canSend` check, which would turn an overlong draft away without a word.
    if (identityValid() && !sending.value && draft.value.length > MESSAGE_COMMENT_MAX_LENGTH) {
      showToast(`评论最多 ${MESSAGE_COMMENT_MAX_LENGTH} 字`)
      return false
    }
    if (!active || !canSend.value) return false
    const identity = options.identity()
    // Built from the trimmed text, so adding a space at the end before a retry still matches
    // `pending` and keeps the request id.
    const content = JSON.stringify({ type: 'text', text: draft.value.trim() })
    const t = target()
    // an unchanged retry keeps its request id, so the service makes one comment of it
    if (!pending || pending.content !== content || JSON.stringify(pending.target) !== JSON.stringify(t) || pending.messageId !== identity.messageId) {
      pending = { chatId: identity.chatId, messageId: identity.messageId, requestId: newRequestId(), content, target: t, messageContentType: contentType() }
    }
    return publish(pending, { sent: '评论已发送', reloadFailed: '评论已发送，列表刷新失败，请重试', failed: '评论发送失败，请重试' }, () => {
      draft.value = ''
      pending = null
    })
  }

  // Publishes text passed in by the caller instead of the draft. An annotation id wins over a
  // target and is sent without one; with neither, nothing is sent. Each call takes a new request
  // id, so calling again after a failure is a new request to the service.
  async function publishDirect(text: string, annotationTarget?: MessageCommentAnnotationTarget, annotationId?: string): Promise<boolean> {
    if (!active || !identityValid() || sending.value || !text.trim()) return false
    if (text.length > MESSAGE_COMMENT_MAX_LENGTH) {
      showToast(`评论最多 ${MESSAGE_COMMENT_MAX_LENGTH} 字`)
      return false
    }
    const id = annotationId?.trim() ?? ''
    if (!id && !annotationTarget) return false
    const identity = options.identity()
    const params: MessageCommentPublishParams = {
      chatId: identity.chatId,
      messageId: identity.messageId,
      requestId: newRequestId(),
      content: JSON.stringify({ type: 'text', text: text.trim() }),
      messageContentType: contentType(),
      ...(id ? { annotationId: id } : { target: annotationTarget }),
    }
    return publish(params, { sent: '标注已发送', reloadFailed: '标注已发送，列表刷新失败，请重试', failed: '标注发送失败，请重试' }, () => {
      // A target of type 0 is also what `send` uses by default, so this success clears the draft
      // and its pending retry; other targets leave both alone.
      if (!id && annotationTarget?.type === 0) {
        draft.value = ''
        pending = null
      }
    })
  }

  watch(scopeKey, () => {
    reset()
    pending = null
    if (active) void refresh()
  })

  // Inside a kept-alive page the first mount fires both the mounted and the activated hook; the
  // guard makes one load of them.
  function activate(): void {
    if (active) return
    active = true
    void refresh()
  }
  function deactivate(): void {
    active = false
    reset()
  }
  onMounted(activate)
  onActivated(activate)
  onDeactivated(deactivate)
  onBeforeUnmount(deactivate)

  return {
    comments: displayComments,
    draft,
    count,
    canSend,
    sending,
    deletingId,
    canDelete,
    remove,
    loading,
    loaded,
    loadError,
    hasMore,
    send,
    publishDirect,
    refresh,
    loadMore,
  }
}
