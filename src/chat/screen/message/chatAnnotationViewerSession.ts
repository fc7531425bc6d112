/*
 * Drives one message's annotation viewer through a small handshake between a requested annotation
 * id and the viewer instance. A tap stores the id and turns the mount on; the viewer registers
 * itself through `setInstance`, and whichever side arrives second triggers the opening. Closing
 * clears both halves, so a viewer that registers late finds nothing to open. The share and archive
 * requests read the message and its annotations afresh at the moment they are called, and refuse
 * with a toast when the annotation, the comment text or the permission is missing.
 */
import { computed, nextTick, shallowRef, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import type { Router } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { useUserStore } from '@/shell/stores/userStore'
import { useMessageCommentPreviewStore } from '@/chat/engine/footer/messageCommentPreviewStore'
import { isAnnotationSummary, type AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import * as rules from './annotationViewerRules'
import type { AnnotationViewerInstance } from './useChatAnnotationViewer'

const SHARE_REFUSED = '这条标注暂不可分享'
const ARCHIVE_REFUSED = '这条标注暂不可存档'

export interface AnnotationViewerSessionHost {
  message: () => ClientMessage
  locked: Ref<boolean>
  /** Whether the viewer is mounted; the item draws it while this is on. */
  mounted: Ref<boolean>
  router: Router
}

/**
 * One chat item's annotation viewer once its first annotation was tapped:
 * opens the viewer on an annotation once it is mounted, closes and unmounts
 * it when the message, the comment scope or the item's lock changes, and
 * carries out the viewer's share and archive requests. Made inside the item's
 * effect scope, so its watchers end with the item.
 */
export function createAnnotationViewerSession({ message, locked, mounted, router }: AnnotationViewerSessionHost) {
  const user = useUserStore()
  const previews = useMessageCommentPreviewStore()
  const instance = shallowRef<AnnotationViewerInstance | null>(null)
  let pending = ''

  // Entries that fail the summary check are dropped, and a missing list becomes an empty one. The
  // viewer and `targetOf` read this same list, so an annotation that has left the message is
  // refused on share or archive.
  const annotations = computed<AnnotationSummary[]>(() => {
    const list = message().annotations
    return Array.isArray(list) ? (list.filter(isAnnotationSummary) as AnnotationSummary[]) : []
  })
  const canShareToStation = computed(() => {
    const m = message()
    return (
      user.isStationFeatureEnabled &&
      (m.contentType === 'text' || m.contentType === 'markdown') &&
      m.auditStatus !== 'FORBIDDEN' &&
      !!m.messageId &&
      !!m.chatId &&
      !isChannelCollectMessage(m)
    )
  })
  const canShareImageCard = computed(() => rules.canShareAnnotationCommentCard(message()))
  const viewerProps = computed(() => {
    const m = message()
    return {
      messageId: m.messageId,
      chatId: m.chatId,
      message: m,
      annotations: annotations.value,
      author: { nickname: user.nickname, avatarUrl: user.avatar },
      canShareToStation: canShareToStation.value,
      canShareImageCard: canShareImageCard.value,
    }
  })

  // The id is cleared before the viewer opens, so it is handed over once: when `setInstance`
  // delivers during the tick `open` waits for, the second call finds nothing pending.
  function deliver(): void {
    if (!instance.value || !pending || locked.value) return
    const id = pending
    pending = ''
    instance.value.open(id)
  }

  // An already mounted viewer opens after the tick; one that registers later is served by
  // `setInstance`. With two quick taps the later id replaces the earlier one.
  async function open(annotationId: string): Promise<void> {
    pending = annotationId
    mounted.value = true
    await nextTick()
    deliver()
  }

  function setInstance(value: unknown): void {
    const next = value && typeof (value as AnnotationViewerInstance).open === 'function' ? (value as AnnotationViewerInstance) : null
    if (next === instance.value) return
    instance.value = next
    deliver()
  }

  function closeViewer(): void {
    pending = ''
    instance.value?.close()
    mounted.value = false
    instance.value = null
  }
  // The getters compare the id and the scope, so a new message object with the same id leaves the
  // viewer open. A lock change in either direction closes it.
  watch([() => message().messageId, () => previews.scope, locked], closeViewer)

  const targetOf = (annotationId: string) => rules.findMessageAnnotationSummaryById(annotations.value, annotationId)?.target

  function shareToStation(payload: { annotationId: string; commentText: string }): void {
    if (locked.value) return
    const target = targetOf(payload.annotationId)
    const caption = (payload.commentText ?? '').trim()
    if (!canShareToStation.value || !target || !caption) return void showToast(SHARE_REFUSED)
    const m = message()
    const selection = rules.buildAnnotationStationSelection(target, m, caption)
    if (!selection) return void showToast(SHARE_REFUSED)
    // Closing comes after the checks, so a request refused above leaves the viewer open with its
    // comment.
    instance.value?.close()
    if (!useShareStationStore().open(m, selection)) showToast(SHARE_REFUSED)
  }

  async function shareSelection(payload: { annotationCommentText: string }): Promise<void> {
    if (locked.value) return
    const caption = (payload.annotationCommentText ?? '').trim()
    const route = rules.buildMessageAnnotationCommentShareRoute(message(), caption)
    if (!route || !canShareImageCard.value) return void showToast(SHARE_REFUSED)
    instance.value?.close()
    await nextTick()
    try {
      // The caption travels in the history state beside the route. Navigation that a guard cancels
      // resolves without throwing, so the catch handles real errors such as a page whose code
      // fails to load.
      await router.push({ ...route, state: { selectionText: caption, selectionImageUrls: [] } })
    } catch (error) {
      console.error('[Chat] 打开标注图片分享失败:', error)
      showToast('打开分享失败，请稍后重试')
    }
  }

  async function archive(payload: { annotationId: string; commentText: string }): Promise<void> {
    if (locked.value) return
    // Taken before the awaits below, so the archived message is the one shown at the tap even if
    // the item gets another meanwhile.
    const m = message()
    const target = targetOf(payload.annotationId)
    const caption = (payload.commentText ?? '').trim()
    let preview = ''
    try {
      // A preview that cannot be built counts as an empty one and ends in the same refusal.
      preview = target ? rules.buildAnnotationRefContentPreview(target, m) : ''
    } catch {
      preview = ''
    }
    if (!preview.trim() || !caption) return void showToast(ARCHIVE_REFUSED)
    const { archiveAnnotationAsRefMessage } = await import('@/chat/screen/archive/archiveAnnotation')
    // The viewer stays open when archiving reports failure, so the comment is still there for
    // another try.
    if (await archiveAnnotationAsRefMessage(m, caption, preview)) instance.value?.close()
  }

  return { viewerProps, open, close: closeViewer, setInstance, shareToStation, shareSelection, archive }
}

export type AnnotationViewerSession = ReturnType<typeof createAnnotationViewerSession>
