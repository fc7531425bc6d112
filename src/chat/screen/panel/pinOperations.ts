import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { createMessagePins, type MessagePinOperations } from '@/chat/engine/actions/messagePins'
import { useRowMessageManager } from '@/chat/screen/message/rowMessageManager'

/** Pin and unpin through the message manager, or the engine's pin actions while the manager does not carry them. */
export function usePinOperations(): MessagePinOperations {
  const manager = useRowMessageManager() as Partial<MessagePinOperations>
  if (typeof manager.pinMessage === 'function' && typeof manager.unpinMessage === 'function') {
    return { pinMessage: manager.pinMessage.bind(manager), unpinMessage: manager.unpinMessage.bind(manager) }
  }
  return createMessagePins({ chat: useChatStore(), auth: useAuthStore() })
}
