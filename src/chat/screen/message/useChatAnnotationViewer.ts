import { computed, nextTick, onDeactivated, ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import { useRouter } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { useUserStore } from '@/shell/stores/userStore'
import { useMessageCommentPreviewStore } from '@/chat/engine/footer/messageCommentPreviewStore'
import { isAnnotationSummary, type AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'

type ViewerRules = typeof import('./annotationViewerRules')
const loadViewerRules = (): Promise<ViewerRules> => import('./annotationViewerRules')

/** What the chat item calls on a mounted annotation viewer. */
export interface AnnotationViewerInstance {
  open(annotationId: string): void
  close(): void
}

const SHARE_REFUSED = '这条标注暂不可分享'
const ARCHIVE_REFUSED = '这条标注暂不可存档'

/**
 * The chat item's side of the annotation viewer: mounts it on the first tap
 * of an annotation and opens it there once ready, closes and unmounts it when
 * the message, the comment scope or the item's lock changes, and carries out
 * the viewer's share and archive requests.
 */
export function useChatAnnotationViewer(message: () => ClientMessage, locked: Ref<boolean>) {
  const user = useUserStore()
  const previews = useMessageCommentPreviewStore()
  const router = useRouter()
  const mounted = ref(false)
  const instance = shallowRef<AnnotationViewerInstance | null>(null)
  // loaded with the first tap; the viewer mounts only once they are here
  const rules = shallowRef<ViewerRules | null>(null)
  let pending = ''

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
  const canShareImageCard = computed(() => rules.value?.canShareAnnotationCommentCard(message()) ?? false)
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

  function deliver(): void {
    if (!instance.value || !pending || locked.value) return
    const id = pending
    pending = ''
    instance.value.open(id)
  }

  async function openAnnotation(annotationId: string): Promise<void> {
    if (locked.value || !annotationId) return
    if (!rules.value) {
      try {
        rules.value = await loadViewerRules()
      } catch (error) {
        console.error('[Chat] 标注查看加载失败:', error)
        return
      }
      if (locked.value) return
    }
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
  watch([() => message().messageId, () => previews.scope, locked], closeViewer)
  onDeactivated(closeViewer)

  const targetOf = (annotationId: string) => rules.value?.findMessageAnnotationSummaryById(annotations.value, annotationId)?.target

  function shareToStation(payload: { annotationId: string; commentText: string }): void {
    if (locked.value) return
    const target = targetOf(payload.annotationId)
    const caption = (payload.commentText ?? '').trim()
    if (!canShareToStation.value || !target || !caption) return void showToast(SHARE_REFUSED)
    const m = message()
    const selection = rules.value?.buildAnnotationStationSelection(target, m, caption)
    if (!selection) return void showToast(SHARE_REFUSED)
    instance.value?.close()
    if (!useShareStationStore().open(m, selection)) showToast(SHARE_REFUSED)
  }

  async function shareSelection(payload: { annotationCommentText: string }): Promise<void> {
    if (locked.value) return
    const caption = (payload.annotationCommentText ?? '').trim()
    const route = rules.value?.buildMessageAnnotationCommentShareRoute(message(), caption)
    if (!route || !canShareImageCard.value) return void showToast(SHARE_REFUSED)
    instance.value?.close()
    await nextTick()
    try {
      await router.push({ ...route, state: { selectionText: caption, selectionImageUrls: [] } })
    } catch (error) {
      console.error('[Chat] 打开标注图片分享失败:', error)
      showToast('打开分享失败，请稍后重试')
    }
  }

  async function archive(payload: { annotationId: string; commentText: string }): Promise<void> {
    if (locked.value) return
    const m = message()
    const target = targetOf(payload.annotationId)
    const caption = (payload.commentText ?? '').trim()
    let preview = ''
    try {
      preview = target && rules.value ? rules.value.buildAnnotationRefContentPreview(target, m) : ''
    } catch {
      preview = ''
    }
    if (!preview.trim() || !caption) return void showToast(ARCHIVE_REFUSED)
    const { archiveAnnotationAsRefMessage } = await import('@/chat/screen/archive/archiveAnnotation')
    if (await archiveAnnotationAsRefMessage(m, caption, preview)) instance.value?.close()
  }

  return { mounted, viewerProps, openAnnotation, setInstance, shareToStation, shareSelection, archive }
}
