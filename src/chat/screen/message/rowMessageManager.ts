import { useMessageManager, type MessageManager } from '@/chat/engine/useMessageManager'

let shared: MessageManager | null = null

/**
 * The message manager the rows act through (resend, pins). Built on first
 * use, never polled: rows only call its operations.
 */
export function useRowMessageManager(): MessageManager {
  shared ??= useMessageManager()
  return shared
}

/** Forgets the instance (tests). */
export function resetRowMessageManager(): void {
  shared = null
}
