import type { ClientMessage } from './clientMessage'
import { STUCK_SENDING_RECONCILE_MS } from './chatConstants'
import { normalizeMessageTimeMs } from './messageTime'

type Sequenced = Pick<ClientMessage, 'globalSeq' | 'clientSeq' | 'messageId'>

/** A sequence that is not a finite positive number counts as 0 (unconfirmed). */
export function comparableSeq(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/**
 * Timeline order: confirmed messages by global sequence, unconfirmed ones
 * after them by client sequence, then by message id (code-unit order).
 */
export function compareMessageTimelineAsc(a: Sequenced, b: Sequenced): number {
  const ga = comparableSeq(a.globalSeq)
  const gb = comparableSeq(b.globalSeq)
  if (ga !== gb) {
    if (ga === 0) return 1
    if (gb === 0) return -1
    return ga - gb
  }
  const ca = comparableSeq(a.clientSeq)
  const cb = comparableSeq(b.clientSeq)
  if (ca !== cb) return ca - cb
  const ia = String(a.messageId ?? '')
  const ib = String(b.messageId ?? '')
  return ia < ib ? -1 : ia > ib ? 1 : 0
}

export function compareMessageTimelineDesc(a: Sequenced, b: Sequenced): number {
  return compareMessageTimelineAsc(b, a)
}

export function isUnconfirmedLocalChatMessage(message: Pick<ClientMessage, 'clientStatus' | 'globalSeq'>): boolean {
  return message.clientStatus !== 1 || comparableSeq(message.globalSeq) === 0
}

/** A pending or failed message that still carries a global sequence sorts with the unconfirmed ones. */
export function normalizePendingMessageGlobalSeq<M extends Pick<ClientMessage, 'clientStatus' | 'globalSeq'>>(message: M): M {
  if (message.clientStatus === 1 || !(message.globalSeq > 0)) return message
  return { ...message, globalSeq: 0 }
}

/** A pending send without a usable send time, or older than the reconcile delay, is checked with the service. */
export function isStuckSendingMessage(
  message: Pick<ClientMessage, 'clientStatus' | 'sendTime'>,
  now: number = Date.now(),
): boolean {
  if (message.clientStatus !== 0) return false
  const t = message.sendTime
  if (typeof t !== 'number' || !Number.isFinite(t) || t <= 0) return true
  return now - normalizeMessageTimeMs(t) >= STUCK_SENDING_RECONCILE_MS
}
