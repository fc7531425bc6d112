import { albumApi } from '@/core/api/modules/albumApi'
import { readMessageAlbums } from '@/core/api/albumMembership'

/** Album id to the ids of the chosen messages that the album holds. */
export type AlbumMemberships = Map<string, Set<string>>

/** A message to collect: the chat id as decimal text (the add request carries it so), the message id as is. */
export interface AlbumCollectionTarget {
  chatId: string
  messageId: string
}

/** A new map with new sets; members and order kept. */
export function cloneMemberships(source: AlbumMemberships): AlbumMemberships {
  return new Map([...source].map(([albumId, members]) => [albumId, new Set(members)]))
}

/** Both sets hold the same members; a missing set counts as empty. */
export function sameMembers(a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean {
  const left = a ?? new Set<string>()
  const right = b ?? new Set<string>()
  if (left.size !== right.size) return false
  for (const id of left) if (!right.has(id)) return false
  return true
}

export function addMember(map: AlbumMemberships, albumId: string, messageId: string): void {
  let set = map.get(albumId)
  if (!set) map.set(albumId, (set = new Set()))
  set.add(messageId)
}

export function unionMembers(a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): Set<string> {
  return new Set([...(a ?? []), ...(b ?? [])])
}

/**
 * Which albums hold the targets, as the service shows it now: one request for
 * the distinct message ids, whose reply must answer each of them.
 */
export async function readAlbumMemberships(targets: readonly AlbumCollectionTarget[]): Promise<AlbumMemberships> {
  const ids = [...new Set(targets.map((t) => t.messageId))]
  const reply = await albumApi.getForMessages({ targetMessageIds: ids })
  const envelope = reply.data
  const items = (envelope?.data as { items?: unknown } | null | undefined)?.items
  if (!envelope?.success || envelope.code !== 0 || !envelope.data || !Array.isArray(items) || items.length !== ids.length) {
    throw new Error('专辑归属响应无效')
  }
  const map: AlbumMemberships = new Map()
  for (const id of ids) for (const album of readMessageAlbums(envelope.data, id)) addMember(map, album.albumId, id)
  return map
}
