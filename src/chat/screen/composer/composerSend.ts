import { showToast } from 'vant'
import type { ChatMessage } from '@/core/message/clientMessage'
import type { SendMessageOptions } from '@/chat/engine/sending'
import type { InputModel } from '@/shell/stores/appStore'
import { composerTracking } from './composerTracking'
import { buildComposerContent, DRAFT_TOO_LONG_TOAST, isDraftTooLong, type SendButtonState } from './composerSendRules'
import type { CustomSendHandler } from './customSendHandler'

type Quoted = { messageId?: string; contentType?: string } | null | undefined

/** What sending the draft needs of the app store and the send path. */
export interface ComposerSendDeps {
  app: {
    inputValue: string
    inputModel: InputModel
    focusInput(): void
    consumeTodayPhotoRefEntry(): unknown
  }
  /** The current channel, empty when none. */
  chatId(): string | number | null | undefined
  /** The message manager's `send`. */
  send(content: ChatMessage, options: SendMessageOptions): Promise<unknown>
  customSendHandler: CustomSendHandler | null
}

function trackTextSend(model: InputModel, chatId: string | number | null | undefined, app: ComposerSendDeps['app']): void {
  if (model.type === 'ask') return
  const quoted = model.message as Quoted
  const channelId = chatId === null || chatId === undefined ? '' : String(chatId)
  if (quoted?.contentType === 'mood') {
    if (channelId) {
      composerTracking.trackUbaChatEmotionRefSendClick({ channelId, refMessageId: String(quoted.messageId ?? ''), inputType: 'text' })
    }
    return
  }
  if (quoted?.contentType === 'today_photo') {
    const entry = app.consumeTodayPhotoRefEntry()
    composerTracking.trackUbaTodayPhotoRefSendClick({
      channelId,
      refMessageId: String(quoted.messageId ?? ''),
      refEntry: typeof entry === 'string' && entry ? entry : 'long_press_menu',
    })
  }
  composerTracking.trackUbaClickSendButton({ inputType: 'text' })
}

/**
 * Sends the draft as a text, a question or a direct question. The draft is
 * cleared and the field refocused before the send goes out, so the next
 * message can be typed at once. Resolves true when the send was handed over
 * and settled without error.
 *
 * A page's own send handler that fails gives the draft back (when the user
 * has not typed a new one meanwhile): such pages show no failed message in a
 * timeline, so clearing it would lose the text. A failed send through the
 * message manager stays in the timeline as a failed message to resend.
 */
export async function sendComposerDraft(state: SendButtonState, deps: ComposerSendDeps): Promise<boolean> {
  const { app } = deps
  const draft = app.inputValue
  if (isDraftTooLong(draft)) {
    showToast(DRAFT_TOO_LONG_TOAST)
    return false
  }
  const content = buildComposerContent(state, draft)
  if (!content) return false
  trackTextSend(app.inputModel, deps.chatId(), app)
  app.inputValue = ''
  app.focusInput()
  const options: SendMessageOptions = { fromComposer: true }
  try {
    if (deps.customSendHandler) await deps.customSendHandler(content, options)
    else await deps.send(content, options)
    return true
  } catch (error) {
    console.error('发送消息失败:', error)
    if (deps.customSendHandler && state !== 'directAsk' && app.inputValue === '') app.inputValue = draft
    return false
  }
}
