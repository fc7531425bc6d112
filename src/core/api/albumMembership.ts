import { ALBUM_COLLECTION_MAX_MESSAGES, isInt64, isMessageId, isPositiveInt64, isRecord, isStringArray } from './albumIds'
import type { AlbumSummary } from './albumTypes'

/**
 * The membership calls (which albums hold a message; add and remove messages)
 * carry 64-bit album and chat ids: their bodies are written as JSON text by
 * hand so that every id goes out as a bare number with all its digits, and
 * their replies are validated whole before anything is read from them.
 */

const MESSAGE_DELETE_ID_MAX = 128
const COLLECT_TYPES = new Set(['auto', 'manual', 'unknown'])

/** An album a membership reply may carry. */
export function isAlbum(v: unknown): v is AlbumSummary {
  if (!isRecord(v)) return false
  return (
    isInt64(v.albumId) &&
    !/^0+$/.test(v.albumId) &&
    typeof v.title === 'string' &&
    isStringArray(v.tags) &&
    isInt64(v.recordCount) &&
    isInt64(v.childAlbumCount) &&
    isStringArray(v.coverUrls) &&
    (v.albumType === 'custom' || v.albumType === 'smart') &&
    (v.description === undefined || typeof v.description === 'string') &&
    (v.collectdTime === undefined || (typeof v.collectdTime === 'string' && /^-?\d+$/.test(v.collectdTime))) &&
    (v.collectdType === undefined || (typeof v.collectdType === 'string' && COLLECT_TYPES.has(v.collectdType)))
  )
}

/** The albums of one message from an albums-for-messages reply; the whole reply must be valid. */
export function readMessageAlbums(data: unknown, messageId: string): AlbumSummary[] {
  if (!isRecord(data) || !Array.isArray(data.items)) throw new Error('[MessageAlbums] 响应无效')
  const seen = new Set<string>()
  let result: AlbumSummary[] | null = null
  for (const item of data.items) {
    if (!isRecord(item) || typeof item.targetMessageId !== 'string' || seen.has(item.targetMessageId) || !Array.isArray(item.albums)) {
      throw new Error('[MessageAlbums] 消息归属响应无效')
    }
    seen.add(item.targetMessageId)
    const ids = new Set<string>()
    const albums: AlbumSummary[] = []
    for (const album of item.albums) {
      if (!isAlbum(album) || ids.has(album.albumId)) throw new Error('[MessageAlbums] 专辑数据无效')
      ids.add(album.albumId)
      albums.push(album)
    }
    if (item.targetMessageId === messageId) result = albums
  }
  if (!result) throw new Error('[MessageAlbums] 缺少目标消息')
  return result
}

export interface AlbumMessageRef {
  chatId: string
  messageId: string
}

/**
 * `{"albumId":<int64>,"items":[{"chatId":<int64>,"messageId":"…"}]}` with the
 * ids written digit for digit; repeated pairs are sent once.
 */
export function buildAlbumAddMessagesBody(args: { albumId: string; items: readonly AlbumMessageRef[] }): string {
  const { albumId, items } = args
  if (!isPositiveInt64(albumId) || !Array.isArray(items) || items.length === 0 || items.length > ALBUM_COLLECTION_MAX_MESSAGES) {
    throw new Error('[AlbumCollection] 收录参数无效')
  }
  const seen = new Set<string>()
  const parts: string[] = []
  for (const item of items) {
    if (!isRecord(item) || !isPositiveInt64(item.chatId) || !isMessageId(item.messageId)) throw new Error('[AlbumCollection] 消息身份无效')
    const key = item.chatId + ':' + item.messageId
    if (seen.has(key)) continue
    seen.add(key)
    parts.push(`{"chatId":${item.chatId},"messageId":${JSON.stringify(item.messageId)}}`)
  }
  return `{"albumId":${albumId},"items":[${parts.join(',')}]}`
}

/** `{"albumId":<int64>,"messageIds":["…"]}`: the trimmed ids, each once. */
export function buildAlbumDeleteMessagesBody(args: { albumId: string; messageIds: readonly unknown[] }): string {
  const { albumId, messageIds } = args
  if (!isPositiveInt64(albumId) || !Array.isArray(messageIds) || messageIds.length === 0 || messageIds.length > ALBUM_COLLECTION_MAX_MESSAGES) {
    throw new Error('[AlbumCollection] 移除参数无效')
  }
  const ids: string[] = []
  for (const raw of messageIds) {
    const id = typeof raw === 'string' ? raw.trim() : ''
    if (id === '' || id.length > MESSAGE_DELETE_ID_MAX) throw new Error('[AlbumCollection] 消息身份无效')
    if (!ids.includes(id)) ids.push(id)
  }
  return `{"albumId":${albumId},"messageIds":${JSON.stringify(ids)}}`
}
