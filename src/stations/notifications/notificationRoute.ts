/*
 * Turns a station notification into a vue-router location, or null when no destination can be
 * worked out. A notification must first qualify as a station one; then its jump address is tried,
 * and when that yields no route, the ids from the content, the extra, the target and the caller's
 * fallback are combined into one. A null from the jump step therefore means "try the ids", not
 * "give up".
 */
import type { RouteLocationRaw } from 'vue-router'
import { CHANNEL_TARGET_NOTIFICATION_CATEGORIES, APPLY_KIND, STATION_NOTIFICATION_CATEGORIES } from './notificationKinds'
import {
  contentThenExtraNumber,
  parseNotificationContent,
  parseNotificationExtra,
  toFiniteNumber,
  upperCategory,
  type NotifyItem,
} from './notifyItem'

/**
 * Zero counts as no id and becomes null, so the ?? chains below move on to their next source.
 */
const positive = (n: number | null | undefined): number | null => (typeof n === 'number' && n !== 0 ? n : null)

/** The route of a "keepsake:" jump address, or null for anything else. */
export function resolveNotificationJumpRoute(item: NotifyItem): RouteLocationRaw | null {
  const raw = typeof item.jumpUrl === 'string' ? item.jumpUrl.trim() : ''
  if (!raw) return null
  let url: URL
  try {
    // A relative address such as "/channel?channelId=7" throws because no base is given.
    url = new URL(raw)
  } catch {
    return null
  }
  if (url.protocol !== 'keepsake:') return null
  // "keepsake://channel/unread" parses with the host "channel"; an opaque "keepsake:channel/unread" keeps it in the path.
  const segments = `${url.host}/${url.pathname}`.split('/').map((s) => s.trim()).filter(Boolean)
  const [head, sub] = segments
  const q = url.searchParams
  if (head === 'record') {
    const messageId = q.get('recordId') || q.get('messageId')
    return messageId ? { path: '/history/detail', query: { messageId, ksSource: 'push' } } : null
  }
  if (head === 'albumDetail') {
    const albumId = (q.get('albumId') ?? '').trim()
    return albumId ? { name: 'album-detail', params: { albumId }, query: { returnHomeTab: '1', ksSource: 'push' } } : null
  }
  if (head !== 'channel' && head !== 'channelPost' && head !== 'enterChannelDetail') return null
  const channelId = positive(toFiniteNumber(q.get('channelId')))
  if (channelId === null) return null
  const postId = q.has('postId') ? positive(toFiniteNumber(q.get('postId'))) : null
  const params = { channelId: String(channelId) }
  // A postId alone selects the post just for a bare "channel":
  // "enterChannelDetail?channelId=7&postId=9" still opens the feed. A post address without a
  // usable postId falls back to the feed.
  if (head === 'channelPost' || sub === 'post' || (head === 'channel' && !sub && postId !== null)) {
    return postId !== null ? { name: 'station-post-detail', params: { ...params, postId: String(postId) } } : { name: 'station-feed', params }
  }
  if (sub === 'unread' || sub === 'notifications') return { name: 'station-notifications', params }
  if (sub === 'apply' || sub === 'requests' || sub === 'members') return { name: 'station-members', params, query: { tab: 'requests' } }
  return { name: 'station-feed', params }
}

function isStationNotification(item: NotifyItem): boolean {
  const category = upperCategory(item.category)
  return item.source === 'SITE' || item.targetType === 'POST' || item.targetType === 'COMMENT' || STATION_NOTIFICATION_CATEGORIES.includes(category) || category.startsWith('SITE_')
}

/** Where opening a notification leads: its jump address first, else the station, post or requests its ids name. */
export function resolveNotificationRoute(item: NotifyItem, options: { fallbackChannelId?: number | null } = {}): RouteLocationRaw | null {
  if (!isStationNotification(item)) return null
  const jump = resolveNotificationJumpRoute(item)
  if (jump) return jump
  const content = parseNotificationContent(item)
  const extra = parseNotificationExtra(item)
  const categories = [upperCategory(item.category), upperCategory(content.category)]
  const targetId = positive(toFiniteNumber(item.targetId))
  // A 0 found in the content ends that search, hiding deeper ids and those in the extra, but
  // targetId and the fallback are still tried after it.
  const channelId =
    positive(contentThenExtraNumber(content, extra, ['channelId', 'targetChannelId', 'sourceChannelId', 'stationChannelId'])) ??
    (item.targetType === 'CHANNEL' ? targetId : null) ??
    (categories.some((c) => CHANNEL_TARGET_NOTIFICATION_CATEGORIES.includes(c)) ? targetId : null) ??
    positive(options.fallbackChannelId ?? null)
  // A targetId counts as a post id just for a POST target; a COMMENT target needs the post id in
  // its JSON.
  const postId =
    positive(contentThenExtraNumber(content, extra, ['postId', 'targetPostId', 'sourcePostId', 'stationPostId'])) ??
    (item.targetType === 'POST' ? targetId : null)
  if (channelId === null) return null
  const params = { channelId: String(channelId) }
  // Checked before the post, so a join request that also carries a postId still lands on the
  // requests tab.
  if (categories.includes(APPLY_KIND)) return { name: 'station-members', params, query: { tab: 'requests' } }
  if (postId !== null) return { name: 'station-post-detail', params: { ...params, postId: String(postId) } }
  return { name: 'station-feed', params }
}
