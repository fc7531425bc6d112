/*
 * Sends the note of an annotation as a text message quoting its source, then opens the archive
 * banner for that new message. The checks run in order: note and preview, length, sign-in,
 * channel; each refusal toasts and returns false. Only then is the quote built, the click tracked
 * and the send awaited. The banner opens after the send has resolved, so a rejected send leaves it
 * untouched.
 */
import { showToast } from 'vant'
import { v4 as uuidv4 } from 'uuid'
import type { ClientMessage } from '@/core/message/clientMessage'
import { buildRefMessageFromClientMessage } from '@/shell/services/reference/refMessage'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageManager } from '@/chat/engine/useMessageManager'
import { MESSAGE_COMMENT_MAX_LENGTH } from '@/chat/engine/footer/messageCommentRecords'
import { composerTracking } from '@/chat/screen/composer/composerTracking'
import { useMessageArchiveBannerStore } from './messageArchiveBannerStore'

/**
 * Picks the tracking event by the content type of the quoted message: mood, today_photo, or the
 * plain send event for the rest. Errors end in a console warning, so failing analytics cannot stop
 * the send. It runs before the send and therefore also records sends that fail later.
 */
function trackArchiveSend(source: ClientMessage, channelId: string): void {
  try {
    if (source.contentType === 'mood') {
      composerTracking.trackUbaChatEmotionRefSendClick({ channelId, refMessageId: source.messageId, inputType: 'text' })
      return
    }
    if (source.contentType === 'today_photo') {
      const app = useAppStore()
      // The entry is marked and consumed straight away; if what comes back is not a non-empty
      // string, 'long_press_menu' is reported.
      app.markTodayPhotoRefEntry('long_press_menu')
      const entry = app.consumeTodayPhotoRefEntry()
      composerTracking.trackUbaTodayPhotoRefSendClick({
        channelId,
        refMessageId: source.messageId,
        refEntry: typeof entry === 'string' && entry ? entry : 'long_press_menu',
      })
      return
    }
    composerTracking.trackUbaClickSendButton({ inputType: 'text' })
  } catch (error) {
    console.warn('[ChatRefMessageSend] 埋点失败:', error)
  }
}

/**
 * Archives an annotation into the chat: the note goes out as a text message
 * of the user quoting the annotated passage (the preview carries the
 * selection), and the archive banner offers to go to it. Gives false after a
 * toast when refused or when the send failed.
 */
export async function archiveAnnotationAsRefMessage(source: ClientMessage, annotationText: string, previewText: string): Promise<boolean> {
  // Trimming comes before the checks, so a note of spaces counts as empty and surrounding spaces
  // do not count towards the length limit.
  const text = (annotationText ?? '').trim()
  const preview = (previewText ?? '').trim()
  if (!text) {
    showToast('标注内容为空，无法存档')
    return false
  }
  if (!preview) {
    showToast('这条标注暂不可存档')
    return false
  }
  if (text.length > MESSAGE_COMMENT_MAX_LENGTH) {
    showToast('字数超出最大限制')
    return false
  }
  // Created here so that the send and the banner share one id without relying on what send
  // returns.
  const messageId = uuidv4()
  const auth = useAuthStore()
  const app = useAppStore()
  if (!auth.userId) {
    showToast('请先登录')
    return false
  }
  const sourceChat = Number(source.chatId)
  // The steps below read auth.chatId, so the switch must come first. With channel 7 open and a
  // source in 9, the user moves to 9 if it is in their list; otherwise nothing is sent.
  if (sourceChat !== auth.chatId) {
    const known = auth.chatMetaInfo?.spaceMetaList?.some((s) => Number(s.chatId) === sourceChat)
    if (!known) {
      showToast('消息所属频道已不可用')
      return false
    }
    auth.changeChannel(sourceChat)
  }
  if (auth.chatId === null || auth.chatId === undefined) {
    showToast('当前频道不可用')
    return false
  }
  const refMessage = buildRefMessageFromClientMessage(source, String(auth.userId))
  // Replaces the preview set by the builder with the one that carries the selected passage, so it
  // has to follow the build.
  refMessage.contentPreview = preview
  trackArchiveSend(source, String(auth.chatId))
  app.switchInputModel('text', undefined, false)
  try {
    await useMessageManager().send({ type: 'text', text }, { messageId, refMessage })
  } catch (error) {
    console.error('[ChatRefMessageSend] 引用消息发送失败:', error)
    showToast('存档失败，请稍后重试')
    return false
  }
  useMessageArchiveBannerStore().openSuccess(messageId)
  return true
}
