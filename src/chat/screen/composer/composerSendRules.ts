import type { ChatMessage } from '@/core/message/clientMessage'
import type { InputModelType } from '@/shell/stores/appStore'
import { MAX_MESSAGE_TEXT_LENGTH } from '@/core/message/messageLimits'

/** Longest draft that is sent (the length before trimming). */
export const MAX_DRAFT_LENGTH = MAX_MESSAGE_TEXT_LENGTH
/** The counter shows above this many characters. */
export const DRAFT_COUNTER_THRESHOLD = 1500
export const DRAFT_TOO_LONG_TOAST = '字数超出最大限制'
export const DIRECT_ASK_TEXT = '问一问'
export const DIRECT_ASK_TAG = 'summary'

export type SendButtonState = 'mood' | 'directAsk' | 'voice' | 'ask' | 'text'

export interface SendButtonInput {
  moodMode: boolean
  canSendMood: boolean
  inputType: InputModelType
  /** Content type of the quoted message, if any. */
  quotedContentType?: string | null
  draft: string
}

export interface SendButtonView {
  state: SendButtonState
  label: string
  enabled: boolean
}

export const hasDraftText = (draft: string) => draft.trim().length > 0

/** Ask mode about a quoted text or voice message can ask without typing. */
export function canDirectAsk(inputType: InputModelType, quotedContentType?: string | null): boolean {
  return inputType === 'ask' && (quotedContentType === 'text' || quotedContentType === 'audio')
}

/** The send button's state: the first matching row decides action, name and whether it is enabled. */
export function resolveSendButton(i: SendButtonInput): SendButtonView {
  const text = hasDraftText(i.draft)
  if (i.moodMode) return { state: 'mood', label: '发送心情记录', enabled: i.canSendMood }
  if (!text && canDirectAsk(i.inputType, i.quotedContentType)) return { state: 'directAsk', label: '直接提问', enabled: true }
  if (i.inputType !== 'ask' && !text) return { state: 'voice', label: '语音输入', enabled: true }
  if (i.inputType === 'ask') return { state: 'ask', label: '发送问题', enabled: text }
  return { state: 'text', label: '发送', enabled: true }
}

export const isDraftTooLong = (draft: string) => draft.length > MAX_DRAFT_LENGTH

/** The content a text, question or direct question sends; null for the other states. */
export function buildComposerContent(state: SendButtonState, draft: string): ChatMessage | null {
  if (state === 'directAsk') return { type: 'ask', text: DIRECT_ASK_TEXT, tag: DIRECT_ASK_TAG, directAsk: true }
  if (state === 'ask') return { type: 'ask', text: draft.trim() }
  if (state === 'text') return { type: 'text', text: draft.trim() }
  return null
}

/** "1501/2000" above the threshold, else null; `over` marks a draft that will be refused. */
export function formatDraftCounter(draft: string): { text: string; over: boolean } | null {
  if (draft.length <= DRAFT_COUNTER_THRESHOLD) return null
  return { text: `${draft.length}/${MAX_DRAFT_LENGTH}`, over: draft.length > MAX_DRAFT_LENGTH }
}

export function inputPlaceholder(inputType: InputModelType, quotedContentType?: string | null): string {
  if (inputType !== 'ask') return '现在的想法'
  return canDirectAsk(inputType, quotedContentType) ? '想聊些什么？或直接提问' : '想聊些什么？'
}
