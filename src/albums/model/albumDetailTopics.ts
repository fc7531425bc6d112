/*
 * Turns topics from album replies into the tiles shown for themes and sub-albums. Daily topics
 * pass through parseAlbumDetailTopicsJson, which cleans each one with normalizeTopicRecord and
 * drops those without an id or name; mapAlbumDetailTopicItem then makes the tile and drops types
 * it does not know. Topics of a detail reply can go to that mapper directly, which is why it
 * converts type and count again. Album summaries have their own mapper and become sub-album tiles.
 */
import { isObject } from '@/core/content/contentValues'
import type { AlbumSummary, AlbumTopic } from '@/core/api/albumTypes'

/** Themes and sub-albums of an album, as tiles. */

export const ALBUM_TOPIC_TYPE_SUB_ALBUM = 1
export const ALBUM_TOPIC_TYPE_THEME = 2

export interface AlbumThemeItem {
  id: string | number
  name: string
  count: number
  kind: 'theme' | 'subAlbum'
  isNew?: boolean
  coverUrls: string[]
}

/** A topic after normalising: text id and name, covers without blanks, numeric type and count. */
export interface NormalizedAlbumTopic {
  id: string
  name: string
  coverUrls: string[]
  type: number
  recordCount?: number
  isNew?: true
}


/** true, 1, "true" or "1" (trimmed, any letter case) mark a topic new. */
export function isNewFlag(v: unknown): boolean {
  if (v === true || v === 1) return true
  return typeof v === 'string' && ['true', '1'].includes(v.trim().toLowerCase())
}
/**
 * Both spellings of the flag are accepted, and either one being set is enough.
 */
const topicIsNew = (t: Record<string, unknown>) => isNewFlag(t.isNew) || isNewFlag(t.is_new)

/**
 * Ids and names may arrive as numbers: 5 becomes "5", while NaN, objects and booleans become ""
 * and so count as missing.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function normalizeTopicRecord(raw: unknown): NormalizedAlbumTopic | null {
  if (!isObject(raw)) return null
  const id = asText(raw.id)
  const name = asText(raw.name)
  // The check runs on the text form, so a numeric id 0 is kept as "0".
  if (!id || !name) return null
  // A missing type becomes NaN here and does not reject the topic; mapAlbumDetailTopicItem drops
  // it later.
  const topic: NormalizedAlbumTopic = {
    id,
    name,
    coverUrls: Array.isArray(raw.coverUrls) ? raw.coverUrls.filter((u): u is string => typeof u === 'string' && u.trim() !== '') : [],
    type: Number(raw.type),
  }
  const count = Number(raw.recordCount)
  // null and "" are excluded by hand because Number turns both into 0, which would make an absent
  // count look like a real zero.
  if (raw.recordCount !== null && raw.recordCount !== undefined && raw.recordCount !== '' && Number.isFinite(count)) topic.recordCount = count
  if (topicIsNew(raw)) topic.isNew = true
  return topic
}

/** Topics of a daily entry: a list, or JSON text of a list; anything unreadable gives none. */
export function parseAlbumDetailTopicsJson(value: unknown): NormalizedAlbumTopic[] {
  let list: unknown = value
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return []
    try {
      list = JSON.parse(text)
    } catch (e) {
      console.error('[AlbumDetailTopic] topicsJson 解析失败:', e)
      return []
    }
  }
  if (!Array.isArray(list)) return []
  // One bad entry is skipped without losing its neighbours; the order of the rest is kept.
  return list.flatMap((t) => {
    const n = isObject(t) ? normalizeTopicRecord(t) : null
    return n ? [n] : []
  })
}

export function mapAlbumDetailTopicItem(topic: AlbumTopic | NormalizedAlbumTopic): AlbumThemeItem | null {
  // Number lets "2" and 2 both select a theme; a type such as 3 or NaN matches neither kind and
  // gives null.
  const type = Number(topic.type)
  const kind = type === ALBUM_TOPIC_TYPE_SUB_ALBUM ? 'subAlbum' : type === ALBUM_TOPIC_TYPE_THEME ? 'theme' : null
  if (!kind) return null
  const count = Number(topic.recordCount)
  return {
    id: topic.id,
    name: topic.name,
    count: Number.isFinite(count) ? count : 0,
    kind,
    isNew: topicIsNew(topic as unknown as Record<string, unknown>),
    coverUrls: [...(topic.coverUrls ?? [])],
  }
}

export const isAlbumThemeItemNew = (item: AlbumThemeItem | null | undefined): boolean => item?.isNew === true

/**
 * The kind is fixed because the source is an album, not a topic; isNew stays unset, which
 * isAlbumThemeItemNew reads as not new.
 */
export function mapAlbumListItemToSubAlbumThemeItem(album: AlbumSummary): AlbumThemeItem {
  const count = Number(album.recordCount)
  return { id: album.albumId, name: album.title, count: Number.isFinite(count) ? count : 0, kind: 'subAlbum', coverUrls: [...(album.coverUrls ?? [])] }
}
