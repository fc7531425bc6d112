/*
 * Each sharing function checks the record, the rights and the text first, and answers a refusal
 * with a toast instead of throwing. What passes goes one of three ways: a card route opened
 * through openCard, the station store, or the archive module. Inputs held in refs are read at the
 * moment of the call, so an action works with the record, rights and annotations of that moment.
 * The viewer is closed by the annotation actions but not by shareSelection.
 */
import { showToast } from 'vant'
import { nextTick, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { findMessageAnnotationSummaryById } from '@/chat/engine/comments/annotationMatching'
import { isMessageCommentAnnotationTarget, type AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'
import { buildMessageAnnotationCommentShareRoute, buildMessageSelectionShareRoute } from '@/chat/engine/menu/messageShareRules'
import { buildAnnotationStationSelection } from '@/chat/engine/menu/annotationStationSelection'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import { buildAnnotationRefContentPreview, resolveAnnotationShareCaption } from '@/chat/screen/quote/quoteContentBuilders'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { RecordDetailCapabilities } from '../recordDetailCapabilities'

const TAG = '[HistoryDetail]'
const ANNOTATION_SHARE_REFUSED = '这条标注暂不可分享'
const MESSAGE_SHARE_REFUSED = '这条消息暂不可分享'
const ARCHIVE_REFUSED = '这条标注暂不可存档'
const OPEN_FAILED = '打开分享失败，请稍后重试'

export interface RecordAnnotationSharingInputs {
  record: Ref<ClientMessage | null>
  targetMessageId: Ref<string>
  caps: Ref<RecordDetailCapabilities>
  annotations: Ref<readonly AnnotationSummary[]>
  /** The record's address as the page was opened with it. */
  query: { eventId: string; messageId: string; chatId: number }
  closeViewer: () => void
}

/**
 * The record page's side of sharing: a selection as a card, and an
 * annotation's comment to a station, as an image card or archived into the chat.
 */
export function useRecordAnnotationSharing(input: RecordAnnotationSharingInputs) {
  const router = useRouter()
  const { query } = input
  // Looks in the current list, so an annotation that has gone since the viewer opened is not found
  // and the action is refused.
  const summaryOf = (annotationId: string) => findMessageAnnotationSummaryById(input.annotations.value, annotationId)

  // Text and images travel in the history state, not in the address. A failed navigation is logged
  // and toasted here, so callers need not handle a rejection.
  async function openCard(route: { path: string; query: Record<string, string> }, text: string, images: string[], failureLog: string): Promise<void> {
    try {
      await router.push({ ...route, state: { selectionText: text, selectionImageUrls: images } })
    } catch (error) {
      console.error(`${TAG} ${failureLog}:`, error)
      showToast(OPEN_FAILED)
    }
  }

  function shareSelection(selectedText: string, imageUrls: readonly string[]): void {
    const record = input.record.value
    const text = (selectedText ?? '').trim()
    // Drops blank addresses but passes the others on untrimmed.
    const images = imageUrls.filter((u) => typeof u === 'string' && u.trim() !== '')
    // Either part is enough: images without text can be shared, and so can text without images.
    // The void drops the toast's return value, so the function still returns nothing.
    if (!record || !input.caps.value.canShareSelection || (!text && images.length === 0)) return void showToast(MESSAGE_SHARE_REFUSED)
    // Empty ids and a chat id of 0 become undefined, so the route builder sees them as absent
    // rather than as values.
    const route = buildMessageSelectionShareRoute(
      record,
      text,
      { eventId: query.eventId || undefined, messageId: query.messageId || undefined, chatId: query.chatId || undefined },
      images,
    )
    if (!route) return void showToast(MESSAGE_SHARE_REFUSED)
    void openCard(route, text, images, '打开划词分享失败')
  }

  function shareToStation(payload: { annotationId: string; commentText: string }): void {
    const record = input.record.value
    if (!record || input.caps.value.forbidden || !input.caps.value.canShareToStation) return void showToast(ANNOTATION_SHARE_REFUSED)
    const summary = summaryOf(payload.annotationId)
    const caption = resolveAnnotationShareCaption(payload.commentText)
    if (!summary || !caption) return void showToast(ANNOTATION_SHARE_REFUSED)
    // Closed before the selection is built, so a refusal from here on shows its toast with the
    // viewer already closed.
    input.closeViewer()
    const selection = buildAnnotationStationSelection(summary.target, record, caption)
    if (!selection) return void showToast(ANNOTATION_SHARE_REFUSED)
    // The store answers with a falsy value when it does not open, which is the last point at which
    // sharing can be refused.
    if (!useShareStationStore().open(record, selection)) showToast(ANNOTATION_SHARE_REFUSED)
  }

  async function shareCommentCard(payload: { annotationCommentText: string }): Promise<void> {
    const record = input.record.value
    const caption = resolveAnnotationShareCaption(payload.annotationCommentText)
    if (!record || !caption) return void showToast(ANNOTATION_SHARE_REFUSED)
    // Uses the message's refusal text, because the missing right concerns the record, while a
    // blank caption concerns the annotation.
    if (!input.caps.value.canShareImageCard) return void showToast(MESSAGE_SHARE_REFUSED)
    const route = buildMessageAnnotationCommentShareRoute(record, caption, {
      eventId: query.eventId || undefined,
      messageId: query.messageId || input.targetMessageId.value || undefined,
      chatId: query.chatId || undefined,
    })
    if (!route) return void showToast(MESSAGE_SHARE_REFUSED)
    input.closeViewer()
    // Lets Vue apply the closing of the viewer before the navigation starts.
    await nextTick()
    await openCard(route, caption, [], '打开标注图片分享失败')
  }

  async function archive(payload: { annotationId: string; commentText: string }): Promise<void> {
    const record = input.record.value
    // The record's chat id comes first and the address fills in: a record with 0 and an address
    // with 5 gives 5. The message id starts from the target id instead, then tries the record and
    // the address.
    const chatId = record?.chatId || query.chatId
    const messageId = input.targetMessageId.value.trim() || record?.messageId || query.messageId
    if (!record || !chatId || !messageId) return void showToast(ARCHIVE_REFUSED)
    // A copy carrying the resolved ids, so the preview and the archive use the same ones and the
    // shown record stays unchanged.
    const archived: ClientMessage = { ...record, chatId, messageId }
    const summary = summaryOf(payload.annotationId)
    if (!summary || !isMessageCommentAnnotationTarget(summary.target)) return void showToast(ARCHIVE_REFUSED)
    let preview = ''
    try {
      // If this throws, preview stays empty and the check below turns the failure into the usual
      // refusal.
      preview = buildAnnotationRefContentPreview(summary.target, archived)
    } catch (error) {
      console.error(`${TAG} 生成标注引用失败:`, error)
    }
    const caption = resolveAnnotationShareCaption(payload.commentText)
    if (!preview.trim() || !caption) return void showToast(ARCHIVE_REFUSED)
    // Loaded on demand, only once all the checks have passed.
    const { archiveAnnotationAsRefMessage } = await import('@/chat/screen/archive/archiveAnnotation')
    // The viewer stays open unless archiving reports success, so the user keeps the comment in
    // view.
    if (await archiveAnnotationAsRefMessage(archived, caption, preview)) input.closeViewer()
  }

  return { shareSelection, shareToStation, shareCommentCard, archive }
}
