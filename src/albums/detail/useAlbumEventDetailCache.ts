import { toRaw } from 'vue'
import dayjs from 'dayjs'
import { albumApi } from '@/core/api/modules/albumApi'
import { parseIsoDateMs } from '@/albums/model/albumDates'
import { mapAlbumEventApiToViewModel, type AlbumEventViewModel } from '@/albums/model/albumDetailViewModel'
import type { ClientMessage } from '@/core/message/clientMessage'

/**
 * Album events handed from the album page to the event page: in the history
 * entry's state and in a cache for the life of the app; a page that finds the
 * event in neither pages through the album's events for it.
 */

export const ALBUM_EVENT_LOOKUP_PAGE_SIZE = 50
export const ALBUM_EVENT_LOOKUP_MAX_PAGES = 10

export interface NormalizedAlbumEvent extends AlbumEventViewModel {
  id: string
}

const cache = new Map<string, NormalizedAlbumEvent>()
const keyOf = (albumId: string, eventId: string) => albumId + ':' + eventId
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function normalizeAlbumEventViewModel(event: unknown): NormalizedAlbumEvent {
  const raw = (typeof event === 'object' && event !== null ? toRaw(event) : {}) as Record<string, unknown>
  return {
    id: text(raw.id),
    title: text(raw.title),
    excerpt: text(raw.excerpt),
    coverUrl: text(raw.coverUrl),
    dateLabel: text(raw.dateLabel),
    contentJson: text(raw.contentJson),
    eventDate: text(raw.eventDate),
  }
}

export function readAlbumEventRouteParam(value: unknown): string {
  if (typeof value === 'string') return value
  if (Array.isArray(value) && value.length) return text(value[0])
  return ''
}

export function readAlbumEventFromHistoryState(eventId: string): NormalizedAlbumEvent | null {
  if (!eventId || typeof window === 'undefined') return null
  const state = window.history.state as { albumEvent?: unknown } | null
  if (!state || typeof state !== 'object' || !state.albumEvent) return null
  const event = normalizeAlbumEventViewModel(state.albumEvent)
  return event.id === eventId ? event : null
}

export function cacheAlbumEventDetail(albumId: string, event: unknown): void {
  const normalized = normalizeAlbumEventViewModel(event)
  if (!albumId || !normalized.id) return
  cache.set(keyOf(albumId, normalized.id), normalized)
}

export function getCachedAlbumEventDetail(albumId: string, eventId: string): NormalizedAlbumEvent | null {
  if (!albumId || !eventId) return null
  return cache.get(keyOf(albumId, eventId)) ?? null
}

/** For tests: empties the cache. */
export const clearAlbumEventDetailCache = (): void => cache.clear()

/**
 * The event found by paging the album's events (50 a page, at most 10 pages), or null. A failed page ends the search
 * with its error (logged here): the event may well exist, and the page offers to look again.
 */
export async function fetchAlbumEventDetail(albumId: string, eventId: string): Promise<NormalizedAlbumEvent | null> {
  if (!albumId || !eventId) return null
  for (let page = 1; page <= ALBUM_EVENT_LOOKUP_MAX_PAGES; page++) {
    let payload: { items?: unknown[]; hasMore?: boolean } | null | undefined
    try {
      payload = (await albumApi.getEvents({ albumId, page, pageSize: ALBUM_EVENT_LOOKUP_PAGE_SIZE })).data.data
    } catch (error) {
      console.error('[AlbumEventDetail] 拉取事件详情失败:', error)
      throw error
    }
    const found = (payload?.items ?? []).find((item) => text((item as { id?: unknown } | null)?.id) === eventId)
    if (found) return normalizeAlbumEventViewModel(mapAlbumEventApiToViewModel(found as never))
    if (!payload || payload.hasMore !== true) return null
  }
  return null
}

/** The record the event page draws: a companion card message made of the event. */
export function buildAlbumEventMessage(event: NormalizedAlbumEvent, chatId: number, now = Date.now()): ClientMessage {
  const dayMs = parseIsoDateMs(event.eventDate) ?? (event.eventDate ? dayjs(event.eventDate).startOf('day').valueOf() : NaN)
  return {
    content: JSON.stringify({
      type: 'dynamic_event',
      title: event.title,
      content: '',
      contentJson: event.contentJson,
      abstractContent: event.excerpt,
      referencedMessageCount: 0,
      eventId: event.id,
      eventType: 'COMMON',
      imageList: event.coverUrl ? [event.coverUrl] : [],
    }),
    contentType: 'dynamic_event',
    messageId: 'album-event-' + event.id,
    sendTime: Number.isFinite(dayMs) && dayMs > 0 ? dayMs : now,
    deviceId: 'ai',
    senderUserId: 'ai',
    receiveStatus: 'ACK',
    clientSeq: 0,
    globalSeq: 0,
    version: 0,
    intention: '',
    auditStatus: 'PASS',
    status: 'NORMAL',
    chatId,
    clientStatus: 1,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
  }
}

/** "MM月DD日" of a parsable event date, else the event's own label. */
export function formatAlbumEventTitle(event: NormalizedAlbumEvent): string {
  const ms = parseIsoDateMs(event.eventDate)
  const d = ms !== null ? dayjs(ms) : dayjs(event.eventDate || 'invalid')
  if (event.eventDate && d.isValid()) return d.format('MM月DD日')
  return event.dateLabel || ''
}

export const useAlbumEventDetailCache = () => ({
  normalizeAlbumEventViewModel,
  readAlbumEventRouteParam,
  readAlbumEventFromHistoryState,
  fetchAlbumEventDetail,
  cacheAlbumEventDetail,
  getCachedAlbumEventDetail,
})
