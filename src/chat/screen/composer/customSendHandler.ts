import { inject, provide } from 'vue'
import type { ChatMessage } from '@/core/message/clientMessage'
import type { SendMessageOptions } from '@/chat/engine/sending'

/**
 * A page that sends chat-like content its own way (the back-fill page, the
 * station comment input) provides one of these to the composer and the voice
 * popup below it; they call it instead of the message manager's `send`.
 */
export type CustomSendHandler = (content: ChatMessage, options?: SendMessageOptions) => Promise<unknown> | unknown

export const CUSTOM_SEND_HANDLER_KEY = 'customSendHandler'

export function provideCustomSendHandler(handler: CustomSendHandler): void {
  provide(CUSTOM_SEND_HANDLER_KEY, handler)
}

export function useCustomSendHandler(): CustomSendHandler | null {
  const handler = inject<CustomSendHandler | null>(CUSTOM_SEND_HANDLER_KEY, null)
  return typeof handler === 'function' ? handler : null
}
