/*
 * Drives a panel that sends test messages at a chosen time. Two text fields describe that time,
 * and unixMs is the one a send reads; the edit functions keep the other in step. sendTestMessage
 * passes the guards, sends through the message manager under an id it made itself, then finds the
 * row with that id in the chat store to judge the outcome. The refs belong to one call of the
 * composable, so two callers do not share them.
 */
import { computed, ref } from 'vue'
import { showToast } from 'vant'
import { v4 as uuidv4 } from 'uuid'
import type { SendMessageOptions } from '@/chat/engine/sending/sendMessage'
import { useMessageManager } from '@/chat/engine/useMessageManager'
import type { ChatMessage } from '@/core/message/clientMessage'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { formatLocalDateTime, parseLocalDateTime, parseUnixMs } from './messageDataTime'

export type TestMessageType = 'text' | 'image' | 'multiple_image' | 'audio' | 'mood'

/**
 * The sequence and status fields are present only when the chat store held a row for messageId
 * after the send; error is set whenever success is false.
 */
export interface TestSendResult {
  success: boolean
  messageType: TestMessageType
  messageId: string
  sendTime: number
  clientSeq?: number
  globalSeq?: number
  receiveStatus?: string
  clientStatus?: number
  error?: string
}

const INVALID_UNIX = '请输入有效的正整数毫秒时间戳'

/**
 * Sends real messages into the signed-in user's current channel through the composer's own message manager,
 * at a send time the developer picks, and reads the outcome back from the chat store.
 */
export function useTestMessageSender() {
  const api = useApiStore()
  const auth = useAuthStore()
  const app = useAppStore()
  const chat = useChatStore()
  const manager = useMessageManager()

  const localDateTime = ref('')
  const unixMs = ref('')
  const timeError = ref('')
  const sending = ref(false)
  // Nothing in this function changes it. The ref is returned, and while a caller holds it true
  // both canAct and mayAct refuse.
  const preparing = ref(false)
  const lastResult = ref<TestSendResult | null>(null)

  function useCurrentTime(): void {
    const now = Date.now()
    unixMs.value = String(now)
    localDateTime.value = formatLocalDateTime(now)
    timeError.value = ''
  }
  useCurrentTime()

  function editLocalDateTime(text: string): void {
    localDateTime.value = text
    const ms = parseLocalDateTime(text)
    // unixMs keeps its last valid value here, so a send still goes out with that time despite the
    // bad local text.
    if (ms === null) return void (timeError.value = '本地日期时间无效')
    unixMs.value = String(ms)
    timeError.value = ''
  }

  function editUnixMs(text: string): void {
    unixMs.value = text
    const ms = parseUnixMs(text)
    // The bad text is already in unixMs, so unlike a bad local time this one stops the send in
    // readSendTime.
    if (ms === null) return void (timeError.value = INVALID_UNIX)
    localDateTime.value = formatLocalDateTime(ms)
    timeError.value = ''
  }

  function readSendTime(): number | null {
    const ms = parseUnixMs(unixMs.value)
    if (ms === null) {
      timeError.value = INVALID_UNIX
      showToast(INVALID_UNIX)
      return null
    }
    timeError.value = ''
    return ms
  }

  const environmentLabel = computed(() => `${api.description} (${api.environment})`)
  const channelReady = computed(() => {
    const meta = auth.chatMetaInfo
    if (!auth.chatId || !meta) return false
    // Ready when a current space is known, when there are no spaces to choose from, or when the
    // current chat is the one the meta itself describes. Number() lets a string id match a numeric
    // one.
    return !!auth.currentSpaceMeta || !meta.spaceMetaList?.length || Number(meta.chatId) === Number(auth.chatId)
  })
  const channelLabel = computed(() => auth.currentSpaceMeta?.name || (channelReady.value ? '默认频道' : '-'))
  const blockReason = computed(() => {
    if (!auth.isAuthenticated || !auth.session || !auth.userId) return '当前未登录，无法发送测试消息。'
    if (!channelReady.value) return '当前频道尚未初始化，无法发送测试消息。'
    return ''
  })
  const canAct = computed(() => !blockReason.value && !sending.value && !preparing.value)

  /** Reports a block reason as a toast; true when the panel may act. */
  function mayAct(): boolean {
    if (blockReason.value) {
      showToast(blockReason.value)
      return false
    }
    return !sending.value && !preparing.value
  }

  async function sendTestMessage(messageType: TestMessageType, content: ChatMessage, meta?: SendMessageOptions['meta']): Promise<boolean> {
    if (!mayAct()) return false
    const sendTime = readSendTime()
    if (sendTime === null) return false
    // The id is made before sending because it is the only link to the stored row afterwards.
    const messageId = uuidv4()
    const options: SendMessageOptions = meta ? { messageId, sendTime, meta } : { messageId, sendTime }
    sending.value = true
    lastResult.value = null
    let error: string | undefined
    try {
      // Inside the try, so a throw from the switch is also reported as a failed result and
      // `sending` is still reset.
      if (app.inputModel.message) app.switchInputModel('text', undefined, false)
      await manager.send(content, options)
    } catch (e) {
      error = (e instanceof Error ? e.message : String(e ?? '')) || '发送失败'
    }
    const row = chat.clientMessageList.find((m) => m.messageId === messageId)
    // A send that returns without throwing is not enough: the row must exist with clientStatus 1.
    // Without an error text, the result then says that no ACK came back.
    const success = !!row && row.clientStatus === 1 && !error
    lastResult.value = {
      success,
      messageType,
      messageId,
      sendTime,
      ...(row ? { clientSeq: row.clientSeq, globalSeq: row.globalSeq, receiveStatus: row.receiveStatus, clientStatus: row.clientStatus } : {}),
      ...(error ? { error } : success ? {} : { error: '服务端未返回 ACK' }),
    }
    sending.value = false
    showToast(success ? '测试消息发送成功' : error || '测试消息发送失败')
    return success
  }

  return {
    api,
    auth,
    localDateTime,
    unixMs,
    timeError,
    sending,
    preparing,
    lastResult,
    environmentLabel,
    channelLabel,
    blockReason,
    canAct,
    mayAct,
    useCurrentTime,
    editLocalDateTime,
    editUnixMs,
    sendTestMessage,
  }
}
