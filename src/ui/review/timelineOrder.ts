/*
 * Compares message records for sorting a timeline in either direction, with unusable sequence
 * numbers counted as zero.
 */
import type { MessageRecord } from '../kitServices'

const seqOf = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Timeline order, oldest first: confirmed by global sequence, then client sequence, then id. */
export function compareTimelineAsc(a: MessageRecord, b: MessageRecord): number {
  const ga = seqOf(a.globalSeq)
  const gb = seqOf(b.globalSeq)
  // A record with a global sequence comes before one without: 5 against a missing value gives -1,
  // although 5 - 0 is positive.
  if (ga > 0 && gb === 0) return -1
  if (ga === 0 && gb > 0) return 1
  if (ga !== gb) return ga - gb
  const ca = seqOf(a.clientSeq)
  const cb = seqOf(b.clientSeq)
  if (ca !== cb) return ca - cb
  const ia = String(a.messageId ?? '')
  const ib = String(b.messageId ?? '')
  return ia < ib ? -1 : ia > ib ? 1 : 0
}

export const compareTimelineDesc = (a: MessageRecord, b: MessageRecord) => compareTimelineAsc(b, a)
