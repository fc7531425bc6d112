import type { ClientMessage } from '@/core/message/clientMessage'

/** A record the pull-down review already fetched, waiting for the record detail page. */
interface SecondFloorDetailHandoff {
  token: string
  userId: string
  chatId: number
  message: ClientMessage
}

let pending: SecondFloorDetailHandoff | null = null
let sequence = 0

/** Stores the message under a one-time token; any earlier hand-off is dropped. */
export function createSecondFloorDetailHandoff(userId: string, chatId: number, message: ClientMessage): string {
  sequence += 1
  const token = `floor-${Date.now()}-${sequence}`
  pending = { token, userId, chatId, message }
  return token
}

/** Redeems a token once: the message when user, channel and message all match, else nothing. */
export function consumeSecondFloorDetailHandoff(token: string, userId: string, chatId: number, messageId: string): ClientMessage | null {
  if (!pending || pending.token !== token) return null
  const handoff = pending
  pending = null
  const matches = handoff.userId === userId && handoff.chatId === chatId && handoff.message.messageId === messageId
  return matches ? handoff.message : null
}

export function discardSecondFloorDetailHandoff(token: string): void {
  if (pending?.token === token) pending = null
}
