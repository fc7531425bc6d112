import { albumApi } from '@/core/api/modules/albumApi'

/**
 * Taking a record out of an album (the record itself stays), and the hand-off
 * of removals made on the record detail page to the album page kept alive
 * underneath it, whose records sheet drops them when it is shown again.
 */

const DELETE_FALLBACK_MESSAGE = '删除失败，请稍后重试'

/** Album id to the message ids removed from it and not yet applied by its records sheet, in order. */
const pendingRemovals = new Map<string, Set<string>>()
/** Albums whose page's counts were drawn before a removal. */
const staleCounts = new Set<string>()

/** Asks the service to remove one message from one album; resolves only when the service confirmed it. */
export async function deleteAlbumRecord(args: { albumId: string; messageId: string }): Promise<void> {
  const albumId = String(args.albumId ?? '').trim()
  const messageId = String(args.messageId ?? '').trim()
  if (!albumId || !messageId) throw new Error('专辑记录删除参数无效')
  const envelope = (await albumApi.deleteMessages({ albumId, messageIds: [messageId] })).data
  // only a plain success counts: the record leaves the list after the service confirmed it
  if (!envelope?.success || envelope.code !== 0) throw new Error(envelope?.msg || DELETE_FALLBACK_MESSAGE)
}

/** The text to show for a failed removal: the service's message when it gave one. */
export function resolveAlbumRecordDeleteErrorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message.trim()) return message
  }
  return DELETE_FALLBACK_MESSAGE
}

export function markAlbumRecordPendingRemoval(albumId: string, messageId: string): void {
  const album = String(albumId ?? '').trim()
  const message = String(messageId ?? '').trim()
  if (!album || !message) return
  let set = pendingRemovals.get(album)
  if (!set) pendingRemovals.set(album, (set = new Set()))
  set.add(message)
  staleCounts.add(album)
}

/** Whether the album lost records since its counts were last asked for; asking forgets it. */
export function takeAlbumCountsStale(albumId: string): boolean {
  return staleCounts.delete(String(albumId ?? '').trim())
}

/** The album's pending removals in order; taking them forgets them. */
export function takeAlbumRecordPendingRemovals(albumId: string): string[] {
  const album = String(albumId ?? '').trim()
  if (!album) return []
  const set = pendingRemovals.get(album)
  pendingRemovals.delete(album)
  return set ? [...set] : []
}
