/*
 * Maps a tapped history item to the name and properties of one tracking event; the sending is left
 * to the caller. The item's shape is tested in a fixed order (template, then kind, then keywords)
 * and the first match decides the event. Each match builds on one shared base, looks up its
 * position in the lists handed in, and passes through a last step that fixes the key order. An
 * item that matches nothing gives null.
 */
import type { EchoItem } from '@/history/home/echoItems'
import type { FixedAlbum } from '@/history/home/fixedAlbums'
import type { SmartAlbumGroup } from '@/albums/model/albumListModel'

export type HistoryCardClickEvent = 'trackUbaHistoryEchoCardClick' | 'trackUbaHistoryFixedAlbumCardClick' | 'trackUbaHistorySmartAlbumCardClick'

export interface HistoryHomeItems {
  echoes: readonly EchoItem[]
  fixedAlbums: readonly FixedAlbum[]
  smartAlbumGroups: readonly SmartAlbumGroup[]
}

type Item = Record<string, unknown>

/**
 * Only a string name counts: a route given by path, or no route at all, gives ''.
 */
function destination(route: unknown): string {
  return route && typeof route === 'object' && typeof (route as { name?: unknown }).name === 'string' ? (route as { name: string }).name : ''
}

/**
 * An id missing from the list makes findIndex return -1, which is lifted to 0, so an unlisted item
 * reports the same position as the first one.
 */
const positionIn = (list: readonly { id: string }[], id: unknown) => Math.max(0, list.findIndex((x) => x.id === id))

/**
 * The card-click event a tapped history item sends, by its shape: echoes carry
 * a template, fixed albums a kind, album cards keywords (and no albums).
 * Section and station links match none and send nothing.
 */
export function historyCardClickEvent(item: Item, data: HistoryHomeItems): { name: HistoryCardClickEvent; properties: Record<string, unknown> } | null {
  const base = { source: 'tab2_history', card_id: item.id, destination: destination(item.route) }
  if ('template' in item) {
    const chapter = item.template === 'content' && (item.contentType === 'weekly' || item.contentType === 'monthly')
    const cardType = item.template === 'album' ? 'echo_album' : chapter ? 'echo_chapter' : 'echo_content'
    const properties: Record<string, unknown> = { ...base, card_type: cardType, position: positionIn(data.echoes, item.id) }
    // Chapters and album echoes carry no content_type; the weekly or monthly kind of a chapter is
    // not reported.
    if (cardType === 'echo_content' && item.template === 'content') properties.content_type = item.contentType
    return { name: 'trackUbaHistoryEchoCardClick', properties: order(properties) }
  }
  if (item.kind === 'tile' || item.kind === 'digest' || item.kind === 'favorites') {
    const cardType = item.kind === 'favorites' ? 'fixed_favorites' : item.kind === 'digest' ? 'fixed_digest' : 'fixed_tile'
    return { name: 'trackUbaHistoryFixedAlbumCardClick', properties: order({ ...base, card_type: cardType, position: positionIn(data.fixedAlbums, item.id) }) }
  }
  if ('keywords' in item && !('albums' in item)) {
    // The position counts within the first group that holds the album, not across groups; an album
    // in no group reports 0.
    const group = data.smartAlbumGroups.find((g) => g.albums.some((a) => a.id === item.id))
    return { name: 'trackUbaHistorySmartAlbumCardClick', properties: order({ ...base, card_type: 'smart_album', position: group ? positionIn(group.albums, item.id) : 0 }) }
  }
  return null
}

/** source, card_type, card_id, position, destination, then content_type. */
function order(p: Record<string, unknown>): Record<string, unknown> {
  const { source, card_type, card_id, position, destination: dest, ...rest } = p
  return { source, card_type, card_id, position, destination: dest, ...rest }
}
