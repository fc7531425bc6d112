import type { ClientMessage } from '@/core/message/clientMessage'
import type { DBManager } from './dbManager'

type Listed = Pick<ClientMessage, 'messageId' | 'globalSeq'>

/** Cached rows read per pass while a span is gone through. */
const SPAN_PAGE = 500

/**
 * The global sequences a sync's answer speaks for, from `from` up to its
 * start: all below the start when nothing older exists, else from the oldest
 * message it holds; none when it holds no message with a sequence while older
 * ones exist.
 */
export function answeredSpan(received: readonly Listed[], hasMore: boolean): { from: number } | null {
  if (!hasMore) return { from: 0 }
  const seqs = received.map((m) => Number(m.globalSeq)).filter((n) => Number.isFinite(n) && n > 0)
  return seqs.length > 0 ? { from: Math.min(...seqs) } : null
}

/**
 * Takes a sync's whole answer (`received`, the newest messages below
 * `before`) as the service's state of the span it covers, from its oldest
 * message up (everything below `before` when nothing older exists): a cached
 * confirmed row of that span that the answer does not list is no longer a
 * message the chat shows (deleted meanwhile) and goes, with its pin. Returns
 * the ids removed.
 */
export async function removeRowsNotListed(db: DBManager, chatId: number, received: readonly Listed[], hasMore: boolean, before: number): Promise<string[]> {
  const span = answeredSpan(received, hasMore)
  if (!span) return []
  const from = span.from
  const listed = new Set(received.map((m) => String(m.messageId)))
  const gone: string[] = []
  for (let cursor = before; cursor > from; ) {
    const rows = await db.getMessages({ chatId, beforeGlobalSeq: cursor, clientStatus: 1, limit: SPAN_PAGE })
    for (const row of rows) if (row.globalSeq >= from && row.globalSeq > 0 && !listed.has(row.messageId)) gone.push(row.messageId)
    const oldest = rows.at(-1)?.globalSeq ?? 0
    if (rows.length < SPAN_PAGE || oldest >= cursor) break
    cursor = oldest
  }
  for (const id of gone) {
    await db.deleteMessage(id)
    await db.clearPinnedMessageByMessageId(chatId, id)
  }
  return gone
}
